// The devices page and pairing another device on the real routes, the app's host store, a real
// relay and fake hosts on 127.0.0.1.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Qr } from '../kit';
import { useHost } from '../services';
import { translator } from '../services/translate';
import { connectDevice, sleep, waitForState, type TestDevice } from '../testing/devices';
import { createFakeHost, type FakeHost, type FakeHostOptions } from '../testing/fake-host';
import type { HostDevice } from '../testing/host-side';
import { openRoutes, withNodeSockets } from '../testing/pair-road';
import { startRelay, type Relay } from '../testing/relay';
import { openStage } from '../testing/screen-stage';
import { deviceDetail, sortDevices } from './devices';
import { HostCard } from './host-card';
import { HostsPage } from './hosts';

withNodeSockets();

/**
 * For waits that depend on traffic through the relay; the testing library's own limit is one
 * second.
 */
const PATIENCE = { timeout: 10000 };
let relay: Relay;
/**
 * What the helpers below open is collected in these two lists, so that afterEach can close it even
 * when a test stops halfway.
 */
let hosts: FakeHost[] = [];
let others: TestDevice[] = [];

// One relay and one boot of the host store serve the whole run; the tests then pair hosts of their
// own with them.
beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
});

afterEach(async () => {
  // The screen is unmounted first, so no page is left to react to the unpairing and closing that
  // follow. The store is shared by the tests, which is why each host is also unpaired: the next
  // test has to start with none.
  cleanup();
  for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
  for (const device of others) device.connection.close();
  for (const host of hosts) host.close();
  hosts = [];
  others = [];
});

afterAll(async () => {
  await relay.close();
});

/** A fake host (which tells its devices when its device list changes), paired and online. */
async function paired(options: Partial<FakeHostOptions> = {}): Promise<FakeHost> {
  // The options are spread last, so a test can replace the defaults, the name and the relay
  // address included.
  const host: FakeHost = await createFakeHost({ relayUrl: relay.url, name: 'studio', sessions: [], ...options });
  hosts.push(host);
  await useHost.getState().pair(host.pairingLink());
  // Pairing alone is not enough for the callers: the devices page reads its list only while the
  // connection is online, and the row that adds a device is disabled until then.
  await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
  return host;
}

const MINUTE = 60_000;
/**
 * Taken once at load, so a seeded age has grown a little by the time a page compares it with its
 * own clock. The test of deviceDetail passes NOW as the clock and gets exact ages.
 */
const NOW = Date.now();

/**
 * Seeds a device the host already knows but that has no connection here, so it ranks below the
 * online ones. `seenAgo` is in milliseconds: 26 * 60 * MINUTE is 26 hours before NOW.
 */
function pairedBefore(id: string, name: string, seenAgo: number): HostDevice {
  return { id, publicKey: `key-${id}`, name, kind: 'android', app: '0.1.0', pairedAt: 0, lastSeenAt: NOW - seenAgo };
}

/**
 * Connects a further device to the host and returns once it is online. The default link is
 * requested from the host at call time; a test passes `link` to use the very code on screen. The
 * device is listed in `others` before the wait, so a timeout still leaves it to be closed.
 */
async function pairAnother(host: FakeHost, name: string, kind = 'android', link = host.pairingLink()) {
  const device = connectDevice({ link, info: { name, kind, app: '0.1.0' } });
  others.push(device);
  await waitForState(device.connection, 'online');
  return device;
}

/** The confirm dialog's action: the dialog is drawn after the page's rows. */
const dialogAction = () => screen.getAllByText('Remove').at(-1)!;

/**
 * Reads the first non-empty text of each row, in drawn order, which relies on the title being
 * drawn before the detail. With no rows getAllByTestId throws, so callers retry inside waitFor,
 * and the test that expects an empty list queries the rows itself.
 */
const rowNames = () =>
  screen.getAllByTestId('device-row').map((row) => within(row).getAllByText(/./)[0]!.props.children as string);

