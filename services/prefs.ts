import { create } from 'zustand';
import { isAgentId, type AgentId, type EffortName, type PermissionMode } from '../core';
import { appLog, logger } from './log';
import { describe, type LogFields } from './log-format';
import { kvGet, kvSet } from './secure-storage';

export type Appearance = 'system' | 'light' | 'dark';
export type Language = 'en' | 'zh';

/** The user's settings; the member order is the order of the saved JSON. */
export type Prefs = {
  appearance: Appearance;
  /** null follows the device's language. */
  language: Language | null;
  agent: AgentId;
  model: string | null;
  effort: EffortName | null;
  permission: PermissionMode;
  /** The project folder of the last new session, and the host it lies on. */
  project: string | null;
  projectHost: string | null;
  /** The welcome pages were completed or skipped. */
  introduced: boolean;
  lock: boolean;
  /** Kept, saved and logged; no screen changes it. */
  notify: boolean;
};

export type PrefsState = Prefs & {
  /** False until `load` has finished. */
  loaded: boolean;
  /**
   * True while the saved record could not be read, even after retrying: the fields are only the
   * defaults, and the user's real lock preference is unknown.
   */
  unread: boolean;
  load: () => Promise<void>;
  set: (patch: Partial<Prefs>) => void;
};

export const PREFS_KEY = 'orvelo.prefs';

export const DEFAULT_PREFS: Readonly<Prefs> = {
  appearance: 'system',
  language: null,
  agent: 'claude',
  model: null,
  effort: null,
  permission: 'ask',
  project: null,
  projectHost: null,
  introduced: false,
  lock: false,
  notify: true,
};

const FIELDS = Object.keys(DEFAULT_PREFS) as (keyof Prefs)[];

type Check = (value: unknown) => boolean;
const oneOf =
  (...values: readonly unknown[]): Check =>
  (value) =>
    values.includes(value);
const isText: Check = (value) => typeof value === 'string';
const isBoolean: Check = (value) => typeof value === 'boolean';
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);

const EFFORT_NAMES: readonly EffortName[] = ['none', 'low', 'medium', 'high', 'xhigh', 'max', 'ultra'];

