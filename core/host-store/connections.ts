// The store's side of the live connections: making a host's connection, following its state,
// folding what the host pushes, refreshing a host, the foreground switch and the cache timer.
import { keyed } from '../keyed';
import { recordEntry, recordWith, recordWithout } from '../versioned-record';
import { fromBase64Url } from '../base64url';
import { keyPairFromSecret, type ConnState } from '../connection';
import type { PushMessage, SessionEvent, SessionSummary } from '../protocol';
import { checkPush, SESSION_EVENT_TYPES } from '../protocol-shapes';
import { applyEvent, emptySession, withInfo, type OpenSession } from '../session-model';
import { toCache, writeCache } from './cache';
import { putHostSession, setHostSessions, syncOnline } from './listing';
import {
  callBack,
  errorText,
  holderOf,
  hostRequest,
  log,
  logDropped,
  persistQuietly,
  publish,
  shortId,
  tag,
  tagSessions,
  type StoreContext,
} from './state';
import type { HostLink, HostRuntime, LogFields } from './types';

const CACHE_DELAY_MS = 1500;
/** Push-made entries for sessions no host lists; beyond this the least recently pushed is freed. */
export const STRAY_LIMIT = 20;
const LOGGED_ERROR_LENGTH = 200;

/** Makes the runtime's new connection, replacing any it had; null when the pairing's keys cannot be used. */
export function connect(ctx: StoreContext, runtime: HostRuntime, pairingSecret?: Uint8Array): HostLink | null {
  runtime.connection?.close();
  runtime.connection = null;
  const { pairing } = runtime;
  const host = shortId(pairing.hostId);
  const sink = ctx.adapters.log;
  let connection: HostLink;
  try {
    connection = ctx.openConnection({
      relay: pairing.relay,
      hostId: fromBase64Url(pairing.hostId),
      hostKey: fromBase64Url(pairing.hostKey),
      device: keyPairFromSecret(fromBase64Url(pairing.deviceKey)),
      ...(pairingSecret ? { pairingSecret } : {}),
      ...(pairing.deviceSecret ? { deviceSecret: fromBase64Url(pairing.deviceSecret) } : {}),
      info: ctx.adapters.device(),
      ...(sink ? { log: (event: string, fields: LogFields) => sink(event, { host, ...fields }) } : {}),
    });
  } catch (error) {
    // A stored key that no longer makes a key pair must not stop the other hosts from connecting.
    log(ctx, 'host.connect_failed', { host, error: errorText(error) });
    return null;
  }
  runtime.connection = connection;
  runtime.conn = connection.state;
  publish(ctx, syncOnline(ctx, runtime));
  // Nothing a host sends may throw into the connection: its socket would stop delivering.
  connection.onPush((push) => {
    try {
      handlePush(ctx, pairing.hostId, push);
    } catch (error) {
      log(ctx, 'push.failed', { host, event: String(push?.event), error: errorText(error) });
    }
  });
  connection.onState((state) => {
    try {
      handleState(ctx, runtime, connection, state);
    } catch (error) {
      log(ctx, 'host.state_failed', { host, state: state.status, error: errorText(error) });
    }
  });
  return connection;
}

function handleState(ctx: StoreContext, runtime: HostRuntime, connection: HostLink, state: ConnState): void {
  if (runtime.connection !== connection) return;
  runtime.conn = state;
  const hostId = runtime.pairing.hostId;
  const isRegistered = ctx.runtimes.get(hostId) === runtime;
  if (state.status === 'online' && isRegistered && state.host.name && state.host.name !== runtime.pairing.hostName) {
    runtime.pairing.hostName = state.host.name;
    persistQuietly(ctx);
  }
  syncOnline(ctx, runtime);
  publish(ctx, true);
  if (state.status !== 'online' || !isRegistered) return;
  void refreshHost(ctx, hostId);
  callBack(ctx, 'online', () => ctx.events.online?.(hostId));
  for (const id of ctx.followed) {
    if (holderOf(ctx, id) === hostId)
      ctx.reopen(id).catch((error: unknown) => reopenFailed(ctx, connection, id, error));
  }
}

