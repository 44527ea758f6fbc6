// The session actions the screens call: opening and following sessions, reading their history back,
// starting, sending, stopping, answering, and reading every host's session list again.
import { RequestError } from '../request-error';
import type { ApprovalDecision, ImageAttachment, RequestArgs, SessionSettings } from '../protocol';
import { emptySession, fromDetail, startsMidTurn, withEarlier } from '../session-model';
import { recordWithout } from '../versioned-record';
import { keep, refreshSessionsOf } from './connections';
import { setCurrent } from './pairings';
import {
  holderOf,
  hostOf,
  hostRequest,
  hostRequestTaking,
  log,
  makeRecent,
  openEntry,
  recordHost,
  shortId,
  setOpen,
  type StoreContext,
} from './state';
import type { StartArgs } from './types';

const PAGE = 80;
const BACK_READ_PAGE = 200;
const BACK_READ_BUDGET = 2000;

const noSuchSession = () => new RequestError('not_found', 'no such session');

/**
 * Opens the session from its recorded host, else from the current host and then the others in
 * pairing order, until one answers; gives the host whose page it took.
 */
async function findSession(ctx: StoreContext, id: string): Promise<string> {
  const recorded = holderOf(ctx, id);
  if (recorded !== undefined) {
    await takeFirstPage(ctx, recorded, id, false);
    return recorded;
  }
  const current = ctx.store.getState().current;
  const order = [...ctx.runtimes.keys()].sort((a, b) => Number(b === current) - Number(a === current));
  let lastError: unknown = noSuchSession();
  for (const hostId of order) {
    try {
      await takeFirstPage(ctx, hostId, id, true);
    } catch (error) {
      // A host that answered, if with something unreadable, was the one to ask: the others are not.
      if (isBadAnswer(error)) throw error;
      lastError = error;
      continue;
    }
    return hostId;
  }
  throw lastError;
}

const isBadAnswer = (error: unknown): boolean => error instanceof RequestError && error.code === 'bad_answer';

/**
 * Reads the newest page of a session and puts it into the session's entry in the very job its
 * answer's arrival queued. A push that came off the wire right behind the answer waits its turn
 * until then (`inWireOrder`); taken any later, the page would write over that push with what the
 * host had before it (a message just sent would vanish until the next read).
 */
function takeFirstPage(ctx: StoreContext, hostId: string, id: string, found: boolean): Promise<void> {
  ctx.pageReads.set(id, (ctx.pageReads.get(id) ?? 0) + 1);
  let reading = true;
  const done = () => {
    if (!reading) return;
    reading = false;
    const left = (ctx.pageReads.get(id) ?? 1) - 1;
    if (left > 0) ctx.pageReads.set(id, left);
    else ctx.pageReads.delete(id);
  };
  const taken = hostRequestTaking(ctx, hostId, 'session.get', { id, limit: PAGE }, (detail) => {
    done();
    if (found) recordHost(ctx, id, hostId);
    // An answer that outlived its host's pairing must not bring the session back.
    if (!ctx.runtimes.has(hostId)) throw new RequestError('offline', 'not paired with a host');
    setCurrent(ctx, hostId);
    // What another host's pushes put under this id is not this host's session: it starts afresh.
    const entry = ctx.entryHost.get(id) === hostId ? openEntry(ctx, id) : undefined;
    ctx.entryHost.set(id, hostId);
    setOpen(ctx, id, fromDetail(detail, entry ?? emptySession));
  });
  return taken.finally(done);
}

export async function openSession(ctx: StoreContext, id: string): Promise<void> {
  follow(ctx, id);
  const hostId = await findSession(ctx, id);
  await readBack(ctx, id, () => toTurnStart(ctx, hostId, id, 'open'));
  keep(ctx, hostId);
}

/** Joins back-reads of one session: a second caller gets the running one's promise. */
function readBack(ctx: StoreContext, id: string, work: () => Promise<void>): Promise<void> {
  const running = ctx.backReads.get(id);
  if (running) return running;
  const promise = (async () => {
    try {
      await work();
    } finally {
      ctx.backReads.delete(id);
    }
  })();
  ctx.backReads.set(id, promise);
  return promise;
}

