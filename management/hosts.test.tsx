// The hosts list and a host's page on the real routes, the app's host store, a real relay and
// fake hosts on 127.0.0.1.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useHost } from '../services';
import { translator } from '../services/translate';
import { sleep } from '../testing/devices';
import { createFakeHost, type FakeHost } from '../testing/fake-host';
import { HOSTILE_NAMES } from '../testing/hostile-names';
import * as native from '../testing/native';
import { openRoutes, withNodeSockets } from '../testing/pair-road';
import { startRelay, type Relay } from '../testing/relay';
import { hostDetail, hostState } from './hosts';

withNodeSockets();

/**
 * Passed where an outcome depends on traffic through the relay, which can take longer than the
 * testing library's default wait of one second.
 */
const PATIENCE = { timeout: 10000 };
let relay: Relay;
/**
 * The fake hosts made by `paired` in the running test, kept so that `afterEach` can close them.
 */
let hosts: FakeHost[] = [];

beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
});

// The order matters. Pages are unmounted first, so the store changes below redraw nothing. Two
// tests leave the secure store failing for 'orvelo.hosts', so the failures are cleared before
// unpairing, which would otherwise run against that failing store. The fake hosts close last and
// are still there while the phone unpairs.
afterEach(async () => {
  cleanup();
  native.state.secureFailures.clear();
  for (const { id } of useHost.getState().hosts) await useHost.getState().unpair(id);
  for (const host of hosts) host.close();
  hosts = [];
});

afterAll(async () => {
  await relay.close();
});

/** Pairs the phone with a new fake host and waits until it is online. */
async function paired(name: string): Promise<FakeHost> {
  const host = await createFakeHost({ relayUrl: relay.url, name, sessions: [] });
  // Kept before pairing starts, so a host whose pairing fails is still closed by `afterEach`.
  hosts.push(host);
  await useHost.getState().pair(host.pairingLink());
  // Polls the store rather than trusting the end of `pair`. While the entry is missing the status
  // reads undefined, which just keeps the wait going.
  await waitFor(() => expect(entryOf(host)?.conn.status).toBe('online'), PATIENCE);
  return host;
}

/**
 * Looks the entry up in the store afresh on each call, so it can be polled inside `waitFor`. It
 * gives undefined when the host is not paired.
 */
const entryOf = (host: FakeHost) => useHost.getState().hosts.find((each) => each.id === host.hostIdText);

const port = () => new URL(relay.url).host;

/** The row that shows this title. */
function rowOf(title: string): ReactTestInstance {
  // `getByText` throws unless exactly one element has this text, so the title must be unique on
  // the screen. The loop then climbs from the text to the nearest ancestor with the button role,
  // which is the pressable row.
  let node: ReactTestInstance | null = screen.getByText(title);
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  if (!node) throw new Error(`no row shows ${title}`);
  return node;
}

/**
 * Searches inside the one row, because "In use" found anywhere on the screen would not tell which
 * host carries it.
 */
const marked = (title: string) => within(rowOf(title)).queryByText('In use') !== null;

describe('hostState and hostDetail', () => {
  const t = translator('en');
  // `hostState` reads nothing of a connection but its status, so one field is enough; the cast
  // lets it stand in for the full type.
  const conn = (status: string) => ({ status }) as never;
  // 'host-offline' and 'something new' both take the default branch, so a status the app does not
  // know reads as offline instead of failing.
  it.each([
    ['online', 'online'],
    ['connecting', 'connecting'],
    ['rejected', 'this device was removed'],
    ['host-offline', 'offline'],
    ['something new', 'offline'],
  ])('status %s reads %s', (status, word) => {
    expect(hostState({ conn: conn(status) }, t)).toBe(word);
  });

  // The machine name is added only if it is not empty and differs from the shown name. 'Desk' over
  // 'studio' gives two parts joined by ' · ', while 'Desk' over an empty machine name gives the
  // state word alone.
  it.each([
    ['an alias', 'Desk', 'studio', 'online · Machine name studio'],
    ['no alias', 'studio', 'studio', 'online'],
    ['no machine name yet', '', '', 'online'],
    ['an alias before the machine has named itself', 'Desk', '', 'online'],
  ])('with %s', (_case, name, ownName, detail) => {
    expect(hostDetail({ conn: conn('online'), name, ownName }, t)).toBe(detail);
  });
});

