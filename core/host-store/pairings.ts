// Pairing with hosts and forgetting them: start-up from the stored pairings, pairing from a link,
// unpairing, leaving, renaming and choosing the current host.
import { keyed } from '../keyed';
import { recordWithout, versionedRecord } from '../versioned-record';
import { toBase64Url } from '../base64url';
import { decodePairing, generateKeyPair, type ConnState, type HostInfo } from '../connection';
import type { OpenSession } from '../session-model';
import { RequestError } from '../request-error';
import { clearCache, readCacheEntry, type CacheReading, type HostCache } from './cache';
import { cancelCacheWrite, connect, refreshHost } from './connections';
import { dropHostSessions, rebuildMerged, restoreList } from './listing';
import {
  callBack,
  debug,
  errorText,
  HOSTS_KEY,
  hostRequest,
  log,
  logDropped,
  newRuntime,
  parseStoredPairings,
  persist,
  persistQuietly,
  publish,
  shortId,
  type PendingPairing,
  type StoredPairings,
  type StoreContext,
} from './state';
import type { HostRuntime, Pairing, PairOptions } from './types';

/** How long `leave` waits for the host to forget this device before unpairing anyway. */
export const LEAVE_CAP_MS = 1500;

async function readStoredPairings(ctx: StoreContext): Promise<StoredPairings | null> {
  let text: string | null;
  try {
    text = await ctx.adapters.storage.get(HOSTS_KEY);
  } catch (error) {
    // Not "nothing stored": the pairings may well be there, and writing over them would lose their
    // device keys for good. Start without them and leave the stored text alone until it reads.
    ctx.storedUnread = true;
    log(ctx, 'hosts.unread', { error: errorText(error) });
    return null;
  }
  ctx.storedUnread = false;
  if (text === null || text === undefined) return null;
  const stored = parseStoredPairings(text);
  if (!stored) log(ctx, 'hosts.bad_record', {});
  else if (stored.skipped > 0) log(ctx, 'hosts.bad_pairing', { skipped: stored.skipped });
  return stored;
}

/** Puts a host's cache record into its runtime; `open` and `restored` collect its open sessions. */
function restore(
  ctx: StoreContext,
  runtime: HostRuntime,
  cached: HostCache,
  open: Map<string, OpenSession>,
  restored: string[],
): void {
  const hostId = runtime.pairing.hostId;
  runtime.status = cached.status;
  runtime.agents = cached.agents;
  restoreList(runtime, cached.sessions);
  runtime.sessionsLoaded = true;
  for (const [id, entry] of Object.entries(cached.open)) {
    open.set(id, entry);
    ctx.sessionHost.set(id, hostId);
    ctx.entryHost.set(id, hostId);
    restored.push(id);
  }
}

async function readHostCache(ctx: StoreContext, hostId: string): Promise<CacheReading> {
  try {
    const reading = await readCacheEntry(ctx.adapters.cache, hostId);
    if (reading.unread) log(ctx, 'cache.unread', { host: shortId(hostId) });
    if (reading.dropped) logDropped(ctx, hostId, 'cache', reading.dropped);
    return reading;
  } catch (error) {
    log(ctx, 'cache.bad_record', { host: shortId(hostId), error: errorText(error) });
    return { record: null, unread: false };
  }
}

/**
 * Reads the stored pairings and connects their hosts. Once they have been read this does nothing
 * more; after a start that could not read them, each call tries again and adds what it finds to
 * the pairings made meanwhile.
 */
