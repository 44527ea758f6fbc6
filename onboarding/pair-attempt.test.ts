/*
 * Checks the pairing attempts against a stubbed host store, with fake timers standing in for the
 * 20 s watch. `setup` builds the attempts on a fresh stub and a recorded log, so no test shares
 * state with another. A test starts an attempt, changes the stub's state or pending connection,
 * settles the waiting `pair` by hand and reads the outcome, the log and the timers left over. The
 * order matters: the current host is read when an attempt starts, the pending connection only when
 * the watch ends, and whether the attempt is still current only when a result is judged.
 */
import { RequestError, toBase64Url, type ConnState, type HostInfo } from '../core';
import { encodePairing } from '../core/connection';
import { createAttempts, failureOf, PAIR_WATCH_MS, relayOf, type PairingStore } from './pair-attempt';

const RELAY = 'wss://relay.example.com/v1';

/**
 * One seed fixes the whole link, so calling this twice with the same seed stands for the same link
 * shown twice. The secret is the inverted seed (seed 1 gives bytes of 0xfe), which keeps it
 * distinct from the key bytes.
 */
function linkFor(seed: number, relay = RELAY): string {
  const bytes = (length: number) => new Uint8Array(length).fill(seed);
  return encodePairing({ hostId: bytes(16), hostKey: bytes(32), secret: bytes(32).map((b) => b ^ 0xff), relay });
}

/**
 * Must fill the same 16 bytes as `linkFor` does for `hostId`: `pairOnce` derives the id it forgets
 * from the decoded link, and the tests compare the two.
 */
const hostIdOf = (seed: number) => toBase64Url(new Uint8Array(16).fill(seed));

/** A link whose version byte is above the app's: its decoding says it is newer. */
function newerLink(): string {
  const bytes = new Uint8Array(120);
  bytes[0] = 9;
  return toBase64Url(bytes);
}

type Call = { link: string; resolve(info: HostInfo): void; reject(error: unknown): void };

/** The host store's pairing surface, driven by hand: each `pair` waits until the test settles it. */
function stubStore() {
  const calls: Call[] = [];
  const unpaired: string[] = [];
  // What `pairingState` answers. It starts as null, which `pairOnce` takes at the watch's end as a
  // reason to go on waiting, so a test of the cancelling path has to set it.
  let pending: ConnState | null = null;
  let cancels = 0;
  const state: PairingStore = {
    current: '',
    hosts: [],
    pair: (link) =>
      new Promise<HostInfo>((resolve, reject) => {
        calls.push({ link, resolve, reject });
      }),
    confirmPair: () => Promise.reject(new Error('nothing held')),
    pairingState: () => pending,
    // Rejects the latest `pair` as well as counting, so a cancelled attempt leaves a late
    // rejection behind, and the tests can tell whether it is absorbed.
    cancelPair: () => {
      cancels += 1;
      pending = null;
      calls.at(-1)?.reject(new RequestError('offline', 'the pairing was given up on'));
    },
    unpair: async (hostId) => {
      unpaired.push(hostId ?? state.current);
      state.hosts = state.hosts.filter((host) => host.id !== hostId);
      // As the store does: the first host left becomes current.
      state.current = state.hosts[0]?.id ?? '';
    },
    // An id that is not in the list is ignored, so giving the current host back works only while
    // that host is still listed.
    setCurrent: (hostId) => {
      if (state.hosts.some((host) => host.id === hostId)) state.current = hostId;
    },
  };
  return {
    state,
    calls,
    unpaired,
    setPending: (next: ConnState | null) => {
      pending = next;
    },
    // A function, because a plain number would be copied when the stub is returned and spread, and
    // would stay at 0.
    cancels: () => cancels,
  };
}

type Logged = { event: string; fields: Record<string, string | number>; level?: string };

function setup(now = () => Date.now()) {
  const store = stubStore();
  const logged: Logged[] = [];
  const attempts = createAttempts({
    // Hands out the same mutable object each time, so what a test assigns to `state` in the middle
    // of an attempt is what the attempt sees at its next look.
    store: () => store.state,
    log: (event, fields, level) => void logged.push({ event, fields, level }),
    now,
  });
  return { ...store, logged, ...attempts };
}

