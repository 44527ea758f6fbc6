/*
 * Checks how preferences are loaded, changed and saved, over a simulated secure store that can be
 * slowed down or made to fail. Most tests build a separate store with `makePrefs`, plant a record
 * with `store`, call `load` or `set`, and compare the state, the stored JSON and the collected log
 * entries. Saves run in the background, so a test awaits `settled` before it looks at what was
 * written. The last block uses the app's own store and the real logger instead.
 */
import { logger } from './log';
import { createPrefs, DEFAULT_PREFS, PREFS_KEY, usePrefs, type Prefs } from './prefs';
import { kvGet, kvSet } from './secure-storage';

import * as native from '../testing/native';

/**
 * One call of the store's `log`, kept as event name and fields, so that both can be compared
 * exactly.
 */
type Logged = { msg: string; fields: Record<string, unknown> };

// Reads at start are tried three times; the waits between them are kept short here.
const READS_AT_START = 3;

/**
 * Builds a store that shares nothing with the others but the simulated storage. The two entries in
 * `retries` are the waits between reads, 1 ms each, which gives the three reads of
 * `READS_AT_START`. Failed saves land in `failures` instead of being thrown.
 */
function makePrefs() {
  const logged: Logged[] = [];
  const failures: unknown[] = [];
  const prefs = createPrefs({
    kvGet,
    kvSet,
    log: (msg, fields) => logged.push({ msg, fields }),
    saveFailed: (error) => failures.push(error),
    retries: [1, 1],
  });
  return { ...prefs, logged, failures };
}

/**
 * A string is stored as it stands, so that a test can plant broken JSON; anything else is
 * serialized first.
 */
const store = (record: unknown) =>
  native.state.secure.set(PREFS_KEY, typeof record === 'string' ? record : JSON.stringify(record));
const stored = (): unknown => JSON.parse(native.state.secure.get(PREFS_KEY) ?? 'null');
/**
 * Picks only the keys of `DEFAULT_PREFS`, so that `loaded`, `unread` and the store's functions do
 * not disturb a `toEqual` against a plain record.
 */
const fieldsOf = (state: Prefs): Prefs => {
  const out: Record<string, unknown> = {};
  for (const field of Object.keys(DEFAULT_PREFS)) out[field] = state[field as keyof Prefs];
  return out as Prefs;
};

/**
 * The values are chosen to stand apart from the defaults, for example "codex" against "claude" and
 * `notify` false against true, so a field that the load missed shows up in the comparison.
 */
const SAVED: Prefs = {
  appearance: 'dark',
  language: 'zh',
  agent: 'codex',
  model: 'gpt-5',
  effort: 'high',
  permission: 'edits',
  project: '/home/me/app',
  projectHost: 'host-1',
  introduced: true,
  lock: true,
  notify: false,
};

/**
 * Taken while the file loads, before a test can replace them, since `beforeEach` needs the plain
 * versions to put back.
 */
const originalGet = native.secureStore.getItemAsync.getMockImplementation();
const originalSet = native.secureStore.setItemAsync.getMockImplementation();
// The tests below slow down or fail single calls of the shared stand-in; each starts from the plain one.
beforeEach(() => {
  // The reset clears recorded calls and one-time answers that were queued but not used. Without it
  // a leftover failing read would hit the next test, and the checks that nothing was written would
  // count older calls.
  native.secureStore.getItemAsync.mockReset().mockImplementation(originalGet);
  native.secureStore.setItemAsync.mockReset().mockImplementation(originalSet);
});

