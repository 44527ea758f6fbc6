/*
 * Drives the app lock through the parts handed to createLock: a small preferences store, an app
 * state emitter, two clocks and a log. setUp builds a lock from them, and its away helper plays
 * one absence by emitting "background", moving the clocks and emitting "active". Some tests
 * instead join a lock to real preferences over the faked secure storage. What the device answers
 * to a proof or to the question of enrolment comes from native.state, which a test sets before the
 * call that asks for it.
 */
import * as native from '../testing/native';
import { createStore } from 'zustand/vanilla';
import type { LogFields } from './log-format';
import { AWAY_LOCK_MS, createLock, useLock } from './lock';
import { createPrefs, PREFS_KEY, usePrefs } from './prefs';
import { kvGet, kvSet } from './secure-storage';
import { appStateEmitter } from '../testing/app-state-emitter';

type Fields = { loaded: boolean; lock: boolean; unread?: boolean };

function setUp(prefs: Fields = { loaded: true, lock: true }) {
  const logged: [string, LogFields][] = [];
  // The given fields are spread last, so unread is false unless a test sets it.
  const prefsStore = createStore(() => ({ unread: false, ...prefs }));
  const appState = appStateEmitter();
  // The wall clock the user can set, and the elapsed clock nobody can.
  let clock = 1_000_000;
  // The clocks start far apart, so a lock that compared a reading of one with a reading of the
  // other would get absurd absences.
  let elapsed = 5_000;
  const lock = createLock({
    prefs: prefsStore,
    appState,
    now: () => clock,
    elapsed: () => elapsed,
    log: (event, fields) => logged.push([event, fields]),
  });
  const tick = (ms: number) => {
    clock += ms;
    elapsed += ms;
  };
  /** Away for `ms`, with the wall clock set by `set` meanwhile and the elapsed clock run by `ran` of it. */
  const away = (ms: number, { set = 0, ran = ms } = {}) => {
    // The departure is emitted before the clocks move, so the lock notes the old readings. With
    // 61,000 ms, set -3,600,000 and ran 0, the wall clock ends 3,539,000 ms earlier and the
    // elapsed clock stands still.
    appState.emit('background');
    clock += ms + set;
    elapsed += ran;
    appState.emit('active');
  };
  const locked = () => lock.useLock.getState().locked;
  return { ...lock, logged, prefsStore, appState, away, locked, tick };
}

describe('locking at start', () => {
  it('locks once the preferences have loaded with the lock on, and logs it once', () => {
    const { prefsStore, locked, logged } = setUp({ loaded: false, lock: false });
    expect(locked()).toBe(false);
    prefsStore.setState({ loaded: true, lock: true });
    expect(locked()).toBe(true);
    // Switching the lock off and on again after the start must not count as a second start, so the
    // log keeps its single entry.
    prefsStore.setState({ lock: false });
    prefsStore.setState({ lock: true });
    expect(logged).toEqual([['lock.locked', { why: 'start' }]]);
  });

  it('does not lock when the loaded preferences have the lock off, nor when it is switched on later', () => {
    const { prefsStore, locked, logged, away } = setUp({ loaded: false, lock: false });
    prefsStore.setState({ loaded: true });
    // The start was settled with the lock off, so switching it on takes effect only from the next
    // absence.
    prefsStore.setState({ lock: true });
    expect(locked()).toBe(false);
    away(AWAY_LOCK_MS + 1);
    expect(locked()).toBe(true);
    expect(logged).toEqual([['lock.locked', { why: 'away', away_ms: AWAY_LOCK_MS + 1 }]]);
  });

  it('locks at once when the preferences were loaded before the lock was made', () => {
    // No change of the preferences follows here, so the lock has to look at their current state
    // when it is made, not just wait for a change.
    expect(setUp({ loaded: true, lock: true }).locked()).toBe(true);
  });

  it("the app's lock follows the saved preferences", async () => {
    native.state.secure.set(PREFS_KEY, JSON.stringify({ lock: true }));
    expect(useLock.getState().locked).toBe(false);
    await usePrefs.getState().load();
    expect(useLock.getState().locked).toBe(true);
  });
});

