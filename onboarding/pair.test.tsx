// The main road of a new user, end to end: the real routes and screens, the app's host store on
// the phone's stand-ins, the real connection library, a real relay and fake hosts on 127.0.0.1.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ComponentType } from 'react';

import { Eye } from '../kit';
import { useHost } from '../services';
import { connectDevice, sleep, waitForState } from '../testing/devices';
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../testing/fake-host';
import * as native from '../testing/native';
import {
  newerLink,
  openHandedPair,
  openRoutes,
  startRefusingHost,
  withNodeSockets,
  type RefusingHost,
} from '../testing/pair-road';
import { startRelay, type Relay } from '../testing/relay';

withNodeSockets();

let relay: Relay;
/**
 * Hosts stay open until the whole suite is done, so each one made must be listed here to be
 * closed.
 */
const hosts: FakeHost[] = [];
const refusing: RefusingHost[] = [];

beforeAll(async () => {
  relay = await startRelay();
  // Booted before any screen, so a test can make the phone's storage fail after start-up only.
  await useHost.getState().boot();
});

// The relay is shared by all the tests, so a tamper function left in place would go on altering
// the frames of the next ones.
afterEach(() => relay.tamper(null));

afterAll(async () => {
  // Unpairing closes each connection and drops its pending cache write.
  for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
  for (const host of hosts) host.close();
  for (const host of refusing) host.close();
  // The relay goes last, after the phone's connections and the hosts that talk through it.
  await relay.close();
});

/**
 * The options are spread last, so a test can replace the name or add timing; the host is also
 * registered for closing in afterAll.
 */
async function newHost(options: Partial<FakeHostOptions> = {}): Promise<FakeHost> {
  const host = await createFakeHost({ relayUrl: relay.url, name: 'studio', ...options });
  hosts.push(host);
  return host;
}

/**
 * Without a "#" indexOf gives -1, so the slice starts at 0 and the whole text comes back
 * unchanged.
 */
const dataOf = (link: string) => link.slice(link.indexOf('#') + 1);

/**
 * The link is handed over as one given inside the app, so the attempt runs without the confirm
 * question.
 */
const openPair = openHandedPair;

const PATIENCE = { timeout: 10000 };

/**
 * Checks the store's record, the pending pairing and the secure storage. It holds only while no
 * earlier test has left a host paired, so a test that pairs before a caller of this must unpair
 * again.
 */
function expectNothingPaired() {
  const state = useHost.getState();
  expect(state.phase).toBe('unpaired');
  expect(state.hosts).toEqual([]);
  expect(state.pairingState()).toBeNull();
  expect(native.state.secure.has('orvelo.hosts')).toBe(false);
}

