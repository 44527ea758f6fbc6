// The pairing's 20 s watch, end to end and on the real clock: a relay that never answers and a
// host that is not connected to its relay, each met through the real routes, store and sockets.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useHost } from '../services';
import { createFakeHost } from '../testing/fake-host';
import { linkTo, openHandedPair, startSilentRelay, withNodeSockets } from '../testing/pair-road';
import { startRelay } from '../testing/relay';

withNodeSockets();

// The watch runs on the real clock beside real sockets; the slack is wide because a machine busy
// with several suites can hold the timers back by seconds.
const WATCH_AND_SLACK = { timeout: 40000 };
const TEST_MS = 60000;

beforeAll(() => useHost.getState().boot());

describe('the watch', () => {
  it(
    'gives up on a relay that does not answer within 20 s, naming it, and cancels the pending pairing',
    async () => {
      const silent = await startSilentRelay();
      try {
        const view = openHandedPair(linkTo(silent.url));
        expect(await screen.findByText('Reaching the relay')).toBeTruthy();
        expect(await screen.findByText('Could not reach the relay', {}, WATCH_AND_SLACK)).toBeTruthy();
        expect(silent.accepted()).toBeGreaterThan(0);
        const hostPart = silent.url.replace('ws://', '');
        expect(
          screen.getByText(
            `${hostPart} did not answer within 20 seconds. Check this device’s network, then try again.`,
          ),
        ).toBeTruthy();
        expect(screen.queryByText(/^npx orvelo/)).toBeNull();
        expect(useHost.getState().pairingState()).toBeNull();
        expect(useHost.getState().hosts).toEqual([]);

        fireEvent.press(screen.getByText('Back'));
        expect(view.pathname()).toBe('/connect');
      } finally {
        await silent.close();
      }
    },
    TEST_MS,
  );

  it(
    'tells a host that is not connected to its relay, and pairs on "Try again" once it is',
    async () => {
      const relay = await startRelay();
      const host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
      try {
        await host.goOffline();
        const link = host.pairingLink();
        openHandedPair(link);
        expect(await screen.findByText('Waiting for the host to answer', {}, { timeout: 5000 })).toBeTruthy();
        expect(await screen.findByText('The host did not answer', {}, WATCH_AND_SLACK)).toBeTruthy();
        expect(screen.getByText('npx orvelo status')).toBeTruthy();
        expect(screen.getByText('Back')).toBeTruthy();
        expect(useHost.getState().pairingState()).toBeNull();

        await host.comeBack();
        fireEvent.press(screen.getByText('Try again'));
        expect(screen.getByText('Connecting to your host…')).toBeTruthy();
        expect(await screen.findByText('Connected', {}, { timeout: 10000 })).toBeTruthy();
        expect(screen.getByText('studio')).toBeTruthy();
      } finally {
        // Unpairing closes the connection and drops its pending cache write; the screen still
        // shows the host, so it takes the change in act.
        await act(() => useHost.getState().unpair(host.hostIdText));
        host.close();
        await relay.close();
      }
    },
    TEST_MS,
  );
});
