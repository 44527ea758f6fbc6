/** Spacing of two neighbouring detents on the tape, px. */
export const STEP = 66;
/** How far the tape can be pulled past either end, in steps. */
export const OVERSHOOT = 0.4;
/** How far from a detent a tap may land and still choose it, px. */
export const TAP_TOLERANCE = 30;

/** The position of `value` among `levels`; a value not among them shows the first level. */
export function shownIndex(levels: readonly string[], value: string): number {
  return Math.max(0, levels.indexOf(value));
}

/** The tape's position while dragged: it follows the finger, at most 0.4 step past either end. */
export function dragPosition(from: number, translationX: number, count: number): number {
  'worklet';
  const pos = from - translationX / STEP;
  return Math.min(count - 1 + OVERSHOOT, Math.max(-OVERSHOOT, pos));
}

/** The detent nearest to a tape position, always a valid index. */
export function nearestDetent(pos: number, count: number): number {
  'worklet';
  return Math.min(count - 1, Math.max(0, Math.round(pos)));
}

/**
 * The detent a tap at `x` px from the Dial's left edge chooses, or -1 when the tap lies beyond the
 * ends or further than the tolerance from every detent.
 */
export function tappedDetent(pos: number, x: number, width: number, count: number): number {
  'worklet';
  const spot = pos + (x - width / 2) / STEP;
  const detent = Math.round(spot);
  if (detent < 0 || detent >= count) return -1;
  // Measured in px from the detent itself, so a tap exactly at the tolerance is not lost to rounding.
  const distance = (pos - detent) * STEP + (x - width / 2);
  return Math.abs(distance) <= TAP_TOLERANCE ? detent : -1;
}

/** The index an accessibility increment (+1) or decrement (−1) chooses, kept within the levels. */
export function steppedIndex(index: number, by: 1 | -1, count: number): number {
  return Math.min(count - 1, Math.max(0, index + by));
}
