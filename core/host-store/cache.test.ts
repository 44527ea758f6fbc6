/*
 * Checks how a host's state is trimmed, written, read back and removed as an offline cache entry.
 * The first tests call the pure steps `trimForCache` and `toCache`; the later ones run the read,
 * write and clear functions against an in-memory adapter that can be told to fail. Fixtures build
 * the sessions and items, so each test spells out just the fields it is about. The read tests
 * plant raw text under `cacheName(HOST)`, because the reader has to cope with content that
 * `writeCache` would not produce.
 */
import { items, listed, opened, summary } from '../../testing/host-fixtures';
import { memoryCache } from '../../testing/memory-adapters';
import type { SessionItem } from '../protocol';
import {
  cacheName,
  clearCache,
  readCache,
  readCacheEntry,
  toCache,
  trimForCache,
  writeCache,
  type HostCache,
} from './cache';

const HOST = 'AQEBAQEBAQEBAQEBAQEBAQ';
const tool = (id: string, output: string): SessionItem => ({
  id,
  kind: 'tool',
  name: 'Bash',
  input: { command: 'ls' },
  output,
  status: 'done',
  denied: false,
});

describe('trimForCache', () => {
  it('keeps a session of 150 items whole', () => {
    const entry = opened('s', { items: items(150), start: 10 });
    // 150 is under the limit of 200 items, so nothing is cut and `start` gains 150 - 150 = 0.
    const trimmed = trimForCache(entry);
    expect(trimmed.items).toEqual(entry.items);
    expect(trimmed.start).toBe(10);
  });

  it('starts the last 200 items at their first user message', () => {
    // 250 items whose last 200 begin with three tool items, then a user message.
    const history: SessionItem[] = [
      ...items(50, 4, 'old'),
      tool('t1', 'a'),
      tool('t2', 'b'),
      tool('t3', 'c'),
      ...items(197, 4, 'new'),
    ];
    const trimmed = trimForCache(opened('s', { items: history, start: 5 }));
    expect(trimmed.items[0]).toMatchObject({ id: 'new0', kind: 'user' });
    // The tail of 200 is t1, t2, t3 and the 197 new items. The first user message is at index 3,
    // so 200 - 3 = 197 items remain.
    expect(trimmed.items).toHaveLength(197);
    // `start` moves by the number of items cut, 250 - 197 = 53. If it did not, the kept items
    // would claim a wrong position in the full history.
    expect(trimmed.start).toBe(5 + 53);
  });

  it.each([
    ['keeps', 4000, 'x'.repeat(4000)],
    ['cuts', 4001, 'x'.repeat(4000) + '\n…'],
  ])('%s a tool output of %i characters', (_, length, expected) => {
    // The limit is inclusive: 4000 characters pass unchanged. At 4001 one character is lost and
    // two are added, a newline and an ellipsis, so the result is 4002 long.
    const trimmed = trimForCache(opened('s', { items: [tool('t', 'x'.repeat(length))] }));
    expect(trimmed.items[0]).toMatchObject({ output: expected });
  });

  it.each([
    ['running', 'idle'],
    ['approval', 'idle'],
    ['terminal', 'terminal'],
  ] as const)('caches a %s session at rest as %s', (state, cached) => {
    // Every live field is filled here, so that the assertion can tell fields that are reset from
    // `settings` and `lastTurn`, which must come through.
    const entry = opened('s', {
      session: summary('s', { state }),
      running: true,
      approvals: [{ requestId: 'r', tool: 'Bash', input: {} }],
      partial: [{ itemId: 'p', kind: 'assistant', text: 'half' }],
      settings: { permission: 'ask' },
      lastTurn: { ok: true, durationMs: 5 },
    });
    expect(trimForCache(entry)).toMatchObject({
      running: false,
      approvals: [],
      partial: [],
      session: { state: cached },
      settings: { permission: 'ask' },
      lastTurn: { ok: true, durationMs: 5 },
    });
  });
});

describe('toCache', () => {
  it('keeps the 12 most recent sessions that have a summary', () => {
    const ids = Array.from({ length: 13 }, (_, index) => `s${index}`);
    const open = Object.fromEntries(ids.map((id) => [id, opened(id)]));
    // An entry that has pushes but no summary. It still takes one of the 12 places, because
    // `toCache` slices the recent list before it looks at the entries.
    open.pushed = { ...opened('pushed'), session: null };
    const record = toCache(HOST, { status: null, agents: [], sessions: [], open }, [...ids, 'pushed']);
    // Of the 14 recent ids the last 12 are s2 to s12 and "pushed". Dropping "pushed" leaves 11,
    // which is `ids.slice(2)`; s1 does not move up to fill the place.
    expect(Object.keys(record.open).sort()).toEqual(ids.slice(2).sort());
  });

  it('writes every list state but "terminal" as "idle"', () => {
    const sessions = [listed(HOST, 'a', { state: 'running' }), listed(HOST, 'b', { state: 'terminal' })];
    const record = toCache(HOST, { status: { agents: [] }, agents: [], sessions, open: {} }, []);
    expect(record.sessions.map((session) => [session.state, session.host])).toEqual([
      ['idle', HOST],
      ['terminal', HOST],
    ]);
    // The caller's summary must stay "running": `restingState` returns a changed copy, since the
    // same objects may still be in use as live state.
    expect(sessions[0]!.state).toBe('running');
  });
});