describe('load', () => {
  it('takes every saved field and marks the store loaded', async () => {
    store(SAVED);
    const { usePrefs, logged } = makePrefs();
    expect(usePrefs.getState().loaded).toBe(false);
    await usePrefs.getState().load();
    expect(fieldsOf(usePrefs.getState())).toEqual(SAVED);
    expect(usePrefs.getState().loaded).toBe(true);
    // The folder and its host never reach the log.
    expect(logged).toEqual([
      {
        msg: 'prefs.loaded',
        fields: {
          appearance: 'dark',
          language: 'zh',
          agent: 'codex',
          model: 'gpt-5',
          effort: 'high',
          permission: 'edits',
          introduced: true,
          lock: true,
          notify: false,
        },
      },
    ]);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"appearance": "dark"'],
    ['a JSON array', '["dark"]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON text', '"dark"'],
  ])('loads the defaults from %s', async (_name, text) => {
    // Null in the table means that no entry exists at all, which is a different case from the
    // stored text "null".
    if (text !== null) store(text);
    const { usePrefs, logged } = makePrefs();
    await usePrefs.getState().load();
    expect(fieldsOf(usePrefs.getState())).toEqual(DEFAULT_PREFS);
    expect(usePrefs.getState().loaded).toBe(true);
    // Content that reads but makes no sense is not a failed read: there is no "prefs.unread"
    // entry, only the normal one.
    expect(logged.map((entry) => entry.msg)).toEqual(['prefs.loaded']);
  });

  it('resets agent, model and effort of an unknown agent and keeps the rest', async () => {
    // Model and effort belong to the agent, so they fall with it: "gpt-5" and "high" become null
    // although each would be accepted beside a known agent.
    store({ ...SAVED, agent: 'gemini' });
    const { usePrefs } = makePrefs();
    await usePrefs.getState().load();
    expect(fieldsOf(usePrefs.getState())).toEqual({ ...SAVED, agent: 'claude', model: null, effort: null });
  });

  it('keeps the model and effort of a record without an agent', async () => {
    // A missing agent also ends up as "claude", but it does not count as an unknown one, so "opus"
    // and "max" survive.
    store({ model: 'opus', effort: 'max' });
    const { usePrefs } = makePrefs();
    await usePrefs.getState().load();
    expect(fieldsOf(usePrefs.getState())).toEqual({ ...DEFAULT_PREFS, model: 'opus', effort: 'max' });
  });

  it('lets a saved null replace a default that may be null', async () => {
    store({ ...SAVED, language: null, model: null, project: null });
    const { usePrefs } = makePrefs();
    await usePrefs.getState().load();
    expect(fieldsOf(usePrefs.getState())).toEqual({ ...SAVED, language: null, model: null, project: null });
  });

  it.each<[keyof Prefs, unknown]>([
    ['appearance', 'blue'],
    ['appearance', null],
    ['language', 'fr'],
    ['language', 7],
    ['permission', 'yolo'],
    ['effort', 'huge'],
    ['model', 5],
    ['project', { path: '/x' }],
    ['projectHost', true],
    ['introduced', 'yes'],
    ['lock', 1],
    ['notify', null],
  ])('gives %s its default for the saved value %p and keeps the other fields', async (field, value) => {
    // Only one member is spoiled each time. With `effort` "huge", the effort falls back to its
    // default while agent "codex" and model "gpt-5" stay.
    store({ ...SAVED, [field]: value });
    const { usePrefs } = makePrefs();
    await usePrefs.getState().load();
    expect(fieldsOf(usePrefs.getState())).toEqual({ ...SAVED, [field]: DEFAULT_PREFS[field] });
  });

  it('ignores members that are no preference', async () => {
    // `loaded` is the store's own state and not a saved field, so a record that carries it must
    // not turn the flag back to false.
    store({ ...SAVED, loaded: false, theme: 'x' });
    const { usePrefs } = makePrefs();
    await usePrefs.getState().load();
    expect(usePrefs.getState().loaded).toBe(true);
    expect(usePrefs.getState()).not.toHaveProperty('theme');
  });
});

