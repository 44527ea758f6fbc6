// The model picker on the real store, relay and fake host.
import { countOf, openRoutes, hostRoad, withNodeSockets } from '../../testing/host-road';
import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Quota } from '../../core';
import { light } from '../../kit/theme';
import { useChoices, useHost, usePrefs } from '../../services';
import { DEFAULT_PREFS } from '../../services/prefs';
import { FAKE_AGENTS } from '../../testing/fake-sessions';

withNodeSockets();
const road = hostRoad({ act: false });
/**
 * Answers travel over the relay, so each wait that depends on one gets up to ten seconds.
 */
const PATIENCE = { timeout: 10000 };

/**
 * Calls the control's own change handler with the shape of a native event. The index follows the
 * order of the agents, so 1 is the second agent.
 */
const pickTab = (index: number) =>
  act(() => screen.UNSAFE_getByType(SegmentedControl).props.onChange({ nativeEvent: { selectedSegmentIndex: index } }));
/**
 * Moves the Dial through its accessibility actions, which spares the tests from imitating a drag.
 */
const stepEffort = (actionName: 'increment' | 'decrement') =>
  fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName } });
/**
 * The style may be a nested array, so it is flattened before its colour is compared with one of
 * the theme.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The stores outlive a single test. Without this reset a model picked in one test would be the
// starting choice of the next.
beforeEach(() => {
  const { agent, model, effort } = DEFAULT_PREFS;
  usePrefs.getState().set({ agent, model, effort });
  useChoices.setState({ picked: {} });
});

describe('the model picker', () => {
  it('for new sessions picks the agent, model and effort as the draft and as the defaults', async () => {
    const host = await road.pairHost();
    openRoutes('/model');
    // Two matches are expected: the title in the hero and the row in the list.
    expect(await screen.findAllByText('Sonnet 4.5', {}, PATIENCE)).toHaveLength(2);
    // Opening the screen asks for the quotas exactly once, as the effect runs only on mount.
    await waitFor(() => expect(countOf(host, 'quotas')).toBe(1), PATIENCE);
    // The host's models carry a provider: no group is the agent's own, so no quota shows.
    expect(screen.getByText('Anthropic')).toBeTruthy();
    // Matches a text that ends in a digit and a percent sign, which is how a quota note for a
    // window ends.
    expect(screen.queryByText(/\d%$/)).toBeNull();
    expect(screen.getByText('thinks a little', { exact: false })).toBeTruthy();
    expect(screen.UNSAFE_getByType(SegmentedControl).props.selectedIndex).toBe(0);

    fireEvent.press(screen.getByText('Opus 4.1'));
    // The pick holds the agent together with the model, and no effort yet, because the user has
    // not touched the Dial.
    expect(useChoices.getState().picked.new).toEqual({ agent: 'claude', model: 'claude-opus-4-1' });
    expect(usePrefs.getState()).toMatchObject({ agent: 'claude', model: 'claude-opus-4-1' });
    // One step up must reach both the draft and the defaults, since no session is open here.
    stepEffort('increment');
    expect(useChoices.getState().picked.new).toMatchObject({ effort: 'high' });
    expect(usePrefs.getState().effort).toBe('high');
    expect(await screen.findByText(/thinks it through first/, {}, PATIENCE)).toBeTruthy();

    // Another agent's model switches the draft at once, and the screen stays.
    pickTab(1);
    fireEvent.press(screen.getByText('GPT-5 Codex'));
    expect(usePrefs.getState()).toMatchObject({ agent: 'codex', model: 'gpt-5-codex' });
    // The agent's name also stands in the hero, so a second match shows that the draft itself
    // moved and not just the tab.
    await waitFor(() => expect(screen.getAllByText('Codex').length).toBeGreaterThan(1), PATIENCE);
    expect(screen.getByText('Agent and model')).toBeTruthy();
  });

  it("for an open session picks only its model and effort, and locks another agent's models", async () => {
    await road.pairHost();
    // The picker reads the session from the store's open sessions, so it is opened before the
    // route is shown.
    await act(() => useHost.getState().openSession('s-parser'));
    openRoutes('/model?session=s-parser');
    expect(await screen.findByText('Opus 4.1', {}, PATIENCE)).toBeTruthy();
    fireEvent.press(screen.getByText('Opus 4.1'));
    // No agent is stored for an open session: its agent is fixed, and only the model may change.
    expect(useChoices.getState().picked['s-parser']).toEqual({ model: 'claude-opus-4-1' });
    // Neither the draft of new sessions nor the default model may change when a session's model
    // does.
    expect(useChoices.getState().picked.new).toBeUndefined();
    expect(usePrefs.getState().model).toBeNull();
    const efforts = ['low', 'medium', 'high', 'max'];
    // The starting effort comes from the session, so the expected one is worked out from what the
    // Dial shows: from high, at index 2, one step down gives medium. The shown effort must not be
    // the lowest, or there would be no lower one to expect.
    const shown = screen.getByRole('adjustable').props.accessibilityValue.text as string;
    const lower = efforts[efforts.indexOf(shown) - 1]!;
    stepEffort('decrement');
    expect(useChoices.getState().picked['s-parser']).toMatchObject({ effort: lower });
    expect(usePrefs.getState().effort).toBeNull();

    pickTab(1);
    expect(screen.getByText('This session belongs to Claude Code. To use Codex, start a new session.')).toBeTruthy();
    // The row is still drawn but disabled, so the press must leave the earlier pick exactly as it
    // was.
    fireEvent.press(screen.getByText('GPT-5 Codex'));
    expect(useChoices.getState().picked['s-parser']).toEqual({ model: 'claude-opus-4-1', effort: lower });
  });

  it("shows the fullest quota window beside the agent's own models, and a balance without windows", async () => {
    const host = await road.pairHost();
    // One provider has windows and the other only a balance, so switching the tab covers both
    // forms of the note.
    const quotas: Quota[] = [
      {
        provider: 'claude',
        name: 'Claude',
        windows: [
          { name: '5 hours', used: 30 },
          { name: '7 days', used: 91.6 },
        ],
      },
      { provider: 'codex', name: 'Codex', windows: [], balance: '$12.40' },
    ];
    host.reply('quotas', { quotas });
    // Without a provider the first agent's models fall into the group that has none, and only that
    // group's heading shows the quota.
    host.reply('agents', {
      agents: [
        { ...FAKE_AGENTS[0]!, models: FAKE_AGENTS[0]!.models.map(({ provider: _, ...model }) => model) },
        FAKE_AGENTS[1],
      ],
    });
    // The replies are replaced first, so this refresh brings the changed agents into the store
    // before the screen opens.
    await act(() => useHost.getState().refresh());
    openRoutes('/model');
    expect(await screen.findByText('7 days 92%', {}, PATIENCE)).toBeTruthy();
    // The tone must arrive as a theme colour, not just as a name in the note.
    expect(colourOf('7 days 92%')).toBe(light.bad);
    pickTab(1);
    expect(screen.getByText('Balance $12.40')).toBeTruthy();
  });

  it('hides the Dial and the tabs for a lone agent whose model has no efforts', async () => {
    const host = await road.pairHost();
    // A single agent leaves nothing to switch between, and an empty effort list leaves the Dial no
    // levels.
    host.reply('agents', {
      agents: [{ id: 'claude', name: 'Claude Code', models: [{ id: 'plain', name: 'Plain', efforts: [] }] }],
    });
    await act(() => useHost.getState().refresh());
    openRoutes('/model');
    expect(await screen.findByText('This model has no effort to set', {}, PATIENCE)).toBeTruthy();
    expect(screen.queryByRole('adjustable')).toBeNull();
    expect(screen.UNSAFE_queryByType(SegmentedControl)).toBeNull();
    // The plain model has no provider, so the quota of the fake host shows here, unlike in the
    // first test.
    expect(await screen.findByText('7 days 71%', {}, PATIENCE)).toBeTruthy();
  });
});
