// What a careless or hostile host sends, through the real store, relay and fake host: each screen
// still draws, shows a failure where nothing usable came, and the store logs what it refused or left
// out. One table per screen.
import { act, screen, waitFor } from '@testing-library/react-native';

import type { SessionItem } from '../core';
import { Txt } from '../kit';
import { useHost, usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import type { FakeHost } from '../testing/fake-host';
import { FAKE_PROJECT, summaryOf } from '../testing/fake-sessions';
import { hostRoad } from '../testing/host-road';
import { withNodeSockets } from '../testing/node-sockets';
import { openRoutes } from '../testing/pair-road';
import { openStage } from '../testing/screen-stage';
import { SessionScreen, SessionsScreen } from '.';
import { SessionView } from './session/session-view';

withNodeSockets();

const road = hostRoad();
/**
 * Waits run up to 10 s, since pairing, answers and pushes travel over real sockets; the testing
 * library's default of 1 s could run out on a slow machine.
 */
const PATIENCE = { timeout: 10000 };
/**
 * Months count from zero in Date.UTC, so 11 is December: this is noon UTC on 31 December 2026.
 */
const AT = Date.UTC(2026, 11, 31, 12);

// Preferences live in one store that outlasts a test. English is set because the checks match
// drawn texts, and the project is cleared so that a folder chosen in one test cannot turn up in
// the next.
beforeEach(() => usePrefs.setState({ language: 'en', project: null, projectHost: null }));

/**
 * A finished turn whose times agree: it ends at AT + 3000, its durationMs after the user's
 * message. The assistant's text is what the session tests wait for as proof that the conversation
 * is drawn.
 */
const HISTORY: SessionItem[] = [
  { id: 'u1', kind: 'user', text: 'Write the parser', at: AT },
  { id: 'a1', kind: 'assistant', text: 'The parser is written.' },
  { id: 'e1', kind: 'turn', durationMs: 3000, ok: true, at: AT + 3000 },
];

/** A fake host scripted before it is paired, so that even its first answers are the hostile ones. */
async function hostileHost(script: (host: FakeHost) => void): Promise<FakeHost> {
  const host = await road.fakeHost({ name: 'studio' });
  // The script must run before pairing: the store starts asking once it is connected, and a reply
  // set later could let a good answer in first.
  script(host);
  await act(async () => {
    await useHost.getState().pair(host.pairingLink());
  });
  await waitFor(() => expect(useHost.getState().conn.status).toBe('online'), PATIENCE);
  return host;
}

/** The store's log lines about an answer or push it refused or cut down. */
const refusals = (lines: string[]) => [...eventsOf(lines, 'host.bad_answer'), ...eventsOf(lines, 'host.bad_entries')];

describe('the session view', () => {
  // Builds a good session answer and lays the given fields over it, last so that they win. With
  // session: { cwd: 5 } the title stays "Parser work" and only the folder is wrong, so a failing
  // row points at one field.
  const detail = (fields: { session?: object; live?: object } = {}) => ({
    session: { ...summaryOf({ id: 's1', title: 'Parser work', cwd: FAKE_PROJECT }), ...fields.session },
    items: HISTORY,
    start: 0,
    live: { running: false, approvals: [], partial: [], ...fields.live },
  });

  // A field the view only shows reads as neutral when it is of the wrong type: the conversation opens.
  it.each<[string, unknown, string, boolean]>([
    ['a summary whose folder is a number', detail({ session: { cwd: 5 } }), 'Parser work', false],
    ['a summary whose title is an object', detail({ session: { title: {} } }), 'Untitled session', true],
    [
      'settings whose model is a number',
      detail({ live: { settings: { model: 5, permission: 'ask' } } }),
      'Parser work',
      true,
    ],
    [
      'a partial text that is a number',
      detail({ live: { running: true, partial: [{ itemId: 'a2', kind: 'assistant', text: 5 }] } }),
      'Parser work',
      true,
    ],
    ['a partial text that is null', detail({ live: { running: true, partial: [null] } }), 'Parser work', true],
    ['an approval that is null', detail({ live: { approvals: [null] } }), 'Parser work', true],
  ])('opens a session read with %s', async (_, answer, title, folder) => {
    await hostileHost((host) => host.reply('session.get', answer));
    // Started after pairing, so the check below counts only what opening the session logs.
    const lines = logSince();
    openStage({ 'sessions/index': () => <Txt>Sessions page</Txt>, 'sessions/[id]': SessionScreen }, '/sessions/s1');
    expect(await screen.findByText('The parser is written.', {}, PATIENCE)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // The folder's name must be shown or missing as the row says: only the row with a numeric cwd
    // expects it missing, as there is then no path to take a name from.
    expect(screen.queryByText('orvelo-demo') !== null).toBe(folder);
    expect(screen.queryByText(/could not be opened/)).toBeNull();
    // The list must equal this one entry, so a second refusal of the same read fails the test too.
    await waitFor(() => expect(refusals(lines())).toEqual([expect.stringContaining('request=session.get')]));
  });

  // Here the damage is to what the view cannot do without, so the whole answer is refused rather
  // than patched. The second row spreads detail().session again to change its state alone.
  it.each<[string, unknown]>([
    ['no page', null],
    ['a summary whose state is a number', { ...detail(), session: { ...detail().session, state: 5 } }],
    ['items that are no list', { ...detail(), items: 'all of them' }],
  ])('tells that the answer could not be read when a session read is %s', async (_, answer) => {
    await hostileHost((host) => host.reply('session.get', answer));
    openStage({ 'sessions/index': () => <Txt>Sessions page</Txt>, 'sessions/[id]': SessionScreen }, '/sessions/s1');
    expect(
      await screen.findByText(
        'This session could not be opened: The host sent an answer the app cannot read.',
        {},
        PATIENCE,
      ),
    ).toBeTruthy();
    // An unreadable answer must not pass for a session the host does not have.
    expect(screen.queryByText(/no such session/)).toBeNull();
  });

  it.each<[string, string, unknown, string]>([
    [
      'an approval that is null',
      'session.event',
      { id: 's1', event: { type: 'approval-request', approval: null } },
      'push.bad_event',
    ],
    [
      'a delta whose text is an object',
      'session.event',
      { id: 's1', event: { type: 'text-delta', itemId: 'a9', text: {} } },
      'push.bad_event',
    ],
    [
      'a summary whose pinned mark is text',
      'session.changed',
      { session: { id: 's1', pinned: 'yes' } },
      'push.bad_summary',
    ],
  ])('keeps an open session drawn when the host pushes %s', async (_, event, data, refusal) => {
    // This host is scripted with nothing, so the session first opens from good answers and only
    // the push is bad.
    const host = await hostileHost(() => undefined);
    // The copy keeps the shared HISTORY as it is should the host add to its own list.
    host.addSession({ id: 's1', title: 'Parser work', cwd: FAKE_PROJECT }, HISTORY.slice());
    openStage({ 'sessions/index': () => <Txt>Sessions page</Txt>, 'sessions/[id]': SessionScreen }, '/sessions/s1');
    expect(await screen.findByText('The parser is written.', {}, PATIENCE)).toBeTruthy();
    const lines = logSince();
    host.push(event, data);
    // The log line shows that the push has arrived and been refused. Without this wait the two
    // checks after it could pass before the push was handled.
    await waitFor(() => expect(eventsOf(lines(), refusal)).toHaveLength(1), PATIENCE);
    expect(screen.getByText('Parser work')).toBeTruthy();
    expect(screen.getByText('The parser is written.')).toBeTruthy();
  });

  it('draws a new session whose recent folders hold one without a path', async () => {
    await hostileHost((host) =>
      host.reply('projects', { projects: [{ name: 'lost' }, { path: FAKE_PROJECT, name: 'demo' }], home: '/home/dev' }),
    );
    const lines = logSince();
    openStage(
      { 'sessions/index': () => <Txt>Sessions page</Txt>, 'sessions/new': () => <SessionView /> },
      '/sessions/new',
    );
    await waitFor(() => expect(refusals(lines())).toEqual([expect.stringContaining('request=projects')]), PATIENCE);
    // The host calls this folder "demo", yet the screen must show "orvelo-demo". The name may be
    // drawn more than once, which getByText would reject.
    expect(screen.getAllByText('orvelo-demo').length).toBeGreaterThan(0);
  });
});

describe('the sessions list', () => {
  it.each<[string, unknown]>([
    ['models of null and a number id', { agents: [{ id: 'claude', name: 'Claude Code', models: [null, { id: 5 }] }] }],
    ['an agent that is null', { agents: [null, { id: 'claude', name: 'Claude Code', models: [] }] }],
  ])('draws its rows with agents whose %s', async (_, agents) => {
    const host = await hostileHost((each) => each.reply('agents', agents));
    host.addSession({ id: 's1', title: 'Parser work', models: ['opus'] });
    const lines = logSince();
    openStage({ 'sessions/index': SessionsScreen, 'sessions/[id]': () => <Txt>Session page</Txt> }, '/sessions');
    expect(await screen.findByText('Parser work', {}, PATIENCE)).toBeTruthy();
    // The bad agents may have been answered during pairing, before the log was started, so the
    // refresh asks again. More than one refusal can then be logged, hence a check that the entry
    // is among them, not that it stands alone.
    await act(() => useHost.getState().refresh());
    expect(refusals(lines())).toEqual(expect.arrayContaining([expect.stringContaining('request=agents')]));
  });
  it('shows a list answered without its list as a failure, not a skeleton for ever', async () => {
    await hostileHost((host) => host.reply('session.list', { sessions: 'none' }));
    const lines = logSince();
    openStage({ 'sessions/index': SessionsScreen, 'sessions/[id]': () => <Txt>Session page</Txt> }, '/sessions');
    expect(await screen.findByText('The host sent an answer the app cannot read.', {}, PATIENCE)).toBeTruthy();
    expect(refusals(lines())).toEqual(expect.arrayContaining([expect.stringContaining('request=session.list')]));
  });
});

describe('the project picker', () => {
  // One bad entry is dropped and its neighbour still shown, while an answer that is plain text
  // becomes a failure message. Either way exactly one refusal is logged for the request.
  it.each<[string, unknown, string]>([
    [
      'an entry without a path',
      { projects: [{ name: 'lost' }, { path: FAKE_PROJECT, name: 'orvelo-demo' }], home: '/home/dev' },
      'orvelo-demo',
    ],
    ['an answer that is text', 'abc', 'The folders could not be read: The host sent an answer the app cannot read.'],
  ])('draws projects answered with %s', async (_, answer, shows) => {
    await hostileHost((host) => host.reply('projects', answer));
    const lines = logSince();
    openRoutes('/project');
    expect(await screen.findByText(shows, {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByText('lost')).toBeNull();
    expect(refusals(lines())).toEqual([expect.stringContaining('request=projects')]);
  });
});
