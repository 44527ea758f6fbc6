/*
 * Checks the functions that build and update the phone's record of one opened session, and the
 * sorted list of session summaries. Most cases build a record, pass it through one function or a
 * run of events, and compare the fields of the result. Many also use `toBe`, because an unchanged
 * item or list has to come back as the same object for the conversation list to skip its rows.
 * Records built by `session` and events given to `fold` pass through `deepFreeze` first, since the
 * functions have to return new records rather than write to their input.
 */
import { deepFreeze } from '../testing/deep-freeze';
import type { ApprovalRequest, SessionDetail, SessionEvent, SessionItem, SessionSummary } from './protocol';
import {
  applyEvent,
  emptySession,
  fromDetail,
  startsMidTurn,
  withEarlier,
  withInfo,
  withSession,
  type OpenSession,
} from './session-model';

/**
 * The default state is 'idle', so activity events may set `running`; cases about a terminal pass
 * `state: 'terminal'` instead. The fixed time makes two default summaries equal in sort order.
 */
const summary = (id: string, extra: Partial<SessionSummary> = {}): SessionSummary => ({
  id,
  title: '',
  cwd: '/work',
  state: 'idle',
  terminalBusy: false,
  terminalWaiting: false,
  lastActiveAt: '2026-12-01T10:00:00Z',
  archived: false,
  pinned: false,
  agent: 'claude',
  models: [],
  cost: 0,
  ...extra,
});
/**
 * The text defaults to the id, so two calls with the same id give separate objects with equal
 * values, which is what the reuse cases need.
 */
const user = (id: string, at = 1): SessionItem => ({ id, kind: 'user', text: id, at });
const assistant = (id: string, text = id): SessionItem => ({ id, kind: 'assistant', text });
const tool = (id: string): SessionItem => ({
  id,
  kind: 'tool',
  name: 'Read',
  input: {},
  status: 'done',
  denied: false,
});
const approval = (requestId: string): ApprovalRequest => ({ requestId, tool: 'Bash', input: { command: 'ls' } });

/**
 * Builds on `emptySession`, so a record has no summary (`session: null`), empty lists and `start:
 * 0` unless the case sets them.
 */
const session = (extra: Partial<OpenSession> = {}): OpenSession => deepFreeze({ ...emptySession, ...extra });
/**
 * Applies the events in order, each to the record the one before it returned.
 */
const fold = (s: OpenSession, ...events: SessionEvent[]) =>
  events.reduce((state, event) => applyEvent(state, deepFreeze(event)), s);

