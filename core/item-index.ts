import type { SessionItem } from './protocol';

// An "item" event must find the item with its id before it knows whether to replace or append, and
// an appended item is by its nature found nowhere: walking the loaded window for it on every event
// made each new item cost a pass over the whole history (most of a millisecond at 10,000 items on
// an engine without a JIT). Instead each window shares a map from id to position with the windows
// it was made from by appending or replacing, since those keep every earlier id where it was.
//
// Invariant: every id of every list registered with a map is a key of it, and maps to that item's
// position or to SCATTERED. Entries are only ever added or turned into SCATTERED, so a list stays
// correctly indexed while others of its family grow.
const indexes = new WeakMap<readonly SessionItem[], Map<string, number>>();

// The id sits at different positions in lists of one family (two branches from one record each
// appended it); such an id is looked for the slow way.
const SCATTERED = -1;

function indexOf(items: readonly SessionItem[]): Map<string, number> {
  let index = indexes.get(items);
  if (!index) {
    index = new Map();
    for (let at = 0; at < items.length; at++) index.set(items[at]!.id, at);
    indexes.set(items, index);
  }
  return index;
}

function walkFor(items: readonly SessionItem[], id: string): number {
  for (let at = items.length - 1; at >= 0; at--) if (items[at]!.id === id) return at;
  return -1;
}

/** The position of the item with this id, or -1. */
export function findItem(items: readonly SessionItem[], id: string): number {
  const at = indexOf(items).get(id);
  if (at === undefined) return -1;
  if (at === SCATTERED) return walkFor(items, id);
  // The map is shared: a position past this list's end, or another item at it, belongs to
  // another list of the family, and the id is not in this one.
  return at < items.length && items[at]!.id === id ? at : -1;
}

/** A new list with the item at the end; `item`'s id must not be in `items`. */
export function withAppended(items: readonly SessionItem[], item: SessionItem): SessionItem[] {
  const out = [...items, item];
  const index = indexOf(items);
  const known = index.get(item.id);
  if (known === undefined) index.set(item.id, items.length);
  else if (known !== items.length) index.set(item.id, SCATTERED);
  indexes.set(out, index);
  return out;
}

/** A new list with the item at `at` replaced by one with the same id. */
export function withReplaced(items: readonly SessionItem[], at: number, item: SessionItem): SessionItem[] {
  const out = items.slice();
  out[at] = item;
  const index = indexes.get(items);
  if (index && items[at]!.id === item.id) indexes.set(out, index);
  return out;
}
