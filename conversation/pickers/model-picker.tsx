// The model picker: the agent, model and reasoning effort of one open session, or of new sessions
// (the one being drafted and the defaults), with the plan quota beside the agent's own models.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text as PlatformText, ScrollView, StyleSheet, View } from 'react-native';

import { isAgentId, litOf, type ModelInfo } from '../../core';
import { Banner, Dial, Eye, Icon, Segmented, Sheet, Txt, type ChoiceOption } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { monoFont, useTheme } from '../../kit/theme';
import { NEW_SESSION, useChoice, useChoices, useHost, usePrefs, useT } from '../../services';
import { paramText } from '../viewers/file-viewer';
import { useClose } from '../viewers/host-answer';
import { effortWords, isEffortName, lockReason, modelGroups, quotaNote } from './model-choice';

/**
 * One model of the list. It holds no state: the parent decides whether it is chosen or locked, and
 * dims the whole group when locked, so the row itself only has to refuse presses.
 */
function ModelRow({
  model,
  on,
  disabled,
  agent,
  onPress,
}: {
  model: ModelInfo;
  /**
   * True only for the chosen model on the chosen agent's tab. It sets the colour, the weight, the
   * check mark and the selected state for screen readers.
   */
  on: boolean;
  /**
   * Blocks the press and is announced as well, so that the lock is not told by the dimming alone.
   */
  disabled: boolean;
  /**
   * Used for the log entry only; the press handler already knows the agent from the tab.
   */
  agent: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      log="model.pick"
      logFields={{ agent, model: model.id }}
      accessibilityRole="button"
      accessibilityState={{ selected: on, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, { boxShadow: `0 -0.5px 0 0 ${theme.line}` }]}
    >
      <PlatformText
        numberOfLines={1}
        style={[styles.model, { color: on ? theme.accent : theme.fg2, fontWeight: on ? '600' : '400' }]}
      >
        {String(model.name ?? model.id)}
      </PlatformText>
      {on ? <Icon name="check" size={16} color={theme.accent} /> : null}
    </Pressable>
  );
}

/**
 * Turns the route's parameter into the plain string that the view expects, where "" means new
 * sessions.
 */
export function ModelScreen() {
  const params = useLocalSearchParams<{ session?: string }>();
  return <ModelView session={paramText(params.session)} />;
}

