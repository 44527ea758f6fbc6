/*
 * Checks how a wanted agent, model and effort are resolved against the host's agent list, and what
 * is then derived from the result. Most cases share one frozen list and a `base` helper that wants
 * nothing specific, so each case names just the fields it is about. Resolved choices are passed on
 * to `settingsOf`, while `litOf` and `agentLabel` get small inputs of their own.
 */
import { deepFreeze } from '../testing/deep-freeze';
import { agentLabel, litOf, resolveChoice, settingsOf, type ChoiceBase } from './choices';
import type { AgentInfo } from './protocol';

/**
 * Each entry serves a fallback: Haiku has a provider prefix and no efforts, Sonnet offers "none",
 * and codex names neither a default model nor a default effort.
 */
const agents: AgentInfo[] = deepFreeze([
  {
    id: 'claude',
    name: 'Claude Code',
    defaultModel: 'sonnet',
    defaultEffort: 'medium',
    models: [
      { id: 'opus', name: 'Opus', efforts: ['low', 'medium', 'high'] },
      { id: 'sonnet', name: 'Sonnet', efforts: ['none', 'low', 'medium', 'high'] },
      { id: 'anthropic/haiku', name: 'Haiku', efforts: [] },
    ],
  },
  { id: 'codex', name: 'Codex CLI', models: [{ id: 'gpt-5', name: 'GPT-5', efforts: ['low', 'high'] }] },
]);
/**
 * A null model and effort mean nothing is wanted, which lets the fallback and the agent's defaults
 * take over.
 */
const base = (extra: Partial<ChoiceBase> = {}): ChoiceBase =>
  deepFreeze({ agent: 'claude', model: null, effort: null, permission: 'ask', ...extra });

