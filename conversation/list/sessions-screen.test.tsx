// The sessions list end to end: the app's host store paired with fake hosts on a real relay, the
// list's own routes around it on real timers.
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { SessionSummary } from '../../core';
import { Txt } from '../../kit';
import { useHost } from '../../services';
import { eventsOf, logSince } from '../../testing/app-log';
import type { FakeHost } from '../../testing/fake-host';
import { emptyLive, summaryOf } from '../../testing/fake-sessions';
import { withNodeSockets } from '../../testing/node-sockets';
import { hostRoad } from '../../testing/host-road';
import { openStage } from '../../testing/screen-stage';
import { tapLog } from '../../testing/taps';
import { useDraft } from './draft-state';
import * as sessionList from './session-list';
import { SessionsScreen } from './sessions-screen';

withNodeSockets();

/**
 * Made once for the file, so every test pairs its fake hosts through this same road.
 */
const road = hostRoad();
/**
 * Handed to the waits for work that crosses real sockets or sits out the view log's 800 ms.
 * Testing Library gives up after one second by default, which is too tight for such steps.
 */
const PATIENCE = { timeout: 10000 };
const HOUR = 3_600_000;

// The draft store is module state and outlives a test. A test that pressed the new-task bar leaves
// it open, and a later one expects `open` to be false without having touched it.
afterEach(() => useDraft.getState().hide(true));

/**
 * Counted back from the moment of the call, so ages and their order hold whenever the suite runs:
 * `ago(24 * 40)` is forty days back.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/**
 * Pairs one fake host whose sessions need only an id, as `summaryOf` builds the full summary from
 * the given fields. The order of calls matters, because each newly paired host becomes the current
 * one.
 */
async function pairHost(name: string, sessions: (Partial<SessionSummary> & { id: string })[]): Promise<FakeHost> {
  const host = await road.pairHost({
    name,
    sessions: sessions.map((fields) => ({ summary: summaryOf(fields), items: [], live: emptyLive() })),
  });
  // The host paired last is current; its sessions are in once its list has been read.
  await waitFor(() => expect(useHost.getState().sessionsLoaded).toBe(true), PATIENCE);
  return host;
}

/**
 * Mounts the real screen beside one-line pages for the routes it pushes. A test then tells where a
 * press led by the page's text, `pathname()` or `params()`.
 */
function openList() {
  return openStage(
    {
      'sessions/index': SessionsScreen,
      'sessions/[id]': () => <Txt>Session page</Txt>,
      connect: () => <Txt>Connect page</Txt>,
      settings: () => <Txt>Settings page</Txt>,
    },
    '/sessions',
  );
}

/** The titles of the rows the list is given, in its order (recycled cells stand in the tree in any order). */
function shownTitles(): string[] {
  // Reads the `data` prop, so rows that are not mounted count too. Without a list in the tree (no
  // host, or the empty state) the result is an empty array, which lets `waitFor` poll before the
  // list exists.
  const list = screen.UNSAFE_queryByType(FlashList);
  const rows = (list?.props as { data?: SessionSummary[] } | undefined)?.data ?? [];
  return rows.map((row) => row.title ?? '');
}

/** Two hosts: studio (paired first) and laptop (current, paired last). */
async function twoHosts() {
  // Studio must be paired first: its sessions then belong to a host that is not current, which the
  // pin test relies on. The old session is pinned so that its forty days would put it last if the
  // pin were ignored.
  const studio = await pairHost('studio', [
    { id: 's-new', title: 'Fix login', cwd: '/work/app', lastActiveAt: ago(1) },
    { id: 's-pinned', title: 'Old pinned', cwd: '/work/app', lastActiveAt: ago(24 * 40), pinned: true },
    { id: 's-archived', title: 'Shelved', cwd: '/work/web', lastActiveAt: ago(3), archived: true },
  ]);
  // These two rows carry a state pill instead of a time: `running` reads "Running", and `terminal`
  // with `terminalWaiting` reads "Waiting for input". With the two unarchived sessions of studio
  // they make the four rows the tests wait for.
  const laptop = await pairHost('laptop', [
    { id: 'l-run', title: 'Write tests', cwd: '/work/web', lastActiveAt: ago(2), state: 'running' },
    {
      id: 'l-wait',
      title: 'Terminal job',
      cwd: '/work/cli',
      lastActiveAt: ago(5),
      state: 'terminal',
      terminalWaiting: true,
    },
  ]);
  return { studio, laptop };
}

