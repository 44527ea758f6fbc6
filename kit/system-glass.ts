import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What `Glass` hands to the platform's own glass surface. */
export type SystemGlassProps = {
  glassEffectStyle: 'regular';
  colorScheme: 'dark' | 'light';
  isInteractive: boolean;
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The platform's glass surface, decided once when the kit loads. Android has no system glass
 * (it is a feature of recent iOS only), so here there is none and `Glass` draws its own blur
 * form; tests put a stand-in view in its place to reach the other branch.
 */
export const systemGlass: { View: ComponentType<SystemGlassProps> | null } = { View: null };
