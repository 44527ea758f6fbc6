/*
 * Turns a tone name into the glyph tint and tile colour of the palette in use. The table holds a
 * light and a dark pair per tone, and the hook picks one by the theme's `dark` flag, so a
 * component names a tone and leaves the palette to the theme.
 */
import { useTheme } from './theme';

/** The glyph tint and tile colour of one tone in one palette. */
export type ToneColors = { glyph: string; tile: string };

type TonePair = { light: ToneColors; dark: ToneColors };

const pair = (lightGlyph: string, lightTile: string, darkGlyph: string, darkTile: string): TonePair => ({
  light: { glyph: lightGlyph, tile: lightTile },
  dark: { glyph: darkGlyph, tile: darkTile },
});

/**
 * `satisfies` checks the entries against TonePair but keeps the literal keys, so ToneName follows
 * this table: a new row becomes a valid tone.
 */
export const TONES = {
  slate: pair('#5E6B82', '#EAEDF2', '#A3ADC2', 'rgba(163, 173, 194, 0.16)'),
  green: pair('#22A04A', '#E7F9EB', '#4CD07A', 'rgba(76, 208, 122, 0.18)'),
  indigo: pair('#6E6CF0', '#ECEDFD', '#9997FF', 'rgba(153, 151, 255, 0.2)'),
  blue: pair('#2F8FEF', '#E8F3FE', '#5AAEFF', 'rgba(90, 174, 255, 0.18)'),
  purple: pair('#A25BE6', '#F4EBFD', '#C08CF5', 'rgba(192, 140, 245, 0.18)'),
  yellow: pair('#F5A623', '#FDF3E3', '#FFC24D', 'rgba(255, 194, 77, 0.18)'),
  red: pair('#F04F55', '#FEEEF0', '#FF7378', 'rgba(255, 115, 120, 0.18)'),
  teal: pair('#0EA19B', '#E4F7F6', '#3CCBC3', 'rgba(60, 203, 195, 0.18)'),
  orange: pair('#F28C28', '#FEF0E4', '#FFA552', 'rgba(255, 165, 82, 0.18)'),
  gray: pair('#7C828D', '#EFF0F2', '#A1A6AE', 'rgba(161, 166, 174, 0.16)'),
} satisfies Record<string, TonePair>;

export type ToneName = keyof typeof TONES;

/**
 * The result is the table's own object, shared between callers, so it must not be changed in
 * place.
 */
export function useTone(tone: ToneName): ToneColors {
  const theme = useTheme();
  return theme.dark ? TONES[tone].dark : TONES[tone].light;
}
