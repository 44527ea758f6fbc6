// The phone's secure key-value store. Values stay readable after the first unlock following a
// restart, so work that starts in the background (a notification, a reconnect) can reach them.
import * as SecureStore from 'expo-secure-store';

const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

export function kvGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key, OPTIONS);
}

export function kvSet(key: string, text: string): Promise<void> {
  return SecureStore.setItemAsync(key, text, OPTIONS);
}

export function kvRemove(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key, OPTIONS);
}
