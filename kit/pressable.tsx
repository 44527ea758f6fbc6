import type { Ref } from 'react';
import {
  Pressable as PlatformPressable,
  Switch as PlatformSwitch,
  type GestureResponderEvent,
  type PressableProps as PlatformPressableProps,
  type SwitchProps as PlatformSwitchProps,
  type View,
} from 'react-native';

import { tap, type LogFields } from '../services';

export type PressableProps = PlatformPressableProps & {
  /** The tap-log name; else the accessibility label, else "unnamed." and the role. */
  log?: string;
  logFields?: LogFields;
  ref?: Ref<View>;
};

/** The name a press target's taps are logged under (the logger cuts it to 80 characters). */
export function tapName({ log, accessibilityLabel, accessibilityRole, role }: PressableProps): string {
  return log || accessibilityLabel || `unnamed.${accessibilityRole ?? role ?? 'view'}`;
}

/** The platform's press target, logging a "tap" before each press the caller handles. */
export function Pressable({ log, logFields, onPress, onLongPress, ref, ...rest }: PressableProps) {
  const name = tapName({ log, ...rest });
  const press = onPress
    ? (event: GestureResponderEvent) => {
        tap(name, logFields);
        onPress(event);
      }
    : undefined;
  const longPress = onLongPress
    ? (event: GestureResponderEvent) => {
        tap(name, { long: true, ...logFields });
        onLongPress(event);
      }
    : undefined;
  return <PlatformPressable ref={ref} {...rest} onPress={press} onLongPress={longPress} />;
}

export type SwitchProps = PlatformSwitchProps & { log: string; ref?: Ref<PlatformSwitch> };

/** The platform's switch; each change is logged as a "tap" named `log` with the new `value`. */
export function Switch({ log, onValueChange, ref, ...rest }: SwitchProps) {
  const change = onValueChange
    ? (value: boolean) => {
        tap(log, { value });
        return onValueChange(value);
      }
    : undefined;
  return <PlatformSwitch ref={ref} {...rest} onValueChange={change} />;
}