describe('set', () => {
  it('changes the store at once and saves the eleven fields in order', async () => {
    const { usePrefs, settled } = makePrefs();
    await usePrefs.getState().load();
    const seen: string[] = [];
    // Subscribed after the load, so that only the change is seen. The list is checked before
    // anything is awaited, which proves that `set` updates the state synchronously, and one patch
    // with two fields notifies once.
    usePrefs.subscribe((state) => seen.push(state.appearance));
    usePrefs.getState().set({ appearance: 'light', lock: true });
    expect(seen).toEqual(['light']);
    await settled();
    // Compared as text, not as parsed JSON, because the order of the fields is part of what is
    // checked.
    expect(native.state.secure.get(PREFS_KEY)).toBe(
      '{"appearance":"light","language":null,"agent":"claude","model":null,"effort":null,"permission":"ask",' +
        '"project":null,"projectHost":null,"introduced":false,"lock":true,"notify":true}',
    );
  });

  it('logs the patch in its order with the folder and host hidden', async () => {
    const { usePrefs, logged } = makePrefs();
    usePrefs.getState().set({ projectHost: 'host-1', project: '/home/me/secret', permission: 'all' });
    // Both null and an empty host are logged as null; a non-empty value shows only as "set".
    usePrefs.getState().set({ project: null, projectHost: '' });
    expect(logged).toEqual([
      { msg: 'prefs.set', fields: { projectHost: 'set', project: 'set', permission: 'all' } },
      { msg: 'prefs.set', fields: { project: null, projectHost: null } },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(logged[0]!.fields)).toEqual(['projectHost', 'project', 'permission']);
  });

  it('leaves the last change stored when an earlier write finishes later', async () => {
    const { usePrefs, settled } = makePrefs();
    await usePrefs.getState().load();
    let slowWriteEnded!: () => void;
    const slowWrite = new Promise<void>((resolve) => (slowWriteEnded = resolve));
    // Only the first write is slow. It stores its value after 30 ms, so if the later writes did
    // not wait for it, its "dark" would land last and replace "light".
    native.secureStore.setItemAsync.mockImplementationOnce(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      native.state.secure.set(key, value);
      slowWriteEnded();
    });
    usePrefs.getState().set({ appearance: 'dark' });
    usePrefs.getState().set({ appearance: 'light' });
    usePrefs.getState().set({ language: 'zh' });
    await settled();
    // Waits for the slow write itself as well, so the final check cannot pass merely because that
    // write is still under way.
    await slowWrite;
    // Each write holds the record as it stood after its own change.
    const written = native.secureStore.setItemAsync.mock.calls.map((call) => JSON.parse(call[1]) as Prefs);
    expect(written.map((record) => [record.appearance, record.language])).toEqual([
      ['dark', null],
      ['light', null],
      ['light', 'zh'],
    ]);
    expect(stored()).toMatchObject({ appearance: 'light', language: 'zh' });
  });

  it('keeps the store changed and reports a failed write', async () => {
    const { usePrefs, settled, failures } = makePrefs();
    await usePrefs.getState().load();
    // Marked after the load has finished, so the failure meets only the save that follows.
    native.state.secureFailures.add(PREFS_KEY);
    usePrefs.getState().set({ lock: true });
    await settled();
    expect(usePrefs.getState().lock).toBe(true);
    expect(failures).toHaveLength(1);
  });

  it('keeps a change made before the load ends and saves it over the stored record', async () => {
    store(SAVED);
    const { usePrefs, settled } = makePrefs();
    // Not awaited on purpose: `set` has to run while the read is still pending. The loaded record
    // may then fill in the other fields, but must not turn "light" back into the saved "dark".
    const loading = usePrefs.getState().load();
    usePrefs.getState().set({ appearance: 'light' });
    await loading;
    await settled();
    expect(fieldsOf(usePrefs.getState())).toEqual({ ...SAVED, appearance: 'light' });
    expect(stored()).toEqual({ ...SAVED, appearance: 'light' });
  });
});