describe('preferences that cannot be read', () => {
  // A timer runs after the promise callbacks already queued, so work the lock began on its own has
  // had its turn when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('lock the app at start, and after an absence while they stay unread', async () => {
    const { prefsStore, locked, logged, unlock, away } = setUp({ loaded: false, lock: false });
    // The lock field is still false, but with unread set that is no answer from the user, so the
    // app locks anyway.
    prefsStore.setState({ loaded: true, unread: true });
    expect(locked()).toBe(true);
    await flush();
    expect(locked()).toBe(true);
    native.state.auth = { success: true };
    await unlock('Unlock Orvelo');
    away(AWAY_LOCK_MS + 1);
    expect(locked()).toBe(true);
    // The filter leaves out the entry for the successful proof between the two locks.
    expect(logged.filter(([event]) => event === 'lock.locked')).toEqual([
      ['lock.locked', { why: 'unread' }],
      ['lock.locked', { why: 'away', away_ms: AWAY_LOCK_MS + 1 }],
    ]);
  });

  it('no longer lock after an absence once a later read found the lock off', () => {
    const { prefsStore, locked, away, useLock: lockOf } = setUp({ loaded: true, lock: false, unread: true });
    // Opens the lock directly, without a proof, because unread preferences locked it as soon as it
    // was made.
    lockOf.setState({ locked: false });
    prefsStore.setState({ unread: false });
    away(AWAY_LOCK_MS + 1);
    expect(locked()).toBe(false);
  });

  it('do not shut out the user of a device with nothing enrolled to unlock with', async () => {
    // Has to be set before the preferences load, since the lock asks for the enrolled level by
    // itself after locking on unread ones.
    native.state.enrolledLevel = 0;
    const { prefsStore, locked, logged } = setUp({ loaded: false, lock: false });
    prefsStore.setState({ loaded: true, unread: true });
    // The lock closes at once and opens only after the device has answered, so there is a locked
    // moment first.
    expect(locked()).toBe(true);
    await flush();
    expect(locked()).toBe(false);
    expect(logged).toContainEqual(['lock.unavailable', {}]);
  });

  it('lock the app when the secure store keeps failing the read of the saved record', async () => {
    native.state.secureFailures.add(PREFS_KEY);
    const prefs = createPrefs({ kvGet, kvSet, log: () => undefined, saveFailed: () => undefined, retries: [1, 1] });
    const { useLock: lockOf } = createLock({
      prefs: prefs.usePrefs,
      appState: appStateEmitter(),
      now: Date.now,
      elapsed: () => performance.now(),
      log: () => undefined,
    });
    await prefs.usePrefs.getState().load();
    // The lock field keeps its default, so it is the failed read that locks the app and not a
    // saved choice.
    expect(prefs.usePrefs.getState().lock).toBe(false);
    expect(lockOf.getState().locked).toBe(true);
    // Nothing was written over the record that could not be read.
    prefs.usePrefs.getState().set({ appearance: 'dark' });
    // Waits for pending saves to end; otherwise a write still under way would escape the check
    // below.
    await prefs.settled();
    expect(native.secureStore.setItemAsync).not.toHaveBeenCalledWith(PREFS_KEY, expect.anything(), expect.anything());
  });
});