describe('applyEvent', () => {
  it('joins deltas of one item into one partial entry and keeps the kind first recorded', () => {
    // Deltas are matched by `itemId` alone, and the kind is set only when the entry is created.
    // The thinking delta for 'a' therefore extends the assistant text: 'Hel' + 'lo' + '!' gives
    // 'Hello!'.
    const s = fold(
      session(),
      { type: 'text-delta', itemId: 'a', text: 'Hel' },
      { type: 'text-delta', itemId: 'a', text: 'lo' },
      { type: 'thinking-delta', itemId: 'a', text: '!' },
      { type: 'thinking-delta', itemId: 't', text: 'hmm' },
    );
    expect(s.partial).toEqual([
      { itemId: 'a', kind: 'assistant', text: 'Hello!' },
      { itemId: 't', kind: 'thinking', text: 'hmm' },
    ]);
    // No event says that a turn began; a delta is itself taken as proof of one. A record without a
    // summary does not count as open in a terminal.
    expect(s.running).toBe(true);
  });

  it('leaves the items as the same list while text streams', () => {
    const s = session({ items: [user('u'), assistant('a')] });
    const after = fold(s, { type: 'text-delta', itemId: 'b', text: 'x' });
    // Deltas arrive often, so a new `items` list for each would make the whole conversation look
    // changed.
    expect(after.items).toBe(s.items);
    expect(after.approvals).toBe(s.approvals);
  });

  it('replaces a loaded item in place, clears its partial text and keeps the other items', () => {
    const s = session({
      items: [user('u'), assistant('a', 'old'), tool('t')],
      partial: [
        { itemId: 'a', kind: 'assistant', text: 'ol' },
        { itemId: 'b', kind: 'assistant', text: 'x' },
      ],
    });
    // The finished item takes over from its streamed text: the partial entry with the same id
    // goes, or the answer would show twice, while the text of 'b' is still streaming and stays.
    const replacement = assistant('a', 'new');
    const after = fold(s, { type: 'item', item: replacement });
    expect(after.items.map((item) => item.id)).toEqual(['u', 'a', 't']);
    expect(after.items[1]).toBe(replacement);
    expect(after.items[0]).toBe(s.items[0]);
    expect(after.items[2]).toBe(s.items[2]);
    expect(after.partial).toEqual([{ itemId: 'b', kind: 'assistant', text: 'x' }]);
  });

  it('keeps the loaded record when an item arrives again unchanged', () => {
    const s = session({ items: [user('u'), assistant('a')] });
    // This is a new object with the same content, so only a comparison by value can tell that
    // nothing changed and keep the old list.
    const after = fold(s, { type: 'item', item: assistant('a') });
    expect(after.items).toBe(s.items);
  });

  it('appends a new item and clears the last turn on a user item only', () => {
    // The result of the last turn stays until the next user message begins another one; an
    // assistant item does not clear it.
    const lastTurn = { ok: true, durationMs: 5 };
    const s = session({ lastTurn });
    expect(fold(s, { type: 'item', item: assistant('a') }).lastTurn).toBe(lastTurn);
    const after = fold(s, { type: 'item', item: user('u') });
    expect(after.items.map((item) => item.id)).toEqual(['u']);
    expect(after.lastTurn).toBeNull();
  });

  // For a terminal session these events leave `running` at whatever it was, here false from
  // `emptySession`, rather than forcing it to false.
  it.each<SessionEvent>([
    { type: 'text-delta', itemId: 'a', text: 'x' },
    { type: 'thinking-delta', itemId: 'a', text: 'x' },
    { type: 'item', item: assistant('a') },
  ])('leaves running false for a session open in a terminal: $type', (event) => {
    expect(fold(session({ session: summary('s', { state: 'terminal' }) }), event).running).toBe(false);
  });

  it('does not set running again when the host sends its end marker after the turn completed', () => {
    // The order of the last two events is the point. An item normally counts as activity and sets
    // `running`, but one of kind 'turn' leaves it alone; otherwise this late marker would show a
    // finished turn as running.
    const s = fold(
      session({ items: [user('u')] }),
      { type: 'text-delta', itemId: 'a', text: 'x' },
      { type: 'turn-completed', ok: true, durationMs: 10 },
      { type: 'item', item: { id: 'end', kind: 'turn', durationMs: 10, ok: true, at: 2 } },
    );
    expect(s.running).toBe(false);
  });

  it('moves a repeated approval request to the end', () => {
    const first = approval('r1');
    // The old entry with the same `requestId` is filtered out before the new one is appended, so
    // r1 moves behind r2 and carries the newer description, with no duplicate left.
    const s = fold(
      session(),
      { type: 'approval-request', approval: first },
      { type: 'approval-request', approval: approval('r2') },
      { type: 'approval-request', approval: { ...first, description: 'again' } },
    );
    expect(s.approvals.map((entry) => [entry.requestId, entry.description])).toEqual([
      ['r2', undefined],
      ['r1', 'again'],
    ]);
  });

  it('removes a resolved approval', () => {
    const s = session({ approvals: [approval('r1'), approval('r2')] });
    const after = fold(s, { type: 'approval-resolved', requestId: 'r1', decision: { behavior: 'allow' } });
    expect(after.approvals).toEqual([approval('r2')]);
  });

  it('closes the turn with a marker and records the result', () => {
    // Two items are loaded and one marker is appended, which gives the length of 3 checked below.
    // Open approvals and unfinished text belong to the turn, so they go with it.
    const s = session({
      items: [user('u'), assistant('a')],
      running: true,
      approvals: [approval('r')],
      partial: [{ itemId: 'b', kind: 'assistant', text: 'x' }],
    });
    const after = fold(s, { type: 'turn-completed', ok: false, durationMs: 1200, error: 'boom' });
    expect(after).toMatchObject({
      running: false,
      approvals: [],
      partial: [],
      lastTurn: { ok: false, durationMs: 1200, error: 'boom' },
    });
    expect(after.items).toHaveLength(3);
    expect(after.items[2]).toMatchObject({ kind: 'turn', ok: false, durationMs: 1200 });
    expect(after.items[0]).toBe(s.items[0]);
  });

  it('still settles the session when there is no turn to close', () => {
    // With no items there is no marker to append, yet the flags, the lists and the last turn must
    // still be updated, or the session would stay shown as running.
    const s = session({
      running: true,
      approvals: [approval('r')],
      partial: [{ itemId: 'b', kind: 'assistant', text: 'x' }],
    });
    const after = fold(s, { type: 'turn-completed', ok: true, durationMs: 3 });
    expect(after).toMatchObject({
      items: [],
      running: false,
      approvals: [],
      partial: [],
      lastTurn: { ok: true, durationMs: 3 },
    });
  });

  // Only a running session turns 'ended' into a failed turn, with the event's error or the stock
  // text. In the third row the turn was already over, so its result (ok, 9 ms) stays and 'crashed'
  // is not recorded.
  it.each([
    ['running, without an error', true, undefined, { ok: false, durationMs: 0, error: 'The agent stopped.' }],
    ['running, with an error', true, 'crashed', { ok: false, durationMs: 0, error: 'crashed' }],
    ['not running', false, 'crashed', { ok: true, durationMs: 9 }],
  ])('"ended" when %s', (_, running, error, lastTurn) => {
    const s = session({ running, approvals: [approval('r')], lastTurn: { ok: true, durationMs: 9 } });
    const after = fold(s, error === undefined ? { type: 'ended' } : { type: 'ended', error });
    expect(after).toMatchObject({ running: false, approvals: [], partial: [] });
    expect(after.lastTurn).toEqual(lastTurn);
  });

  // The cast lets through a type the union lacks, as a newer host might send. Returning the same
  // record, not a copy, means that such an event changes nothing for code comparing by reference.
  it.each<SessionEvent>([
    { type: 'started', model: 'opus', agentVersion: '2' },
    { type: 'something-new' } as unknown as SessionEvent,
  ])('returns the record itself for $type', (event) => {
    const s = session({ items: [user('u')] });
    expect(applyEvent(s, event)).toBe(s);
  });
});