describe('a failed read of the saved record', () => {
  // Queues failures for the next `times` reads; the reads after those fall through to the plain
  // implementation.
  const failReads = (times: number) => {
    for (let count = 0; count < times; count++) {
      native.secureStore.getItemAsync.mockImplementationOnce(async () => {
        throw new Error('keystore busy');
      });
    }
  };

  it('tries the read again and takes the saved record once it reads', async () => {
    store(SAVED);
    // Two of the three reads fail, so the last permitted try is the one that succeeds.
    failReads(READS_AT_START - 1);
    const { usePrefs, logged } = makePrefs();
    await usePrefs.getState().load();
    expect(fieldsOf(usePrefs.getState())).toEqual(SAVED);
    expect(usePrefs.getState()).toMatchObject({ loaded: true, unread: false });
    expect(logged.map((entry) => entry.msg)).toEqual(['prefs.loaded']);
  });

  it('loads the defaults without failing when no try reads, and says the record is unread', async () => {
    store(SAVED);
    failReads(READS_AT_START);
    const { usePrefs, logged } = makePrefs();
    await expect(usePrefs.getState().load()).resolves.toBeUndefined();
    expect(fieldsOf(usePrefs.getState())).toEqual(DEFAULT_PREFS);
    expect(usePrefs.getState()).toMatchObject({ loaded: true, unread: true });
    expect(logged.map((entry) => entry.msg)).toEqual(['prefs.unread', 'prefs.loaded']);
    expect(logged[0]!.fields).toMatchObject({ error: 'Error: keystore busy' });
    // Loading the defaults must not save them, or a passing read error would wipe the user's
    // record.
    expect(native.secureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('does not replace the stored record while it cannot be read', async () => {
    store(SAVED);
    // Three failures use up the reads of the load, and the fourth hits the read made before
    // saving. With the record still unknown, the save is given up and reported once.
    failReads(READS_AT_START + 1);
    const { usePrefs, settled, failures } = makePrefs();
    await usePrefs.getState().load();
    usePrefs.getState().set({ appearance: 'light' });
    await settled();
    expect(stored()).toEqual(SAVED);
    // The change still holds in memory, although it was not stored.
    expect(usePrefs.getState().appearance).toBe('light');
    expect(failures).toHaveLength(1);
    expect(native.secureStore.setItemAsync).not.toHaveBeenCalled();
  });

  it('saves the change over the stored record once it can be read again', async () => {
    store(SAVED);
    // Exactly the reads of the load fail, so the read before the first save succeeds. Both changes
    // are then laid over the saved record, the state takes over its other fields, and `unread` is
    // cleared.
    failReads(READS_AT_START);
    const { usePrefs, settled } = makePrefs();
    await usePrefs.getState().load();
    expect(usePrefs.getState().unread).toBe(true);
    usePrefs.getState().set({ appearance: 'light' });
    usePrefs.getState().set({ language: 'en' });
    await settled();
    const expected = { ...SAVED, appearance: 'light', language: 'en' };
    expect(stored()).toEqual(expected);
    expect(fieldsOf(usePrefs.getState())).toEqual(expected);
    expect(usePrefs.getState().unread).toBe(false);
  });
});

describe('the app’s preferences store', () => {
  // The module's own store, bound to the real logger; its state lives for the whole file, so
  // this block only adds to it.
  const linesOf = (msg: string): string[] =>
    logger.inspect().ring.filter((line) => line.split(' ').slice(1, 3).includes(msg));

  it('logs its load and its changes without the folder or the host id', async () => {
    store(SAVED);
    await usePrefs.getState().load();
    // One call of `load` leaves one line in the ring of the real logger.
    expect(linesOf('prefs.loaded')).toHaveLength(1);
    usePrefs.getState().set({ project: '/home/me/other', projectHost: 'host-2' });
    expect(linesOf('prefs.set').at(-1)).toMatch(/ prefs\.set project=set projectHost=set screen=/);
    // Searches the whole ring, not just the preference lines. The pattern covers the folder and
    // host of the saved record as well as those of the change.
    expect(logger.inspect().ring.join('\n')).not.toMatch(/\/home\/me|host-[12]/);
  });

  it('reports a failed save as a failure nobody waited for', async () => {
    native.state.secureFailures.add(PREFS_KEY);
    usePrefs.getState().set({ lock: true });
    // `set` gives nothing to wait for here, so a short pause lets the background save fail and its
    // error reach the log.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(linesOf('app.unhandled_rejection').at(-1)).toContain('secure store failed for orvelo.prefs');
  });
});
