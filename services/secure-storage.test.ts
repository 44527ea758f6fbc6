/*
 * Runs the three wrappers over expo-secure-store through a round trip, a look at the options they
 * hand on, and a failing store.
 */
import * as SecureStore from 'expo-secure-store';

import * as native from '../testing/native';
import { kvGet, kvRemove, kvSet } from './secure-storage';

describe('secure storage', () => {
  it('keeps a text under its key until it is removed, and gives null for a missing key', async () => {
    expect(await kvGet('orvelo.prefs')).toBeNull();
    await kvSet('orvelo.prefs', '{"lock":true}');
    expect(await kvGet('orvelo.prefs')).toBe('{"lock":true}');
    await kvRemove('orvelo.prefs');
    expect(await kvGet('orvelo.prefs')).toBeNull();
  });

  it('stores values readable after the first unlock', async () => {
    await kvSet('orvelo.hosts', '[]');
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('orvelo.hosts', '[]', {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
    });
  });

  it.each([
    ['kvGet', () => kvGet('orvelo.hosts')],
    ['kvSet', () => kvSet('orvelo.hosts', 'x')],
    ['kvRemove', () => kvRemove('orvelo.hosts')],
  ])('%s passes a failure of the store to its caller', async (_name, call) => {
    // Makes the store fail for this key. A wrapper that answered null instead of rejecting would
    // make an unreadable record look like a missing one, and the preferences store treats the two
    // differently.
    native.state.secureFailures.add('orvelo.hosts');
    await expect(call()).rejects.toThrow('secure store failed');
  });
});
