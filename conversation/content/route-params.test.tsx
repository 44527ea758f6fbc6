// Session ids through the real route table: the id a screen pushes is the id the session screen
// opens, whatever characters the host put in it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useHost } from '../../services';
import { emptyLive, summaryOf } from '../../testing/fake-sessions';
import { hostRoad, openRoutes, withNodeSockets } from '../../testing/host-road';
import { routeParams, sessionHref } from './route-params';

withNodeSockets();

const road = hostRoad();
const PATIENCE = { timeout: 10000 };

// Each is read by the router as another id, or as no session at all, when pushed as it stands.
const IDS = ['%41', '%2e%2e', '..', '.', 'a/b', '100%', 'a b#c?d=e', 'é%C3%A9'];

describe('a session opened by its id', () => {
  it.each(IDS)('the list opens %j as it was, and the host is asked for that id', async (id) => {
    const host = await road.pairHost({
      sessions: [{ summary: summaryOf({ id, title: 'Odd one' }), items: [], live: emptyLive() }],
    });
    const view = openRoutes('/sessions');
    fireEvent.press(await screen.findByText('Odd one', {}, PATIENCE));
    await waitFor(() => expect(host.requests.some((request) => request.name === 'session.get')).toBe(true), PATIENCE);
    expect(view.pathname()).toMatch(/^\/sessions\/./);
    expect(view.params()).toMatchObject({ id });
    expect(host.requests.filter((request) => request.name === 'session.get').map((request) => request.args)).toEqual([
      expect.objectContaining({ id }),
    ]);
    expect(useHost.getState().open[id]).toBeDefined();
    view.unmount();
  });

  it.each(IDS)('an id %j and its first message come back from the route as they were', (id) => {
    const view = openRoutes('/privacy');
    const first = `first ${id}`;
    act(() => router.push(sessionHref(id, first)));
    expect(view.params()).toEqual({ id, first });
    view.unmount();
  });
});

describe('host and user text in other routes', () => {
  // Written as it stands, each of these reads back decoded: "%41" as "A".
  const ODD = '%41 ..%2e/é';
  it.each<[string, Record<string, string>]>([
    ['/file', { path: `src/${ODD}.ts`, cwd: `/home/${ODD}`, line: '12' }],
    ['/changes', { cwd: `/home/${ODD}` }],
    ['/model', { session: ODD }],
    ['/sessions/new', { text: `fix ${ODD}` }],
  ])('%s gets its parameters back as they were given', (pathname, params) => {
    const view = openRoutes('/privacy');
    act(() => router.push({ pathname, params: routeParams(params) } as never));
    expect(view.pathname()).toBe(pathname);
    expect(view.params()).toEqual(params);
    view.unmount();
  });
});
