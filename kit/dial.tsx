/*
 * Turns drags, taps and accessibility steps into a proposed level name, while the caller's value
 * decides where the tape finally rests. Gesture callbacks move the shared position and the nearest
 * detent directly, then hand the chosen detent to the React Native thread, where it is reported
 * through `onChange`. When the shown index changes, an effect slides the tape to it, unless a
 * finger holds the tape. Each level watches the shared nearest detent itself, so the highlight
 * follows a drag without rendering the Dial again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle, type StyleProp } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  interpolateColor,
  type SharedValue,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { dragPosition, nearestDetent, shownIndex, STEP, steppedIndex, tappedDetent } from './dial-math';
import { alpha, monoFont, useSurround, useTheme } from './theme';

const SNAP = { duration: 380, easing: Easing.bezier(0.2, 0.8, 0.2, 1) };
const HEIGHT = 62;
/**
 * Kept below STEP, so neighbouring name columns stay 6 px apart; half of it is subtracted to
 * centre a column on its detent.
 */
const COLUMN = 60;
const TOP = 10;
/**
 * Shares of a step, drawn in the gaps between detents: 16.5, 33 and 49.5 px after the detent on
 * the left.
 */
const MINOR_TICKS = [0.25, 0.5, 0.75];
const FADE_SHARE = 0.22;

export type DialProps = {
  levels: readonly string[];
  value: string;
  onChange: (name: string) => void;
  label: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A tape of level names under a fixed pointer. It shows the caller's `value` and reports a new
 * level through `onChange`; a drag the caller does not take slides back.
 */
export function Dial({ levels, value, onChange, label, style }: DialProps) {
  const theme = useTheme();
  const surround = useSurround();
  const count = levels.length;
  const index = shownIndex(levels, value);

  const pos = useSharedValue(index);
  const dragging = useSharedValue(false);
  // The tape position when the drag began. The gesture's translation is a running total, so each
  // update must start from this fixed point and not from the last position.
  const from = useSharedValue(index);
  const near = useSharedValue(index);
  const width = useSharedValue(0);

  // What the logic thread knows when a gesture hands it a detent: the index shown now, and the
  // last name reported or given, so one new value is reported once however often it is chosen.
  const shown = useSharedValue(index);
  const sent = useSharedValue(value);
  // A new `levels` array or `onChange` function also runs this, which sets `sent` back to the
  // caller's value; after that a name the caller refused can be reported again.
  useEffect(() => {
    shown.set(index);
    sent.set(value);
  }, [levels, index, onChange, value, shown, sent]);

  const choose = useCallback(
    (detent: number) => {
      const name = levels[detent];
      // With no levels the nearest detent comes out as -1, so the name is undefined and nothing is
      // reported.
      if (name === undefined || name === sent.get()) return;
      // Noted before the callback runs, so choosing the same name again is already a repeat by
      // then.
      sent.set(name);
      onChange(name);
    },
    [levels, onChange, sent],
  );

  const release = useCallback(
    (detent: number) => {
      choose(detent);
      // One frame later the caller has had its chance to take the value; if it did not, the
      // tape goes back to what is shown.
      requestAnimationFrame(() => {
        // Read inside the frame, because the caller may have rendered a new index since the
        // release. A new drag begun in the meantime owns the tape, so it is left alone. The check
        // also runs when `choose` dropped a repeated name, which brings the tape back from a level
        // refused before.
        const now = shown.get();
        if (now === detent || dragging.get()) return;
        near.set(now);
        pos.set(withTiming(now, SNAP));
      });
    },
    [choose, shown, dragging, near, pos],
  );

  useEffect(() => {
    // A value that changes during a drag must not pull the tape from under the finger; the release
    // then compares its detent with the new index and slides there if they differ.
    if (dragging.get()) return;
    near.set(index);
    pos.set(withTiming(index, SNAP));
  }, [index, dragging, near, pos]);

  const gesture = useMemo(() => {
    // The pan takes over after 3 px of sideways movement and gives up after 12 px of vertical
    // movement, which leaves vertical swipes to a surrounding scroller.
    const pan = Gesture.Pan()
      .activeOffsetX([-3, 3])
      .failOffsetY([-12, 12])
      .onStart(() => {
        // A slide still running would keep writing the position, so it is stopped before the start
        // point is read; the drag then picks up the tape wherever it was, without a jump.
        cancelAnimation(pos);
        dragging.set(true);
        from.set(pos.get());
        near.set(nearestDetent(pos.get(), count));
      })
      .onUpdate((event) => {
        pos.set(dragPosition(from.get(), event.translationX, count));
        near.set(nearestDetent(pos.get(), count));
      })
      .onFinalize(() => {
        // Finalize also runs for a pan that never became active, such as one that lost to a tap.
        // Without this check each of those would count as a release.
        if (!dragging.get()) return;
        // Cleared before `release` is scheduled, because its frame callback does nothing while a
        // drag is marked as running.
        dragging.set(false);
        pos.set(withTiming(near.get(), SNAP));
        scheduleOnRN(release, near.get());
      })
      .withTestId('dial-pan');
    const tap = Gesture.Tap()
      .maxDistance(4)
      .onEnd((event, success) => {
        if (!success) return;
        // Uses the live position, so a tap during a slide picks the level under the finger at that
        // moment.
        const detent = tappedDetent(pos.get(), event.x, width.get(), count);
        // Goes to `choose` and not `release`: a tap has not moved the tape, so there is nothing to
        // slide back if the caller refuses.
        if (detent >= 0) scheduleOnRN(choose, detent);
      })
      .withTestId('dial-tap');
    // The first of the two to activate cancels the other, so one touch is never both a drag and a
    // tap.
    return Gesture.Race(pan, tap);
  }, [count, pos, dragging, from, near, width, release, choose]);

  // The tape moves against the position: at 2 it is shifted by -132 px, which puts detent 2 under
  // the pointer.
  const tape = useAnimatedStyle(() => ({ transform: [{ translateX: -pos.get() * STEP }] }));

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      width.set(event.nativeEvent.layout.width);
    },
    [width],
  );

  const onAccessibilityAction = useCallback(
    (event: { nativeEvent: { actionName: string } }) => {
      const by =
        event.nativeEvent.actionName === 'increment' ? 1 : event.nativeEvent.actionName === 'decrement' ? -1 : 0;
      // Unknown action names give 0 and are ignored. With no levels the stepped index would be -1,
      // so it stops here too.
      if (by === 0 || count === 0) return;
      choose(steppedIndex(index, by, count));
    },
    [choose, count, index],
  );

  const minorColour = alpha(theme.fg3, 0.5);

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="dial"
        onLayout={onLayout}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        style={[styles.box, { backgroundColor: theme.bg2 }, style]}
      >
        <View style={styles.tape}>
          <Animated.View testID="dial-tape" style={tape}>
            {levels
              .slice(1)
              .map((name, at) =>
                MINOR_TICKS.map((share) => (
                  <View
                    key={`${name}-${share}`}
                    style={[styles.minor, { left: (at + share) * STEP - 0.5, backgroundColor: minorColour }]}
                  />
                )),
              )}
            {levels.map((name, at) => (
              <DialLevel key={name} name={name} at={at} near={near} quiet={theme.fg3} lit={theme.accent} />
            ))}
          </Animated.View>
        </View>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.rim, { borderColor: theme.line }]} />
        <LinearGradient
          pointerEvents="none"
          colors={[surround, alpha(surround, 0)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fade, { left: 0 }]}
        />
        <LinearGradient
          pointerEvents="none"
          colors={[alpha(surround, 0), surround]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.fade, { right: 0 }]}
        />
        <View pointerEvents="none" style={styles.pointer}>
          <Svg width={12} height={7} viewBox="0 0 12 7">
            <Path d="M0 0H12L6 7Z" fill={theme.accent} />
          </Svg>
        </View>
      </View>
    </GestureDetector>
  );
}

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

