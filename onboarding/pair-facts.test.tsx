/*
 * Checks the default choice and the facts of a newly paired host first as plain data, then as the
 * card drawn from them. Two made-up agents feed the tests: `defaultChoiceOf` turns them and the
 * preferences into one line, `factsOf` puts that line beside the agents and models, and
 * `PairFacts` shows each value, or a spinner and later a dash while it is null. The card tests
 * need fake timers, as the change to the dash depends on time alone.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import type { AgentInfo, HostStatus } from '../core';
import { DEFAULT_PREFS } from '../services/prefs';
import { translator } from '../services/translate';
import { light } from '../kit/theme';
import { defaultChoiceOf, FACTS_PATIENCE_MS, factsOf, PairFacts } from './pair-facts';

const t = translator('en');

const CLAUDE: AgentInfo = {
  id: 'claude',
  name: 'Claude Code',
  defaultModel: 'claude-opus',
  defaultEffort: 'high',
  models: [
    { id: 'claude-opus', name: 'Claude Opus', efforts: ['none', 'low', 'medium', 'high'] },
    { id: 'claude-sonnet', name: 'Sonnet', efforts: ['low', 'medium'] },
  ],
};
/**
 * Has no default model or effort, unlike the agent above, and repeats the id `claude-opus` under
 * another name, so that counting entries and counting distinct ids give different numbers.
 */
const CODEX: AgentInfo = {
  id: 'codex',
  name: 'Codex',
  models: [
    { id: 'gpt-5', name: 'GPT-5', efforts: ['low', 'medium', 'high'] },
    { id: 'claude-opus', name: 'Opus via Codex', efforts: [] },
  ],
};

const wanted = (fields: Partial<typeof DEFAULT_PREFS> = {}) => ({ ...DEFAULT_PREFS, ...fields });

describe('defaultChoiceOf', () => {
  // "Claude Opus" loses "Claude " because the agent's first word already says it, while "Sonnet"
  // has no such prefix and stays whole. Four efforts with "none" among them still make three
  // levels, so "high" is 3 of 3. With no agents listed, 3 of 3 is a fixed value.
  it.each([
    [
      'the preferred agent when the host has it, its model without the agent’s first word',
      [CODEX, CLAUDE],
      wanted({ agent: 'claude' }),
      'Claude Code · Opus · high',
      { level: 3, levels: 3 },
    ],
    [
      'the first agent when the host lacks the preferred one',
      [CODEX],
      wanted({ agent: 'claude' }),
      'Codex · GPT-5 · high',
      { level: 3, levels: 3 },
    ],
    [
      'the preferred model and effort',
      [CLAUDE],
      wanted({ model: 'claude-sonnet', effort: 'medium' }),
      'Claude Code · Sonnet · medium',
      { level: 2, levels: 2 },
    ],
    [
      'the preferred agent alone, fully lit, when the host lists none',
      [],
      wanted({ agent: 'codex' }),
      'Codex',
      { level: 3, levels: 3 },
    ],
  ])('takes %s', (_case, agents, prefs, shown, lit) => {
    expect(defaultChoiceOf(agents, prefs)).toEqual({ shown, lit });
  });
});

describe('factsOf', () => {
  // `factsOf` passes `shown` through unchanged, so one fixed choice serves all these tests,
  // whichever agents they list.
  const choice = { shown: 'Claude Code · Opus · high', lit: { level: 3, levels: 3 } };
  const valueOf = (status: HostStatus | null, agents: AgentInfo[], key: string) =>
    factsOf(status, agents, choice, t).find((fact) => fact.key === key);

  it('names the agent programs of the status, else the store’s agents', () => {
    const status: HostStatus = {
      agents: [
        { name: 'claude', version: '2.1' },
        { name: 'codex', version: '0.5' },
      ],
    };
    // The status wins when it holds a list, and its program names are shown as they are: "claude",
    // not the agent's "Claude Code".
    expect(valueOf(status, [CLAUDE], 'agents')?.value).toBe('claude · codex');
    expect(valueOf(null, [CLAUDE, CODEX], 'agents')?.value).toBe('Claude Code · Codex');
    expect(valueOf({} as HostStatus, [CLAUDE], 'agents')?.value).toBe('Claude Code');
  });

  it('passes over entries of a host’s status list that are no named program', () => {
    const status = {
      agents: [null, 'claude', { name: 7 }, { name: 'codex', version: '0.5' }],
    } as unknown as HostStatus;
    // The agent given here is not used as a fallback: a list with bad entries is still the host's
    // answer. When every entry drops out, as in the next check, that counts as none found.
    expect(valueOf(status, [CLAUDE], 'agents')?.value).toBe('codex');
    expect(valueOf({ agents: [null] } as unknown as HostStatus, [], 'agents')).toMatchObject({
      value: 'None found',
      warn: true,
    });
  });

  it('warns "None found" once a status without agents is known, and waits before', () => {
    expect(valueOf({ agents: [] }, [], 'agents')).toMatchObject({ value: 'None found', warn: true });
    // Without a status an empty list means not known yet, so the value is null and there is no
    // warning.
    expect(valueOf(null, [], 'agents')).toMatchObject({ value: null, warn: false });
  });

  it('counts distinct model ids over all agents, and waits for models and default while no agent is listed', () => {
    // Two models from each agent make four entries, but `claude-opus` occurs in both, which leaves
    // three ids.
    expect(valueOf(null, [CLAUDE, CODEX], 'models')?.value).toBe('3 models');
    expect(valueOf(null, [CLAUDE], 'default')?.value).toBe(choice.shown);
    expect(valueOf(null, [], 'models')?.value).toBeNull();
    expect(valueOf(null, [], 'default')?.value).toBeNull();
  });
});

describe('PairFacts', () => {
  // Set before rendering, because the card starts its patience timer as soon as it is mounted.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The first text of a row is its label and is dropped. A spinner adds no text, so a waiting row
  // reads as "".
  const rowText = (key: string) => {
    const texts = within(screen.getByTestId(`pair-fact-${key}`)).queryAllByText(/.+/);
    return texts
      .map((node) => node.props.children)
      .slice(1)
      .join('');
  };

  it('shows spinners for absent values, a dash from 8000 ms on, and the values when they arrive', () => {
    const choice = defaultChoiceOf([], DEFAULT_PREFS);
    const view = render(<PairFacts facts={factsOf(null, [], choice, t)} />);
    expect(rowText('agents')).toBe('');
    act(() => jest.advanceTimersByTime(FACTS_PATIENCE_MS - 1));
    expect(rowText('models')).toBe('');
    // One timer serves the whole card, so at 8000 ms all rows still without a value turn to a dash
    // together. The connection row has its value from the start and never waits.
    act(() => jest.advanceTimersByTime(1));
    expect(['agents', 'models', 'default'].map(rowText)).toEqual(['—', '—', '—']);
    expect(rowText('connection')).toBe('End-to-end encrypted');

    const agents = [CLAUDE];
    // Patience has run out and stays so across the rerender, but a value that is not null is shown
    // regardless. The empty status list gives "None found" even though the store lists an agent,
    // whose models are still counted.
    view.rerender(<PairFacts facts={factsOf({ agents: [] }, agents, defaultChoiceOf(agents, DEFAULT_PREFS), t)} />);
    expect(['agents', 'models', 'default'].map(rowText)).toEqual([
      'None found',
      '2 models',
      'Claude Code · Opus · high',
    ]);
    expect(screen.getByText('None found')).toHaveStyle({ color: light.warn });
  });
});
