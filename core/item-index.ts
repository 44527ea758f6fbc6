import type { SessionItem } from './protocol';

// An "item" event must find the item with its id before it knows whether to replace or append, and
// an appended item is by its nature found nowhere: walking the loaded window for it on every event
// made each new item cost a pass over the whole history (most of a millisecond at 10,000 items on
// an engine without a JIT). Instead each window shares a map from id to position with the windows
// it was made from by appending or replacing, since those keep every earlier id where it was.
//
// Invariant: for every list registered with a map, each of its items' ids maps to that item's
// position. A map is only ever added to, never changed, so a list stays correctly indexed after
// others of its family have grown; a list that would need an id moved gets a fresh map.
const indexes = new WeakMap<readonly SessionItem[], Map<string, number>>();

function indexOf(items: readonly SessionItem[]): Map<string, number> {
  let index = indexes.get(items);
  if (!index) {
    index = new Map();
    for (let at = 0; at < items.length; at++) index.set(items[at]!.id, at);
    indexes.set(items, index);
  }
  return index;
}

/** The position of the item with this id, or -1. */
export function findItem(items: readonly SessionItem[], id: string): number {
  const at = indexOf(items).get(id);
  // The map is shared: a position from a longer list of the family, or another list's item at
  // that position, means the id is not in this one.
  return at !== undefined && at < items.length && items[at]!.id === id ? at : -1;
}

/** A new list with the item at the end; `item`'s id must not be in `items`. */
export function withAppended(items: readonly SessionItem[], item: SessionItem): SessionItem[] {
  const out = [...items, item];
  const index = indexOf(items);
  const known = index.get(item.id);
  if (known === undefined) index.set(item.id, items.length);
  // Another list of the family holds this id elsewhere: moving it would break that list's index.
  if (known !== undefined && known !== items.length) return out;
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
