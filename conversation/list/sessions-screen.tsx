// The app's home: the sessions of every paired host in one list, with search, project filter, the
// row menu, pull to refresh and the bar that starts a new session.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { litOf, type ListedSession } from '../../core';
import {
  Banner,
  Btn,
  Eye,
  Icon,
  NavBar,
  QuickBar,
  RoundBtn,
  RowBoundary,
  Screen,
  SearchField,
  SessionRowsSkeleton,
  Txt,
  type IconName,
} from '../../kit';
import { Pressable } from '../../kit/pressable';
import { useTheme } from '../../kit/theme';
import { appLog, NEW_SESSION, shown as logShown, useChoice, useHost, useLang, useT } from '../../services';
import { sessionHref } from '../content/route-params';
import { ConnBanner } from './conn-banner';
import { useDraft } from './draft-state';
import { timeLabel, type ListFilter, type Project } from './session-list';
import {
  failureText,
  useFirstListFailure,
  useRefreshOnFocus,
  useSessionList,
  useSessionMenu,
} from './session-list-hooks';
import { SessionRow } from './session-row';

/**
 * The room the list leaves for the quick bar, which floats over it. It isn't measured, so it has
 * to follow the bar's height if that changes.
 */
const QUICK_BAR_HEIGHT = 52;
const VIEW_LOG_MS = 800;

/** `initial` sets where the search and filters start (the gallery's pictures); the app passes none. */
export function SessionsScreen({ initial }: { initial?: Partial<ListFilter> } = {}) {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const phase = useHost((host) => host.phase);
  // Counts the sessions before search and filters. Picking the number and not the array means this
  // subscription causes no drawing when a session changes but their count stays.
  const total = useHost((host) => host.sessions.length);
  const sessionsLoaded = useHost((host) => host.sessionsLoaded);
  const show = useDraft((draft) => draft.show);
  useRefreshOnFocus();
  // Held here, above the states the screen moves through, so the view log times the screen itself.
  const list = useSessionList(initial);
  useViewLog(list.query, list.project, list.archived, list.projects, list.shown.length, total);

  const unpaired = phase === 'unpaired';
  // Needs both conditions. Before the sessions are loaded a total of 0 says nothing, and
  // `SessionList` shows the skeleton. After that, a search without a hit still has a total above
  // 0, so the search field stays in reach.
  const empty = !unpaired && sessionsLoaded && total === 0;
  // The bar's distance from the screen's edge, at least 16: an inset of 34 gives 34, an inset of 0
  // gives 16. The bar and the list's padding both use it, so they move together.
  const bottom = Math.max(insets.bottom, 16);
  // With no host there is no draft to open (the layer lies over the stack only while paired): the
  // compose button leads to connecting one, as the empty state's button does.
  const connect = () => router.push('/connect');

  const header = (
    <NavBar
      left={<RoundBtn icon="gear" label={t('sessions.settings')} onPress={() => router.push('/settings')} />}
      right={<RoundBtn icon="compose" label={t('sessions.new')} onPress={unpaired ? connect : show} />}
    />
  );

  return (
    <Screen header={header} style={styles.body}>
      {unpaired ? null : <ConnBanner style={styles.banner} />}
      {unpaired ? (
        <EmptyState
          title={t('sessions.unpaired.title')}
          text={t('sessions.unpaired.text')}
          eye="off"
          action={<Btn icon="qr" title={t('sessions.unpaired.connect')} onPress={connect} />}
        />
      ) : empty ? (
        <EmptyState title={t('sessions.empty.title')} text={t('sessions.empty.text')} eye="idle" />
      ) : (
        <SessionList bottom={bottom} list={list} />
      )}
      {unpaired ? null : <NewSessionBar bottom={bottom} onPress={show} />}
    </Screen>
  );
}

/**
 * Part of the scrolling list header and of the empty states, so the title scrolls away with the
 * rows but stands still where there are none.
 */
function LargeTitle() {
  const t = useT();
  return (
    <Txt variant="largeTitle" accessibilityRole="header" style={styles.largeTitle}>
      {t('sessions.title')}
    </Txt>
  );
}

/**
 * The title keeps its place at the top, and the eye with its texts is centred in the space that is
 * left. The padding below shifts that centre up.
 */
function EmptyState({
  title,
  text,
  eye,
  action,
}: {
  title: string;
  text: string;
  eye: 'off' | 'idle';
  action?: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      <LargeTitle />
      <View style={styles.empty}>
        <Eye size={56} state={eye} />
        <Txt variant="headline" style={styles.centred}>
          {title}
        </Txt>
        <Txt variant="sub" color="fg2" style={styles.centred}>
          {text}
        </Txt>
        {action ? <View style={styles.emptyAction}>{action}</View> : null}
      </View>
    </View>
  );
}

