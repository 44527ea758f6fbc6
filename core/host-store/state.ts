// The store's bookkeeping beside its observable record, and the operations every other piece of the
// store builds on: publishing the current host, the merged list, persisting pairings, host requests.
import { recordEntry, recordWith, versionedRecord } from '../versioned-record';
import { fromBase64Url } from '../base64url';
import { RequestError } from '../request-error';
import type { ConnState, HostInfo } from '../connection';
import type { OpenSession } from '../session-model';
import type { RequestAnswer, RequestArgs, RequestName, SessionSummary } from '../protocol';
import { checkAnswer, droppedText, type Dropped } from '../protocol-shapes';
import type {
  ConnectionFactory,
  HostAdapters,
  HostEntry,
  HostEvents,
  HostRuntime,
  HostStore,
  HostStoreFields,
  ListedSession,
  LogFields,
  Pairing,
} from './types';

export const HOSTS_KEY = 'orvelo.hosts';
const RECENT_LIMIT = 40;

export const CONNECTING: ConnState = { status: 'connecting' };

export interface PendingPairing {
  runtime: HostRuntime;
  /** Rejects when the pairing is cancelled or replaced, so a `pair` waiting on it ends. */
  givenUp: Promise<never>;
  giveUp(): void;
  /**
   * The host's answer, once the pairing waits for the user's word (`pair` with `hold`); until
   * `confirmPair` nothing of it is registered or stored. `known` when the link named a host that
   * is already paired and connected: confirming only makes it current.
   */
  held?: { info: HostInfo; known: boolean };
}

export interface StoreContext {
  readonly adapters: HostAdapters;
  readonly openConnection: ConnectionFactory;
  store: HostStore;
  /** Host id to runtime, in pairing order (a `Map` keeps a replaced key in its place). */
  readonly runtimes: Map<string, HostRuntime>;
  pending: PendingPairing | null;
  /** Session id to the id of the host it belongs to. */
  readonly sessionHost: Map<string, string>;
  /**
   * Session id to the host whose pages and events its entry of `open` holds. The listing may later
   * record another host that lists the same id; the entry stays its own host's, and only that
   * host's events, summaries and the user's actions reach it.
   */
  readonly entryHost: Map<string, string>;
  /**
   * Entries of `open` that only pushes made, for sessions no host lists or was asked about: session
   * id to the host that pushed, least recently pushed first. Bounded, and freed with their host.
   */
  readonly strays: Map<string, string>;
  readonly followed: Set<string>;
  /** Most recent last, at most 40. */
  recent: string[];
  readonly backReads: Map<string, Promise<void>>;
  /**
   * Session id to the number of reads of its newest page on their way. While one is, its pushes
   * wait their turn behind the answer (see `inWireOrder`), so that they take effect in the order
   * they came off the wire.
   */
  readonly pageReads: Map<string, number>;
  /** Session id to the number of its pushes waiting their turn. */
  readonly waitingPushes: Map<string, number>;
  events: HostEvents;
  /** The merged list as last published, and the copy of each session it shows. */
  merged: ListedSession[];
  readonly shown: Map<string, ListedSession>;
  /**
   * Sessions whose screens closed, most recently left last. Their entries stay in `open` for a few
   * more; beyond that they are freed and read back from the host when opened again.
   */
  left: string[];
  booted: boolean;
  /**
   * Set when "orvelo.hosts" could not be read at start-up: what it holds is unknown, so it must not
   * be replaced until a read succeeds (the device keys in it exist nowhere else).
   */
  storedUnread: boolean;
  /** Stored pairings that are not live (read only after start-up) and are written back unchanged. */
  kept: Pairing[];
  /** `openSession`, for the re-open of followed sessions when their host comes online. */
  reopen(id: string): Promise<void>;
}

export const INITIAL_FIELDS: HostStoreFields = {
  phase: 'loading',
  hosts: [],
  current: '',
  hostName: '',
  relay: '',
  conn: CONNECTING,
  status: null,
  agents: [],
  quotas: [],
  quotasAt: 0,
  sessions: [],
  sessionsLoaded: false,
  open: versionedRecord<OpenSession>(),
  devicesVersion: 0,
};

export const shortId = (hostId: string): string => hostId.slice(0, 8);

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function log(ctx: StoreContext, event: string, fields: LogFields): void {
  ctx.adapters.log?.(event, fields);
}

export function debug(ctx: StoreContext, line: string): void {
  ctx.adapters.debug?.(line);
}

/** Calls one of the app's callbacks; one that throws must not skip the store's own work. */
export function callBack(ctx: StoreContext, name: keyof HostEvents, call: () => void): void {
  try {
    call();
  } catch (error) {
    log(ctx, 'app.callback_failed', { callback: name, error: errorText(error) });
  }
}

