// The hosts' session lists and the merged list, kept sorted as they change. A host's list changes
// only its own entries of the merged list, and a changed summary moves to its place, so the cost of
// a push does not grow with everything listed.
import { mergeSessions, mergeSorted, moveInPlace, newestFirst } from './merge';
import { recordHost, type StoreContext } from './state';
import type { HostRuntime, ListedSession } from './types';

// Up to this many entries change by moving each one; more are merged in one pass.
const MOVES = 4;

/** Takes a host's whole list (tagged, of the right shape); a repeated id keeps its first copy. Gives the ids whose entries may have changed. */
function takeList(runtime: HostRuntime, list: readonly ListedSession[]): Set<string> {
  const listed = new Map<string, ListedSession>();
  for (const session of list) if (!listed.has(session.id)) listed.set(session.id, session);
  const touched = new Set(runtime.listed.keys());
  for (const id of listed.keys()) touched.add(id);
  runtime.listed = listed;
  return touched;
}

/** The copy the merged list shows: the first host's, unless only a later online host offers it. */
function shownCopy(ctx: StoreContext, id: string): ListedSession | undefined {
  let first: ListedSession | undefined;
  for (const runtime of ctx.runtimes.values()) {
    const copy = runtime.listed.get(id);
    if (!copy) continue;
    if (runtime.listedOnline) return copy;
    first ??= copy;
  }
  return first;
}

/** Brings the merged list up to date for these ids; true when it changed. */
function settle(ctx: StoreContext, ids: Iterable<string>): boolean {
  const changes: [ListedSession | undefined, ListedSession | undefined][] = [];
  for (const id of ids) {
    const next = shownCopy(ctx, id);
    const old = ctx.shown.get(id);
    if (next === old) continue;
    changes.push([old, next]);
    if (next) {
      ctx.shown.set(id, next);
      recordHost(ctx, id, next.host);
    } else ctx.shown.delete(id);
  }
  if (changes.length === 0) return false;
  if (changes.length <= MOVES) {
    const list = ctx.merged.slice();
    for (const [old, next] of changes) moveInPlace(list, old, next);
    ctx.merged = list;
    return true;
  }
  const gone = new Set<ListedSession>();
  const added: ListedSession[] = [];
  for (const [old, next] of changes) {
    if (old) gone.add(old);
    if (next) added.push(next);
  }
  ctx.merged = mergeSorted(
    added.sort(newestFirst),
    ctx.merged.filter((session) => !gone.has(session)),
  );
  return true;
}

/** Builds the merged list from every host's list at once (at start-up). */
export function rebuildMerged(ctx: StoreContext): void {
  const runtimes = [...ctx.runtimes.values()];
  for (const runtime of runtimes) runtime.listedOnline = runtime.conn.status === 'online';
  ctx.merged = mergeSessions(
    runtimes.map((runtime) => ({ online: runtime.listedOnline, sessions: [...runtime.listed.values()] })),
  );
  ctx.shown.clear();
  for (const session of ctx.merged) {
    ctx.shown.set(session.id, session);
    recordHost(ctx, session.id, session.host);
  }
}

/** Replaces a host's list without touching the merged list (start-up builds that once). */
export function restoreList(runtime: HostRuntime, list: readonly ListedSession[]): void {
  takeList(runtime, list);
}

/** A host's new list; true when the merged list changed. */
export function setHostSessions(ctx: StoreContext, runtime: HostRuntime, list: readonly ListedSession[]): boolean {
  const touched = takeList(runtime, list);
  return ctx.runtimes.get(runtime.pairing.hostId) === runtime && settle(ctx, touched);
}

/** One new or changed summary of a host; true when the merged list changed. */
export function putHostSession(ctx: StoreContext, runtime: HostRuntime, session: ListedSession): boolean {
  runtime.listed.set(session.id, session);
  return ctx.runtimes.get(runtime.pairing.hostId) === runtime && settle(ctx, [session.id]);
}

/** Follows a host going online or away: only sessions another host lists too can change hands. */
export function syncOnline(ctx: StoreContext, runtime: HostRuntime): boolean {
  const online = runtime.conn.status === 'online';
  if (runtime.listedOnline === online) return false;
  runtime.listedOnline = online;
  if (ctx.runtimes.get(runtime.pairing.hostId) !== runtime) return false;
  const shared: string[] = [];
  for (const id of runtime.listed.keys()) {
    for (const other of ctx.runtimes.values()) {
      if (other !== runtime && other.listed.has(id)) {
        shared.push(id);
        break;
      }
    }
  }
  return settle(ctx, shared);
}

/** Takes the entries of a runtime that is no longer registered (unpaired, or replaced by a new pairing) out of the merged list. */
export function dropHostSessions(ctx: StoreContext, runtime: HostRuntime): boolean {
  return settle(ctx, runtime.listed.keys());
}