describe('without a host', () => {
  it('invites to connect one, with no banner and no new-task bar', async () => {
    const view = openList();
    expect(screen.getByText('Sessions')).toBeTruthy();
    expect(screen.getByText('No host connected yet')).toBeTruthy();
    expect(screen.queryByText('Give it a task')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The async `act` lets the navigation started by the press settle before the new page is
    // looked for.
    await act(async () => fireEvent.press(screen.getByText('Connect a host')));
    expect(await screen.findByText('Connect page')).toBeTruthy();
    expect(view.pathname()).toBe('/connect');
  });

  it('leads the compose button to connecting a host, and opens no draft to meet after pairing', async () => {
    const view = openList();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'New session' })));
    expect(await screen.findByText('Connect page')).toBeTruthy();
    expect(view.pathname()).toBe('/connect');
    // A draft opened here would stay open in the store and appear as soon as a host was paired, so
    // the button has to leave the store untouched.
    expect(useDraft.getState().open).toBe(false);
  });
});

describe('while the store loads', () => {
  it('shows the skeleton under the search and the new-task bar', () => {
    // Only the phase is set and no host is paired, so no session list arrives and the screen stays
    // in this state for the whole test.
    useHost.setState({ phase: 'loading' });
    try {
      openList();
      expect(screen.getByPlaceholderText('Search titles and projects')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Give it a task' })).toBeTruthy();
      // An empty list means "no match" or "no sessions" only after the sessions have been read.
      // Neither sentence may show while they are still loading.
      expect(screen.queryByText('No session matches.')).toBeNull();
      expect(screen.queryByText('No sessions yet')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests don't start in the loading phase. It
      // needs `act` because the mounted screen draws again on the change.
      act(() => useHost.setState({ phase: 'unpaired' }));
    }
  });
});

describe('the list of two hosts', () => {
  it('shows pinned sessions first, then the newest, with states and times, and leaves archived ones out', async () => {
    await twoHosts();
    openList();
    await waitFor(() => expect(shownTitles()).toHaveLength(4), PATIENCE);
    // The pinned session leads in spite of its age. The others follow by last activity: one, two
    // and five hours ago.
    expect(shownTitles()).toEqual(['Old pinned', 'Fix login', 'Write tests', 'Terminal job']);
    expect(screen.getByText('Running')).toBeTruthy();
    expect(screen.getByText('Waiting for input')).toBeTruthy();
    expect(screen.queryByText('Shelved')).toBeNull();
    // The two rows without a state print a time label. A time that failed to parse would surface
    // in its text as one of these words.
    expect(screen.queryByText(/NaN|Invalid/)).toBeNull();
  });

  it('searches titles and folders, and narrows to a folder or to the archived sessions by its chips', async () => {
    await twoHosts();
    openList();
    await waitFor(() => expect(shownTitles()).toHaveLength(4), PATIENCE);
    // No title contains "web", so the match comes from the folder `/work/web`, and in spite of the
    // capitals. "Shelved" lies in the same folder but stays out because it is archived.
    fireEvent.changeText(screen.getByPlaceholderText('Search titles and projects'), 'WEB');
    expect(shownTitles()).toEqual(['Write tests']);
    fireEvent.changeText(screen.getByPlaceholderText('Search titles and projects'), 'nothing like it');
    expect(screen.getByText('No session matches.')).toBeTruthy();
    // Emptied first, so that the chips below narrow all four rows and not the result of a search.
    fireEvent.changeText(screen.getByPlaceholderText('Search titles and projects'), '');

    const taps = tapLog();
    fireEvent.press(screen.getByLabelText('app'));
    expect(shownTitles()).toEqual(['Old pinned', 'Fix login']);
    // A second press on the chip that is on goes back to all projects.
    fireEvent.press(screen.getByLabelText('app'));
    expect(shownTitles()).toHaveLength(4);
    // The archived chip swaps the rows for the archived ones; it doesn't add them to the four.
    fireEvent.press(screen.getByLabelText('Archived'));
    expect(shownTitles()).toEqual(['Shelved']);
    fireEvent.press(screen.getByLabelText('All projects'));
    // Each line carries the opposite of the chip's state at the press. "All projects" was already
    // on when pressed last, since only the archived filter had been set, so it logs `on=false`.
    // Only the archived chip has an icon to log.
    expect(taps()).toEqual([
      'tap name=sessions.filter on=true',
      'tap name=sessions.filter on=false',
      'tap name=sessions.filter on=true icon=layers',
      'tap name=sessions.filter on=false',
    ]);
  });

  it('pins a session of a host that is not current on that host, and moves it when the host says so', async () => {
    const { studio, laptop } = await twoHosts();
    openList();
    await waitFor(() => expect(shownTitles()).toHaveLength(4), PATIENCE);
    // The lists the screen asked for on coming into view land here, not while the pin is awaited.
    await act(() => useHost.getState().refreshSessions());
    fireEvent(screen.getByText('Fix login'), 'longPress');
    const pin = await screen.findByText('Pin');
    await act(async () => fireEvent.press(pin));
    // The request has to reach the host that owns the session. Laptop is current, so sending it to
    // the current host would leave this wait without an answer and fail the check on laptop below.
    const update = await studio.nextRequest('session.update');
    expect(update.args).toEqual({ id: 's-new', pinned: true });
    expect(laptop.requests.some((request) => request.name === 'session.update')).toBe(false);
    // With both sessions pinned, last activity decides between them: one hour ago comes before
    // forty days ago.
    await waitFor(
      () => expect(shownTitles()).toEqual(['Fix login', 'Old pinned', 'Write tests', 'Terminal job']),
      PATIENCE,
    );
  });

  it('archives the last archived session back and turns the archived filter off', async () => {
    await twoHosts();
    openList();
    await waitFor(() => expect(shownTitles()).toHaveLength(4), PATIENCE);
    fireEvent.press(screen.getByLabelText('Archived'));
    fireEvent(screen.getByText('Shelved'), 'longPress');
    const unarchive = await screen.findByText('Unarchive');
    await act(async () => fireEvent.press(unarchive));
    // The four open sessions plus "Shelved". Had the filter stayed on, the list would be empty,
    // and its chip, which is drawn only while something is archived, would be gone too.
    await waitFor(() => expect(shownTitles()).toHaveLength(5), PATIENCE);
    expect(screen.queryByLabelText('Archived')).toBeNull();
  });

  // Each case gives its name, the step that breaks the update, and the sentence expected. A
  // refusal shows the host's own message, while a missing connection shows the app's wording. The
  // second step ignores the host it is handed.
  it.each([
    [
      'the host refuses',
      (host: FakeHost) => host.fail('session.update', 'bad_request', 'no such session here'),
      'no such session here',
    ],
    [
      'the host has no connection',
      () => useHost.getState().setForeground(false),
      'The host cannot be reached right now.',
    ],
  ])('shows the failure in the red notice when %s, and clears it on the next action', async (_case, breakIt, text) => {
    const { studio } = await twoHosts();
    openList();
    await waitFor(() => expect(shownTitles()).toHaveLength(4), PATIENCE);
    // Taken before anything breaks, so that the check for "ui.error" covers the whole failed
    // action.
    const lines = logSince();
    act(() => breakIt(studio));
    fireEvent(screen.getByText('Fix login'), 'longPress');
    const archive = await screen.findByText('Archive');
    await act(async () => fireEvent.press(archive));
    expect(await screen.findByText(text, {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByText('not paired with a host')).toBeNull();
    // Shown without a "ui.error" line.
    expect(eventsOf(lines(), 'ui.error')).toEqual([]);
    // Both repairs run in both cases, so the cases can share this body: one brings the connections
    // back, the other drops the scripted refusal.
    act(() => useHost.getState().setForeground(true));
    studio.unscript();
    // Pinning before the hosts are online again would fail as well and put up a new notice, which
    // would hide whether the old one was cleared.
    await waitFor(
      () => expect(useHost.getState().hosts.every((host) => host.conn.status === 'online')).toBe(true),
      PATIENCE,
    );
    // The row is still in the list because the archiving failed.
    fireEvent(screen.getByText('Fix login'), 'longPress');
    const pin = await screen.findByText('Pin');
    await act(async () => fireEvent.press(pin));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });
});

describe('a row that cannot be drawn', () => {
  it('becomes a short line, logged once however often it is drawn, and the other rows still open', async () => {
    await twoHosts();
    // Kept to compare by identity: a refresh puts a new array in the store even when the sessions
    // are equal.
    const listed = useHost.getState().sessions;
    // Taken before the spy is installed. Calling `sessionList.describe` from inside the mock would
    // reach the mock again and never end.
    const real = sessionList.describe;
    // React reports an error caught by a boundary through `console.error` as well, which would
    // only clutter the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // `SessionRow` calls `describe` while it draws, so throwing here breaks the drawing of that
    // one row. The other sessions go through to the real function.
    const drawn = jest.spyOn(sessionList, 'describe').mockImplementation((session, ...rest) => {
      if (session.id === 'l-run') throw new Error('no row today');
      return real(session, ...rest);
    });
    try {
      const lines = logSince();
      const view = openList();
      expect(await screen.findByText('This part could not be shown.', {}, PATIENCE)).toBeTruthy();
      // The list's own refresh on showing hands every row in anew.
      await waitFor(() => expect(useHost.getState().sessions).not.toBe(listed), PATIENCE);
      expect(screen.queryByText('Write tests')).toBeNull();
      for (const title of ['Old pinned', 'Fix login', 'Terminal job']) expect(screen.getByText(title)).toBeTruthy();
      // Exactly one entry, although the refresh awaited above handed the failing row in a second
      // time. The line names the list and the row's key, so a broken session can be found from the
      // log.
      expect(eventsOf(lines(), 'ui.error')).toEqual([
        expect.stringMatching(/^what=error\.row error="Error: no row today" .*list=sessions row=l-run /),
      ]);
      // A press on a neighbour shows that the failure stayed inside its own row and the list still
      // works.
      fireEvent.press(screen.getByText('Fix login'));
      expect(await screen.findByText('Session page', {}, PATIENCE)).toBeTruthy();
      expect(view.params()).toMatchObject({ id: 's-new' });
    } finally {
      drawn.mockRestore();
      quiet.mockRestore();
    }
  });
});

describe('refreshing', () => {
  // Counts every list request a host has received so far, so the tests compare it with an earlier
  // count.
  const listRequests = (host: FakeHost) => host.requests.filter((request) => request.name === 'session.list').length;

  it('reads every host again when the screen shows and each time it comes back into view', async () => {
    const { studio, laptop } = await twoHosts();
    // Pairing reads the list too, so the counts start from here and not from zero.
    const before = [listRequests(studio), listRequests(laptop)];
    openList();
    await waitFor(
      () => expect([listRequests(studio), listRequests(laptop)]).toEqual(before.map((n) => n + 1)),
      PATIENCE,
    );
    await waitFor(() => expect(shownTitles()).toHaveLength(4), PATIENCE);
    await act(async () => fireEvent.press(screen.getByText('Fix login')));
    expect(await screen.findByText('Session page')).toBeTruthy();
    // Going back brings the sessions screen into view again, which asks each host a second time:
    // `n + 1` becomes `n + 2`.
    await act(async () => router.back());
    await waitFor(
      () => expect([listRequests(studio), listRequests(laptop)]).toEqual(before.map((n) => n + 2)),
      PATIENCE,
    );
  });

  it('shows a failed pull of the one host in the notice, logged as shown, and clears it on the next pull', async () => {
    const studio = await pairHost('studio', [{ id: 'a', title: 'Only one', lastActiveAt: ago(1) }]);
    const view = openList();
    await waitFor(() => expect(shownTitles()).toEqual(['Only one']), PATIENCE);
    studio.fail('session.list', 'busy', 'the host is busy');
    const lines = logSince();
    // Calls the handler directly in place of a pull gesture. The element is looked up by
    // `refreshing: false`, so this works only while no pull is running, and each call gets the
    // handler of the latest drawing.
    const pull = () => view.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    await act(async () => pull());
    expect(await screen.findByText('the host is busy', {}, PATIENCE)).toBeTruthy();
    // A failed pull leaves a "ui.error" line, unlike a failed action from the row menu.
    expect(eventsOf(lines(), 'ui.error')).toEqual([expect.stringMatching(/^what=sessions\.refresh /)]);
    // The next pull has to succeed: a second failure would clear the notice and put the same text
    // straight back.
    studio.unscript();
    await act(async () => pull());
    await waitFor(() => expect(screen.queryByText('the host is busy')).toBeNull(), PATIENCE);
  });
});

describe('a pushed change', () => {
  it('draws again only the row of the session that changed', async () => {
    // Six sessions, one to six hours old, so "Task 5" is the last row.
    const studio = await pairHost(
      'studio',
      Array.from({ length: 6 }, (_, at) => ({ id: `s${at}`, title: `Task ${at}`, lastActiveAt: ago(at + 1) })),
    );
    // The agents are a prop of every row. If they arrived after the spy was set, all six rows
    // would be drawn again and the count below would be wrong.
    await waitFor(() => expect(useHost.getState().agents).not.toEqual([]), PATIENCE);
    const listed = useHost.getState().sessions;
    openList();
    // The list's own refresh on showing brings every summary anew, and with it every row.
    await waitFor(() => expect(useHost.getState().sessions).not.toBe(listed), PATIENCE);
    // The last row standing in the tree shows that the list has been drawn down to its end before
    // the counting starts.
    await waitFor(() => expect(screen.getByText('Task 5')).toBeTruthy(), PATIENCE);
    // A spy without a mock implementation still calls the real function. `describe` runs once per
    // drawing of a row, so its calls tell which rows were drawn.
    const drawn = jest.spyOn(sessionList, 'describe');
    try {
      const session = studio.sessions.get('s3')!;
      // Changes the session on the host's side only. The app learns of it through the push that
      // `changed` sends.
      session.summary = { ...session.summary, title: 'Task 3, renamed' };
      studio.changed('s3');
      expect(await screen.findByText('Task 3, renamed', {}, PATIENCE)).toBeTruthy();
      // One entry means one row, drawn once. A prop with a new identity, such as an inline
      // callback, would bring the other rows in here.
      expect(drawn.mock.calls.map(([row]) => row.id)).toEqual(['s3']);
    } finally {
      drawn.mockRestore();
    }
  });
});

describe('the empty list and the new-task bar', () => {
  it('says there are no sessions once the host has answered, and opens the draft from the bar and the compose button', async () => {
    await pairHost('studio', []);
    openList();
    expect(await screen.findByText('No sessions yet', {}, PATIENCE)).toBeTruthy();
    // The empty state takes the place of the whole list, and the search field belongs to the
    // list's header.
    expect(screen.queryByPlaceholderText('Search titles and projects')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Give it a task' }));
    expect(useDraft.getState().open).toBe(true);
    // Closed between the two presses, or the second check would pass on what the first press did.
    useDraft.getState().hide(true);
    fireEvent.press(screen.getByRole('button', { name: 'New session' }));
    expect(useDraft.getState().open).toBe(true);
  });

  // Each case gives its name, how to tell that its state is on screen, and what to set up before
  // opening.
  it.each([
    ['with no host', () => screen.findByText('No host connected yet', {}, PATIENCE), async () => undefined],
    [
      'with no session',
      () => screen.findByText('No sessions yet', {}, PATIENCE),
      async () => void (await pairHost('studio', [])),
    ],
    [
      'under the skeleton',
      () => screen.findByPlaceholderText('Search titles and projects', {}, PATIENCE),
      async () => {
        // `pairHost` would wait until the sessions are loaded, which is the very state this case
        // must not reach. So it pairs by hand and returns while the list is still on its way.
        const host = await road.fakeHost({
          name: 'studio',
          sessions: [{ summary: summaryOf({ id: 's-1' }), items: [], live: emptyLive() }],
        });
        // The host's list comes long after the log's wait.
        host.delay('sessions', 3000);
        await act(async () => {
          await useHost.getState().pair(host.pairingLink());
        });
      },
    ],
  ])('logs what it shows 800 ms after it first shows %s, none counted', async (_, shown, before) => {
    await before();
    // Taken before the screen opens, so the line of its first showing can't be missed.
    const lines = logSince();
    openList();
    await shown();
    // Nothing is logged at once: the state has to have stood for 800 ms first.
    expect(eventsOf(lines(), 'sessions.view')).toEqual([]);
    await waitFor(() => expect(eventsOf(lines(), 'sessions.view')).toHaveLength(1), PATIENCE);
    // The skeleton case also logs `total=0`, although its host has a session. The line holds what
    // the app knew when the wait started.
    expect(eventsOf(lines(), 'sessions.view')[0]).toMatch(/^chars=0 archived=false shown=0 total=0 /);
  });

  it('logs once when it first shows and again after the last change of the search, not when rows come', async () => {
    const lines = logSince();
    openList();
    await screen.findByText('No host connected yet', {}, PATIENCE);
    await waitFor(() => expect(eventsOf(lines(), 'sessions.view')).toHaveLength(1), PATIENCE);
    // Pairing takes the same mounted screen from its empty state to the list. The counts change
    // but the filters don't, so no line may come from it.
    await pairHost('studio', [{ id: 's-1', title: 'Fix login', cwd: '/work/app' }]);
    await waitFor(() => expect(shownTitles()).toEqual(['Fix login']), PATIENCE);

    const field = screen.getByPlaceholderText('Search titles and projects');
    // Three changes in quick succession. Each one cancels the wait of the one before, so only
    // "fix" is logged.
    for (const text of ['f', 'fi', 'fix']) fireEvent.changeText(field, text);
    await waitFor(() => expect(eventsOf(lines(), 'sessions.view')).toHaveLength(2), PATIENCE);
    // `chars=3` is the length of "fix", and both counts are 1 because the only session matches it.
    expect(eventsOf(lines(), 'sessions.view')[1]).toMatch(/^chars=3 archived=false shown=1 total=1 /);
  });
});
