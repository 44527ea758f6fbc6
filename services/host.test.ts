/*
 * Checks how the phone names itself, keeps cache entries as files, follows the app state and
 * offers its store to React. The cache tests work on a real directory under
 * native.fileSystem.root, so they can look at the files beside the adapter. The app state tests
 * emit states by hand; followAppState passes them to a store's setForeground and, once the phase
 * is no longer "loading", to boot. Behind the real stores stand either stalled links, which record
 * being closed, or real connections through a relay to a fake host.
 */
import * as native from '../testing/native';
import { act, renderHook } from '@testing-library/react-native';
import { randomBytes } from 'crypto';
import { Directory, File, Paths } from 'expo-file-system';
import fs from 'fs';
import path from 'path';
import { createHostStore, toBase64Url, type ConnState } from '../core';
import { readCache, toCache, writeCache, type HostLink } from '../core/host-store';
import type { HostConnectionOptions } from '../core/connection';
import { HostConnection } from '../core/connection';
import { FAST_TIMING, NodeWebSocket } from '../testing/devices';
import { createFakeHost, type FakeHost } from '../testing/fake-host';
import { memoryAdapters } from '../testing/memory-adapters';
import { startRelay, type Relay } from '../testing/relay';
import { deviceInfo, fileCache, followAppState, hostStore, phoneAdapters, useHost } from './host';
import { appStateEmitter } from '../testing/app-state-emitter';