// A stored record outlives the build that wrote it, so every field is checked on the way in: one
// wrong value must not reach the screens, which trust these types.
const ACCEPTS: Record<keyof Prefs, Check> = {
  appearance: oneOf('system', 'light', 'dark'),
  language: orNull(oneOf('en', 'zh')),
  agent: isAgentId,
  model: orNull(isText),
  effort: orNull(oneOf(...EFFORT_NAMES)),
  permission: oneOf('ask', 'edits', 'all'),
  project: orNull(isText),
  projectHost: orNull(isText),
  introduced: isBoolean,
  lock: isBoolean,
  notify: isBoolean,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The defaults overlaid by the saved values that pass their field's check. */
export function prefsFrom(saved: unknown): Prefs {
  const record = isRecord(saved) ? saved : {};
  const prefs: Record<string, unknown> = { ...DEFAULT_PREFS };
  for (const field of FIELDS) {
    if (Object.hasOwn(record, field) && ACCEPTS[field](record[field])) prefs[field] = record[field];
  }
  // The model and effort were chosen for the agent they were saved with; they mean nothing to another.
  if (Object.hasOwn(record, 'agent') && !isAgentId(record.agent)) {
    prefs.agent = 'claude';
    prefs.model = null;
    prefs.effort = null;
  }
  return prefs as Prefs;
}

/** The saved form: exactly the eleven fields, in order. */
export function savedForm(prefs: Prefs): string {
  const record: Record<string, unknown> = {};
  for (const field of FIELDS) record[field] = prefs[field];
  return JSON.stringify(record);
}

type StoredRead = { read: true; saved: unknown } | { read: false; error: unknown };

/**
 * The waits between the reads of the saved record at start: a secure store that is still busy
 * right after the phone's first unlock usually answers a moment later.
 */
export const READ_RETRIES_MS: readonly number[] = [250, 1000];

/** What the preferences store needs of the phone: the secure store and the logger. */
export type PrefsDeps = {
  kvGet: (key: string) => Promise<string | null>;
  kvSet: (key: string, text: string) => Promise<void>;
  log: (msg: string, fields: LogFields) => void;
  /** Told of a save that failed; the caller of `set` never is. */
  saveFailed: (error: unknown) => void;
  /** The waits between retried reads at start; `READ_RETRIES_MS` unless a test says otherwise. */
  retries?: readonly number[];
};

const PRIVATE_FIELDS: ReadonlySet<string> = new Set(['project', 'projectHost']);

export function createPrefs({ kvGet, kvSet, log, saveFailed, retries = READ_RETRIES_MS }: PrefsDeps) {
  // Whether what "orvelo.prefs" holds is known. While a read has failed it is not, and writing the
  // defaults with the user's latest change would wipe every setting that the failed read hid.
  let storedKnown = false;
  // The fields set during this run; they win over a stored record that is read only later.
  const changedThisRun = new Set<keyof Prefs>();
  // Reads and writes run one after another, so the last change is the one left stored whatever
  // order the platform would finish overlapping writes in.
  let queue: Promise<void> = Promise.resolve();

  function inTurn<Result>(job: () => Promise<Result>): Promise<Result> {
    const done = queue.then(job);
    queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  async function readStored(): Promise<StoredRead> {
    let text: string | null;
    try {
      text = await kvGet(PREFS_KEY);
    } catch (error) {
      return { read: false, error };
    }
    try {
      return { read: true, saved: text === null ? {} : JSON.parse(text) };
    } catch {
      // What is stored is unusable anyway, so replacing it loses nothing.
      return { read: true, saved: {} };
    }
  }

  function withThisRunsChanges(stored: Prefs): Prefs {
    const current = usePrefs.getState();
    const next: Record<string, unknown> = { ...stored };
    for (const field of changedThisRun) next[field] = current[field];
    return next as Prefs;
  }

  async function readAtStart(): Promise<StoredRead> {
    let stored = await readStored();
    for (const wait of retries) {
      if (stored.read) break;
      await new Promise((resolve) => setTimeout(resolve, wait));
      stored = await readStored();
    }
    return stored;
  }

  async function load(): Promise<void> {
    const stored = await inTurn(async () => {
      const read = await readAtStart();
      if (read.read) storedKnown = true;
      usePrefs.setState({
        ...withThisRunsChanges(prefsFrom(read.read ? read.saved : {})),
        loaded: true,
        unread: !storedKnown,
      });
      return read;
    });
    if (!stored.read) log('prefs.unread', describe(stored.error));
    const prefs = usePrefs.getState();
    log('prefs.loaded', {
      appearance: prefs.appearance,
      language: prefs.language,
      agent: prefs.agent,
      model: prefs.model,
      effort: prefs.effort,
      permission: prefs.permission,
      introduced: prefs.introduced,
      lock: prefs.lock,
      notify: prefs.notify,
    });
  }

  function set(patch: Partial<Prefs>): void {
    const fields: LogFields = {};
    for (const [field, value] of Object.entries(patch) as [keyof Prefs, Prefs[keyof Prefs]][]) {
      // A folder path or host id names the user's machine; the log only learns whether one is set.
      fields[field] = PRIVATE_FIELDS.has(field) ? (value ? 'set' : null) : value;
      changedThisRun.add(field);
    }
    log('prefs.set', fields);
    usePrefs.setState(patch);
    // A record taken before the stored one is known would lack what a later read brings back.
    const record = storedKnown ? savedForm(usePrefs.getState()) : null;
    // Not awaited: a failed save leaves the store changed.
    inTurn(async () => {
      if (!storedKnown) {
        const stored = await readStored();
        if (!stored.read) throw new Error('the saved preferences could not be read, so they were not replaced');
        storedKnown = true;
        usePrefs.setState({ ...withThisRunsChanges(prefsFrom(stored.saved)), unread: false });
      }
      await kvSet(PREFS_KEY, record ?? savedForm(usePrefs.getState()));
    }).catch(saveFailed);
  }

  const usePrefs = create<PrefsState>()(() => ({ ...DEFAULT_PREFS, loaded: false, unread: false, load, set }));

  /** Resolves once every read and write asked for so far has ended, for tests. */
  const settled = (): Promise<void> => queue;

  return { usePrefs, settled };
}

// A failed save reaches the log the way any failure that nobody waits for does.
const prefs = createPrefs({ kvGet, kvSet, log: appLog, saveFailed: (error) => logger.onUnhandledRejection(error) });

/** The preferences store: call with a selector to follow part of it; `getState`, `setState` and `subscribe` are on it too. */
export const usePrefs = prefs.usePrefs;
