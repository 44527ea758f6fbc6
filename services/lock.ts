import * as LocalAuthentication from 'expo-local-authentication';
import { AppState } from 'react-native';
import { create } from 'zustand';
import type { AppStateSource } from './app-state';
import { appLog } from './log';
import { describe, type LogFields } from './log-format';
import { usePrefs } from './prefs';

type Log = (event: string, fields: LogFields) => void;

/** An absence in the background longer than this locks the app on its return. */
export const AWAY_LOCK_MS = 60000;

export type LockState = {
  locked: boolean;
  /** Proves the person; on success the app is unlocked. Gives whether the proof succeeded. */
  unlock: (reason: string) => Promise<boolean>;
};

/** What the lock reads of the preferences: `unread` means the saved lock preference is unknown. */
type LockFields = { loaded: boolean; lock: boolean; unread: boolean };

/** The part of the preferences store that the lock follows. */
export type LockPrefs = {
  getState(): LockFields;
  subscribe(listener: (state: LockFields) => void): () => void;
};

export type LockDeps = {
  prefs: LockPrefs;
  appState: AppStateSource;
  /** The wall clock, in milliseconds since the epoch. */
  now: () => number;
  /** A clock the user cannot set, in milliseconds from any start; it may stand still while the phone sleeps. */
  elapsed: () => number;
  log: Log;
};

/** True when the device has an enrolled biometric or screen lock; a failed query is passed on. */
async function enrolled(): Promise<boolean> {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  return level !== LocalAuthentication.SecurityLevel.NONE;
}

export function createLock(deps: LockDeps) {
  const { prefs, log } = deps;

  async function confirmPerson(prompt: string): Promise<boolean> {
    try {
      const result = await LocalAuthentication.authenticateAsync({ promptMessage: prompt });
      if (result.success) {
        log('lock.proved', {});
        return true;
      }
      log('lock.prove_failed', { reason: result.error });
      return false;
    } catch (error) {
      log('lock.prove_failed', describe(error));
      return false;
    }
  }

  const useLock = create<LockState>()((set) => ({
    locked: false,
    unlock: async (reason) => {
      const proved = await confirmPerson(reason);
      if (proved) set({ locked: false });
      return proved;
    },
  }));

  const lock = (fields: LogFields) => {
    log('lock.locked', fields);
    useLock.setState({ locked: true });
  };

  // A device with nothing enrolled could never unlock; the user cannot have turned the lock on
  // there, so the unknown preference is taken as off rather than shutting them out for the run.
  const unlessUnavailable = () => {
    enrolled().then(
      (can) => {
        if (can || !useLock.getState().locked) return;
        log('lock.unavailable', {});
        useLock.setState({ locked: false });
      },
      () => undefined,
    );
  };

  // Locking at start waits for the saved preferences; before they load, `lock` is only the default.
  // Preferences that could not be read may hide a lock the user turned on, so they lock like one:
  // failing open would hand the paired hosts to whoever holds the phone.
  const lockAtStart = (state: LockFields): boolean => {
    if (!state.loaded) return false;
    if (state.lock) {
      lock({ why: 'start' });
    } else if (state.unread) {
      lock({ why: 'unread' });
      unlessUnavailable();
    }
    return true;
  };
  if (!lockAtStart(prefs.getState())) {
    const stop = prefs.subscribe((state) => {
      if (lockAtStart(state)) stop();
    });
  }

  // 0 until the app first leaves; a return compares with the latest departure. The absence is
  // the longer of what the two clocks measured: the wall clock runs on while the phone sleeps but
  // can be set back, the elapsed clock cannot be set but may stand still in deep sleep. A wall
  // clock that reads earlier than the departure was set back while the app was away: that is
  // someone hiding how long it was, so it counts as away whatever the elapsed clock says.
  let leftAt = 0;
  let leftElapsed = 0;
  deps.appState.addEventListener('change', (state) => {
    if (state === 'background') {
      leftAt = deps.now();
      leftElapsed = deps.elapsed();
    } else if (state === 'active' && leftAt > 0) {
      const wall = deps.now() - leftAt;
      const away = Math.max(wall, deps.elapsed() - leftElapsed);
      const clockBack = wall < 0;
      if (away <= AWAY_LOCK_MS && !clockBack) return;
      const { lock: on, unread } = prefs.getState();
      if (on || unread)
        lock(clockBack ? { why: 'away', away_ms: away, clock_back_ms: -wall } : { why: 'away', away_ms: away });
      if (!on && unread) unlessUnavailable();
    }
  });

  const unlock = (reason: string) => useLock.getState().unlock(reason);

  return { useLock, unlock, confirmPerson, canLock: enrolled };
}

/** The app lock: `useLock` follows `locked`; `unlock` and `confirmPerson` prove the person. */
export const { useLock, unlock, confirmPerson, canLock } = createLock({
  prefs: usePrefs,
  appState: AppState,
  // Read at each use, so a test can move the clock the lock sees.
  now: () => Date.now(),
  elapsed: () => performance.now(),
  log: appLog,
});
