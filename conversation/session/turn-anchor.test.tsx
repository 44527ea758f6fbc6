// The turn anchor on the real conversation list of a session view: the app's store paired with a
// fake host holding the sample 60-turn history, the list measured by the shared jest setup.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { useHost, usePrefs } from '../../services';
import { createFakeHost, type FakeHost } from '../../testing/fake-host';
import { withNodeSockets } from '../../testing/node-sockets';
import { startRelay, type Relay } from '../../testing/relay';
import { openStage } from '../../testing/screen-stage';
import { SessionScreen } from './session-screen';

withNodeSockets();

let relay: Relay;
let host: FakeHost;
const PATIENCE = { timeout: 10000 };
const VIEWPORT = 915;

beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
});

beforeEach(async () => {
  usePrefs.setState({ language: 'en' });
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio' });
  await act(async () => {
    await useHost.getState().pair(host.pairingLink());
  });
  await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
});

afterEach(async () => {
  for (const { id } of useHost.getState().hosts) await act(() => useHost.getState().unpair(id));
  host.close();
});

afterAll(async () => {
  await relay.close();
});

const scroller = () => screen.UNSAFE_getByType(ScrollView);
/** The list's own scrolling: every offset it was asked to move to since the last clear. */
const moves = () => (scroller().instance as { scrollTo: jest.Mock }).scrollTo;

/** What the phone reports after a layout pass: the viewport and the content's height. */
async function measured(content: number) {
  await act(async () => {
    fireEvent(scroller(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: VIEWPORT } } });
    fireEvent(scroller(), 'contentSizeChange', 412, content);
  });
}

/** A scroll that no drag started: a browser's wheel, the keyboard, an accessibility service. */
async function scrolledTo(offset: number, content: number) {
  jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
  await act(async () => {
    fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 412, height: VIEWPORT },
        contentSize: { width: 412, height: content },
      },
    });
  });
  jest.restoreAllMocks();
}

describe('the turn anchor on the conversation list', () => {
  it('leaves an older turn the user opens where it is, and pins the latest message again after a send', async () => {
    openStage({ 'sessions/[id]': SessionScreen }, '/sessions/s-parser');
    await screen.findByText('Step 60: tidy the parser', {}, PATIENCE);
    await measured(20000);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    const pinned = moves().mock.calls.at(-1)?.[0] as { y: number } | undefined;
    expect(pinned?.y).toBeGreaterThan(0); // the latest message was brought under the bar

    await scrolledTo((pinned?.y ?? 0) - 400, 20000);
    moves().mockClear();
    const folds = screen.getAllByRole('button', { name: 'Worked for 5 s' });
    await act(async () => fireEvent.press(folds[0]!));
    expect(screen.getAllByRole('button', { name: 'Worked for 5 s', expanded: true })).toHaveLength(1);
    // The opened turn grew the content above the latest message, which the list reports.
    await measured(20400);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(moves()).not.toHaveBeenCalled();

    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message Claude Code'), 'One more step'));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await screen.findByText('One more step', {}, PATIENCE);
    await measured(21000);
    await waitFor(() => expect(moves()).toHaveBeenCalled(), PATIENCE);
  });
});
