// `useTurnAnchor` binds the anchor's logic to the conversation list: the list's events feed it
// metrics, and its reserve and far-from-end flag come back as state for the footer and the
// go-to-end button.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { createTurnAnchor, latestUser, type AnchorList, type AnchorRow } from './turn-anchor-core';

/** What the anchor uses of a FlashList's handle. */
export type AnchorListRef = {
  getLayout(index: number): { y: number; height: number } | undefined;
  getFirstItemOffset(): number;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToEnd(params?: { animated?: boolean }): void;
};

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export type AnchorListProps = {
  initialScrollIndex: number | undefined;
  /** Where the initial row stands from the top of the viewport: right under the bar. */
  initialScrollOffset: number;
  onContentSizeChange(width: number, height: number): void;
  onLayout(event: LayoutChangeEvent): void;
  onScrollBeginDrag(event: ScrollEvent): void;
  onScrollEndDrag(event: ScrollEvent): void;
  onMomentumScrollEnd(event: ScrollEvent): void;
  onScroll(event: ScrollEvent): void;
  /** Web only: a browser reports no drags, so the wheel and a touch move stand for them. */
  onWheel?: () => void;
  onTouchMove?: () => void;
};

/** How long a browser's scrolling rests before it counts as the end of a drag's momentum. */
export const WEB_SCROLL_REST_MS = 200;

export type TurnAnchorHandle = {
  reserve: number;
  farFromEnd: boolean;
  /** The first settling has placed the list: until then it is not shown, so it never jumps. */
  settled: boolean;
  pinLatest(): void;
  toEnd(): void;
  /** The user opened or closed something in the list: leave the position to them. */
  hold(): void;
  listProps: AnchorListProps;
};

export function adaptList(ref: RefObject<AnchorListRef | null>): () => AnchorList | null {
  return () => {
    const list = ref.current;
    if (!list) return null;
    return {
      layoutOf: (index) => list.getLayout(index),
      firstRowOffset: () => list.getFirstItemOffset(),
      scrollToOffset: (offset, animated) => list.scrollToOffset({ offset, animated }),
      scrollToEnd: (animated) => list.scrollToEnd({ animated }),
    };
  };
}

export function useTurnAnchor({
  list,
  rows,
  padTop,
  onNearTop,
}: {
  list: RefObject<AnchorListRef | null>;
  rows: readonly AnchorRow[];
  padTop: number;
  onNearTop: () => void;
}): TurnAnchorHandle {
  const { height: windowHeight } = useWindowDimensions();
  const [view, setView] = useState({ reserve: windowHeight, farFromEnd: false, settled: false });
  const [anchor] = useState(() =>
    createTurnAnchor({ list: adaptList(list), rows, padTop, windowHeight, onNearTop, onChange: setView }),
  );
  // Handlers read the newest rows, so a settling run by a timer works on what is drawn now.
  useLayoutEffect(() => anchor.update({ rows, padTop, onNearTop }));
  const restTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      anchor.dispose();
      clearTimeout(restTimer.current);
    },
    [anchor, restTimer],
  );

  const [initialIndex] = useState(() => latestUser(rows).index);
  // Every wheel tick is an event: only the first of a run starts a drag, so a failed earlier page
  // is not asked for again on each tick.
  const browserDrag = useMemo(
    () => () => {
      if (anchor.mode !== 'free') anchor.dragStart();
    },
    [anchor],
  );
  const listProps = useMemo<AnchorListProps>(
    () => ({
      initialScrollIndex: initialIndex >= 0 ? initialIndex : undefined,
      initialScrollOffset: -padTop,
      onContentSizeChange: (_, height) => anchor.contentSize(height),
      onLayout: (event) => anchor.layout(event.nativeEvent.layout.height),
      onScrollBeginDrag: () => anchor.dragStart(),
      onScrollEndDrag: (event) => anchor.dragEnd(event.nativeEvent.contentOffset.y),
      onMomentumScrollEnd: (event) => anchor.momentumEnd(event.nativeEvent.contentOffset.y),
      onScroll: (event) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        anchor.scroll({ offset: contentOffset.y, viewport: layoutMeasurement.height, content: contentSize.height });
        if (Platform.OS !== 'web') return;
        const offset = contentOffset.y;
        clearTimeout(restTimer.current);
        restTimer.current = setTimeout(() => anchor.momentumEnd(offset), WEB_SCROLL_REST_MS);
      },
      ...(Platform.OS === 'web' ? { onWheel: browserDrag, onTouchMove: browserDrag } : {}),
    }),
    [anchor, initialIndex, padTop, restTimer, browserDrag],
  );
  return {
    reserve: view.reserve,
    farFromEnd: view.farFromEnd,
    settled: view.settled,
    pinLatest: anchor.pinLatest,
    toEnd: anchor.toEnd,
    hold: anchor.hold,
    listProps,
  };
}