// Jest fails the running test on an unhandled rejection, which is how these tests hold the
// attempts to never leaving one behind (a cancelled `pair` rejects with nobody waiting).
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Comes first because the fake timers replace `setImmediate` too, and the wait below would then
  // never end. That wait gives a late rejection one real turn to surface before the next test
  // starts.
  jest.useRealTimers();
  await new Promise((resolve) => setImmediate(resolve));
});

// The message counts only on a `RequestError`: the same "pairing-invalid" on a plain error or as a
// bare string is `notLink`. A message without a case of its own ends as `refused`, whatever the
// error's code.
describe('failureOf', () => {
  it.each([
    [new RequestError('rejected', 'pairing-invalid'), 'used'],
    [new RequestError('rejected', 'handshake'), 'handshake'],
    [new RequestError('rejected', 'unpaired'), 'refused'],
    [new RequestError('offline', 'the pairing was given up on'), 'refused'],
    [new RequestError('timeout', 'handshake timed out'), 'refused'],
    [new Error('pairing-invalid'), 'notLink'],
    ['pairing-invalid', 'notLink'],
    [undefined, 'notLink'],
  ])('maps %p to %s', (error, why) => {
    expect(failureOf(error)).toBe(why);
  });
});

describe('relayOf', () => {
  it.each([
    ['the data alone', linkFor(1), 'relay.example.com'],
    ['a whole link', `https://orvelo.app/pair#${linkFor(1)}`, 'relay.example.com'],
    ['"#" and the data', `#${linkFor(1)}`, 'relay.example.com'],
    ['a relay with a port and no path', linkFor(1, 'ws://127.0.0.1:4567'), '127.0.0.1:4567'],
    ['no link', 'hello there', ''],
    ['the empty text', '', ''],
  ])('gives the host part for %s', (_case, text, relay) => {
    expect(relayOf(text)).toBe(relay);
  });
});