describe('the order and the words of the device list', () => {
  const t = translator('en');
  // By default an offline device that is not this phone; `fields` is spread last so a case states
  // only what differs.
  const device = (id: string, fields: Partial<{ current: boolean; online: boolean; lastSeenAt: string }>) => ({
    id,
    name: id,
    kind: 'android',
    current: false,
    online: false,
    lastSeenAt: '2026-06-01T10:00:00.000Z',
    ...fields,
  });

  it('puts this phone first, then the online devices, each newest first, equals in the host order', () => {
    // The phone ranks 0, the browser 1 and the rest 2, so the phone leads although the browser was
    // seen an hour later. Within rank 2 the later time wins: 11:59 on the 15th comes before 20:00
    // on the 14th. The twins share a time, so their place in the input decides.
    const list = [
      device('yesterday', { lastSeenAt: '2026-06-14T20:00:00.000Z' }),
      device('browser', { online: true, lastSeenAt: '2026-06-15T09:00:00.000Z' }),
      device('minute', { lastSeenAt: '2026-06-15T11:59:00.000Z' }),
      device('phone', { current: true, online: true, lastSeenAt: '2026-06-15T08:00:00.000Z' }),
      device('twin-a', { lastSeenAt: '2026-06-01T10:00:00.000Z' }),
      device('twin-b', { lastSeenAt: '2026-06-01T10:00:00.000Z' }),
    ];
    expect(sortDevices(list).map((each) => each.id)).toEqual([
      'phone',
      'browser',
      'minute',
      'yesterday',
      'twin-a',
      'twin-b',
    ]);
  });

  // The first case is online as well, which pins the order of the checks: being this phone wins
  // over being connected.
  it.each([
    ['this phone', { current: true, online: true }, 'This device'],
    ['an online device', { online: true }, 'Connected now'],
    ['one seen a minute ago', { lastSeenAt: new Date(NOW - MINUTE).toISOString() }, '1 min ago'],
  ])('%s reads %p', (_case, fields, text) => {
    expect(deviceDetail(device('x', fields), t, 'en', new Date(NOW))).toBe(text);
  });
});

