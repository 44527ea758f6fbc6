/** One colour read into its channels: red, green and blue 0..255, alpha 0..1. */
type Rgba = [number, number, number, number];

const BLACK: Rgba = [0, 0, 0, 1];
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const FUNCTIONAL = /^rgba?\((.*)\)$/i;

function readHex(digits: string): Rgba {
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).concat(1) as Rgba;
}

function readFunctional(inside: string): Rgba {
  const parts = inside.split(/[\s,/]+/).filter((part) => part !== '');
  if (parts.length < 3) return BLACK;
  const [r, g, b, a] = parts.map(Number);
  const channels = [r, g, b, a ?? 1];
  // A channel that is no plain number ("50%", "none") would otherwise travel on as NaN into
  // every colour derived from it; such a text counts like any other unreadable colour.
  return channels.every((value) => value !== undefined && Number.isFinite(value)) ? (channels as Rgba) : BLACK;
}

/** Reads "#rgb", "#rrggbb", "rgb(...)" and "rgba(...)"; anything else is opaque black. */
export function readColour(colour: string): Rgba {
  const text = colour.trim();
  const hex = HEX.exec(text);
  if (hex) return readHex(hex[1]!);
  const functional = FUNCTIONAL.exec(text);
  if (functional) return readFunctional(functional[1]!);
  return BLACK;
}

// Halves round upward; the small lift keeps a decimal half (0.0025 × 1000 = 2.4999…) a half.
const roundUp = (value: number, scale: number) => Math.floor(value * scale + 0.5 + 1e-9) / scale;

export function writeColour([r, g, b, a]: Rgba): string {
  return `rgba(${roundUp(r, 1)}, ${roundUp(g, 1)}, ${roundUp(b, 1)}, ${roundUp(a, 1000)})`;
}

/** The colour with its alpha multiplied by `a`, always in the spaced "rgba(R, G, B, A)" form. */
export function alpha(colour: string, a: number): string {
  const [r, g, b, own] = readColour(colour);
  return writeColour([r, g, b, own * a]);
}

/** `c1` weighted `t` blended with `c2` weighted 1 − `t`, every channel including alpha. */
export function mix(c1: string, c2: string, t: number): string {
  const first = readColour(c1);
  const second = readColour(c2);
  return writeColour(first.map((channel, at) => channel * t + second[at]! * (1 - t)) as Rgba);
}

function channelLight(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgba): number {
  return 0.2126 * channelLight(r) + 0.7152 * channelLight(g) + 0.0722 * channelLight(b);
}

function over([r, g, b, a]: Rgba, [ur, ug, ub]: Rgba): Rgba {
  return [r * a + ur * (1 - a), g * a + ug * (1 - a), b * a + ub * (1 - a), 1];
}

/**
 * The contrast ratio (1 to 21, as accessibility guidelines count it) of `ink` drawn on `background`,
 * a translucent background being laid over `surround` first.
 */
export function contrast(ink: string, background: string, surround = '#ffffff'): number {
  const base = over(readColour(background), readColour(surround));
  const lum = [luminance(over(readColour(ink), base)), luminance(base)];
  return (Math.max(...lum) + 0.05) / (Math.min(...lum) + 0.05);
}

/** Small text needs this contrast against what it stands on (accessibility guidelines' AA). */
export const LEGIBLE = 4.5;

/**
 * `ink`, mixed as little as it takes toward `toward` (the palette's text colour) to read at
 * `LEGIBLE` on `background` over `surround`; `toward` itself when no share of `ink` does.
 */
export function legibleInk(ink: string, toward: string, background: string, surround: string): string {
  for (let share = 1; share > 0; share -= 0.05) {
    const candidate = share === 1 ? ink : mix(ink, toward, share);
    if (contrast(candidate, background, surround) >= LEGIBLE) return candidate;
  }
  return toward;
}
