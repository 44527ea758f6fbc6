// The model picker's plain work: the listed models grouped by provider, the reason that locks the
// list, and the quota shown beside the agent's own models.
import {
  windowName,
  type AgentInfo,
  type Choice,
  type EffortName,
  type ModelInfo,
  type Quota,
  type Translate,
} from '../../core';
import { quotaState } from '../../kit';

export type ModelGroup = { provider?: string; models: ModelInfo[] };

/** The models grouped by provider: groups in first-seen order, models in their own. */
export function modelGroups(agent: AgentInfo | undefined): ModelGroup[] {
  const groups: ModelGroup[] = [];
  for (const model of agent?.models ?? []) {
    const provider = model.provider || undefined;
    let group = groups.find((each) => each.provider === provider);
    if (!group) {
      group = { provider, models: [] };
      groups.push(group);
    }
    group.models.push(model);
  }
  return groups;
}

/** The text of the banner that also locks the list, or undefined. */
export function lockReason(
  tab: string,
  agent: AgentInfo | undefined,
  choice: Pick<Choice, 'agent' | 'agentName'>,
  withSession: boolean,
  t: Translate,
): string | undefined {
  if (withSession && tab !== choice.agent) {
    return t('sessions.model.otherAgent', { agent: choice.agentName ?? choice.agent, other: agent?.name ?? tab });
  }
  if (agent && agent.models.length === 0) return t('sessions.model.noModels', { agent: agent.name });
  return undefined;
}

export type QuotaNote = { text: string; tone: 'ok' | 'warn' | 'bad' | 'fg3' };

/** What the agent's own models' heading shows of its plan quota, or undefined. */
export function quotaNote(quotas: readonly Quota[], agentId: string, t: Translate): QuotaNote | undefined {
  const quota = quotas.find((each) => each.provider === agentId);
  if (!quota) return undefined;
  const windows = quota.windows;
  if (windows.length > 0) {
    let fullest = windows[0]!;
    for (const window of windows) if (window.used > fullest.used) fullest = window;
    const used = Math.min(100, Math.max(0, Math.round(fullest.used)));
    return { text: `${windowName(fullest.name, t)} ${used}%`, tone: quotaState(used).state };
  }
  if (quota.balance) {
    return { text: t('sessions.model.balance', { amount: quota.balance }), tone: 'fg3' };
  }
  return undefined;
}

const EFFORTS: readonly string[] = ['none', 'low', 'medium', 'high', 'xhigh', 'max', 'ultra'];

/** Whether the preferences can keep the effort as a default (they hold only the known names). */
export const isEffortName = (effort: string): effort is EffortName => EFFORTS.includes(effort);

/** The plain-language description of an effort, or undefined for a name outside the table. */
export const effortWords = (effort: string, t: Translate): string | undefined =>
  EFFORTS.includes(effort) ? t(`sessions.model.effort.${effort}`) : undefined;