describe('a failed pairing, for each reason', () => {
  // Each row makes its link in a function because the table is built while the tests are being
  // collected, before beforeAll has started the relay.
  it.each([
    ['a text that is no link', async () => 'this is not a pairing link', 'This is not a pairing link', null],
    ['a link of a newer version', async () => newerLink(), 'This link is from a newer Orvelo', null],
    [
      'a link another device used',
      async () => {
        const host = await newHost();
        const link = host.pairingLink();
        const other = connectDevice({ link });
        // Being online means the other device has completed its pairing, so the one-time secret is
        // spent before the phone tries the same link.
        await waitForState(other.connection, 'online');
        other.connection.close();
        return dataOf(link);
      },
      'This link was already used or has expired',
      'npx orvelo pair',
    ],
    [
      'an expired link',
      async () => {
        const host = await newHost({ timing: { pairingTtlMs: 20 } });
        const link = host.pairingLink();
        // The wait of 60 ms outlasts the link's 20 ms lifetime, so it has expired before the
        // screen opens.
        await sleep(60);
        return dataOf(link);
      },
      'This link was already used or has expired',
      'npx orvelo pair',
    ],
    [
      'a host that cannot prove its key',
      async () => {
        const host = await newHost();
        // The answer to the phone's first message comes, but not from the holder of the link's key.
        relay.tamper((frame) => {
          if (frame.from !== 'host' || frame.data[0] !== 2) return [frame.data];
          // The first two bytes stay, so the frame keeps its start. Each later byte b becomes (7b
          // + 1) mod 256, for example 10 becomes 71 and 255 becomes 250. No byte can map to
          // itself, since 6b + 1 is odd and so never a multiple of 256.
          const forged = frame.data.map((byte, index) => (index < 2 ? byte : (byte * 7 + 1) & 255));
          return [forged];
        });
        return dataOf(host.pairingLink());
      },
      'This host could not be verified',
      'npx orvelo pair',
    ],
    [
      'a host that refuses',
      async () => {
        const host = await startRefusingHost(relay.url, 'busy');
        refusing.push(host);
        return host.link();
      },
      'The host refused the pairing',
      'npx orvelo pair',
    ],
  ])('%s: says why, offers the way on, and pairs nothing', async (_case, makeLink, title, command) => {
    openPair(await makeLink());
    expect(await screen.findByText(title, {}, PATIENCE)).toBeTruthy();
    // Where no host command would help, neither the pair nor the status command may show, so the
    // pattern matches the start they share.
    if (command) expect(screen.getByText(command)).toBeTruthy();
    else expect(screen.queryByText(/^npx orvelo/)).toBeNull();
    expect(screen.getByText('Scan again')).toBeTruthy();
    expect(screen.getByText('Paste the link')).toBeTruthy();
    expectNothingPaired();
  });

  it('leads to the scanner, or to the paste sheet of the connect screen', async () => {
    const view = openPair('nothing to see');
    fireEvent.press(await screen.findByText('Scan again'));
    expect(view.pathname()).toBe('/scan');

    view.unmount();
    // Text that is no link makes the paste action fall back to the connect screen with its paste
    // sheet open, instead of pairing at once.
    native.state.clipboard = 'no link here';
    const again = openPair('still nothing');
    fireEvent.press(await screen.findByText('Paste the link'));
    // The clipboard is read through a promise before the route changes, so this waits, whereas the
    // scan and back actions navigate directly.
    await waitFor(() => expect(again.pathname()).toBe('/connect'));
    expect(again.params()).toMatchObject({ paste: '1' });
    expect(screen.getByText(/Copy the whole link/)).toBeTruthy();

    again.unmount();
    const back = openPair('nothing again');
    fireEvent.press(await screen.findByText('Back'));
    expect(back.pathname()).toBe('/connect');
    // Back and a failed paste both end at "/connect"; only the parameter tells them apart.
    expect(back.params()).not.toMatchObject({ paste: '1' });
  });

  it('"Paste the link" after a spent link pairs the fresh link on the clipboard, as the connect screen\'s paste does', async () => {
    const host = await newHost({ name: 'cellar' });
    const spent = host.pairingLink();
    const other = connectDevice({ link: spent });
    await waitForState(other.connection, 'online');
    other.connection.close();
    const view = openPair(dataOf(spent));
    expect(await screen.findByText('This link was already used or has expired', {}, PATIENCE)).toBeTruthy();
    // Set only after the failure shows: a second link of the same host, whose secret is still
    // unspent.
    native.state.clipboard = host.pairingLink();
    fireEvent.press(screen.getByText('Paste the link'));
    expect(await screen.findByText('Connected', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('cellar')).toBeTruthy();
    expect(view.pathname()).toBe('/pair');
    // The user's own paste: no question asked, and no secret in the route.
    expect(view.params()).toEqual({ handed: expect.any(String), from: 'paste' });
    // Later tests expect a phone with no host: the failure screen swaps its paste and back buttons
    // for the way to the sessions once one is paired.
    await act(() => useHost.getState().unpair(host.hostIdText));
  });

  it.each([
    ['a scanned link', 'scan', ['Scan again', 'Paste the link', 'Back']],
    ['a pasted link', 'paste', ['Paste the link', 'Scan again', 'Back']],
  ] as const)('after %s, leads with the way it came and offers the other and Back', async (_case, from, order) => {
    openPair('not a link', from);
    expect(await screen.findByText('This is not a pairing link', {}, PATIENCE)).toBeTruthy();
    const actions = screen.getAllByText(/^(Scan again|Paste the link|Back)$/);
    // Matches come in tree order, so this checks the order of the buttons from first to last, not
    // just that they are there.
    expect(actions.map((action) => action.props.children)).toEqual(order);
  });

  it('says the pairing could not be saved when the phone cannot store it, and keeps nothing of it', async () => {
    const host = await newHost();
    // Makes the phone's secure storage fail for the host list alone, so the pairing itself
    // succeeds with the host and only keeping it goes wrong.
    native.state.secureFailures.add('orvelo.hosts');
    openPair(dataOf(host.pairingLink()));
    expect(await screen.findByText('The pairing could not be saved', {}, PATIENCE)).toBeTruthy();
    // A storage failure comes out of the same attempt as a bad link, and must not be blamed on the
    // link.
    expect(screen.queryByText('This is not a pairing link')).toBeNull();
    // The link's secret is spent although nothing was kept, so the user needs a new one from the
    // host.
    expect(screen.getByText('npx orvelo pair')).toBeTruthy();
    // What the screen says is what the next start will find: no pairing, in memory or stored.
    expectNothingPaired();
    expect(useHost.getState().current).toBe('');
  });
});

describe('the main road', () => {
  it('pairs a pasted link and shows the host, its agents and the default choice; then leads on', async () => {
    const host = await newHost();
    native.state.clipboard = host.pairingLink();
    const view = openRoutes('/connect');
    fireEvent.press(await screen.findByText('Paste the pairing link'));
    expect(await screen.findByText('Connected', {}, PATIENCE)).toBeTruthy();
    expect(view.pathname()).toBe('/pair');
    expect(view.params()).toEqual({ handed: expect.any(String), from: 'paste' });
    expect(screen.getByText('studio')).toBeTruthy();
    // The done screen can show before the host's agents have arrived, so this line is waited for
    // and the ones after it are read at once.
    await waitFor(() => expect(screen.getByText('claude · codex')).toBeTruthy(), PATIENCE);
    expect(screen.getByText('3 models')).toBeTruthy();
    expect(screen.getByText('Claude Code · Sonnet 4.5 · medium')).toBeTruthy();
    expect(screen.getByText('End-to-end encrypted')).toBeTruthy();
    // The tree is searched for the component that Eye wraps, found under its `type`. The level and
    // levels come from the default choice, like the line naming the model and effort.
    expect(screen.UNSAFE_getByType((Eye as unknown as { type: ComponentType }).type).props).toMatchObject({
      state: 'done',
      level: 2,
      levels: 3,
    });

    // The pairing is stored, so the next start finds it.
    expect(JSON.parse(native.state.secure.get('orvelo.hosts') ?? '{}').hosts).toHaveLength(1);
    expect(useHost.getState()).toMatchObject({ phase: 'paired', current: host.hostIdText, hostName: 'studio' });

    fireEvent.press(screen.getByText('Start the first session'));
    // The button replaces the route with "/sessions" and then pushes this one, so going back leads
    // to the sessions and not to the finished pairing.
    expect(view.pathname()).toBe('/sessions/new');
    // Gives the newly opened screen a turn to settle inside act before the test ends.
    await act(() => sleep(0));
  });

  // Relies on the host the previous test left paired, so it cannot run alone or first.
  it('offers "See my sessions" on a failure once another host is paired', async () => {
    expect(useHost.getState().phase).toBe('paired');
    const view = openPair('not a link either');
    fireEvent.press(await screen.findByText('See my sessions'));
    // With a host paired, the way to its sessions takes the place of the second way to bring a
    // link.
    expect(screen.queryByText('Paste the link')).toBeNull();
    expect(view.pathname()).toBe('/sessions');
  });
});
