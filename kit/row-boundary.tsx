// One row of a long list that cannot be drawn becomes a short line in its place, so the rest of
// the list, and whatever stands beside it (the composer and its draft), stays usable.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { shown, useT } from '../services';
import { Icon } from './icon';
import { useTheme } from './theme';
import { Txt } from './txt';

type RowBoundaryProps = {
  /** The list's name in the log: "chat", "sessions", "file". */
  list: string;
  /** The row's key. A recycling list hands a drawn cell another row: with another key it draws afresh. */
  rowKey: string;
  /** The frame of the line standing in for the row, so that it keeps the list's spacing. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

type RowBoundaryState = { key: string; failed: boolean };

// A failing row is drawn again whenever it scrolls back into a cell; it is logged the first time
// only. Bounded, so that a list of many failing rows cannot grow it for ever.
const logged = new Set<string>();
const LOGGED_MAX = 500;

function logOnce(list: string, key: string, error: unknown) {
  const id = `${list}\n${key}`;
  if (logged.has(id)) return;
  if (logged.size >= LOGGED_MAX) logged.clear();
  logged.add(id);
  shown('error.row', error, { list, row: key.slice(0, 80) });
}

export class RowBoundary extends Component<RowBoundaryProps, RowBoundaryState> {
  state: RowBoundaryState = { key: this.props.rowKey, failed: false };

  static getDerivedStateFromProps(props: RowBoundaryProps, state: RowBoundaryState): RowBoundaryState | null {
    return props.rowKey === state.key ? null : { key: props.rowKey, failed: false };
  }

  static getDerivedStateFromError(): Partial<RowBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logOnce(this.props.list, this.props.rowKey, error);
  }

  render() {
    return this.state.failed ? <RowFailed style={this.props.style} /> : this.props.children;
  }
}

function RowFailed({ style }: { style?: StyleProp<ViewStyle> }) {
  const t = useT();
  const theme = useTheme();
  return (
    <View style={[styles.line, style]}>
      <Icon name="info" size={14} color={theme.fg3} />
      <Txt variant="caption" color="fg3" numberOfLines={1} style={styles.text}>
        {t('error.row')}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flexShrink: 1 },
});
