// The polling's clock: which screens read the quotas, and when. The store's reading is stood in
// for here, on fake timers; the pages' tests read real quotas from a fake host.
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { RequestError } from '../core';
import { useHost } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import { QUOTA_POLL_MS } from './quota-poll';
import { useQuotas } from './use-quotas';

/**
 * Taken before a test changes the store. `afterEach` puts it back with the replace flag, which
 * also brings back the store's own `refreshQuotas`.
 */
const initial = useHost.getState();
const ONLINE = { status: 'online', host: { name: 'studio' } } as const;
/**
 * One entry per reading begun: the host it was for, or 'failed' in the test of failures.
 */
let reads: string[];

// `quotasAt: 0` stands for no reading yet, so the first poll is due at once.
beforeEach(() => {
  reads = [];
  useHost.setState({
    current: 'h1',
    conn: ONLINE,
    quotasAt: 0,
    // Stamps the time as a finished reading would; the hook hands that stamp to `startPolling`
    // whenever its effect runs again.
    refreshQuotas: async () => {
      reads.push(useHost.getState().current);
      useHost.setState({ quotasAt: Date.now() });
    },
  });
});
afterEach(() => useHost.setState(initial, true));

function Polling() {
  const { error } = useQuotas();
  return <Text>{error ? 'failed' : 'polling'}</Text>;
}

// A stack, so a pushed screen covers the one below it and leaves it mounted, as on the phone.
const open = () =>
  renderRouter({ _layout: () => <Stack />, index: Polling, other: () => <Text>other</Text> }, { initialUrl: '/' });

/**
 * Counts in poll intervals: `minutes(3)` moves the clock by 3 × `QUOTA_POLL_MS`. The async `act`
 * lets the readings' promises settle too.
 */
const minutes = async (n: number) => {
  await act(async () => {
    jest.advanceTimersByTime(n * QUOTA_POLL_MS);
  });
};

describe('useQuotas', () => {
  // One reading on opening and three from the clock make 4. The empty `act` before the first check
  // lets the opening one run.
  it('reads at once without a reading, then every minute while shown', async () => {
    open();
    await act(async () => {});
    expect(reads).toHaveLength(1);
    await minutes(3);
    expect(reads).toHaveLength(4);
  });

  it('reads nothing while another screen covers it, and again once it is back with an old reading', async () => {
    const view = open();
    await act(async () => {});
    expect(reads).toHaveLength(1);
    act(() => router.push('/other'));
    // Finding the hidden text proves the screen is still mounted, so the pause comes from lost
    // focus and not from an unmount.
    expect(view.getByText('polling', { includeHiddenElements: true })).toBeTruthy();
    await minutes(5);
    expect(reads).toHaveLength(1);
    act(() => router.back());
    await act(async () => {});
    expect(reads).toHaveLength(2);
  });

  // `quotasAt` is still 0 when the host comes online, so the reading is due without moving the
  // clock.
  it('reads nothing while the host is not online, and starts when it comes online', async () => {
    useHost.setState({ conn: { status: 'connecting' } });
    open();
    await minutes(3);
    expect(reads).toHaveLength(0);
    act(() => useHost.setState({ conn: ONLINE }));
    await act(async () => {});
    expect(reads).toHaveLength(1);
  });

  it('reads the new host at once after a switch when its reading is old', async () => {
    open();
    await act(async () => {});
    // The stamp is two intervals old, so the poll restarted by the new `current` is due
    // immediately.
    act(() => useHost.setState({ current: 'h2', quotasAt: Date.now() - 2 * QUOTA_POLL_MS }));
    await act(async () => {});
    expect(reads).toEqual(['h1', 'h2']);
  });

  it('logs a failed reading as shown and keeps polling', async () => {
    const log = logSince();
    useHost.setState({
      refreshQuotas: async () => {
        reads.push('failed');
        throw new RequestError('timeout', 'no answer');
      },
    });
    const view = open();
    await act(async () => {});
    expect(view.getByText('failed')).toBeTruthy();
    expect(eventsOf(log(), 'ui.error')).toEqual([expect.stringContaining('what=settings.quotas')]);
    // The second entry one interval later shows that the rejection did not end the polling.
    await minutes(1);
    expect(reads).toHaveLength(2);
  });
});
