// The two places a new session starts, "/sessions/new" and the draft layer over the sessions list,
// against the app's host store paired with a fake host on a real relay.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useHost, usePrefs } from '../../services';
import { AWAY, draftX, useDraft } from '../list/draft-state';
import { createFakeHost, type FakeHost } from '../../testing/fake-host';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { withNodeSockets } from '../../testing/node-sockets';
import { openRoutes } from '../../testing/pair-road';
import { startRelay, type Relay } from '../../testing/relay';

withNodeSockets();

let relay: Relay;
/**
 * Set by pairedHost and cleared after each test: the relay is shared, the host is not, so recorded
 * requests never mix between tests.
 */
let host: FakeHost | undefined;
const PATIENCE = { timeout: 10000 };

beforeAll(async () => {
  relay = await startRelay();
});

// Unpairs while the host still runs, then closes it. The optional call covers a test that failed
// before its host was made.
afterEach(async () => {
  for (const { id } of useHost.getState().hosts) await act(() => useHost.getState().unpair(id));
  host?.close();
  host = undefined;
});

afterAll(async () => {
  await relay.close();
});

async function pairedHost(): Promise<FakeHost> {
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio', sessions: [] });
  // A constant keeps the type free of undefined inside the callback below, where the narrowing of
  // the outer variable is lost.
  const paired = host;
  await act(async () => {
    await usePrefs.getState().load();
    await useHost.getState().pair(paired.pairingLink());
  });
  // The tests start from an online connection, not merely from a finished pairing call: the folder
  // and the start both need answers from the host.
  await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
  return paired;
}

describe('/sessions/new', () => {
  it('starts with the text it was opened with, and after the first send goes on as that session', async () => {
    const studio = await pairedHost();
    const view = openRoutes('/sessions/new?text=Fix%20the%20login%20redirect');
    const field = await screen.findByDisplayValue('Fix the login redirect', {}, PATIENCE);
    expect(field).toBeTruthy();
    // The folder comes from the host's projects once they are read.
    await waitFor(() => expect(screen.getAllByText('orvelo-demo').length).toBeGreaterThan(0), PATIENCE);

    // Asked for before the press, so the request cannot slip by between sending and listening.
    const started = studio.nextRequest('session.start');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect((await started).args).toMatchObject({ text: 'Fix the login redirect', cwd: FAKE_PROJECT });

    // Same screen, now the started session's view: its title, no new-session controls.
    await waitFor(() => expect(screen.queryByLabelText('Project folder')).toBeNull(), PATIENCE);
    // The route stays because NewSession passes an onStarted that does nothing; the view itself
    // turns into the started session. The text is now found as shown text, while the input no
    // longer holds it.
    expect(view.pathname()).toBe('/sessions/new');
    await waitFor(() => expect(screen.getAllByText('Fix the login redirect').length).toBeGreaterThan(0), PATIENCE);
    expect(screen.queryByDisplayValue('Fix the login redirect')).toBeNull();
    expect(screen.getByLabelText('More')).toBeTruthy();
  });
});

describe('the draft layer', () => {
  // Unlike the route above, a start from the layer does navigate: the path becomes the new
  // session's, and the first message travels along as a parameter.
  it('opens a session it started under itself, with its first message, and is gone at once', async () => {
    const studio = await pairedHost();
    const view = openRoutes('/sessions');
    const newSession = await screen.findByLabelText('New session', {}, PATIENCE);
    await act(async () => fireEvent.press(newSession));
    expect(useDraft.getState().open).toBe(true);
    // The folder has to be there before sending, as the start request carries it as its working
    // directory.
    await waitFor(() => expect(screen.getAllByText('orvelo-demo').length).toBeGreaterThan(0), PATIENCE);
    fireEvent.changeText(screen.getByPlaceholderText('Message Claude Code'), 'Tidy the parser');
    const started = studio.nextRequest('session.start');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await started;
    await waitFor(() => expect(view.pathname()).toMatch(/^\/sessions\/s-new-/), PATIENCE);
    expect(view.params()).toMatchObject({ first: 'Tidy the parser' });
    // Neither this nor the next check waits: once the path has changed, the layer must already be
    // closed in the store and its position set to AWAY, with no closing slide still under way.
    expect(useDraft.getState().open).toBe(false);
    expect(draftX.get()).toBe(AWAY);
  });
});
