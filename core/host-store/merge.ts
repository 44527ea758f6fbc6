import type { ListedSession } from './types';

// One collator for every comparison: `localeCompare` builds a new one per call, which dominates a
// sort of thousands of summaries.
const collator = new Intl.Collator();

/** Newest first by the host's activity time, compared by locale collation. */
export function newestFirst(a: { lastActiveAt: string }, b: { lastActiveAt: string }): number {
  return collator.compare(b.lastActiveAt, a.lastActiveAt);
}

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