type DialLevelProps = { name: string; at: number; near: SharedValue<number>; quiet: string; lit: string };

/** One detent: its tick and name, lighting up while it is the detent nearest the pointer. */
const DialLevel = memo(function DialLevel({ name, at, near, quiet, lit }: DialLevelProps) {
  // When `near` changes, only the level left and the level reached get a new target; each fades
  // over 160 ms and the tick and name share that one value.
  const glow = useDerivedValue(() => withTiming(near.get() === at ? 1 : 0, { duration: 160 }));
  const tick = useAnimatedStyle(() => ({ backgroundColor: interpolateColor(glow.get(), [0, 1], [quiet, lit]) }));
  const text = useAnimatedStyle(() => ({ color: interpolateColor(glow.get(), [0, 1], [quiet, lit]) }));
  return (
    <View style={[styles.level, { left: at * STEP - COLUMN / 2 }]}>
      <Animated.View style={[styles.tick, tick]} />
      <Animated.Text numberOfLines={1} style={[styles.name, text]}>
        {name}
      </Animated.Text>
    </View>
  );
});

/**
 * The box clips the tape, which has no width of its own and lets its absolutely placed children
 * overflow to both sides of the centre.
 */
const styles = StyleSheet.create({
  box: { height: HEIGHT, borderRadius: 16, overflow: 'hidden' },
  // The tape's origin is the box's horizontal centre; detent i lies i steps right of it.
  tape: { position: 'absolute', top: 0, bottom: 0, left: '50%', width: 0, overflow: 'visible' },
  minor: { position: 'absolute', top: TOP, width: 1, height: 6 },
  level: { position: 'absolute', top: TOP, width: COLUMN, alignItems: 'center', gap: 9 },
  tick: { width: 1.5, height: 12 },
  name: { fontFamily: monoFont, fontSize: 13, lineHeight: 16, fontWeight: '600' },
  rim: { borderWidth: 1, borderRadius: 16 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: `${FADE_SHARE * 100}%` },
  pointer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