export async function boot(ctx: StoreContext): Promise<void> {
  const missed = ctx.storedUnread || ctx.kept.length > 0;
  if (ctx.booted && !missed) return;
  ctx.booted = true;
  const stored = await readStoredPairings(ctx);
  // A first start goes on without what it could not read; a later try that fails changes nothing.
  if (missed && ctx.storedUnread) return;
  // Until each stored pairing is live, a write in between keeps the rest as they are stored.
  ctx.kept = stored?.pairings ?? [];
  // Read at once: one after another, each host's read added its wait to the start-up.
  const fresh = ctx.kept.filter((pairing) => !ctx.runtimes.has(pairing.hostId));
  const readings = await Promise.all(fresh.map((pairing) => readHostCache(ctx, pairing.hostId)));
  const restoredOpen = new Map<string, OpenSession>();
  const restored: string[] = [];
  fresh.forEach((pairing, index) => {
    // A host paired while the store was still reading keeps its fresh pairing.
    if (ctx.runtimes.has(pairing.hostId)) return;
    const runtime = newRuntime(pairing);
    ctx.runtimes.set(pairing.hostId, runtime);
    const reading = readings[index]!;
    runtime.cacheUnread = reading.unread;
    if (reading.record) restore(ctx, runtime, reading.record, restoredOpen, restored);
  });
  ctx.kept = [];
  if (ctx.runtimes.size === 0) {
    ctx.store.setState({ phase: 'unpaired' });
    return;
  }
  ctx.recent = [...ctx.recent, ...restored].slice(-40);
  const state = ctx.store.getState();
  const open = keyed(state.open);
  for (const [id, entry] of restoredOpen) open[id] = entry;
  const current = ctx.runtimes.has(state.current)
    ? state.current
    : stored && ctx.runtimes.has(stored.current)
      ? stored.current
      : [...ctx.runtimes.keys()][0]!;
  rebuildMerged(ctx);
  publish(ctx, true, { phase: 'paired', current, open: versionedRecord(open) });
  for (const runtime of ctx.runtimes.values()) if (!runtime.connection) connect(ctx, runtime);
}

export function setCurrent(ctx: StoreContext, hostId: string): void {
  if (!ctx.runtimes.has(hostId) || ctx.store.getState().current === hostId) return;
  publish(ctx, false, { current: hostId });
  persistQuietly(ctx);
}

function givenUpError(): RequestError {
  return new RequestError('offline', 'the pairing was given up on');
}

function startPending(
  ctx: StoreContext,
  runtime: HostRuntime,
  close: () => void = () => {
    const connection = runtime.connection;
    runtime.connection = null;
    connection?.close();
  },
): PendingPairing {
  let reject: (error: Error) => void = () => undefined;
  const givenUp = new Promise<never>((_, fail) => {
    reject = fail;
  });
  // Raced by `pair` at once; this only keeps a late give-up from being reported as unhandled.
  givenUp.catch(() => undefined);
  const pending: PendingPairing = {
    runtime,
    givenUp,
    giveUp: () => {
      // Rejected before closing, so a waiting `pair` reports the give-up, not the closed connection.
      reject(givenUpError());
      close();
    },
  };
  ctx.pending = pending;
  return pending;
}

export function pairingState(ctx: StoreContext): ConnState | null {
  return ctx.pending?.runtime.conn ?? null;
}

export function cancelPair(ctx: StoreContext): void {
  const pending = ctx.pending;
  ctx.pending = null;
  pending?.giveUp();
}