describe('readCache', () => {
  const record = (fields: Partial<Record<keyof HostCache, unknown>> = {}) =>
    JSON.stringify({ hostId: HOST, status: { agents: [] }, agents: [], sessions: [], open: {}, ...fields });

  it('reads back what was written', async () => {
    const cache = memoryCache();
    const written = toCache(
      HOST,
      { status: { agents: [] }, agents: [], sessions: [listed(HOST, 'a')], open: { a: opened('a') } },
      ['a'],
    );
    writeCache(cache, written);
    expect(await readCache(cache, HOST)).toEqual(written);
  });

  it('reads back a session whose id is "__proto__" as a plain entry', async () => {
    const cache = memoryCache();
    // `Object.fromEntries` defines "__proto__" as an own key. Written in an object literal, the
    // same name would set the prototype and leave no entry to cache.
    const open = Object.fromEntries([['__proto__', opened('__proto__')]]);
    writeCache(
      cache,
      toCache(HOST, { status: { agents: [] }, agents: [], sessions: [listed(HOST, '__proto__')], open }, ['__proto__']),
    );
    const read = await readCache(cache, HOST);
    expect(Object.keys(read!.open)).toEqual(['__proto__']);
    // Without a prototype, assigning `open['__proto__']` while parsing makes an ordinary entry,
    // and a lookup of an absent id finds nothing inherited.
    expect(Object.getPrototypeOf(read!.open)).toBeNull();
  });

  it.each([
    ['nothing stored', null],
    ['no JSON', 'not json'],
    ['another host whose first 16 characters collide', record({ hostId: HOST.slice(0, 16) + 'zzzzzz' })],
    ['sessions that are not a list', record({ sessions: {} })],
    ['a list instead of a record', '[]'],
  ])('gives null for %s', async (_, text) => {
    // The colliding record sits under the very name this host reads, since a name uses 16
    // characters of the id. Only the comparison of the whole id turns it away.
    const cache = memoryCache(text === null ? {} : { [cacheName(HOST)]: text });
    expect(await readCache(cache, HOST)).toBeNull();
  });

  it('gives null when the read fails, and tells that apart from an entry that is not there', async () => {
    const cache = memoryCache({ [cacheName(HOST)]: record() });
    cache.failures.fail('read', 1);
    expect(await readCache(cache, HOST)).toBeNull();
    // The failure is armed for one read at a time and the call above used it up, so it is armed
    // again.
    cache.failures.fail('read', 1);
    expect(await readCacheEntry(cache, HOST)).toEqual({ record: null, unread: true });
    expect(await readCacheEntry(memoryCache(), HOST)).toEqual({ record: null, unread: false });
    expect(await readCacheEntry(memoryCache({ [cacheName(HOST)]: '{' }), HOST)).toEqual({
      record: null,
      unread: false,
    });
  });

  it('skips entries of the wrong shape one by one', async () => {
    const good = opened('good');
    const cache = memoryCache({
      [cacheName(HOST)]: record({
        status: 'fine',
        agents: [{ id: 'claude', name: 'Claude Code', models: [] }, { id: 7 }, null],
        sessions: [summary('a'), { id: 'b', pinned: 'yes' }, 'c', summary('d', { state: 5 as never })],
        open: {
          good,
          noItems: { ...good, items: 'x' },
          badItem: { ...good, items: [{ kind: 'user' }] },
          badStart: { ...good, start: -1 },
          noSession: { ...good, session: null },
          text: 'x',
        },
      }),
    });
    const read = await readCache(cache, HOST);
    // `toMatchObject` compares array lengths too, so this also proves that the malformed agents
    // and sessions are gone. `host` is filled in from the requested id.
    expect(read).toMatchObject({ status: null, agents: [{ id: 'claude' }], sessions: [{ id: 'a', host: HOST }] });
    // Items are entries of a list like any other: the bad one goes, its session stays.
    expect(Object.keys(read!.open)).toEqual(['good', 'badItem']);
    expect(read!.open.badItem!.items).toEqual([]);
  });
});

describe('writeCache', () => {
  const record = toCache(HOST, { status: null, agents: [], sessions: [], open: { a: opened('a') } }, ['a']);

  it('retries once without the open sessions when the write throws', () => {
    const cache = memoryCache();
    cache.failures.fail('write', 1);
    writeCache(cache, record);
    // The adapter records failed attempts as well, which shows the order: first the full record,
    // then the one with `open` emptied.
    expect(cache.writes.map((write) => [write.failed, Object.keys(JSON.parse(write.text).open)])).toEqual([
      [true, ['a']],
      [false, []],
    ]);
  });

  it('gives up silently when the retry throws too', () => {
    const cache = memoryCache();
    cache.failures.fail('write');
    expect(() => writeCache(cache, record)).not.toThrow();
    expect(cache.writes).toHaveLength(2);
  });

  it('swallows a write that fails after the call returned', async () => {
    // An async function rejects its promise instead of throwing, so the `catch` with the retry is
    // not entered and one call is expected.
    const late = jest.fn(async () => {
      throw new Error('disk full');
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    writeCache({ read: async () => null, write: late, remove: () => undefined }, record);
    // Node reports unhandled rejections once the microtasks have drained, so the test waits for a
    // later turn of the event loop before it checks.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(late).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('clearCache', () => {
  it('removes the entry and ignores a failing removal', () => {
    const cache = memoryCache({ [cacheName(HOST)]: 'x' });
    clearCache(cache, HOST);
    expect(cache.files.size).toBe(0);
    cache.failures.fail('remove');
    expect(() => clearCache(cache, HOST)).not.toThrow();
  });
});
