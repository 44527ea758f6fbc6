/*
 * Checks where the start route leads once two separate pieces of state are ready: the host store's
 * phase and the loaded preferences. Each test resets both through startWith, mounts the routes,
 * then makes the two ready in a chosen order and reads the pathname.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import * as native from '../testing/native';
import { useHost, usePrefs } from '../services';

beforeAll(async () => {
  // The store boots once per run; later boots do nothing, so each test sets the phase itself.
  await useHost.getState().boot();
});

function startWith({ introduced }: { introduced: boolean }) {
  // The flag goes into storage while the store itself starts at false, so the unpaired and
  // introduced row reaches "/sessions" only if load brings the stored value in.
  native.state.secure.set('orvelo.prefs', JSON.stringify({ introduced }));
  useHost.setState({ phase: 'loading' });
  usePrefs.setState({ loaded: false, introduced: false });
}

describe('the start route', () => {
  it.each([
    ['unpaired and not introduced', '/welcome', 'unpaired', false],
    ['unpaired and introduced', '/sessions', 'unpaired', true],
    ['paired and not introduced', '/sessions', 'paired', false],
    ['paired and introduced', '/sessions', 'paired', true],
  ] as const)('%s: opens on %s', async (_case, expected, phase, introduced) => {
    startWith({ introduced });
    renderRouter('./routes', { initialUrl: '/' });
    await act(async () => usePrefs.getState().load());
    // Loaded preferences alone must not move the user: the phase is still "loading" here.
    expect(screen).toHavePathname('/');
    act(() => useHost.setState({ phase }));
    expect(screen).toHavePathname(expected);
  });

  it('shows only the empty page until both the store and the preferences are ready', async () => {
    startWith({ introduced: false });
    renderRouter('./routes', { initialUrl: '/' });
    // The reverse order of the table above: the phase is settled first and the preferences come
    // last.
    act(() => useHost.setState({ phase: 'unpaired' }));
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('Continue')).toBeNull();
    await act(async () => usePrefs.getState().load());
    expect(screen).toHavePathname('/welcome');
  });

  it('replaces "/" so that going back never returns to it', async () => {
    startWith({ introduced: true });
    const view = renderRouter('./routes', { initialUrl: '/' });
    await act(async () => usePrefs.getState().load());
    act(() => useHost.setState({ phase: 'unpaired' }));
    expect(screen).toHavePathname('/sessions');
    // The pathname would be the same after a push, so the route list is what shows that "index"
    // was replaced.
    expect(view.getRouterState()?.routes.map((route) => route.name)).not.toContain('index');
  });

  it('"/kit" ends where "/" does', async () => {
    startWith({ introduced: false });
    renderRouter('./routes', { initialUrl: '/kit' });
    await act(async () => usePrefs.getState().load());
    act(() => useHost.setState({ phase: 'unpaired' }));
    expect(screen).toHavePathname('/welcome');
  });
});