/** Reads back until the loaded window begins at a turn, so a conversation never opens mid-answer. */
async function toTurnStart(ctx: StoreContext, hostId: string, id: string, why: 'open' | 'earlier'): Promise<void> {
  const from = openEntry(ctx, id)?.start ?? 0;
  let read = 0;
  while (read < BACK_READ_BUDGET) {
    const entry = openEntry(ctx, id);
    if (!entry || !startsMidTurn(entry)) break;
    const page = await hostRequest(ctx, hostId, 'session.get', { id, before: entry.start, limit: BACK_READ_PAGE });
    read += page.items.length;
    const now = openEntry(ctx, id);
    if (!now) break;
    setOpen(ctx, id, withEarlier(now, page, true));
    if (page.items.length === 0) break;
  }
  if (read === 0) return;
  const entry = openEntry(ctx, id) ?? emptySession;
  log(ctx, 'session.turn_start', {
    host: shortId(hostId),
    session: id,
    why,
    from,
    to: entry.start,
    read,
    cut: startsMidTurn(entry),
  });
}

export function loadEarlier(ctx: StoreContext, id: string): Promise<void> {
  return readBack(ctx, id, async () => {
    const entry = openEntry(ctx, id);
    if (!entry || entry.start <= 0) return;
    const hostId = hostOf(ctx, id);
    const page = await hostRequest(ctx, hostId, 'session.get', { id, before: entry.start, limit: PAGE });
    const now = openEntry(ctx, id);
    if (!now) return;
    setOpen(ctx, id, withEarlier(now, page, true));
    await toTurnStart(ctx, hostId, id, 'earlier');
  });
}

/** Left sessions whose entries stay in memory, beyond the ones the cache keeps anyway. */
export const LEFT_KEPT = 8;
/** The recently opened sessions the offline cache keeps; their entries are never freed here. */
const CACHED_RECENT = 12;

function follow(ctx: StoreContext, id: string): void {
  ctx.followed.add(id);
  makeRecent(ctx, id);
  ctx.left = ctx.left.filter((left) => left !== id);
}

export function leaveSession(ctx: StoreContext, id: string): void {
  ctx.followed.delete(id);
  ctx.left = [...ctx.left.filter((left) => left !== id), id];
  freeLeft(ctx);
  if (!ctx.runtimes.get(hostOf(ctx, id))?.connection) return;
  hostRequest(ctx, hostOf(ctx, id), 'session.leave', { id }).catch(() => undefined);
}

/**
 * A long-lived app would otherwise keep every history it ever opened. The most recently left ones
 * stay (and every one the cache keeps), the rest are freed; opening one again reads it back.
 */
function freeLeft(ctx: StoreContext): void {
  const cached = new Set(ctx.recent.slice(-CACHED_RECENT));
  const candidates = ctx.left.filter((id) => !ctx.followed.has(id) && !cached.has(id));
  if (candidates.length <= LEFT_KEPT) return;
  const freed = candidates.slice(0, candidates.length - LEFT_KEPT);
  const gone = new Set(freed);
  ctx.left = ctx.left.filter((id) => !gone.has(id));
  for (const id of freed) ctx.entryHost.delete(id);
  const open = ctx.store.getState().open;
  const next = recordWithout(open, freed);
  if (next !== open) ctx.store.setState({ open: next });
}

/** A session the phone started or sent to belongs to the host that answered and is followed. */
function adopt(ctx: StoreContext, id: string, hostId: string): void {
  recordHost(ctx, id, hostId);
  follow(ctx, id);
}

export async function start(ctx: StoreContext, args: StartArgs): Promise<string> {
  const hostId = ctx.store.getState().current;
  const { id } = await hostRequest(ctx, hostId, 'session.start', args);
  adopt(ctx, id, hostId);
  return id;
}

export async function send(
  ctx: StoreContext,
  id: string,
  text: string,
  images: ImageAttachment[],
  settings?: SessionSettings,
  at?: string,
): Promise<string> {
  const hostId = hostOf(ctx, id);
  const args: RequestArgs<'session.send'> = { id, text, images };
  if (settings) args.settings = settings;
  if (at !== undefined) args.fork = { at };
  const { id: taken } = await hostRequest(ctx, hostId, 'session.send', args);
  adopt(ctx, taken, hostId);
  return taken;
}

export async function stop(ctx: StoreContext, id: string): Promise<void> {
  await hostRequest(ctx, hostOf(ctx, id), 'session.stop', { id });
}

export async function answer(
  ctx: StoreContext,
  id: string,
  requestId: string,
  decision: ApprovalDecision,
): Promise<void> {
  await hostRequest(ctx, hostOf(ctx, id), 'approval.answer', { id, requestId, decision });
}

export async function refreshSessions(ctx: StoreContext): Promise<void> {
  const hosts = [...ctx.runtimes.keys()];
  const results = await Promise.allSettled(hosts.map((hostId) => refreshSessionsOf(ctx, hostId)));
  // With several hosts one that does not answer is not worth a failure on the list.
  const [only] = results;
  if (results.length === 1 && only?.status === 'rejected') throw only.reason;
}
