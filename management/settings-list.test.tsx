// The settings list on the real store, relay and fake hosts.
import { countOf, openRoutes, hostRoad, withNodeSockets } from '../testing/host-road';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Appearance, Linking, RefreshControl, StyleSheet, Switch } from 'react-native';

import { useHost, usePrefs } from '../services';
import { APK_LATEST } from '../services/update';
import { translator } from '../services/translate';
import * as native from '../testing/native';
import { eventsOf, logSince } from '../testing/app-log';
import { httpGet, startServer, type LocalServer } from '../testing/local-http';
import { agentValue } from './settings-list';

withNodeSockets();
const road = hostRoad({ act: false });
/**
 * Long enough for answers that cross the relay; a wait ends as soon as its condition holds, so
 * passing tests do not pay for it.
 */
const PATIENCE = { timeout: 10000 };

// The preferences sit in a store that outlives a single test. Without this, a language picked in
// one test would change the texts that the next one searches for.
beforeEach(() => usePrefs.setState({ appearance: 'system', language: null, permission: 'ask', lock: false }));

const openSettings = () => openRoutes('/settings');
const menus = () => screen.getAllByTestId('menu-view');
/**
 * The menus are told apart by their order on the page: 0 is the permission, 1 the appearance and 2
 * the language. The event is shaped like the native menu's, with the picked value in
 * nativeEvent.event.
 */
const pick = (menu: number, value: string) =>
  act(() => fireEvent(menus()[menu]!, 'pressAction', { nativeEvent: { event: value } }));
/**
 * Reads what was written to the secure store and not the state in memory, so it proves that a
 * choice was saved. With nothing saved it gives an empty object.
 */
const savedPrefs = () => JSON.parse(native.state.secure.get('orvelo.prefs') ?? '{}') as Record<string, unknown>;

describe('agentValue', () => {
  // A model name loses the agent's first word when it repeats it, so "Claude Opus 4" becomes "Opus
  // 4". Only a whole word goes: "Codexical" starts with "Codex" but stays. With the agent or the
  // model missing, the other stands alone without a separator.
  it.each([
    ['Claude Code', 'Claude Opus 4', 'Claude Code · Opus 4'],
    ['Claude Code', 'Sonnet 4.5', 'Claude Code · Sonnet 4.5'],
    ['Codex', 'Codexical', 'Codex · Codexical'],
    [undefined, 'gpt-5', 'gpt-5'],
    ['Codex', '', 'Codex'],
  ])('%s with %s reads %s', (agent, model, value) => {
    expect(agentValue(agent, model)).toBe(value);
  });
});

