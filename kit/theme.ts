import { createContext, useContext } from 'react';
import { Platform, useColorScheme, type TextStyle } from 'react-native';

import { usePrefs } from '../services';
import { mono } from './fonts';

export { alpha, mix } from './colour';
export { mono };

/** The palette of one appearance: a dark flag and the nineteen colour tokens. */
export type Theme = {
  dark: boolean;
  bg: string;
  bg2: string;
  fg: string;
  fg2: string;
  fg3: string;
  line: string;
  fill: string;
  accent: string;
  accentInk: string;
  accentSoft: string;
  ringOff: string;
  ringOn: string;
  pupil: string;
  ok: string;
  warn: string;
  bad: string;
  glass: string;
  plus: string;
  minus: string;
};

/** The name of one colour token of a `Theme`. */
export type ThemeColour = Exclude<keyof Theme, 'dark'>;

export const light: Theme = Object.freeze({
  dark: false,
  bg: '#ffffff',
  bg2: '#f7f7f7',
  fg: '#111111',
  fg2: '#5d5d5d',
  fg3: '#8f8f8f',
  line: 'rgba(0, 0, 0, 0.09)',
  fill: '#efefef',
  accent: '#2f78e4',
  accentInk: '#ffffff',
  accentSoft: 'rgba(47, 120, 228, 0.1)',
  ringOff: 'rgba(93, 93, 93, 0.16)',
  ringOn: '#2f78e4',
  pupil: '#111111',
  ok: '#18a05e',
  warn: '#d98400',
  bad: '#e5484d',
  glass: 'rgba(255, 255, 255, 0.86)',
  plus: '#468831',
  minus: '#c6474d',
});

export const dark: Theme = Object.freeze({
  dark: true,
  bg: '#000000',
  bg2: '#1e1e1e',
  fg: '#f2f2f2',
  fg2: '#a3a3a3',
  fg3: '#6b6b6b',
  line: 'rgba(255, 255, 255, 0.1)',
  fill: '#2c2c2e',
  accent: '#7ab2f0',
  accentInk: '#0d1014',
  accentSoft: 'rgba(122, 178, 240, 0.14)',
  ringOff: 'rgba(154, 164, 177, 0.18)',
  ringOn: '#7ab2f0',
  pupil: '#eef2f6',
  ok: '#3dd68c',
  warn: '#f5a524',
  bad: '#ff6369',
  glass: 'rgba(30, 30, 30, 0.82)',
  plus: '#6cc070',
  minus: '#ff7b7f',
});

/** The font family of code, paths, counts and percentages (bundled, see `kit/fonts`). */
export const monoFont = mono;
/** The semibold display weight: six hundred, whatever the name says. */
export const weight650 = '600' as const;
/** A layer that fills its parent. */
export const cover = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;
/** The base of the bottom-sheet menu's maximum width; there is no wide layout. */
export const WIDE = 700;

/**
 * For a text field drawn inside a frame of its own: a browser (the developers' web build) would draw
 * its square focus ring inside the rounded frame. A phone draws none, and takes no "none" here.
 */
export const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** A 0.5 px outline outside a surface's edge, as a box shadow. */
export function hairline(colour: string): string {
  return `0 0 0 0.5px ${colour}`;
}

/** The palette for the appearance preference and the system's colour scheme. */
export function themeFor(appearance: unknown, scheme: string | null | undefined): Theme {
  if (appearance === 'system') return scheme === 'dark' ? dark : light;
  return appearance === 'dark' ? dark : light;
}

export function useTheme(): Theme {
  const appearance = usePrefs((prefs) => prefs.appearance);
  const scheme = useColorScheme();
  return themeFor(appearance, scheme);
}

/** The colour behind the current surface; absent at the top of the tree. */
export const Surround = createContext<string | undefined>(undefined);

export function useSurround(): string {
  const theme = useTheme();
  return useContext(Surround) ?? theme.bg;
}
