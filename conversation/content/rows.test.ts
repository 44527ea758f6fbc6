/*
 * Pins down how `chatRows` turns a session's items and streamed texts into keyed list rows, and
 * how `sameRow` and `rowType` judge those rows. Small builders make item records, `session` wraps
 * them in an open session, and `shape` flattens the resulting rows into strings that show order,
 * keys and flags. Streaming tests push events through `applyEvent` and build the rows again after
 * a step, so they see what survives from one build to the next. That reuse rests on record
 * identity and on caches kept in the rows module, which is why the caches are emptied before each
 * test.
 */
import { emptySession, turnsOf, type OpenSession, type SessionItem, type ToolItem, type Turn } from '../../core';
import { applyEvent } from '../../core/session-model';
import { blocksOf, partsOf } from './markdown-text';
import { chatRows, forgetRows, rowType, sameRow, type ChatRow } from './rows';
import { deltaEnds, STREAMED_TEXTS } from '../../testing/markdown-streams';

/**
 * Each call of these builders makes a new record, even for the same id. The turn cache compares
 * items by identity, so a test that expects rows to be reused must keep the same record in the
 * session and not build an equal one.
 */
const user = (id: string, text = 'do it'): SessionItem => ({ id, kind: 'user', text, at: 1 });
const answer = (id: string, text = 'done'): SessionItem => ({ id, kind: 'assistant', text });
const thinking = (id: string): SessionItem => ({ id, kind: 'thinking', text: 'hmm', ms: 500 });
const tool = (id: string, status: ToolItem['status'] = 'done'): ToolItem => ({
  id,
  kind: 'tool',
  name: 'Bash',
  input: { command: 'npm test' },
  status,
  denied: false,
});
/**
 * The 4000 and 99 come back in the assertions: the duration becomes a fold row's `ms`, and `at`
 * becomes the foot row's `at`.
 */
const end = (id: string, ok = true): SessionItem => ({ id, kind: 'turn', durationMs: 4000, ok, at: 99 });
const compact = (id: string): SessionItem => ({ id, kind: 'compact', auto: true });

/**
 * `fields` is spread last, so a test's `running` or `partial` wins over the empty session's
 * values.
 */
const session = (items: SessionItem[], fields: Partial<OpenSession> = {}): OpenSession => ({
  ...emptySession,
  items,
  ...fields,
});
/**
 * Both answers are constants because a build is kept only while `isOpen` is the very same
 * function. An inline arrow passed on each call would make `chatRows` go through all turns again,
 * even with unchanged items.
 */
const folded = () => false;
const opened = () => true;
/** Each row as "type:key" and, for folds and pieces, its open or live flag. */
const shape = (rows: ChatRow[]) =>
  rows.map((row) => {
    if (row.type === 'fold') return `fold:${row.key}:${row.open ? 'open' : 'shut'}`;
    if (row.type === 'piece') return `${rowType(row)}:${row.key}${row.live ? ':live' : ''}`;
    // An answer row's live flag is not part of this string, so tests that care about the streaming
    // cursor check `live` on the row itself.
    return `${row.type}:${row.key}`;
  });

// Streamed parts are remembered by item id, and the tests share ids such as `a1`. Without this, a
// text streamed in one test would be taken as the earlier form of another test's answer.
beforeEach(() => forgetRows());