export function newRuntime(pairing: Pairing): HostRuntime {
  return {
    pairing,
    connection: null,
    conn: CONNECTING,
    status: null,
    agents: [],
    quotas: [],
    quotasAt: 0,
    listed: new Map(),
    listedOnline: false,
    sessionsLoaded: false,
    devicesVersion: 0,
    cacheDue: 0,
    cacheUnread: false,
  };
}

export const shownName = (pairing: Pairing): string => pairing.alias || pairing.hostName;

export function tagSessions(hostId: string, list: readonly SessionSummary[]): ListedSession[] {
  return list.map((summary) => tag(hostId, summary));
}

export function tag(hostId: string, summary: SessionSummary): ListedSession {
  return (summary as ListedSession).host === hostId ? (summary as ListedSession) : { ...summary, host: hostId };
}

/** Records the host of a session the store asked or was answered about; it is no longer a stray. */
export function recordHost(ctx: StoreContext, sessionId: string, hostId: string): void {
  ctx.sessionHost.set(sessionId, hostId);
  ctx.strays.delete(sessionId);
}

/** The host a session's entry belongs to: the one it was read from, else the one recorded for it. */
export function holderOf(ctx: StoreContext, sessionId: string): string | undefined {
  return ctx.entryHost.get(sessionId) ?? ctx.sessionHost.get(sessionId);
}

export function hostOf(ctx: StoreContext, sessionId: string): string {
  return holderOf(ctx, sessionId) ?? ctx.store.getState().current;
}

export function makeRecent(ctx: StoreContext, sessionId: string): void {
  ctx.recent = [...ctx.recent.filter((id) => id !== sessionId), sessionId].slice(-RECENT_LIMIT);
}

export function openEntry(ctx: StoreContext, sessionId: string): OpenSession | undefined {
  return recordEntry(ctx.store.getState().open, sessionId);
}

export function setOpen(ctx: StoreContext, sessionId: string, entry: OpenSession): void {
  const open = ctx.store.getState().open;
  const next = recordWith(open, sessionId, entry);
  if (next !== open) ctx.store.setState({ open: next });
}

function entryOf(id: string, runtime: HostRuntime): HostEntry {
  const { pairing } = runtime;
  return { id, name: shownName(pairing), ownName: pairing.hostName, relay: pairing.relay, conn: runtime.conn };
}

/** Republishes the host list and the current host's fields (and the merged list when asked) in one change. */
export function publish(ctx: StoreContext, withSessions = false, changes: Partial<HostStoreFields> = {}): void {
  const current = changes.current ?? ctx.store.getState().current;
  const runtime = ctx.runtimes.get(current);
  const fields: Partial<HostStoreFields> = {
    ...changes,
    hosts: [...ctx.runtimes].map(([id, each]) => entryOf(id, each)),
    hostName: runtime ? shownName(runtime.pairing) : '',
    relay: runtime?.pairing.relay ?? '',
    conn: runtime?.conn ?? CONNECTING,
    status: runtime?.status ?? null,
    agents: runtime?.agents ?? [],
    quotas: runtime?.quotas ?? [],
    quotasAt: runtime?.quotasAt ?? 0,
    sessionsLoaded: runtime?.sessionsLoaded ?? false,
    devicesVersion: runtime?.devicesVersion ?? 0,
  };
  if (withSessions) fields.sessions = ctx.merged;
  ctx.store.setState(fields);
}

/**
 * Writes the pairings, or removes the key when no host is left; `without` writes them as they are
 * once that host is gone, before it goes from memory.
 */
export async function persist(ctx: StoreContext, without?: string): Promise<void> {
  const { storage } = ctx.adapters;
  if (ctx.storedUnread) {
    // Read again before replacing anything; this throws (and so writes nothing) while the store
    // still cannot be read.
    const text = await storage.get(HOSTS_KEY);
    ctx.kept = text === null ? [] : (parseStoredPairings(text)?.pairings ?? []);
    ctx.storedUnread = false;
  }
  const kept = ctx.kept.filter((pairing) => !ctx.runtimes.has(pairing.hostId) && pairing.hostId !== without);
  const paired = [...ctx.runtimes.values()].map((runtime) => runtime.pairing).filter((one) => one.hostId !== without);
  const hosts = [...kept, ...paired];
  if (hosts.length === 0) return storage.remove(HOSTS_KEY);
  const current = ctx.store.getState().current;
  const stays = paired.some((one) => one.hostId === current);
  return storage.set(HOSTS_KEY, JSON.stringify({ current: stays ? current : (paired[0]?.hostId ?? ''), hosts }));
}