export async function pair(ctx: StoreContext, link: string, options: PairOptions = {}): Promise<HostInfo> {
  let data: ReturnType<typeof decodePairing>;
  try {
    data = decodePairing(link);
  } catch (error) {
    // Only the error: the link carries the pairing secret.
    const text = errorText(error);
    log(ctx, 'pair.link_unread', { error: text });
    debug(ctx, 'pairing link not read: ' + text);
    throw error;
  }
  const hostId = toBase64Url(data.hostId);
  const known = ctx.runtimes.get(hostId);
  if (known?.connection && known.conn.status !== 'rejected') {
    try {
      const info = await known.connection.ready();
      if (options.hold) {
        if (ctx.pending) cancelPair(ctx);
        // Nothing to close on a give-up: the connection is the paired host's own.
        startPending(ctx, known, () => undefined).held = { info, known: true };
        return info;
      }
      setCurrent(ctx, hostId);
      return info;
    } catch (error) {
      if (!(error instanceof RequestError && error.message === 'unpaired')) throw error;
    }
  }

  if (ctx.pending) cancelPair(ctx);
  const pairing: Pairing = {
    relay: data.relay,
    hostId,
    hostKey: toBase64Url(data.hostKey),
    deviceKey: toBase64Url(generateKeyPair().secretKey),
    hostName: '',
  };
  const alias = ctx.runtimes.get(hostId)?.pairing.alias;
  if (alias) pairing.alias = alias;
  const runtime = newRuntime(pairing);
  const pending = startPending(ctx, runtime);
  let info: HostInfo;
  try {
    const connection = connect(ctx, runtime, data.secret);
    if (!connection) throw new RequestError('offline', 'the connection could not be made');
    info = await Promise.race([connection.ready(), pending.givenUp]);
  } catch (error) {
    const state = runtime.conn;
    log(ctx, 'pair.failed', {
      host: shortId(hostId),
      state: state.status,
      reason: state.status === 'rejected' ? state.reason : undefined,
      error: error instanceof Error ? error.message : String(error),
    });
    runtime.connection?.close();
    runtime.connection = null;
    if (ctx.pending === pending) ctx.pending = null;
    throw error;
  }
  if (ctx.pending !== pending) {
    runtime.connection?.close();
    runtime.connection = null;
    throw givenUpError();
  }
  if (options.hold) {
    pending.held = { info, known: false };
    log(ctx, 'pair.held', { host: shortId(hostId) });
    return info;
  }
  return keep(ctx, pending, info);
}

/** Keeps the pairing held for the user's word; fails as given up when none is held any more. */
export async function confirmPair(ctx: StoreContext): Promise<HostInfo> {
  const pending = ctx.pending;
  if (!pending?.held) throw givenUpError();
  const { info, known } = pending.held;
  if (!known) return keep(ctx, pending, info);
  ctx.pending = null;
  const hostId = pending.runtime.pairing.hostId;
  // Unpaired while the user was asked: there is nothing left to make current.
  if (ctx.runtimes.get(hostId) !== pending.runtime) throw givenUpError();
  setCurrent(ctx, hostId);
  return info;
}

/** Registers, stores and makes current the host of a pairing whose host has answered. */
async function keep(ctx: StoreContext, pending: PendingPairing, info: HostInfo): Promise<HostInfo> {
  const { runtime } = pending;
  const { pairing } = runtime;
  const hostId = pairing.hostId;
  ctx.pending = null;
  const old = ctx.runtimes.get(hostId);
  if (old) {
    const connection = old.connection;
    old.connection = null;
    connection?.close();
    cancelCacheWrite(old);
  }
  pairing.hostName = typeof info.name === 'string' ? info.name : '';
  const deviceSecret = runtime.connection?.deviceSecret;
  if (deviceSecret) pairing.deviceSecret = toBase64Url(deviceSecret);
  log(ctx, 'pair.done', { host: shortId(hostId), again: old !== undefined });
  ctx.runtimes.set(hostId, runtime);
  if (old) dropHostSessions(ctx, old);
  publish(ctx, true, { phase: 'paired', current: hostId });
  try {
    await persist(ctx);
  } catch (error) {
    // A new pairing the phone could not store would be gone at the next start; kept in memory,
    // the app would call it paired until then. The stored list never held it, so it goes at once.
    if (!old && ctx.runtimes.get(hostId) === runtime) forget(ctx, hostId, runtime);
    throw error;
  } finally {
    // A host kept in memory should fill in now, not at its next reconnect.
    if (ctx.runtimes.get(hostId) === runtime) {
      void refreshHost(ctx, hostId);
      callBack(ctx, 'online', () => ctx.events.online?.(hostId));
    }
  }
  return info;
}

export async function unpair(ctx: StoreContext, hostId?: string): Promise<void> {
  const state = ctx.store.getState();
  const id = hostId ?? state.current;
  const runtime = ctx.runtimes.get(id);
  if (!runtime) return;
  // Stored first: a pairing that cannot be removed from the phone's store would come back at the
  // next start, so until it is gone the host stays paired, connected and listed.
  await persist(ctx, id);
  if (ctx.runtimes.get(id) !== runtime) return;
  forget(ctx, id, runtime);
}

