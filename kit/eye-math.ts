// The Eye's rings: how many there are for a model's efforts, how many are lit for one effort,
// and where each ring lies in the square.

/** How far the effective depth sinks at the bottom of a breath. */
export const BREATH = 0.6;
/** Below this side the rings become arcs of one segmented ring. */
export const CONCENTRIC_FROM = 30;

/** The effort names that light a ring: all but "none", in their order. */
export function ringsOf(efforts: readonly string[]): string[] {
  return efforts.filter((effort) => effort !== 'none');
}

/** How many rings an effort lights: its 1-based position among the rings, else 0. */
export function depthOf(efforts: readonly string[], effort: string | null | undefined): number {
  if (!effort || effort === 'none') return 0;
  return ringsOf(efforts).indexOf(effort) + 1;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The ring count: absent means 3; whole; never below 0. */
export function ringCount(levels: number | undefined): number {
  return Math.max(0, Math.round(levels ?? 3));
}

/** The depth the Eye moves to: none lit when "off", else `level` (all when absent) held to the rings. */
export function targetDepth(levels: number, level: number | undefined, state: string): number {
  if (state === 'off') return 0;
  return clamp(level ?? levels, 0, levels);
}

/** The depth drawn: `depth` sunk by the breath, `wave` running 1 (rest) to 0 (bottom). */
export function effectiveDepth(depth: number, wave: number): number {
  'worklet';
  return depth - BREATH * (1 - wave);
}

/** Opacity of the lit layer of ring `index` at effective depth `d`. */
export function litOpacity(d: number, index: number): number {
  'worklet';
  return Math.min(1, Math.max(0, d - index));
}

/** The pupil's scale: it shrinks as more rings light; with no rings it never changes. */
export function pupilScale(d: number, levels: number, shrink: number): number {
  'worklet';
  if (levels === 0) return 1;
  return 1 - shrink * Math.min(1, Math.max(0, d) / levels);
}

export type EyeRing = { kind: 'circle'; r: number } | { kind: 'arc'; d: string };

export type EyeGeometry = {
  /** Stroke width of every ring. */
  stroke: number;
  rings: EyeRing[];
  pupil: number;
  shrink: number;
};

const fixed = (value: number) => value.toFixed(3);

export function eyeGeometry(size: number, levels: number): EyeGeometry {
  const c = size / 2;
  const bands = Math.max(levels, 1);
  if (size >= CONCENTRIC_FROM) {
    const b = 0.13 * size;
    const w = (c - 1 - b) / bands;
    const rings: EyeRing[] = Array.from({ length: levels }, (_, i) => ({
      kind: 'circle',
      r: b + w * (i + 1) - 0.42 * w,
    }));
    return { stroke: 0.5 * w, rings, pupil: 0.13 * size, shrink: 4 / 13 };
  }
  const s = Math.max(0.15 * size, 1.6);
  const r = c - s / 2 - 0.3;
  const length = (2 * Math.PI * r) / bands;
  const gap = Math.min(0.3 * length, 0.9 * s);
  // A point `along` the circle, measured clockwise from its top.
  const point = (along: number) => {
    const angle = along / r;
    return `${fixed(c + r * Math.sin(angle))} ${fixed(c - r * Math.cos(angle))}`;
  };
  const rings: EyeRing[] = Array.from({ length: levels }, (_, i) => {
    const from = i * length + gap / 2;
    const to = (i + 1) * length - gap / 2;
    const large = (to - from) / r > Math.PI ? 1 : 0;
    return { kind: 'arc', d: `M${point(from)} A${fixed(r)} ${fixed(r)} 0 ${large} 1 ${point(to)}` };
  });
  return { stroke: s, rings, pupil: 0.2 * size, shrink: 0.25 };
}

/** The done badge: its diameter and how far it overhangs the square to the right and below. */
export function badgeOf(size: number): { diameter: number; right: number; bottom: number; check: number } {
  const diameter = 10 + 0.25 * size;
  return { diameter, right: 0.042 * size, bottom: 0.021 * size, check: Math.round(0.53 * diameter) };
}
