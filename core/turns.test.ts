/*
 * Checks how a flat list of session items is grouped into turns, and the work of a turn into
 * pieces. Small builders make one item of each kind, and the expected results are written in a
 * short text or tuple form so that a table row shows the whole grouping. Two further tables cover
 * the start time of the running turn and which turns can be folded.
 */
import { deepFreeze } from '../testing/deep-freeze';
import type { SessionItem } from './protocol';
import { foldable, piecesOf, runningSince, turnsOf, type Turn } from './turns';

/**
 * The id doubles as the text; the time matters only to the runningSince table.
 */
const user = (id: string, at = 1): SessionItem => ({ id, kind: 'user', text: id, at });
const assistant = (id: string): SessionItem => ({ id, kind: 'assistant', text: id });
const thinking = (id: string): SessionItem => ({ id, kind: 'thinking', text: id });
const tool = (id: string, denied = false): SessionItem => ({
  id,
  kind: 'tool',
  name: 'Bash',
  input: { command: 'ls' },
  status: 'done',
  denied,
});
const end = (id: string): SessionItem => ({ id, kind: 'turn', durationMs: 1, ok: true, at: 1 });
const compact = (id: string): SessionItem => ({ id, kind: 'compact', auto: false });
/**
 * The of key is left out rather than set to undefined when no call is named.
 */
const approval = (id: string, decision: 'allow' | 'deny', of?: string): SessionItem => ({
  id,
  kind: 'approval',
  tool: 'Bash',
  decision,
  ...(of ? { of } : {}),
});

// A piece written as its type and the ids it holds, to read the tables at a glance.
const shape = (pieces: ReturnType<typeof piecesOf>) =>
  pieces.map((piece) =>
    'items' in piece
      ? `${piece.type}:${piece.items.map((item) => item.id).join(',')}`
      : `${piece.type}:${piece.item.id}`,
  );

describe('piecesOf', () => {
  it.each<[string, SessionItem[], string[]]>([
    [
      'tools separated by thinking form one group',
      [thinking('k1'), tool('t1'), thinking('k2'), tool('t2'), assistant('a')],
      ['tools:t1,t2', 'text:a'],
    ],
    [
      'thinking before an answer text stays',
      [thinking('k1'), assistant('a'), tool('t1')],
      ['thinking:k1', 'text:a', 'tools:t1'],
    ],
    [
      'thinking at the end of the work stays',
      [tool('t1'), thinking('k1'), thinking('k2')],
      ['tools:t1', 'thinking:k1,k2'],
    ],
    ['a compaction splits the tools', [tool('t1'), compact('c'), tool('t2')], ['tools:t1', 'compact:c', 'tools:t2']],
    [
      'an approval splits the tools',
      [tool('t1'), approval('p', 'allow', 't2'), tool('t2')],
      ['tools:t1', 'approval:p', 'tools:t2'],
    ],
    [
      'a refusal of a denied call is left out',
      [thinking('k1'), approval('p', 'deny', 't1'), tool('t1', true)],
      ['tools:t1'],
    ],
    [
      'a refusal of a call not marked denied stays',
      [approval('p', 'deny', 't1'), tool('t1')],
      ['approval:p', 'tools:t1'],
    ],
  ])('%s', (_, body, expected) => {
    // A refusal is dropped only when the call it names is marked denied. Being dropped, it does
    // not flush the thinking before it either, so k1 is then discarded by t1 and a single tools
    // piece remains.
    expect(shape(piecesOf(deepFreeze(body)))).toEqual(expected);
  });

  it('names a tools piece after its first call and links an approval to its call', () => {
    const call = tool('__proto__');
    // The first approval comes before its call, so the link works only if the calls are collected
    // before the pieces are built.
    const pieces = piecesOf(
      deepFreeze([approval('p', 'allow', '__proto__'), call, approval('q', 'allow', 'constructor')]),
    );
    expect(pieces[0]).toEqual({ type: 'approval', id: 'p', item: expect.objectContaining({ id: 'p' }), call });
    expect(pieces[1]!.id).toBe('tools-__proto__');
    // No call has the id constructor, so the key must be absent; toEqual would let a key set to
    // undefined pass.
    expect(pieces[2]).not.toHaveProperty('call');
  });
});

