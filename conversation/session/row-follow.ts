// The rows the conversation list holds while a session streams. The turns' rows come back as the
// same array while only streamed texts change, so a delta is looked at through its streamed rows
// alone: its cost follows the few rows of the texts being streamed, never the history's length.
// Platform-free, so the benches time it directly.
import type { Turn } from '../../core';
import { chatRowParts, type ChatRow, type RowSource } from '../content/rows';

/** A row that follows a streamed text itself: a streamed thinking text, or the tail of a streamed answer. */
export const changesInPlace = (row: ChatRow): boolean => row.type === 'partial' || (row.type === 'answer' && row.live);

/** A streamed text's row grows in place: same key, same kind, only its text is longer. */
const growsInPlace = (before: ChatRow, after: ChatRow): boolean =>
  before.key === after.key &&
  ((before.type === 'partial' && after.type === 'partial' && before.kind === after.kind) ||
    (before.type === 'answer' && after.type === 'answer' && before.live && after.live));

/** Whether every row of `after` is the row of `before` at its place, or that row grown in place. */
function grewInPlace(before: readonly ChatRow[], after: readonly ChatRow[]): boolean {
  if (before.length !== after.length) return false;
  for (let index = 0; index < after.length; index++) {
    const a = before[index]!;
    const b = after[index]!;
    if (a !== b && !growsInPlace(a, b)) return false;
  }
  return true;
}

const NO_ROWS: readonly ChatRow[] = [];

export interface RowFollower {
  /**
   * The rows the list holds for the session as it is now: the very array handed out before when
   * nothing but streamed texts grew, so that a delta leaves the list as it is.
   */
  rows(source: RowSource): readonly ChatRow[];
  /** The newest form of a row that changes in place, as of the last `rows`; else undefined. */
  latest(key: string): ChatRow | undefined;
}

/** Follows one session's rows for one `isOpen` (a new follower when its answers change). */
export function followRows(isOpen: (turn: Turn) => boolean): RowFollower {
  let last: RowSource | undefined;
  let body: readonly ChatRow[] | undefined;
  let streamed: readonly ChatRow[] = NO_ROWS;
  let held: readonly ChatRow[] = NO_ROWS;
  let newest = new Map<string, ChatRow>();
  return {
    rows(source) {
      if (last && last.items === source.items && last.partial === source.partial && last.running === source.running)
        return held;
      last = source;
      const parts = chatRowParts(source, isOpen);
      if (parts.body !== body || !grewInPlace(streamed, parts.streamed)) {
        const rows = parts.streamed.length === 0 ? parts.body : parts.body.concat(parts.streamed);
        // Once more than streamed texts changed the whole list is compared: an item's arrival may
        // still leave every row as it was (a new list of the same records).
        if (!grewInPlace(held, rows)) held = rows;
      }
      body = parts.body;
      streamed = parts.streamed;
      // Only streamed rows change in place: the turns' rows are finished ones.
      newest = new Map();
      for (const row of streamed) if (changesInPlace(row)) newest.set(row.key, row);
      return held;
    },
    latest: (key) => newest.get(key),
  };
}
