import { depthOf, ringsOf } from './eye-math';

/** A model's effort levels: their names, or already a ring count. */
export type EffortLevels = readonly string[] | number;
/** The chosen effort: its name, or already a lit count. */
export type EffortLevel = string | number;

/** The Eye's ring and lit counts for an effort choice, and the words naming it (names only). */
export function effortEye(
  level: EffortLevel | undefined,
  levels: EffortLevels | undefined,
): { levels?: number; level?: number; words?: string } {
  const rings = typeof levels === 'number' ? levels : Array.isArray(levels) ? ringsOf(levels).length : undefined;
  const lit =
    typeof level === 'number'
      ? level
      : typeof level === 'string' && Array.isArray(levels)
        ? depthOf(levels, level)
        : undefined;
  return { levels: rings, level: lit, words: typeof level === 'string' ? level : undefined };
}

/** The effort button's label: the fixed words, then the model and effort when either is known. */
export function effortLabel(base: string, modelLabel: string | undefined, words: string | undefined): string {
  const known = [modelLabel, words].filter((part): part is string => !!part);
  return known.length > 0 ? `${base}: ${known.join(' · ')}` : base;
}
