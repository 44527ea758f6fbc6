/*
 * Draws the translucent surfaces of the kit. `Glass` picks one of three forms on each render: an
 * opaque view when the system reduces transparency, else the platform's own glass if
 * `systemGlass.View` is set, else a blur layer under a tinted, edged view. `Backdrop` is the bare
 * blur layer with no children, and does not consult the reduce-transparency setting.
 */
import { BlurView } from 'expo-blur';
import { useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo, View, type StyleProp, type ViewStyle } from 'react-native';

import { systemGlass } from './system-glass';
import { cover, hairline, useTheme, type Theme } from './theme';

const DARK_EDGE = '0 0 0 0.5px rgba(255, 255, 255, 0.1), inset 0 1px 0 rgba(255, 255, 255, 0.08)';
/**
 * Starts with a comma because it is appended to the hairline shadow, which takes its colour from
 * the theme; `DARK_EDGE` is a complete list.
 */
const LIGHT_EDGE = ', 0 6px 20px rgba(0, 0, 0, 0.07), inset 0 1px 0 rgba(255, 255, 255, 0.55)';

/** The box shadow of the blur form of `Glass`. */
export function glassEdge(theme: Theme): string {
  return theme.dark ? DARK_EDGE : hairline(theme.line) + LIGHT_EDGE;
}

/** The system's reduce-transparency setting, false until it answers, then followed. */
export function useReduceTransparency(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    // The promise cannot be cancelled, so this flag keeps an answer that arrives after unmount
    // from setting state.
    let live = true;
    // The gallery's browser build has no such question at all; it answers like Android.
    const ask = AccessibilityInfo.isReduceTransparencyEnabled as (() => Promise<boolean>) | undefined;
    // If the method is absent, the optional call skips the `then` as well. `call` restores the
    // `this` lost by taking the method off its object. A rejected question leaves the value at
    // false.
    ask?.call(AccessibilityInfo).then(
      (enabled) => {
        if (live) setReduce(enabled);
      },
      () => {},
    );
    // Android never sends this event (it has no such setting); the listener costs nothing there.
    const subscription = AccessibilityInfo.addEventListener('reduceTransparencyChanged', setReduce);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

type GlassProps = {
  radius: number;
  interactive?: boolean;
  tint?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The order of the branches is a rule: reduced transparency wins even over the system glass.
 * `tint` has no effect in the opaque form, and `interactive` matters only to the system glass. The
 * caller's `style` comes last and so can override radius, colour and shadow.
 */
export function Glass({ radius, interactive = false, tint, style, children }: GlassProps) {
  const theme = useTheme();
  const reduce = useReduceTransparency();
  if (reduce) {
    return (
      <View style={[{ borderRadius: radius, backgroundColor: theme.bg2, boxShadow: hairline(theme.line) }, style]}>
        {children}
      </View>
    );
  }
  const SystemGlass = systemGlass.View;
  if (SystemGlass) {
    return (
      <SystemGlass
        glassEffectStyle="regular"
        colorScheme={theme.dark ? 'dark' : 'light'}
        isInteractive={interactive}
        tintColor={tint}
        style={[{ borderRadius: radius }, style]}
      >
        {children}
      </SystemGlass>
    );
  }
  // The blur is drawn before the children so that it lies under them, and ignores touches.
  // Clipping to the radius is set on the blur alone, which leaves the outer view free to show its
  // shadow.
  return (
    <View style={[{ borderRadius: radius, backgroundColor: tint ?? theme.glass, boxShadow: glassEdge(theme) }, style]}>
      <BlurView
        testID="glass-blur"
        intensity={50}
        tint={theme.dark ? 'dark' : 'light'}
        pointerEvents="none"
        style={[cover, { borderRadius: radius, overflow: 'hidden' }]}
      />
      {children}
    </View>
  );
}

/** A blur layer filling its parent, under floating controls. */
export function Backdrop({ radius, onDark = false }: { radius: number; onDark?: boolean }) {
  const theme = useTheme();
  return (
    <BlurView
      testID="backdrop"
      intensity={40}
      tint={onDark || theme.dark ? 'dark' : 'light'}
      pointerEvents="none"
      style={[cover, { borderRadius: radius, overflow: 'hidden' }]}
    />
  );
}
