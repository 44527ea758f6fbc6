/*
 * Shows a session state as a small coloured pill with a label and a dot. The state picks the ink
 * and background through `pillColours`, which works them out once per palette and state, and
 * decides whether the dot pulses. A state with no case of its own gets the neutral colours and a
 * steady dot.
 */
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

import { contrast, legibleInk } from './colour';
import { useTheme, type Theme } from './theme';
import { Txt } from './txt';

const PULSING = new Set(['running', 'approval', 'waiting']);
const PULSE_MS = 700;

// The light palette's accent on its soft tint and white on amber both fall short of legible small
// text, so the pill deepens or swaps its ink where it must.

function pillColoursOf(theme: Theme, state: string): { ink: string; background: string } {
  if (state === 'running') {
    // The tint is translucent, so the page colour beneath it is passed in too.
    return { ink: legibleInk(theme.accent, theme.fg, theme.accentSoft, theme.bg), background: theme.accentSoft };
  }
  if (state === 'approval' || state === 'waiting') {
    // Takes whichever ink contrasts more with the amber, `accentInk` on a tie: the light palette
    // ends up with its dark `fg`, the dark palette keeps `accentInk`.
    const ink = contrast(theme.accentInk, theme.warn) >= contrast(theme.fg, theme.warn) ? theme.accentInk : theme.fg;
    return { ink, background: theme.warn };
  }
  return { ink: theme.fg2, background: theme.fill };
}

/**
 * Keyed by the palette object itself, which works because the palettes are frozen and reused.
 * Callers get the same stored colours each time, so they must not modify them.
 */
const cached = new WeakMap<Theme, Map<string, { ink: string; background: string }>>();

/** Dot and label colour on the pill's background for a session state, legible in either palette. */
export function pillColours(theme: Theme, state: string): { ink: string; background: string } {
  let byState = cached.get(theme);
  if (!byState) cached.set(theme, (byState = new Map()));
  let colours = byState.get(state);
  if (!colours) byState.set(state, (colours = pillColoursOf(theme, state)));
  return colours;
}

export function StatusPill({ state, label }: { state: string; label: string }) {
  const theme = useTheme();
  const { ink, background } = pillColours(theme, state);
  // The effect depends on this flag and not on the state, so going from running to approval does
  // not restart the pulse.
  const pulsing = PULSING.has(state);
  const dot = useSharedValue(1);
  useEffect(() => {
    if (!pulsing) return;
    // Dims to 0.25 in 700 ms and returns in another 700, without end.
    dot.value = withRepeat(withTiming(0.25, { duration: PULSE_MS, easing: Easing.inOut(Easing.ease) }), -1, true);
    return () => {
      cancelAnimation(dot);
      // Cancelling leaves the opacity where it stood, so without this a stopped dot could stay
      // dim.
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
