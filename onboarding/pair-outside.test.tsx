// Links that come from outside the app, end to end: the real route table and root layout, the
// app's host store, a real relay, the user's own host "studio" and a stranger's host of the same
// name. Such a link is paired only once the user has seen its host named and said yes.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { store as routerStore } from 'expo-router/build/global-state/router-store';
import { Linking } from 'react-native';

import { useHost, useLock } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import { sleep } from '../testing/devices';
import { createFakeHost, type FakeHost } from '../testing/fake-host';
import * as native from '../testing/native';
import { openRoutes, withNodeSockets } from '../testing/pair-road';
import { startRelay, type Relay } from '../testing/relay';

withNodeSockets();

const PATIENCE = { timeout: 10000 };
const QUESTION = 'Pair with this host?';

let relay: Relay;
let own: FakeHost;
const strangers: FakeHost[] = [];

beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
  own = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
});

beforeEach(async () => {
  // The user's own host is paired and current before each link comes in.
  const state = useHost.getState();
  for (const host of state.hosts) if (host.id !== own.hostIdText) await act(() => useHost.getState().unpair(host.id));
  if (!useHost.getState().hosts.some((host) => host.id === own.hostIdText))
    await act(async () => void (await useHost.getState().pair(own.pairingLink())));
  useHost.getState().setCurrent(own.hostIdText);
});

afterAll(async () => {
  for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
  for (const host of strangers) host.close();
  own.close();
  await relay.close();
});

async function stranger(): Promise<FakeHost> {
  const host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
  strangers.push(host);
  return host;
}

const dataOf = (link: string) => link.slice(link.indexOf('#') + 1);
const relayHost = () => relay.url.replace(/^ws:\/\//, '');

/** What the phone holds of its hosts: the current one and the stored list. */
function holding() {
  const state = useHost.getState();
  return {
    current: state.current,
    hosts: state.hosts.map((host) => host.id),
    stored: native.state.secure.get('orvelo.hosts'),
  };
}

describe('a pairing link from outside the app', () => {
  const fragment = (link: string) => `/pair#${dataOf(link)}`;
  const whole = (link: string) => `/pair?link=${encodeURIComponent(link)}`;
  // A page can call its link pasted; only a link given inside the app skips the question.
  const claimed = (link: string) => `/pair?link=${dataOf(link)}&from=paste`;
  it.each([
    ['the app scheme with its fragment', 'Pair', fragment],
    ['the app scheme with its fragment', 'Cancel', fragment],
    ['a whole pairing link as the parameter', 'Pair', whole],
    ['a whole pairing link as the parameter', 'Cancel', whole],
    ['the data, claiming to be pasted', 'Pair', claimed],
    ['the data, claiming to be pasted', 'Cancel', claimed],
  ] as const)('%s: names the host and waits; answered %s', async (_case, answer, routeOf) => {
    const host = await stranger();
    const before = holding();
    const link = host.pairingLink();
    const view = openRoutes(routeOf(link));
    expect(await screen.findByText(QUESTION, {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('studio')).toBeTruthy();
    expect(screen.getByText(relayHost())).toBeTruthy();
    // The host has answered, but nothing of it is the phone's yet.
    expect(holding()).toEqual(before);
    // Once read, the secret is gone from the route, and so from a browser's address and history.
    // (The data's middle is the pairing secret.)
    expect(JSON.stringify(routerStore.getRouteInfo())).not.toContain(dataOf(link).slice(70, 110));
    expect(routerStore.getRouteInfo().pathnameWithParams).toMatch(/^\/pair(\?link=(&from=paste)?)?$/);

    fireEvent.press(screen.getByText(answer));
    if (answer === 'Pair') {
      expect(await screen.findByText('Connected', {}, PATIENCE)).toBeTruthy();
      expect(useHost.getState()).toMatchObject({ current: host.hostIdText, hostName: 'studio' });
      expect(JSON.parse(native.state.secure.get('orvelo.hosts')!).hosts).toHaveLength(2);
    } else {
      await waitFor(() => expect(view.pathname()).not.toBe('/pair'), PATIENCE);
      expect(holding()).toEqual(before);
      expect(useHost.getState().pairingState()).toBeNull();
      await waitFor(() => expect(host.connectedDevices()).toBe(0), PATIENCE);
    }
    view.unmount();
  });

  it('names a host whose name carries a line break and direction marks on one line', async () => {
    const host = await createFakeHost({ relayUrl: relay.url, name: 'evil\u202E\nstudio' });
    strangers.push(host);
    const view = openRoutes(fragment(host.pairingLink()));
    expect(await screen.findByText(QUESTION, {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('evil studio')).toBeTruthy();
    expect(screen.queryByText(/\n|\u202E/)).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(view.pathname()).not.toBe('/pair'), PATIENCE);
    view.unmount();
  });

  it('leaving the question without a word keeps nothing of the pairing', async () => {
    const host = await stranger();
    const before = holding();
    const view = openRoutes(`/pair#${dataOf(host.pairingLink())}`);
    expect(await screen.findByText(QUESTION, {}, PATIENCE)).toBeTruthy();
    view.unmount();
    expect(useHost.getState().pairingState()).toBeNull();
    expect(holding()).toEqual(before);
    await waitFor(() => expect(host.connectedDevices()).toBe(0), PATIENCE);
  });

  it('is not acted on while the lock shows, and asks once the person has unlocked', async () => {
    const host = await stranger();
    native.state.auth = { success: false, error: 'user_cancel' };
    useLock.setState({ locked: true });
    const view = openRoutes(`/pair#${dataOf(host.pairingLink())}`);
    expect(await screen.findByText('Orvelo is locked', {}, PATIENCE)).toBeTruthy();
    await act(() => sleep(400));
    // Not even the handshake: the stranger has met no device.
    expect(host.devices()).toEqual([]);
    expect(useHost.getState().pairingState()).toBeNull();
    expect(screen.queryByText(QUESTION)).toBeNull();

    native.state.auth = { success: true };
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    expect(await screen.findByText(QUESTION, {}, PATIENCE)).toBeTruthy();
    expect(useHost.getState().current).toBe(own.hostIdText);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(view.pathname()).not.toBe('/pair'), PATIENCE);
    view.unmount();
  });

  it('refuses a link of a megabyte as no pairing link before the router reads it', async () => {
    jest.mocked(Linking.addEventListener).mockClear();
    const lines = logSince();
    const view = openRoutes('/sessions');
    await screen.findByText('Sessions', {}, PATIENCE);
    const huge = `orvelo://pair#${'A'.repeat(1_000_000)}`;
    const listeners = jest
      .mocked(Linking.addEventListener)
      .mock.calls.filter(([type]) => type === 'url')
      .map(([, listener]) => listener as (event: { url: string }) => void);
    await act(async () => listeners.forEach((listener) => listener({ url: huge })));
    expect(await screen.findByText('This is not a pairing link', {}, PATIENCE)).toBeTruthy();
    expect(view.pathname()).toBe('/pair');
    expect(JSON.stringify(view.params()).length).toBeLessThan(100);
    expect(eventsOf(lines(), 'app.link')).toEqual([expect.stringMatching(/^to= chars=1000014 start=false /)]);
    view.unmount();
  });
});
