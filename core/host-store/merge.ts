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
  // Session id to its index in `merged`; `online` says whether the copy there is of an online host.
  const taken = new Map<string, number>();
  const merged: ListedSession[] = [];
  const online: boolean[] = [];
  for (const host of hosts) {
    for (const session of host.sessions) {
      const seen = taken.get(session.id);
      if (seen === undefined) {
        taken.set(session.id, merged.length);
        merged.push(session);
        online.push(host.online);
      } else if (!online[seen] && host.online) {
        merged[seen] = session;
        online[seen] = true;
      }
    }
  }
  return merged.sort(newestFirst);
}

/** Where `summary` goes in a sorted list: ahead of every entry of the same time. */
export function placeOf(list: readonly ListedSession[], summary: ListedSession): number {
  // A changed session mostly carries the newest time of all.
  if (list.length === 0 || newestFirst(list[0]!, summary) >= 0) return 0;
  let low = 1;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (newestFirst(list[middle]!, summary) >= 0) high = middle;
    else low = middle + 1;
  }
  return low;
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
 * at its place, ahead of the entries of its time. (Splicing shifts by memory moves; a loop or
 * `copyWithin` over the elements costs many times more.)
 */
export function moveInPlace(
  list: ListedSession[],
  old: ListedSession | undefined,
  next: ListedSession | undefined,
): void {
  const from = old ? positionOf(list, old) : -1;
  if (from >= 0 && next) {
    const ahead = from === 0 || newestFirst(list[from - 1]!, next) < 0;
    const behind = from === list.length - 1 || newestFirst(list[from + 1]!, next) >= 0;
    if (ahead && behind) {
      list[from] = next;
      return;
    }
  }
  if (from >= 0) list.splice(from, 1);
  if (next) list.splice(placeOf(list, next), 0, next);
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
