/*
 * Draws pulsing placeholders in the shape of several pages' content. `Skeleton` runs the animation
 * and speaks for the whole group, `Bone` is a single filled shape, and the layouts arrange bones
 * in rows and panels. The opacity is animated on the outer view, so the bones inside fade in step
 * and need no animation of their own. Widths come from fixed tables by row position, which keeps a
 * layout the same from one render to the next.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useT } from '../services';
import { hairline, useTheme } from './theme';

/** Bone widths of titles and of text lines; row i takes entry i (mod 8), so rows differ. */
export const TITLE_WIDTHS = ['72%', '54%', '80%', '46%', '66%', '58%', '76%', '50%'] as const;
export const LINE_WIDTHS = ['92%', '84%', '70%', '88%', '78%', '94%', '66%', '86%'] as const;

/**
 * The remainder wraps round the table: position 8 gives entry 0 again, '72%', and 9 gives '54%'.
 * The `!` holds for whole positions from 0 up; a negative one would give undefined.
 */
const titleWidth = (at: number) => TITLE_WIDTHS[at % TITLE_WIDTHS.length]!;
const lineWidth = (at: number) => LINE_WIDTHS[at % LINE_WIDTHS.length]!;

/** A pulsing placeholder, announced once as "Loading" for everything inside it. */
export function Skeleton({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const t = useT();
  const still = useReducedMotion();
  const opacity = useSharedValue(1);

  // The effect runs again when `still` changes, and the cleanup of an earlier pulse comes first,
  // so a running animation cannot overwrite the value set here.
  useEffect(() => {
    // With reduced motion the bones stay in view at full opacity, without a pulse.
    if (still) {
      opacity.value = 1;
      return;
    }
    // Fades from 1 to 0.45 in 850 ms and back in another 850 ms. The -1 repeats it without end,
    // and `true` reverses each second leg, so the opacity does not jump back.
    opacity.value = withRepeat(withTiming(0.45, { duration: 850, easing: Easing.inOut(Easing.quad) }), -1, true);
    // An endless repeat does not finish by itself, so it is cancelled on unmount and before the
    // effect runs again.
    return () => cancelAnimation(opacity);
  }, [still, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      accessible
      accessibilityLabel={t('common.loading')}
      accessibilityState={{ busy: true }}
      style={[pulse, style]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * `width` may be a number or a percentage of the parent. The default radius of 6 is half the
 * default height of 12, which gives fully rounded ends; a much taller bone needs a radius of its
 * own to look alike.
 */
export type BoneProps = { width: DimensionValue; height?: number; radius?: number; style?: StyleProp<ViewStyle> };

/** One placeholder shape standing in for a piece of text or a picture. */
export function Bone({ width, height = 12, radius = 6, style }: BoneProps) {
  const theme = useTheme();
  return <View style={[{ width, height, borderRadius: radius, backgroundColor: theme.fill }, style]} />;
}

/**
 * The card behind a group of bones. It sets no padding, so each layout passes its own in `style`;
 * the outline is a box shadow and takes no room in the layout.
 */
function Panel({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[styles.panel, { backgroundColor: theme.bg2, boxShadow: hairline(theme.line) }, style]}>
      {children}
    </View>
  );
}

/** Stands in for the sessions list: eight session cards. */
export function SessionRowsSkeleton() {
  // The table is mapped for its length only: its eight entries make eight cards, and a longer
  // table would draw more.
  return (
    <Skeleton style={styles.stack}>
      {TITLE_WIDTHS.map((_, at) => (
        <Panel key={at} style={styles.sessionRow}>
          <Bone width={titleWidth(at)} height={15} radius={7} />
          <Bone width={lineWidth(at)} height={12} />
          <Bone width={64} height={10} radius={5} />
        </Panel>
      ))}
    </Skeleton>
  );
}

/**
 * The widths also serve as React keys in `ChatTurn`, so they must differ from one another.
 */
const ANSWER_LINES = ['94%', '86%', '58%'] as const;

/**
 * One question and its answer: a bubble on the right, a dot with a short line beside it, three
 * lines of text and, with `code`, a full-width block.
 */
function ChatTurn({ code }: { code: boolean }) {
  return (
    <View style={styles.turn}>
      <Bone width="62%" height={40} radius={18} style={styles.question} />
      <View style={styles.thinking}>
        <Bone width={8} height={8} radius={4} />
        <Bone width={92} height={10} radius={5} />
      </View>
      {ANSWER_LINES.map((width) => (
        <Bone key={width} width={width} height={13} />
      ))}
      {code && <Bone width="100%" height={84} radius={12} style={styles.code} />}
    </View>
  );
}

/** Stands in for a conversation: two turns, the first ending in a code block. */
export function ChatSkeleton() {
  // Both turns share one `Skeleton`, so they pulse together and are announced once.
  return (
    <Skeleton style={styles.chat}>
      <ChatTurn code />
      <ChatTurn code={false} />
    </Skeleton>
  );
}

/** Stands in for a plain list of rows, with glyph-tile sized leading squares when `tile`. */
export function RowsSkeleton({ rows = 3, tile = false }: { rows?: number; tile?: boolean }) {
  const theme = useTheme();
  // The square's side also decides how far the text is set in. The two text bones start at
  // different table positions: row 0 takes title entry 2, '80%', and line entry 3, '88%'. Dividers
  // are top borders from the second row on, so three rows have two of them.
  const lead = tile ? 30 : 22;
  return (
    <Skeleton>
      <Panel style={styles.rows}>
        {Array.from({ length: rows }, (_, at) => (
          <View
            key={at}
            style={[styles.row, at > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line }]}
          >
            <Bone width={lead} height={lead} radius={tile ? 8 : 6} />
            <View style={styles.rowText}>
              <Bone width={titleWidth(at + 2)} height={14} radius={7} />
              <Bone width={lineWidth(at + 3)} height={11} radius={5} />
            </View>
          </View>
        ))}
      </Panel>
    </Skeleton>
  );
}

/**
 * Bar heights, which have to fit the fixed height of 110 in `styles.days`; the tallest is 96. The
 * row aligns its items to the bottom, so the bars share a base line.
 */
const DAY_BARS = [38, 62, 84, 56, 96, 70, 44];

/** Stands in for the usage page: the totals, seven day bars and four model rows. */
export function UsageSkeleton() {
  return (
    <Skeleton style={styles.stack}>
      <View style={styles.usageHead}>
        <Bone width={88} height={12} />
        <Bone width={156} height={34} radius={10} />
        <Bone width={210} height={13} />
      </View>
      <View style={styles.days}>
        {DAY_BARS.map((height, at) => (
          <Bone key={at} width={22} height={height} radius={6} />
        ))}
      </View>
      <Panel style={styles.models}>
        {[0, 1, 2, 3].map((at) => (
          <View key={at} style={styles.window}>
            <Bone width={titleWidth(at)} height={13} />
            <Bone width="100%" height={5} radius={3} />
            <Bone width={96} height={10} radius={5} />
          </View>
        ))}
      </Panel>
    </Skeleton>
  );
}

/** Stands in for the plan quotas: `cards` cards of two windows each. */
export function QuotaSkeleton({ cards = 2 }: { cards?: number }) {
  // A window takes the line width at card plus window: card 0 shows '92%' and '84%', card 1 '84%'
  // and '70%'.
  return (
    <Skeleton style={styles.stack}>
      {Array.from({ length: cards }, (_, at) => (
        <Panel key={at} style={styles.quotaCard}>
          <Bone width={120} height={16} radius={8} />
          {[0, 1].map((window) => (
            <View key={window} style={styles.window}>
              <Bone width={lineWidth(at + window)} height={13} />
              <Bone width="100%" height={8} radius={4} />
              <Bone width={110} height={10} radius={5} />
            </View>
          ))}
        </Panel>
      ))}
    </Skeleton>
  );
}

/**
 * Cards in a `stack` are kept apart by its gap, not by margins, so the first and last add no space
 * at the ends.
 */
const styles = StyleSheet.create({
  stack: { gap: 10 },
  panel: { borderRadius: 20 },
  sessionRow: { paddingHorizontal: 16, paddingVertical: 14, gap: 9 },
  chat: { paddingHorizontal: 16, gap: 28 },
  turn: { gap: 10 },
  question: { alignSelf: 'flex-end', marginBottom: 8 },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { marginTop: 4 },
  rows: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 14 },
  rowText: { flex: 1, gap: 7 },
  usageHead: { gap: 10, paddingVertical: 6 },
  days: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    height: 110,
    paddingHorizontal: 6,
  },
  models: { paddingHorizontal: 16, paddingVertical: 6 },
  window: { gap: 8, paddingVertical: 10 },
  quotaCard: { padding: 16, gap: 6 },
});
