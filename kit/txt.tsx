import { Text, type TextProps, type TextStyle } from 'react-native';

import { monoFont, useTheme, weight650, type Theme, type ThemeColour } from './theme';

/** The type scale; the three large variants carry a letter spacing of −2 % of their size. */
export const type = {
  largeTitle: { fontSize: 34, lineHeight: 41, fontWeight: '700', letterSpacing: -0.68 },
  title: { fontSize: 30, lineHeight: 36, fontWeight: '700', letterSpacing: -0.6 },
  title2: { fontSize: 24, lineHeight: 30, fontWeight: weight650, letterSpacing: -0.48 },
  headline: { fontSize: 17, lineHeight: 24, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 23 },
  sub: { fontSize: 15, lineHeight: 22 },
  caption: { fontSize: 12.5, lineHeight: 18 },
  mono: { fontSize: 13, lineHeight: 19, fontFamily: monoFont },
} satisfies Record<string, TextStyle>;

export type TypeVariant = keyof typeof type;

/** A theme token's name ("fg2", "bad") or a colour text used as it stands. */
export type InkColour = ThemeColour | (string & {});

export function isThemeColour(theme: Theme, colour: string): colour is ThemeColour {
  return colour !== 'dark' && Object.prototype.hasOwnProperty.call(theme, colour);
}

/** The colour a `color` property names in the current palette. */
export function inkOf(theme: Theme, colour: InkColour | undefined): string {
  if (colour === undefined) return theme.fg;
  return isThemeColour(theme, colour) ? theme[colour] : colour;
}

export type TxtProps = TextProps & { variant?: TypeVariant; color?: InkColour };

export function Txt({ variant = 'body', color, style, ...rest }: TxtProps) {
  const theme = useTheme();
  return <Text {...rest} style={[type[variant], { color: inkOf(theme, color) }, style]} />;
}