/** For writes nobody waits for (a new current host, an adopted name): a failure is logged, never thrown. */
export function persistQuietly(ctx: StoreContext): void {
  persist(ctx).catch((error: unknown) => log(ctx, 'hosts.write_failed', { error: errorText(error) }));
}

/**
 * One request on a host's connection, its answer checked against the request's shape before anyone
 * reads it; a host without a connection fails through the promise.
 */
export function hostRequest<Name extends RequestName>(
  ctx: StoreContext,
  hostId: string,
  name: Name,
  args: RequestArgs<Name>,
): Promise<RequestAnswer<Name>> {
  return hostRequestTaking(ctx, hostId, name, args, (answer) => answer);
}

/**
 * `hostRequest` whose checked answer `take` handles in the very job that the answer's arrival
 * queued, before any job queued by what came off the wire after it (a push in the next frame).
 * Every further `await` on the way would let such a push overtake the answer.
 */
export function hostRequestTaking<Name extends RequestName, Taken>(
  ctx: StoreContext,
  hostId: string,
  name: Name,
  args: RequestArgs<Name>,
  take: (answer: RequestAnswer<Name>) => Taken,
): Promise<Taken> {
  const connection = ctx.runtimes.get(hostId)?.connection;
  if (!connection) return Promise.reject(new RequestError('offline', 'not paired with a host'));
  let asked: Promise<unknown>;
  try {
    asked = connection.request(name, args);
  } catch (error) {
    return Promise.reject(error);
  }
  return asked.then((answer) => take(checkedAnswer(ctx, hostId, name, answer)));
}

function checkedAnswer<Name extends RequestName>(
  ctx: StoreContext,
  hostId: string,
  name: Name,
  answer: unknown,
): RequestAnswer<Name> {
  const checked = checkAnswer(name, answer);
  if (!checked.ok) {
    log(ctx, 'host.bad_answer', { host: shortId(hostId), request: name, at: checked.issue });
    throw new RequestError('bad_answer', `the host's answer to ${name} lacks ${checked.issue}`);
  }
  if (checked.dropped) logDropped(ctx, hostId, name, checked.dropped);
  return checked.value;
}

/** What a check left out, by count and path only: the host's texts stay out of the log. */
export function logDropped(ctx: StoreContext, hostId: string, what: string, dropped: Dropped): void {
  log(ctx, 'host.bad_entries', {
    host: shortId(hostId),
    request: what,
    entries: droppedText(dropped) || undefined,
    fields: dropped.fields || undefined,
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The lengths a pairing link gives. A host key of another length would first fail inside the
// connection's handshake, out of reach of any handler, so such a record is skipped here; a device
// key that makes no key pair fails at once, where connecting catches it.
const HOST_ID_BYTES = 16;
const HOST_KEY_BYTES = 32;
const DEVICE_SECRET_BYTES = 32;

const isKey = (value: unknown, bytes?: number): value is string => {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const decoded = fromBase64Url(value);
    return bytes === undefined || decoded.length === bytes;
  } catch {
    return false;
  }
};

function storedPairing(value: unknown): Pairing | null {
  if (!isRecord(value)) return null;
  const { relay, hostId, hostKey, deviceKey, deviceSecret, hostName, alias } = value;
  if (typeof relay !== 'string' || relay === '') return null;
  if (!isKey(hostId, HOST_ID_BYTES) || !isKey(hostKey, HOST_KEY_BYTES) || !isKey(deviceKey)) return null;
  const pairing: Pairing = {
    relay,
    hostId,
    hostKey,
    deviceKey,
    hostName: typeof hostName === 'string' ? hostName : '',
  };
  if (typeof alias === 'string' && alias !== '') pairing.alias = alias;
  // A secret of the wrong shape would only fail the handshake: the pairing is kept in the older form.
  if (isKey(deviceSecret, DEVICE_SECRET_BYTES)) pairing.deviceSecret = deviceSecret;
  return pairing;
}

export interface StoredPairings {
  current: string;
  pairings: Pairing[];
  /** How many stored records were of the wrong shape (or repeated a host) and were left out. */
  skipped: number;
}

/** The stored record, or null when the text is not one; records of the wrong shape are skipped one by one. */
export function parseStoredPairings(text: string): StoredPairings | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.hosts)) return null;
  const pairings: Pairing[] = [];
  let skipped = 0;
  for (const value of parsed.hosts) {
    const pairing = storedPairing(value);
    if (pairing && !pairings.some((other) => other.hostId === pairing.hostId)) pairings.push(pairing);
    else skipped += 1;
  }
  return { current: typeof parsed.current === 'string' ? parsed.current : '', pairings, skipped };
}
