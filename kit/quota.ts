/** The judgement of a used percentage: its state and the translation key of its word. */
export type QuotaState = {
  state: 'ok' | 'warn' | 'bad';
  word: 'quota.plenty' | 'quota.tight' | 'quota.low' | 'quota.out';
};

// A reading the host could not give (null, NaN, a stray text) counts as unused: the bar must
// still draw, and a text like "90" must not be coerced into a real reading.
function reading(used: unknown): number | null {
  return typeof used === 'number' && !Number.isNaN(used) ? used : null;
}

export function quotaState(used: number): QuotaState {
  const value = reading(used);
  if (value === null) return { state: 'ok', word: 'quota.plenty' };
  if (value >= 100) return { state: 'bad', word: 'quota.out' };
  if (value >= 85) return { state: 'bad', word: 'quota.low' };
  if (value >= 60) return { state: 'warn', word: 'quota.tight' };
  return { state: 'ok', word: 'quota.plenty' };
}

/** The whole percentage the bar shows and fills, held between 0 and 100; not a number shows 0. */
export function quotaPercent(used: number): number {
  const value = reading(used);
  if (value === null) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** The bar's one accessibility label: its non-empty parts joined with ", ". */
export function quotaLabel(parts: { name: string; word: string; figure: string; resets: string }): string {
  return [parts.name, parts.word, parts.figure, parts.resets].filter((part) => part !== '').join(', ');
}