describe('the devices page', () => {
  it('lists the host devices in order, with a remove button on every one but this phone', async () => {
    // The older device is seeded first, so the expected order can only come from sorting. The
    // phone itself is not seeded: pairing adds it to the host's list.
    const host = await paired({
      devices: [
        pairedBefore('aaaa-yesterday', 'Old tablet', 26 * 60 * MINUTE),
        pairedBefore('bbbb-minute', 'Pixel 7', MINUTE),
      ],
    });
    // A live connection, not a seeded record, so that Firefox counts as online and is placed above
    // the two that are only remembered.
    await pairAnother(host, 'Firefox', 'web');
    openRoutes('/settings/devices');
    expect(await screen.findByText('Paired with studio', {}, PATIENCE)).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(['Pixel Test', 'Firefox', 'Pixel 7', 'Old tablet']), PATIENCE);
    expect(screen.getByText('This device')).toBeTruthy();
    expect(screen.getByText('Connected now')).toBeTruthy();
    expect(screen.getByText('1 min ago')).toBeTruthy();
    expect(screen.getAllByText('Remove')).toHaveLength(3);
    expect(within(screen.getAllByTestId('device-row')[0]!).queryByText('Remove')).toBeNull();
  });

  it('draws each device name as one line, so no name passes for this phone', async () => {
    await paired({
      devices: [
        pairedBefore('aaaa-twin', 'Pixel Test\nThis device', MINUTE),
        pairedBefore('bbbb-turned', '\u202Eecived sihT', 2 * MINUTE),
      ],
    });
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toEqual(['Pixel Test', 'Pixel Test This device', 'ecived sihT']), PATIENCE);
    // A string matches the whole text of an element, so the longer name does not count here and
    // the one match is the phone's own detail.
    expect(screen.getAllByText('This device')).toHaveLength(1);
    expect(screen.getByText('Pixel Test This device').props.numberOfLines).toBe(1);
    fireEvent.press(within(screen.getAllByTestId('device-row')[1]!).getByText('Remove'));
    expect(await screen.findByText('Remove Pixel Test This device?')).toBeTruthy();
  });

  it('removes a device after asking, disabling the other buttons meanwhile, and reads the list again', async () => {
    const host = await paired({
      devices: [pairedBefore('aaaa-old', 'Old tablet', 60 * MINUTE), pairedBefore('bbbb-pixel', 'Pixel 7', MINUTE)],
    });
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toHaveLength(3), PATIENCE);
    // Holds the answer back for 400 ms, long enough to observe the buttons while the removal is
    // under way.
    host.delay('devices.remove', 400);
    // The phone's row has no such button, so the first state belongs to the second row. It is
    // called only after the dialog was answered, since the dialog has a "Remove" of its own.
    const busy = () =>
      screen.getAllByRole('button', { name: 'Remove' }).map((button) => button.props.accessibilityState);
    fireEvent.press(within(screen.getAllByTestId('device-row')[1]!).getByText('Remove'));
    expect(screen.getByText('Remove Pixel 7?')).toBeTruthy();
    fireEvent.press(dialogAction());
    // Pixel 7 (seen a minute ago) is being removed: its button turns, the tablet's is disabled.
    await waitFor(() =>
      expect(busy()).toEqual([
        { disabled: true, busy: true },
        { disabled: true, busy: false },
      ]),
    );
    await waitFor(() => expect(rowNames()).toEqual(['Pixel Test', 'Old tablet']), PATIENCE);
    // Asks the host itself, to show that the device is gone there and not merely hidden on the
    // page. This is the host's order, not the sorted one.
    expect(host.devices().map((device) => device.name)).toEqual(['Old tablet', 'Pixel Test']);
    // `removing` is cleared after the list has been read again, so the row can disappear shortly
    // before the remaining button is enabled; hence a second wait.
    await waitFor(() => expect(busy()).toEqual([{ disabled: false, busy: false }]));
  });

  it('shows the host refusing a removal, keeps the device, and reads the list again', async () => {
    const host = await paired({ devices: [pairedBefore('aaaa-old', 'Old tablet', 60 * MINUTE)] });
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toHaveLength(2), PATIENCE);
    host.fail('devices.remove', 'refused', 'the host keeps this device');
    // Counted just before the removal, so that one more request is the read that `remove` makes
    // whether the host agreed or not.
    const reads = host.requests.filter((request) => request.name === 'devices.list').length;
    fireEvent.press(screen.getByText('Remove'));
    fireEvent.press(dialogAction());
    expect(await screen.findByText('the host keeps this device', {}, PATIENCE)).toBeTruthy();
    await waitFor(() =>
      expect(host.requests.filter((request) => request.name === 'devices.list').length).toBe(reads + 1),
    );
    expect(rowNames()).toEqual(['Pixel Test', 'Old tablet']);
  });

  it('a failed first read shows its error with a way to try again', async () => {
    const host = await paired();
    // Scripted before the page opens so that the very first read fails. With no list to keep, the
    // page shows the error in its place; once a list is known, a failed read leaves it standing.
    host.fail('devices.list', 'busy', 'the host is busy');
    openRoutes('/settings/devices');
    expect(await screen.findByText('the host is busy', {}, PATIENCE)).toBeTruthy();
    // Lifts the scripted failure, so that the retry gets the host's normal answer.
    host.unscript('devices.list');
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(rowNames()).toEqual(['Pixel Test']), PATIENCE);
  });

  // A malformed list has to end as an empty one, not as an error or an endless skeleton. An empty
  // array is truthy, so the page takes its list branch and draws no rows.
  it.each([
    ['a text', 'not a list'],
    ['a record', { id: 'x', name: 'Pixel Test' }],
    ['nothing', null],
  ])('reads a device list that is %s as no device, and shows the page around it', async (_, devices) => {
    const host = await paired();
    host.reply('devices.list', { devices });
    openRoutes('/settings/devices');
    expect(await screen.findByText('Paired with studio', {}, PATIENCE)).toBeTruthy();
    await waitFor(() => expect(host.requests.some((request) => request.name === 'devices.list')).toBe(true));
    // A recorded request does not mean its answer was drawn. The pause gives it time to arrive;
    // checked too early, the absence of rows would prove nothing.
    await act(() => sleep(100));
    expect(screen.queryAllByTestId('device-row')).toEqual([]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Add a device')).toBeEnabled();
  });

  it('with the host offline says it cannot be reached, in the banner too, and offers no pairing until it is back', async () => {
    const host = await paired();
    await host.goOffline();
    // The page must open in this state: while the status is still "connecting" it draws the
    // skeleton instead of the message.
    await waitFor(() => expect(useHost.getState().conn.status).toBe('host-offline'), PATIENCE);
    openRoutes('/settings/devices');
    expect(await screen.findByText('The host cannot be reached right now.')).toBeTruthy();
    expect(screen.getByText('Add a device')).toBeDisabled();
    // The page frame's connection banner says why, under the title.
    expect(screen.getByText(/^studio is offline: it may be asleep/)).toBeTruthy();
    // Nothing is pressed after this: useDevices reads the list by itself when the connection turns
    // online.
    await host.comeBack();
    await waitFor(() => expect(rowNames()).toEqual(['Pixel Test']), PATIENCE);
    expect(screen.queryByText(/^studio is offline/)).toBeNull();
    expect(screen.getByText('Add a device')).toBeEnabled();
  });

  it('a pull to refresh whose read fails hides the indicator and leaves the list as it was', async () => {
    const host = await paired();
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toEqual(['Pixel Test']), PATIENCE);
    // The delay keeps the read pending, so that the indicator can be seen on before the failure
    // turns it off.
    host.delay('devices.list', 300);
    host.fail('devices.list', 'busy', 'the host is busy');
    // Looked up again on each call, so the props are those of the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler directly in place of a pull gesture; `act` applies the state change before
    // the next line reads it.
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await waitFor(() => expect(pull().props.refreshing).toBe(false), PATIENCE);
    expect(screen.queryByText('the host is busy')).toBeNull();
    expect(rowNames()).toEqual(['Pixel Test']);
  });
});

