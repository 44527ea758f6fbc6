// One session of the sessions list: a card with its title, state or time, snippet, folder, effort
// and agent. Drawn again only when its own inputs change, so a push about one session costs one row.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AgentInfo, ListedSession } from '../../core';
import { Eye, hairline, Icon, monoFont, StatusPill, Txt } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { useTheme, type Theme } from '../../kit/theme';
import type { Translate } from '../../services';
import { folderName } from '../content/file-refs';
import { activeAt, describe, rowState, snippetOf, type RowState } from './session-list';

/** The accessibility role of a row. */
export const ROW_ROLE = 'button';

const PILL_KEYS: Record<RowState, string> = {
  running: 'state.running',
  approval: 'state.approval',
  waiting: 'state.waiting',
};

export type SessionRowProps = {
  session: ListedSession;
  agents: readonly AgentInfo[];
  t: Translate;
  /** The time label of a last-activity time; one function per language, so rows are not drawn again for it. */
  timeLabelOf: (time: number) => string;
  onOpen: (session: ListedSession) => void;
  onMenu: (session: ListedSession) => void;
};

// One style set per palette: rows share it instead of each making its own objects.
const looks = new WeakMap<Theme, ReturnType<typeof lookOf>>();

function lookOf(theme: Theme) {
  return StyleSheet.create({
    card: { backgroundColor: theme.bg2, boxShadow: hairline(theme.line) },
    pressed: { backgroundColor: theme.fill },
    meta: { color: theme.fg3 },
    divider: { backgroundColor: theme.line },
    folder: { color: theme.fg2, fontFamily: monoFont },
  });
}

function useLook() {
  const theme = useTheme();
  let look = looks.get(theme);
  if (!look) {
    look = lookOf(theme);
    looks.set(theme, look);
  }
  return { theme, look };
}

export const SessionRow = memo(function SessionRow({
  session,
  agents,
  t,
  timeLabelOf,
  onOpen,
  onMenu,
}: SessionRowProps) {
  const { theme, look } = useLook();
  const state = rowState(session);
  const about = describe(session, agents, t);
  const names = [about.agent, about.model].filter((name) => name !== '').join(' · ');
  const folder = session.cwd ? folderName(session.cwd) : '';
  const snippet = snippetOf(session);
  return (
    <View style={styles.slot}>
      <Pressable
        log="session.open"
        logFields={{ session: session.id, state: state ?? undefined }}
        accessibilityRole={ROW_ROLE}
        onPress={() => onOpen(session)}
        onLongPress={() => onMenu(session)}
        style={({ pressed }) => [styles.card, look.card, pressed && look.pressed]}
      >
        <View style={styles.first}>
          {session.pinned ? <Icon name="pin" size={13} color={theme.accent} /> : null}
          <Txt testID="session-title" numberOfLines={1} style={styles.title}>
            {session.title || t('sessions.untitled')}
          </Txt>
          {state ? (
            <StatusPill state={state} label={t(PILL_KEYS[state])} />
          ) : (
            <Text style={[styles.time, look.meta]}>{timeLabelOf(activeAt(session))}</Text>
          )}
        </View>
        {snippet !== '' ? (
          <Txt variant="sub" color="fg2" numberOfLines={1}>
            {snippet}
          </Txt>
        ) : null}
        <View style={styles.meta}>
          {folder !== '' ? (
            <>
              <View style={styles.folder}>
                <Icon name="folder" size={13} color={theme.fg3} />
                <Text numberOfLines={1} style={[styles.folderName, look.folder]}>
                  {folder}
                </Text>
              </View>
              <View style={[styles.divider, look.divider]} />
            </>
          ) : null}
          <Eye size={12} levels={about.rings} level={about.lit} state={state === 'running' ? 'running' : 'idle'} />
          <Text numberOfLines={1} style={[styles.names, look.meta]}>
            {names}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Spacing lives inside the row: a separator would tie each row's drawing to its neighbour's.
  slot: { paddingHorizontal: 16, paddingBottom: 10 },
  card: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 13, gap: 5 },
  first: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: '600' },
  time: { fontSize: 13, lineHeight: 18 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 7, marginTop: 2 },
  folder: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '45%' },
  folderName: { fontSize: 12, lineHeight: 17, flexShrink: 1 },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 12 },
  names: { flex: 1, fontSize: 12.5, lineHeight: 17 },
});
