// What a streamed delta draws on the session screen, counted by React's profiler through the parts
// the screen names (kit/drawn.tsx): the live row, and the working indicator on its own clock;
// nothing around them, not even the list (whose rows here are all 100 px high: on a phone the list
// lays itself out again when the growing row's height changes). The deltas come as a host sends
// them, through the real relay and store.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keyed, type SessionItem } from '../../core';
import { Txt } from '../../kit';
import { watchDrawn } from '../../kit/drawn';
import { useChoices, useHost, usePrefs } from '../../services';
import { createFakeHost, type FakeHost } from '../../testing/fake-host';
import { FAKE_PROJECT } from '../../testing/fake-sessions';
import { withNodeSockets } from '../../testing/node-sockets';
import { startRelay, type Relay } from '../../testing/relay';
import { openStage } from '../../testing/screen-stage';
import { SessionScreen } from './session-screen';

withNodeSockets();

let relay: Relay;
let host: FakeHost;
const PATIENCE = { timeout: 10000 };
const AT = Date.UTC(2026, 11, 31, 12);
const SESSION = 's-draws';
const LIVE = 'a-live';
const DELTAS = 50;

/**
 * Finished turns the screen shows before the answer streams: as many as the test's list window
 * (900 px of rows 100 px high) draws together with the streamed rows.
 */
function history(): SessionItem[] {
  const items: SessionItem[] = [];
  for (let turn = 0; turn < 2; turn++) {
    items.push({ id: `u${turn}`, kind: 'user', text: `Step ${turn}`, at: AT + turn * 60_000 });
    items.push({ id: `a${turn}`, kind: 'assistant', text: `Step ${turn} is **done**.` });
    items.push({ id: `e${turn}`, kind: 'turn', durationMs: 3000, ok: true, at: AT + turn * 60_000 + 3000 });
  }
  return items;
}

beforeAll(async () => {
  relay = await startRelay();
  await useHost.getState().boot();
});

beforeEach(async () => {
  usePrefs.setState({ language: 'en', permission: 'ask', project: null, projectHost: null });
  useChoices.setState({ picked: keyed() });
  host = await createFakeHost({ relayUrl: relay.url, name: 'studio', sessions: [] });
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

const liveText = () => useHost.getState().open[SESSION]?.partial.find((partial) => partial.itemId === LIVE)?.text;

/** The parts that drew, commit by commit. */
function recordDraws() {
  const commits = new Map<number, Set<string>>();
  const stop = watchDrawn((part, commitTime) => {
    const parts = commits.get(commitTime) ?? new Set<string>();
    parts.add(part);
    commits.set(commitTime, parts);
  });
  return { commits: () => [...commits.values()], stop };
}

describe('a streamed delta', () => {
  it('draws the live row and nothing around it, over 50 deltas', async () => {
    host.addSession({ id: SESSION, title: 'Parser work', cwd: FAKE_PROJECT }, history());
    openStage(
      { 'sessions/index': () => <Txt>Sessions page</Txt>, 'sessions/[id]': SessionScreen },
      `/sessions/${SESSION}`,
    );
    await screen.findByText('Step 1', {}, PATIENCE);

    // The turn starts and its answer begins: the live row and the working indicator come.
    host.emit(SESSION, { type: 'item', item: { id: 'u-live', kind: 'user', text: 'Write it up', at: Date.now() } });
    host.emit(SESSION, { type: 'started', model: 'claude-sonnet-4-5', agentVersion: '2.1.0' });
    host.emit(SESSION, { type: 'text-delta', itemId: LIVE, text: 'The parser ' });
    await screen.findByText('Working', {}, PATIENCE);
    await screen.findByText(/The parser/, {}, PATIENCE);
    // The list lays itself out over a few passes after rows come.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    const draws = recordDraws();
    let expected = 'The parser ';
    for (let index = 0; index < DELTAS; index++) {
      const piece = `word${index} `;
      expected += piece;
      host.emit(SESSION, { type: 'text-delta', itemId: LIVE, text: piece });
      await waitFor(() => expect(liveText()).toBe(expected), PATIENCE);
    }
    await act(async () => undefined);
    draws.stop();
    expect(screen.getByText(new RegExp(`word${DELTAS - 1}`))).toBeTruthy();

    const commits = draws.commits();
    // What the deltas may draw: the rows of the streamed item (as many as it is cut into), and
    // the indicator's own tick once a second.
    const allowed = (part: string) => (part.startsWith('row:') && part.includes(LIVE)) || part === 'working';
    const others: Record<string, number> = {};
    for (const parts of commits) for (const part of parts) if (!allowed(part)) others[part] = (others[part] ?? 0) + 1;
    expect(others).toEqual({});
    const liveDraws = commits.filter((parts) => [...parts].some((part) => part.startsWith('row:'))).length;
    expect(liveDraws).toBeGreaterThanOrEqual(DELTAS);
  });
});

describe('a typed letter', () => {
  it('draws the composer and the bottom area that holds it, not the bar, the list, the footer or the menus', async () => {
    host.addSession({ id: SESSION, title: 'Parser work', cwd: FAKE_PROJECT }, history());
    openStage(
      { 'sessions/index': () => <Txt>Sessions page</Txt>, 'sessions/[id]': SessionScreen },
      `/sessions/${SESSION}`,
    );
    await screen.findByText('Step 1', {}, PATIENCE);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));

    const draws = recordDraws();
    let typed = '';
    for (const letter of 'fix it') {
      typed += letter;
      await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Message Claude Code'), typed));
    }
    draws.stop();
    const drawn = new Set(draws.commits().flatMap((parts) => [...parts]));
    expect(drawn.has('composer')).toBe(true);
    const around = [...drawn].filter((part) => !['session-view', 'composer', 'bottom'].includes(part));
    expect(around).toEqual([]);
  });
});
