// The session screen's floating title bar: the list scrolls under it and fades into the
// background behind the title, so the latest message can stand right below it.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, Txt } from '../../kit';
import { useTheme } from '../../kit/theme';

export const BAR_PX = 56;
/** The fade below the bar's row, where the list shows through more and more. */
export const FADE_BELOW_PX = 26;
/** Scrolling this far brings the bar's fade in fully; at the top nothing lies under it yet. */
export const FADE_IN_PX = 24;

/** The height lists under the bar pad their top with. */
export function useTopBarHeight(): number {
  return useSafeAreaInsets().top + BAR_PX;
}

/** How opaque the bar's fade stands at a scroll offset: 0 at the top, 1 once the list is under it. */
export function topBarFade(offset: number): number {
  'worklet';
  return Math.min(1, Math.max(0, offset / FADE_IN_PX));
}

export type TopBarProps = {
  left: ReactNode;
  title: string;
  subtitle?: string;
  right?: ReactNode;
  /** The list's scroll offset, followed on the UI thread; without it the fade stands full. */
  scrollY?: SharedValue<number>;
};

export function TopBar({ left, title, subtitle, right, scrollY }: TopBarProps) {
  const theme = useTheme();
  const top = useSafeAreaInsets().top;
  const height = top + BAR_PX + FADE_BELOW_PX;
  const fade = useAnimatedStyle(() => ({ opacity: scrollY ? topBarFade(scrollY.value) : 1 }));
  return (
    <View pointerEvents="box-none" style={[styles.bar, { height }]}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, fade]} testID="top-bar-fade">
        <LinearGradient
          // Android keeps a gradient's old colours after a theme switch unless it is made anew.
          key={theme.dark ? 'dark' : 'light'}
          colors={[theme.bg, theme.bg, alpha(theme.bg, 0)]}
          locations={[0, (top + BAR_PX - 6) / height, 1]}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View pointerEvents="box-none" style={[styles.row, { marginTop: top }]}>
        {left}
        <View pointerEvents="none" style={styles.titles}>
          <Txt accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {title}
          </Txt>
          {subtitle ? (
            <Txt color="fg2" numberOfLines={1} style={styles.subtitle}>
              {subtitle}
            </Txt>
          ) : null}
        </View>
        {right ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  row: { height: BAR_PX, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, lineHeight: 21, fontWeight: '600' },
  subtitle: { fontSize: 12.5, lineHeight: 17 },
});
