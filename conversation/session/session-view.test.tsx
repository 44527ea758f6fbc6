// The session view end to end: the app's host store paired with a fake host on a real relay, the
// view on its own route among stand-ins for the routes it opens, on real timers.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { useLocalSearchParams } from 'expo-router';
import type { ComponentProps } from 'react';

import { keyed, RequestError, type SessionItem, type SessionSummary } from '../../core';
import { Composer, Txt } from '../../kit';
import { useChoices, useHost, usePrefs } from '../../services';
import { pastAnswerGuard } from '../../testing/answer-guard';
import { eventsOf, logSince } from '../../testing/app-log';
import { createFakeHost, type FakeHost, type RecordedRequest } from '../../testing/fake-host';
import { FAKE_AGENTS, FAKE_OTHER_PROJECT, FAKE_PROJECT } from '../../testing/fake-sessions';
import { withNodeSockets } from '../../testing/node-sockets';
import { startRelay, type Relay } from '../../testing/relay';
import { openStage } from '../../testing/screen-stage';
import * as markdown from '../content/markdown';
import { SessionLayout } from './session-layout';
import { SessionScreen } from './session-screen';
import { SessionView } from './session-view';

// Runs at module level, so it takes effect before any hook starts the relay or a host connects to
// it.
withNodeSockets();

/**
 * One relay serves all the tests here, while the host below is made anew for each test and closed
 * after it.
 */
let relay: Relay;
let host: FakeHost;
/**
 * The upper bound for waits that depend on messages crossing the relay in real time. A wait ends
 * as soon as its condition holds, so ten seconds is spent only when a test is about to fail.
 */
const PATIENCE = { timeout: 10000 };
/**
 * Months count from zero in Date.UTC, so 11 is December: this is noon UTC on 31 December 2026.
 */
const AT = Date.UTC(2026, 11, 31, 12);
/**
 * The cast only changes the type; the picker must already be a jest mock for mockReset and the
 * queued results to work.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * Two finished turns, each a user message, an answer and a closing turn item. The ids matter: the
 * fork tests expect a1 and a2 as the points to fork at, and slice(0, 4) ends on u2, which leaves
 * the second turn without an answer or an end.
 */
const HISTORY: SessionItem[] = [
  { id: 'u1', kind: 'user', text: 'Write the parser', at: AT },
  { id: 'a1', kind: 'assistant', text: 'The parser is written.' },
  { id: 'e1', kind: 'turn', durationMs: 3000, ok: true, at: AT + 3000 },
  { id: 'u2', kind: 'user', text: 'Now add tests', at: AT + 60000 },
  { id: 'a2', kind: 'assistant', text: 'Tests are added.' },
  { id: 'e2', kind: 'turn', durationMs: 2000, ok: true, at: AT + 62000 },
];

// The store lives as long as the module, so it is booted once; pairing a host is left to each
// test's own setup.
beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
});

// Preferences and picks are reset before the host is paired, so nothing a former test chose
// reaches the view. The hook ends once the connection is online, and the tests count on that when
// they open a session or script a failure.
beforeEach(async () => {
  // The tests find things by their English words, and one of them switches to Chinese, so the
  // language is set back each time. Without a project here, a new session has to take its folder
  // from the host's answer.
  usePrefs.setState({ language: 'en', permission: 'ask', project: null, projectHost: null });
  // Picks are kept by session id, or under 'new' for a session not yet started, and the 'new' key
  // is shared by several tests.
  useChoices.setState({ picked: keyed() });
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio', sessions: [] });
  await act(async () => {
    await useHost.getState().pair(host.pairingLink());
  });
  await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
});

// Unpairs every host the store holds and not just the shared one, because one test pairs a second.
// The hosts go one after another, each inside act since a mounted view may still draw in response.
afterEach(async () => {
  for (const { id } of useHost.getState().hosts) await act(() => useHost.getState().unpair(id));
  host.close();
  pick.mockReset();
  // mockReset also drops the implementation and any queued results, so a default is put back: a
  // picker that the user closed without choosing.
  pick.mockImplementation(async () => ({ canceled: true, assets: null }));
});

afterAll(async () => {
  await relay.close();
});

/**
 * Hands the route's text to the view as its first draft and prints it too, so a test can tell what
 * the route carried from what the composer took over.
 */
function NewStage() {
  const { text } = useLocalSearchParams<{ text?: string }>();
  return (
    <>
      <Txt>{`New page: ${text ?? ''}`}</Txt>
      <SessionView initialDraft={text} />
    </>
  );
}

/**
 * Only the session routes draw real views. The others print one line of text, which is enough to
 * tell that the app went there, and the returned stage lets a test read the path and parameters.
 */
function openAt(url: string) {
  return openStage(
    {
      'sessions/index': () => <Txt>Sessions page</Txt>,
      'sessions/[id]': SessionScreen,
      'sessions/new': NewStage,
      model: () => <Txt>Model page</Txt>,
      project: () => <Txt>Project page</Txt>,
      changes: () => <Txt>Changes page</Txt>,
    },
    url,
  );
}

/**
 * The fields come last in the spread, so a test can replace the title or folder. The host gets its
 * own array, so adding items to a session cannot lengthen HISTORY for later tests; the item
 * objects themselves are shared.
 */
function addSession(fields: Partial<SessionSummary> & { id: string }, items: SessionItem[] = HISTORY) {
  return host.addSession({ title: 'Parser work', cwd: FAKE_PROJECT, ...fields }, items.slice());
}

/**
 * Resolves once the given text is drawn, which means the history has arrived. The default is the
 * last answer in HISTORY, so a session with a shorter or longer history has to name its own last
 * text.
 */
async function openSession(id: string, shows = 'Tests are added.') {
  const view = openAt(`/sessions/${id}`);
  await screen.findByText(shows, {}, PATIENCE);
  return view;
}

/**
 * The arguments of each recorded request of that name, in recorded order. Each test has a new
 * host, so the counts start from zero.
 */
const requests = (name: string) => host.requests.filter((request) => request.name === name).map((r) => r.args);

/**
 * Replaces the whole text of the composer and does not append to it. The placeholder depends on
 * the session: a terminal session says 'Continue in a copy', and a picked agent puts its own name
 * there.
 */
async function type(text: string, placeholder = 'Message Claude Code') {
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text));
}

/**
 * getByText throws when nothing or more than one element matches, so a press also asserts that its
 * target is there exactly once. The async act lets promise work started by the handler settle
 * before the test goes on.
 */
async function press(target: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByText(target)));
}

/**
 * The same for controls that have an accessibility label and no text of their own, such as Send,
 * Stop and More.
 */
