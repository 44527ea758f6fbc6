import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useTheme, type Theme } from './theme';
import { Txt } from './txt';

const PULSING = new Set(['running', 'approval', 'waiting']);
const PULSE_MS = 700;

/** Dot and label colour on the pill's background for a session state. */
export function pillColours(theme: Theme, state: string): { ink: string; background: string } {
  if (state === 'running') return { ink: theme.accent, background: theme.accentSoft };
  if (state === 'approval' || state === 'waiting') return { ink: theme.accentInk, background: theme.warn };
  return { ink: theme.fg2, background: theme.fill };
}

export function StatusPill({ state, label }: { state: string; label: string }) {
  const theme = useTheme();
  const { ink, background } = pillColours(theme, state);
  const pulsing = PULSING.has(state);
  const dot = useSharedValue(1);
  useEffect(() => {
    if (!pulsing) return;
    dot.value = withRepeat(withTiming(0.25, { duration: PULSE_MS, easing: Easing.inOut(Easing.ease) }), -1, true);
    return () => {
      cancelAnimation(dot);
      dot.value = 1;
    };
  }, [pulsing, dot]);
  const dotStyle = useAnimatedStyle(() => ({ opacity: dot.value }));
  return (
    <View
      testID="status-pill"
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        gap: 5,
        paddingVertical: 2,
        paddingHorizontal: 8,
        borderRadius: 10,
        backgroundColor: background,
      }}
    >
      <Animated.View
        testID="status-dot"
        style={[{ width: 6, height: 6, borderRadius: 3, backgroundColor: ink }, dotStyle]}
      />
      <Txt numberOfLines={1} color={ink} style={{ fontSize: 11.5, lineHeight: 17, fontWeight: '600' }}>
        {label}
      </Txt>
    </View>
  );
}
