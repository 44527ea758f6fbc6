// The cost per day as bars, drawn with vector paths; today's bar is solid, the others outlined.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { UsageDay } from '../core';
import { alpha, weight650 } from '../kit';
import { useTheme } from '../kit/theme';
import { useT } from '../services';
import {
  barPath,
  CHART_BARS,
  CHART_HEIGHT,
  CHART_LABELS,
  dayChart,
  dayLabel,
  LABEL_WIDTH,
  lastDays,
  localDay,
} from './usage-math';

type DayBarsProps = {
  days: readonly UsageDay[];
  /** How many days the period has: only the last this many of `days` are drawn. */
  count: number;
  lang: 'en' | 'zh';
  /** The local date taken as today; the phone's own by default. */
  today?: string;
};

export function DayBars({ days: sent, count, lang, today = localDay(new Date()) }: DayBarsProps) {
  const theme = useTheme();
  const t = useT();
  const [width, setWidth] = useState(0);
  const days = lastDays(sent, count);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The bars are laid out from the width, so nothing is drawn before it is known.
  const chart = width > 0 ? dayChart(days, width, today) : null;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('settings.usage.chart')}
      onLayout={onLayout}
      style={styles.chart}
    >
      {chart ? (
        <>
          <Svg width={width} height={CHART_BARS}>
            {chart.bars.map((bar) =>
              bar.today ? (
                <Path key={bar.day + bar.x} testID="day-bar" d={barPath(bar)} fill={theme.accent} />
              ) : (
                <Path
                  key={bar.day + bar.x}
                  testID="day-bar"
                  d={barPath(bar)}
                  fill={theme.accentSoft}
                  stroke={alpha(theme.accent, 0.3)}
                  strokeWidth={1}
                />
              ),
            )}
          </Svg>
          <View style={styles.labels}>
            {chart.labels.map((label) => {
              const day = days[label.index]?.day ?? '';
              return (
                <Text
                  key={label.index}
                  testID="day-label"
                  numberOfLines={1}
                  style={[
                    styles.label,
                    {
                      left: label.left,
                      textAlign: label.align,
                      color: label.today ? theme.accent : theme.fg3,
                      fontWeight: label.today ? weight650 : '400',
                    },
                  ]}
                >
                  {dayLabel(day, today, chart.few, lang, t('settings.usage.today'))}
                </Text>
              );
            })}
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, alignSelf: 'stretch' },
  labels: { height: CHART_LABELS },
  label: { position: 'absolute', top: 6, width: LABEL_WIDTH, fontSize: 11, lineHeight: 14 },
});
