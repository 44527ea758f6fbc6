// What a careless or hostile host sends to the settings pages, through the real store, relay and
// fake host: each page still draws, shows a failure where nothing usable came (never a skeleton for
// ever), and the store logs what it refused or left out. One table per page.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useHost } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import type { FakeHost } from '../testing/fake-host';
import { openRoutes, hostRoad, withNodeSockets } from '../testing/host-road';

withNodeSockets();

const road = hostRoad({ act: false });
/**
 * For the waits that depend on an answer travelling through the relay; the testing library would
 * give up after one second by default.
 */
const PATIENCE = { timeout: 10000 };
/**
 * Expected where a whole answer is refused. Where just some entries are bad, the tests look for
 * the good ones instead.
 */
const UNREADABLE = 'The host sent an answer the app cannot read.';

/** The store's log lines about an answer it refused or cut down. */
const refusals = (lines: string[]) => [...eventsOf(lines, 'host.bad_answer'), ...eventsOf(lines, 'host.bad_entries')];
/**
 * Takes the function and not its lines, so each attempt reads the log afresh; the entry may come
 * later than the drawing. Either kind of refusal will do, and lines about other requests are
 * allowed beside it.
 */
const logged = (lines: () => string[], request: string) =>
  waitFor(() =>
    expect(refusals(lines())).toEqual(expect.arrayContaining([expect.stringContaining(`request=${request}`)])),
  );

/**
 * Bad at three levels: a null entry, an entry named by an object, and a good entry with a bad plan
 * and a null window. The tests expect the last to survive on its good window, as "Codex 40%", with
 * its plan and null window doing no harm.
 */
const HOSTILE_QUOTAS = {
  quotas: [
    null,
    { provider: 'claude', name: { x: 1 }, windows: [{ name: '5 hours', used: 90 }] },
    { provider: 'codex', name: 'Codex', plan: 5, windows: [null, { name: '5 hours', used: 40 }] },
  ],
};

/**
 * An object turned into text reads "[object Object]", so this finds one that slipped into a label.
 */
const noObjectShown = () => expect(screen.queryByText(/object Object/)).toBeNull();

describe('the main settings list', () => {
  // The columns are the case, the script for the fake host, the request expected in the log and
  // the check on the page. The status case leaves the quotas alone, so it looks for the fake
  // host's usual Claude line.
  it.each<[string, (host: FakeHost) => void, string, () => void]>([
    [
      'quotas with a null entry, a null window, a name that is an object and a plan that is a number',
      (host) => host.reply('quotas', HOSTILE_QUOTAS),
      'quotas',
      () => expect(screen.getByText('Codex 40% · Plenty')).toBeTruthy(),
    ],
    [
      'a status with a null agent',
      (host) => host.reply('status', { agents: [null] }),
      'status',
      () => expect(screen.getByText('Claude 71% · Tight')).toBeTruthy(),
    ],
    [
      'a device list answered with no list',
      (host) => host.reply('devices.list', {}),
      'devices.list',
      () => expect(screen.queryByText('{n}')).toBeNull(),
    ],
  ])('draws with %s', async (_, script, request, shows) => {
    const host = await road.pairHost();
    // Scripted after pairing and before the refresh, so the refresh is what fetches the bad
    // answer.
    script(host);
    // Started before the request goes out, because the refusal can be logged before the page is
    // even open.
    const lines = logSince();
    await act(() => useHost.getState().refresh());
    openRoutes('/settings');
    await waitFor(shows, PATIENCE);
    noObjectShown();
    // Also proves that the bad answer arrived, which a check for missing text cannot show by
    // itself.
    await logged(lines, request);
  });
});

describe('the quotas page', () => {
  // The first case must keep the good entry, while the second has no list to draw from and must
  // show the failure text.
  it.each<[string, unknown, string]>([
    ['entries of the wrong shape among good ones', HOSTILE_QUOTAS, 'Codex'],
    ['an answer without its list', {}, UNREADABLE],
  ])('draws quotas answered with %s', async (_, answer, shows) => {
    const host = await road.pairHost();
    host.reply('quotas', answer);
    const lines = logSince();
    openRoutes('/settings/quotas');
    expect(await screen.findByText(shows, {}, PATIENCE)).toBeTruthy();
    noObjectShown();
    await logged(lines, 'quotas');
  });
});

