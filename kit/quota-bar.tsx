import { StyleSheet, View } from 'react-native';

import { useT } from '../services';
import { legibleInk } from './colour';
import { quotaLabel, quotaPercent, quotaState, type QuotaState } from './quota';
import { alpha, monoFont, useSurround, useTheme, weight650, type Theme } from './theme';
import { Txt } from './txt';

export { quotaState, type QuotaState } from './quota';

export type QuotaBarProps = {
  name: string;
  /** Percent of the window used; may exceed 100. */
  used: number;
  /** The reset time, already formatted by the caller. */
  resetsAt?: string;
  /** Shown in place of the percentage; it also removes the bar. */
  value?: string;
  divider?: boolean;
};

const cached = new WeakMap<Theme, Map<string, { ink: string; background: string }>>();

/**
 * The word badge's colours for a quota state on a surface: the state's colour on a faint tint of
 * it. The light palette's green, amber and red read at only 2.4 to 3.3:1 on their tints, so the
 * word deepens toward the text colour as far as it must; the bar keeps the state's own colour.
 */
export function quotaBadgeColours(theme: Theme, state: QuotaState['state'], surround: string) {
  let byState = cached.get(theme);
  if (!byState) cached.set(theme, (byState = new Map()));
  const key = `${state} ${surround}`;
  let colours = byState.get(key);
  if (!colours) {
    const background = alpha(theme[state], 0.14);
    colours = { ink: legibleInk(theme[state], theme.fg, background, surround), background };
    byState.set(key, colours);
  }
  return colours;
}

/** How much of one plan-quota window is used: its name, a judgement, the figure and a bar. */
export function QuotaBar({ name, used, resetsAt, value, divider = false }: QuotaBarProps) {
  const theme = useTheme();
  const t = useT();
  const { state, word } = quotaState(used);
  const colour = theme[state];
  const badge = quotaBadgeColours(theme, state, useSurround());
  const percent = quotaPercent(used);
  const figure = value ?? `${percent}%`;
  const resets = resetsAt ? t('quota.resets', { time: resetsAt }) : '';
  const wordText = t(word);
  return (
    <View
      accessible
      accessibilityLabel={quotaLabel({ name, word: wordText, figure, resets })}
      style={[styles.bar, divider && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line }]}
    >
      <View style={styles.head}>
        <Txt variant="sub" color="fg2" numberOfLines={1} style={styles.name}>
          {name}
        </Txt>
        <View testID="quota-badge" style={[styles.badge, { backgroundColor: badge.background }]}>
          <Txt color={badge.ink} style={styles.word}>
            {wordText}
          </Txt>
        </View>
        <View style={styles.gap} />
        <Txt style={styles.figure}>{figure}</Txt>
      </View>
      {value === undefined && (
        <View testID="quota-track" style={[styles.track, { backgroundColor: theme.fill }]}>
          <View testID="quota-used" style={[styles.used, { width: `${percent}%`, backgroundColor: colour }]} />
        </View>
      )}
      {resets !== '' && (
        <Txt variant="caption" color="fg3">
          {resets}
        </Txt>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 12, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  badge: { borderRadius: 7, paddingHorizontal: 7, paddingVertical: 1 },
  word: { fontSize: 12, lineHeight: 17, fontWeight: weight650 },
  gap: { flex: 1 },
  figure: { fontFamily: monoFont, fontSize: 15, lineHeight: 20, fontWeight: weight650 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  used: { height: 6, borderRadius: 3 },
});
