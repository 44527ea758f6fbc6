// The quotas' reading schedule, apart from React so its clock can be driven in tests.

/** How often a shown screen reads the quotas again, and how old a reading may be when it opens. */
export const QUOTA_POLL_MS = 60_000;

export interface PollClock {
  now(): number;
  every(ms: number, run: () => void): () => void;
}

export const realClock: PollClock = {
  now: () => Date.now(),
  every(ms, run) {
    const timer = setInterval(run, ms);
    return () => clearInterval(timer);
  },
};

/**
 * Starts reading: at once when the last reading (0 = never) is more than a poll period old, and
 * then every period from now. Gives the stop.
 */
export function startPolling(read: () => void, lastReadAt: number, clock: PollClock = realClock): () => void {
  if (clock.now() - lastReadAt > QUOTA_POLL_MS) read();
  return clock.every(QUOTA_POLL_MS, read);
}