describe('fromDetail', () => {
  // Without `live` in `extra`, the page reads as a session that is not running and streams
  // nothing.
  const detail = (items: SessionItem[], start: number, extra: Partial<SessionDetail> = {}): SessionDetail =>
    deepFreeze({ session: summary('s'), items, start, ...extra });

  it('keeps the earlier items when the page begins inside the loaded window', () => {
    // The page's first item, a1, is at index 1 of the loaded list, so the one item before it is
    // kept and the page follows. The window still begins at u1, hence `start` stays 10 and the
    // page's 40 is ignored.
    const prev = session({ items: [user('u1'), assistant('a1'), user('u2')], start: 10 });
    const next = fromDetail(detail([assistant('a1'), user('u2'), assistant('a2')], 40), prev);
    expect(next.items.map((item) => item.id)).toEqual(['u1', 'a1', 'u2', 'a2']);
    expect(next.start).toBe(10);
    expect(next.items[0]).toBe(prev.items[0]);
  });

  // Both rows lack loaded items to keep in front: the first item is found at index 0 in one and
  // not at all (-1) in the other. Only an index above 0 keeps the old start.
  it.each([
    ['is the first loaded item', [user('u1'), assistant('a1')]],
    ['is not loaded', [user('u9'), assistant('a9')]],
  ])('takes the page and its start when its first item %s', (_, items) => {
    const prev = session({ items: [user('u1'), assistant('a1')], start: 10 });
    const next = fromDetail(detail(items, 50), prev);
    expect(next.items.map((item) => item.id)).toEqual(items.map((item) => item.id));
    expect(next.start).toBe(50);
  });

  it('reuses loaded items that came back unchanged', () => {
    const prev = session({ items: [user('u1'), assistant('a1', 'old')] });
    // Reuse is decided item by item: u1 is equal in value and comes back as the loaded object,
    // while a1 has a new text and is taken from the page.
    const next = fromDetail(detail([user('u1'), assistant('a1', 'new')], 0), prev);
    expect(next.items[0]).toBe(prev.items[0]);
    expect(next.items[1]).toMatchObject({ text: 'new' });
  });

  it('takes the live part, and keeps settings and the last turn of the previous record', () => {
    const lastTurn = { ok: true, durationMs: 1 };
    // This record was running but had no partial text, so nothing counts as cut off, and the page
    // without `live` below keeps `lastTurn` as it was.
    const prev = session({ settings: { permission: 'edits' }, lastTurn, running: true });
    const live = { running: true, approvals: [approval('r')], partial: [], settings: { permission: 'all' as const } };
    expect(fromDetail(detail([], 0, { live }), prev)).toMatchObject({
      running: true,
      approvals: [approval('r')],
      settings: { permission: 'all' },
      lastTurn,
    });
    expect(fromDetail(detail([], 0), prev)).toMatchObject({
      running: false,
      approvals: [],
      partial: [],
      settings: { permission: 'edits' },
      lastTurn,
    });
    expect(fromDetail(detail([], 0), emptySession)).toMatchObject({ settings: null, lastTurn: null });
  });

  describe('a turn the phone saw streaming', () => {
    // A turn counts as cut off only if the phone's record was running with streamed text, the page
    // is not running, and the host knows none of the streamed ids.
    const streaming = session({
      items: [user('u1')],
      running: true,
      partial: [
        { itemId: 'k1', kind: 'thinking', text: 'Reading the lexer' },
        { itemId: 'a1', kind: 'assistant', text: 'The lexer is half' },
      ],
    });
    const stillRunning = { running: true, approvals: [], partial: [] };

    // One known id is enough to rule out an interruption for the whole turn. In the third row the
    // host has a1 as an item, so k1 is dropped too, though the host never mentions it; in the last
    // row a1 is still in the host's partial list.
    it.each<[string, SessionDetail, string[], boolean]>([
      ['the host read again knows nothing of', detail([user('u1')], 0), ['u1', 'k1', 'a1'], true],
      [
        'the host reads as idle, with nothing streaming',
        detail([user('u1')], 0, { live: { ...stillRunning, running: false } }),
        ['u1', 'k1', 'a1'],
        true,
      ],
      ['ended with its answer', detail([user('u1'), assistant('a1', 'The lexer is fine.')], 0), ['u1', 'a1'], false],
      ['the host still runs', detail([user('u1')], 0, { live: stillRunning }), ['u1'], false],
      [
        'the host still streams, though idle',
        detail([user('u1')], 0, { live: { ...stillRunning, running: false, partial: [streaming.partial[1]!] } }),
        ['u1'],
        false,
      ],
    ])('that %s', (_, page, ids, interrupted) => {
      const next = fromDetail(page, streaming);
      expect(next.items.map((item) => item.id)).toEqual(ids);
      // `lastTurn` may be null and `interrupted` may be absent, so both are reduced to false
      // before comparing.
      expect(next.lastTurn?.interrupted === true).toBe(interrupted);
      if (interrupted) {
        // What was streamed stays, as finished items of the kind it streamed as.
        expect(next.items.slice(1)).toEqual([
          { id: 'k1', kind: 'thinking', text: 'Reading the lexer' },
          { id: 'a1', kind: 'assistant', text: 'The lexer is half' },
        ]);
        expect(next).toMatchObject({ running: false, partial: [], lastTurn: { ok: false } });
      }
    });

    it('is not marked when the phone saw it not running', () => {
      // A record that was not running has no turn to lose, so its leftover partial text is dropped
      // instead of becoming finished items.
      const next = fromDetail(detail([user('u1')], 0), { ...streaming, running: false });
      expect(next.items.map((item) => item.id)).toEqual(['u1']);
      expect(next.lastTurn).toBeNull();
    });

    it('ends its interrupted mark with the next message', () => {
      // The mark lives in `lastTurn`, which a user item resets to null, so it needs no clearing of
      // its own.
      const next = fromDetail(detail([user('u1')], 0), streaming);
      expect(applyEvent(next, { type: 'item', item: user('u2') }).lastTurn).toBeNull();
    });
  });

  it('keeps empty lists when the host leaves them out of its live part', () => {
    // The cast stands for a host that sends `live` without its lists. The events folded in below
    // read both lists and would throw if either were undefined.
    const live = { running: true } as unknown as SessionDetail['live'];
    const next = fromDetail(detail([user('u')], 0, { live }), emptySession);
    expect(next).toMatchObject({ running: true, approvals: [], partial: [] });
    const after = fold(
      next,
      { type: 'approval-request', approval: approval('r') },
      { type: 'text-delta', itemId: 'a', text: 'x' },
    );
    expect(after.approvals).toEqual([approval('r')]);
    expect(after.partial).toEqual([{ itemId: 'a', kind: 'assistant', text: 'x' }]);
  });
});

