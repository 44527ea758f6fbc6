// The app's host store paired with fake hosts on a real relay, for the tests of screens that talk
// to a host. Screens drawn while hosts come and go take every change of the store in `act`, so
// that the stage has taken it in before the next look; the settings pages' tests pair before they
// draw and leave `act` out.
// The kit takes its Reanimated before the router's test library swaps in its mock, which lacks
// the reduced-motion hook that the skeletons read.
import '../kit';

import { act, waitFor } from '@testing-library/react-native';

import { useHost } from '../services';
import { createFakeHost, type FakeHost, type FakeHostOptions } from './fake-host';
import { startRelay, type Relay } from './relay';

export { openRoutes, withNodeSockets } from './pair-road';

const PATIENCE = { timeout: 10000 };

export interface HostRoadOptions {
  /** Wrap the store's changes (pairing, unpairing) in `act`; on unless turned off. */
  act?: boolean;
}

export interface HostRoad {
  relay(): Relay;
  /** A fake host on the file's relay, or on `on`, closed after the test; not paired. */
  fakeHost(options?: Partial<FakeHostOptions>, on?: Relay): Promise<FakeHost>;
  /** A fake host as `fakeHost` makes it (named "studio" unless told), paired through the store (which makes it current) and online. */
  pairHost(options?: Partial<FakeHostOptions>, on?: Relay): Promise<FakeHost>;
}

/** Starts a relay for the test file, boots the store once, and unpairs and closes every host after each test. */
export function hostRoad({ act: inAct = true }: HostRoadOptions = {}): HostRoad {
  const step = (change: () => Promise<void>): Promise<void> => (inAct ? act(change) : change());
  let relay: Relay;
  const hosts: FakeHost[] = [];
  beforeAll(async () => {
    relay = await startRelay();
    await useHost.getState().boot();
  });
  afterEach(async () => {
    for (const { id } of useHost.getState().hosts) await step(() => useHost.getState().unpair(id));
    for (const host of hosts.splice(0)) host.close();
  });
  afterAll(() => relay.close());
  const fakeHost = async (options: Partial<FakeHostOptions> = {}, on: Relay = relay) => {
    const host = await createFakeHost({ relayUrl: on.url, name: 'studio', ...options });
    hosts.push(host);
    return host;
  };
  return {
    relay: () => relay,
    fakeHost,
    async pairHost(options = {}, on = relay) {
      const host = await fakeHost(options, on);
      await step(async () => {
        await useHost.getState().pair(host.pairingLink());
      });
      await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
      return host;
    },
  };
}

/** How many requests of that name the host has had. */
export const countOf = (host: FakeHost, name: string): number =>
  host.requests.filter((request) => request.name === name).length;
