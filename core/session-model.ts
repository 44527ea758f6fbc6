import { turnEnd } from './agents';
import { findItem, withAppended, withReplaced } from './item-index';
import type {
  ApprovalRequest,
  PartialText,
  SessionDetail,
  SessionEvent,
  SessionItem,
  SessionSettings,
  SessionSummary,
} from './protocol';

export interface LastTurn {
  ok: boolean;
  durationMs: number;
  error?: string;
  /** The host read again no longer had the turn the phone saw running: it was cut off, not ended. */
  interrupted?: boolean;
}

/** The phone's record of one opened session. */
export interface OpenSession {
  session: SessionSummary | null;
  /** The loaded window of the history, oldest first. */
  items: SessionItem[];
  /** Index of `items[0]` in the whole history. */
  start: number;
  running: boolean;
  approvals: ApprovalRequest[];
  partial: PartialText[];
  settings: SessionSettings | null;
  /** As the phone saw it; never taken from the host. */
  lastTurn: LastTurn | null;
}

export const STOPPED_TEXT = 'The agent stopped.';

export const emptySession: OpenSession = Object.freeze({
  session: null,
  items: Object.freeze([]),
  start: 0,
  running: false,
  approvals: Object.freeze([]),
  partial: Object.freeze([]),
  settings: null,
  lastTurn: null,
}) as unknown as OpenSession;

// A page fetched again brings fresh copies of items already drawn; reusing the loaded record when
// nothing in it changed lets the conversation list skip those rows. The walk keeps its own stack:
// a tool input nested a few thousand levels deep (any host's JSON can carry one) would overflow
// the call stack of a recursive comparison and throw out of the push listener.
function sameValue(first: unknown, second: unknown): boolean {
  const pending: unknown[] = [first, second];
  while (pending.length > 0) {
    const b = pending.pop();
    const a = pending.pop();
    if (a === b) continue;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Array.isArray(a) !== Array.isArray(b)) return false;
    const keysA = Object.keys(a);
    if (keysA.length !== Object.keys(b).length) return false;
    const recordA = a as Record<string, unknown>;
    const recordB = b as Record<string, unknown>;
    for (const key of keysA) {
      if (!Object.prototype.hasOwnProperty.call(recordB, key)) return false;
      pending.push(recordA[key], recordB[key]);
    }
  }
  return true;
}

function reuseLoaded(fresh: SessionItem[], loaded: readonly SessionItem[]): SessionItem[] {
  if (loaded.length === 0) return fresh;
  const byId = new Map(loaded.map((item) => [item.id, item]));
  let changed = false;
  const out = fresh.map((item) => {
    const old = byId.get(item.id);
    if (old && old !== item && sameValue(old, item)) {
      changed = true;
      return old;
    }
    return item;
  });
  return changed ? out : fresh;
}

/**
 * The texts the phone was streaming when a page shows their turn no longer running, and the host
 * knows none of them, neither as an item nor as a text it streams: it lost the turn (it restarted
 * mid-answer). What was streamed is kept as finished items, so the answer does not vanish
 * unremarked; the turn reads as interrupted.
 */
function cutTexts(prev: OpenSession, detail: SessionDetail, running: boolean, partial: PartialText[]): SessionItem[] {
  if (!prev.running || running || prev.partial.length === 0) return [];
  const known = new Set(detail.items.map((item) => item.id));
  for (const entry of partial) known.add(entry.itemId);
  if (prev.partial.some((entry) => known.has(entry.itemId))) return [];
  return prev.partial
    .filter((entry) => entry.text !== '')
    .map(({ itemId, kind, text }): SessionItem => ({ id: itemId, kind, text }));
}

const INTERRUPTED: LastTurn = Object.freeze({ ok: false, durationMs: 0, interrupted: true });

export function fromDetail(detail: SessionDetail, prev: OpenSession): OpenSession {
  const first = detail.items[0];
  const k = first ? prev.items.findIndex((item) => item.id === first.id) : -1;
  const keepEarlier = k > 0;
  const fresh = reuseLoaded(detail.items, prev.items);
  const live = detail.live;
  // A host that leaves a list out of its live part must not leave the record without one: every
  // later event and the conversation view read these lists.
  const running = live?.running === true;
  const partial = Array.isArray(live?.partial) ? live.partial : [];
  const cut = cutTexts(prev, detail, running, partial);
  const items = keepEarlier ? prev.items.slice(0, k).concat(fresh) : fresh;
  return {
    session: detail.session,
    items: cut.length > 0 ? items.concat(cut) : items,
    start: keepEarlier ? prev.start : detail.start,
    running,
    approvals: Array.isArray(live?.approvals) ? live.approvals : [],
    partial,
    settings: live?.settings ?? prev.settings ?? null,
    lastTurn: cut.length > 0 ? INTERRUPTED : (prev.lastTurn ?? null),
  };
}

export function withEarlier(s: OpenSession, page: SessionDetail, toUser = false): OpenSession {
  if (s.items.length > 0 && page.start >= s.start) return s;
  let pageItems = page.items;
  const u = toUser ? pageItems.findIndex((item) => item.kind === 'user') : -1;
  if (u > 0) pageItems = pageItems.slice(u);
  const loaded = new Set(s.items.map((item) => item.id));
  const earlier = pageItems.filter((item) => !loaded.has(item.id));
  return { ...s, items: earlier.concat(s.items), start: u > 0 ? page.start + u : page.start };
}