/**
 * Looks like an input but only opens the draft. The eye on it shows the effort currently chosen
 * for a new session, which `litOf` turns into a lit level out of a number of levels.
 */
function NewSessionBar({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  const t = useT();
  const eye = litOf(useChoice(NEW_SESSION));
  return (
    <QuickBar
      placeholder={t('sessions.quick')}
      onPress={onPress}
      effortLevel={eye.level}
      effortLevels={eye.levels}
      style={[styles.quick, { bottom }]}
    />
  );
}

/**
 * Mounted only while there is a list or a skeleton to show. The notice and the pull state live
 * here and are lost when the screen changes to an empty state, whereas the search and filters are
 * held by the parent and survive.
 */
function SessionList({ bottom, list }: { bottom: number; list: ReturnType<typeof useSessionList> }) {
  const t = useT();
  const lang = useLang();
  const router = useRouter();
  const agents = useHost((host) => host.agents);
  const sessionsLoaded = useHost((host) => host.sessionsLoaded);
  // One slot for three sources: the row menu, the failure of the first list, and a pull. The
  // latest writer wins, and null takes the banner away.
  const [notice, setNotice] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const { menu, open } = useSessionMenu(setNotice);
  useFirstListFailure(setNotice);

  // `SessionRow` is memoised, so every function handed to it must keep its identity between
  // drawings. An inline one would draw all rows again on each keystroke in the search.
  const onOpen = useCallback((session: ListedSession) => router.push(sessionHref(session.id)), [router]);
  // The clock is read when a row is drawn, so a label moves on only with the next drawing of its
  // row. A change of language makes a new function, which redraws the rows in that language.
  const timeLabelOf = useCallback((time: number) => timeLabel(time, Date.now(), lang, t), [lang, t]);
  // The boundary is set around each row, not around the list, so a row that throws gives up only
  // its own place.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListedSession>) => (
      <RowBoundary list="sessions" rowKey={item.id} style={styles.rowFailed}>
        <SessionRow session={item} agents={agents} t={t} timeLabelOf={timeLabelOf} onOpen={onOpen} onMenu={open} />
      </RowBoundary>
    ),
    [agents, t, timeLabelOf, onOpen, open],
  );

  // Clears the old notice before asking, so that it can't be taken for the result of this pull.
  // The failure is caught before `finally`, which ends the spinner either way. The store is read
  // through `getState`, so the function changes only with `t`.
  const refresh = useCallback(() => {
    setRefreshing(true);
    setNotice(null);
    useHost
      .getState()
      .refreshSessions()
      .catch((error: unknown) => {
        logShown('sessions.refresh', error);
        setNotice(failureText(error, t));
      })
      .finally(() => setRefreshing(false));
  }, [t]);

  // With a single project and nothing archived, no chip could narrow the list. One archived
  // session is enough to show the row even for a single project.
  const chips = list.projects.length > 1 || list.anyArchived;
  // An element and not a component defined here: a new component type on each drawing would
  // remount the search field and drop its focus while typing. The list draws it above an empty
  // result as well, so the search can still be changed.
  const listHeader = (
    <View style={styles.header}>
      <LargeTitle />
      <SearchField
        value={list.query}
        onChangeText={list.setQuery}
        placeholder={t('sessions.search')}
        style={styles.search}
      />
      {chips ? (
        <FilterChips
          projects={list.projects}
          project={list.project}
          setProject={list.setProject}
          anyArchived={list.anyArchived}
          archived={list.archived}
          setArchived={list.setArchived}
        />
      ) : null}
      {notice !== null ? <Banner kind="bad" title={notice} style={styles.notice} /> : null}
    </View>
  );

  // Lets the last row scroll clear of the floating bar: with `bottom` at 16 the padding is 16 + 52
  // + 24 = 92.
  const contentStyle = useMemo(() => ({ paddingBottom: bottom + QUICK_BAR_HEIGHT + 24 }), [bottom]);
  // An empty list has two meanings, told apart by `sessionsLoaded`: nothing matches the filters,
  // or nothing has been read yet. Taps are "handled" so that a row or chip reacts to the first
  // press while the keyboard is up.
  return (
    <>
      <FlashList
        data={list.shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={
          sessionsLoaded ? (
            <Txt color="fg2" style={styles.noMatch}>
              {t('sessions.noMatch')}
            </Txt>
          ) : (
            <View style={styles.skeleton}>
              <SessionRowsSkeleton />
            </View>
          )
        }
        refreshing={refreshing}
        onRefresh={refresh}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentStyle}
      />
      {menu}
    </>
  );
}