/**
 * Nobody waits for a re-open. One that failed because the store itself let go of the connection
 * (the host unpaired, the app in the background, a newer connection) is no failure at all; any
 * other is logged, since no screen will show it.
 */
function reopenFailed(ctx: StoreContext, connection: HostLink, id: string, error: unknown): void {
  const hostId = holderOf(ctx, id);
  const runtime = hostId === undefined ? undefined : ctx.runtimes.get(hostId);
  if (!runtime || runtime.connection !== connection || !ctx.followed.has(id)) return;
  log(ctx, 'session.reopen_failed', { host: shortId(hostId!), session: id, error: errorText(error) });
}

const cut = (text: string | undefined): string | undefined => text?.slice(0, LOGGED_ERROR_LENGTH);

function eventFields(event: SessionEvent): [string, LogFields] | null {
  switch (event.type) {
    case 'started':
      return ['event.started', { model: event.model, agent: event.agentVersion }];
    case 'item': {
      const item = event.item;
      const status = item.kind === 'tool' ? item.status : undefined;
      const tool = item.kind === 'approval' ? item.tool : item.kind === 'tool' ? item.name : undefined;
      return [
        status === 'failed' ? 'event.item_failed' : 'event.item',
        { item: item.id, kind: item.kind, status, tool },
      ];
    }
    case 'approval-request':
      return ['event.approval', { request: event.approval.requestId, tool: event.approval.tool }];
    case 'approval-resolved':
      return ['event.approval_resolved', { request: event.requestId, behavior: event.decision?.behavior }];
    case 'turn-completed':
      return [
        event.ok ? 'event.turn' : 'event.turn_failed',
        { ok: event.ok, ms: event.durationMs, error: cut(event.error) },
      ];
    case 'ended':
      return [
        event.code === 0 ? 'event.ended' : 'event.ended_error',
        { code: event.code ?? 'none', error: cut(event.error) },
      ];
    default:
      return null;
  }
}

/**
 * Whether a host may write into a session: its own, or one no host has claimed. Without this one
 * paired host could write into another host's conversation, also into one opened from a host that
 * has since gone away while this one lists the same id.
 */
function mayTouch(ctx: StoreContext, hostId: string, sessionId: string, event: string): boolean {
  const owner = holderOf(ctx, sessionId) ?? ctx.strays.get(sessionId);
  if (owner === undefined || owner === hostId) return true;
  log(ctx, 'push.refused', { host: shortId(hostId), session: sessionId, event, owner: shortId(owner) });
  return false;
}

function handlePush(ctx: StoreContext, hostId: string, push: PushMessage): void {
  const runtime = ctx.runtimes.get(hostId);
  if (!runtime) return;
  const host = shortId(hostId);
  switch (push.event) {
    case 'session.event': {
      const checked = checkPush('session.event', push.data);
      if (!checked.ok) {
        const { id, type } = eventNames(push.data);
        // Events of a newer host are not ours to read; a known one of the wrong shape is the host's fault.
        if (type !== undefined && !SESSION_EVENT_TYPES.has(type)) return;
        log(ctx, 'push.bad_event', { host, session: id, type, at: checked.issue });
        return;
      }
      if (checked.dropped) logDropped(ctx, hostId, 'session.event', checked.dropped);
      const { id, event } = checked.value;
      inWireOrder(ctx, runtime, id, () => onSessionEvent(ctx, hostId, id, event));
      return;
    }
    case 'session.changed': {
      const checked = checkPush('session.changed', push.data);
      if (!checked.ok) return log(ctx, 'push.bad_summary', { host, at: checked.issue });
      if (checked.dropped) logDropped(ctx, hostId, 'session.changed', checked.dropped);
      const { session } = checked.value;
      inWireOrder(ctx, runtime, session.id, () => onSessionChanged(ctx, runtime, session));
      return;
    }
    case 'devices.changed':
      runtime.devicesVersion += 1;
      publish(ctx);
      return;
    default:
      // Pushes of a newer host are not ours to read.
      return;
  }
}

/**
 * Applies a push of a session in the order it came off the wire. The connection opens what a
 * socket read brought in one run: an answer to a read of the session's newest page settles its
 * promise there, but the page is taken only in the job that queued, while a push in the next frame
 * is handled within the run, ahead of it. While such a read is on its way, the session's pushes
 * therefore wait for a job of their own, queued behind the answer's; so do later ones while any
 * wait, so that none overtakes another.
 */