export function startsMidTurn(s: OpenSession): boolean {
  if (s.start <= 0) return false;
  for (const item of s.items) {
    if (item.kind === 'user') return false;
    if (item.kind !== 'turn' && item.kind !== 'compact') return true;
  }
  return false;
}

export function withInfo(s: OpenSession, summary: SessionSummary): OpenSession {
  if (summary.state === 'terminal') return { ...s, session: summary, running: false, partial: [] };
  return { ...s, session: summary };
}

// While the session is open in a terminal on the host, the phone does not drive its turns.
function runningAfterActivity(s: OpenSession): boolean {
  return s.session?.state === 'terminal' ? s.running : true;
}

function lastIndexById<T>(list: readonly T[], matches: (entry: T) => boolean): number {
  // Streaming touches the newest entries, so searching from the end finds them at once.
  for (let index = list.length - 1; index >= 0; index--) if (matches(list[index]!)) return index;
  return -1;
}

function withDelta(s: OpenSession, itemId: string, text: string, kind: PartialText['kind']): OpenSession {
  const index = lastIndexById(s.partial, (entry) => entry.itemId === itemId);
  let partial: PartialText[];
  if (index < 0) {
    partial = [...s.partial, { itemId, kind, text }];
  } else {
    partial = s.partial.slice();
    const entry = partial[index]!;
    partial[index] = { ...entry, text: entry.text + text };
  }
  return { ...s, partial, running: runningAfterActivity(s) };
}

function withItem(s: OpenSession, item: SessionItem): OpenSession {
  const index = findItem(s.items, item.id);
  let items: SessionItem[];
  if (index < 0) {
    items = withAppended(s.items, item);
  } else if (s.items[index] === item || sameValue(s.items[index], item)) {
    items = s.items;
  } else {
    items = withReplaced(s.items, index, item);
  }
  const partialIndex = s.partial.findIndex((entry) => entry.itemId === item.id);
  const partial = partialIndex < 0 ? s.partial : s.partial.filter((_, at) => at !== partialIndex);
  // The host's own end-of-turn marker may arrive after "turn-completed"; it closes the turn, so it
  // must not mark the session as running again.
  const running = item.kind === 'turn' ? s.running : runningAfterActivity(s);
  const lastTurn = item.kind === 'user' ? null : s.lastTurn;
  return { ...s, items, partial, running, lastTurn };
}

function settled(s: OpenSession): OpenSession {
  return { ...s, running: false, approvals: [], partial: [] };
}

export function applyEvent(s: OpenSession, event: SessionEvent): OpenSession {
  switch (event.type) {
    case 'text-delta':
      return withDelta(s, event.itemId, event.text, 'assistant');
    case 'thinking-delta':
      return withDelta(s, event.itemId, event.text, 'thinking');
    case 'item':
      return withItem(s, event.item);
    case 'approval-request': {
      const approval = event.approval;
      return { ...s, approvals: [...s.approvals.filter((entry) => entry.requestId !== approval.requestId), approval] };
    }
    case 'approval-resolved': {
      if (!s.approvals.some((entry) => entry.requestId === event.requestId)) return s;
      return { ...s, approvals: s.approvals.filter((entry) => entry.requestId !== event.requestId) };
    }
    case 'turn-completed': {
      const end = turnEnd(s.items, event.durationMs, event.ok);
      const lastTurn: LastTurn = { ok: event.ok, durationMs: event.durationMs };
      if (event.error !== undefined) lastTurn.error = event.error;
      return { ...settled(s), items: end ? withAppended(s.items, end) : s.items, lastTurn };
    }
    case 'ended': {
      const lastTurn = s.running ? { ok: false, durationMs: 0, error: event.error || STOPPED_TEXT } : s.lastTurn;
      return { ...settled(s), lastTurn };
    }
    default:
      // "started" and types a newer host may send change nothing.
      return s;
  }
}

const collator = new Intl.Collator();

const isDated = (summary: SessionSummary): boolean =>
  typeof summary.lastActiveAt === 'string' && summary.lastActiveAt !== '';

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * Locale collation of two times, without asking the collator when the texts first differ at a
 * digit (as two times of one format do): there the digits decide, in the collator's order too.
 * Sorting thousands of summaries spends most of its time in the collator otherwise.
 */
function compareTimes(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  let index = 0;
  while (index < length && a.charCodeAt(index) === b.charCodeAt(index)) index++;
  if (index === a.length && index === b.length) return 0;
  if (index < length) {
    const codeA = a.charCodeAt(index);
    const codeB = b.charCodeAt(index);
    if (isDigit(codeA) && isDigit(codeB)) return codeA - codeB;
  }
  return collator.compare(a, b);
}

/** Newest first by the host's activity time, compared by locale collation; undated sessions last. */
export function newestFirst(a: SessionSummary, b: SessionSummary): number {
  const datedA = isDated(a);
  const datedB = isDated(b);
  if (datedA && datedB) return compareTimes(b.lastActiveAt, a.lastActiveAt);
  return Number(datedB) - Number(datedA);
}

export function withSession<T extends SessionSummary>(list: readonly T[], summary: T): T[] {
  const out = [summary, ...list.filter((entry) => entry.id !== summary.id)];
  // Array sort is stable, so among equal times the new summary stays ahead.
  return out.sort(newestFirst);
}
