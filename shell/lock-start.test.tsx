// In a file of its own: the lock decides about the start once per run, when the preferences load.
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { usePrefs } from '../services';
import * as native from '../testing/native';
import { styleOf } from '../testing/styles';
import { LockScreen } from './lock-screen';

/** What the lock screen draws in the route stack's own window that fills it on the page colour. */
const plates = () =>
  screen
    .UNSAFE_getByType(LockScreen)
    .findAll((node) => typeof node.type === 'string', { deep: false })
    .map(styleOf)
    .filter(
      (style) =>
        style.position === 'absolute' && [style.top, style.right, style.bottom, style.left].every((edge) => edge === 0),
    );

it('draws none of a route beneath until the preferences tell whether the app lock is on', async () => {
  native.state.secure.set('orvelo.prefs', JSON.stringify({ lock: true }));
  native.state.auth = { success: false };
  renderRouter('./routes', { initialUrl: '/sessions/s1' });
  // Present beneath, but covered by a plate on the page colour and out of reach of accessibility services.
  expect(screen.queryByText('Untitled session', { includeHiddenElements: true })).not.toBeNull();
  expect(screen.queryByText('Untitled session')).toBeNull();
  expect(plates()).toEqual([expect.objectContaining({ backgroundColor: '#ffffff' })]);
  await act(async () => usePrefs.getState().load());
  expect(screen.getByText('Orvelo is locked')).toBeTruthy();
  expect(screen.queryByText('Untitled session')).toBeNull();
  expect(plates()).toHaveLength(1);
});
