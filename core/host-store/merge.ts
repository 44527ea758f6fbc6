// The merged session list and the sorted lists it is built from. Lists are kept sorted as they
// change: a changed summary is moved to its place by binary search instead of sorting everything
// again, which cost milliseconds per push at a few thousand listed sessions.
import { newestFirst } from '../session-model';
import type { ListedSession } from './types';

export { newestFirst };

export interface HostSessions {
  online: boolean;
  sessions: readonly ListedSession[];
}

/**
 * The session lists of all hosts as one list, hosts in pairing order. A session id listed by two
 * hosts is shown once: the first host's copy, unless only a later host that is online offers it.
 */
export function mergeSessions(hosts: Iterable<HostSessions>): ListedSession[] {
  const taken = new Map<string, { session: ListedSession; online: boolean; index: number }>();
  const merged: ListedSession[] = [];
  for (const host of hosts) {
    for (const session of host.sessions) {
      const seen = taken.get(session.id);
      if (!seen) {
        taken.set(session.id, { session, online: host.online, index: merged.length });
        merged.push(session);
      } else if (!seen.online && host.online) {
        taken.set(session.id, { session, online: true, index: seen.index });
        merged[seen.index] = session;
      }
    }
  }
  return merged.sort(newestFirst);
}

/** Where `summary` goes in a sorted list: ahead of every entry of the same time. */
export function placeOf(list: readonly ListedSession[], summary: ListedSession): number {
  return firstFrom(0, list.length, (index) => newestFirst(list[index]!, summary) >= 0);
}

/** The position of this very summary in a sorted list, or -1. */
export function positionOf(list: readonly ListedSession[], summary: ListedSession): number {
  for (let index = placeOf(list, summary); index < list.length; index++) {
    const entry = list[index]!;
    if (entry === summary) return index;
    if (newestFirst(entry, summary) !== 0) break;
  }
  // Not where its time says: only a list that was not kept sorted gets here.
  return list.indexOf(summary);
}

/**
 * Moves one entry of a sorted list in place: `old` (when given) leaves, `next` (when given) enters
 * at its place. Only the entries between the two positions shift.
 */
export function moveInPlace(
  list: ListedSession[],
  old: ListedSession | undefined,
  next: ListedSession | undefined,
): void {
  const from = old ? positionOf(list, old) : -1;
  if (from < 0) {
    if (next) list.splice(placeOf(list, next), 0, next);
    return;
  }
  if (!next) {
    list.splice(from, 1);
    return;
  }
  list[from] = next;
  const notAhead = (index: number) => newestFirst(list[index]!, next) >= 0;
  if (from > 0 && notAhead(from - 1)) {
    // Newer than it was: it goes ahead of every entry of its time above it.
    const to = firstFrom(0, from, notAhead);
    list.copyWithin(to + 1, to, from);
    list[to] = next;
  } else if (from < list.length - 1 && !notAhead(from + 1)) {
    // Older than it was: the entries newer than it move up by one.
    const past = firstFrom(from + 1, list.length, notAhead);
    list.copyWithin(from, from + 1, past);
    list[past - 1] = next;
  }
}

/** The first index in [low, high) where `holds` turns true, for a condition that stays true once it does. */
function firstFrom(low: number, high: number, holds: (index: number) => boolean): number {
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** Two sorted lists as one; among equal times the entries of `first` go ahead. */
export function mergeSorted(first: readonly ListedSession[], second: readonly ListedSession[]): ListedSession[] {
  if (second.length === 0) return first.slice();
  if (first.length === 0) return second.slice();
  const out: ListedSession[] = new Array(first.length + second.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < first.length && j < second.length) {
    out[k++] = newestFirst(second[j]!, first[i]!) < 0 ? second[j++]! : first[i++]!;
  }
  while (i < first.length) out[k++] = first[i++]!;
  while (j < second.length) out[k++] = second[j++]!;
  return out;
}
