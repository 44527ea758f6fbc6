// The app's host store paired with fake hosts on a real relay, for the settings pages' tests.
// The kit takes its Reanimated before the router's test library swaps in its mock, which lacks
// the reduced-motion hook that the skeletons read.
import '../kit';

import { waitFor } from '@testing-library/react-native';

import { useHost } from '../services';
import { createFakeHost, type FakeHost, type FakeHostOptions } from './fake-host';
import { startRelay, type Relay } from './relay';

export { openRoutes, withNodeSockets } from './pair-road';

const PATIENCE = { timeout: 10000 };

export interface SettingsRoad {
  relay(): Relay;
  /** A fake host, paired through the store (which makes it current) and online. */
  pairHost(options?: Partial<FakeHostOptions>): Promise<FakeHost>;
}

/** Starts a relay for the test file, boots the store once, and unpairs every host after each test. */
export function settingsRoad(): SettingsRoad {
  let relay: Relay;
  const hosts: FakeHost[] = [];
  beforeAll(async () => {
    relay = await startRelay();
    await useHost.getState().boot();
  });
  afterEach(async () => {
    for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
    for (const host of hosts.splice(0)) host.close();
  });
  afterAll(() => relay.close());
  return {
    relay: () => relay,
    async pairHost(options = {}) {
      const host = await createFakeHost({ relayUrl: relay.url, name: 'studio', ...options });
      hosts.push(host);
      await useHost.getState().pair(host.pairingLink());
      await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
      return host;
    },
  };
}

/** How many requests of that name the host has had. */
export const countOf = (host: FakeHost, name: string): number =>
  host.requests.filter((request) => request.name === name).length;
