// The settings page frame on the real routes: its way back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useHost } from '../services';
import { openRoutes } from '../testing/pair-road';

// The pages read the host store as they draw, so it is booted once before a route opens.
beforeAll(async () => {
  await useHost.getState().boot();
});

describe('the back button', () => {
  it('goes back to the screen beneath, not up', async () => {
    const view = openRoutes('/settings/devices');
    await screen.findByText('Add a device');
    // The push leaves the devices page beneath, so the router can go back and the host page's own
    // up route must not be used.
    act(() => router.push('/settings/host?id=nobody'));
    await screen.findByText(/The sessions stay on each host/);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(view.pathname()).toBe('/settings/devices');
  });

  it('leads up to the page it names when nothing lies beneath', async () => {
    // Opened directly, the page has nothing beneath it, so Back replaces the route with the page's
    // up, /settings/hosts, and not the default /settings.
    const view = openRoutes('/settings/host?id=nobody');
    await screen.findByText(/The sessions stay on each host/);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(view.pathname()).toBe('/settings/hosts');
  });
});
