// Where the session screen's parts stand: the conversation list under a floating top bar, the
// floating controls and the bottom area riding on the keyboard. The session view hands in its
// rows, banners, composer and menus; this file places them and runs the turn anchor.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { KeyboardGestureArea } from 'react-native-keyboard-controller';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';

import { ChatSkeleton, Icon, Spinner, alpha, hairline } from '../../kit';
import { Drawn } from '../../kit/drawn';
import { Pressable } from '../../kit/pressable';
import { useTheme } from '../../kit/theme';
import { useT } from '../../services';
import { ConnBanner } from '../list/conn-banner';
import { KeyboardLift } from './keyboard-lift';
import { ProjectFolder } from '../content/project-folder';
import { TopBar, useTopBarHeight, type TopBarProps } from './top-bar';
import { useTurnAnchor, type AnchorListRef, type TurnAnchorHandle } from './turn-anchor';
import type { AnchorRow } from './turn-anchor-core';

export const COLUMN_PX = 720;
export const BOTTOM_PX = 752;
const FADE_PX = 24;
/** Android draws the keyboard's drag-to-dismiss from version 11; before it a drag just closes it. */
const INTERACTIVE_DISMISS = Platform.OS !== 'android' || Number(Platform.Version) >= 30;

/**
 * Rows that the list reads itself, so that a change of them (a streamed delta) draws the list and
 * the rows that changed, and nothing around them.
 */
export type RowFeed<Row> = {
  subscribe(onChange: () => void): () => void;
  /** The rows now: the same array for as long as they stay the same. */
  get(): readonly Row[];
  /**
   * For a row that changes in place (a text that grows), its newest form. Such a row keeps its
   * record in `get()` while only its text grows, so the list is not drawn again for it: the row
   * alone follows its text, and the list hears of it only when its height changes.
   */
  latest?(row: Row): Row | undefined;
  /** Whether a row changes in place; such rows have item types of their own. */
  inPlace?(row: Row): boolean;
};

/** A feed of rows that never change. */
export function fixedRows<Row>(rows: readonly Row[]): RowFeed<Row> {
  return { subscribe: () => () => undefined, get: () => rows };
}

/** What the session view can call on the anchor of the list it shows. */
export type AnchorHolder = { current: Pick<TurnAnchorHandle, 'pinLatest' | 'toEnd' | 'hold'> | null };

export type SessionLayoutProps<Row extends AnchorRow> = {
  /** The session's project folder, or "" (rows read it to name files). */
  folder: string;
  /** The conversation's rows; none while the skeleton shows. */
  rows: RowFeed<Row>;
  rowType(row: Row): string;
  /** Draws one row; the list draws it again only when its `row` changed. */
  RowView: ComponentType<{ row: Row }>;
  /** The conversation skeleton in place of rows. */
  skeleton?: boolean;
  /** A small spinner at the top while earlier items load. */
  loadingEarlier?: boolean;
  /** Banners of the list's header under the connection banner (terminal, missing agent). */
  banners?: ReactNode;
  /** The footer item and the error banner. */
  footer?: ReactNode;
  onNearTop(): void;
  /** The changes pill among the floating controls. */
  pill?: ReactNode;
  /** The approval card, shown in place of the composer and what stands with it. */
  approval?: ReactNode;
  /** From top to bottom: new-session controls, images, fork banner, mentions, the composer. */
  bottom?: ReactNode;
  topBar: Omit<TopBarProps, 'scrollY'>;
  /** Menus and sheets, which open as modal layers. */
  layers?: ReactNode;
  /** False in the draft layer, whose veil gives the background. */
  background?: boolean;
  /** Filled with the list's anchor, to pin the latest message when a message is sent. */
  anchorRef?: AnchorHolder;
};