/** Waits until `check` holds. */
async function until(check: () => boolean, what: string, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns without a wait,
  // and one that turns true during the last sleep still passes.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const cacheDir = () => path.join(native.fileSystem.root, 'cache');
/**
 * Sorted because the order of a directory listing is not fixed, and the tests compare whole
 * listings.
 */
const filesUnder = (dir: string): string[] => fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();

describe('deviceInfo', () => {
  // Blank text counts as missing: three spaces are not empty but trim to nothing, so the model
  // name steps in.
  it.each([
    ['Pixel Test', 'Pixel 9', 'Pixel Test'],
    [null, 'Pixel 9', 'Pixel 9'],
    ['', 'Pixel 9', 'Pixel 9'],
    ['   ', 'Pixel 9', 'Pixel 9'],
    [null, null, 'Android'],
    ['', '', 'Android'],
  ])('with the device name %j and the model name %j names itself %j', (deviceName, modelName, name) => {
    native.state.deviceName = deviceName;
    native.state.modelName = modelName;
    // Without arguments the names are read from the faked device module at the time of the call,
    // so the two assignments above must come first.
    expect(deviceInfo()).toEqual({ name, kind: 'android', app: '0.1.0' });
    expect(phoneAdapters().device()).toEqual({ name, kind: 'android', app: '0.1.0' });
  });

  it('names the browser build as a browser, not as a phone', () => {
    expect(deviceInfo({ deviceName: 'Chrome on Linux', modelName: null }, 'web')).toEqual({
      name: 'Chrome on Linux',
      kind: 'web',
      app: '0.1.0',
    });
  });
});

describe('the cache adapter', () => {
  const hostId = toBase64Url(new Uint8Array(randomBytes(32)));

  it('keeps each entry as "<name>.json" in the cache directory', async () => {
    const cache = fileCache(Paths.cache);
    // Dots, a hyphen, an underscore and a digit are all characters that ENTRY_NAME lets through.
    cache.write('orvelo.cache.ab-_9.x', '{"a":1}');
    expect(fs.readFileSync(path.join(cacheDir(), 'orvelo.cache.ab-_9.x.json'), 'utf8')).toBe('{"a":1}');
    await expect(cache.read('orvelo.cache.ab-_9.x')).resolves.toBe('{"a":1}');
    cache.write('orvelo.cache.ab-_9.x', '{"a":2}');
    await expect(cache.read('orvelo.cache.ab-_9.x')).resolves.toBe('{"a":2}');
    cache.remove('orvelo.cache.ab-_9.x');
    expect(filesUnder(cacheDir())).toEqual([]);
  });

  it('reads an entry that was never written as null and removes it without complaint', async () => {
    const cache = fileCache(Paths.cache);
    await expect(cache.read('orvelo.cache.never')).resolves.toBeNull();
    expect(() => cache.remove('orvelo.cache.never')).not.toThrow();
  });

  it("carries the host store's cache record through a file named by the host id", async () => {
    const cache = phoneAdapters().cache;
    await expect(readCache(cache, hostId)).resolves.toBeNull();
    const record = toCache(hostId, { status: null, agents: [], sessions: [], open: {} }, []);
    writeCache(cache, record);
    // The name holds just the first 16 characters of the host id. Base64url text consists of
    // letters, digits, "-" and "_", so it passes the entry name check.
    expect(filesUnder(cacheDir())).toEqual([`orvelo.cache.${hostId.slice(0, 16)}.json`]);
    await expect(readCache(cache, hostId)).resolves.toEqual(record);
  });

  // The empty name fails because the pattern asks for at least one character, and "name\n" because
  // "$" without the m flag matches only at the very end of the text.
  it.each(['../escape', 'a/b', '/abs', 'dir\\file', 'two words', 'ünïcode', '', 'name\n'])(
    'refuses the entry name %j',
    async (name) => {
      const cache = fileCache(new Directory(Paths.cache, 'inner'));
      const before = filesUnder(native.fileSystem.root);
      expect(() => cache.write(name, 'x')).not.toThrow();
      expect(filesUnder(native.fileSystem.root)).toEqual(before);
      // Seen from the "inner" directory, "../escape" would lead to exactly this file, so its text
      // and its survival show that neither read nor remove got out.
      fs.writeFileSync(path.join(cacheDir(), 'escape.json'), 'outside');
      await expect(cache.read(name)).resolves.toBeNull();
      expect(() => cache.remove(name)).not.toThrow();
      expect(fs.existsSync(path.join(cacheDir(), 'escape.json'))).toBe(true);
    },
  );

  it('swallows writes and removals that fail, and fails the read of an entry it cannot read', async () => {
    // A plain file where the directory should be makes every file operation under it fail.
    fs.writeFileSync(path.join(cacheDir(), 'blocked'), '');
    const cache = fileCache(new Directory(Paths.cache, 'blocked'));
    expect(() => cache.write('orvelo.cache.x', 'text')).not.toThrow();
    await expect(cache.read('orvelo.cache.x')).resolves.toBeNull();
    // An entry that exists but cannot be read as text.
    fs.mkdirSync(path.join(cacheDir(), 'orvelo.cache.dir.json'));
    const phone = fileCache(Paths.cache);
    // The adapter catches nothing in read, so the failure reaches the caller, who can tell an
    // unreadable entry from an absent one, which gives null.
    await expect(phone.read('orvelo.cache.dir')).rejects.toThrow();
    expect(() => phone.write('orvelo.cache.dir', 'text')).not.toThrow();
    expect(() => phone.remove('orvelo.cache.dir')).not.toThrow();
    // The bare write throws, which proves that the two calls above stayed quiet because the
    // adapter swallowed an error, not because they succeeded.
    expect(() => new File(Paths.cache, 'orvelo.cache.dir.json').write('text')).toThrow();
  });
});

// A connection that never gets through, so the test sees only what the store opens and closes.
function stalledLinks() {
  const opened: { closed: boolean }[] = [];
  const openConnection = (_options: HostConnectionOptions): HostLink => {
    const record = { closed: false };
    // The same record is kept in the list and changed by close, so a test sees the links in the
    // order of opening and which of them are closed by now.
    opened.push(record);
    const state: ConnState = { status: 'connecting' };
    return {
      state,
      onState: () => undefined,
      onPush: () => undefined,
      // Never settles, so whoever waits for the link to be ready neither goes on nor gets an
      // error.
      ready: () => new Promise(() => undefined),
      request: () => Promise.reject(new Error('not connected')),
      close: () => {
        record.closed = true;
      },
    };
  };
  return { opened, openConnection };
}

describe('followAppState', () => {
  it('maps "background" and "active" to the store\'s foreground and ignores other states', () => {
    const calls: boolean[] = [];
    const appState = appStateEmitter();
    followAppState(appState, {
      // The phase "loading" keeps followAppState from calling boot, which this stub does not have.
      getState: () => ({ phase: 'loading', setForeground: (on: boolean) => calls.push(on) }),
    } as never);
    for (const state of ['inactive', 'background', 'unknown', 'extension', 'active']) appState.emit(state);
    expect(calls).toEqual([false, true]);
  });

  it('closes every connection in the background and opens them again when active', async () => {
    // The lengths a pairing link gives: a 16-byte host id and 32-byte keys.
    const key = (bytes = 32) => toBase64Url(new Uint8Array(randomBytes(bytes)));
    // The relay address is never dialled, since the stalled links take the place of real
    // connections.
    const pairing = (name: string) => ({
      relay: 'ws://127.0.0.1:9',
      hostId: key(16),
      hostKey: key(),
      deviceKey: key(),
      hostName: name,
    });
    const adapters = memoryAdapters();
    const hosts = [pairing('one'), pairing('two')];
    // Puts two saved pairings into storage before the store is made, so boot finds them without
    // any pairing exchange.
    adapters.storage.values.set('orvelo.hosts', JSON.stringify({ current: hosts[0]!.hostId, hosts }));
    const { opened, openConnection } = stalledLinks();
    const store = createHostStore(adapters, { openConnection });
    const appState = appStateEmitter();
    followAppState(appState, store);
    await store.getState().boot();
    expect(opened.map((link) => link.closed)).toEqual([false, false]);

    appState.emit('inactive');
    expect(opened.map((link) => link.closed)).toEqual([false, false]);
    appState.emit('background');
    expect(opened.map((link) => link.closed)).toEqual([true, true]);
    appState.emit('active');
    // The return opens two new links and leaves the old ones closed. followAppState also calls
    // boot here, which adds no links because the pairings were already read.
    expect(opened.map((link) => link.closed)).toEqual([true, true, false, false]);
  });
});

describe('pairings that could not be read at start', () => {
  let relay: Relay | undefined;
  let host: FakeHost | undefined;
  afterEach(async () => {
    // Both may be undefined if starting them failed, hence the optional calls.
    host?.close();
    await relay?.close();
  });

  it('are read again when the app comes back, and the app goes on as paired with them', async () => {
    relay = await startRelay();
    host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
    // Paired once, on a first run of the phone.
    const adapters = memoryAdapters();
    const openConnection = (options: HostConnectionOptions) =>
      new HostConnection({ ...options, WebSocket: NodeWebSocket, timing: FAST_TIMING });
    const first = createHostStore(adapters, { openConnection });
    await first.getState().boot();
    await first.getState().pair(host.pairingLink());
    // Closes the first run's connection, so that only the second store talks to the host with this
    // pairing.
    first.getState().setForeground(false);
    const stored = adapters.storage.values.get('orvelo.hosts');

    // The next start cannot read the secure store, and neither can the first return.
    const again = memoryAdapters({ storage: adapters.storage, cache: adapters.cache });
    let reads = 0;
    const read = again.storage.get;
    // Counts each read and passes it to the original function, which was saved beforehand so that
    // the wrapper does not call itself.
    again.storage.get = (key) => (reads++, read(key));
    again.storage.failures.fail('get', 2);
    const store = createHostStore(again, { openConnection });
    const appState = appStateEmitter();
    followAppState(appState, store);
    await store.getState().boot();
    // A failed read still ends the loading phase, and that is what lets the next "active" call
    // boot again.
    expect(store.getState().phase).toBe('unpaired');
    appState.emit('background');
    appState.emit('active');
    // followAppState does not wait for boot, so the test has to watch the log: one "hosts.unread"
    // from the start and one from this return.
    await until(() => again.events('hosts.unread').length === 2, 'the second read');
    expect(store.getState().phase).toBe('unpaired');

    appState.emit('background');
    appState.emit('active');
    await until(() => store.getState().conn.status === 'online', 'the host online');
    expect(store.getState()).toMatchObject({ phase: 'paired', hostName: 'studio' });
    // The failed reads must not have led to a write: the saved pairings are still the very text of
    // the first run.
    expect(adapters.storage.values.get('orvelo.hosts')).toBe(stored);
    // Once read, a return reads nothing more.
    const readsOnceRead = reads;
    appState.emit('background');
    appState.emit('active');
    expect(reads).toBe(readsOnceRead);
    // Ends the connection before afterEach closes the host and the relay under it.
    store.getState().setForeground(false);
  });
});

describe('useHost', () => {
  it("follows the selected part of the app's one store and offers the store's own functions", () => {
    // bind copies the store's functions onto the hook, so they are the same function objects and
    // not wrappers.
    expect(useHost.getState).toBe(hostStore.getState);
    expect(useHost.getState().phase).toBe('loading');
    const { result } = renderHook(() => useHost((state) => state.hostName));
    expect(result.current).toBe('');
    // act lets React finish the render that the change causes before the next line reads the
    // result.
    act(() => useHost.setState({ hostName: 'studio' }));
    expect(result.current).toBe('studio');
    // With no selector the hook gives the whole state object itself, hence toBe and not toEqual.
    expect(renderHook(() => useHost()).result.current).toBe(hostStore.getState());
  });
});
