// Folding live events into an opened session, with a 10,000-item history against a 100-item one.
// Goals: a streamed text or thinking delta costs the same however long the loaded history is; an
// appended item and an updated tool item cost one copy of the item list (the records are immutable,
// so that copy is owed) and nothing on top that grows with the history, such as a search for the id.
import { emptySession, type OpenSession, type SessionEvent, type SessionItem } from '../core';
import { applyEvent } from '../core/session-model';
import { compare, finish, report } from './measure';

const SMALL = 100;
const LARGE = 10_000;

function pastItem(index: number): SessionItem {
  switch (index % 4) {
    case 0:
      return { id: `u${index}`, kind: 'user', text: `question ${index}`, at: index };
    case 1:
      return {
        id: `r${index}`,
        kind: 'tool',
        name: 'Read',
        input: { file_path: `/src/file${index}.ts` },
        status: 'done',
        denied: false,
      };
    case 2:
      return { id: `a${index}`, kind: 'assistant', text: `answer ${index}` };
    default:
      return { id: `t${index}`, kind: 'turn', durationMs: 1000, ok: true, at: index };
  }
}

function history(count: number): OpenSession {
  const items = Array.from({ length: count }, (_, index) => pastItem(index));
  return { ...emptySession, items, start: 0, running: true };
}

function foldAll(start: OpenSession, events: readonly SessionEvent[]): OpenSession {
  let s = start;
  for (const event of events) s = applyEvent(s, event);
  return s;
}

const small = history(SMALL);
const large = history(LARGE);

// Streamed text: a few items stream at once, as an answer and its thinking do.
const deltas: SessionEvent[] = Array.from({ length: 2_000 }, (_, index): SessionEvent =>
  index % 5 === 0
    ? { type: 'thinking-delta', itemId: `k${index % 3}`, text: 'mm ' }
    : { type: 'text-delta', itemId: `live${index % 2}`, text: 'word ' },
);
const deltaRatio = compare(
  () => foldAll(large, deltas),
  () => foldAll(small, deltas),
);
report(`text deltas: ${LARGE}-item history ÷ ${SMALL}-item history`, deltaRatio.ratio, 1.5);

// Item events. The fold owes one copy of the list per event, and a few fixed steps that the same
// fold on a short history shows; the anchor does exactly those two things, so what is left over is
// work that grows with the history.
const RUN = 20;
const tool = (index: number, status: 'running' | 'done', prefix = 'live-tool'): SessionItem => ({
  id: `${prefix}${index}`,
  kind: 'tool',
  name: 'Bash',
  input: { command: `rg "name${index}" src` },
  status,
  denied: false,
});
const fresh: SessionItem[] = Array.from({ length: RUN }, (_, index) => tool(index, 'running'));
const appends: SessionEvent[] = fresh.map((item): SessionEvent => ({ type: 'item', item }));

function bareAppends(items: readonly SessionItem[]): SessionItem[] {
  let list = items;
  for (const item of fresh) list = [...list, item];
  return list as SessionItem[];
}

const appendRatio = compare(
  () => foldAll(large, appends),
  () => {
    bareAppends(large.items);
    return foldAll(small, appends);
  },
);
report(`${RUN} appended items: fold ÷ (bare copies + ${SMALL}-item fold)`, appendRatio.ratio, 1.5);

// Updated tool items: the running calls of the live turn finish, one event each.
const largeRunning = foldAll(large, appends);
const smallRunning = foldAll(small, appends);
const finished: SessionItem[] = Array.from({ length: RUN }, (_, index) => tool(index, 'done'));
const updates: SessionEvent[] = finished.map((item): SessionEvent => ({ type: 'item', item }));

function bareReplacements(items: readonly SessionItem[]): SessionItem[] {
  const first = items.length - RUN;
  let list = items;
  finished.forEach((item, index) => {
    const next = list.slice();
    next[first + index] = item;
    list = next;
  });
  return list as SessionItem[];
}

const updateRatio = compare(
  () => foldAll(largeRunning, updates),
  () => {
    bareReplacements(largeRunning.items);
    return foldAll(smallRunning, updates);
  },
);
report(`${RUN} updated tool items: fold ÷ (bare copies + ${SMALL}-item fold)`, updateRatio.ratio, 1.5);

// A whole live turn, for reading: its few item events copy the list, so it grows with the history.
const turn: SessionEvent[] = [
  { type: 'item', item: { id: 'live-user', kind: 'user', text: 'fix it', at: 1 } },
  ...Array.from({ length: 50 }, (): SessionEvent => ({ type: 'thinking-delta', itemId: 'live-k', text: 'mm ' })),
  { type: 'item', item: { id: 'live-k', kind: 'thinking', text: 'mm '.repeat(50) } },
  ...[0, 1, 2].map((index): SessionEvent => ({ type: 'item', item: tool(index, 'running', 'turn-tool') })),
  ...[0, 1, 2].map((index): SessionEvent => ({ type: 'item', item: tool(index, 'done', 'turn-tool') })),
  ...Array.from({ length: 200 }, (): SessionEvent => ({ type: 'text-delta', itemId: 'live-a', text: 'word ' })),
  { type: 'item', item: { id: 'live-a', kind: 'assistant', text: 'word '.repeat(200) } },
  { type: 'turn-completed', durationMs: 1000, ok: true },
];
const turnRatio = compare(
  () => foldAll(large, turn),
  () => foldAll(small, turn),
);
console.log(
  `a live turn of ${turn.length} events: ${((turnRatio.b * 1000) / turn.length).toFixed(2)} µs per event at ${SMALL} items, ` +
    `${((turnRatio.a * 1000) / turn.length).toFixed(2)} µs at ${LARGE} (for reading)`,
);

finish();