export function SessionLayout<Row extends AnchorRow>(props: SessionLayoutProps<Row>) {
  const theme = useTheme();
  const scrollY = useSharedValue(0);
  const background = props.background ?? true;
  const { rows } = props;
  const some = useSyncExternalStore(rows.subscribe, () => rows.get().length > 0);
  return (
    <ProjectFolder.Provider value={props.folder}>
      <KeyboardLift style={[styles.fill, background ? { backgroundColor: theme.bg } : null]}>
        <ConversationList
          // A list made anew when rows first come, so its initial position applies to them.
          key={some ? 'rows' : 'empty'}
          {...props}
          scrollY={scrollY}
        />
        <FloatingTopBar {...props.topBar} scrollY={scrollY} />
        {props.layers}
      </KeyboardLift>
    </ProjectFolder.Provider>
  );
}

type ListProps<Row extends AnchorRow> = SessionLayoutProps<Row> & { scrollY: SharedValue<number> };

type LiveSource<Row> = { subscribe(onChange: () => void): () => void; latest(row: Row): Row };

/** A row drawn in its newest form: the list hands it the record it holds, the feed the newer one. */
function LiveRow<Row extends AnchorRow>({
  row,
  live,
  RowView,
}: {
  row: Row;
  live: LiveSource<Row>;
  RowView: ComponentType<{ row: Row }>;
}) {
  const latest = useSyncExternalStore(live.subscribe, () => live.latest(row));
  return <RowView row={latest} />;
}

const FloatingTopBar = memo(function FloatingTopBar(props: TopBarProps) {
  return (
    <>
      <Drawn part="top-bar" />
      <TopBar {...props} />
    </>
  );
});

function ConversationList<Row extends AnchorRow>(props: ListProps<Row>) {
  const { rowType, RowView, anchorRef, scrollY, pill } = props;
  const rows = useSyncExternalStore(props.rows.subscribe, props.rows.get);
  const t = useT();
  const list = useRef<FlashListRef<Row>>(null);
  const padTop = useTopBarHeight() + 12;
  const anchor = useTurnAnchor({
    list: list as unknown as { current: AnchorListRef | null },
    rows,
    padTop,
    onNearTop: props.onNearTop,
  });
  const { pinLatest, toEnd, hold } = anchor;
  useEffect(() => {
    if (!anchorRef) return;
    anchorRef.current = { pinLatest, toEnd, hold };
    return () => {
      anchorRef.current = null;
    };
  }, [anchorRef, pinLatest, toEnd, hold]);

  const { listProps } = anchor;
  const onScroll = listProps.onScroll;
  const handlers = useMemo(
    () => ({
      ...listProps,
      // The top bar's fade follows every scroll event; the anchor takes them throttled.
      onScroll: (event: Parameters<typeof onScroll>[0]) => {
        scrollY.set(event.nativeEvent.contentOffset.y);
        onScroll(event);
      },
    }),
    [listProps, onScroll, scrollY],
  );
  // The feed is read through a holder, so that a new feed does not make a new `renderItem`, which
  // would draw every visible row again.
  const feedNow = useRef(props.rows);
  useLayoutEffect(() => {
    feedNow.current = props.rows;
  });
  const live = useMemo<LiveSource<Row>>(
    () => ({
      subscribe: (onChange) => feedNow.current.subscribe(onChange),
      latest: (row) => feedNow.current.latest?.(row) ?? row,
    }),
    [],
  );
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <Drawn part={`row:${item.key}`}>
        {feedNow.current.inPlace?.(item) ? (
          <LiveRow row={item} live={live} RowView={RowView} />
        ) : (
          <RowView row={item} />
        )}
      </Drawn>
    ),
    [RowView, live],
  );
  const keyOf = useCallback((row: Row) => row.key, []);
  const typeOf = useCallback((row: Row) => rowType(row), [rowType]);

  const toEndShown = anchor.farFromEnd;
  // Made anew only when what floats changes: the list draws on every delta, the bottom area not.
  const floating = useMemo(
    () =>
      toEndShown || pill ? (
        <View pointerEvents="box-none" style={styles.floating}>
          {toEndShown ? <ToEndButton label={t('chat.toEnd')} onPress={toEnd} /> : null}
          {pill}
        </View>
      ) : null,
    [toEndShown, pill, t, toEnd],
  );
  const header = useMemo(
    () => (
      <ListHeader loadingEarlier={props.loadingEarlier} skeleton={props.skeleton}>
        {props.banners}
      </ListHeader>
    ),
    [props.loadingEarlier, props.skeleton, props.banners],
  );
  const footer = useMemo(
    () => (
      <View style={styles.column}>
        {props.footer}
        <View style={{ height: anchor.reserve }} testID="turn-reserve" />
      </View>
    ),
    [props.footer, anchor.reserve],
  );
  const contentStyle = useMemo(() => ({ paddingTop: padTop, paddingBottom: pill ? 64 : 18 }), [padTop, pill]);

  // The pinned list cannot start with its row below the bar (no initial view offset), so it is
  // shown only once the first settling has scrolled it there.
  const hidden = rows.length > 0 && !anchor.settled;
  // Kept while its inputs stay: a drawing of this part for the bottom area's sake (a typed letter)
  // does not draw the list.
  const scroller = useMemo(
    () => (
      <>
        <Drawn part="list" />
        <FlashList
          ref={list}
          data={rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemType={typeOf}
          initialScrollIndex={handlers.initialScrollIndex}
          onContentSizeChange={handlers.onContentSizeChange}
          onLayout={handlers.onLayout}
          onScrollBeginDrag={handlers.onScrollBeginDrag}
          onScrollEndDrag={handlers.onScrollEndDrag}
          onMomentumScrollEnd={handlers.onMomentumScrollEnd}
          onScroll={handlers.onScroll}
          {...(handlers.onWheel ? { onWheel: handlers.onWheel, onTouchMove: handlers.onTouchMove } : {})}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode={INTERACTIVE_DISMISS ? 'interactive' : 'on-drag'}
          // The 16 px at the sides sit inside the rows' own frame, and in the header's and footer's.
          contentContainerStyle={contentStyle}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
        />
      </>
    ),
    [rows, renderItem, keyOf, typeOf, handlers, contentStyle, header, footer],
  );

  return (
    <>
      {INTERACTIVE_DISMISS && Platform.OS === 'android' ? (
        <KeyboardGestureArea
          interpolator="ios"
          style={[styles.fill, hidden && styles.hidden]}
          testID="conversation-list"
        >
          {scroller}
        </KeyboardGestureArea>
      ) : (
        <View style={[styles.fill, hidden && styles.hidden]} testID="conversation-list">
          {scroller}
        </View>
      )}
      <BottomArea floating={floating} approval={props.approval}>
        {props.bottom}
      </BottomArea>
    </>
  );
}