/** The picker for an open session's id, or for new sessions with "". */
export function ModelView({ session }: { session: string }) {
  // Picks are stored under this key, so the draft of new sessions has an entry of its own beside
  // those of the open sessions.
  const key = session === '' ? NEW_SESSION : session;
  const t = useT();
  const theme = useTheme();
  const close = useClose();
  const agents = useHost((state) => state.agents);
  // The refresh below puts its result in the store, and it reaches the heading through this
  // subscription.
  const quotas = useHost((state) => state.quotas);
  // Undefined for new sessions and also for a session that is not open in the store.
  const open = useHost((state) => (session === '' ? undefined : state.open[session]));
  // Joins the picks under the key with the open session. The hero, the Dial and the check mark all
  // read from this one value, so they change together after a pick.
  const choice = useChoice(key, open);
  // The choice's agent only sets the first tab. After that the tab is the user's: looking at
  // another agent changes no choice until a model is pressed.
  const [tab, setTab] = useState(choice.agent);

  // Runs once for each mount. A failure is swallowed on purpose, so the screen stays usable
  // without fresh quotas.
  useEffect(() => {
    // A stale reading is better than none; the headings show what the store holds.
    useHost
      .getState()
      .refreshQuotas()
      .catch(() => undefined);
  }, []);

  // Undefined while the agents are not loaded or when the tab's agent is not listed. The groups
  // are then empty, and the lock text names the agent by its id.
  const tabAgent = agents.find((agent) => agent.id === tab);
  const groups = modelGroups(tabAgent);
  // One value drives the banner, the dimming and the disabled rows, so a locked list always says
  // why. A Claude session on the codex tab is locked; for new sessions no tab is locked for
  // belonging to another agent.
  const reason = lockReason(tab, tabAgent, choice, session !== '', t);
  // Looked up by the tab and not by the choice, so the note belongs to the agent whose models are
  // listed.
  const note = quotaNote(quotas, tab, t);
  const lit = litOf(choice);
  // Undefined for an effort outside the known names; the hero then shows the bare name without the
  // dot and the description.
  const words = choice.effortName ? effortWords(choice.effortName, t) : undefined;
  // The values are agent ids, so what the tabs hand to setTab can be compared with choice.agent
  // directly.
  const tabs: ChoiceOption[] = agents.map((agent) => ({ label: agent.name, value: agent.id }));

  // For an open session only the model is stored. For new sessions the agent goes along with it,
  // in the draft and in the defaults, because a model alone would be read together with the
  // formerly chosen agent.
  const pickModel = (model: string) => {
    if (session !== '') {
      useChoices.getState().pick(session, { model });
    } else {
      // Only an agent the app knows can become the default; the host lists no other.
      if (!isAgentId(tab)) return;
      const agent = tab;
      useChoices.getState().pick(NEW_SESSION, { agent, model });
      usePrefs.getState().set({ agent, model });
    }
  };
  // The draft or session takes whatever effort the Dial offers. The default changes only for new
  // sessions and only for a known name, so an effort called "turbo" would hold for the draft and
  // leave the default alone.
  const pickEffort = (effort: string) => {
    useChoices.getState().pick(key, { effort });
    if (session === '' && isEffortName(effort)) usePrefs.getState().set({ effort });
  };

  return (
    <Sheet title={t('sessions.model.title')} onClose={close} onDone={close}>
      <View style={styles.hero}>
        <Eye size={96} level={lit.level} levels={lit.levels} />
        <View style={{ flex: 1, gap: 2 }}>
          <Txt variant="caption" color="fg3" numberOfLines={1}>
            {choice.agentName ?? choice.agent}
          </Txt>
          <Txt variant="title2" numberOfLines={2}>
            {choice.modelName}
          </Txt>
          {choice.effortName ? (
            <Txt variant="sub" color="fg2">
              <PlatformText style={{ fontFamily: monoFont, color: theme.accent }}>{choice.effortName}</PlatformText>
              {words ? ` · ${words}` : ''}
            </Txt>
          ) : (
            <Txt variant="sub" color="fg2">
              {t('sessions.model.noEffort')}
            </Txt>
          )}
        </View>
      </View>
      {choice.efforts.length > 0 ? (
        <Dial
          levels={choice.efforts}
          value={choice.effortName}
          onChange={pickEffort}
          label={t('composer.effort')}
          style={styles.dial}
        />
      ) : null}
      {agents.length > 1 ? <Segmented options={tabs} value={tab} onChange={setTab} style={styles.tabs} /> : null}
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {reason !== undefined ? <Banner kind="info" title={reason} /> : null}
        {groups.map((group, index) => (
          <View key={`${index}:${group.provider ?? ''}`} style={{ opacity: reason !== undefined ? 0.4 : 1 }}>
            <View style={styles.heading}>
              <Txt variant="caption" color="fg3" numberOfLines={1} style={{ flex: 1 }}>
                {group.provider ?? tabAgent?.name ?? t('sessions.model.other')}
              </Txt>
              {group.provider === undefined && note ? (
                <Txt variant="caption" color={note.tone} style={{ fontFamily: monoFont }}>
                  {note.text}
                </Txt>
              ) : null}
            </View>
            {group.models.map((model) => (
              <ModelRow
                key={model.id}
                model={model}
                agent={tab}
                on={tab === choice.agent && model.id === choice.model}
                disabled={reason !== undefined}
                onPress={() => pickModel(model.id)}
              />
            ))}
          </View>
        ))}
        {session === '' && agents.length > 0 && !agents.some((agent) => agent.id === choice.agent) ? (
          <Banner kind="info" title={t('sessions.model.noModels', { agent: choice.agentName ?? choice.agent })} />
        ) : null}
        <Txt variant="caption" color="fg3">
          {t('sessions.model.foot')}
        </Txt>
      </ScrollView>
    </Sheet>
  );
}

/**
 * The hero, the dial and the tabs stand outside the scrolling page, so each sets its own side
 * spacing while the page pads its content once.
 */
const styles = StyleSheet.create({
  hero: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 8 },
  dial: { marginHorizontal: 16, marginTop: 8 },
  tabs: { marginHorizontal: 16, marginTop: 12 },
  page: { padding: 16, gap: 16 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46 },
  model: { flex: 1, fontSize: 16 },
});
