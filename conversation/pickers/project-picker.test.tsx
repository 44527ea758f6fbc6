// The project picker on the real store, relay and fake host.
import { countOf, openRoutes, hostRoad, withNodeSockets } from '../../testing/host-road';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { usePrefs, useHost } from '../../services';
import { eventsOf, logSince } from '../../testing/app-log';
import { FAKE_HOME, FAKE_OTHER_PROJECT, FAKE_PROJECT } from '../../testing/fake-sessions';

withNodeSockets();
const road = hostRoad({ act: false });
const PATIENCE = { timeout: 10000 };

/**
 * The accessible name of a row can hold its path besides its name, so a pattern is used instead of
 * an exact text. It gives null when the row is not selected, which lets it serve both kinds of
 * check.
 */
const selected = (name: string) => screen.queryByRole('button', { name: new RegExp(name), selected: true });

// The folder and its host are cleared together, so each test starts with no stored choice.
beforeEach(() => usePrefs.getState().set({ project: null, projectHost: null }));

describe('the project picker', () => {
  it('lists the recent folders from home and stores the one picked with its host', async () => {
    await road.pairHost();
    const view = openRoutes('/project');
    expect(await screen.findByText('orvelo-demo', {}, PATIENCE)).toBeTruthy();
    // The heading carries the name of the paired host.
    expect(screen.getByText('Recent · studio')).toBeTruthy();
    expect(screen.getByText('~/orvelo-demo')).toBeTruthy();
    expect(screen.getByText('~/notes')).toBeTruthy();
    // With nothing stored, the first recent folder is the chosen one.
    expect(selected('orvelo-demo')).toBeTruthy();
    fireEvent.press(screen.getByText('notes'));
    // The full path is stored, not the shortened "~/notes", together with the id of the host it
    // lies on.
    expect(usePrefs.getState()).toMatchObject({ project: FAKE_OTHER_PROJECT, projectHost: useHost.getState().current });
    await waitFor(() => expect(view.pathname()).toBe('/sessions/new'), PATIENCE);
  });

  it('shows a folder outside home in full, and at most 12 recent folders', async () => {
    const host = await road.pairHost();
    // Fourteen folders, p0 to p13, are two more than the limit: p11 is the twelfth and last one
    // shown, and p12 the first one cut. They lie outside home, so their paths stay whole.
    const projects = Array.from({ length: 14 }, (_, at) => ({ path: `/srv/p${at}`, name: `p${at}` }));
    host.reply('projects', { projects, home: FAKE_HOME });
    openRoutes('/project');
    expect(await screen.findByText('/srv/p0', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('p11')).toBeTruthy();
    expect(screen.queryByText('p12')).toBeNull();
  });

  it('does not take the stored folder of another host as chosen', async () => {
    await road.pairHost();
    // The stored folder is in this host's list too. Only the host id differs, so a check by path
    // alone would wrongly mark it.
    usePrefs.getState().set({ project: FAKE_OTHER_PROJECT, projectHost: 'another-host' });
    openRoutes('/project');
    expect(await screen.findByText('notes', {}, PATIENCE)).toBeTruthy();
    expect(selected('orvelo-demo')).toBeTruthy();
    expect(selected('notes')).toBeNull();
  });

  it('browses the folders from home, up to the top and back to the recent ones', async () => {
    const host = await road.pairHost();
    const view = openRoutes('/project');
    fireEvent.press(await screen.findByText('Browse the host’s folders', {}, PATIENCE));
    expect(await screen.findByText('~', {}, PATIENCE)).toBeTruthy();
    // The first listing sends no path. The host picks the starting folder, and its answer, shown
    // as "~", is home.
    expect(host.requests.find((each) => each.name === 'dir.list')?.args).toEqual({});
    fireEvent.press(screen.getByText('orvelo-demo'));
    expect(await screen.findByText('~/orvelo-demo', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText('src')).toBeTruthy();
    fireEvent.press(screen.getByText('src'));
    expect(await screen.findByText('No folders in here.', {}, PATIENCE)).toBeTruthy();
    // Each step asks for the parent of the folder shown, starting from src. Above home the path
    // can no longer be shortened, so it appears whole.
    for (const shown of ['~/orvelo-demo', '~', '/home', '/']) {
      fireEvent.press(screen.getByLabelText('Up one folder'));
      expect(await screen.findByText(shown, {}, PATIENCE)).toBeTruthy();
    }
    // The top folder has no parent, so the same button takes the other label and leads back to the
    // recent folders.
    expect(screen.queryByLabelText('Up one folder')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back to recent folders'));
    expect(await screen.findByText('Recent · studio', {}, PATIENCE)).toBeTruthy();
    // Seven requests: home, orvelo-demo and src on the way down, then four on the way up. Going
    // back to the recent folders asks for nothing.
    expect(countOf(host, 'dir.list')).toBe(7);
    // Browsing begins at home again, because going back dropped the last listing.
    fireEvent.press(screen.getByText('Browse the host’s folders'));
    expect(await screen.findByText('~', {}, PATIENCE)).toBeTruthy();
    fireEvent.press(screen.getByText('orvelo-demo'));
    expect(await screen.findByText('~/orvelo-demo', {}, PATIENCE)).toBeTruthy();
    fireEvent.press(await screen.findByText('Use this folder', {}, PATIENCE));
    await waitFor(() => expect(view.pathname()).toBe('/sessions/new'), PATIENCE);
    // The button stores the path of the listing, which is the full one although the screen shows
    // "~/orvelo-demo".
    expect(usePrefs.getState().project).toBe(FAKE_PROJECT);
  });

  it('keeps the view as it was under a banner when a listing fails', async () => {
    const host = await road.pairHost();
    // Taken before anything fails, so the line looked for at the end comes from this test.
    const lines = logSince();
    openRoutes('/project');
    fireEvent.press(await screen.findByText('Browse the host’s folders', {}, PATIENCE));
    expect(await screen.findByText('notes', {}, PATIENCE)).toBeTruthy();
    // Set only after one listing has arrived, so there is a view that the failure could destroy.
    host.fail('dir.list', 'denied', 'permission denied');
    fireEvent.press(screen.getByText('notes'));
    expect(await screen.findByText('The folders could not be read: permission denied', {}, PATIENCE)).toBeTruthy();
    // The heading and the rows still belong to the folder listed before, not to the one that
    // failed.
    expect(screen.getByText('~')).toBeTruthy();
    expect(screen.getByText('orvelo-demo')).toBeTruthy();
    // The failure must reach the log under its text key as well as the banner.
    expect(eventsOf(lines(), 'ui.error').some((line) => line.includes('what=sessions.project.failed'))).toBe(true);
  });

  it('waits offline with the skeleton and loads the recent folders once the host is back', async () => {
    const host = await road.pairHost();
    await act(() => host.goOffline());
    // The store has to notice the loss before the screen opens, or the screen would send its
    // request at once.
    await waitFor(() => expect(useHost.getState().conn.status).not.toBe('online'), PATIENCE);
    openRoutes('/project');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Nothing is sent while offline; the skeleton stands for a list that has not been asked for
    // yet.
    expect(countOf(host, 'projects')).toBe(0);
    // Coming back online is enough to load the list, with no press and no reopening of the screen.
    await act(() => host.comeBack());
    expect(await screen.findByText('orvelo-demo', {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('says so when the host has no recent folder', async () => {
    const host = await road.pairHost();
    // Both fields have the wrong type. The screen must end with an empty list and its text, not
    // with a crash or an endless skeleton.
    host.reply('projects', { projects: 'none', home: 3 });
    openRoutes('/project');
    expect(await screen.findByText('No project has been used on this host yet.', {}, PATIENCE)).toBeTruthy();
  });
});