describe('turnsOf', () => {
  // One row per turn: its id, the ids of its user message and end marker, and whether it is done.
  const ids = (turns: Turn[]) => turns.map((turn) => [turn.id, turn.user?.id, turn.end?.id, turn.done]);

  it('groups user messages, work, answers and end markers', () => {
    const items = deepFreeze([
      user('u1'),
      tool('t1'),
      assistant('a1'),
      assistant('a2'),
      end('e1'),
      user('u2'),
      assistant('b1'),
    ]);
    // With running true, only the last turn can be unfinished: u2 has no end marker and nothing
    // follows it, so its done is false.
    const turns = turnsOf(items, true);
    expect(ids(turns)).toEqual([
      ['u1', 'u1', 'e1', true],
      ['u2', 'u2', undefined, false],
    ]);
    expect(turns[0]!.answer.map((item) => item.id)).toEqual(['a1', 'a2']);
    expect(shape(turns[0]!.work)).toEqual(['tools:t1']);
    // The turn holds the very item it was given, not a copy.
    expect(turns[0]!.user).toBe(items[0]);
  });

  it('opens a first turn without a user for items before any user message and drops a second end marker', () => {
    const turns = turnsOf(deepFreeze([assistant('a0'), end('e0'), end('e-extra'), user('u1')]), false);
    // With no user message the first turn takes the id of its first item, a0. The marker e-extra
    // finds that turn already ended and opens no turn of its own. The last turn has no marker but
    // is done, as nothing is running.
    expect(ids(turns)).toEqual([
      ['a0', undefined, 'e0', true],
      ['u1', 'u1', undefined, true],
    ]);
  });

  it('starts a turn without a user for work after an ended turn', () => {
    // An ended turn takes no more items, so t1 opens a turn and gives it its id.
    expect(ids(turnsOf(deepFreeze([user('u1'), end('e1'), tool('t1')]), true))).toEqual([
      ['u1', 'u1', 'e1', true],
      ['t1', undefined, undefined, false],
    ]);
  });

  it('takes an answer only from the end of the work', () => {
    const [turn] = turnsOf(deepFreeze([user('u'), assistant('a'), tool('t')]), false);
    // The tool call after the text ends the backward search at once, so the text stays in the work
    // as a piece.
    expect(turn!.answer).toEqual([]);
    expect(shape(turn!.work)).toEqual(['text:a', 'tools:t']);
  });

  it('is empty for no items', () => {
    expect(turnsOf([], true)).toEqual([]);
  });
});

describe('runningSince', () => {
  it.each<[string, SessionItem[], number | undefined]>([
    ['the user message after the last end', [user('u1', 10), end('e'), tool('t'), user('u2', 20), user('u3', 30)], 20],
    ['the first user message without an end', [assistant('a'), user('u1', 10)], 10],
    ['nothing after the last end', [user('u1', 10), end('e')], undefined],
  ])('%s', (_, items, expected) => {
    // In the first row the search starts after the end marker, skips the tool call and stops at
    // u2, so 20 is given and not the 30 of the later message.
    expect(runningSince(items)).toBe(expected);
  });
});

describe('foldable', () => {
  // The work goes through piecesOf, so foldable is tried on pieces as turnsOf would make them.
  const turn = (work: SessionItem[], done: boolean): Turn => ({ id: 'x', work: piecesOf(work), answer: [], done });
  it.each<[string, Turn, boolean]>([
    ['a done turn with tools', turn([tool('t')], true), true],
    ['a done turn with a text', turn([assistant('a'), tool('t')], true), true],
    ['a done turn with an approval', turn([approval('p', 'allow')], true), true],
    ['a done turn with only thinking and compaction', turn([thinking('k'), compact('c')], true), false],
    ['a running turn with tools', turn([tool('t')], false), false],
  ])('%s gives %s', (_, value, expected) => {
    expect(foldable(value)).toBe(expected);
  });
});
