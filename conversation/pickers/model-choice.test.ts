/*
 * Checks the pure functions behind the model picker without rendering anything. The quota cases
 * run a two-provider fixture through quotaNote and compare both text and tone, so rounding,
 * clamping and the choice of window are checked together. The other cases share one agent whose
 * models mix a provider with none. The real translate function is passed in, so the expected
 * strings are the final wording.
 */
import type { AgentInfo, Quota } from '../../core';
import { t } from '../../services/translate';
import { lockReason, modelGroups, quotaNote } from './model-choice';

/**
 * The other provider comes first and at 99%, so a lookup that ignored the agent id would show 99%
 * in each case. The balance key is left out, not set to undefined, when none is given.
 */
const quota = (windows: Quota['windows'], balance?: string): Quota[] => [
  { provider: 'codex', name: 'Other', windows: [{ name: '5 hours', used: 99 }] },
  { provider: 'claude', name: 'Claude', windows, ...(balance ? { balance } : {}) },
];

describe('the model picker’s quota note', () => {
  // On a tie, 50 and 50, the first window stays because the comparison is strict. 91.6 rounds to
  // 92, and 140 is cut to 100.
  it.each([
    [
      [
        { name: '5 hours', used: 50 },
        { name: '7 days', used: 50 },
      ],
      '5 hours 50%',
      'ok',
    ],
    [
      [
        { name: '5 hours', used: 30 },
        { name: '7 days', used: 91.6 },
      ],
      '7 days 92%',
      'bad',
    ],
    [[{ name: '5 hours', used: 140 }], '5 hours 100%', 'bad'],
    [
      [
        { name: '5 hours', used: -4 },
        { name: 'week', used: 64 },
      ],
      'week 64%',
      'warn',
    ],
  ])('takes the fullest of %j', (windows, text, tone) => {
    expect(quotaNote(quota(windows), 'claude', t)).toEqual({ text, tone });
  });

  it('shows a balance without windows, and nothing without either or without a quota of the agent', () => {
    expect(quotaNote(quota([], '$3.00'), 'claude', t)).toEqual({ text: 'Balance $3.00', tone: 'fg3' });
    // An empty window list with no balance gives no note, not a 0%.
    expect(quotaNote(quota([]), 'claude', t)).toBeUndefined();
    expect(quotaNote(quota([]), 'gemini', t)).toBeUndefined();
  });
});

describe('the model picker’s groups and lock', () => {
  const agent: AgentInfo = {
    id: 'claude',
    name: 'Claude Code',
    models: [
      { id: 'a', name: 'A', efforts: [], provider: 'X' },
      { id: 'b', name: 'B', efforts: [] },
      { id: 'c', name: 'C', efforts: [], provider: 'X' },
    ],
  };

  it('groups by provider in first-seen order', () => {
    // B has no provider, so it forms its own group, and C still joins A in the group opened first.
    expect(modelGroups(agent).map((group) => [group.provider, group.models.map((model) => model.id)])).toEqual([
      ['X', ['a', 'c']],
      [undefined, ['b']],
    ]);
  });

  it('locks another agent’s tab of a session, and an agent without models', () => {
    const choice = { agent: 'claude' as const, agentName: 'Claude Code' };
    // With no agent found for the tab, the text falls back to the tab's id, hence the lower-case
    // codex.
    expect(lockReason('codex', undefined, choice, true, t)).toBe(
      'This session belongs to Claude Code. To use codex, start a new session.',
    );
    expect(lockReason('codex', undefined, choice, false, t)).toBeUndefined();
    expect(lockReason('claude', { ...agent, models: [] }, choice, false, t)).toBe(
      'No models found for Claude Code on this host.',
    );
  });
});
