// In a file of its own: the lock decides about the start once per run, when the preferences load.
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { usePrefs } from '../services';
import * as native from '../testing/native';

it('draws none of a route beneath until the preferences tell whether the app lock is on', async () => {
  native.state.secure.set('orvelo.prefs', JSON.stringify({ lock: true }));
  native.state.auth = { success: false };
  renderRouter('./routes', { initialUrl: '/sessions/s1' });
  expect(screen.queryByText('Session', { includeHiddenElements: true })).not.toBeNull();
  expect(screen.queryByText('Session')).toBeNull();
  await act(async () => usePrefs.getState().load());
  expect(screen.getByText('Orvelo is locked')).toBeTruthy();
  expect(screen.queryByText('Session')).toBeNull();
});