describe('pairOnce', () => {
  it.each([
    ['not a link', 'definitely not a link', 'notLink'],
    ['an empty text', '', 'notLink'],
    ['a link of a newer version', newerLink(), 'newer'],
  ])('fails %s at once, without the store or a watch', async (_case, link, why) => {
    const { pairOnce, calls } = setup();
    await expect(pairOnce(link, () => true)).resolves.toEqual({ step: 'failed', why });
    expect(calls).toHaveLength(0);
    // The link is decoded before the store is called and before the timer is set, so a bad link
    // leaves neither behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is done when the store pairs, and stops its watch', async () => {
    const { pairOnce, calls } = setup();
    const outcome = pairOnce(linkFor(1), () => true);
    await Promise.resolve();
    calls[0]!.resolve({ name: 'studio' });
    await expect(outcome).resolves.toEqual({ step: 'done' });
    // The timer is cleared in a `finally`, so none stays behind when `pair` wins the race against
    // the watch.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['pairing-invalid', 'used'],
    ['handshake', 'handshake'],
    ['busy', 'refused'],
  ])('fails a rejection "%s" as %s while current, and reports nothing once superseded', async (message, why) => {
    const { pairOnce, calls } = setup();
    let current = true;
    const first = pairOnce(linkFor(1), () => current);
    await Promise.resolve();
    calls[0]!.reject(new RequestError('rejected', message));
    await expect(first).resolves.toEqual({ step: 'failed', why });

    const second = pairOnce(linkFor(1), () => current);
    await Promise.resolve();
    // Flipped while `pair` is still waiting: `isCurrent` is asked when the failure is judged, not
    // when the attempt starts, so the same rejection now gives null.
    current = false;
    calls[1]!.reject(new RequestError('rejected', message));
    await expect(second).resolves.toBeNull();
  });

  it.each([
    ['connecting', 'relay', { status: 'connecting' }],
    ['rejected', 'relay', { status: 'rejected', reason: 'relay' }],
    ['host-offline', 'host', { status: 'host-offline' }],
  ] as const)(
    'cancels a pending pairing still %s at the watch’s end and fails as %s',
    async (_status, why, pending) => {
      const { pairOnce, setPending, cancels } = setup();
      const outcome = pairOnce(linkFor(1), () => true);
      setPending(pending);
      let settled = false;
      // A promise cannot be asked whether it has settled, so this flag records it for the check
      // just before the limit.
      void outcome.then(() => (settled = true));
      // At 19999 ms the attempt must still be open; the one millisecond after it fires the watch.
      // Only `host-offline` is blamed on the host, any other state that is not online on the
      // relay.
      await jest.advanceTimersByTimeAsync(PAIR_WATCH_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toEqual({ step: 'failed', why });
      // The cancelled `pair` rejects with nobody waiting; that must go nowhere.
      expect(cancels()).toBe(1);
    },
  );

  it.each([
    ['is online', { status: 'online', host: { name: 'studio' } } as ConnState],
    ['is not new (a host paired before is asked)', null],
  ])('waits without limit when the pairing %s at the watch’s end', async (_case, pending) => {
    const { pairOnce, setPending, calls, cancels } = setup();
    const outcome = pairOnce(linkFor(1), () => true);
    setPending(pending);
    let settled = false;
    void outcome.then(() => (settled = true));
    // The watch fires once, at 20000 ms, and is not set again. By 60000 ms the attempt is waiting
    // on `pair` alone, and the late rejection below is still mapped as usual.
    await jest.advanceTimersByTimeAsync(PAIR_WATCH_MS * 3);
    expect(settled).toBe(false);
    expect(cancels()).toBe(0);
    calls[0]!.reject(new RequestError('rejected', 'pairing-invalid'));
    await expect(outcome).resolves.toEqual({ step: 'failed', why: 'used' });
  });

  it('reports nothing when superseded before the watch ends, and leaves the newer pairing alone', async () => {
    const { pairOnce, setPending, cancels } = setup();
    let current = true;
    const outcome = pairOnce(linkFor(1), () => current);
    setPending({ status: 'connecting' });
    // Being superseded is checked before the pending connection is read. In the other order the
    // "connecting" state, which may by then belong to the newer pairing, would be cancelled.
    current = false;
    await jest.advanceTimersByTimeAsync(PAIR_WATCH_MS);
    await expect(outcome).resolves.toBeNull();
    expect(cancels()).toBe(0);
  });

  describe('when the pairing could not be saved', () => {
    it('forgets the pairing the store kept in memory and fails as unsaved', async () => {
      const { pairOnce, calls, state, unpaired } = setup();
      const outcome = pairOnce(linkFor(1), () => true);
      await Promise.resolve();
      // The store publishes the new host as current before its write fails.
      state.hosts = [{ id: hostIdOf(1) }];
      state.current = hostIdOf(1);
      // Not a `RequestError`, which after a decoded link means that the write failed. The host is
      // unpaired only because it is both listed and current, as set just above.
      calls[0]!.reject(new Error('secure store failed for orvelo.hosts'));
      await expect(outcome).resolves.toEqual({ step: 'failed', why: 'unsaved' });
      expect(unpaired).toEqual([hostIdOf(1)]);
      expect(state.hosts).toEqual([]);
    });

    it('still forgets it when the attempt was superseded meanwhile', async () => {
      const { pairOnce, calls, state, unpaired } = setup();
      // Never current, yet the host is forgotten: the clean-up is part of settling `pair` and runs
      // before `isCurrent` is asked, which decides only what is reported.
      const outcome = pairOnce(linkFor(1), () => false);
      await Promise.resolve();
      state.hosts = [{ id: hostIdOf(1) }];
      state.current = hostIdOf(1);
      calls[0]!.reject(new Error('write failed'));
      await expect(outcome).resolves.toBeNull();
      expect(unpaired).toEqual([hostIdOf(1)]);
    });

    it('gives the current host back to the one that was current before', async () => {
      const { pairOnce, calls, state } = setup();
      state.hosts = [{ id: hostIdOf(2) }, { id: hostIdOf(3) }];
      // Has to be set before the attempt starts, which is when the earlier current host is
      // remembered. Unpairing host 1 leaves 2 and 3 and makes 2 current, so only the `setCurrent`
      // afterwards brings 3 back.
      state.current = hostIdOf(3);
      const outcome = pairOnce(linkFor(1), () => true);
      await Promise.resolve();
      state.hosts = [...state.hosts, { id: hostIdOf(1) }];
      state.current = hostIdOf(1);
      calls[0]!.reject(new Error('write failed'));
      await expect(outcome).resolves.toEqual({ step: 'failed', why: 'unsaved' });
      expect(state.hosts.map((host) => host.id)).toEqual([hostIdOf(2), hostIdOf(3)]);
      expect(state.current).toBe(hostIdOf(3));
    });

    it('says unsaved also when the store let go of the pairing itself, and touches no other host', async () => {
      const { pairOnce, calls, state, unpaired } = setup();
      state.hosts = [{ id: hostIdOf(2) }];
      state.current = hostIdOf(2);
      const outcome = pairOnce(linkFor(1), () => true);
      await Promise.resolve();
      calls[0]!.reject(new Error('write failed'));
      await expect(outcome).resolves.toEqual({ step: 'failed', why: 'unsaved' });
      // Host 2 is still current, so the check for the new host's id fails and nothing is unpaired.
      expect(unpaired).toEqual([]);
    });
  });
});

describe('attempt', () => {
  it('lets a second caller with the same link share the running attempt', async () => {
    const { attempt, calls, logged } = setup();
    const first = attempt(linkFor(1));
    const second = attempt(linkFor(1));
    // The very same promise, not an equal one, so both callers get one result and the log has one
    // start.
    expect(second).toBe(first);
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ name: 'studio' });
    await expect(second).resolves.toEqual({ step: 'done' });
    expect(logged.map((entry) => entry.event)).toEqual(['pair.start', 'pair.ok']);
  });

  it('starts afresh with the same link once the earlier attempt has ended', async () => {
    const { attempt, calls, logged } = setup();
    const first = attempt(linkFor(1));
    await Promise.resolve();
    calls[0]!.reject(new RequestError('rejected', 'handshake'));
    await first;
    // The running entry is cleared by a handler attached before the promise was handed out, so it
    // is already gone when `await first` continues.
    const again = attempt(linkFor(1));
    expect(again).not.toBe(first);
    await Promise.resolve();
    expect(calls).toHaveLength(2);
    expect(logged.filter((entry) => entry.event === 'pair.start').map((entry) => entry.fields.attempt)).toEqual([1, 2]);
  });

  it('supersedes an attempt for another link: the older reports nothing at its next decision', async () => {
    const { attempt, calls, logged } = setup();
    const older = attempt(linkFor(1));
    await Promise.resolve();
    const newer = attempt(linkFor(2));
    await Promise.resolve();
    // Starting the newer attempt does not cancel the older one; it only raises the counter. The
    // older finds out here, when its failure is judged.
    calls[0]!.reject(new RequestError('offline', 'the pairing was given up on'));
    await expect(older).resolves.toBeNull();
    calls[1]!.resolve({ name: 'studio' });
    await expect(newer).resolves.toEqual({ step: 'done' });
    expect(logged.map((entry) => [entry.event, entry.fields.attempt])).toEqual([
      ['pair.start', 1],
      ['pair.start', 2],
      ['pair.superseded', 1],
      ['pair.ok', 2],
    ]);
  });

  it('still reports a superseded attempt that succeeds before it notices as done', async () => {
    const { attempt, calls } = setup();
    const older = attempt(linkFor(1));
    await Promise.resolve();
    // Raises the counter before the first `pair` resolves. Success is looked at before
    // `isCurrent`, because the store has then really paired.
    void attempt(linkFor(2));
    calls[0]!.resolve({ name: 'studio' });
    await expect(older).resolves.toEqual({ step: 'done' });
  });

  it('does not let an older attempt clear a newer running one', async () => {
    const { attempt, calls } = setup();
    const older = attempt(linkFor(1));
    await Promise.resolve();
    const newer = attempt(linkFor(2));
    calls[0]!.reject(new RequestError('offline', 'given up'));
    await older;
    // An ending attempt clears the running entry only if it is its own. Otherwise this call would
    // start a third pairing for a link already under way.
    expect(attempt(linkFor(2))).toBe(newer);
  });

  it('logs the time taken and, for a failure, its reason at level warn', async () => {
    let clock = 1000;
    const { attempt, calls, logged } = setup(() => clock);
    const outcome = attempt(linkFor(1));
    await Promise.resolve();
    // Moved before the rejection, since the clock is read again when the result is logged: 1750 -
    // 1000 gives the 750 ms expected below.
    clock = 1750;
    calls[0]!.reject(new RequestError('rejected', 'pairing-invalid'));
    await outcome;
    expect(logged.at(-1)).toEqual({
      event: 'pair.failed',
      fields: { attempt: 1, why: 'used', ms: 750 },
      level: 'warn',
    });
  });
});