/**
 * Only the id makes the key, so ids must differ across all the hosts shown together.
 */
const keyOf = (session: ListedSession) => session.id;

/**
 * Logs what the screen shows 800 ms after it first shows and after each change of the list's
 * filters, in every state of the screen: with no host, no session or the skeleton, `total` is 0.
 */
function useViewLog(
  query: string,
  project: string | null,
  archived: boolean,
  projects: readonly Project[],
  shownCount: number,
  total: number,
) {
  // The counts as they stand when the wait starts: kept up to date by the first effect, read by
  // the second, which runs after it in the same commit.
  const facts = useRef({ projects, shownCount, total });
  useEffect(() => {
    facts.current = { projects, shownCount, total };
  });
  useEffect(() => {
    // Copied when the wait starts, not when it ends. Sessions that arrive within the 800 ms don't
    // alter the line: a screen opened under the skeleton logs a total of 0.
    const { projects: known, shownCount: rows, total: all } = facts.current;
    // The project is logged by its position among the known ones, not by its path: the second
    // project gives 1. No project, or one no longer known, gives -1 and is logged as undefined.
    const at = project === null ? -1 : known.findIndex((entry) => entry.path === project);
    const timer = setTimeout(() => {
      appLog('sessions.view', {
        chars: query.trim().length,
        project: at < 0 ? undefined : at,
        archived,
        shown: rows,
        total: all,
      });
    }, VIEW_LOG_MS);
    // Every change of a filter cancels the pending line and starts the wait anew, so quick typing
    // gives one line for the last text. Leaving the screen within the wait logs nothing.
    return () => clearTimeout(timer);
  }, [query, project, archived]);
}

type FilterChipsProps = {
  projects: readonly Project[];
  /**
   * The path of the chosen project, or null for all of them.
   */
  project: string | null;
  setProject: (project: string | null) => void;
  anyArchived: boolean;
  archived: boolean;
  setArchived: (archived: boolean) => void;
};

/**
 * At most one project is on at a time, and pressing it again returns to all. The archived chip is
 * a switch of its own beside them.
 */
function FilterChips({ projects, project, setProject, anyArchived, archived, setArchived }: FilterChipsProps) {
  const t = useT();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chips}
      style={styles.chipsRow}
    >
      <Chip label={t('sessions.filter.all')} on={project === null} onPress={() => setProject(null)} />
      {projects.map((entry) => (
        <Chip
          key={entry.path}
          label={entry.name}
          on={project === entry.path}
          onPress={() => setProject(project === entry.path ? null : entry.path)}
        />
      ))}
      {anyArchived ? (
        <Chip
          label={t('sessions.filter.archived')}
          icon="layers"
          on={archived}
          onPress={() => setArchived(!archived)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Logs the state the press leads to, the opposite of `on`. For "all projects" that is only
 * nominal: pressed while on, it logs false but stays on.
 */
function Chip({ label, on, icon, onPress }: { label: string; on: boolean; icon?: IconName; onPress: () => void }) {
  const theme = useTheme();
  const ink = on ? theme.accent : theme.fg2;
  return (
    <Pressable
      log="sessions.filter"
      logFields={{ on: !on, icon }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: on ? theme.accentSoft : theme.fill, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      {icon ? <Icon name={icon} size={14} color={ink} /> : null}
      <Txt variant="sub" numberOfLines={1} color={ink} style={on ? styles.chipOn : undefined}>
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * The body has no bottom padding because the bar and the list keep their own distance from the
 * edge. `quick` takes the bar out of the layout, so it needs the `bottom` that is passed in beside
 * it.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 0 },
  fill: { flex: 1 },
  banner: { marginHorizontal: 16, marginBottom: 8 },
  largeTitle: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 10 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 32,
    paddingBottom: 120,
  },
  centred: { textAlign: 'center' },
  emptyAction: { marginTop: 10 },
  header: { paddingBottom: 14 },
  search: { marginHorizontal: 16 },
  chipsRow: { marginTop: 10, flexGrow: 0 },
  chips: { paddingHorizontal: 16, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, height: 32, paddingHorizontal: 13, borderRadius: 16 },
  chipOn: { fontWeight: '600' },
  notice: { marginHorizontal: 16, marginTop: 10 },
  noMatch: { textAlign: 'center', paddingTop: 40, paddingHorizontal: 24 },
  skeleton: { paddingHorizontal: 16, paddingTop: 4 },
  // Where the card would stand, inset as the cards are, with their gap below.
  rowFailed: { marginHorizontal: 32, paddingBottom: 10, minHeight: 28 },
  quick: { position: 'absolute', left: 16, right: 16 },
});
