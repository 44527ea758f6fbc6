// The conversation list's rows: a session's items and streamed texts, turn by turn, with the work
// of finished turns folded behind a fold line. Platform-free, so the benches time it directly.
//
// Rows are rebuilt on every change of the open session, streamed deltas included. A finished turn
// whose item records did not change gives back the very turn and row records it gave before
// (memoised by item identity, as the open-session model keeps unchanged items as the same
// records), and a build whose items, running flag and `isOpen` are those of the last build only
// redoes the streamed rows, so a delta costs the same at 500 items as at 8,000.
//
// The agent's text (an answer, a text piece of the work, or the answer still streamed) is cut into
// its top-level Markdown blocks, and the blocks into parts of a few blocks each: one answer row per
// part, keyed by the item's id and the part's place. So a 5 MB answer is thousands of short rows
// that the list draws a screen at a time, and the streamed answer and the finished one are the same
// rows with the same keys: when its item arrives, only the tail part (which loses its cursor) draws
// again.
import { growBlocks, partEnd, type GrowingBlocks } from './markdown-text';
import {
  foldable,
  turnsOf,
  type PartialText,
  type SessionItem,
  type Turn,
  type TurnPiece,
  type UserItem,
} from '../../core';

export type ChatRow =
  | { type: 'user'; key: string; item: UserItem }
  | { type: 'fold'; key: string; turnId: string; ms?: number; open: boolean }
  | { type: 'hide'; key: string; turnId: string }
  | { type: 'piece'; key: string; piece: TurnPiece; live: boolean }
  | { type: 'answer'; key: string; itemId: string; part: number; blocks: readonly string[]; live: boolean }
  | { type: 'foot'; key: string; text: string; forkAt: string; at?: number }
  | { type: 'partial'; key: string; kind: PartialText['kind']; text: string };

export type ChatRowType = ChatRow['type'];

/** What `chatRows` reads of a session: an `OpenSession` or any record with these fields. */
export interface RowSource {
  items: readonly SessionItem[];
  running: boolean;
  partial: readonly PartialText[];
}

export interface ChatRows {
  rows: ChatRow[];
  turns: Turn[];
}

/** One turn's items as `turnsOf` groups them, with what was built of them. */
interface TurnEntry {
  items: SessionItem[];
  done: boolean;
  turn: Turn;
  folded?: ChatRow[];
  shown?: ChatRow[];
}

interface Build {
  running: boolean;
  isOpen: (turn: Turn) => boolean;
  turns: Turn[];
  /** The rows of the turns, without the streamed rows after them. */
  body: ChatRow[];
  ids: ReadonlySet<string>;
}

// Keyed by records, so whatever the session lets go of is let go of here too.
let turnCache = new WeakMap<SessionItem, TurnEntry>();
let buildCache = new WeakMap<readonly SessionItem[], Build>();
let partialCache = new WeakMap<PartialText, readonly ChatRow[]>();
/** The parts of the texts streamed last, by item id, so a delta cuts and groups only their end. */
let streamed = new Map<string, TextParts>();

/** Forgets every memoised turn and row, so the next build is a first one (for the benches). */
export function forgetRows(): void {
  turnCache = new WeakMap();
  buildCache = new WeakMap();
  partialCache = new WeakMap();
  streamed = new Map();
}

const NO_ROWS: readonly ChatRow[] = [];

/** Streamed texts whose parts are kept: the few a session streams at once. */
const STREAMED_KEEP = 8;

type AnswerRow = Extract<ChatRow, { type: 'answer' }>;

/** A text cut into blocks and its answer rows. */
interface TextParts {
  grown: GrowingBlocks;
  rows: AnswerRow[];
}

const partKey = (itemId: string, part: number): string => (part === 0 ? itemId : `${itemId}#${part}`);