describe('withEarlier', () => {
  const page = (items: SessionItem[], start: number): SessionDetail =>
    deepFreeze({ session: summary('s'), items, start });

  // A page is earlier only if it starts below the record's start: 20 and 30 are both not below 20,
  // so the same record is returned.
  it.each([
    ['at the current start', 20],
    ['after it', 30],
  ])('changes nothing for a page that starts %s', (_, start) => {
    const s = session({ items: [user('u')], start: 20 });
    expect(withEarlier(s, page([user('x')], start))).toBe(s);
  });

  it('takes the whole page on a record without items', () => {
    // With nothing loaded there is no window to compare against, so the page is accepted even
    // though its start, 30, lies after the record's 20.
    const s = session({ start: 20 });
    const next = withEarlier(s, page([assistant('a'), user('u')], 30));
    expect(next.items.map((item) => item.id)).toEqual(['a', 'u']);
    expect(next.start).toBe(30);
  });

  it('puts the page in front, skipping items already loaded', () => {
    const s = session({ items: [assistant('a2'), user('u3')], start: 3 });
    // The page overlaps the window at a2. The page's copy is skipped and the loaded object stays,
    // so no id appears twice and that row need not be drawn again.
    const next = withEarlier(s, page([user('u1'), assistant('a1'), assistant('a2')], 0));
    expect(next.items.map((item) => item.id)).toEqual(['u1', 'a1', 'a2', 'u3']);
    expect(next.items[2]).toBe(s.items[0]);
    expect(next.start).toBe(0);
  });

  it('tells loaded ids apart from names such as __proto__ and constructor', () => {
    const s = session({ items: [user('u3')], start: 5 });
    // A lookup in a plain object would find these names on its prototype and wrongly skip the
    // items as loaded; the ids are held in a Set, which has no such entries.
    const next = withEarlier(s, page([user('__proto__'), assistant('constructor'), user('u3')], 0));
    expect(next.items.map((item) => item.id)).toEqual(['__proto__', 'constructor', 'u3']);
  });

  // In the first row the user message is at index 2 of the page, so two items are cut and the
  // start becomes 10 + 2 = 12; otherwise `start` would no longer be the index of `items[0]`. At
  // index 0, or with no user message, nothing is cut and the start stays 10.
  it.each([
    [
      'drops the items before the first user message',
      [assistant('x'), tool('y'), user('u1'), assistant('a1')],
      ['u1', 'a1', 'u3'],
      12,
    ],
    ['takes the page whole when it begins with one', [user('u1'), assistant('a1')], ['u1', 'a1', 'u3'], 10],
    ['takes the page whole when it has none', [assistant('x'), tool('y')], ['x', 'y', 'u3'], 10],
  ])('reading back to a user message %s', (_, items, ids, start) => {
    const s = session({ items: [user('u3')], start: 50 });
    const next = withEarlier(s, page(items, 10), true);
    expect(next.items.map((item) => item.id)).toEqual(ids);
    expect(next.start).toBe(start);
  });
});

