/*
 * Draws a ring with a coloured quarter arc that turns without end. The shapes live in a fixed
 * 12-unit box scaled to `size`, and the rotation is applied to the view around them, so the
 * drawing itself stays unchanged.
 */
import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { useTheme } from './theme';

/**
 * With the stroke of 1.5, half of it outside the path, the ring reaches 5.25 + 0.75 = 6 from the
 * centre and just fits the box.
 */
const RADIUS = 5.25;
/**
 * 5.25 × 0.7071 is about 3.712, so the arc's ends lie at x 2.288 and 9.712, both at y 2.288.
 */
const LEFT = (6 - RADIUS * Math.SQRT1_2).toFixed(3);
const RIGHT = (6 + RADIUS * Math.SQRT1_2).toFixed(3);
// The quarter over the top, clockwise from 45° up-left of the centre to 45° up-right.
export const SPINNER_ARC = `M${LEFT} ${LEFT} A${RADIUS} ${RADIUS} 0 0 1 ${RIGHT} ${LEFT}`;

const TURN_MS = 900;

type SpinnerProps = { size?: number; color?: string; track?: string };

export function Spinner({ size = 12, color, track }: SpinnerProps) {
  const theme = useTheme();
  const turn = useSharedValue(0);
  useEffect(() => {
    // Each turn restarts at 0, which looks the same as 360; linear easing keeps the speed even
    // across that seam.
    turn.value = withRepeat(withTiming(360, { duration: TURN_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn]);
  const turning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <Animated.View testID="spinner" style={[{ width: size, height: size }, turning]}>
      <Svg width={size} height={size} viewBox="0 0 12 12" fill="none" strokeWidth={1.5}>
        <Circle cx={6} cy={6} r={RADIUS} stroke={track ?? theme.line} />
        <Path d={SPINNER_ARC} stroke={color ?? theme.accent} strokeLinecap="round" />
      </Svg>
    </Animated.View>
  );
}
