/*
 * Checks that followRows hands the list the same array while only streamed texts grow, and a new
 * one when the rows really change. Sessions are built from finished turns plus a stream called
 * "live", moved on with applyEvent, and passed to one follower per test. The results are compared
 * by identity with the array held before, and by content with what chatRows builds from scratch.
 * The last test measures cost instead, by counting reads of the history's rows.
 */
import { emptySession, type OpenSession, type SessionEvent, type SessionItem } from '../../core';
import { applyEvent } from '../../core/session-model';
import { PART_BLOCKS } from '../content/markdown-text';
import { chatRows, forgetRows, type ChatRow } from '../content/rows';
import { followRows } from './row-follow';

/**
 * Three items a turn, so history(3) has 9 items and history(2_000) has 6000, with ids that do not
 * repeat.
 */
const history = (turns: number): SessionItem[] =>
  Array.from({ length: turns }, (_, turn): SessionItem[] => [
    { id: `u${turn}`, kind: 'user', text: `task ${turn}`, at: turn },
    { id: `a${turn}`, kind: 'assistant', text: `done ${turn}` },
    { id: `t${turn}`, kind: 'turn', durationMs: 10, ok: true, at: turn },
  ]).flat();

const isOpen = () => true;
const delta = (itemId: string, text: string, kind?: 'thinking'): SessionEvent =>
  kind ? { type: 'thinking-delta', itemId, text } : { type: 'text-delta', itemId, text };

function streaming(turns = 3): OpenSession {
  return applyEvent({ ...emptySession, items: history(turns), running: true }, delta('live', 'Hello'));
}

beforeEach(() => forgetRows());

describe('followRows', () => {
  it.each([
    ['an answer', undefined],
    ['a thinking text', 'thinking' as const],
  ])('keeps the rows it holds while %s grows, and gives its newest form by key', (_, kind) => {
    const follower = followRows(isOpen);
    let session = applyEvent({ ...emptySession, items: history(3), running: true }, delta('live', 'Hello', kind));
    const held = follower.rows(session);
    expect(held).toEqual(chatRows(session, isOpen).rows);
    const live = held[held.length - 1]!;
    for (const text of [' there', ',', ' world']) {
      session = applyEvent(session, delta('live', text, kind));
      // Identity is the point: an equal copy would still make the list take in new data on each
      // delta.
      expect(follower.rows(session)).toBe(held);
    }
    const newest = follower.latest(live.key);
    expect(newest).toEqual(chatRows(session, isOpen).rows.at(-1));
    expect(JSON.stringify(newest)).toContain('Hello there, world');
    // A finished row does not change in place.
    expect(follower.latest(held[0]!.key)).toBeUndefined();
  });

  it('hands out the rows anew when an item comes, and keeps them for the same records in a new list', () => {
    const follower = followRows(isOpen);
    let session = streaming();
    const held = follower.rows(session);
    // A new array of the same records gets past the follower's quick check on the source, so the
    // rows are compared one by one before the held array is kept.
    session = { ...session, items: [...session.items] };
    expect(follower.rows(session)).toBe(held);
    // The finished item has the stream's id and text, yet must give a new array: a comparison of
    // text alone would miss that the row is no longer live.
    session = applyEvent(session, { type: 'item', item: { id: 'live', kind: 'assistant', text: 'Hello' } });
    const next = follower.rows(session);
    expect(next).not.toBe(held);
    expect(next).toEqual(chatRows(session, isOpen).rows);
  });

  it('hands out the rows anew when a streamed answer grows a part of its own', () => {
    const follower = followRows(isOpen);
    let session = streaming();
    const held = follower.rows(session);
    // "Hello" is the first block, so PART_BLOCKS more make one too many for a single part and the
    // answer spills into a second row. The differing row count alone rules out growth in place.
    for (let block = 0; block < PART_BLOCKS; block++)
      session = applyEvent(session, delta('live', `\n\nblock ${block}`));
    const next = follower.rows(session);
    expect(next.length).toBe(held.length + 1);
    expect(next).toEqual(chatRows(session, isOpen).rows);
    // The part the stream left behind is finished; its successor is the live one.
    const [before, tail] = next.slice(-2) as [ChatRow, ChatRow];
    expect([before.type === 'answer' && before.live, tail.type === 'answer' && tail.live]).toEqual([false, true]);
    expect(follower.latest(tail.key)).toBe(tail);
  });

  it('follows a delta by its streamed rows alone, not by the rows of the history', () => {
    // The history's rows as an array that counts every read of a place in it.
    const follower = followRows(isOpen);
    let session = streaming(2_000);
    follower.rows(session);
    // The count below means something only if this is the very array the follower holds as its
    // body, so the streamed text is left out rather than the rows copied.
    const body = chatRows({ ...session, partial: [] }, isOpen).rows;
    let reads = 0;
    for (let index = 0; index < body.length; index++) {
      // Read before the getter is in place, so the setup itself adds nothing to the count.
      const row = body[index]!;
      Object.defineProperty(body, index, {
        get: () => {
          reads++;
          return row;
        },
      });
    }
    for (let step = 0; step < 20; step++) {
      session = applyEvent(session, delta('live', ` w${step}`));
      follower.rows(session);
    }
    // A single join of body and streamed rows, or one comparison of the whole list, would already
    // read thousands of places.
    expect(reads).toBe(0);
  });
});
