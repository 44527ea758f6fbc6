// The conversation list of the session view: a plain recycling list of its rows that starts at
// the end and follows it while the user stays near the end. The view hands it the rows, a header
// and a footer, and asks it through `anchor` to bring the latest message into view after a send.
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { rowType, type ChatRow } from './rows';
import { ChatRowView } from './row-views';

/** What the view asks of its list. */
export interface RowsAnchor {
  /** Brings the latest user message into view (after a send). */
  pinLatest: () => void;
}

export type SessionRowsProps = {
  rows: readonly ChatRow[];
  header?: ReactNode;
  footer?: ReactNode;
  /** Called while the list is near its top, to load earlier items. */
  onNearTop: () => void;
  anchor?: Ref<RowsAnchor>;
  /** Space above the first row and below the footer. */
  padTop?: number;
  padBottom?: number;
};

// Near the top: within this share of the viewport's height.
const NEAR_TOP = 0.6;
const SCROLL_EVERY_MS = 100;

const keyOf = (row: ChatRow) => row.key;
const renderRow = ({ item }: ListRenderItemInfo<ChatRow>) => <ChatRowView row={item} />;

export function SessionRows({
  rows,
  header,
  footer,
  onNearTop,
  anchor,
  padTop = 12,
  padBottom = 18,
}: SessionRowsProps) {
  const list = useRef<FlashListRef<ChatRow>>(null);
  useImperativeHandle(anchor, () => ({ pinLatest: () => list.current?.scrollToEnd({ animated: true }) }), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y < NEAR_TOP * layoutMeasurement.height) onNearTop();
    },
    [onNearTop],
  );
  return (
    <FlashList
      ref={list}
      data={rows}
      keyExtractor={keyOf}
      getItemType={rowType}
      renderItem={renderRow}
      ListHeaderComponent={<>{header}</>}
      ListFooterComponent={<>{footer}</>}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVERY_MS}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="interactive"
      maintainVisibleContentPosition={{ startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}
      contentContainerStyle={[styles.content, { paddingTop: padTop, paddingBottom: padBottom }]}
    />
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 0 } });