describe('startsMidTurn', () => {
  const compact: SessionItem = { id: 'c', kind: 'compact', auto: true };
  const end: SessionItem = { id: 'e', kind: 'turn', durationMs: 1, ok: true, at: 1 };
  // Markers of kind 'turn' and 'compact' are passed over, and the first other item decides: a user
  // message means a turn begins there, anything else means its beginning is not loaded. At start 0
  // nothing can precede the window, so the items are not looked at.
  it.each<[string, number, SessionItem[], boolean]>([
    ['a window at the beginning', 0, [assistant('a')], false],
    ['a compact marker, then an answer', 5, [compact, assistant('a')], true],
    ['an end marker, then a user message', 5, [end, user('u')], false],
    ['only markers', 5, [end, compact], false],
    ['a tool call', 5, [tool('t'), user('u')], true],
  ])('%s', (_, start, items, expected) => {
    expect(startsMidTurn(session({ start, items }))).toBe(expected);
  });
});

describe('withInfo', () => {
  it('takes the summary and, for a terminal session, stops the turn', () => {
    // A summary in another state leaves `running` and `partial` untouched; 'terminal' resets both,
    // because the phone does not drive turns there, but keeps the loaded history.
    const s = session({ running: true, partial: [{ itemId: 'a', kind: 'assistant', text: 'x' }], items: [user('u')] });
    expect(withInfo(s, summary('s', { state: 'running' }))).toMatchObject({
      running: true,
      partial: s.partial,
      session: { state: 'running' },
    });
    const terminal = withInfo(s, summary('s', { state: 'terminal' }));
    expect(terminal).toMatchObject({ running: false, partial: [], session: { state: 'terminal' } });
    expect(terminal.items).toBe(s.items);
  });
});

