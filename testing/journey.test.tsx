// The whole app as a new user meets it: the real route table and root layout, the real store,
// services and string tables, the shared stand-ins for the phone's native modules only, a real
// relay and a fake host on 127.0.0.1. The steps run in order on one phone; each asserts what a
// person would see. Routes are drawn with `openRoutes`, which is expo-router's `renderRouter`
// over `routes/` on real timers (the sockets' timers must run on the clock they do).
import './one-screen';

import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState, ScrollView } from 'react-native';

import { Qr } from '../kit';
import { useHost, useLock, usePrefs } from '../services';
import { connectDevice, waitForState, type TestDevice } from './devices';
import { createFakeHost, type FakeHost } from './fake-host';
import * as native from './native';
import { openRoutes, withNodeSockets } from './pair-road';
import { startRelay, type Relay } from './relay';

withNodeSockets();

const PATIENCE = { timeout: 10000 };

let relay: Relay;
let host: FakeHost;
let view: ReturnType<typeof openRoutes>;
const others: TestDevice[] = [];

// One phone for the whole walk: what it stored in one step is there in the next, where the shared
// setup would start each test on a fresh phone.
let kept: Map<string, string> | null = null;
beforeEach(() => {
  if (kept) for (const [key, value] of kept) native.state.secure.set(key, value);
});
afterEach(() => {
  kept = new Map(native.state.secure);
});

beforeAll(async () => {
  relay = await startRelay();
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio', autoReply: { stepMs: 20, toolMs: 200 } });
});

afterAll(async () => {
  jest.restoreAllMocks();
  view?.unmount();
  for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
  for (const device of others) device.connection.close();
  host.close();
  await relay.close();
});

const press = async (text: string | RegExp) => fireEvent.press(await screen.findByText(text, {}, PATIENCE));
const back = () => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
const see = (text: string | RegExp) => screen.findByText(text, {}, PATIENCE);

/** The app leaves the foreground for `ms` and comes back, as the platform reports it. */
function awayFor(ms: number): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: string) => void);
  const real = Date.now.bind(Date);
  act(() => listeners.forEach((listener) => listener('background')));
  jest.spyOn(Date, 'now').mockImplementation(() => real() + ms);
  act(() => listeners.forEach((listener) => listener('active')));
}

