// What the store takes from a host's answers and its own cache files: records it can fold and
// show without throwing. Entries of the wrong shape are dropped one by one, never the whole answer.
import type { AgentInfo, SessionItem, SessionSummary } from '../protocol';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A session the lists can key and sort; a missing time sorts as the empty text. */
export const isListable = (value: unknown): value is SessionSummary => isRecord(value) && typeof value.id === 'string';

export const isItem = (value: unknown): value is SessionItem =>
  isRecord(value) && typeof value.id === 'string' && typeof value.kind === 'string';

export const isAgent = (value: unknown): value is AgentInfo =>
  isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string' && Array.isArray(value.models);

/** The entries of a host's list that are of the right shape; anything but a list gives none. */
export function entriesOf<T>(list: unknown, fits: (value: unknown) => value is T): T[] {
  return Array.isArray(list) ? list.filter(fits) : [];
}
