// What the done screen tells about the new host: the default choice for new sessions and the
// facts card, whose values arrive as the store refreshes the host.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { litOf, resolveChoice, type AgentInfo, type HostStatus } from '../core';
import { Card, Icon, Spinner, Txt } from '../kit';
import { useTheme } from '../kit/theme';
import type { Prefs, Translate } from '../services';

/** How long a fact may stay unknown before the card gives up on it and shows a dash. */
export const FACTS_PATIENCE_MS = 8000;

export type DefaultChoice = { shown: string; lit: { level: number; levels: number } };

type Wanted = Pick<Prefs, 'agent' | 'model' | 'effort' | 'permission'>;

/** The choice new sessions start with on this host, as shown and as the eye's lit rings. */
export function defaultChoiceOf(agents: readonly AgentInfo[], wanted: Wanted): DefaultChoice {
  const agent = agents.find((each) => each.id === wanted.agent)?.id ?? agents[0]?.id ?? wanted.agent;
  const choice = resolveChoice(agents, {
    agent,
    model: wanted.model,
    effort: wanted.effort,
    permission: wanted.permission,
  });
  const agentName = choice.agentName ?? '';
  // "Claude Opus" under "Claude Code" reads as "Opus": the agent already said "Claude".
  const firstWord = agentName.split(' ')[0] ?? '';
  const modelName =
    firstWord !== '' && choice.modelName.startsWith(`${firstWord} `)
      ? choice.modelName.slice(firstWord.length + 1)
      : choice.modelName;
  const shown = [agentName, modelName, choice.effortName].filter((part) => part !== '').join(' · ');
  return { shown, lit: agents.length === 0 ? { level: 3, levels: 3 } : litOf(choice) };
}

/** One row of the card; a `value` of null is not known yet. */
export type Fact = { key: string; label: string; value: string | null; warn?: boolean; lock?: boolean };

export function factsOf(
  status: HostStatus | null,
  agents: readonly AgentInfo[],
  choice: DefaultChoice,
  t: Translate,
): Fact[] {
  // The status is the host's own answer, kept as it came: an entry that names no program is passed over.
  const programs = Array.isArray(status?.agents)
    ? status.agents.flatMap((program: unknown) => {
        const name = (program as { name?: unknown } | null)?.name;
        return typeof name === 'string' && name !== '' ? [name] : [];
      })
    : agents.map((agent) => agent.name);
  const found = programs.length > 0;
  const models = new Set(agents.flatMap((agent) => agent.models.map((model) => model.id)));
  const listed = agents.length > 0;
  return [
    {
      key: 'agents',
      label: t('onboarding.pair.agents'),
      value: found ? programs.join(' · ') : status ? t('onboarding.pair.noAgents') : null,
      warn: !found && status !== null,
    },
    {
      key: 'models',
      label: t('onboarding.pair.models'),
      value: listed ? t('onboarding.pair.modelCount', { n: models.size }) : null,
    },
    { key: 'default', label: t('onboarding.pair.default'), value: listed ? choice.shown : null },
    { key: 'connection', label: t('onboarding.pair.connection'), value: t('onboarding.pair.e2e'), lock: true },
  ];
}

/** True until the card has been shown for the patience time. */
function usePatience(): boolean {
  const [patient, setPatient] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setPatient(false), FACTS_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, []);
  return patient;
}

function FactValue({ fact, patient }: { fact: Fact; patient: boolean }) {
  const theme = useTheme();
  if (fact.value === null) {
    return patient ? <Spinner size={14} /> : <Txt color="fg2">—</Txt>;
  }
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 }}>
      {fact.lock ? <Icon name="lock" size={14} color={theme.fg} /> : null}
      <Txt numberOfLines={1} color={fact.warn ? 'warn' : 'fg'} style={{ flexShrink: 1 }}>
        {fact.value}
      </Txt>
    </View>
  );
}

export function PairFacts({ facts }: { facts: readonly Fact[] }) {
  const theme = useTheme();
  const patient = usePatience();
  return (
    <Card style={{ alignSelf: 'stretch', overflow: 'hidden' }}>
      {facts.map((fact, index) => (
        <View
          key={fact.key}
          testID={`pair-fact-${fact.key}`}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 16,
            minHeight: 48,
            paddingHorizontal: 16,
            paddingVertical: 12,
            borderTopWidth: index === 0 ? 0 : 0.5,
            borderTopColor: theme.line,
          }}
        >
          <Txt color="fg2" style={{ flexShrink: 0 }}>
            {fact.label}
          </Txt>
          <FactValue fact={fact} patient={patient} />
        </View>
      ))}
    </Card>
  );
}
