import { listed } from '../../testing/host-fixtures';
import { mergeSessions } from './merge';

describe('mergeSessions', () => {
  // One session id listed by host A (paired first) and host B.
  it.each([
    [false, true, 'B'],
    [true, true, 'A'],
    [false, false, 'A'],
    [true, false, 'A'],
  ])('with A online %s and B online %s shows the copy of %s', (aOnline, bOnline, shown) => {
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