/**
 * Takes the first non-empty text of each row as the device's name. The row query throws while
 * there are no rows, so callers wrap this in waitFor.
 */
const rowNames = () =>
  screen.getAllByTestId('device-row').map((row) => within(row).getAllByText(/./)[0]!.props.children as string);
/**
 * A usable device except that its id is a number; the tests expect it to be kept.
 */
const tablet = { id: 7, name: 'Old tablet', kind: 'android', current: false, online: false, lastSeenAt: '' };

describe('the devices page', () => {
  // The last column holds the names left in the list, or null where the whole answer is refused.
  // Of the three devices in the last case, just "Old tablet" remains.
  it.each<[string, unknown, string[] | null]>([
    ['an answer without its list', {}, null],
    ['an answer that is text', 'abc', null],
    [
      'a null device, a device named by an object and one whose id is a number',
      { devices: [null, { id: 'd1', name: {} }, tablet] },
      ['Old tablet'],
    ],
  ])('draws devices answered with %s', async (_, answer, rows) => {
    const host = await road.pairHost();
    host.reply('devices.list', answer);
    const lines = logSince();
    openRoutes('/settings/devices');
    if (rows) await waitFor(() => expect(rowNames()).toEqual(rows), PATIENCE);
    else {
      expect(await screen.findByText(UNREADABLE, {}, PATIENCE)).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
    }
    await logged(lines, 'devices.list');
  });

  it('removes a device whose id came as a number, and a refused removal leaves its button free', async () => {
    const host = await road.pairHost();
    host.reply('devices.list', { devices: [tablet] });
    host.fail('devices.remove', 'refused', 'the host keeps this device');
    openRoutes('/settings/devices');
    await waitFor(() => expect(rowNames()).toEqual(['Old tablet']), PATIENCE);
    fireEvent.press(screen.getByText('Remove'));
    // By now both the row's button and the dialog's action read "Remove"; the dialog's is the last
    // one found.
    fireEvent.press(screen.getAllByText('Remove').at(-1)!);
    expect(await screen.findByText('the host keeps this device', {}, PATIENCE)).toBeTruthy();
    // The id came as the number 7 and goes back to the host as the string "7".
    expect(host.requests.find((request) => request.name === 'devices.remove')?.args).toEqual({ id: '7' });
    // The role query needs exactly one match, so this waits for the dialog to be gone as well as
    // for the row's button to be free again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Remove' }).props.accessibilityState).toEqual({
        disabled: false,
        busy: false,
      }),
    );
  });

  it('shows a pairing offer whose link is a number as a failure with a way to try again', async () => {
    const host = await road.pairHost();
    host.reply('pair.create', { link: 5, expiresAt: '' });
    const lines = logSince();
    openRoutes('/settings/devices');
    // Waits for the device list to be drawn before pressing, so the failure that follows belongs
    // to the pairing offer.
    await waitFor(() => expect(rowNames()).toHaveLength(1), PATIENCE);
    fireEvent.press(screen.getByText('Add a device'));
    expect(await screen.findByText(UNREADABLE, {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    await logged(lines, 'pair.create');
  });
});

describe('the usage page', () => {
  // Here the expected text comes before the request name. In the second case only the agents are
  // bad, so the total from the fake host's usual usage answer must still be drawn.
  it.each<[string, (host: FakeHost) => void, string, string]>([
    ['a total that is text', (host) => host.reply('usage', { total: 'lots', days: [] }), UNREADABLE, 'usage'],
    [
      'agents whose models hold a null and a number id',
      (host) => host.reply('agents', { agents: [{ id: 'claude', name: 'Claude Code', models: [null, { id: 5 }] }] }),
      '$21.70',
      'agents',
    ],
  ])('draws with %s', async (_, script, shows, request) => {
    const host = await road.pairHost();
    script(host);
    const lines = logSince();
    await act(() => useHost.getState().refresh());
    openRoutes('/settings/usage');
    expect(await screen.findByText(shows, {}, PATIENCE)).toBeTruthy();
    await logged(lines, request);
  });
});