describe('resolveChoice', () => {
  // Ids match in either direction across a slash: "haiku" is the end of "anthropic/haiku", and
  // "vendor/opus" ends with "/opus".
  it.each([
    ['a listed model', 'opus', 'opus'],
    ['a model with a bracketed suffix', 'opus[1m]', 'opus'],
    ['a bare name of a provider id', 'haiku', 'anthropic/haiku'],
    ['a provider name of a bare id', 'vendor/opus', 'opus'],
    ['an unknown model, through the default', 'mystery', 'sonnet'],
  ])('matches %s', (_, model, id) => {
    expect(resolveChoice(agents, base({ model })).info?.id).toBe(id);
  });

  it('takes the fallback model before the default, and the first model without a default', () => {
    // The order is wanted model, fallback, the agent's default, first listed model; each line here
    // removes one more of the earlier sources.
    expect(resolveChoice(agents, base(), undefined, 'opus').model).toBe('opus');
    expect(resolveChoice(agents, base()).model).toBe('sonnet');
    expect(resolveChoice(agents, base({ agent: 'codex' })).model).toBe('gpt-5');
  });

  // An effort outside the model's list becomes the list's last entry, so "ultra" on Opus gives
  // "high". With an empty list the name is '' and the effort null, whatever was wanted.
  it.each([
    ['an offered effort', 'opus', 'low', 'low', 'low'],
    ['an effort not offered, as the last one', 'opus', 'ultra', 'high', 'high'],
    ['no wanted effort, as the default', 'opus', null, 'medium', 'medium'],
    ['a model without efforts', 'haiku', 'high', '', null],
  ])('resolves %s', (_, model, effort, effortName, resolved) => {
    const choice = resolveChoice(agents, base({ model, effort }));
    expect(choice.effortName).toBe(effortName);
    expect(choice.effort).toBe(resolved);
  });

  // An undefined pick counts as not picked: it must neither overwrite the base's value nor set
  // `picked`. Unknown base fields such as `extra` pass through.
  it('lays the picks over the base and reports that there are some', () => {
    const choice = resolveChoice(agents, base({ model: 'opus', extra: 'kept' }), {
      model: 'sonnet',
      permission: 'all',
      effort: undefined,
    });
    expect(choice).toMatchObject({
      agent: 'claude',
      model: 'sonnet',
      modelName: 'Sonnet',
      permission: 'all',
      agentName: 'Claude Code',
      extra: 'kept',
      picked: true,
    });
    expect(resolveChoice(agents, base(), {}).picked).toBe(false);
    expect(resolveChoice(agents, base(), { effort: undefined }).picked).toBe(false);
  });

  // With no agents listed, the name comes from a built-in map, which is why codex is "Codex" here
  // and not the list's "Codex CLI". The wanted model stays as its own name.
  it.each([
    ['codex', 'Codex'],
    ['claude', 'Claude Code'],
    ['gemini', undefined],
    ['constructor', undefined],
  ])('for the unlisted agent %s gives no model and the name %s', (agent, agentName) => {
    const choice = resolveChoice([], base({ agent, model: 'm1' }), undefined, 'm0');
    expect(choice).toMatchObject({
      info: null,
      efforts: [],
      effortName: '',
      effort: null,
      model: 'm1',
      modelName: 'm1',
    });
    expect(choice.agentName).toBe(agentName);
    // Without a wanted model the fallback is used for the displayed name, even though no listed
    // model matched it.
    expect(resolveChoice([], base({ agent }), undefined, 'm0').modelName).toBe('m0');
  });
  it('resolves against an agent whose model list or model ids the host left out', () => {
    // The cast lets through shapes the types forbid: an agent without `models`, a model without an
    // id and one without `efforts`.
    const broken = [
      { id: 'claude', name: 'Claude Code' },
      { id: 'codex', name: 'Codex', models: [{ name: 'no id' }, { id: 'gpt-5', name: 'GPT-5' }] },
    ] as unknown as AgentInfo[];
    expect(resolveChoice(broken, base({ model: 'opus' }))).toMatchObject({
      info: null,
      efforts: [],
      model: 'opus',
      agentName: 'Claude Code',
    });
    expect(resolveChoice(broken, base({ agent: 'codex', model: 'x/gpt-5' }))).toMatchObject({
      model: 'gpt-5',
      efforts: [],
      effortName: '',
    });
    // The entry without an id is filtered out before the first model is taken, so the second one
    // is chosen.
    expect(resolveChoice(broken, base({ agent: 'codex' })).model).toBe('gpt-5');
  });
});

describe('settingsOf', () => {
  it('leaves out an absent model and an empty effort', () => {
    expect(settingsOf(resolveChoice(agents, base({ model: 'opus', effort: 'high' })))).toEqual({
      model: 'opus',
      effort: 'high',
      permission: 'ask',
    });
    // No agent is listed and no model wanted, so just the permission is left to send.
    expect(settingsOf(resolveChoice([], base({ permission: 'edits' })))).toEqual({ permission: 'edits' });
  });
});

describe('litOf', () => {
  const efforts = ['none', 'low', 'medium', 'high'];
  // "none" is not a ring, so four efforts give three levels and "medium" is the second. An
  // unlisted effort lights nothing, and an empty list still has one level.
  it.each([
    ['medium', efforts, 2, 3],
    ['none', efforts, 0, 3],
    ['xhigh', efforts, 0, 3],
    ['', [], 0, 1],
  ])('%j of %j gives level %i of %i', (effortName, list, level, levels) => {
    expect(litOf({ effortName, efforts: list })).toEqual({ level, levels });
  });
});

describe('agentLabel', () => {
  // The stub returns its key in brackets, which shows whether a label went through translation or
  // is the bare id.
  const t = (key: string) => `[${key}]`;
  it.each([
    ['claude', '[agent.claude]'],
    ['codex', '[agent.codex]'],
    ['gemini', 'gemini'],
  ])('%s gives %s', (id, expected) => {
    expect(agentLabel(id, t)).toBe(expected);
  });
});