describe('locking after an absence', () => {
  // The limit itself does not lock: 60,000 ms stays open and 60,001 ms locks.
  it.each([
    [59_000, false],
    [60_000, false],
    [60_001, true],
    [61_000, true],
  ])('a return after %i ms locks: %s', (ms, locks) => {
    const { prefsStore, locked, logged, away } = setUp({ loaded: true, lock: false });
    // Switched on after the setup, so the start does not lock and any entry in the log comes from
    // the absence.
    prefsStore.setState({ lock: true });
    away(ms);
    expect(locked()).toBe(locks);
    expect(logged).toEqual(locks ? [['lock.locked', { why: 'away', away_ms: ms }]] : []);
  });

  const HOUR = 3_600_000;
  // The reported away_ms is the larger advance of the two clocks, never below 0. Two minutes with
  // the wall clock set back 90 s gives 30 s on one and 120 s on the other, so 120,000 counts. A
  // wall clock that ends behind its departure reading locks whatever the length: 5,000 - 6,000
  // leaves it 1,000 ms back, which goes into clock_back_ms.
  it.each([
    [
      'an hour away with the clock set back two hours',
      HOUR,
      { set: -2 * HOUR },
      { away_ms: HOUR, clock_back_ms: HOUR },
    ],
    [
      'a minute away with the clock set back and the elapsed clock still in deep sleep',
      61_000,
      { set: -HOUR, ran: 0 },
      { away_ms: 0, clock_back_ms: HOUR - 61_000 },
    ],
    [
      'a short absence whose clock went back a little',
      5_000,
      { set: -6_000 },
      { away_ms: 5_000, clock_back_ms: 1_000 },
    ],
    [
      'two minutes away with the clock set back by a minute and a half',
      120_000,
      { set: -90_000 },
      { away_ms: 120_000 },
    ],
    ['an hour of deep sleep, which only the wall clock saw', HOUR, { ran: 1_000 }, { away_ms: HOUR }],
  ])('%s locks', (_, ms, clocks, fields) => {
    const { prefsStore, locked, logged, away } = setUp({ loaded: true, lock: false });
    prefsStore.setState({ lock: true });
    away(ms, clocks);
    expect(locked()).toBe(true);
    expect(logged).toEqual([['lock.locked', { why: 'away', ...fields }]]);
  });

  it('does not lock a short absence with both clocks agreeing', () => {
    const { prefsStore, locked, away } = setUp({ loaded: true, lock: false });
    prefsStore.setState({ lock: true });
    // The wall clock gains 50 s and the elapsed clock 30 s: they differ, but both stay under the
    // limit and neither went back.
    away(30_000, { set: 20_000 });
    expect(locked()).toBe(false);
  });

  it('does not lock after a long absence while the lock is off', () => {
    const { locked, away } = setUp({ loaded: true, lock: false });
    away(10 * AWAY_LOCK_MS);
    expect(locked()).toBe(false);
  });

  it('ignores other states and compares each return with the latest departure, which stays noted', () => {
    const { prefsStore, appState, locked, tick } = setUp({ loaded: true, lock: false });
    prefsStore.setState({ lock: true });
    appState.emit('background');
    tick(50_000);
    appState.emit('active');
    tick(5_000);
    appState.emit('background');
    tick(30_000);
    // If "inactive" counted as a departure, the last return below would measure 31 s and not lock.
    appState.emit('inactive');
    tick(29_000);
    appState.emit('active');
    // 114 s since the first departure, 59 s since the latest.
    expect(locked()).toBe(false);
    tick(2_000);
    // No new departure came before this "active", so it is measured from the same one: 59 s and 2
    // s make 61 s, which is over the limit.
    appState.emit('active');
    expect(locked()).toBe(true);
  });

  it('a first "active" without any departure does not lock', () => {
    const { prefsStore, appState, locked, tick } = setUp({ loaded: true, lock: false });
    prefsStore.setState({ lock: true });
    // Two minutes pass, but with no departure noted there is no absence to measure.
    tick(120_000);
    appState.emit('active');
    expect(locked()).toBe(false);
  });
});

describe('unlock', () => {
  it('unlocks on a successful proof, asking with the reason', async () => {
    const { unlock, locked, logged } = setUp();
    // The default setup locks at once and logs it. Emptying the array in place drops that entry
    // while the lock goes on logging to the same array.
    logged.length = 0;
    await expect(unlock('Unlock Orvelo')).resolves.toBe(true);
    expect(locked()).toBe(false);
    expect(logged).toEqual([['lock.proved', {}]]);
    expect(native.localAuthentication.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock Orvelo' }),
    );
  });

  it("a failed proof keeps the app locked and logs the platform's code", async () => {
    const { unlock, locked, logged } = setUp();
    logged.length = 0;
    native.state.auth = { success: false, error: 'authentication_failed' };
    await expect(unlock('Unlock Orvelo')).resolves.toBe(false);
    expect(locked()).toBe(true);
    expect(logged).toEqual([['lock.prove_failed', { reason: 'authentication_failed' }]]);
  });

  it('a proof whose request fails counts as failed and logs the error', async () => {
    const { unlock, locked, logged } = setUp();
    logged.length = 0;
    // An Error here makes the request itself fail, unlike an answer with success false; unlock
    // still resolves to false instead of rejecting.
    native.state.auth = new Error('no sensor');
    await expect(unlock('Unlock Orvelo')).resolves.toBe(false);
    expect(locked()).toBe(true);
    expect(logged).toEqual([['lock.prove_failed', expect.objectContaining({ error: 'Error: no sensor' })]]);
  });
});

describe('confirmPerson', () => {
  it.each([
    [{ success: true }, true],
    [{ success: false, error: 'user_cancel' }, false],
  ])('answers %j with %s and never unlocks', async (answer, proved) => {
    const { confirmPerson, locked } = setUp();
    native.state.auth = answer;
    await expect(confirmPerson('Unlock Orvelo')).resolves.toBe(proved);
    // Holds after a successful proof too: confirmPerson only reports the answer and leaves the
    // lock as it was.
    expect(locked()).toBe(true);
  });
});

describe('canLock', () => {
  // Only level 0, nothing enrolled, rules the lock out.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
  ])('with the enrolled level %i gives %s', async (level, can) => {
    native.state.enrolledLevel = level;
    await expect(setUp().canLock()).resolves.toBe(can);
  });

  it('passes a failed query on', async () => {
    native.state.enrolledLevel = new Error('query failed');
    // Unlike unlock, which turns a failed request into false, canLock rejects, so its caller has
    // to handle the error.
    await expect(setUp().canLock()).rejects.toThrow('query failed');
  });
});
