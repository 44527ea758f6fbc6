// The whole app as a new user meets it: the real route table and root layout, the real store,
// services and string tables, the shared stand-ins for the phone's native modules only, a real
// relay and a fake host on 127.0.0.1. The steps run in order on one phone; each asserts what a
// person would see. Routes are drawn with `openRoutes`, which is expo-router's `renderRouter`
// over `routes/` on real timers (the sockets' timers must run on the clock they do).
import './one-screen';

import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { AppState, ScrollView } from 'react-native';

import { Qr } from '../kit';
import { useHost, useLock, usePrefs } from '../services';
import { pastAnswerGuard } from './answer-guard';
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
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio', autoReply: { stepMs: 20, toolMs: 3000 } });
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
/** Back on the list, which reads every host's sessions as it comes into view: that read lands here, in act. */
const listRead = () => act(() => useHost.getState().refreshSessions());
const see = (text: string | RegExp) => screen.findByText(text, {}, PATIENCE);
/**
 * The conversation scrolled to its end, as the phone's own scrolling reports it after the anchor asks
 * for it: the stand-in scroll view moves nothing by itself, so the recycling list would keep drawing
 * the window it started with.
 */
async function scrollConversationToEnd(): Promise<void> {
  const box = screen.getByTestId('conversation-list');
  const scroller = within(box).UNSAFE_getAllByType(ScrollView)[0]!;
  await act(async () =>
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1_000_000 },
        contentSize: { width: 400, height: 1_000_900 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    }),
  );
}
const sent = () => host.requests.filter((request) => request.name === 'session.send').map((request) => request.args);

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
    expect(await see('New session')).toBeTruthy();
    // Not starting one after all: its own way back shows the list.
    back();
    expect(await see('Tidy the parser')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    expect(screen.getByText('Deploy script')).toBeTruthy();
    expect(screen.getByText('Notes cleanup')).toBeTruthy();
  });

  it('2. the session waiting for a permission: allow, the answer streams in; a message with an image, a file from a code reference, a stopped turn, the changes and a diff, back to the list', async () => {
    await press('Deploy script');
    expect(await see('Write a deploy script')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions/s-deploy');
    expect(await see('./deploy.sh')).toBeTruthy();
    await pastAnswerGuard();
    await act(async () => fireEvent.press(screen.getByText('Allow')));
    // The agent goes on by itself: the tool ends and the begun answer streams to its end.
    expect(await see(/The deploy script ran/)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Allow')).toBeNull(), PATIENCE);
    back();

    // Codex's model here takes no images; the Claude session does.
    await press('Tidy the parser');
    expect(await screen.findByPlaceholderText('Message Claude Code', {}, PATIENCE)).toBeTruthy();

    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///screen.png', base64: 'iVBORw0KGgo', mimeType: 'image/png' }],
    } as never);
    await act(async () => fireEvent.press(screen.getByLabelText('Add an attachment')));
    expect(await screen.findByLabelText('Remove the image', {}, PATIENCE)).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message Claude Code'), 'Does it build?'));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await waitFor(() => expect(sent().at(-1)).toMatchObject({ text: 'Does it build?' }), PATIENCE);
    expect((sent().at(-1)!.images as unknown[]).length).toBe(1);
    // The message shows in the conversation as the host took it, with its image counted.
    await scrollConversationToEnd();
    expect(await see('Does it build?')).toBeTruthy();
    expect(await see(/all 12 tests pass/)).toBeTruthy();

    // The answer names a project file with its line; a press opens it.
    await press('src/parser.ts:2');
    expect(await see(/return text\.trim\(\);/)).toBeTruthy();
    expect(view.pathname()).toBe('/file');
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    await waitFor(() => expect(view.pathname()).toBe('/sessions/s-parser'), PATIENCE);

    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message Claude Code'), 'Run them again'));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    const stop = await screen.findByLabelText('Stop', {}, PATIENCE);
    await act(async () => fireEvent.press(stop));
    await waitFor(() => expect(host.requests.some((request) => request.name === 'session.stop')).toBe(true), PATIENCE);
    expect(await screen.findByLabelText('Send', {}, PATIENCE)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Changes')));
    await press('parser.ts');
    expect(await see(/export function parse\(text: string\) \{/)).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Close').at(-1)!);
    await waitFor(() => expect(view.pathname()).toBe('/sessions/s-parser'), PATIENCE);
    back();
    expect(await see('Tidy the parser')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    await listRead();
  });

  it('3. a new session from the QuickBar in a chosen folder, with a chosen model and effort', async () => {
    await act(async () => fireEvent.press(screen.getByLabelText('Give it a task')));
    // The draft opens over the list, in the host's first folder.
    const field = await screen.findByPlaceholderText('Message Claude Code', {}, PATIENCE);
    await waitFor(() => expect(screen.getAllByText('orvelo-demo').length).toBeGreaterThan(0), PATIENCE);
    expect(view.pathname()).toBe('/sessions');

    await act(async () => fireEvent.press(screen.getByLabelText('Project folder')));
    const anotherFolder = await see('Another folder…');
    await act(async () => fireEvent.press(anotherFolder));
    await waitFor(() => expect(view.pathname()).toBe('/project'), PATIENCE);
    expect(await see('Recent · studio')).toBeTruthy();
    // The list under the sheet names the folder too; the sheet is drawn last.
    fireEvent.press((await screen.findAllByText('notes', {}, PATIENCE)).at(-1)!);
    await waitFor(() => expect(view.pathname()).toBe('/sessions'), PATIENCE);
    await listRead();
    await waitFor(() => expect(screen.getByLabelText('Project folder')).toHaveTextContent(/notes/), PATIENCE);

    fireEvent.press(screen.getByLabelText(/^Reasoning effort/));
    expect(await see('Agent and model')).toBeTruthy();
    expect(view.pathname()).toBe('/model');
    await press('Opus 4.1');
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(await see(/thinks it through first/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Done'));
    await waitFor(() => expect(view.pathname()).toBe('/sessions'), PATIENCE);
    await listRead();
    // The draft shows what was chosen before anything is sent.
    expect(await screen.findByLabelText(/^Reasoning effort: Opus 4\.1/, {}, PATIENCE)).toBeTruthy();
    expect(screen.getByLabelText('Project folder')).toHaveTextContent(/notes/);

    await act(async () => fireEvent.changeText(field, 'Sort the notes by date'));
    const started = host.nextRequest('session.start');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect((await started).args).toMatchObject({
      text: 'Sort the notes by date',
      cwd: '/home/dev/notes',
      model: 'claude-opus-4-1',
      effort: 'high',
    });
    // The screen is now that session: its place, its title and first message, no new-session controls.
    await waitFor(() => expect(view.pathname()).toMatch(/^\/sessions\/s-new-/), PATIENCE);
    await waitFor(() => expect(screen.getAllByText('Sort the notes by date').length).toBeGreaterThan(0), PATIENCE);
    expect(await screen.findByLabelText(/^Reasoning effort: Opus 4\.1/, {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByLabelText('Project folder')).toBeNull();
    back();
    expect(await see('Sort the notes by date')).toBeTruthy();
    expect(view.pathname()).toBe('/sessions');
    await listRead();
  });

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

  it('5b. with a session open the host goes away and comes back: offline texts, the session re-opened, nothing typed lost', async () => {
    await press('Tidy the parser');
    const field = await screen.findByPlaceholderText('Message Claude Code', {}, PATIENCE);
    await act(async () => fireEvent.changeText(field, 'Half a thought'));
    const opened = host.requests.filter((request) => request.name === 'session.get').length;
    await host.goOffline();
    expect(await see(/^Desk is offline: it may be asleep/)).toBeTruthy();
    await host.comeBack();
    await waitFor(() => expect(screen.queryByText(/^Desk is offline/)).toBeNull(), PATIENCE);
    // The followed session is read again on the host's return, and the draft is still there.
    await waitFor(
      () => expect(host.requests.filter((request) => request.name === 'session.get').length).toBeGreaterThan(opened),
      PATIENCE,
    );
    expect(screen.getByDisplayValue('Half a thought')).toBeTruthy();
    back();
    expect(await see('Tidy the parser')).toBeTruthy();
  });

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