describe('pairing another device', () => {
  // Gives null instead of throwing while no code is drawn, so the same query serves to wait for
  // the code and for its disappearance. Its `value` is the pairing link.
  const qr = () => screen.UNSAFE_queryByType(Qr);

  it('shows the host offer as a code and a link with its countdown; a second phone pairs with it and the sheet closes', async () => {
    const host = await paired();
    openRoutes('/settings/devices');
    // The list has to be known before the sheet opens, because the ids present at that moment are
    // what a newcomer is compared with. Opened earlier, the sheet would take the first list to
    // arrive as its baseline.
    await waitFor(() => expect(rowNames()).toEqual(['Pixel Test']), PATIENCE);
    fireEvent.press(screen.getByText('Add a device'));
    await waitFor(() => expect(qr()).toBeTruthy(), PATIENCE);
    const link = qr()!.props.value as string;
    expect(link).toMatch(/^https:\/\/orvelo\.app\/pair#/);
    expect(screen.getByText(link.replace('https://', ''))).toBeTruthy();
    // Some seconds may pass before the check, so anything from 10:00 down to 9:50 is accepted.
    expect(screen.getByText(/^Expires in (10:00|9:5\d) ·$/)).toBeTruthy();

    // Uses the link on display, so the phone joins through this offer. Its id is not among those
    // noted when the sheet opened, and that closes the sheet.
    await pairAnother(host, 'Pixel 8', 'android', link);
    await waitFor(() => expect(qr()).toBeNull(), PATIENCE);
    await waitFor(() => expect(rowNames()).toContain('Pixel 8'), PATIENCE);
  });

  it('renews the code, and a failed renewal is shown with the old code kept', async () => {
    const host = await paired();
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toHaveLength(1), PATIENCE);
    fireEvent.press(screen.getByText('Add a device'));
    await waitFor(() => expect(qr()).toBeTruthy(), PATIENCE);
    const first = qr()!.props.value as string;

    fireEvent.press(screen.getByText('New code'));
    await waitFor(() => expect(qr()!.props.value).not.toBe(first), PATIENCE);
    const second = qr()!.props.value as string;
    // One request came from opening the sheet and one from the renewal.
    expect(host.requests.filter((request) => request.name === 'pair.create')).toHaveLength(2);

    host.fail('pair.create', 'busy', 'no codes right now');
    fireEvent.press(screen.getByText('New code'));
    expect(await screen.findByText('no codes right now', {}, PATIENCE)).toBeTruthy();
    expect(qr()!.props.value).toBe(second);
  });

  it('a device that shows up while the list is known only closes the sheet when it is new', async () => {
    const host = await paired({ devices: [pairedBefore('aaaa-old', 'Old tablet', 60 * MINUTE)] });
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toHaveLength(2), PATIENCE);
    fireEvent.press(screen.getByText('Add a device'));
    await waitFor(() => expect(qr()).toBeTruthy(), PATIENCE);
    // A known device's state changing reads the list again and leaves the sheet open.
    const reads = host.requests.filter((request) => request.name === 'devices.list').length;
    // Makes the page read its list again with the same ids in it, which useSheetWatch must not
    // take for a new device.
    host.push('devices.changed', {});
    await waitFor(() =>
      expect(host.requests.filter((request) => request.name === 'devices.list').length).toBe(reads + 1),
    );
    // The count rises when the request arrives, before the page has handled the answer; the pause
    // leaves time for a wrongful close to show.
    await act(() => sleep(100));
    expect(qr()).toBeTruthy();
  });

  it('an expired code is faded with only the renewal over it, and the link can no longer be copied', async () => {
    // Codes live for 1.5 seconds here, so expiry is reached in real time. The renewed code has the
    // same short life, which is why its countdown is matched as 0:0 and one digit.
    await paired({ timing: { pairingTtlMs: 1500 } });
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toHaveLength(1), PATIENCE);
    fireEvent.press(screen.getByText('Add a device'));
    expect(await screen.findByText('This code has expired', {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByText(/Expires in/)).toBeNull();
    expect(screen.getByLabelText('Copy the pairing link')).toBeDisabled();
    fireEvent.press(screen.getByText('New code'));
    expect(await screen.findByText(/^Expires in 0:0\d ·$/, {}, PATIENCE)).toBeTruthy();
  });

  it('an offer without a readable expiry shows no countdown and can be renewed', async () => {
    const host = await paired();
    // A function, so that a link is made for each request; a fixed reply would repeat the first
    // link and the renewal below could not be told apart.
    host.reply('pair.create', () => ({ link: host.pairingLink(), expiresAt: 'later' }));
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toHaveLength(1), PATIENCE);
    fireEvent.press(screen.getByText('Add a device'));
    await waitFor(() => expect(qr()).toBeTruthy(), PATIENCE);
    // An unreadable date must count neither as running nor as expired, and must not leak into the
    // text as NaN.
    expect(screen.queryByText(/Expires in|NaN|expired/)).toBeNull();
    const first = qr()!.props.value as string;
    fireEvent.press(screen.getByText('New code'));
    await waitFor(() => expect(qr()!.props.value).not.toBe(first), PATIENCE);
  });

  it('a failed first code shows its error in the box with a way to try again', async () => {
    const host = await paired();
    host.fail('pair.create', 'busy', 'no codes right now');
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toHaveLength(1), PATIENCE);
    fireEvent.press(screen.getByText('Add a device'));
    expect(await screen.findByText('no codes right now', {}, PATIENCE)).toBeTruthy();
    // The failure stays scripted until it is lifted here, so the retry can receive a code.
    host.unscript('pair.create');
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(qr()).toBeTruthy(), PATIENCE);
  });
});

describe('the host card', () => {
  it('shows the current host, and opens the host menu that leads to the hosts list', async () => {
    await paired();
    // Mounts just the two routes the test moves between, so the card's navigation can be read from
    // the path.
    const view = openStage({ 'settings/index': HostCard, 'settings/hosts': HostsPage }, '/settings');
    expect(await screen.findByText('studio')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('claude 2.1.0, codex 0.50.0')).toBeTruthy(), PATIENCE);
    expect(screen.getByText('Connected')).toBeTruthy();
    // The relay's address is known only once it has started, so the expected label is built from
    // its URL.
    expect(screen.getByLabelText(`End-to-end encrypted through the relay ${new URL(relay.url).host}`)).toBeTruthy();
    fireEvent.press(screen.getByText('studio'));
    fireEvent.press(await screen.findByText('Manage hosts…'));
    await waitFor(() => expect(view.pathname()).toBe('/settings/hosts'));
  });
});