function inWireOrder(ctx: StoreContext, runtime: HostRuntime, sessionId: string, apply: () => void): void {
  if (!ctx.pageReads.has(sessionId) && !ctx.waitingPushes.has(sessionId)) {
    apply();
    return;
  }
  ctx.waitingPushes.set(sessionId, (ctx.waitingPushes.get(sessionId) ?? 0) + 1);
  void Promise.resolve().then(() => {
    const left = (ctx.waitingPushes.get(sessionId) ?? 1) - 1;
    if (left > 0) ctx.waitingPushes.set(sessionId, left);
    else ctx.waitingPushes.delete(sessionId);
    // A host unpaired or paired anew meanwhile has nothing more to say.
    if (ctx.runtimes.get(runtime.pairing.hostId) !== runtime) return;
    try {
      apply();
    } catch (error) {
      log(ctx, 'push.failed', { host: shortId(runtime.pairing.hostId), session: sessionId, error: errorText(error) });
    }
  });
}

/** The session id and event type of a refused event, for its log line, when they are text. */
function eventNames(data: unknown): { id?: string; type?: string } {
  const record = data as { id?: unknown; event?: { type?: unknown } } | null;
  const id = typeof record?.id === 'string' ? record.id : undefined;
  const type = typeof record?.event?.type === 'string' ? record.event.type : undefined;
  return { id, type };
}

/** Remembers a push-made entry and frees the least recently pushed one beyond the bound. */
function noteStray(
  ctx: StoreContext,
  hostId: string,
  sessionId: string,
  open: Record<string, OpenSession>,
): Record<string, OpenSession> {
  ctx.strays.delete(sessionId);
  ctx.strays.set(sessionId, hostId);
  if (ctx.strays.size <= STRAY_LIMIT) return open;
  const [oldest] = ctx.strays.keys();
  if (oldest === undefined) return open;
  ctx.strays.delete(oldest);
  ctx.entryHost.delete(oldest);
  return recordWithout(open, [oldest]);
}

function onSessionEvent(ctx: StoreContext, hostId: string, id: string, event: SessionEvent): void {
  if (!mayTouch(ctx, hostId, id, 'session.event')) return;
  // Deltas come many per second and say nothing a log reader needs.
  if (event.type !== 'text-delta' && event.type !== 'thinking-delta') {
    const logged = eventFields(event);
    if (logged) log(ctx, logged[0], { host: shortId(hostId), session: id, ...logged[1] });
  }
  const open = ctx.store.getState().open;
  const prev = recordEntry(open, id);
  const next = applyEvent(prev ?? emptySession, event);
  const unclaimed = !ctx.sessionHost.has(id);
  if (next !== prev || unclaimed) {
    ctx.entryHost.set(id, hostId);
    let changed = recordWith(open, id, next);
    if (unclaimed) changed = noteStray(ctx, hostId, id, changed);
    if (changed !== open) ctx.store.setState({ open: changed });
  }
  keep(ctx, hostId);
}

function onSessionChanged(ctx: StoreContext, runtime: HostRuntime, session: SessionSummary): void {
  const hostId = runtime.pairing.hostId;
  const prev = runtime.listed.get(session.id);
  if (
    !prev ||
    prev.state !== session.state ||
    prev.terminalBusy !== session.terminalBusy ||
    prev.terminalWaiting !== session.terminalWaiting
  ) {
    log(ctx, 'session.changed', {
      host: shortId(hostId),
      session: session.id,
      from: prev?.state ?? 'new',
      to: session.state,
      busy: session.terminalBusy,
      waiting: session.terminalWaiting ? true : undefined,
    });
  }
  callBack(ctx, 'changed', () => ctx.events.changed?.(session, prev));
  // A host's own list takes its own summary even of a session another host holds: when that host
  // goes away, this copy is the one the merged list shows. Only the open entry is the holder's.
  const listChanged = putHostSession(ctx, runtime, tag(hostId, session));
  const open = ctx.store.getState().open;
  const entry = recordEntry(open, session.id);
  const changes =
    entry && holderOf(ctx, session.id) === hostId
      ? { open: recordWith(open, session.id, withInfo(entry, session)) }
      : {};
  if (listChanged || 'open' in changes) publish(ctx, listChanged, changes);
  keep(ctx, hostId);
}