describe('withSession', () => {
  it('puts the summary in its place by time, newest first, replacing its old entry', () => {
    // The new 'c' gets the same time as 'b'. It is put at the front before a stable sort, so it
    // stays ahead of 'b' on the tie, while 'a' is newer and moves above it.
    const list = deepFreeze([
      summary('a', { lastActiveAt: '2026-12-03' }),
      summary('b', { lastActiveAt: '2026-12-02' }),
      summary('c', { lastActiveAt: '2026-12-01' }),
    ]);
    const next = withSession(list, summary('c', { lastActiveAt: '2026-12-02', title: 'new' }));
    expect(next.map((entry) => entry.id)).toEqual(['a', 'c', 'b']);
    expect(next[0]).toBe(list[0]);
    expect(next[1]!.title).toBe('new');
  });

  it('sorts a summary without a time last instead of throwing', () => {
    // The undated summary is tried both as the new entry and as one already listed, since the
    // comparison must hold in either argument order. Its time is never read as text, which would
    // throw on undefined.
    const undated = { ...summary('x'), lastActiveAt: undefined } as unknown as SessionSummary;
    const next = withSession([summary('a')], undated);
    expect(next.map((entry) => entry.id)).toEqual(['a', 'x']);
    expect(withSession([undated], summary('b')).map((entry) => entry.id)).toEqual(['b', 'x']);
  });

  // Entries are matched by comparing ids directly, so these names get no special treatment. Both
  // times are equal, so the replacement stays first, and the old entry is gone rather than listed
  // twice.
  it.each(['__proto__', 'constructor'])('handles the session id %s like any other', (id) => {
    const next = withSession([summary(id), summary('a')], summary(id, { title: 'again' }));
    expect(next.map((entry) => [entry.id, entry.title])).toEqual([
      [id, 'again'],
      ['a', ''],
    ]);
  });
});
