/*
 * Groups the flat list of session items into turns for display. turnsOf first gathers the items of
 * each turn in order, then splits each body into work and trailing answer and hands the work to
 * piecesOf, which merges neighbouring items into pieces. runningSince reads the same flat list on
 * its own, while foldable judges a finished Turn.
 */
import type {
  ApprovalItem,
  AssistantItem,
  CompactItem,
  SessionItem,
  ThinkingItem,
  ToolItem,
  TurnItem,
  UserItem,
} from './protocol';

export type TurnPiece =
  | { type: 'thinking'; id: string; items: ThinkingItem[] }
  | { type: 'approval'; id: string; item: ApprovalItem; call?: ToolItem }
  | { type: 'compact'; id: string; item: CompactItem }
  | { type: 'tools'; id: string; items: ToolItem[] }
  | { type: 'text'; id: string; item: AssistantItem };

/** A user message, the agent's work on it, its answer and the end marker. */
export interface Turn {
  id: string;
  user?: UserItem;
  work: TurnPiece[];
  /** The trailing "assistant" items. */
  answer: AssistantItem[];
  end?: TurnItem;
  done: boolean;
}

/**
 * A turn while items are still being gathered: work and answer lie together in the body until the
 * end of the list is reached.
 */
interface OpenTurn {
  user?: UserItem;
  body: SessionItem[];
  end?: TurnItem;
}

export function piecesOf(body: readonly SessionItem[]): TurnPiece[] {
  // A Map, because item ids come from the host and any text may be one.
  const tools = new Map<string, ToolItem>();
  // Collected ahead of the main pass, because an approval may come before the call it names.
  for (const item of body) if (item.kind === 'tool') tools.set(item.id, item);
  const pieces: TurnPiece[] = [];
  let thinking: ThinkingItem[] = [];
  const flush = () => {
    if (thinking.length > 0) pieces.push({ type: 'thinking', id: thinking[0]!.id, items: thinking });
    // A new array, not an emptied one: the piece just pushed still holds the old one.
    thinking = [];
  };
  for (const item of body) {
    switch (item.kind) {
      case 'thinking':
        thinking.push(item);
        break;
      case 'approval': {
        const call = item.of === undefined ? undefined : tools.get(item.of);
        // The refused call already shows its refusal.
        if (item.decision === 'deny' && call?.denied) break;
        // Flushed only past the check above, so a refusal left out does not cut a run of thinking
        // in two.
        flush();
        pieces.push(call ? { type: 'approval', id: item.id, item, call } : { type: 'approval', id: item.id, item });
        break;
      }
      case 'compact':
        flush();
        pieces.push({ type: 'compact', id: item.id, item });
        break;
      case 'tool': {
        // Thinking between tool calls is not shown: the calls stay one group.
        thinking = [];
        // Calls join the last piece only while nothing else was pushed since. The group keeps the
        // id of its first call, so the id stays the same as calls are added.
        const last = pieces[pieces.length - 1];
        if (last?.type === 'tools') last.items.push(item);
        else pieces.push({ type: 'tools', id: `tools-${item.id}`, items: [item] });
        break;
      }
      case 'assistant':
        flush();
        pieces.push({ type: 'text', id: item.id, item });
        break;
      default:
        break;
    }
  }
  flush();
  return pieces;
}

/**
 * A user message opens a turn even when the one before has no end marker. Other items join the
 * last turn unless it has ended, in which case they open one without a user.
 */
export function turnsOf(items: readonly SessionItem[], running: boolean): Turn[] {
  const open: OpenTurn[] = [];
  for (const item of items) {
    const last = open[open.length - 1];
    if (item.kind === 'user') open.push({ user: item, body: [] });
    else if (item.kind === 'turn') {
      // A marker with no turn to end, or for a turn already ended, is dropped.
      if (last && !last.end) last.end = item;
    } else if (last && !last.end) last.body.push(item);
    else open.push({ body: [item] });
  }
  return open.map((turn, index) => {
    let answerStart = turn.body.length;
    // Walks back over the closing assistant items: for tool, a1, a2 it stops at 1, so the work is
    // the tool and the answer a1 and a2.
    while (answerStart > 0 && turn.body[answerStart - 1]!.kind === 'assistant') answerStart--;
    // A turn without an end marker still counts as done when another follows it or nothing is
    // running.
    const result: Turn = {
      id: turn.user?.id ?? turn.body[0]?.id ?? turn.end?.id ?? `turn-${index}`,
      work: piecesOf(turn.body.slice(0, answerStart)),
      answer: turn.body.slice(answerStart) as AssistantItem[],
      done: turn.end !== undefined || index < open.length - 1 || !running,
    };
    if (turn.user) result.user = turn.user;
    if (turn.end) result.end = turn.end;
    return result;
  });
}

/** When the running turn began: the `at` of the user message after the last end marker. */
export function runningSince(items: readonly SessionItem[]): number | undefined {
  let from = 0;
  for (let index = items.length - 1; index >= 0; index--) {
    if (items[index]!.kind === 'turn') {
      from = index + 1;
      break;
    }
  }
  // The first user message is taken, so later ones sent during the same turn do not move its
  // start.
  for (let index = from; index < items.length; index++) {
    const item = items[index]!;
    if (item.kind === 'user') return item.at;
  }
  return undefined;
}

/**
 * Thinking and compaction alone do not make a turn foldable, nor does an answer without work.
 */
export function foldable(turn: Turn): boolean {
  return (
    turn.done && turn.work.some((piece) => piece.type === 'text' || piece.type === 'tools' || piece.type === 'approval')
  );
}