const ListHeader = memo(function ListHeader({
  loadingEarlier,
  skeleton,
  children,
}: {
  loadingEarlier?: boolean;
  skeleton?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={styles.column}>
      <Drawn part="header" />
      <ConnBanner />
      {loadingEarlier ? (
        <View style={styles.spinner} testID="earlier-spinner">
          <Spinner size={14} />
        </View>
      ) : null}
      {children}
      {skeleton ? <ChatSkeleton /> : null}
    </View>
  );
});

const BottomArea = memo(function BottomArea({
  floating,
  approval,
  children,
}: {
  floating: ReactNode;
  approval?: ReactNode;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View pointerEvents="box-none" style={styles.bottom}>
      <Drawn part="bottom" />
      {floating}
      {approval ? (
        <View style={styles.area}>{approval}</View>
      ) : (
        <>
          <LinearGradient
            key={theme.dark ? 'dark' : 'light'}
            pointerEvents="none"
            colors={[alpha(theme.bg, 0), theme.bg]}
            style={styles.fade}
          />
          <View style={[styles.area, { backgroundColor: theme.bg }]}>{children}</View>
        </>
      )}
    </View>
  );
});

function ToEndButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      log="chat.toEnd"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.toEnd,
        { backgroundColor: theme.bg, boxShadow: hairline(theme.line), opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Icon name="down" size={18} color={theme.fg} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
  column: { width: '100%', maxWidth: COLUMN_PX, alignSelf: 'center', paddingHorizontal: 16, gap: 10 },
  spinner: { alignItems: 'center', paddingVertical: 10 },
  bottom: { width: '100%', maxWidth: BOTTOM_PX, alignSelf: 'center' },
  floating: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    right: 0,
    marginBottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
  },
  area: { paddingHorizontal: 12 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: '100%', height: FADE_PX },
  toEnd: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
});