async function pressLabel(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

// The list draws the rows around the latest message first and the earlier ones a drawing later,
// so a message is found before it is held.
async function holdMessage(text: string) {
  const message = await screen.findByText(text, {}, PATIENCE);
  // The event climbs from the text to the nearest ancestor that handles a long press, so the row
  // itself need not be found.
  await act(async () => fireEvent(message, 'longPress'));
}

/**
 * Reads the value handed to the composer and not the native input, so it shows the view's own
 * state. It throws unless exactly one Composer is mounted.
 */
const composerText = () => screen.UNSAFE_getByType(Composer).props.value as string;

describe('opening and following', () => {
  it('opens the session, follows streamed text and a tool call live, and leaves it once on the way out', async () => {
    addSession({ id: 's-live' });
    await openSession('s-live');
    expect(screen.getByText('Parser work')).toBeTruthy();
    expect(await screen.findByText('Write the parser', {}, PATIENCE)).toBeTruthy();

    host.emit('s-live', { type: 'started', model: 'claude-sonnet-4-5', agentVersion: '2.1.0' });
    // Both deltas carry the item id a3, so they must be joined into one text: 'Looking at ' and
    // 'the lexer now' read as one sentence.
    host.emit('s-live', { type: 'text-delta', itemId: 'a3', text: 'Looking at ' });
    host.emit('s-live', { type: 'text-delta', itemId: 'a3', text: 'the lexer now' });
    // The pattern is fixed only at its start, so the test does not depend on what may be drawn
    // after text that is still streaming.
    await screen.findByText(/^Looking at the lexer now/, {}, PATIENCE);
    expect(screen.getByText('Working')).toBeTruthy();
    expect(screen.getByLabelText('Stop')).toBeTruthy();

    // The running and the finished form share the id t3, so the second must replace the first and
    // not add a row. The store's last item is checked after each one to see both states.
    const read = { id: 't3', kind: 'tool', name: 'Read', input: { file_path: `${FAKE_PROJECT}/lexer.ts` } } as const;
    host.emit('s-live', { type: 'item', item: { ...read, status: 'running', denied: false } });
    await waitFor(() => expect(useHost.getState().open['s-live']!.items.at(-1)).toMatchObject({ status: 'running' }));
    await screen.findByText(/lexer\.ts/, {}, PATIENCE);
    host.emit('s-live', { type: 'item', item: { ...read, status: 'done', denied: false, output: 'x', ms: 20 } });
    await waitFor(() => expect(useHost.getState().open['s-live']!.items.at(-1)).toMatchObject({ status: 'done' }));
    // The finished answer has the id of the streamed text, a3, and takes its place: from here on
    // the row reads 'The lexer is fine.'
    host.emit('s-live', { type: 'item', item: { id: 'a3', kind: 'assistant', text: 'The lexer is fine.' } });
    host.emit('s-live', { type: 'turn-completed', ok: true, durationMs: 900 });
    await screen.findByText('The lexer is fine.', {}, PATIENCE);
    await waitFor(() => expect(screen.queryByText('Working')).toBeNull(), PATIENCE);

    // One read in total: everything after the opening came through events, without asking for the
    // history again.
    expect(requests('session.get').filter((args) => args.id === 's-live')).toHaveLength(1);
    screen.unmount();
    // The whole list is compared, so a second leave already recorded, or one for another session,
    // would fail here. The request crosses the relay after the unmount, hence the wait.
    await waitFor(() => expect(requests('session.leave')).toEqual([{ id: 's-live' }]), PATIENCE);
  });

  it('shows why a session could not be opened', async () => {
    // Scripted before the view opens, so the very first read of the session is the one that fails.
    host.fail('session.get', 'broken', 'the history is unreadable');
    const log = logSince();
    openAt('/sessions/s-gone');
    await screen.findByText(/^This session could not be opened: /, {}, PATIENCE);
    expect(eventsOf(log(), 'ui.error').join()).toContain('what=chat.loadFailed');
  });

  it('opens a session while its host is offline without a failure, and shows it once the host is back', async () => {
    addSession({ id: 's-away' });
    // Listed, as the sessions list shows it, so the store knows its host.
    await act(() => useHost.getState().refreshSessions());
    await host.goOffline();
    // The store learns of the loss later than the host goes, and opening before that would test an
    // ordinary read.
    await waitFor(() => expect(useHost.getState().conn.status).not.toBe('online'), PATIENCE);
    const log = logSince();
    openAt('/sessions/s-away');
    // Opening without a connection leaves its own event in the log; waiting for it proves that the
    // view has tried, so the missing error below means something.
    await waitFor(() => expect(eventsOf(log(), 'session.open_offline')).toHaveLength(1), PATIENCE);
    expect(eventsOf(log(), 'session.open_offline')[0]).toContain('session=s-away');
    expect(eventsOf(log(), 'ui.error')).toEqual([]);
    expect(screen.queryByText(/could not be opened/)).toBeNull();
    await host.comeBack();
    // The view was not opened again: the history arrives by itself once the host is reachable.
    await screen.findByText('Tests are added.', {}, PATIENCE);
    expect(screen.queryByText(/could not be opened/)).toBeNull();
  });

  it('loads earlier items through the store one page at a time, logs a failed page, and asks nothing at the first item', async () => {
    // A hundred turns of three items each make 300 items, more than one opening read brings, so
    // there are earlier pages left to ask for.
    const long: SessionItem[] = [];
    for (let turn = 0; turn < 100; turn++) {
      long.push(
        { id: `u${turn}`, kind: 'user', text: `Question ${turn}`, at: AT + turn },
        { id: `a${turn}`, kind: 'assistant', text: `Answer ${turn}` },
        { id: `e${turn}`, kind: 'turn', durationMs: 10, ok: true, at: AT + turn },
      );
    }
    addSession({ id: 's-long' }, long);
    const opened = logSince();
    // The list asks for earlier pages by itself as it nears the top, so the latest answer may have
    // left the test window's few drawn rows by the time it is looked for: the store tells instead.
    openAt('/sessions/s-long');
    // Opening reads back to the start of a turn; the earlier pages come after it.
    await waitFor(() => expect(eventsOf(opened(), 'session.opened')).toHaveLength(1), PATIENCE);
    // The position in the whole history of the first item the store holds. It falls as earlier
    // pages arrive, and 0 means that the beginning is loaded.
    const startNow = () => useHost.getState().open['s-long']!.start;
    // Counts only reads that carry a before argument, which are the ones for earlier pages.
    const earlier = () => requests('session.get').filter((args) => args.before !== undefined).length;
    // Calls the layout's callback directly, so the moment of each ask is the test's choice and
    // does not depend on scrolling or measured heights.
    const nearTop = () => act(() => screen.UNSAFE_getByType(SessionLayout).props.onNearTop());
    const loading = () => screen.UNSAFE_getByType(SessionLayout).props.loadingEarlier as boolean;
    expect(startNow()).toBeGreaterThan(0);

    // A page that fails is logged with where it was to start; nothing is shown.
    host.fail('session.get', 'broken', 'the history is unreadable');
    const log = logSince();
    // A baseline and not zero, since earlier pages may already have been asked for while the
    // session opened.
    const asked = earlier();
    nearTop();
    await waitFor(() => expect(eventsOf(log(), 'chat.earlier_failed')).toHaveLength(1), PATIENCE);
    // The space after the number keeps start=12 from matching start=120. The start is read after
    // the failure, so this also shows that a failed page leaves it where it was.
    expect(eventsOf(log(), 'chat.earlier_failed')[0]).toContain(`session=s-long start=${startNow()} `);
    expect(eventsOf(log(), 'ui.error')).toEqual([]);
    // An ask made while a page is still marked as loading is dropped, so the next step has to wait
    // for the mark to go.
    await waitFor(() => expect(loading()).toBe(false), PATIENCE);
    host.unscript('session.get');

    // Two asks while a page is out make one request.
    host.delay('session.get', 300);
    const before = startNow();
    nearTop();
    nearTop();
    expect(loading()).toBe(true);
    await waitFor(() => expect(startNow()).toBeLessThan(before), PATIENCE);
    // Two more than the baseline: the page that failed and one for the pair of asks. With 1 asked
    // before, this must be 3, and 4 would mean that the second ask got through.
    expect(earlier()).toBe(asked + 2);
    host.unscript('session.get');

    // Each round has to bring the start down, and then waits for the loading mark to go. Without
    // that second wait the next ask could be dropped, and its round would wait for a page nobody
    // requested.
    while (startNow() > 0) {
      const at = startNow();
      nearTop();
      await waitFor(() => expect(startNow()).toBeLessThan(at), PATIENCE);
      await waitFor(() => expect(loading()).toBe(false), PATIENCE);
    }
    const all = earlier();
    nearTop();
    expect(loading()).toBe(false);
    // Time for a stray request to reach the host, since an absence cannot be waited for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(earlier()).toBe(all);
  });

  it('shows the first message given by the route while the session loads', async () => {
    // The read gets no answer, so the text on the screen can come only from the route's first
    // parameter.
    host.hang('session.get');
    openAt('/sessions/s-slow?first=Fix%20the%20build');
    expect(await screen.findByText('Fix the build', {}, PATIENCE)).toBeTruthy();
  });
});

describe('sending', () => {
  it('sends the text with the settings the session lacks, and clears the composer', async () => {
    addSession({ id: 's-send' });
    await openSession('s-send');
    // The spaces at both ends are there to be trimmed: the request below carries 'Rename the
    // module'.
    await type('  Rename the module  ');
    await pressLabel('Send');
    await waitFor(() => expect(requests('session.send')).toHaveLength(1), PATIENCE);
    // The session was added without a model, effort or permission, so the send has to supply all
    // three; the permission is the preference set before each test. Without pictures the images
    // are an empty list and not left out.
    expect(requests('session.send')[0]).toEqual({
      id: 's-send',
      text: 'Rename the module',
      images: [],
      settings: { model: 'claude-sonnet-4-5', effort: 'medium', permission: 'ask' },
    });
    expect(composerText()).toBe('');
  });

  it('attaches picked images up to eight and sends them with their data', async () => {
    addSession({ id: 's-img' });
    await openSession('s-img');
    // Every second picture is a png without a mime type, so its type has to be worked out from the
    // file name. assets(1, 3) gives pic1.jpg, pic2.png and pic3.jpg.
    const assets = (from: number, n: number) =>
      Array.from({ length: n }, (_, k) => ({
        uri: `file:///pic${from + k}.${k % 2 ? 'png' : 'jpg'}`,
        base64: `IMG${from + k}`,
        mimeType: k % 2 ? null : 'image/jpeg',
      }));
    // Three rounds of picking: 3 pictures, then 4 of which one has no data, then 4 more. That
    // makes 3, then 6, and then 10 cut to 8, so pic7 and pic8 are kept and pic9 and pic10 are not.
    pick
      .mockResolvedValueOnce({ canceled: false, assets: assets(1, 3) })
      .mockResolvedValueOnce({ canceled: false, assets: [...assets(4, 3), { uri: 'file:///broken', base64: null }] })
      .mockResolvedValueOnce({ canceled: false, assets: assets(7, 4) });
    const log = logSince();
    // Each press is awaited, so the queued results are used in order and each round counts on from
    // the pictures the former one kept.
    for (let k = 0; k < 3; k++) await pressLabel('Add an attachment');
    await waitFor(() => expect(screen.getAllByLabelText('Remove the image')).toHaveLength(8), PATIENCE);
    // Passes if any one of the calls had these options; base64 has to be asked for because the
    // data itself is sent to the host.
    expect(pick).toHaveBeenCalledWith(
      expect.objectContaining({ base64: true, quality: 0.8, allowsMultipleSelection: true, selectionLimit: 4 }),
    );
    // Comparing the full list also checks that there is one line for each round. The made-up data
    // is a few characters long, which comes to 0 kb.
    expect(eventsOf(log(), 'chat.attach')).toEqual(
      [
        'session=s-img picked=3 unreadable=0 kb=0 before=0 kept=3',
        'session=s-img picked=4 unreadable=1 kb=0 before=3 kept=6',
        'session=s-img picked=4 unreadable=0 kb=0 before=6 kept=8',
      ].map((line) => expect.stringContaining(line)),
    );

    // The thumbnail tapped goes; images alone can be sent, with the composer's own button.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Remove the image')[0]!));
    expect(composerText()).toBe('');
    await pressLabel('Send');
    await waitFor(() => expect(requests('session.send')).toHaveLength(1), PATIENCE);
    const sent = requests('session.send')[0]!.images as { mediaType: string; data: string }[];
    expect(sent.map((each) => each.data)).toEqual(['IMG2', 'IMG3', 'IMG4', 'IMG5', 'IMG6', 'IMG7', 'IMG8']);
    // pic2, pic5 and pic8 have no mime type and get image/png from their ending; the others keep
    // the type the picker gave.
    expect(sent.map((each) => each.mediaType)).toEqual([
      'image/png',
      'image/jpeg',
      'image/jpeg',
      'image/png',
      'image/jpeg',
      'image/jpeg',
      'image/png',
    ]);
  });

  it('counts retries of the same failing text, and starts again at 0 for another', async () => {
    addSession({ id: 's-retry' });
    // The script stays in force for every send of this test, so all three attempts fail alike.
    host.fail('session.send', 'busy', 'the agent is busy');
    await openSession('s-retry');
    const log = logSince();
    for (const text of ['Try this', 'Try this', 'Something else']) {
      await type(text);
      await pressLabel('Send');
      await screen.findByText('The message was not sent: the agent is busy', {}, PATIENCE);
      // Nothing was typed meanwhile: the failed text comes back.
      expect(composerText()).toBe(text);
      // Emptying the composer does not restart the count: the second 'Try this' still goes out as
      // retry 1.
      await type('');
    }
    // Takes the digits from each logged send, so the numbers are compared as strings.
    const retries = eventsOf(log(), 'chat.send').map((line) => /retry=(\d+)/.exec(line)?.[1]);
    expect(retries).toEqual(['0', '1', '0']);
  });

  it('keeps every message of two failed sends in a row, and offers them oldest first', async () => {
    addSession({ id: 's-keep' });
    // Each send leaves its resolver here and waits. Calling gates[0] or gates[1] lets that send go
    // on to fail, so the test decides what has been typed by then.
    const gates: (() => void)[] = [];
    host.reply('session.send', () =>
      new Promise<void>((resolve) => gates.push(resolve)).then(() => {
        // Thrown after the gate opens, so the host answers with an error and the app sees a
        // refused request, not a lost one.
        throw new RequestError('busy', 'the agent is busy');
      }),
    );
    await openSession('s-keep');
    // Send A, type B while A is out; A fails.
    await type('Thought A');
    await pressLabel('Send');
    await waitFor(() => expect(gates).toHaveLength(1), PATIENCE);
    // The composer is no longer empty when A fails, so A cannot go back into it without
    // overwriting B. It is offered in a banner instead.
    await type('Thought B');
    gates[0]!();
    await screen.findByText('A message was not sent', {}, PATIENCE);
    expect(composerText()).toBe('Thought B');
    expect(screen.getByText('The message was not sent: the agent is busy')).toBeTruthy();
    // Send B, type C while B is out; B fails too, and A is still there.
    await pressLabel('Send');
    await waitFor(() => expect(gates).toHaveLength(2), PATIENCE);
    await type('Thought C');
    gates[1]!();
    // A and B are the two waiting texts, and C is in the composer. B's failure has to join A in
    // the queue and not take its place.
    await screen.findByText('2 texts are waiting to be put back, oldest first', {}, PATIENCE);
    expect(composerText()).toBe('Thought C');
    expect(screen.getByText('Thought A')).toBeTruthy();

    await press('Put it back');
    // The oldest text goes in front of what is being written, with a blank line between, so
    // neither is lost.
    expect(composerText()).toBe('Thought A\n\nThought C');
    expect(screen.getByText('A message was not sent')).toBeTruthy();
    expect(screen.getByText('Thought B')).toBeTruthy();
    // Dismissing drops B, the one text left in the queue, and leaves the composer alone.
    await press('Dismiss');
    expect(screen.queryByText('A message was not sent')).toBeNull();
    expect(composerText()).toBe('Thought A\n\nThought C');
  });

  it('moves to the copy when a session open in a terminal takes the message, with its picks', async () => {
    addSession({ id: 's-term', state: 'terminal' });
    const view = await openSession('s-term');
    expect(screen.getByText('Open in a terminal on the computer')).toBeTruthy();
    // Picked for the original session before the send, to see whether the choice follows the
    // conversation into its copy.
    act(() => useChoices.getState().pick('s-term', { permission: 'edits' }));
    await type('Carry on here', 'Continue in a copy');
    await pressLabel('Send');
    // The host answers with a session of another id, and the view has to move its route there.
    await waitFor(() => expect(view.pathname()).toMatch(/^\/sessions\/s-copy-/), PATIENCE);
    // Cuts the ten characters of '/sessions/' off the path, so '/sessions/s-copy-1' would give
    // 's-copy-1'.
    const copy = view.pathname().slice('/sessions/'.length);
    expect(useChoices.getState().picked[copy]).toEqual({ permission: 'edits' });
    // The pick is copied and not moved, so the original session keeps its own.
    expect(useChoices.getState().picked['s-term']).toEqual({ permission: 'edits' });
    await screen.findByText('Carry on here', {}, PATIENCE);
  });
});

describe('a new session', () => {
  it('starts in the first project, ignores a send while starting, and becomes the session', async () => {
    // The empty function satisfies the type checker until the promise below is built; its executor
    // runs at once, so release is the real resolver before anything calls it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The start stays unanswered until release is called. The session is added to the host before
    // its id is returned, so the read that follows the answer can find it.
    host.reply('session.start', (request: RecordedRequest) =>
      gate.then(() => {
        host.addSession({ id: 's-started', title: 'Started', cwd: FAKE_PROJECT }, [
          { id: 'su', kind: 'user', text: request.args.text as string, at: Date.now() },
        ]);
        return { id: 's-started' };
      }),
    );
    const view = openAt('/sessions/new');
    // The folder comes with the host's list of projects, and a send before that would be refused
    // for want of one.
    await waitFor(() => expect(screen.getByLabelText('Project folder')).toHaveTextContent(/orvelo-demo/), PATIENCE);
    await type('Build the thing');
    const log = logSince();
    await pressLabel('Send');
    await screen.findByText('Build the thing', {}, PATIENCE);
    // Calls the handler directly, so the view's own check is tested whatever state the button is
    // in.
    act(() => screen.UNSAFE_getByType(Composer).props.onSend());
    // empty=true because the first send already cleared the composer.
    expect(eventsOf(log(), 'chat.send_ignored')).toEqual([
      expect.stringContaining('session=new empty=true starting=true'),
    ]);
    await type('More');
    act(() => screen.UNSAFE_getByType(Composer).props.onSend());
    // With text in the composer, the start under way is the one reason left to ignore the send.
    expect(eventsOf(log(), 'chat.send_ignored')[1]).toContain('empty=false starting=true');
    release();
    await screen.findByText('Started', {}, PATIENCE);
    // Three sends were tried and one start went out; the two ignored ones left no request.
    expect(requests('session.start')).toEqual([
      {
        agent: 'claude',
        cwd: FAKE_PROJECT,
        text: 'Build the thing',
        model: 'claude-sonnet-4-5',
        effort: 'medium',
        permission: 'ask',
      },
    ]);
    // The folder is remembered together with its host, since a path on one computer means nothing
    // on another.
    expect(usePrefs.getState().project).toBe(FAKE_PROJECT);
    expect(usePrefs.getState().projectHost).toBe(useHost.getState().current);
    // The view turns into the session in place: it now follows s-started although the route has
    // not changed.
    expect(view.pathname()).toBe('/sessions/new');
    await waitFor(() => expect(requests('session.get').some((args) => args.id === 's-started')).toBe(true), PATIENCE);
  });

  it('cannot start without a folder, and keeps the message', async () => {
    // No projects are listed and the preference was reset to none, so the view is left without a
    // folder. The home folder is not taken in its place.
    host.reply('projects', { projects: [], home: '/home/dev' });
    openAt('/sessions/new');
    await screen.findByText('Choose a folder', {}, PATIENCE);
    await type('Build the thing');
    await pressLabel('Send');
    await screen.findByText('Choose a folder first: tap the folder above the message box.', {}, PATIENCE);
    // A refused send must not clear the composer, or the user would have to write the message
    // again after choosing a folder.
    expect(composerText()).toBe('Build the thing');
    expect(requests('session.start')).toEqual([]);
  });

  it('keeps to the host it asks: a projects answer that comes after a switch of host is dropped', async () => {
    const other = await createFakeHost({ relayUrl: relay.url, name: 'attic', sessions: [] });
    try {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The second host's answer is held back so that it can arrive after the switch, when the
      // view already shows the first host's folder.
      other.reply('projects', () => gate.then(() => ({ projects: [{ path: '/attic/beta' }], home: '/attic' })));
      host.reply('projects', { projects: [{ path: '/studio/alpha' }], home: '/studio' });
      await act(async () => {
        await useHost.getState().pair(other.pairingLink());
      });
      await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
      openAt('/sessions/new');
      // The question has to be on its way before the host is switched; otherwise there would be no
      // late answer to drop.
      await waitFor(() => expect(other.requests.some((request) => request.name === 'projects')).toBe(true), PATIENCE);
      act(() => useHost.getState().setCurrent(host.hostIdText));
      await waitFor(() => expect(screen.getByLabelText('Project folder')).toHaveTextContent(/alpha/), PATIENCE);
      release();
      // Gives the late answer time to cross the relay. The label must still say alpha afterwards,
      // as beta belongs to a host that is no longer current.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(screen.getByLabelText('Project folder')).toHaveTextContent(/alpha/);
    } finally {
      // The shared teardown closes only the main host, so this one is closed here even when an
      // expectation fails.
      other.close();
    }
  });

  it('tells that the chosen agent is not on the host, offers another, and cannot send meanwhile', async () => {
    host.reply('agents', { agents: FAKE_AGENTS.filter((agent) => agent.id === 'claude') });
    // The store may already hold the agents it read on connecting, so it is made to ask again and
    // get the shortened list.
    await act(() => useHost.getState().refresh());
    // 'new' is the key for the picks of a session that has no id yet.
    act(() => useChoices.getState().pick('new', { agent: 'codex' }));
    openAt('/sessions/new');
    await screen.findByText('Codex is not installed on this host.', {}, PATIENCE);
    await type('Build the thing', 'Message Codex');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    // Pressing the disabled button must have no effect; the empty list of starts confirms that
    // nothing went out.
    await pressLabel('Send');
    expect(requests('session.start')).toEqual([]);
    await press('Pick another agent');
    await screen.findByText('Model page', {}, PATIENCE);
  });

  it('shows the host and folder controls, and their pickers', async () => {
    openAt('/sessions/new');
    await waitFor(() => expect(screen.getByLabelText('Project folder')).toHaveTextContent(/orvelo-demo/), PATIENCE);
    expect(screen.getByLabelText('Host')).toBeTruthy();
    await pressLabel('Project folder');
    await press('notes');
    // Choosing a folder from the short list stores it as the preference at once, without starting
    // a session.
    expect(usePrefs.getState().project).toBe(FAKE_OTHER_PROJECT);
    await waitFor(() => expect(screen.getByLabelText('Project folder')).toHaveTextContent(/notes/));
    await pressLabel('Project folder');
    // This entry leaves the list and goes to the project route, where other folders are chosen.
    await press('Another folder…');
    await screen.findByText('Project page', {}, PATIENCE);
  });

  it('picks a permission for a new session as the default of later ones, and for a session only for it', async () => {
    openAt('/sessions/new');
    await waitFor(() => expect(screen.getByLabelText('Project folder')).toHaveTextContent(/orvelo-demo/), PATIENCE);
    // The composer gets the focus first, because the permission control is used while the message
    // box is active.
    await act(async () => fireEvent(screen.getByPlaceholderText('Message Claude Code'), 'focus'));
    await pressLabel('Permission: Ask every time');
    expect(screen.getByText('How should Claude Code ask before acting?')).toBeTruthy();
    await press('Allow everything');
    expect(useChoices.getState().picked.new).toEqual({ permission: 'all' });
    // For a session not yet started the choice goes to two places: the picks for 'new' and the
    // preference that later sessions begin with.
    expect(usePrefs.getState().permission).toBe('all');
    screen.unmount();

    // The first half left the preference at 'all'. It is set back so that the second half can show
    // that a pick inside a session does not touch it.
    usePrefs.setState({ permission: 'ask' });
    addSession({ id: 's-perm' });
    await openSession('s-perm');
    await act(async () => fireEvent(screen.getByPlaceholderText('Message Claude Code'), 'focus'));
    await pressLabel('Permission: Ask every time');
    await press('Edit files without asking');
    expect(useChoices.getState().picked['s-perm']).toEqual({ permission: 'edits' });
    expect(usePrefs.getState().permission).toBe('ask');
  });
});

describe('fork and edit', () => {
  it('forks at an answer: the banner says so, the send carries the fork and the route moves', async () => {
    addSession({ id: 's-fork' });
    const view = await openSession('s-fork');
    await pressLabel('More');
    await press('Fork this session');
    expect(screen.getByText('Forking this session')).toBeTruthy();
    await type('Go another way');
    await pressLabel('Send');
    await waitFor(() => expect(view.pathname()).toMatch(/^\/sessions\/s-copy-/), PATIENCE);
    // Forking from the menu uses the latest answer, a2, and not the turn item e2 that comes after
    // it.
    expect(requests('session.send')[0]).toMatchObject({ id: 's-fork', text: 'Go another way', fork: { at: 'a2' } });
    expect(requests('session.send')[0]!.settings).toBeDefined();
  });

  it('cancels a fork, and a fork that fails stays set with the text back', async () => {
    addSession({ id: 's-fork2' });
    host.fail('session.send', 'not_found', 'no such message');
    await openSession('s-fork2');
    await holdMessage('Write the parser');
    // Held on u1, this forks after that turn's answer, so the request has to name a1.
    await press('Fork after this turn');
    await type('Go');
    await pressLabel('Send');
    await screen.findByText('The message was not sent: no such message', {}, PATIENCE);
    // The failed send keeps the fork set. Were it dropped, sending the same text again would go to
    // the original session.
    expect(screen.getByText('Forking this session')).toBeTruthy();
    expect(requests('session.send')[0]).toMatchObject({ fork: { at: 'a1' } });
    await press('Cancel');
    expect(screen.queryByText('Forking this session')).toBeNull();
    // Cancel takes away the fork and not the text, which is then an ordinary message to this
    // session.
    expect(composerText()).toBe('Go');
  });

  it('edits a later message as a fork before it, with its text in the composer, keeping what was typed', async () => {
    addSession({ id: 's-edit' });
    const view = await openSession('s-edit');
    // Typed before the edit, so the composer holds something that the edited message would
    // otherwise overwrite.
    await type('Half a thought');
    await holdMessage('Now add tests');
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(screen.getByText('Fork after this turn')).toBeTruthy();
    await press('Edit and send again');
    expect(screen.getByText('Sending again')).toBeTruthy();
    expect(composerText()).toBe('Now add tests');
    // What the composer held waits to be put back; Cancel ends the fork and clears nothing.
    expect(screen.getByText('What you were writing was set aside')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByText('Sending again')).toBeNull();
    expect(composerText()).toBe('Now add tests');
    await press('Put it back');
    expect(composerText()).toBe('Half a thought\n\nNow add tests');

    // The second edit starts with both texts in the composer, and that joined text is what gets
    // set aside this time.
    await holdMessage('Now add tests');
    await press('Edit and send again');
    await type('Now add property tests');
    await pressLabel('Send');
    await waitFor(() => expect(view.pathname()).toMatch(/^\/sessions\/s-copy-/), PATIENCE);
    // Editing u2 means forking just before it, at the answer a1. This is the first send recorded,
    // as the cancelled edit sent nothing.
    expect(requests('session.send')[0]).toMatchObject({ text: 'Now add property tests', fork: { at: 'a1' } });
    // The fork's own view offers what was set aside.
    await screen.findByText('What you were writing was set aside', {}, PATIENCE);
    await press('Put it back');
    // The text set aside survives the move to another session. The copy's composer was empty, so
    // the text goes in with nothing added.
    expect(composerText()).toBe('Half a thought\n\nNow add tests');
  });

  it('edits the first message into a new session with its text', async () => {
    addSession({ id: 's-edit1' });
    const view = await openSession('s-edit1');
    await holdMessage('Write the parser');
    await press('Edit and send again');
    // No answer comes before the first message, so there is no point to fork at; its text travels
    // in the route to a new session.
    await screen.findByText('New page: Write the parser', {}, PATIENCE);
    expect(view.pathname()).toBe('/sessions/new');
    // The new session has to begin in the same folder, so the old session's folder becomes the
    // preferred one.
    expect(usePrefs.getState().project).toBe(FAKE_PROJECT);
    expect(screen.getByDisplayValue('Write the parser')).toBeTruthy();
  });

  it('offers only Copy for a message whose turn still runs, and copies its text', async () => {
    // The extra message has no answer and no turn item after it, and together with the running
    // flag below that makes its turn an open one.
    addSession({ id: 's-run' }, [...HISTORY, { id: 'u3', kind: 'user', text: 'Keep going', at: AT + 90000 }]);
    host.sessions.get('s-run')!.live.running = true;
    await openSession('s-run', 'Keep going');
    await holdMessage('Keep going');
    expect(screen.queryByText('Edit and send again')).toBeNull();
    expect(screen.queryByText('Fork after this turn')).toBeNull();
    await press('Copy');
    await waitFor(async () => expect(await Clipboard.getStringAsync()).toBe('Keep going'));
  });
});

describe('stop and approvals', () => {
  it('stops a running turn, and shows a failed stop', async () => {
    addSession({ id: 's-stop', state: 'running' });
    host.sessions.get('s-stop')!.live.running = true;
    await openSession('s-stop');
    await pressLabel('Stop');
    await waitFor(() => expect(requests('session.stop')).toEqual([{ id: 's-stop' }]), PATIENCE);
    // Send takes the place of Stop, which shows that the view has seen the turn end.
    await screen.findByLabelText('Send', {}, PATIENCE);

    host.sessions.get('s-stop')!.live.running = true;
    host.fail('session.stop', 'busy', 'the agent does not listen');
    // No started event is sent: streamed text alone is enough for the view to treat the turn as
    // running and offer Stop again.
    host.emit('s-stop', { type: 'text-delta', itemId: 'a9', text: 'Going on' });
    await screen.findByLabelText('Stop', {}, PATIENCE);
    await pressLabel('Stop');
    await screen.findByText('The turn was not stopped: the agent does not listen', {}, PATIENCE);
  });

  it('reads a stopped turn as stopped, in both languages, with the tool it was running ended', async () => {
    addSession({ id: 's-halt', state: 'running' });
    host.sessions.get('s-halt')!.live.running = true;
    await openSession('s-halt');
    // The fields shared by the tool call's states, without a status. The host is not told how the
    // call ended, so its last known state is running when the turn is stopped.
    const tool = { id: 't9', kind: 'tool', name: 'Bash', input: { command: 'npm test' }, denied: false } as const;
    host.emit('s-halt', { type: 'item', item: { id: 'u9', kind: 'user', text: 'Run the tests', at: Date.now() } });
    host.emit('s-halt', { type: 'item', item: { ...tool, status: 'running' } });
    await screen.findByText('Running npm test', {}, PATIENCE);
    await pressLabel('Stop');
    await screen.findByText('Stopped', {}, PATIENCE);
    // The wording changes from 'Running npm test' to 'Run npm test', so the call no longer reads
    // as being under way.
    expect(screen.getByText('Run npm test')).toBeTruthy();
    expect(screen.getByText('Interrupted')).toBeTruthy();
    expect(screen.queryByText('This turn failed')).toBeNull();
    // Switched while the view is mounted, so the rows already drawn have to follow the new
    // language.
    await act(async () => usePrefs.setState({ language: 'zh' }));
    expect(screen.getByText('已停止')).toBeTruthy();
    expect(screen.getByText('已中断')).toBeTruthy();
    expect(screen.queryByText('已完成')).toBeNull(); // the turn's fold line does not call it done
  });

  it('keeps what was streamed and reads the turn as interrupted when its host restarts without it', async () => {
    // The host's own record is kept so that its live state can be emptied later, as a restart
    // would do.
    const session = addSession({ id: 's-cut' });
    await openSession('s-cut');
    host.emit('s-cut', { type: 'item', item: { id: 'u9', kind: 'user', text: 'Tidy the lexer', at: Date.now() } });
    host.emit('s-cut', { type: 'text-delta', itemId: 'a9', text: 'Half of the lexer ' });
    host.emit('s-cut', { type: 'text-delta', itemId: 'a9', text: 'is tidy' });
    await screen.findByText(/^Half of the lexer is tidy/, {}, PATIENCE);
    expect(screen.getByText('Working')).toBeTruthy();

    await act(() => host.goOffline());
    await waitFor(() => expect(useHost.getState().conn.status).toBe('host-offline'), PATIENCE);
    // Started again, the host knows nothing of the turn it was streaming.
    session.live = { running: false, approvals: [], partial: [] };
    const reads = requests('session.get').length;
    await act(() => host.comeBack());
    await screen.findByText('Interrupted', {}, PATIENCE);
    // Coming back makes the store read the session again, and from that answer it learns that the
    // turn no longer runs.
    expect(requests('session.get').length).toBeGreaterThan(reads);
    expect(screen.getByText(/^Half of the lexer is tidy/)).toBeTruthy();
    expect(screen.queryByText('Working')).toBeNull();
    expect(screen.queryByText('This turn failed')).toBeNull();
  });

  it('answers an approval, and one whose answer fails comes back with the error to answer again', async () => {
    // The history ends on the user's second message, so the pending request belongs to a turn that
    // is still open.
    addSession({ id: 's-ask', state: 'approval' }, HISTORY.slice(0, 4));
    host.sessions.get('s-ask')!.live = {
      running: true,
      approvals: [{ requestId: 'r-1', tool: 'Bash', input: { command: 'make' }, canRemember: true }],
      partial: [],
    };
    host.fail('approval.answer', 'busy', 'the agent is busy');
    await openSession('s-ask', 'Now add tests');
    // A card that has just appeared ignores taps for a moment, so the test waits before answering.
    await pastAnswerGuard();
    await press('Allow');
    await screen.findByText('the agent is busy', {}, PATIENCE);
    host.unscript('approval.answer');
    // The failed answer brings the card back, and the guard has to be waited out again before the
    // next tap counts.
    await pastAnswerGuard();
    await press('Deny');
    await waitFor(() => expect(screen.queryByText('Deny')).toBeNull(), PATIENCE);
    // The host records the refused answer as well, so both decisions are listed in the order they
    // were given.
    expect(requests('approval.answer').map((args) => args.decision)).toEqual([
      { behavior: 'allow' },
      { behavior: 'deny' },
    ]);
    // With no request left to answer, the message box takes the card's place again.
    expect(screen.getByPlaceholderText('Message Claude Code')).toBeTruthy();
  });
});

describe('two requests in a row', () => {
  it('a double tap on "Allow" answers the first; the second tap lands on the next card and answers nothing', async () => {
    addSession({ id: 's-two', state: 'approval' }, HISTORY.slice(0, 4));
    host.sessions.get('s-two')!.live = {
      running: true,
      approvals: [
        { requestId: 'r-look', tool: 'Bash', input: { command: 'ls -la' } },
        { requestId: 'r-wipe', tool: 'Bash', input: { command: 'rm -rf ~' } },
      ],
      partial: [],
    };
    await openSession('s-two', 'Now add tests');
    expect(screen.getByText('ls -la')).toBeTruthy();
    await pastAnswerGuard();
    await press('Allow');
    // The next request's card is under the finger at once, and the second tap comes 120 ms later.
    expect(screen.getByText('rm -rf ~')).toBeTruthy();
    // Far less than the guard's wait, so the second tap reaches a card that does not accept
    // answers yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    await press('Allow');
    await waitFor(() => expect(requests('approval.answer')).toHaveLength(1), PATIENCE);
    // Only the first request is answered. An answer for r-wipe here would mean that a tap meant
    // for one command had allowed another.
    expect(requests('approval.answer')).toEqual([
      { id: 's-two', requestId: 'r-look', decision: { behavior: 'allow' } },
    ]);
    expect(screen.getByText('rm -rf ~')).toBeTruthy();
    // Read and answered on purpose, the second request is the user's to deny.
    await pastAnswerGuard();
    await press('Deny');
    await waitFor(() => expect(requests('approval.answer')).toHaveLength(2), PATIENCE);
    expect(requests('approval.answer')[1]).toEqual({
      id: 's-two',
      requestId: 'r-wipe',
      decision: { behavior: 'deny' },
    });
  });
});

describe('the footer', () => {
  // Every turn ends with ok false, so the error text alone decides between the three footers.
  it.each([
    ['API Error: 429 rate_limit_error', 'This subscription is out of quota'],
    ['Request was aborted.', 'Stopped'],
    ['the agent crashed', 'This turn failed'],
  ])('after a turn that failed with %j shows %j', async (error, shown) => {
    addSession({ id: 's-end' });
    await openSession('s-end');
    host.emit('s-end', { type: 'started', model: 'claude-sonnet-4-5', agentVersion: '2.1.0' });
    host.emit('s-end', { type: 'turn-completed', ok: false, durationMs: 10, error });
    await screen.findByText(shown, {}, PATIENCE);
    // The raw error is expected beside the general failure, where the footer's own words do not
    // tell the cause.
    if (shown === 'This turn failed') expect(screen.getByText(error)).toBeTruthy();
    if (shown === 'This subscription is out of quota') {
      await press('Switch model');
      await screen.findByText('Model page', {}, PATIENCE);
    }
  });

  // The request comes with the session's summary as terminalAsk and not among its live approvals.
  // The card takes the place of the waiting notice, and its answer goes out in the same form as
  // any other, under the id r-t.
  it('tells that the terminal waits, and offers its pending request as the approval', async () => {
    addSession({
      id: 's-wait',
      state: 'terminal',
      terminalWaiting: true,
      terminalAsk: { requestId: 'r-t', tool: 'Bash', input: { command: 'ls' } },
    });
    await openSession('s-wait');
    expect(screen.getByText('Allow')).toBeTruthy();
    expect(screen.queryByText('Waiting for you in the terminal on the computer')).toBeNull();
    await pastAnswerGuard();
    await press('Allow');
    await waitFor(
      () =>
        expect(requests('approval.answer')).toEqual([
          { id: 's-wait', requestId: 'r-t', decision: { behavior: 'allow' } },
        ]),
      PATIENCE,
    );
  });
});

describe('a row that cannot be drawn', () => {
  it('becomes a short line, while the other rows, the composer and what was typed in it stay', async () => {
    addSession({ id: 's-row' });
    await openSession('s-row');
    await type('Half a thought');
    const lines = logSince();
    // React reports errors caught while drawing through console.error; the one provoked here is
    // expected and would only fill the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Real = markdown.MarkdownBlocks;
    // Throws for one text and hands everything else to the real component, so any other row that
    // disappears was lost to the failure and not to the replacement.
    function Failing(props: ComponentProps<typeof Real>) {
      if (props.blocks.some((block) => block.includes('The parser is rewritten.'))) throw new Error('no row today');
      return <Real {...props} />;
    }
    // Replaces the property on the module object, so it affects code that reads the component from
    // there when drawing. The original was saved above, otherwise Failing would call itself.
    const replaced = jest.replaceProperty(markdown, 'MarkdownBlocks', Failing as unknown as typeof Real);
    try {
      // A turn runs on the computer meanwhile, and its answer is the row that cannot be drawn.
      host.emit('s-row', { type: 'started', model: 'claude-sonnet-4-5', agentVersion: '2.1.0' });
      host.emit('s-row', { type: 'item', item: { id: 'a3', kind: 'assistant', text: 'The parser is rewritten.' } });
      host.emit('s-row', { type: 'turn-completed', ok: true, durationMs: 900 });
      expect(await screen.findByText('This part could not be shown.', {}, PATIENCE)).toBeTruthy();
      await waitFor(() => expect(screen.getByLabelText('Send')).toBeTruthy(), PATIENCE);
      for (const text of ['Write the parser', 'The parser is written.', 'Now add tests', 'Tests are added.']) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      expect(composerText()).toBe('Half a thought');
      // One line in all, naming the list and the row a3: the failure is logged once and no other
      // error comes with it.
      expect(eventsOf(lines(), 'ui.error')).toEqual([
        expect.stringMatching(/^what=error\.row error="Error: no row today" .*list=chat row=a3 /),
      ]);
      // The draft must still be usable and not just visible, so it is sent.
      await pressLabel('Send');
      await waitFor(() => expect(requests('session.send')).toHaveLength(1), PATIENCE);
      expect(requests('session.send')[0]).toMatchObject({ id: 's-row', text: 'Half a thought' });
    } finally {
      // Put back even when an expectation fails, or the tests after this one would draw with the
      // failing component.
      replaced.restore();
      quiet.mockRestore();
    }
  });
});

describe('the session menu', () => {
  // The resume command is built from the id unless the fields replace it. The menu is left open
  // for the caller.
  async function openMenu(id: string, fields: Partial<SessionSummary> = {}) {
    addSession({ id, resume: `claude --resume ${id}`, ...fields });
    const view = await openSession(id);
    await pressLabel('More');
    return view;
  }

  it('lists its entries in order, copies the resume command and shows the info', async () => {
    await openMenu('s-menu');
    const titles = [
      'Copy the command that resumes it in a terminal',
      'Session info',
      'Fork this session',
      'Pin',
      'Archive',
    ];
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    await press('Copy the command that resumes it in a terminal');
    await waitFor(async () => expect(await Clipboard.getStringAsync()).toBe('claude --resume s-menu'));
    // The first choice closed the menu, so it is opened again for the next entry.
    await pressLabel('More');
    await press('Session info');
    // The match is on the whole text, so the resume command, which merely contains the id, would
    // not satisfy it.
    await screen.findByText('s-menu', {}, PATIENCE);
  });

  // Each row gives the entry to press, the change the host must receive and the state the session
  // starts in.
  it.each([
    ['Pin', { pinned: true }, {}],
    ['Unpin', { pinned: false }, { pinned: true }],
    ['Archive', { archived: true }, {}],
    ['Unarchive', { archived: false }, { archived: true }],
  ])('%s asks the host, and the menu follows its change', async (title, change, fields) => {
    await openMenu('s-pin', fields);
    await press(title);
    // toEqual makes sure that the update carries just the one field, so pinning cannot alter the
    // archived state or the other way round.
    await waitFor(() => expect(requests('session.update')).toEqual([{ id: 's-pin', ...change }]), PATIENCE);
    const opposite = { Pin: 'Unpin', Unpin: 'Pin', Archive: 'Unarchive', Unarchive: 'Archive' }[title]!;
    // The entry changes its name when the host's update comes back, so the menu is opened anew on
    // each try until the opposite name is there.
    await waitFor(async () => {
      await pressLabel('More');
      expect(screen.getByText(opposite)).toBeTruthy();
    }, PATIENCE);
  });

  it.each(['Pin', 'Archive'])('shows a failed %s in the banner and logs it', async (title) => {
    host.fail('session.update', 'denied', 'read-only session');
    await openMenu('s-fail');
    const log = logSince();
    await press(title);
    await screen.findByText('The change was not saved: read-only session', {}, PATIENCE);
    expect(eventsOf(log(), 'ui.error').join()).toContain('what=chat.updateFailed');
  });

  it('has no fork while the host is offline, and no resume entry without a command', async () => {
    // Added directly and not through openMenu, which would give the session a resume command.
    addSession({ id: 's-plain' });
    await openSession('s-plain');
    await host.goOffline();
    await waitFor(() => expect(useHost.getState().conn.status).not.toBe('online'), PATIENCE);
    await pressLabel('More');
    // Shows that the menu is open, so the two missing entries below are really left out.
    expect(screen.getByText('Session info')).toBeTruthy();
    expect(screen.queryByText('Fork this session')).toBeNull();
    expect(screen.queryByText('Copy the command that resumes it in a terminal')).toBeNull();
    await host.comeBack();
  });
});

describe('the changes pill', () => {
  it('asks again after a turn, and not while one runs', async () => {
    addSession({ id: 's-turns' });
    await openSession('s-turns');
    await screen.findByText('3 files', {}, PATIENCE);
    expect(requests('changes.list')).toEqual([{ cwd: FAKE_PROJECT }]);
    // Prepared before the turn begins: if the view asked too early, the pill would change to 1
    // file while the turn still runs.
    host.reply('changes.list', {
      root: FAKE_PROJECT,
      repo: true,
      branch: 'main',
      files: [{ path: 'src/parser.ts', status: 'modified', added: 9, removed: 0 }],
      added: 9,
      removed: 0,
      more: false,
    });
    host.emit('s-turns', { type: 'started', model: 'claude-sonnet-4-5', agentVersion: '2.1.0' });
    host.emit('s-turns', { type: 'text-delta', itemId: 'a9', text: 'Changing things' });
    await screen.findByText(/^Changing things/, {}, PATIENCE);
    host.emit('s-turns', { type: 'item', item: { id: 'a9', kind: 'assistant', text: 'Changed one more file.' } });
    await screen.findByText('Changed one more file.', {}, PATIENCE);
    // While the turn runs the last answer stays and nothing is asked.
    expect(requests('changes.list')).toHaveLength(1);
    expect(screen.getByText('3 files')).toBeTruthy();
    host.emit('s-turns', { type: 'turn-completed', ok: true, durationMs: 900 });
    // The end of the turn triggers the second read, and a single file is written in the singular.
    await screen.findByText('1 file', {}, PATIENCE);
    expect(requests('changes.list')).toHaveLength(2);
    expect(screen.getByText('+9')).toBeTruthy();
  });

  it('counts the folder’s changes and opens them', async () => {
    addSession({ id: 's-changes' });
    const view = await openSession('s-changes');
    await screen.findByText('3 files', {}, PATIENCE);
    expect(screen.getByText('+4')).toBeTruthy();
    // The sign is the minus character U+2212 and not a hyphen, so searching for '-1' would find
    // nothing.
    expect(screen.getByText('\u22121')).toBeTruthy();
    await pressLabel('Changes');
    await screen.findByText('Changes page', {}, PATIENCE);
    // The changes page receives the session's folder through the route, so it can list changes
    // without knowing the session.
    expect(view.params()).toMatchObject({ cwd: FAKE_PROJECT });
  });
});
