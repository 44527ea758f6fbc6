/*
 * Drives the polling schedule on fake timers: whether it reads at the start, how long it waits
 * between reads and that the stop ends it. The fake timers replace Date as well, so advancing them
 * moves the clock's now and its intervals together.
 */
import { QUOTA_POLL_MS, startPolling, type PollClock } from './quota-poll';

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 31, 12) }));
afterEach(() => jest.useRealTimers());

const clock: PollClock = {
  now: () => Date.now(),
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

describe('polling the quotas', () => {
  // The period runs from the start of polling, not from the last reading, so that reading is 90 s
  // old when the first poll comes.
  it('waits a whole period after a reading 30 s old, then reads every minute', () => {
    const read = jest.fn();
    startPolling(read, Date.now() - 30_000, clock);
    expect(read).not.toHaveBeenCalled();
    jest.advanceTimersByTime(QUOTA_POLL_MS - 1);
    expect(read).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(read).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(QUOTA_POLL_MS);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['2 minutes old', 120_000],
    ['never read', Infinity],
  ])('reads at once when the last reading is %s', (_case, age) => {
    const read = jest.fn();
    // A last reading at 0 makes the age the whole time since 1970, far over one period.
    startPolling(read, age === Infinity ? 0 : Date.now() - age, clock);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads nothing more once stopped', () => {
    const read = jest.fn();
    const stop = startPolling(read, 0, clock);
    stop();
    jest.advanceTimersByTime(5 * QUOTA_POLL_MS);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
