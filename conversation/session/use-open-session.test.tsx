// Following the open session on its own, through the app's host store, a real relay and a fake
// host: the view moves from one session to another (a started session takes over from the draft's
// none, a fork moves the route), and each must be opened once, left once, and keep to its own failure.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { DEFAULT_TIMING } from '../../core/connection';
import { translator } from '../../services/translate';
import type { FakeHost } from '../../testing/fake-host';
import { hostRoad, withNodeSockets } from '../../testing/host-road';
import { useOpenSession } from './use-open-session';

withNodeSockets();

const road = hostRoad();
const PATIENCE = { timeout: 10000 };
const t = translator('en');

const requests = (host: FakeHost, name: string) =>
  host.requests.filter((request) => request.name === name).map((request) => request.args);

function follow(session: string | undefined) {
  return renderHook(({ id }: { id: string | undefined }) => useOpenSession(id, t, undefined), {
    initialProps: { id: session },
  });
}

it('opens each session it follows once and leaves it once, and the failure of one does not stay on the next', async () => {
  const host = await road.pairHost();
  host.addSession({ id: 'a', title: 'Parser work' });
  host.addSession({ id: 'b', title: 'Lexer work' });
  host.fail('session.get', 'broken', 'the history is unreadable');

  const view = follow('a');
  await waitFor(() => expect(view.result.current.errorText).toMatch(/^This session could not be opened: /), PATIENCE);
  expect(view.result.current.open.opened).toBe(false);

  host.unscript('session.get');
  view.rerender({ id: 'b' });
  expect(view.result.current.errorText).toBeNull();
  await waitFor(() => expect(view.result.current.open.opened).toBe(true), PATIENCE);
  expect(view.result.current.summary?.title).toBe('Lexer work');
  expect(view.result.current.errorText).toBeNull();

  // None, as a new session's view has, opens nothing and leaves the one before.
  view.rerender({ id: undefined });
  expect(view.result.current.summary).toBeNull();
  view.rerender({ id: 'b' });
  await waitFor(() => expect(view.result.current.open.opened).toBe(true), PATIENCE);
  view.unmount();

  await waitFor(() => expect(requests(host, 'session.leave')).toHaveLength(3), PATIENCE);
  expect(requests(host, 'session.get').map((args) => args.id)).toEqual(['a', 'b', 'b']);
  expect(requests(host, 'session.leave')).toEqual([{ id: 'a' }, { id: 'b' }, { id: 'b' }]);
  await act(async () => undefined);
});

describe('a read slower than the request timeout', () => {
  // The connections made in these tests give up on an answer after a short while.
  const timeout = DEFAULT_TIMING.requestTimeoutMs;
  beforeAll(() => {
    DEFAULT_TIMING.requestTimeoutMs = 800;
  });
  afterAll(() => {
    DEFAULT_TIMING.requestTimeoutMs = timeout;
  });

  it('shows no failure once the session opens on the reconnect, and keeps a failure of another kind', async () => {
    const host = await road.pairHost();
    host.addSession({ id: 'a', title: 'Parser work' }, [{ id: 'u1', kind: 'user', text: 'Write the parser', at: 1 }]);
    host.delay('session.get', 1500);

    const view = follow('a');
    await waitFor(
      () =>
        expect(view.result.current.errorText).toBe('This session could not be opened: the host did not answer in time'),
      PATIENCE,
    );
    host.unscript('session.get');
    await act(() => host.goOffline());
    await act(() => host.comeBack());
    await waitFor(() => expect(view.result.current.open.items).toHaveLength(1), PATIENCE);
    await waitFor(() => expect(view.result.current.errorText).toBeNull(), PATIENCE);

    // A failure the view showed since (a send's, say) is not the open's to take away.
    host.delay('session.get', 1500);
    view.rerender({ id: undefined });
    view.rerender({ id: 'a' });
    await waitFor(() => expect(view.result.current.errorText).toMatch(/^This session could not be opened/), PATIENCE);
    act(() => view.result.current.setErrorText('The message was not sent: the agent is busy'));
    host.unscript('session.get');
    await act(() => host.goOffline());
    await act(() => host.comeBack());
    await waitFor(() => expect(requests(host, 'session.get').length).toBeGreaterThanOrEqual(5), PATIENCE);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(view.result.current.errorText).toBe('The message was not sent: the agent is busy');
    view.unmount();
    await act(async () => undefined);
  });
});
