// The app's one host store, bound to the phone: made when this module loads, with the phone's
// secure storage, cache files, device name and logger, and following the app between foreground
// and background.
import * as Device from 'expo-device';
import { Directory, File, Paths } from 'expo-file-system';
import { AppState, Platform } from 'react-native';
import { useStore, type UseBoundStore } from 'zustand';
import { createHostStore, type CacheAdapter, type DeviceInfo, type HostAdapters, type HostStore } from '../core';
import type { AppStateSource } from './app-state';
import { appLog } from './log';
import { describe } from './log-format';
import { kvGet, kvRemove, kvSet } from './secure-storage';

// The core names its entries "orvelo.cache." and part of a host id; a name made of anything else
// (a separator, "..") is refused rather than turned into a path outside the cache directory.
const ENTRY_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * The offline cache as files "<name>.json" in a directory. Writes and removals never throw: the
 * store writes from a timer, where a throw would end the app. A read gives null for an entry that
 * is not there and fails for one that is there but cannot be read, so the store does not write
 * over what it could not see.
 */
export function fileCache(directory: Directory): CacheAdapter {
  const fileOf = (name: string): File | null => (ENTRY_NAME.test(name) ? new File(directory, `${name}.json`) : null);
  return {
    async read(name) {
      const file = fileOf(name);
      return file?.exists ? await file.text() : null;
    },
    write(name, text) {
      try {
        fileOf(name)?.write(text);
      } catch {
        // A full or unwritable cache loses only the next start's head start.
      }
    },
    remove(name) {
      try {
        const file = fileOf(name);
        if (file?.exists) file.delete();
      } catch {
        // An entry that cannot be removed is foreign to a later pairing: its host id does not match.
      }
    },
  };
}

type DeviceNames = { deviceName: string | null; modelName: string | null };

const named = (text: string | null | undefined): string | null => (text && text.trim() !== '' ? text : null);

/** How the phone names itself to a host: the device's name, else its model name, else "Android". */
export function deviceInfo(device: DeviceNames = Device, platform: string = Platform.OS): DeviceInfo {
  // The developers' browser build (`npm run try`) is no phone: a host lists it as a browser.
  const kind = platform === 'web' ? 'web' : 'android';
  // The app text is fixed: hosts read it as the protocol generation, not the build's version.
  return { name: named(device.deviceName) ?? named(device.modelName) ?? 'Android', kind, app: '0.1.0' };
}

export function phoneAdapters(): HostAdapters {
  return {
    storage: { get: kvGet, set: kvSet, remove: kvRemove },
    cache: fileCache(Paths.cache),
    device: () => deviceInfo(),
    log: appLog,
  };
}

/**
 * Closes the connections when the app goes to the background and reopens them when it is back.
 * A return also reads the pairings again when the start could not read them (the secure store can
 * be unreadable for a while after the phone starts), so the app goes on as paired once they read.
 */
export function followAppState(appState: AppStateSource, store: Pick<HostStore, 'getState'>): { remove(): void } {
  return appState.addEventListener('change', (state) => {
    if (state === 'background') {
      store.getState().setForeground(false);
    } else if (state === 'active') {
      store.getState().setForeground(true);
      // Before the first boot has ended there is nothing to try again; after a start that read the
      // pairings, boot does nothing.
      if (store.getState().phase !== 'loading') {
        store
          .getState()
          .boot()
          .catch((error: unknown) => appLog('hosts.retry_failed', describe(error)));
      }
    }
  });
}

/** The app's one host store. */
export const hostStore: HostStore = createHostStore(phoneAdapters());

followAppState(AppState, hostStore);

function bind<Store extends HostStore>(store: Store): UseBoundStore<Store> {
  const useBound = ((selector?: (state: ReturnType<Store['getState']>) => unknown) =>
    useStore(store, selector as never)) as UseBoundStore<Store>;
  return Object.assign(useBound, store);
}

/** Follows the part of the host store that the selector picks (all of it without one); `getState`, `setState` and `subscribe` are on it too. */
export const useHost = bind(hostStore);
