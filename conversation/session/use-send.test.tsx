// Sends whose outcome the phone cannot know, end to end: the app's host store paired with a fake
// host on a real relay, the session screen on its own route, on real timers. A message the host
// may have taken never goes back into the composer as unsent; it waits as maybe sent until the
// conversation shows it, and only the user sends it again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_TIMING } from '../../core/connection';
import type { SessionItem } from '../../core';
import { Composer } from '../../kit';
import { useHost, usePrefs } from '../../services';
import { eventsOf, logSince } from '../../testing/app-log';
import type { FakeHost } from '../../testing/fake-host';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { countOf, hostRoad, withNodeSockets } from '../../testing/host-road';
import { openStage } from '../../testing/screen-stage';
import { SessionScreen } from './session-screen';
import { SessionView } from './session-view';

withNodeSockets();
const road = hostRoad();

const PATIENCE = { timeout: 10000 };
const MAYBE = 'This message may have been sent: the host did not confirm it';
// Short enough that a test waits it out, long enough for every other request on a busy machine.
const SHORT_TIMEOUT_MS = 1500;
const AT = Date.UTC(2026, 11, 31, 12);
const HISTORY: SessionItem[] = [
  { id: 'u1', kind: 'user', text: 'Write the parser', at: AT },
  { id: 'a1', kind: 'assistant', text: 'The parser is written.' },
  { id: 'e1', kind: 'turn', durationMs: 3000, ok: true, at: AT + 3000 },
];

beforeEach(() => {
  usePrefs.setState({ language: 'en', permission: 'ask', project: null, projectHost: null });
});

afterEach(() => {
  road.relay().tamper(null);
});

/** The store's connection is made at pairing: a short request timeout must be in place before it. */
async function pairHost({ timeoutMs }: { timeoutMs?: number } = {}): Promise<FakeHost> {
  const restore = timeoutMs ? jest.replaceProperty(DEFAULT_TIMING, 'requestTimeoutMs', timeoutMs) : null;
  try {
    const host = await road.pairHost({ sessions: [] });
    host.addSession({ id: 's-1', title: 'Parser work', cwd: FAKE_PROJECT }, HISTORY.slice());
    return host;
  } finally {
    restore?.restore();
  }
}

async function openSession() {
  openStage({ 'sessions/[id]': SessionScreen, 'sessions/new': () => <SessionView /> }, '/sessions/s-1');
  await screen.findByText('The parser is written.', {}, PATIENCE);
}

async function send(text: string) {
  await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message Claude Code'), text));
  await act(async () => fireEvent.press(screen.getByLabelText('Send')));
}

const composerText = () => screen.UNSAFE_getByType(Composer).props.value as string;
const sends = (host: FakeHost) => host.requests.filter((request) => request.name === 'session.send');

describe('a send whose outcome is unknown', () => {
  it('when the connection drops after the host took it: it waits as maybe sent, and leaves once the session is read again', async () => {
    const host = await pairHost();
    await openSession();
    // The read after the reconnect is slowed, so that the wait before it can be seen.
    host.delay('session.get', 500);
    // The first frame the host sends after taking the message breaks on the way: the phone
    // drops the connection before any answer, with the message already at the host.
    let broken = false;
    road.relay().tamper((frame) => {
      if (broken || frame.from !== 'host' || countOf(host, 'session.send') === 0) return [frame.data];
      broken = true;
      const data = frame.data.slice();
      data[data.length - 1] = data[data.length - 1]! ^ 0xff;
      return [data];
    });
    const log = logSince();
    await send('Rename the module');

    await screen.findByText(MAYBE, {}, PATIENCE);
    expect(broken).toBe(true);
    expect(composerText()).toBe('');
    expect(screen.getByText('Put it back')).toBeTruthy();
    expect(screen.queryByText('The host cannot be reached right now.')).toBeNull();
    expect(eventsOf(log(), 'ui.error')).toEqual([expect.stringMatching(/^what=chat\.sendUnknown .*session=s-1/)]);

    // Back online, the store reads the session again: the message is there, so it stops waiting.
    await waitFor(() => expect(screen.queryByText(MAYBE)).toBeNull(), PATIENCE);
    expect(screen.getAllByText('Rename the module')).toHaveLength(1);
    expect(eventsOf(log(), 'chat.unsent_arrived')).toEqual([expect.stringContaining('session=s-1 n=1')]);
    expect(sends(host)).toHaveLength(1);
    expect(composerText()).toBe('');
  });

  it('when the host answers after the timeout: it waits as maybe sent, and leaves when the message is pushed', async () => {
    const host = await pairHost({ timeoutMs: SHORT_TIMEOUT_MS });
    await openSession();
    host.delay('session.send', SHORT_TIMEOUT_MS + 1500);
    const log = logSince();
    await send('Rename the module');
    // What is typed while the message is out stays where it is.
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message Claude Code'), 'And the tests'));

    await screen.findByText(MAYBE, {}, PATIENCE);
    expect(composerText()).toBe('And the tests');
    expect(screen.queryByText('The host did not answer. Try again.')).toBeNull();
    expect(eventsOf(log(), 'ui.error')).toEqual([expect.stringMatching(/^what=chat\.sendUnknown .*code=timeout/)]);

    // The host takes it late and pushes it as the session's item, as a host does.
    await waitFor(() => expect(screen.queryByText(MAYBE)).toBeNull(), PATIENCE);
    expect(screen.getByText('Rename the module')).toBeTruthy();
    expect(sends(host)).toHaveLength(1);
    expect(composerText()).toBe('And the tests');
  });

  it('that never arrives keeps waiting, is put back only when asked, and goes again only when the user sends it', async () => {
    const host = await pairHost({ timeoutMs: SHORT_TIMEOUT_MS });
    await openSession();
    host.hang('session.send');
    const sentAt = Date.now();
    await send('Rename the module');
    await screen.findByText(MAYBE, {}, PATIENCE);
    expect(composerText()).toBe('');

    // What the conversation shows meanwhile is not that message: an older one of the same text,
    // read again from the host, and a newer one of another text.
    const old: SessionItem = { id: 'u0', kind: 'user', text: 'Rename the module', at: sentAt - 60000 };
    host.sessions.get('s-1')!.items.unshift(old);
    host.emit('s-1', { type: 'item', item: { id: 'u9', kind: 'user', text: 'Rename the file', at: Date.now() } });
    await screen.findByText('Rename the file', {}, PATIENCE);
    await act(() => useHost.getState().openSession('s-1'));
    await waitFor(() => expect(useHost.getState().open['s-1']!.items[0]).toMatchObject({ id: 'u0' }), PATIENCE);
    expect(screen.getByText(MAYBE)).toBeTruthy();
    expect(sends(host)).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Put it back')));
    expect(composerText()).toBe('Rename the module');
    expect(screen.queryByText(MAYBE)).toBeNull();
    expect(sends(host)).toHaveLength(1);
    host.unscript('session.send');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    await waitFor(() => expect(sends(host)).toHaveLength(2), PATIENCE);
  });

  it('of a new session waits as maybe sent too, instead of starting a second session at the next tap', async () => {
    const host = await pairHost({ timeoutMs: SHORT_TIMEOUT_MS });
    host.hang('session.start');
    openStage({ 'sessions/new': () => <SessionView /> }, '/sessions/new');
    await waitFor(() => expect(screen.getByLabelText('Project folder')).toHaveTextContent(/orvelo-demo/), PATIENCE);
    await send('Build the thing');
    await screen.findByText(MAYBE, {}, PATIENCE);
    expect(composerText()).toBe('');
    expect(countOf(host, 'session.start')).toBe(1);
  });
});