describe('the hosts list', () => {
  it('lists every host with its state, marks the current one and leads to its page', async () => {
    const studio = await paired('studio');
    const attic = await paired('attic');
    await attic.goOffline();
    // Waits before the page is opened, so that exactly one host is online and one offline; the
    // `getByText` checks below fail on two equal state words.
    await waitFor(() => expect(entryOf(attic)?.conn.status).toBe('host-offline'), PATIENCE);
    const view = openRoutes('/settings/hosts');

    expect(await screen.findByText('Hosts paired with this device')).toBeTruthy();
    expect(screen.getByText('studio')).toBeTruthy();
    expect(screen.getByText('online')).toBeTruthy();
    expect(screen.getByText('attic')).toBeTruthy();
    expect(screen.getByText('offline')).toBeTruthy();
    // The last pairing made its host current, which is not the first one listed.
    expect(screen.getAllByText('In use')).toHaveLength(1);
    expect([marked('studio'), marked('attic')]).toEqual([false, true]);
    // `act` applies the redraw that the store change causes before the marks are read again.
    act(() => useHost.getState().setCurrent(studio.hostIdText));
    expect(screen.getAllByText('In use')).toHaveLength(1);
    expect([marked('studio'), marked('attic')]).toEqual([true, false]);

    fireEvent.press(screen.getByText('attic'));
    expect(view.pathname()).toBe('/settings/host');
    expect(view.params()).toMatchObject({ id: attic.hostIdText });
    expect(await screen.findByText('Machine name')).toBeTruthy();
    expect(screen.getByText(port())).toBeTruthy();
  });

  it('leads to pairing another host', async () => {
    await paired('studio');
    const view = openRoutes('/settings/hosts');
    fireEvent.press(await screen.findByText('Pair another host'));
    expect(view.pathname()).toBe('/connect');
  });
});