describe('chatRows', () => {
  it('gives no rows and no turns for an empty session', () => {
    expect(chatRows(emptySession, opened)).toEqual({ rows: [], turns: [] });
  });

  // The thinking and both tool calls vanish behind the shut fold, while the compaction between
  // them still gets its row: `rowsOf` lets compact pieces through when a turn is closed.
  it('draws a folded finished turn as user, fold, compaction, answers and foot', () => {
    const items = [
      user('u1'),
      thinking('k1'),
      tool('t1'),
      compact('c1'),
      tool('t2'),
      answer('a1'),
      answer('a2'),
      end('e1'),
    ];
    const { rows } = chatRows(session(items), folded);
    expect(shape(rows)).toEqual([
      'user:u1',
      'fold:fold-u1:shut',
      'piece-compact:c1',
      'answer:a1',
      'answer:a2',
      'foot:foot-u1',
    ]);
    expect(rows[1]).toMatchObject({ ms: 4000 });
    // The foot joins both answers with a blank line, and its fork point is the last answer, not
    // the first.
    expect(rows[5]).toEqual({ type: 'foot', key: 'foot-u1', text: 'done\n\ndone', forkAt: 'a2', at: 99 });
  });

  // The compaction splits the two calls into separate tools pieces, each keyed by its first call.
  // That makes three pieces of work, and the hide row needs more than two.
  it('opens a foldable turn with its pieces and, past 2 pieces, a hide row before the answers', () => {
    const three = [user('u1'), tool('t1'), compact('c1'), tool('t2'), answer('a1'), end('e1')];
    expect(shape(chatRows(session(three), opened).rows)).toEqual([
      'user:u1',
      'fold:fold-u1:open',
      'piece-tools:tools-t1',
      'piece-compact:c1',
      'piece-tools:tools-t2',
      'hide:hide-u1',
      'answer:a1',
      'foot:foot-u1',
    ]);
    // Without the second call only two pieces are left, which is just under the limit for a hide
    // row.
    const two = [user('u1'), tool('t1'), compact('c1'), answer('a1'), end('e1')];
    expect(shape(chatRows(session(two), opened).rows)).not.toContain('hide:hide-u1');
  });

  // `folded` answers false for both turns, yet the work of `u2` is drawn, because a turn that
  // cannot fold counts as open whatever `isOpen` says. `a2` is followed by a tool call, so it is a
  // text piece of the work but still comes out as an answer row.
  it('never folds the running turn: its pieces are live and the streamed rows come after it', () => {
    const items = [
      user('u1'),
      answer('a0'),
      end('e0'),
      user('u2'),
      thinking('k2'),
      answer('a2'),
      tool('t2', 'running'),
    ];
    const partial = [
      { itemId: 'k3', kind: 'thinking' as const, text: 'so' },
      { itemId: 'a3', kind: 'assistant' as const, text: 'Here' },
    ];
    const { rows, turns } = chatRows(session(items, { running: true, partial }), folded);
    expect(shape(rows)).toEqual([
      'user:u1',
      'answer:a0',
      'foot:foot-u1',
      'user:u2',
      'piece-thinking:k2:live',
      'answer:a2',
      'piece-tools:tools-t2:live',
      'partial:partial-k3',
      'answer:a3',
    ]);
    expect(rows.slice(-2).map(rowType)).toEqual(['partial-thinking', 'answer']);
    expect(rows.at(-1)).toMatchObject({ blocks: ['Here'], live: true });
    // `a2` already has its item, so its row has no cursor although its turn still runs. Only the
    // text that is being streamed is live.
    expect(rows[5]).toMatchObject({ blocks: ['done'], live: false });
    expect(turns.map((turn) => turn.done)).toEqual([true, false]);
  });

  // Three pieces would be enough for a hide row, but that row also requires a turn that can fold,
  // and this one cannot.
  it('shows the work of a done turn of only thinking and compaction, without fold or hide', () => {
    const items = [user('u1'), thinking('k1'), compact('c1'), thinking('k2'), answer('a1'), end('e1')];
    expect(shape(chatRows(session(items), folded).rows)).toEqual([
      'user:u1',
      'piece-thinking:k1',
      'piece-compact:c1',
      'piece-thinking:k2',
      'answer:a1',
      'foot:foot-u1',
    ]);
  });

  // A foot needs a done turn, at least one answer, and an end that did not fail. A missing end
  // does not count as failed: the turn is done because the session is not running or because a
  // later turn follows it. The foot then has no `at`, since that value comes from the end marker.
  it.each([
    ['a failed end', [user('u1'), answer('a1'), end('e1', false)], false, undefined],
    ['no answer', [user('u1'), tool('t1'), end('e1')], false, undefined],
    ['no end, not running', [user('u1'), answer('a1')], true, undefined],
    ['an earlier turn without end', [user('u1'), answer('a1'), user('u2')], true, undefined],
    ['an ok end', [user('u1'), answer('a1'), end('e1')], true, 99],
  ])('gives a foot, or none, to a first turn with %s', (_, items, foot, at) => {
    const row = chatRows(session(items), folded).rows.find((each) => each.key === 'foot-u1');
    expect(row !== undefined).toBe(foot);
    if (row?.type === 'foot') expect(row.at).toBe(at);
  });

  // With no user message to name it, the first turn takes the id of its first item, so its foot is
  // `foot-a0`.
  it('puts the items before the first user message into a turn without a user row', () => {
    const { rows, turns } = chatRows(session([answer('a0'), end('e0'), user('u1'), answer('a1')]), folded);
    expect(shape(rows)).toEqual(['answer:a0', 'foot:foot-a0', 'user:u1', 'answer:a1', 'foot:foot-u1']);
    expect(turns.map((turn) => turn.id)).toEqual(['a0', 'u1']);
  });

  // The markers test the cuts between turns. `x0` comes before any turn and is dropped, `e0b`
  // follows an ended turn and opens none, and `k1` starts a turn of its own because the one before
  // it has ended. `u1` then starts another, which gives four turns.
  it('asks isOpen about every turn in order, and builds the turns turnsOf builds', () => {
    const items = [
      end('x0'),
      answer('a0'),
      end('e0'),
      end('e0b'),
      thinking('k1'),
      user('u1'),
      tool('t1'),
      answer('a1'),
      end('e1'),
      user('u2'),
      tool('t2', 'running'),
    ];
    const asked: string[] = [];
    const { turns } = chatRows(session(items, { running: true }), (turn) => {
      asked.push(turn.id);
      return false;
    });
    expect(asked).toEqual(['a0', 'k1', 'u1', 'u2']);
    // `chatRows` groups the items span by span and calls `turnsOf` on each span, so this holds the
    // result equal to grouping the whole list at once.
    expect(turns).toEqual(turnsOf(items, true));
  });

  // Six rows exist before the first delta: four of the finished turn, then `u2` and its running
  // call. A delta adds a row after them and must leave all six as the same objects, which `toBe`
  // checks where `toEqual` could not.
  it('keeps every key and reuses the rows of unchanged turns across a streamed delta and an append', () => {
    let s = session([user('u1'), tool('t1'), answer('a1'), end('e1'), user('u2'), tool('t2', 'running')], {
      running: true,
    });
    const before = chatRows(s, folded).rows;
    s = applyEvent(s, { type: 'text-delta', itemId: 'a2', text: 'Hel' });
    const delta = chatRows(s, folded).rows;
    expect(delta.slice(0, before.length)).toEqual(before);
    delta.slice(0, before.length).forEach((row, index) => expect(row).toBe(before[index]));
    s = applyEvent(s, { type: 'text-delta', itemId: 'a2', text: 'lo' });
    const grown = chatRows(s, folded).rows;
    expect(grown.at(-1)).toEqual({ type: 'answer', key: 'a2', itemId: 'a2', part: 0, blocks: ['Hello'], live: true });

    // This item has the id of the running call, so it takes that call's place. The live turn is
    // built again, but its tools row keeps the key `tools-t2`.
    s = applyEvent(s, { type: 'item', item: { ...tool('t2'), output: 'ok' } });
    s = applyEvent(s, { type: 'item', item: answer('a2', 'Hello') });
    const appended = chatRows(s, folded).rows;
    // The finished turn keeps its very records; the live turn's rows keep their keys.
    appended.slice(0, 4).forEach((row, index) => expect(row).toBe(before[index]));
    expect(appended.map((row) => row.key)).toEqual(['u1', 'fold-u1', 'a1', 'foot-u1', 'u2', 'tools-t2', 'a2']);
    const keys = appended.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The turn's cache entry holds its folded and its shown rows separately, so a new `isOpen` must
  // pick the other list and not hand back the shut one.
  it('builds a folded turn again with its new open state when isOpen changes', () => {
    const s = session([user('u1'), tool('t1'), answer('a1'), end('e1')]);
    const shut = chatRows(s, folded).rows;
    const open = chatRows(s, (turn: Turn) => turn.id === 'u1').rows;
    expect(shut[1]).toMatchObject({ type: 'fold', open: false });
    expect(open[1]).toMatchObject({ type: 'fold', open: true });
    // The fold row keeps its key in both states, so only the comparison of `open` makes the list
    // draw it again.
    expect(sameRow({ row: shut[1]! }, { row: open[1]! })).toBe(false);
    expect(open[2]).toMatchObject({ type: 'piece', key: 'tools-t1' });
  });
});

describe('sameRow', () => {
  const part = (blocks: string[], live = false): ChatRow => ({
    type: 'answer',
    key: 'a1#1',
    itemId: 'a1',
    part: 1,
    blocks,
    live,
  });
  const u = user('u1') as Extract<SessionItem, { kind: 'user' }>;
  // The tools cases below wrap these same two records in new pieces. `samePiece` compares the
  // calls by identity, so a new wrapper stays equal while a copied call does not.
  const t1 = tool('t1');
  const t2 = tool('t2');
  const tools = (items: ToolItem[], live = false): ChatRow => ({
    type: 'piece',
    key: 'tools-t1',
    live,
    piece: { type: 'tools', id: 'tools-t1', items },
  });
  // Each case holds the previous row, the next row and the expected answer. The two rows are
  // always separate objects, so the shortcut for identical rows never decides a case and the field
  // comparison is what gets tested.
  const cases: [string, ChatRow, ChatRow, boolean][] = [
    ['the same user item', { type: 'user', key: 'u1', item: u }, { type: 'user', key: 'u1', item: u }, true],
    ['a new user record', { type: 'user', key: 'u1', item: u }, { type: 'user', key: 'u1', item: { ...u } }, false],
    ['another key', { type: 'hide', key: 'hide-a', turnId: 'a' }, { type: 'hide', key: 'hide-b', turnId: 'b' }, false],
    ['a hide row', { type: 'hide', key: 'hide-a', turnId: 'a' }, { type: 'hide', key: 'hide-a', turnId: 'a' }, true],
    [
      'a fold that opened',
      { type: 'fold', key: 'fold-a', turnId: 'a', open: false, ms: 5 },
      { type: 'fold', key: 'fold-a', turnId: 'a', open: true, ms: 5 },
      false,
    ],
    [
      'a fold with its time',
      { type: 'fold', key: 'fold-a', turnId: 'a', open: false },
      { type: 'fold', key: 'fold-a', turnId: 'a', open: false, ms: 5 },
      false,
    ],
    ['a new tools piece of the same records', tools([t1, t2]), tools([t1, t2]), true],
    ['a changed call', tools([t1, t2]), tools([t1, { ...t2, status: 'failed' }]), false],
    ['one more call', tools([t1]), tools([t1, t2]), false],
    ['a piece no longer live', tools([t1], true), tools([t1], false), false],
    [
      'a foot of the same text',
      { type: 'foot', key: 'foot-a', text: 'x', forkAt: 'a1', at: 5 },
      { type: 'foot', key: 'foot-a', text: 'x', forkAt: 'a1', at: 5 },
      true,
    ],
    [
      'a foot with another fork point',
      { type: 'foot', key: 'foot-a', text: 'x', forkAt: 'a1' },
      { type: 'foot', key: 'foot-a', text: 'x', forkAt: 'a2' },
      false,
    ],
    [
      'a grown stream of thinking',
      { type: 'partial', key: 'partial-k', kind: 'thinking', text: 'He' },
      { type: 'partial', key: 'partial-k', kind: 'thinking', text: 'Hello' },
      false,
    ],
    ['a new part of the same blocks', part(['a', 'b']), part(['a', 'b']), true],
    ['a grown tail', part(['a', 'b'], true), part(['a', 'bc'], true), false],
    ['one more block', part(['a']), part(['a', 'b']), false],
    ['a tail that lost its cursor', part(['a', 'b'], true), part(['a', 'b'], false), false],
  ];
  it.each(cases)('tells %s', (_, a, b, same) => {
    expect(sameRow({ row: a }, { row: b })).toBe(same);
  });

  // The call is compared by identity as well as the item, so the row is drawn again when its call
  // is replaced by a new record or first turns up.
  it('compares an approval piece by its item and its call', () => {
    const item = { id: 'p1', kind: 'approval' as const, tool: 'Bash', decision: 'allow' as const, of: 't1' };
    const row = (call?: ToolItem): ChatRow => ({
      type: 'piece',
      key: 'p1',
      live: false,
      piece: call ? { type: 'approval', id: 'p1', item, call } : { type: 'approval', id: 'p1', item },
    });
    expect(sameRow({ row: row(t1) }, { row: row(t1) })).toBe(true);
    expect(sameRow({ row: row(t1) }, { row: row({ ...t1 }) })).toBe(false);
    expect(sameRow({ row: row() }, { row: row(t1) })).toBe(false);
  });
});

describe('rowType', () => {
  // `x1` is a text piece because a call follows it, `a1` is the finished answer and `a9` is still
  // streamed, yet all three give `answer`. A shared kind lets a drawn view carry on when a text
  // moves from one role to another.
  it("names ten kinds: the agent's text, streamed or not and answer or not, is one", () => {
    const items = [
      user('u1'),
      thinking('k1'),
      { id: 'p1', kind: 'approval', tool: 'Bash', decision: 'deny' } as SessionItem,
      compact('c1'),
      tool('t1'),
      answer('x1'),
      tool('t2'),
      answer('a1'),
      end('e1'),
    ];
    const partial = [
      { itemId: 'k9', kind: 'thinking' as const, text: 'a' },
      { itemId: 'a9', kind: 'assistant' as const, text: 'b' },
    ];
    const { rows } = chatRows(session(items, { partial }), opened);
    expect([...new Set(rows.map(rowType))].sort()).toEqual([
      'answer',
      'fold',
      'foot',
      'hide',
      'partial-thinking',
      'piece-approval',
      'piece-compact',
      'piece-thinking',
      'piece-tools',
      'user',
    ]);
  });
});

describe("the agent's text as rows of blocks", () => {
  /** `count` paragraphs, each one block. */
  const paragraphs = (count: number, from = 0) =>
    Array.from({ length: count }, (_, index) => `Paragraph ${from + index}.`).join('\n\n');
  const answerRows = (rows: ChatRow[]) => rows.filter((row) => row.type === 'answer');
  const blocksOfRows = (rows: ChatRow[]) => answerRows(rows).flatMap((row) => row.blocks);

  // Both count and size end a part: nine short blocks need a second one, and so do three blocks of
  // 1,500 characters. A block itself is never split, so 50,000 characters without a break stay in
  // one row.
  it.each([
    ['a short answer', paragraphs(3), ['a1'], 3],
    ['eight blocks', paragraphs(8), ['a1'], 8],
    ['nine blocks', paragraphs(9), ['a1', 'a1#1'], 9],
    ['twenty blocks', paragraphs(20), ['a1', 'a1#1', 'a1#2'], 20],
    ['one huge block', 'x'.repeat(50_000), ['a1'], 1],
    ['blocks of 1,500 characters', [1, 2, 3].map((n) => String(n).repeat(1500)).join('\n\n'), ['a1', 'a1#1'], 3],
  ])('cuts %s into parts keyed by the item and their place, every block kept', (_, text, keys, blocks) => {
    const { rows } = chatRows(session([user('u1'), answer('a1', text), end('e1')]), opened);
    expect(answerRows(rows).map((row) => row.key)).toEqual(keys);
    expect(blocksOfRows(rows)).toHaveLength(blocks);
    expect(blocksOfRows(rows).join('\n\n')).toBe(text);
    expect(answerRows(rows).every((row) => !row.live)).toBe(true);
  });

  it('keeps a 5 MB answer whole, in rows of a few blocks', () => {
    const text = paragraphs(100_000);
    const { rows } = chatRows(session([user('u1'), answer('a1', text), end('e1')]), opened);
    const parts = answerRows(rows);
    // With at most eight blocks to a row, 100,000 paragraphs need at least 12,500 rows.
    expect(parts.length).toBeGreaterThan(10_000);
    expect(Math.max(...parts.map((row) => row.blocks.length))).toBeLessThanOrEqual(8);
    expect(blocksOfRows(rows).join('\n\n')).toBe(text);
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it("changes only the tail row's object on a delta, and keeps every key and row when the turn ends", () => {
    const text = paragraphs(30);
    let s = session([user('u1')], { running: true });
    let before = chatRows(s, opened).rows;
    const changedPerDelta: number[] = [];
    for (let at = 0; at < text.length; at += 7) {
      s = applyEvent(s, { type: 'text-delta', itemId: 'a1', text: text.slice(at, at + 7) });
      const rows = chatRows(s, opened).rows;
      // Rows are compared by identity with the row at the same place in the build before. A row
      // past the old end is compared with undefined and so counts as changed.
      const changed = rows.filter((row, index) => row !== before[index]);
      changedPerDelta.push(changed.length);
      // Only the tail changes, or, when a part begins, the part before it lets go of its cursor.
      expect(changed.length).toBeLessThanOrEqual(2);
      expect(changed.at(-1)).toBe(rows.at(-1));
      before = rows;
    }
    // The text has 438 characters, so it arrives in 63 deltas. Three of them begin a new part and
    // change two rows, which leaves 60 with one change, about 95 percent.
    expect(changedPerDelta.filter((count) => count === 1).length).toBeGreaterThan(changedPerDelta.length * 0.9);
    const streamed = answerRows(before);
    expect(streamed.map((row) => row.key)).toEqual(['a1', 'a1#1', 'a1#2', 'a1#3']);
    expect(streamed.map((row) => row.live)).toEqual([false, false, false, true]);

    // The finished item is a new record, so the caches keyed by records cannot help here. The rows
    // are found again through the parts remembered under the id `a1`.
    s = applyEvent(s, { type: 'item', item: answer('a1', text) });
    s = applyEvent(s, { type: 'turn-completed', ok: true, durationMs: 10 });
    const finished = answerRows(chatRows(s, opened).rows);
    expect(finished.map((row) => row.key)).toEqual(streamed.map((row) => row.key));
    // The parts before the tail are the very rows the stream drew; the tail only lost its cursor.
    finished.slice(0, -1).forEach((row, index) => expect(row).toBe(streamed[index]));
    expect(finished.at(-1)).toEqual({ ...streamed.at(-1), live: false });
    finished.slice(0, -1).forEach((row, index) => expect(sameRow({ row: streamed[index]! }, { row })).toBe(true));
  });

  it.each(STREAMED_TEXTS)('streams %s in seeded deltas as the parts of the whole text, step by step', (_, text) => {
    let s = session([user('u1')], { running: true });
    let at = 0;
    const partsShown = (rows: ChatRow[]) => answerRows(rows).map((row) => [row.key, row.live, row.blocks]);
    // The expected rows come from cutting the text so far from scratch, with no earlier parts to
    // build on. Comparing after each delta shows that growing a text step by step ends parts at
    // the same blocks as a single cut.
    const partsCut = (whole: string, live: boolean) =>
      partsOf(blocksOf(whole)).map((blocks, part, all) => [
        part === 0 ? 'a1' : `a1#${part}`,
        live && part === all.length - 1,
        blocks,
      ]);
    for (const end of deltaEnds(text, 5)) {
      s = applyEvent(s, { type: 'text-delta', itemId: 'a1', text: text.slice(at, end) });
      at = end;
      expect(partsShown(chatRows(s, opened).rows)).toEqual(partsCut(text.slice(0, end), true));
    }
    s = applyEvent(s, { type: 'item', item: answer('a1', text) });
    expect(partsShown(chatRows(s, opened).rows)).toEqual(partsCut(text, false));
  });

  it('keeps the rows of an answer that a tool call turns into a text piece', () => {
    const text = paragraphs(12);
    let s = session([user('u1'), answer('a1', text)], { running: true });
    const asAnswer = answerRows(chatRows(s, opened).rows);
    s = applyEvent(s, { type: 'item', item: tool('t1', 'running') });
    const rows = chatRows(s, opened).rows;
    expect(shape(rows)).toEqual(['user:u1', 'answer:a1', 'answer:a1#1', 'piece-tools:tools-t1:live']);
    // The answer was never streamed, so no parts were remembered and the rows are new objects.
    // They count as the same through `sameRow`, because key, blocks and live flag agree.
    answerRows(rows).forEach((row, index) => expect(sameRow({ row: asAnswer[index]! }, { row })).toBe(true));
  });

  // The item's own row already uses the key `a1`. The streamed text therefore becomes a plain
  // partial row with a prefixed key and is not cut into answer rows.
  it('keeps the keys unique when a text is still streamed for an item that already came', () => {
    const s = session([user('u1'), answer('a1', 'Hello')], {
      running: true,
      partial: [{ itemId: 'a1', kind: 'assistant', text: 'Hello again' }],
    });
    const keys = chatRows(s, opened).rows.map((row) => row.key);
    expect(keys).toEqual(['u1', 'a1', 'partial-a1']);
  });
});

describe('a finished text that differs from its stream', () => {
  const paragraphs = (count: number, word: string) =>
    Array.from({ length: count }, (_, index) => `${word} ${index}.`).join('\n\n');

  it.each([
    ['longer', paragraphs(20, 'Part'), `${paragraphs(20, 'Part')}\n\nOne more.`],
    ['shorter', paragraphs(20, 'Part'), paragraphs(12, 'Part')],
    ['another text', paragraphs(20, 'Part'), `Intro.\n\n${paragraphs(20, 'Part')}`],
  ])("draws the item's own text when it is %s", (_, streamedText, finalText) => {
    let s = session([user('u1')], { running: true });
    s = applyEvent(s, { type: 'text-delta', itemId: 'a1', text: streamedText });
    // The result is not used, but the call is needed: building the rows stores the streamed parts,
    // and the finished text must then be checked against them.
    chatRows(s, opened);
    s = applyEvent(s, { type: 'item', item: answer('a1', finalText) });
    const rows = chatRows(s, opened).rows.filter((row) => row.type === 'answer');
    // Stale parts must not leak into the finished rows. With the added intro each block moves one
    // place, so the first remembered part no longer matches and the rows are grouped again from
    // the start.
    expect(rows.flatMap((row) => row.blocks).join('\n\n')).toBe(finalText);
    expect(rows.map((row) => row.key)).toEqual(rows.map((_, index) => (index === 0 ? 'a1' : `a1#${index}`)));
  });
});