describe('the settings list', () => {
  it('shows the current host’s figures in its rows, and reads the host again on a pull', async () => {
    const host = await road.pairHost();
    openSettings();
    // The tightest of the fake host's windows is Claude's 7 days at 71%; its week cost $21.70.
    expect(await screen.findByText('Claude 71% · Tight', {}, PATIENCE)).toBeTruthy();
    // The row rounds to whole dollars, so 21.70 reads as $22.
    expect(await screen.findByText('$22 in 7 days', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('Claude Code · Sonnet 4.5')).toBeTruthy();
    await waitFor(() => expect(countOf(host, 'devices.list')).toBeGreaterThan(0), PATIENCE);
    // One paired host; one device (this phone) on it.
    await waitFor(() => expect(screen.getAllByText('1')).toHaveLength(2), PATIENCE);
    // These three are the preferences set before each test, put into words: ask, system and a null
    // language.
    expect(screen.getByText('Ask every time')).toBeTruthy();
    expect(screen.getByText('Same as the system')).toBeTruthy();
    expect(screen.getByText('Same as the device')).toBeTruthy();

    // The host may have been asked before the pull, so the counts are noted first and each must
    // grow by exactly one.
    const asked = ['status', 'agents'].map((name) => countOf(host, name));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(
      () => expect(['status', 'agents'].map((name) => countOf(host, name))).toEqual(asked.map((n) => n + 1)),
      PATIENCE,
    );
  });

  // Each row is found by its title, and findByText throws on a second match, so none of these
  // titles may appear twice on the page.
  it.each([
    ['Agent', '/model'],
    ['Quotas', '/settings/quotas'],
    ['Usage', '/settings/usage'],
    ['Hosts', '/settings/hosts'],
    ['Devices', '/settings/devices'],
    ['Privacy policy', '/privacy'],
  ])('leads from the %s row to %s', async (title, path) => {
    await road.pairHost();
    const view = openSettings();
    fireEvent.press(await screen.findByText(title, {}, PATIENCE));
    await waitFor(() => expect(view.pathname()).toBe(path));
  });

  it('opens the source and the support address', async () => {
    await road.pairHost();
    openSettings();
    const open = jest.mocked(Linking.openURL);
    // The mock is shared with other tests, and the whole list of calls is compared below, so
    // earlier calls must go first.
    open.mockClear();
    fireEvent.press(await screen.findByText('Source code', {}, PATIENCE));
    fireEvent.press(screen.getByText('Support'));
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://github.com/orvelo/orvelo',
      'mailto:support@orvelo.app',
    ]);
  });

  it('saves and applies the permission, appearance and language picked', async () => {
    await road.pairHost();
    openSettings();
    // The menus are looked up at once and by index, so the rows have to be on screen before the
    // first pick.
    await screen.findByText('Ask every time', {}, PATIENCE);
    await pick(0, 'edits');
    expect(screen.getByText('Edit files without asking')).toBeTruthy();
    const scheme = jest.spyOn(Appearance, 'setColorScheme');
    await pick(1, 'dark');
    expect(screen.getByText('Dark')).toBeTruthy();
    // Applied at once: the platform's scheme and the page's own ink follow.
    expect(scheme).toHaveBeenLastCalledWith('dark');
    scheme.mockRestore();
    // A style can be a nest of arrays; flattening merges it and leaves the colour that wins.
    const ink = StyleSheet.flatten(screen.getByText('Settings').props.style).color;
    expect(ink).toBe('#f2f2f2');
    await pick(2, 'zh');
    // The open page changes its texts without being opened again, and the language row gives the
    // name of the language in that language.
    expect(screen.getByText('设置')).toBeTruthy();
    expect(screen.getByText('简体中文')).toBeTruthy();
    // All three picks are in the saved record, so saving one preference must not drop those saved
    // before it.
    expect(savedPrefs()).toMatchObject({ permission: 'edits', appearance: 'dark', language: 'zh' });
    // Back to the device's language: the preference is null again.
    await pick(2, 'device');
    expect(usePrefs.getState().language).toBeNull();
    // The heading is English again because that is the device's language in this test.
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('changes nothing for a pick of the value already checked, and logs only the menu’s tap', async () => {
    await road.pairHost();
    openSettings();
    await screen.findByText('Same as the device', {}, PATIENCE);
    // Started once the page is up, so the events checked below come from the pick and not from
    // pairing or opening.
    const log = logSince();
    await pick(2, 'device');
    expect(eventsOf(log(), 'prefs.set')).toEqual([]);
    // The tap is logged with the old value beside the new one; both are device, the menu's name
    // for a null language.
    expect(eventsOf(log(), 'tap')).toEqual(['name=choice value=device was=device screen=/settings']);
  });

  describe('the app lock', () => {
    // Replaces the alert with one that does nothing, so its arguments can be read and no dialog is
    // needed.
    const alert = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

    it('turns on and off with the person’s proof', async () => {
      const log = logSince();
      await road.pairHost();
      openSettings();
      const toggle = await screen.findByLabelText('App lock', {}, PATIENCE);
      await act(async () => fireEvent(toggle, 'valueChange', true));
      await waitFor(() => expect(usePrefs.getState().lock).toBe(true));
      // The switch is checked beside the store, because what it shows has to follow the saved
      // preference and not just the touch.
      expect(screen.UNSAFE_getByType(Switch).props.value).toBe(true);
      await act(async () => fireEvent(toggle, 'valueChange', false));
      await waitFor(() => expect(usePrefs.getState().lock).toBe(false));
      // Two proofs for two changes: turning the lock off asks for one just as turning it on does.
      expect(eventsOf(log(), 'lock.proved')).toHaveLength(2);
    });

    it('stays where it was when the proof fails', async () => {
      // Makes the next proof end as if the person had cancelled the prompt.
      native.state.auth = { success: false, error: 'user_cancel' };
      await road.pairHost();
      openSettings();
      const toggle = await screen.findByLabelText('App lock', {}, PATIENCE);
      await act(async () => fireEvent(toggle, 'valueChange', true));
      // The lock is off from the start, so the checks below would pass before anything happened.
      // Waiting for the prompt makes sure the attempt was really made.
      await waitFor(() => expect(native.localAuthentication.authenticateAsync).toHaveBeenCalled());
      expect(usePrefs.getState().lock).toBe(false);
      expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
    });

    it('says what to set up on a phone without any lock', async () => {
      // Level 0 means the phone has no lock of its own set up, so there is nothing the person
      // could prove themselves with.
      native.state.enrolledLevel = 0;
      // Earlier tests have called this mock, and the check further down needs a count that starts
      // at none.
      jest.mocked(native.localAuthentication.authenticateAsync).mockClear();
      const shownAlert = alert();
      const log = logSince();
      await road.pairHost();
      openSettings();
      const toggle = await screen.findByLabelText('App lock', {}, PATIENCE);
      await act(async () => fireEvent(toggle, 'valueChange', true));
      await waitFor(() => expect(shownAlert).toHaveBeenCalled());
      const t = translator('en');
      // Only the title and the text are compared; anything passed after them is left open.
      expect(shownAlert.mock.calls[0]!.slice(0, 2)).toEqual([
        t('settings.lock'),
        t('settings.lock.unavailableAndroid'),
      ]);
      expect(eventsOf(log(), 'ui.error')).toEqual([expect.stringContaining('what=settings.lock.unavailable')]);
      expect(native.localAuthentication.authenticateAsync).not.toHaveBeenCalled();
      expect(usePrefs.getState().lock).toBe(false);
      shownAlert.mockRestore();
    });
  });

  describe('the update check', () => {
    let server: LocalServer;
    let alert: jest.SpyInstance;
    // Each test gets its own server, so the requests counted in one do not include those of
    // another.
    beforeEach(async () => {
      server = await startServer();
      // The phone's fetch stands in for the feed on the update host; here it reaches a local one.
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation(((url: string) => httpGet(url.replace(APK_LATEST, `${server.base}/feed`))) as never);
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    });
    // Gives fetch and Alert back to the tests that follow, then closes the server so that it does
    // not outlive its test.
    afterEach(async () => {
      jest.restoreAllMocks();
      await server.close();
    });

    it('runs one check for two quick presses and says the app is up to date', async () => {
      // A versionCode of 0 does not count as newer than the running app, while the 999 in the next
      // test does.
      server.answer = {
        status: 200,
        body: JSON.stringify({ versionCode: 0, version: '0.0.1', url: 'https://x.example/a.apk' }),
      };
      await road.pairHost();
      openSettings();
      const row = await screen.findByText('Check for updates', {}, PATIENCE);
      // The presses follow each other with no wait between them, so the second lands while the
      // first check is still running. It must not send a second request or bring a second alert.
      fireEvent.press(row);
      fireEvent.press(row);
      expect(screen.getByText('Checking…')).toBeTruthy();
      await waitFor(() => expect(alert).toHaveBeenCalled(), PATIENCE);
      expect(server.requests).toHaveLength(1);
      expect(alert.mock.calls[0]![0]).toBe('You are up to date');
      // The busy text has to go once the answer is shown, or the row would look as if it were
      // still checking.
      expect(screen.queryByText('Checking…')).toBeNull();
    });

    it('offers the download of a newer package', async () => {
      const apk = 'https://downloads.example/orvelo-9.apk';
      server.answer = { status: 200, body: JSON.stringify({ versionCode: 999, version: '9.0.0', url: apk }) };
      await road.pairHost();
      openSettings();
      fireEvent.press(await screen.findByText('Check for updates', {}, PATIENCE));
      await waitFor(() => expect(alert).toHaveBeenCalled(), PATIENCE);
      // The alert's arguments are its title, text and buttons; the text is skipped here.
      const [title, , buttons] = alert.mock.calls[0]! as [string, string, { text: string; onPress?: () => void }[]];
      expect(title).toBe('Orvelo 9.0.0 is available');
      const open = jest.mocked(Linking.openURL);
      open.mockClear();
      // The mocked alert draws no buttons, so the test calls the handler itself. A missing button
      // or handler throws and fails the test.
      buttons.find((button) => button.text === 'Download')!.onPress!();
      expect(open).toHaveBeenCalledWith(apk);
    });

    it('says so when the feed cannot be read, and logs what it showed', async () => {
      // The server answers, but with an error status, so this covers a feed that is reached and
      // still gives nothing to read.
      server.answer = { status: 503, body: '' };
      const log = logSince();
      await road.pairHost();
      openSettings();
      fireEvent.press(await screen.findByText('Check for updates', {}, PATIENCE));
      await waitFor(() => expect(alert).toHaveBeenCalled(), PATIENCE);
      expect(alert.mock.calls[0]![0]).toBe('Could not check for updates');
      expect(eventsOf(log(), 'ui.error')).toEqual([expect.stringContaining('what=settings.update.failed')]);
    });
  });

  it('disconnects the current host once confirmed, and not when cancelled', async () => {
    const host = await road.pairHost();
    const view = openSettings();
    fireEvent.press(await screen.findByText('Disconnect this host', {}, PATIENCE));
    expect(await screen.findByText('Disconnect studio?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Waits for the dialog to close, so the count below is taken after the cancel has been
    // handled. The host must still be there.
    await waitFor(() => expect(screen.queryByText('Disconnect studio?')).toBeNull());
    expect(useHost.getState().hosts).toHaveLength(1);

    fireEvent.press(screen.getByText('Disconnect this host'));
    // A string is matched against the whole text, so this finds the dialog's button and neither
    // the row "Disconnect this host" nor the question.
    fireEvent.press(await screen.findByText('Disconnect'));
    await waitFor(() => expect(view.pathname()).toBe('/sessions'), PATIENCE);
    expect(useHost.getState().hosts).toEqual([]);
    // The pairing ends on both sides: the phone forgets the host, and the host no longer lists the
    // phone as a device.
    expect(host.devices()).toHaveLength(0);
  });

  it('says so when the pairing cannot be dropped, and stays with the host', async () => {
    await road.pairHost();
    const view = openSettings();
    fireEvent.press(await screen.findByText('Disconnect this host', {}, PATIENCE));
    // Set after the pairing is saved and just before the confirmation, so that the disconnect is
    // what meets the failing key.
    native.state.secureFailures.add('orvelo.hosts');
    fireEvent.press(await screen.findByText('Disconnect'));
    expect(await screen.findByText('secure store failed for orvelo.hosts', {}, PATIENCE)).toBeTruthy();
    expect(view.pathname()).toBe('/settings');
    // The host stays in the list when the store fails, so the app does not show a disconnect that
    // was never saved.
    expect(useHost.getState().hosts).toHaveLength(1);
    // The set of failing keys is shared state; left filled, it would break saving for whatever
    // runs next.
    native.state.secureFailures.clear();
  });

  it('keeps its rows without values when nothing can be read', async () => {
    const host = await road.pairHost();
    // The failures are scripted once pairing is done, so the host connects as usual and only the
    // three readings behind the rows go wrong.
    host.fail('quotas', 'broken', 'no');
    host.fail('usage', 'broken', 'no');
    host.fail('devices.list', 'broken', 'no');
    openSettings();
    // Both waits make sure the readings were asked for; without them the missing figures could
    // simply mean that nothing had been sent yet.
    await waitFor(() => expect(countOf(host, 'devices.list')).toBeGreaterThan(0), PATIENCE);
    await waitFor(() => expect(countOf(host, 'usage')).toBeGreaterThan(0), PATIENCE);
    // One pattern covers two rows: "in 7 days" belongs to the usage and the percent sign to the
    // quotas.
    expect(screen.queryByText(/in 7 days|%/)).toBeNull();
    // The single 1 left is the number of hosts, which the phone knows by itself. The devices row,
    // which showed the second 1 in the first test, has no value here.
    expect(screen.getAllByText('1')).toHaveLength(1);
  });
});