describe('the host page', () => {
  // The id travels in the address, as it does when a row of the list is pressed, and `HostPage`
  // reads it back from the route.
  const openHost = (host: FakeHost) => openRoutes(`/settings/host?id=${host.hostIdText}`);

  it('renames a host, and an empty name or the machine name shows the machine name again', async () => {
    const studio = await paired('studio');
    openHost(studio);
    // A string matches the whole text, case included, so this finds the row 'Name' and not
    // 'Machine name'.
    fireEvent.press(await screen.findByText('Name'));
    const field = screen.getByLabelText('Rename studio');
    expect(field.props).toMatchObject({ value: 'studio', placeholder: 'studio', maxLength: 60 });
    // The spaces around the name are typed on purpose: the store must end up with 'Desk' without
    // them.
    fireEvent.changeText(field, ' Desk ');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(entryOf(studio)?.name).toBe('Desk'));
    expect(screen.getAllByText('Desk').length).toBeGreaterThan(0);
    // Looks at the stored JSON as well as the live entry, since a name held only in memory would
    // be lost at the next start.
    expect(JSON.parse(native.state.secure.get('orvelo.hosts')!).hosts[0].alias).toBe('Desk');

    for (const text of ['', 'studio']) {
      fireEvent.press(screen.getByText('Name'));
      // The dialog's title carries the name shown at that moment, 'Desk' here, so a pattern is
      // used in place of the full label.
      fireEvent.changeText(screen.getByLabelText(/^Rename /), text);
      fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(entryOf(studio)?.name).toBe('studio'));
      // The alias must be gone from storage, not saved as an empty text or as a copy of the
      // machine name.
      expect(JSON.parse(native.state.secure.get('orvelo.hosts')!).hosts[0].alias).toBeUndefined();
      // Puts the alias back for the next pass. Without it the second pass would start at 'studio'
      // and would pass even if saving did nothing.
      await act(() => useHost.getState().rename(studio.hostIdText, 'Desk'));
    }
  });

  it('fills the rename field with the shown name: the alias, or "Host" before the machine has named itself', async () => {
    const studio = await paired('studio');
    await act(() => useHost.getState().rename(studio.hostIdText, 'Desk'));
    openHost(studio);
    fireEvent.press(await screen.findByText('Name'));
    expect(screen.getByLabelText('Rename Desk').props).toMatchObject({ value: 'Desk', placeholder: 'studio' });
    // Takes the first page down, so the queries below can find only the second host's page and
    // dialog.
    cleanup();

    const nameless = await paired('');
    openHost(nameless);
    fireEvent.press(await screen.findByText('Name'));
    // With neither alias nor machine name, `shownName` falls back to the translated word "Host".
    // The placeholder comes from the machine name alone and stays empty.
    expect(screen.getByLabelText('Rename Host').props).toMatchObject({ value: 'Host', placeholder: '' });
  });

  it('says so when a new name cannot be saved', async () => {
    const studio = await paired('studio');
    openHost(studio);
    fireEvent.press(await screen.findByText('Name'));
    // Switched on after pairing, because pairing stores the host under this same key and would
    // fail too.
    native.state.secureFailures.add('orvelo.hosts');
    fireEvent.changeText(screen.getByLabelText('Rename studio'), 'Desk');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('secure store failed for orvelo.hosts')).toBeTruthy();
  });

  it('cancelling the rename changes nothing', async () => {
    const studio = await paired('studio');
    openHost(studio);
    fireEvent.press(await screen.findByText('Name'));
    fireEvent.changeText(screen.getByLabelText('Rename studio'), 'Desk');
    fireEvent.press(screen.getByText('Cancel'));
    // Lets waiting promise callbacks run, so a rename started by mistake would have a chance to
    // show in the store.
    await act(() => sleep(0));
    expect(entryOf(studio)?.name).toBe('studio');
  });

  it('makes another host current, and then offers it no more', async () => {
    const studio = await paired('studio');
    // The later pairing makes attic current, which is why studio's page offers 'Use this host' at
    // all.
    await paired('attic');
    openHost(studio);
    fireEvent.press(await screen.findByText('Use this host'));
    expect(useHost.getState().current).toBe(studio.hostIdText);
    expect(screen.queryByText('Use this host')).toBeNull();
  });

  it('disconnects after asking: the host forgets this phone, and the app goes to the sessions list', async () => {
    const studio = await paired('studio');
    const view = openHost(studio);
    fireEvent.press(await screen.findByText('Disconnect this host'));
    expect(screen.getByText('Disconnect studio?')).toBeTruthy();
    // Matches the dialog's action alone, as neither 'Disconnect this host' nor 'Disconnect
    // studio?' equals this text.
    fireEvent.press(screen.getByText('Disconnect'));
    await waitFor(() => expect(view.pathname()).toBe('/sessions'), PATIENCE);
    expect(useHost.getState()).toMatchObject({ phase: 'unpaired', hosts: [] });
    expect(studio.devices()).toEqual([]);
    // With the last host gone the key itself is removed; an empty list is not left behind.
    expect(native.state.secure.has('orvelo.hosts')).toBe(false);
  });

  it('a cancelled disconnect does nothing', async () => {
    const studio = await paired('studio');
    const view = openHost(studio);
    fireEvent.press(await screen.findByText('Disconnect this host'));
    fireEvent.press(screen.getByText('Cancel'));
    // Nothing is expected to happen, so there is nothing to wait for; a short real pause gives an
    // unwanted disconnect time to show.
    await act(() => sleep(50));
    expect(view.pathname()).toBe('/settings/host');
    expect(studio.devices()).toHaveLength(1);
  });

  it('says so when the pairing cannot be dropped, stays on the page, and keeps the host listed', async () => {
    const studio = await paired('studio');
    const view = openHost(studio);
    fireEvent.press(await screen.findByText('Disconnect this host'));
    // Set before the confirming press, since the attempt begins as soon as the dialog is answered.
    native.state.secureFailures.add('orvelo.hosts');
    fireEvent.press(screen.getByText('Disconnect'));
    expect(await screen.findByText('secure store failed for orvelo.hosts', {}, PATIENCE)).toBeTruthy();
    expect(view.pathname()).toBe('/settings/host');
    expect(entryOf(studio)).toBeTruthy();
    // The row can be used again once the attempt is over.
    expect(screen.getByText('Disconnect this host')).toBeEnabled();
  });

  it('shows only the note for a host that is not paired', async () => {
    // No entry has this id, so `HostPageOf` takes its branch without a host: title and note, but
    // no rows to act on.
    openRoutes('/settings/host?id=nobody');
    expect(await screen.findByText(/The sessions stay on each host/)).toBeTruthy();
    expect(screen.getByText('Hosts')).toBeTruthy();
    expect(screen.queryByText('Disconnect this host')).toBeNull();
  });
});

describe('names the host sends', () => {
  // Each case holds a description, the name as sent and the name as drawn, which fill %s and the
  // two %j in that order.
  it.each(HOSTILE_NAMES)('draws a name with %s as one line: %j is shown as %j', async (_, sent, shown) => {
    const host = await paired(sent);
    openRoutes('/settings/hosts');
    const title = await screen.findByText(shown, {}, PATIENCE);
    expect(title.props.numberOfLines).toBe(1);
    expect(screen.getAllByText('In use')).toHaveLength(1);
    // The store keeps the name exactly as sent. It is cleaned when drawn, through `nameLine`, so
    // text that reads `ownName` directly skips that step.
    expect(entryOf(host)?.ownName).toBe(sent);
  });
});
