// The app's host store paired with fake hosts on a real relay, for the tests of screens drawn
// while hosts come and go: every change of the store is wrapped in act, so that the screens on the
// stage take it in before the next look.
import { act } from '@testing-library/react-native';

import { useHost } from '../services';
import { createFakeHost, type FakeHost, type FakeHostOptions } from './fake-host';
import { startRelay, type Relay } from './relay';

export interface HostRoad {
  relay(): Relay;
  /** A fake host on the file's relay, or on `on`, closed after the test; not paired. */
  fakeHost(options?: Partial<FakeHostOptions>, on?: Relay): Promise<FakeHost>;
  /** A fake host as `fakeHost` makes it, paired through the store (which makes it current). */
  pairHost(options?: Partial<FakeHostOptions>, on?: Relay): Promise<FakeHost>;
}

/** Starts a relay for the test file, boots the store once, and unpairs and closes every host after each test. */
export function hostRoad(): HostRoad {
  let relay: Relay;
  const hosts: FakeHost[] = [];
  beforeAll(async () => {
    relay = await startRelay();
    await useHost.getState().boot();
  });
  afterEach(async () => {
    for (const { id } of useHost.getState().hosts) await act(() => useHost.getState().unpair(id));
    for (const host of hosts.splice(0)) host.close();
  });
  afterAll(() => relay.close());
  const fakeHost = async (options: Partial<FakeHostOptions> = {}, on: Relay = relay) => {
    const host = await createFakeHost({ relayUrl: on.url, ...options });
    hosts.push(host);
    return host;
  };
  return {
    relay: () => relay,
    fakeHost,
    async pairHost(options = {}, on = relay) {
      const host = await fakeHost(options, on);
      await act(async () => {
        await useHost.getState().pair(host.pairingLink());
      });
      return host;
    },
  };
}
