/*
 * Draws a stack of rings with a pupil in the middle: a dim SVG of the whole ring set, one lit copy
 * of each ring above it, the pupil, and a check badge when the state is `done`. The geometry comes
 * from `eye-math`; this component only animates it. Two shared values carry the motion: `depth`
 * eases towards the target for the current level and state, and `wave` rests at 1 and swings down
 * to 0 and back while running. Lit rings and pupil combine both through `effectiveDepth` in
 * animated styles, so frames need no React render.
 */
import { memo, useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import {
  badgeOf,
  effectiveDepth,
  eyeGeometry,
  litOpacity,
  pupilScale,
  ringCount,
  targetDepth,
  type EyeRing,
} from './eye-math';
import { Icon } from './icon';
import { cover, useSurround, useTheme } from './theme';

export type EyeState = 'idle' | 'running' | 'off' | 'done';

const DEPTH_MS = 520;
/**
 * One leg of the breath, not the whole: down and up again takes 2 × 700 = 1400 ms.
 */
const BREATH_MS = 700;
const SETTLE_MS = 200;

/**
 * The `Svg` around it sets no view box, so `ring.r` and the coordinates in `ring.d` must be in the
 * same units as `size`.
 */
function RingShape({ ring, size, stroke, colour }: { ring: EyeRing; size: number; stroke: number; colour: string }) {
  return ring.kind === 'circle' ? (
    <Circle cx={size / 2} cy={size / 2} r={ring.r} stroke={colour} strokeWidth={stroke} fill="none" />
  ) : (
    // Butt ends: the gap between two arcs is narrower than the stroke, so round caps would close it.
    <Path d={ring.d} stroke={colour} strokeWidth={stroke} strokeLinecap="butt" fill="none" />
  );
}

type LitRingProps = {
  ring: EyeRing;
  index: number;
  size: number;
  stroke: number;
  colour: string;
  depth: SharedValue<number>;
  wave: SharedValue<number>;
};

/**
 * A component of its own because each ring needs its own `useAnimatedStyle`, and hooks cannot be
 * called in a loop whose length follows `levels`.
 */
function LitRing({ ring, index, size, stroke, colour, depth, wave }: LitRingProps) {
  const shown = useAnimatedStyle(() => ({ opacity: litOpacity(effectiveDepth(depth.value, wave.value), index) }));
  return (
    <Animated.View testID={`eye-lit-${index}`} pointerEvents="none" style={[cover, shown]}>
      <Svg width={size} height={size}>
        <RingShape ring={ring} size={size} stroke={stroke} colour={colour} />
      </Svg>
    </Animated.View>
  );
}

type EyeProps = { size: number; levels?: number; level?: number; state?: EyeState };

/** Effort and activity as rings around a pupil; the control holding it carries the label. */
export const Eye = memo(function Eye({ size, levels, level, state = 'idle' }: EyeProps) {
  const theme = useTheme();
  const surround = useSurround();
  const rings = ringCount(levels);
  const target = targetDepth(rings, level, state);
  const geometry = eyeGeometry(size, rings);
  // Starting at the target makes the first frame show the final depth; only later changes are seen
  // to move.
  const depth = useSharedValue(target);
  const wave = useSharedValue(1);

  useEffect(() => {
    // The timing starts from the current value, so a level changed halfway through an animation
    // bends the motion without a jump.
    depth.value = withTiming(target, { duration: DEPTH_MS, easing: Easing.out(Easing.cubic) });
  }, [target, depth]);

  const running = state === 'running';
  useEffect(() => {
    if (!running) return;
    const breath = { duration: BREATH_MS, easing: Easing.inOut(Easing.sin) };
    // The sequence ends at 1, where the next round starts, so it loops smoothly without reversing;
    // -1 repeats it without end.
    wave.value = withRepeat(withSequence(withTiming(0, breath), withTiming(1, breath)), -1, false);
    // An endless repeat does not stop by itself. Leaving `running` cancels it wherever it stands
    // and brings `wave` back to its resting 1, or the rings would stay at a half-drawn breath.
    return () => {
      cancelAnimation(wave);
      wave.value = withTiming(1, { duration: SETTLE_MS });
    };
  }, [running, wave]);

  // Fed by the same effective depth as the lit rings, so that pupil and rings move in step.
  const pupilStyle = useAnimatedStyle(() => ({
    transform: [{ scale: pupilScale(effectiveDepth(depth.value, wave.value), rings, geometry.shrink) }],
  }));
  // Its `right` and `bottom` are negated below, so positive values push the badge out over the
  // corner of the eye. The border in the surround colour makes it look cut out of what lies
  // behind.
  const badge = badgeOf(size);

  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} pointerEvents="none">
        {geometry.rings.map((ring, index) => (
          <RingShape key={index} ring={ring} size={size} stroke={geometry.stroke} colour={theme.ringOff} />
        ))}
      </Svg>
      {geometry.rings.map((ring, index) => (
        <LitRing
          key={index}
          ring={ring}
          index={index}
          size={size}
          stroke={geometry.stroke}
          colour={theme.ringOn}
          depth={depth}
          wave={wave}
        />
      ))}
      <Animated.View testID="eye-pupil" pointerEvents="none" style={[cover, pupilStyle]}>
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={geometry.pupil} fill={theme.pupil} />
        </Svg>
      </Animated.View>
      {state === 'done' ? (
        <View
          testID="eye-badge"
          pointerEvents="none"
          style={{
            position: 'absolute',
            right: -badge.right,
            bottom: -badge.bottom,
            width: badge.diameter,
            height: badge.diameter,
            borderRadius: badge.diameter / 2,
            borderWidth: 3,
            borderColor: surround,
            backgroundColor: theme.ok,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="check" size={badge.check} color="#fff" />
        </View>
      ) : null}
    </View>
  );
});
