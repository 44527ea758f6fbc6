/*
 * Feeds well-formed and malformed host data to `checkAnswer` and `checkPush` and checks what comes
 * back. An accepted answer carries its cleaned value and, where something was left out, counts of
 * dropped list entries by path and of dropped fields; a refused one carries only the path of the
 * problem. The tests move from single bad entries and fields to whole answers that must be
 * refused, then compare the fast path for session summaries with the full valibot parse. The last
 * group applies the same rules to pushes.
 */
import * as v from 'valibot';

import { checkAnswer, checkPush, sessionSummary } from './protocol-shapes';
import type { RequestName } from './protocol';

/**
 * A good summary with all its required fields and no optional ones. `fields` is spread last, so it
 * overrides, and passing `undefined` leaves the key present with no value, which differs from
 * leaving the key out. `cost` must stay the last key, since a later test removes it to get a
 * record that matches a good one up to its end.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  id: 's1',
  title: 'Fix the parser',
  cwd: '/home/dev/app',
  state: 'idle',
  terminalBusy: false,
  terminalWaiting: false,
  lastActiveAt: '2026-12-31T10:00:00Z',
  archived: false,
  pinned: false,
  agent: 'claude',
  models: ['claude-opus'],
  cost: 1.5,
  ...fields,
});

const model = { id: 'opus', name: 'Opus', efforts: ['low', 'high'] };

describe('the shape of every answer', () => {
  // Each row holds a label, the request name, the raw answer, the cleaned value and the expected
  // drop counts, null for none. Counts are kept per path: the agents row loses two models inside a
  // kept agent and one whole agent, giving 2 under `agents[].models[]` and 1 under `agents[]`. A
  // device's numeric id 7 becomes "7", while a session's numeric id 5 costs the entry. In the
  // usage row " 1,204 " reads as 1204, and "n/a" as 0 without counting as a dropped entry.
  it.each<[string, RequestName, unknown, unknown, Record<string, number> | null]>([
    // Lists keep their good entries and drop the bad ones one by one.
    [
      'summaries of the wrong shape among good ones',
      'session.list',
      { sessions: [summary(), null, 'x', summary({ id: 5 }), summary({ id: 's2', pinned: 'yes' })] },
      { sessions: [summary()] },
      { 'sessions[]': 4 },
    ],
    [
      'agents whose models hold a null and a number id',
      'agents',
      { agents: [{ id: 'claude', name: 'Claude Code', models: [null, { id: 5 }, model] }, { id: 'gemini' }] },
      { agents: [{ id: 'claude', name: 'Claude Code', models: [model] }] },
      { 'agents[].models[]': 2, 'agents[]': 1 },
    ],
    [
      'a status with a null agent',
      'status',
      { agents: [null, { name: 'claude', version: '2.1' }] },
      { agents: [{ name: 'claude', version: '2.1' }] },
      { 'agents[]': 1 },
    ],
    [
      'quotas with a null entry, a null window, a name that is an object and a plan that is a number',
      'quotas',
      {
        quotas: [
          null,
          { provider: 'claude', name: { x: 1 }, windows: [] },
          { provider: 'codex', name: 'Codex', plan: 5, windows: [null, { name: '5 hours', used: 40 }] },
        ],
      },
      { quotas: [{ provider: 'codex', name: 'Codex', windows: [{ name: '5 hours', used: 40 }] }] },
      { 'quotas[]': 2, 'quotas[].windows[]': 1 },
    ],
    [
      'a device whose name is an object, one whose id is a number, and a null one',
      'devices.list',
      { devices: [null, { id: 'd1', name: {} }, { id: 7, name: 'Pixel', current: true }] },
      {
        devices: [{ id: '7', name: 'Pixel', kind: '', current: true, online: false, lastSeenAt: '' }],
      },
      { 'devices[]': 2 },
    ],
    [
      'projects with an entry lacking its path',
      'projects',
      { projects: [{ name: 'lost' }, { path: '/home/dev/app', name: '' }], home: '/home/dev' },
      { projects: [{ path: '/home/dev/app', name: '/home/dev/app' }], home: '/home/dev' },
      { 'projects[]': 1 },
    ],
    [
      'a usage report whose figures are text, missing or junk',
      'usage',
      { total: { cost: '−4.5', calls: ' 1,204 ', input: null, output: 3 }, days: [{ day: '2026-12-31', cost: 'n/a' }] },
      {
        total: { cost: -4.5, calls: 1204, input: 0, output: 3, cached: 0 },
        days: [{ day: '2026-12-31', cost: 0 }],
        models: [],
        agents: [],
      },
      null,
    ],
  ])('%s', (_, name, answer, value, entries) => {
    const checked = checkAnswer(name, answer);
    expect(checked).toMatchObject({ ok: true, value });
    // The match above tolerates extra keys, so the exact comparison is what catches a field that
    // should have been left out.
    expect(checked.ok && checked.value).toEqual(value);
    // Rows write null for no drops, but the result has undefined there, and `toEqual` tells the
    // two apart. A refused answer makes the left side `false`, which fails as well.
    expect(checked.ok && checked.dropped?.entries).toEqual(entries ?? undefined);
  });

  // A wrong optional field costs only itself, not the record around it. In the settings row the
  // host sent neither approvals nor partial texts; both come back as empty lists, and filling them
  // in does not add to the drop count.
  it.each<[string, RequestName, unknown, unknown]>([
    ['a snippet that is a number', 'session.list', { sessions: [summary({ snippet: 5 })] }, { sessions: [summary()] }],
    [
      'session settings whose model is a number',
      'session.get',
      { session: summary(), items: [], start: 0, live: { running: true, settings: { model: 5, permission: 'ask' } } },
      {
        session: summary(),
        items: [],
        start: 0,
        live: { running: true, approvals: [], partial: [], settings: { permission: 'ask' } },
      },
    ],
    ['a plan that is a number', 'quotas', { quotas: [{ name: 'Max', plan: 5 }] }, { quotas: [{ name: 'Max' }] }],
  ])('reads an optional field of the wrong type as absent: %s', (_, name, answer, value) => {
    const checked = checkAnswer(name, answer);
    expect(checked).toMatchObject({ ok: true, value });
    // Exactly one, for the one bad field in each row; filled-in defaults are not counted.
    expect(checked.ok && checked.dropped?.fields).toBe(1);
  });

  it('drops a listed session whose id is empty, and one without an id, and keeps the others', () => {
    // The id has no neutral value, because a session could not be addressed without it, so both
    // bad entries go and only `s2` stays.
    const checked = checkAnswer('session.list', {
      sessions: [summary({ id: '' }), summary({ id: undefined }), summary({ id: 's2' })],
    });
    expect(checked.ok && checked.value.sessions.map((session) => session.id)).toEqual(['s2']);
    expect(checked.ok && checked.dropped?.entries).toEqual({ 'sessions[]': 2 });
  });

  // These are required fields, yet a wrong type is replaced by a neutral value instead of costing
  // the record. The models row shows that the field is judged as a whole: ["claude-opus", 5]
  // becomes an empty list, not a list of the one good name. `pinned` and `state` are stricter, as
  // the refusals further down show.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a title that is an object', { title: {} }, { title: '' }],
    ['a folder that is a number', { cwd: 5 }, { cwd: '' }],
    ['a time that is a number', { lastActiveAt: 1767175200000 }, { lastActiveAt: '' }],
    ['an agent that is null', { agent: null }, { agent: '' }],
    ['models that hold a number', { models: ['claude-opus', 5] }, { models: [] }],
    ['a cost that is text', { cost: 'free' }, { cost: 0 }],
  ])('reads a session read whose summary has %s as neutral, and keeps the page', (_, sloppy, neutral) => {
    const items = [{ id: 'u1', kind: 'user', text: 'hi', at: 1 }];
    const checked = checkAnswer('session.get', { session: summary(sloppy), items, start: 0 });
    expect(checked).toMatchObject({ ok: true, value: { session: summary(neutral), items } });
    // One bad field counts once, even where it is a list with a single bad element.
    expect(checked.ok && checked.dropped?.fields).toBe(1);
    // The same summary in a list or a push is read the same way, not left out.
    expect(checkAnswer('session.list', { sessions: [summary(sloppy)] })).toMatchObject({
      ok: true,
      value: { sessions: [summary(neutral)] },
    });
    // A push carries one summary and no list to drop it from, so accepting it here means the bad
    // field alone was neutralised.
    expect(checkPush('session.changed', { session: summary(sloppy) })).toMatchObject({ ok: true });
  });

  it('drops partial texts and approvals of the wrong shape from a session read and keeps the rest', () => {
    const partial = { itemId: 'a1', kind: 'assistant', text: 'so far' };
    const approval = { requestId: 'r1', tool: 'Bash', input: { command: 'ls' } };
    // Each list mixes good and bad entries: an item without an id, one of an unknown kind, a
    // partial whose text is a number, and nulls. Only the good ones may survive.
    const checked = checkAnswer('session.get', {
      session: summary(),
      items: [{ id: 'u1', kind: 'user', text: 'hi', at: 1 }, { kind: 'user' }, { id: 'x', kind: 'hologram' }],
      start: 4,
      live: { running: true, partial: [{ ...partial, text: 5 }, null, partial], approvals: [null, approval] },
    });
    expect(checked.ok && checked.value.items.map((item) => item.id)).toEqual(['u1']);
    // Arrays must match in length even under `toMatchObject`, so a bad entry left in either list
    // would fail here.
    expect(checked.ok && checked.value.live).toMatchObject({ partial: [partial], approvals: [approval] });
  });

  // An answer is refused when something it cannot do without is wrong: its list, its one summary's
  // flags or state, or the id of a new session. The same `pinned: 'yes'` only drops an entry in a
  // list, but here there is no other session to fall back on. The path is dotted from the top of
  // the answer, and "(answer)" stands for the answer itself.
  it.each<[string, RequestName, unknown, string]>([
    ['a list answer with no list', 'devices.list', {}, 'devices'],
    ['a list answer that is text', 'devices.list', 'abc', '(answer)'],
    [
      'a session read whose summary has a pinned mark of text',
      'session.get',
      { session: summary({ pinned: 'yes' }), items: [] },
      'session.pinned',
    ],
    [
      'a session read whose summary has a state of another type',
      'session.get',
      { session: summary({ state: 5 }), items: [] },
      'session.state',
    ],
    ['a usage report whose total is text', 'usage', { total: 'lots' }, 'total'],
    ['a pairing offer whose link is a number', 'pair.create', { link: 5, expiresAt: '' }, 'link'],
    ['a new session without its id', 'session.start', {}, 'id'],
    ['a new session with an empty id', 'session.send', { id: '' }, 'id'],
  ])('refuses %s, naming where', (_, name, answer, where) => {
    expect(checkAnswer(name, answer)).toEqual({ ok: false, issue: where });
  });

  it('gives an absent required field its neutral value, and keeps a record that needs nothing as it came', () => {
    const good = summary();
    const checked = checkAnswer('session.list', { sessions: [{ id: 'bare' }, good] });
    // `id` is the only field sent, so the rest shows the neutral values: empty text, false flags,
    // the idle state, no models and a cost of 0.
    expect(checked.ok && checked.value.sessions[0]).toEqual({
      id: 'bare',
      title: '',
      cwd: '',
      state: 'idle',
      terminalBusy: false,
      terminalWaiting: false,
      lastActiveAt: '',
      archived: false,
      pinned: false,
      agent: '',
      models: [],
      cost: 0,
    });
    // `toBe` compares identity: a record that needs no change must be the same object, not an
    // equal copy.
    expect(checked.ok && checked.value.sessions[1]).toBe(good);
  });

  it('keeps a record as it came only where the full parse would make the same of it', () => {
    // `cwd` is kept for reuse under the name `folder`, which gives a record with the right number
    // of keys but one required key missing.
    const { cwd, ...noCwd } = summary();
    // The last key of a good record: without it, a record walks as a good one's first keys.
    const { cost, ...noCost } = summary();
    // Reversing the entries changes only the key order, so a check that relied on position alone
    // would misjudge this record.
    const reordered = Object.fromEntries(Object.entries(summary({ id: 'r' })).reverse());
    // Walked one after another, so that records of other layouts meet the fast path's memory of the last.
    const cases: [string, Record<string, unknown>][] = [
      ['good', summary()],
      // As many keys as the good one before it.
      ['unknown field where a required one was', { ...noCwd, folder: cwd }],
      ['good, keys in another order', reordered],
      ['good, with optional fields', summary({ snippet: 'Done', tokens: { input: 1, output: 2, cached: 3 } })],
      ['unknown extra fields', summary({ extra: 5, more: {} })],
      ['a great many unknown fields', summary(Object.fromEntries(Array.from({ length: 100 }, (_, n) => [`x${n}`, n])))],
      ['required field absent', noCwd],
      ['required field sent as undefined', summary({ title: undefined })],
      ['optional field sent as undefined', summary({ snippet: undefined })],
      ['text of the wrong type', summary({ title: 5 })],
      ['optional text of the wrong type', summary({ snippet: 5 })],
      ['flag of the wrong type', summary({ pinned: 'yes' })],
      ['number not finite', summary({ cost: Infinity })],
      ['NaN', summary({ cost: NaN })],
      ['unknown state', summary({ state: 'sleeping' })],
      ['a model that is not text', summary({ models: ['a', 5] })],
      ['tokens missing a count', summary({ tokens: { input: 1, output: 2 } })],
      ['tokens of the wrong type', summary({ tokens: 'many' })],
      ['an ask without its tool', summary({ terminalAsk: { requestId: 'q' } })],
      ['good again', summary({ id: 'again' })],
      ['last required field absent', noCost],
      ['good once more', summary({ id: 'last', cost })],
    ];
    // The same object references are sent and later searched for, so the records must not be
    // cloned on the way.
    const sent = cases.map(([, record]) => record);
    const checked = checkAnswer('session.list', { sessions: sent });
    if (!checked.ok) throw new Error(checked.issue);
    // The full parse is the reference for the fast path, run on each record by itself so that
    // nothing carries over from the one before.
    const full = sent.map((record) => v.safeParse(sessionSummary, record));
    // Records that fail the full parse are left out in order, so the remaining positions line up
    // with the kept sessions and can be compared by index.
    const expected = full.flatMap((parsed) => (parsed.success ? [parsed.output] : []));
    // Kept as it came or copied, each record reads as the full parse makes it (unknown fields aside).
    expect(checked.value.sessions).toHaveLength(expected.length);
    // `pick` narrows the kept record to the fields of the parsed one, since a record kept as it
    // came may still hold unknown fields.
    checked.value.sessions.forEach((kept, index) => expect(pick(kept, expected[index]!)).toEqual(expected[index]));
    // `includes` finds objects by identity, so a record that was copied does not count as kept,
    // however equal its contents.
    const keptAsIs = cases
      .filter(([, record]) => checked.value.sessions.includes(record as never))
      .map(([name]) => name);
    // Key order, a few unknown fields and an optional field set to undefined do not force a copy.
    // A required field set to undefined does, as it needs its neutral value, and the record with a
    // hundred unknown fields is not kept as it came either.
    expect(keptAsIs).toEqual([
      'good',
      'good, keys in another order',
      'good, with optional fields',
      'unknown extra fields',
      'optional field sent as undefined',
      'good again',
      'good once more',
    ]);
  });

  it('keeps numbers finite', () => {
    // JSON text such as 1e999 parses to Infinity, so a host can really send one. A summary's cost
    // falls back to 0 and the session stays.
    const checked = checkAnswer('session.list', { sessions: [summary({ cost: Infinity }), summary({ id: 's2' })] });
    expect(checked.ok && checked.value.sessions.map((each) => [each.id, each.cost])).toEqual([
      ['s1', 0],
      ['s2', 1.5],
    ]);
    // A quota window has no neutral figure to fall back on: the window is dropped, while its quota
    // stays with an empty list.
    const quotas = checkAnswer('quotas', { quotas: [{ name: 'Max', windows: [{ name: '5 hours', used: Infinity }] }] });
    expect(quotas.ok && quotas.value.quotas[0]!.windows).toEqual([]);
  });

  it('takes any answer where nothing of it is read', () => {
    // Even null passes, since the caller reads nothing from this answer.
    expect(checkAnswer('session.stop', null)).toMatchObject({ ok: true });
  });
});

describe('the shape of every push', () => {
  // A push event is accepted or refused whole. The numeric session id is refused, not turned into
  // text as a device's id is.
  it.each<[string, unknown, boolean]>([
    ['a text delta', { id: 's1', event: { type: 'text-delta', itemId: 'a1', text: 'x' } }, true],
    ['a delta whose text is null', { id: 's1', event: { type: 'text-delta', itemId: 'a1', text: null } }, false],
    ['an approval request that is null', { id: 's1', event: { type: 'approval-request', approval: null } }, false],
    ['an event of a session with a number id', { id: 5, event: { type: 'ended' } }, false],
  ])('%s', (_, data, ok) => {
    expect(checkPush('session.event', data).ok).toBe(ok);
  });

  it('reads a summary pushed with a sloppy optional field, and refuses one without an id', () => {
    // `effort` is optional, so an array there is read as absent and the push goes through.
    expect(checkPush('session.changed', { session: summary({ effort: [] }) })).toMatchObject({
      ok: true,
      value: { session: summary() },
    });
    // Without an id there is no telling which session changed, so the whole push is refused.
    expect(checkPush('session.changed', { session: summary({ id: undefined }) }).ok).toBe(false);
  });
});

/** The fields of `record` that `like` names. */
function pick(record: object, like: object): object {
  // A field missing from `record` reads as undefined, which `toEqual` treats the same as absent.
  return Object.fromEntries(Object.keys(like).map((key) => [key, (record as Record<string, unknown>)[key]]));
}
