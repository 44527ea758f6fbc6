import { isAgentId } from './agents';
import { withoutEnclosedSuffix } from './text-ends';
import type { Translate } from './formats';
import type { AgentInfo, ModelInfo, PermissionMode, SessionSettings } from './protocol';

/** What the user picked for one session; a field never picked is absent. */
export interface PickedChoice {
  agent?: string;
  model?: string;
  effort?: string;
  permission?: PermissionMode;
}

/** What is wanted before the user's picks: from the session, else the preferences. */
export interface ChoiceBase {
  agent: string;
  model?: string | null;
  effort?: string | null;
  permission: PermissionMode;
  [other: string]: unknown;
}

export interface Choice extends ChoiceBase {
  /** The resolved model's id, else the wanted model. */
  model?: string | null;
  agentName?: string;
  info: ModelInfo | null;
  modelName: string;
  efforts: string[];
  effortName: string;
  /** The effort name, or null when there is none. */
  effort: string | null;
  picked: boolean;
}

const AGENT_NAMES = new Map([
  ['claude', 'Claude Code'],
  ['codex', 'Codex'],
]);

// The agents list is the host's answer as it came; a model list or a model id that is missing must
// not break the screens that resolve a choice while they draw.
function modelsOf(agent: AgentInfo | undefined): ModelInfo[] {
  return agent && Array.isArray(agent.models) ? agent.models.filter((model) => typeof model?.id === 'string') : [];
}

function matchModel(agent: AgentInfo | undefined, name: string | null | undefined): ModelInfo | undefined {
  if (!agent || !name) return undefined;
  // Such as a context-size tag: "opus[1m]" or "opus (1m)".
  const bare = name.endsWith(')') ? withoutEnclosedSuffix(name, '(', ')') : withoutEnclosedSuffix(name, '[', ']');
  if (bare === '') return undefined;
  const models = modelsOf(agent);
  return (
    models.find((model) => model.id === bare) ??
    models.find((model) => model.id.endsWith(`/${bare}`) || bare.endsWith(`/${model.id}`))
  );
}

function definedFields(picked: PickedChoice | undefined): PickedChoice {
  const out: PickedChoice = {};
  if (!picked) return out;
  for (const key of ['agent', 'model', 'effort', 'permission'] as const) {
    if (picked[key] !== undefined) (out as Record<string, unknown>)[key] = picked[key];
  }
  return out;
}

export function resolveChoice(
  agents: readonly AgentInfo[],
  base: ChoiceBase,
  picked?: PickedChoice,
  fallbackModel?: string | null,
): Choice {
  const picks = definedFields(picked);
  const wanted: ChoiceBase = { ...base, ...picks };
  const agent = agents.find((entry) => entry.id === wanted.agent);
  const info =
    matchModel(agent, wanted.model) ??
    matchModel(agent, fallbackModel) ??
    matchModel(agent, agent?.defaultModel) ??
    modelsOf(agent)[0] ??
    null;
  const efforts = Array.isArray(info?.efforts) ? info.efforts : [];
  const wantedEffort = wanted.effort || agent?.defaultEffort || '';
  const effortName = efforts.includes(wantedEffort) ? wantedEffort : (efforts[efforts.length - 1] ?? '');
  const agentName = agent?.name ?? AGENT_NAMES.get(wanted.agent);
  const choice: Choice = {
    ...wanted,
    model: info?.id ?? wanted.model,
    info,
    modelName: info?.name || wanted.model || fallbackModel || '',
    efforts,
    effortName,
    effort: effortName === '' ? null : effortName,
    picked: Object.keys(picks).length > 0,
  };
  if (agentName !== undefined) choice.agentName = agentName;
  return choice;
}

export function settingsOf(choice: Choice): SessionSettings {
  const settings: SessionSettings = { permission: choice.permission };
  if (choice.model) settings.model = choice.model;
  if (choice.effortName !== '') settings.effort = choice.effortName;
  return settings;
}

/** The effort eye: the efforts other than "none" are its rings. */
export function litOf(choice: Pick<Choice, 'efforts' | 'effortName'>): { level: number; levels: number } {
  const rings = choice.efforts.filter((effort) => effort !== 'none');
  const levels = Math.max(1, rings.length);
  const level = choice.effortName === 'none' ? 0 : rings.indexOf(choice.effortName) + 1;
  return { level, levels };
}

export function agentLabel(id: string, t: Translate): string {
  return isAgentId(id) ? t(`agent.${id}`) : id;
}