function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * The answer rows of one text. With the parts of an earlier form of it (the same item streamed),
 * every part before the earlier tail whose blocks did not change is kept as the very same row, and
 * only the blocks from there on are grouped again (`partEnd`: a later block never moves an earlier
 * part's end).
 */
function textParts(itemId: string, text: string, live: boolean, previous?: TextParts): TextParts {
  const same = previous !== undefined && previous.grown.text === text;
  const grown = same ? previous.grown : growBlocks(previous?.grown, text);
  const { blocks } = grown;
  // Blocks the cut kept from the earlier one need no comparing: a text grown at its end keeps
  // every block but its last as the very same strings.
  const kept = same ? blocks.length : grown.kept;
  const rows: AnswerRow[] = [];
  let start = 0;
  // Parts before the earlier tail hold only blocks that had a later one, so they are final.
  const earlierRows = previous?.rows ?? [];
  for (let part = 0; part < earlierRows.length - 1; part++) {
    const row = earlierRows[part]!;
    const end = start + row.blocks.length;
    if (end > kept && (end > blocks.length || !sameStrings(row.blocks, blocks.slice(start, end)))) break;
    rows.push(row);
    start = end;
  }
  while (start < blocks.length) {
    const end = partEnd(blocks, start);
    const part = rows.length;
    const shown = blocks.slice(start, end);
    const tail = end === blocks.length;
    const earlier = previous?.rows[part];
    if (earlier && earlier.live === (live && tail) && sameStrings(earlier.blocks, shown)) rows.push(earlier);
    else rows.push({ type: 'answer', key: partKey(itemId, part), itemId, part, blocks: shown, live: live && tail });
    start = end;
  }
  return { grown, rows };
}

/** The answer rows of a finished text, reusing the parts its stream left when it was streamed. */
function finishedRows(itemId: string, text: string): AnswerRow[] {
  return textParts(itemId, text, false, streamed.get(itemId)).rows;
}

/** The answer rows of a streamed text: its earlier parts as they were, its tail live. */
function streamedRows(itemId: string, text: string): AnswerRow[] {
  const parts = textParts(itemId, text, true, streamed.get(itemId));
  streamed.delete(itemId);
  streamed.set(itemId, parts);
  if (streamed.size > STREAMED_KEEP) streamed.delete(streamed.keys().next().value!);
  return parts.rows;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The items cut where `turnsOf` starts a turn, each with whether it has its end marker. An end
 * marker that `turnsOf` drops (after an ended turn) stays with that turn, where it drops it too;
 * one before any turn is left out.
 */
function spans(items: readonly SessionItem[]): { items: SessionItem[]; ended: boolean }[] {
  const out: { items: SessionItem[]; ended: boolean }[] = [];
  let last: { items: SessionItem[]; ended: boolean } | undefined;
  for (const item of items) {
    if (item.kind === 'user' || (item.kind !== 'turn' && (!last || last.ended))) {
      last = { items: [item], ended: false };
      out.push(last);
    } else if (last) {
      last.items.push(item);
      if (item.kind === 'turn') last.ended = true;
    }
  }
  return out;
}

function sameItems(a: readonly SessionItem[], b: readonly SessionItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

function entryOf(items: SessionItem[], done: boolean, running: boolean): TurnEntry {
  const cached = turnCache.get(items[0]!);
  if (cached && cached.done === done && sameItems(cached.items, items)) return cached;
  // One span is one turn; `running` only matters for the last one, which is not done while it runs.
  const turn = turnsOf(items, running && !done)[0]!;
  const entry: TurnEntry = { items, done, turn };
  turnCache.set(items[0]!, entry);
  return entry;
}

function rowsOf(turn: Turn, open: boolean, canFold: boolean): ChatRow[] {
  const rows: ChatRow[] = [];
  if (turn.user) rows.push({ type: 'user', key: turn.user.id, item: turn.user });
  if (canFold) {
    const fold: ChatRow = { type: 'fold', key: `fold-${turn.id}`, turnId: turn.id, open };
    if (turn.end) fold.ms = turn.end.durationMs;
    rows.push(fold);
  }
  if (open) {
    for (const piece of turn.work) {
      // A text piece is the agent's text like an answer, and the very rows of the answer it was
      // until a tool call followed it.
      if (piece.type === 'text') for (const row of finishedRows(piece.item.id, textOf(piece.item.text))) rows.push(row);
      else rows.push({ type: 'piece', key: piece.id, piece, live: !turn.done });
    }
    if (canFold && turn.work.length > 2) rows.push({ type: 'hide', key: `hide-${turn.id}`, turnId: turn.id });
  } else {
    for (const piece of turn.work) {
      if (piece.type === 'compact') rows.push({ type: 'piece', key: piece.id, piece, live: false });
    }
  }
  // One push per row: a host-sized list spread into a call overflows the stack.
  for (const item of turn.answer) for (const row of finishedRows(item.id, textOf(item.text))) rows.push(row);
  const last = turn.answer[turn.answer.length - 1];
  if (turn.done && last && turn.end?.ok !== false) {
    const foot: ChatRow = {
      type: 'foot',
      key: `foot-${turn.id}`,
      text: turn.answer.map((item) => textOf(item.text)).join('\n\n'),
      forkAt: last.id,
    };
    if (turn.end) foot.at = turn.end.at;
    rows.push(foot);
  }
  return rows;
}

function partialRows(partial: PartialText, ids: ReadonlySet<string>): readonly ChatRow[] {
  let rows = partialCache.get(partial);
  if (!rows) {
    const { itemId, kind, text } = partial;
    // A text still streamed for an item that already came would repeat that item's keys.
    if (kind === 'assistant' && !ids.has(itemId)) rows = streamedRows(itemId, text);
    else rows = [{ type: 'partial', key: `partial-${itemId}`, kind, text }];
    partialCache.set(partial, rows);
  }
  return rows;
}

/**
 * The rows of a session in display order and the turns they were built from. `isOpen(turn)`
 * answers whether a turn's work is shown; it is asked about every turn, in order, whenever the
 * items, the running flag or `isOpen` itself changed since the last build; a build that differs
 * only in its streamed texts keeps the answers of the last one. So hand in the same `isOpen` for
 * as long as its answers stay, and a new one when they change.
 */
export function chatRows(session: RowSource, isOpen: (turn: Turn) => boolean): ChatRows {
  const { body, streamed: tail, turns } = chatRowParts(session, isOpen);
  return { rows: tail.length === 0 ? body : body.concat(tail), turns };
}

/** `chatRows` in its two parts, whose rows in order are the rows of the session. */
export interface ChatRowParts {
  /**
   * The rows of the turns: the very same array on every build whose items, running flag and
   * `isOpen` are those of the build before, whatever was streamed.
   */
  body: ChatRow[];
  /** The rows of the streamed texts, after the turns' rows. */
  streamed: readonly ChatRow[];
  turns: Turn[];
}

/**
 * The rows of a session as `chatRows` builds them, without joining the two parts: a streamed delta
 * then costs what its text needs, not a copy of the whole history's rows.
 */
export function chatRowParts(session: RowSource, isOpen: (turn: Turn) => boolean): ChatRowParts {
  const { items, running, partial } = session;
  let build = buildCache.get(items);
  if (!build || build.running !== running || build.isOpen !== isOpen) {
    const cut = spans(items);
    const turns: Turn[] = [];
    const body: ChatRow[] = [];
    cut.forEach((span, index) => {
      const done = span.ended || index < cut.length - 1 || !running;
      const entry = entryOf(span.items, done, running);
      const { turn } = entry;
      turns.push(turn);
      const asked = isOpen(turn);
      const canFold = foldable(turn);
      const open = !canFold || asked;
      let rows = open ? entry.shown : entry.folded;
      if (!rows) {
        rows = rowsOf(turn, open, canFold);
        if (open) entry.shown = rows;
        else entry.folded = rows;
      }
      for (const row of rows) body.push(row);
    });
    build = { running, isOpen, turns, body, ids: new Set(items.map((item) => item.id)) };
    buildCache.set(items, build);
  }
  if (partial.length === 0) return { body: build.body, streamed: NO_ROWS, turns: build.turns };
  const ids = build.ids;
  return { body: build.body, streamed: partial.flatMap((entry) => partialRows(entry, ids)), turns: build.turns };
}

/** The list's item type: a drawn view is reused only for a row of the same kind. */
export function rowType(row: ChatRow): string {
  if (row.type === 'partial') return `partial-${row.kind}`;
  if (row.type === 'piece') return `piece-${row.piece.type}`;
  return row.type;
}

function sameRecords(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

function samePiece(a: TurnPiece, b: TurnPiece): boolean {
  switch (a.type) {
    case 'text':
    case 'compact':
      return b.type === a.type && a.item === b.item;
    case 'approval':
      return b.type === 'approval' && a.item === b.item && a.call === b.call;
    case 'thinking':
      return b.type === 'thinking' && sameRecords(a.items, b.items);
    case 'tools':
      return b.type === 'tools' && sameRecords(a.items, b.items);
  }
}

/** Whether a drawn row can stay as it is: the equality of `ChatRowView`'s inputs. */
export function sameRow(previous: { row: ChatRow }, next: { row: ChatRow }): boolean {
  const a = previous.row;
  const b = next.row;
  if (a === b) return true;
  if (a.type !== b.type || a.key !== b.key) return false;
  switch (a.type) {
    case 'user':
      return a.item === (b as typeof a).item;
    case 'answer': {
      const other = b as typeof a;
      return a.live === other.live && sameStrings(a.blocks, other.blocks);
    }
    case 'fold': {
      const other = b as typeof a;
      return a.open === other.open && a.ms === other.ms;
    }
    case 'piece': {
      const other = b as typeof a;
      return a.live === other.live && samePiece(a.piece, other.piece);
    }
    case 'foot': {
      const other = b as typeof a;
      return a.text === other.text && a.forkAt === other.forkAt && a.at === other.at;
    }
    case 'partial':
      return a.text === (b as typeof a).text;
    case 'hide':
      return true;
  }
}