/** Asks a host for its status, agents and sessions; never fails, and failures keep the earlier values. */
export async function refreshHost(ctx: StoreContext, hostId: string): Promise<void> {
  const runtime = ctx.runtimes.get(hostId);
  if (!runtime) return;
  // An answer of the wrong shape fails like any other: no news, so the store keeps what it had,
  // and so does the cache.
  await Promise.allSettled([
    hostRequest(ctx, hostId, 'status', {}).then((status) => {
      runtime.status = status;
      publish(ctx);
      keep(ctx, hostId);
    }),
    hostRequest(ctx, hostId, 'agents', {}).then((answer) => {
      runtime.agents = answer.agents;
      publish(ctx);
      keep(ctx, hostId);
    }),
    refreshSessionsOf(ctx, hostId),
  ]);
}

export async function refreshSessionsOf(ctx: StoreContext, hostId: string): Promise<void> {
  const answer = await hostRequest(ctx, hostId, 'session.list', {});
  // The host may have been unpaired or paired anew while the list travelled.
  const runtime = ctx.runtimes.get(hostId);
  if (!runtime) return;
  const changed = setHostSessions(ctx, runtime, tagSessions(hostId, answer.sessions));
  runtime.sessionsLoaded = true;
  runtime.cacheUnread = false;
  publish(ctx, changed);
  keep(ctx, hostId);
}

export async function refresh(ctx: StoreContext): Promise<void> {
  await Promise.allSettled([...ctx.runtimes.keys()].map((hostId) => refreshHost(ctx, hostId)));
}

/**
 * Schedules the host's cache write 1500 ms after its last change, only while it is online. One timer
 * per host is re-armed for the time left instead of being replaced on every streamed delta.
 */
export function keep(ctx: StoreContext, hostId: string): void {
  const runtime = ctx.runtimes.get(hostId);
  // An entry that could not be read is written over only with the host's own list in hand.
  if (!runtime || runtime.conn.status !== 'online' || runtime.cacheUnread) return;
  runtime.cacheDue = Date.now() + CACHE_DELAY_MS;
  if (runtime.cacheTimer === undefined)
    runtime.cacheTimer = setTimeout(() => cacheTimerFired(ctx, runtime), CACHE_DELAY_MS);
}

export function cancelCacheWrite(runtime: HostRuntime): void {
  if (runtime.cacheTimer !== undefined) clearTimeout(runtime.cacheTimer);
  runtime.cacheTimer = undefined;
}

function cacheTimerFired(ctx: StoreContext, runtime: HostRuntime): void {
  runtime.cacheTimer = undefined;
  const hostId = runtime.pairing.hostId;
  // A host unpaired or paired anew meanwhile has nothing of this runtime's worth writing.
  if (ctx.runtimes.get(hostId) !== runtime) return;
  const wait = runtime.cacheDue - Date.now();
  if (wait > 0) {
    runtime.cacheTimer = setTimeout(() => cacheTimerFired(ctx, runtime), wait);
    return;
  }
  try {
    const all = ctx.store.getState().open;
    const open = keyed<OpenSession>();
    for (const [id, entry] of Object.entries(all)) if (holderOf(ctx, id) === hostId) open[id] = entry;
    const record = toCache(
      hostId,
      { status: runtime.status, agents: runtime.agents, sessions: [...runtime.listed.values()], open },
      ctx.recent,
    );
    writeCache(ctx.adapters.cache, record);
  } catch (error) {
    log(ctx, 'cache.write_failed', { host: shortId(hostId), error: errorText(error) });
  }
}

export function setForeground(ctx: StoreContext, on: boolean): void {
  if (ctx.store.getState().phase !== 'paired') return;
  for (const runtime of ctx.runtimes.values()) {
    if (on) {
      if (!runtime.connection) connect(ctx, runtime);
    } else if (runtime.connection) {
      // Cleared first, so the closed connection's last state changes are ignored.
      const connection = runtime.connection;
      runtime.connection = null;
      connection.close();
    }
  }
}
