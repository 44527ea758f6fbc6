// The offline cache: each host's last known status, agents, session list and recently opened sessions,
// so that after a restart the app shows them before the host answers.
import { keyed, ownEntry } from '../keyed';
import type { OpenSession } from '../session-model';
import type { AgentInfo, HostStatus, SessionItem, SessionSummary } from '../protocol';
import * as v from 'valibot';

import {
  agentInfo,
  anyRecord,
  check,
  count,
  entries,
  entriesOr,
  finite,
  hostStatus,
  maybe,
  sessionItem,
  sessionSettings,
  sessionSummary,
  text,
  type Dropped,
} from '../protocol-shapes';
import type { CacheAdapter, ListedSession } from './types';

export interface HostCache {
  hostId: string;
  status: HostStatus | null;
  agents: AgentInfo[];
  sessions: ListedSession[];
  /** Session id to a trimmed open session, for at most 12 sessions. */
  open: Record<string, OpenSession>;
}

export interface CachedHost {
  status: HostStatus | null;
  agents: AgentInfo[];
  sessions: ListedSession[];
  /** Only the entries of this host. */
  open: Record<string, OpenSession>;
}

const CACHED_SESSIONS = 12;
const CACHED_ITEMS = 200;
const TOOL_OUTPUT_LIMIT = 4000;

/** The entry name; host ids share their first 16 characters rarely, and `readCache` checks the whole id. */
export function cacheName(hostId: string): string {
  return 'orvelo.cache.' + hostId.slice(0, 16);
}

// A running turn cannot be resumed from the cache: whatever the host was doing is reported again
// when it answers, so only the terminal mark survives.
function restingState<Summary extends SessionSummary>(summary: Summary): Summary {
  return summary.state === 'idle' || summary.state === 'terminal' ? summary : { ...summary, state: 'idle' };
}

function trimOutput(item: SessionItem): SessionItem {
  if (item.kind !== 'tool' || item.output === undefined || item.output.length <= TOOL_OUTPUT_LIMIT) return item;
  return { ...item, output: item.output.slice(0, TOOL_OUTPUT_LIMIT) + '\n…' };
}

/** One open session as the cache keeps it: its last 200 items from a turn's start, at rest. */
export function trimForCache(entry: OpenSession): OpenSession {
  let items = entry.items;
  if (items.length > CACHED_ITEMS) {
    const tail = items.slice(-CACHED_ITEMS);
    const firstUser = tail.findIndex((item) => item.kind === 'user');
    items = firstUser > 0 ? tail.slice(firstUser) : tail;
  }
  return {
    session: entry.session && restingState(entry.session),
    items: items.map(trimOutput),
    start: entry.start + (entry.items.length - items.length),
    running: false,
    approvals: [],
    partial: [],
    settings: entry.settings,
    lastTurn: entry.lastTurn,
  };
}

export function toCache(hostId: string, host: CachedHost, recent: readonly string[]): HostCache {
  const open = keyed<OpenSession>();
  for (const id of recent.slice(-CACHED_SESSIONS)) {
    const entry = ownEntry(host.open, id);
    // Entries that only pushes made have no summary to show in a list; they are not worth a restart.
    if (entry?.session) open[id] = trimForCache(entry);
  }
  return { hostId, status: host.status, agents: host.agents, sessions: host.sessions.map(restingState), open };
}

function attemptWrite(cache: CacheAdapter, name: string, record: HostCache): void {
  const done = cache.write(name, JSON.stringify(record));
  // A failure after the call has returned is not the store's concern, but must not surface as unhandled.
  if (done && typeof done.then === 'function') done.then(undefined, () => undefined);
}

/** Never fails: a write that throws is retried once without the open sessions (the bulk of the record). */
export function writeCache(cache: CacheAdapter, record: HostCache): void {
  const name = cacheName(record.hostId);
  try {
    attemptWrite(cache, name, record);
  } catch {
    try {
      attemptWrite(cache, name, { ...record, open: {} });
    } catch {
      // The cache is only a head start; the host gives everything again when it answers.
    }
  }
}

export function clearCache(cache: CacheAdapter, hostId: string): void {
  try {
    const done = cache.remove(cacheName(hostId));
    if (done && typeof done.then === 'function') done.then(undefined, () => undefined);
  } catch {
    // A stale entry is harmless: it is replaced on the next write and checked on every read.
  }
}

const lastTurn = v.object({
  ok: v.boolean(),
  durationMs: finite,
  error: maybe(text),
  interrupted: maybe(v.boolean()),
});

// An entry is rebuilt at rest from the fields that survive a restart, through the same shapes as
// the host's own answers: what the screens are handed offline is what they are handed online.
const cachedOpen = v.object({
  session: sessionSummary,
  items: entries(sessionItem, 'open.items[]'),
  start: count,
  settings: v.fallback(v.nullable(sessionSettings), null),
  lastTurn: v.fallback(v.nullable(lastTurn), null),
});

const cacheRecord = v.object({
  hostId: text,
  status: v.fallback(v.nullable(hostStatus), null),
  agents: entriesOr(agentInfo, 'agents[]'),
  sessions: entries(sessionSummary, 'sessions[]'),
  open: v.fallback(v.optional(anyRecord, {}), {}),
});

export interface CacheReading {
  record: HostCache | null;
  /** What the read left out of a record it took. */
  dropped?: Dropped;
  /** The entry may exist but could not be read: it must not be written over on a guess. */
  unread: boolean;
}

/**
 * Reads a host's entry, telling an entry that is absent, foreign or malformed (null, nothing lost by
 * replacing it) from one the adapter failed to read.
 */
export async function readCacheEntry(cache: CacheAdapter, hostId: string): Promise<CacheReading> {
  let text: string | null;
  try {
    text = await cache.read(cacheName(hostId));
  } catch {
    return { record: null, unread: true };
  }
  return typeof text === 'string' ? parseCache(text, hostId) : { record: null, unread: false };
}

/** The host's cache record, or null; entries of the wrong shape inside it are skipped one by one. */
export async function readCache(cache: CacheAdapter, hostId: string): Promise<HostCache | null> {
  return (await readCacheEntry(cache, hostId)).record;
}

function parseCache(text: string, hostId: string): CacheReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { record: null, unread: false };
  }
  const checked = check(cacheRecord, parsed);
  if (!checked.ok || checked.value.hostId !== hostId) return { record: null, unread: false };
  const { status, agents, sessions } = checked.value;
  let dropped = checked.dropped ?? undefined;
  const open = keyed<OpenSession>();
  for (const [id, value] of Object.entries(checked.value.open)) {
    const entry = check(cachedOpen, value);
    if (entry.ok) open[id] = { ...entry.value, running: false, approvals: [], partial: [] };
    else
      dropped = {
        entries: { ...dropped?.entries, 'open{}': (dropped?.entries['open{}'] ?? 0) + 1 },
        fields: dropped?.fields ?? 0,
      };
  }
  const record = { hostId, status, agents, sessions: sessions.map((summary) => ({ ...summary, host: hostId })), open };
  return dropped ? { record, unread: false, dropped } : { record, unread: false };
}