describe('a new user, end to end', () => {
  it('1. first start: the welcome pages, connect, paste the link, paired with the host facts, the sessions list', async () => {
    view = openRoutes('/');
    expect(await see('Agents on your machine, sessions in your pocket')).toBeTruthy();
    expect(view.pathname()).toBe('/welcome');
    // The pager learns its width from its layout and its page from the scroll reports.
    const pages = screen.UNSAFE_getByType(ScrollView);
    fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    for (const [page, title] of [
      [1, 'Effort levels follow the model'],
      [2, 'Quotas at a glance'],
    ] as const) {
      fireEvent.press(screen.getByText('Continue'));
      fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: page * 400, y: 0 } } });
      expect(screen.getByLabelText(`Page ${page + 1} of 3`)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Connect my host'));

    // Without a host the sessions list leads to connecting one.
    expect(await see('No host connected yet')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    await press('Connect a host');
    expect(await see('Connect your host')).toBeTruthy();

    // The link the host printed, copied and pasted.
    native.state.clipboard = host.pairingLink();
    await press('Paste the pairing link');
    expect(await see('Connected')).toBeTruthy();
    expect(view.pathname()).toBe('/pair');
    expect(screen.getByText('studio')).toBeTruthy();
    expect(await see('claude · codex')).toBeTruthy();
    expect(screen.getByText('3 models')).toBeTruthy();
    expect(screen.getByText('Claude Code · Sonnet 4.5 · medium')).toBeTruthy();
    expect(screen.getByText('End-to-end encrypted')).toBeTruthy();

    fireEvent.press(screen.getByText('Start the first session'));
    expect(view.pathname()).toBe('/sessions/new');
    // Closing the new session (its own close button lands with its screen) shows the list.
    act(() => router.back());
    expect(await see('Tidy the parser')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    expect(screen.getByText('Deploy script')).toBeTruthy();
    expect(screen.getByText('Notes cleanup')).toBeTruthy();
  });

  it.todo(
    '2. open the session waiting for a permission, allow, the streamed answer arrives, send with an image, stop a turn, changes and a diff, a file from a code reference, back to the list (waits for the session view)',
  );

  it.todo('3. a new session from the QuickBar in a chosen folder, model and effort (waits for the new-session route)');

  it('4. settings: rename the host, its devices, pair another device, quotas, usage for 7 and 30 days', async () => {
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(await see('Disconnect this host')).toBeTruthy();
    expect(view.pathname()).toBe('/settings');
    expect(await see('Claude 71% · Tight')).toBeTruthy();

    await press('Hosts');
    expect(await see('Hosts paired with this device')).toBeTruthy();
    await press('studio');
    await press('Name');
    fireEvent.changeText(screen.getByLabelText('Rename studio'), 'Desk');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(useHost.getState().hostName).toBe('Desk'), PATIENCE);
    expect(screen.getAllByText('Desk').length).toBeGreaterThan(0);
    back();
    back();
    expect(await see('Disconnect this host')).toBeTruthy();

    await press('Devices');
    expect(await see('Paired with Desk')).toBeTruthy();
    expect(await see('This device')).toBeTruthy();
    fireEvent.press(screen.getByText('Add a device'));
    await waitFor(() => expect(screen.UNSAFE_queryByType(Qr)).toBeTruthy(), PATIENCE);
    const offer = screen.UNSAFE_getByType(Qr).props.value as string;
    expect(screen.getByText(/^Expires in (10:00|9:5\d) ·$/)).toBeTruthy();
    // A second phone pairs with the shown offer through the relay; the sheet closes on its own.
    const other = connectDevice({ link: offer, info: { name: 'Pixel 8', kind: 'android', app: '0.1.0' } });
    others.push(other);
    await waitForState(other.connection, 'online');
    await waitFor(() => expect(screen.UNSAFE_queryByType(Qr)).toBeNull(), PATIENCE);
    const rows = await screen.findAllByTestId('device-row');
    expect(rows.map((row) => within(row).queryByText('Pixel 8') !== null)).toContain(true);
    back();

    await press('Quotas');
    expect(await see('Max')).toBeTruthy();
    expect(screen.getByText('$12.40')).toBeTruthy();
    back();
    await press('Usage');
    expect(await see('$21.70')).toBeTruthy();
    expect(screen.getByText('By agent')).toBeTruthy();
    const periods = screen.UNSAFE_getByType(SegmentedControl);
    act(() => periods.props.onChange({ nativeEvent: { selectedSegmentIndex: 1 } }));
    expect(await see('$93.00')).toBeTruthy();
    expect(host.requests.filter((request) => request.name === 'usage').map((request) => request.args.period)).toEqual(
      expect.arrayContaining(['7d', '30d']),
    );
  });

  it('5. the host goes away and comes back: the banner says so, the list stays, and it is read again', async () => {
    back();
    back();
    expect(await see('Tidy the parser')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    await host.goOffline();
    expect(
      await see('Desk is offline: it may be asleep or shut down. Orvelo reconnects when it is back.'),
    ).toBeTruthy();
    // What was read before stays in view while the host is away.
    expect(screen.getByText('Deploy script')).toBeTruthy();
    const lists = host.requests.filter((request) => request.name === 'session.list').length;
    await host.comeBack();
    await waitFor(() => expect(screen.queryByText(/^Desk is offline/)).toBeNull(), PATIENCE);
    expect(useHost.getState().conn.status).toBe('online');
    await waitFor(
      () => expect(host.requests.filter((request) => request.name === 'session.list').length).toBeGreaterThan(lists),
      PATIENCE,
    );
  });

  it.todo('5b. the open session is re-opened when the host is back, nothing typed lost (waits for the session view)');

  it('6. app lock on, away over 60 s, the lock cover, unlock; disconnect the host', async () => {
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(await see('Disconnect this host')).toBeTruthy();
    const toggle = screen.getByLabelText('App lock');
    await act(async () => fireEvent(toggle, 'valueChange', true));
    await waitFor(() => expect(usePrefs.getState().lock).toBe(true), PATIENCE);

    // The first prompt on the way back is cancelled, so the cover stays with its button.
    native.state.auth = { success: false, error: 'user_cancel' };
    awayFor(61000);
    expect(await see('Orvelo is locked')).toBeTruthy();
    expect(screen.getByText('This phone can run commands on Desk.')).toBeTruthy();
    expect(useLock.getState().locked).toBe(true);
    native.state.auth = { success: true };
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    await waitFor(() => expect(screen.queryByText('Orvelo is locked')).toBeNull(), PATIENCE);
    // The host comes back with the app.
    await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);

    fireEvent.press(screen.getByText('Disconnect this host'));
    expect(await see('Disconnect Desk?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Disconnect')));
    expect(await see('No host connected yet')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    expect(useHost.getState().phase).toBe('unpaired');
    expect(host.devices().map((device) => device.name)).not.toContain('Pixel Test');
  });
});
