// The screen's bottom follows the keyboard: the window does not resize for it (the app draws edge
// to edge), so the space the keyboard takes is added at the bottom, frame by frame on the UI thread.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

/** The space the keyboard takes; the library reports its height as a negative offset. */
export function liftOf(keyboardHeight: number): number {
  'worklet';
  return Math.max(0, -keyboardHeight);
}

export function KeyboardLift({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const { height } = useReanimatedKeyboardAnimation();
  const lift = useAnimatedStyle(() => ({ paddingBottom: liftOf(height.value) }));
  return <Animated.View style={[style, lift]}>{children}</Animated.View>;
}
