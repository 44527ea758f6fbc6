/*
 * Checks how session lists become one sorted list, in one pass and entry by entry. The first group
 * feeds whole host lists to the full merge and looks at which copy of a shared id survives and in
 * what order. The second edits or joins lists that are already sorted and compares the outcome
 * with a full sort or a fixed order.
 */
import { listed } from '../../testing/host-fixtures';
import { mergeSessions, mergeSorted, moveInPlace } from './merge';
import type { ListedSession } from './types';

describe('mergeSessions', () => {
  // One session id listed by host A (paired first) and host B.
  it.each([
    [false, true, 'B'],
    [true, true, 'A'],
    [false, false, 'A'],
    [true, false, 'A'],
  ])('with A online %s and B online %s shows the copy of %s', (aOnline, bOnline, shown) => {
    // Array order stands for pairing order. In the first row B's online copy overwrites A's
    // offline one in the same slot; in the other three rows A's copy stays.
    const merged = mergeSessions([
      { online: aOnline, sessions: [listed('A', 'same', { title: 'from A' })] },
      { online: bOnline, sessions: [listed('B', 'same', { title: 'from B' })] },
    ]);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ host: shown, title: `from ${shown}` });
  });

  it('sorts all hosts together, newest first', () => {
    const merged = mergeSessions([
      {
        online: true,
        sessions: [
          listed('A', 'a1', { lastActiveAt: '2026-12-30T08:00:00Z' }),
          listed('A', 'a2', { lastActiveAt: '2026-12-31T09:00:00Z' }),
        ],
      },
      { online: false, sessions: [listed('B', 'b1', { lastActiveAt: '2026-12-31T08:00:00Z' })] },
    ]);
    expect(merged.map((session) => session.id)).toEqual(['a2', 'b1', 'a1']);
  });

  it('keeps the summaries themselves, so unchanged rows stay the same records', () => {
    const session = listed('A', 'a');
    expect(mergeSessions([{ online: true, sessions: [session] }])[0]).toBe(session);
  });
});

describe('keeping a sorted list sorted', () => {
  const at = (minute: number | undefined) =>
    minute === undefined ? undefined : `2026-12-31T10:${String(minute).padStart(2, '0')}:00.000Z`;
  const entry = (id: string, minute: number | undefined) => listed('A', id, { lastActiveAt: at(minute) as string });

  it('moves a changed summary to where a full sort puts it, undated ones last', () => {
    // The fixed seed replays the same steps on each run, so a failure can be repeated. The first
    // draw is 3 * 16807 = 50421, and 50421 % 40 = 21 picks s21.
    let seed = 3;
    const random = (below: number) => {
      seed = (seed * 16807) % 2147483647;
      return seed % below;
    };
    const list: ListedSession[] = [];
    const byId = new Map<string, ListedSession>();
    for (let step = 0; step < 300; step++) {
      const id = `s${random(40)}`;
      const roll = random(10);
      // Distinct times (or none), so that the sorted order is the only right one.
      const next = roll === 0 ? undefined : entry(id, roll === 1 ? undefined : (step * 7919) % 60);
      // The old entry is found by identity, so byId must still hold the very object in the list
      // and is updated after the move.
      moveInPlace(list, byId.get(id), next);
      if (next) byId.set(id, next);
      else byId.delete(id);
      const undated = list.filter((session) => !session.lastActiveAt);
      const dated = list.filter((session) => session.lastActiveAt);
      expect(dated).toEqual([...dated].sort((a, b) => b.lastActiveAt.localeCompare(a.lastActiveAt)));
      expect(list.slice(dated.length)).toEqual(undated);
      expect(new Set(list)).toEqual(new Set(byId.values()));
    }
  });

  it('puts a moved summary ahead of the others of its time', () => {
    const list = [entry('a', 5), entry('b', 3), entry('c', 3), entry('d', 1)];
    const moved = entry('d', 3);
    // Entry c, just ahead of index 3, has the same time as the new d, so d is taken out and put in
    // again at index 1, before b.
    moveInPlace(list, list[3], moved);
    expect(list.map((session) => session.id)).toEqual(['a', 'd', 'b', 'c']);
    const back = entry('a', 3);
    // Nothing is ahead of index 0 and the next entry has an equal time, so the new a takes the
    // slot without a splice.
    moveInPlace(list, list[0], back);
    expect(list.map((session) => session.id)).toEqual(['a', 'd', 'b', 'c']);
    expect(list[0]).toBe(back);
  });

  it('merges two sorted lists, the first ahead among equals', () => {
    const first = [entry('x', 4), entry('y', 2)];
    const second = [entry('p', 5), entry('q', 2), entry('r', undefined)];
    // y and q share minute 2, and the tie goes to the first list.
    expect(mergeSorted(first, second).map((session) => session.id)).toEqual(['p', 'x', 'y', 'q', 'r']);
  });

  it('sorts an undated summary last in the full merge', () => {
    const merged = mergeSessions([{ online: true, sessions: [entry('none', undefined), entry('old', 0)] }]);
    expect(merged.map((session) => session.id)).toEqual(['old', 'none']);
  });
});