/** Drops a host from memory: its connection, its sessions and its cache. */
function forget(ctx: StoreContext, id: string, runtime: HostRuntime): void {
  const state = ctx.store.getState();
  const connection = runtime.connection;
  runtime.connection = null;
  connection?.close();
  cancelCacheWrite(runtime);
  ctx.runtimes.delete(id);
  // A stored pairing of this host, kept aside after an unread start, is forgotten with it.
  ctx.kept = ctx.kept.filter((pairing) => pairing.hostId !== id);
  clearCache(ctx.adapters.cache, id);
  const gone = new Set<string>();
  for (const [sessionId, owner] of [...ctx.sessionHost]) {
    if (owner !== id) continue;
    const holder = ctx.entryHost.get(sessionId);
    if (holder !== undefined && holder !== id) {
      // Another host's session of the same id: it stays, recorded for its own host again.
      ctx.sessionHost.set(sessionId, holder);
      continue;
    }
    ctx.sessionHost.delete(sessionId);
    ctx.followed.delete(sessionId);
    gone.add(sessionId);
  }
  for (const [sessionId, holder] of [...ctx.entryHost]) {
    if (holder !== id) continue;
    ctx.entryHost.delete(sessionId);
    // Also when recorded for another host that lists the same id: this host's entry goes with it.
    ctx.followed.delete(sessionId);
    gone.add(sessionId);
  }
  // Entries the host's pushes made for sessions nobody listed go with it: nothing can show them now.
  for (const [sessionId, owner] of [...ctx.strays]) {
    if (owner !== id) continue;
    ctx.strays.delete(sessionId);
    gone.add(sessionId);
  }
  const open = recordWithout(state.open, gone);
  dropHostSessions(ctx, runtime);
  ctx.recent = ctx.recent.filter((sessionId) => ctx.sessionHost.has(sessionId));
  ctx.left = ctx.left.filter((sessionId) => ctx.sessionHost.has(sessionId));
  const remaining = [...ctx.runtimes.keys()];
  publish(ctx, true, {
    open,
    current: state.current === id ? (remaining[0] ?? '') : state.current,
    phase: remaining.length > 0 ? 'paired' : 'unpaired',
  });
}

export async function leave(ctx: StoreContext, hostId?: string): Promise<void> {
  const id = hostId ?? ctx.store.getState().current;
  const runtime = ctx.runtimes.get(id);
  if (!runtime) return;
  if (runtime.conn.status === 'online') {
    const notRemoved = (why: string) => debug(ctx, `leaving ${shortId(id)}: not removed on the host: ${why}`);
    const removal = (async () => {
      const { devices } = await hostRequest(ctx, id, 'devices.list', {});
      const mine = devices.find((device) => device.current);
      // Without a device marked as this one there is nothing that may safely be removed.
      if (!mine) return notRemoved('no device of this phone in the answer');
      await hostRequest(ctx, id, 'devices.remove', { id: mine.id });
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<'late'>((resolve) => {
      timer = setTimeout(resolve, LEAVE_CAP_MS, 'late');
    });
    try {
      if ((await Promise.race([removal, cap])) === 'late') notRemoved('no answer in time');
    } catch (error) {
      notRemoved(errorText(error));
    } finally {
      clearTimeout(timer);
      // The host may still answer after the cap; that answer is nobody's business any more.
      removal.catch(() => undefined);
    }
  }
  await unpair(ctx, id);
}

export async function rename(ctx: StoreContext, hostId: string, text: string): Promise<void> {
  const runtime = ctx.runtimes.get(hostId);
  if (!runtime) return;
  const alias = text.trim();
  if (alias === '' || alias === runtime.pairing.hostName) delete runtime.pairing.alias;
  else runtime.pairing.alias = alias;
  publish(ctx, true);
  await persist(ctx);
}
