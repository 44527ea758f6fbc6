// The conversation's rows while an answer streams: building them after one text delta and after one
// appended item must stay cheap as the history grows, since both happen many times a second on a
// long session; the first build of a session may cost in proportion to its items.
// Goals: a delta at 8,000 items costs under 50 µs, judged also under --jitless, which stands in for
// the phone's engine, both for `chatRows` (what is left there is one new copy of the flat row array
// per delta, which grows with the history but stays far below a frame) and for the row feed that
// the session's list reads (which copies nothing: it looks at the streamed rows alone, so its
// cost does not grow with the history; walking every row per delta cost ~0.65 ms at 8,000 items
// in jitless Chromium); the first build per item, 8,000 ÷ 500 ≤ 1.5 (linear); a 20 KB paragraph
// streamed in 1,000 deltas, the last 100 deltas ÷ the first 100 ≤ 1.5 (a delta costs what it adds,
// not the length of the block it grows; cutting that block again from its start on every delta
// showed ~10× and more). The ratios after a delta and after an appended item are printed for
// reading. How many row views a delta and a tool status change redraw (1 each) is counted with the
// test renderer in conversation/content/row-views.test.tsx, as drawing rows needs the React Native
// test setup.
import { emptySession, type OpenSession, type SessionEvent, type SessionItem, type Turn } from '../core';
import { applyEvent } from '../core/session-model';
import { chatRows, forgetRows } from '../conversation/content/rows';
import { followRows } from '../conversation/session/row-follow';
import { compare, finish, median, report, reportMicros, timePerCall } from './measure';

const SIZES = [
  { items: 500, turns: 50 },
  { items: 2_000, turns: 200 },
  { items: 8_000, turns: 800 },
];

/** Ten items a turn: a question, thinking, a run of tools with an edit, an answer and the end. */
function conversation(turns: number, prefix: string): OpenSession {
  const items: SessionItem[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const id = `${prefix}${turn}`;
    items.push(
      { id: `u${id}`, kind: 'user', text: `task ${turn}`, at: turn },
      { id: `k${id}`, kind: 'thinking', text: 'thinking it over', ms: 900 },
      {
        id: `r${id}`,
        kind: 'tool',
        name: 'Read',
        input: { file_path: `/src/f${turn}.ts` },
        status: 'done',
        denied: false,
      },
      { id: `g${id}`, kind: 'tool', name: 'Grep', input: { pattern: `name${turn}` }, status: 'done', denied: false },
      {
        id: `b${id}`,
        kind: 'tool',
        name: 'Bash',
        input: { command: 'npm test' },
        status: 'done',
        denied: false,
        exitCode: 0,
      },
      {
        id: `e${id}`,
        kind: 'tool',
        name: 'Edit',
        input: { file_path: `/src/f${turn}.ts`, old_string: 'a\nb\nc', new_string: 'a\nB\nc' },
        status: 'done',
        denied: false,
      },
      { id: `x${id}`, kind: 'assistant', text: 'Between the calls.' },
      {
        id: `w${id}`,
        kind: 'tool',
        name: 'WebFetch',
        input: { url: 'https://example.org' },
        status: 'done',
        denied: false,
      },
      { id: `a${id}`, kind: 'assistant', text: `Done with **${turn}**.` },
    );
    // The last turn is the one running: it has no end yet.
    if (turn < turns - 1) items.push({ id: `t${id}`, kind: 'turn', durationMs: 5000, ok: true, at: turn });
  }
  return { ...emptySession, items, running: true };
}

// The session view keeps one `isOpen` while the open turns stay: history folded, the live turn open.
const isOpen = (turn: Turn) => !turn.done;

let streams = 0;
/**
 * How long a streamed answer grows before the next one begins. V8 keeps a text grown by `+` as a
 * rope and copies it whole on its first read, so without a bound the figure would grow with how
 * long the bench has run (to several hundred KB with a JIT); the phone's engine appends such a
 * text to a buffer instead. The growth of a delta's cost with its answer is timed on its own below.
 */
const ANSWER_CHARS = 20_000;
/** What is timed after each change: the rows as `chatRows` builds them, by default. */
type Read = (s: OpenSession) => number;
const built: Read = (s) => chatRows(s, isOpen).rows.length;
/** The list's feed as the session view reads it: its rows, then the live row's newest form. */
function fed(): Read {
  const follower = followRows(isOpen);
  return (s) => {
    const rows = follower.rows(s);
    return rows.length + (follower.latest(rows[rows.length - 1]!.key) ? 1 : 0);
  };
}

function streaming(size: { items: number; turns: number }, read: Read = built) {
  // Each session streams an item of its own, as sessions do: the rows keep a streamed text's parts
  // by its item's id.
  let itemId = `live${streams++}`;
  let s = applyEvent(conversation(size.turns, 'p'), { type: 'text-delta', itemId, text: 'Hello' });
  read(s);
  let n = 0;
  return {
    delta: () => {
      if (s.partial[0]!.text.length > ANSWER_CHARS) {
        itemId = `live${streams++}`;
        s = { ...s, partial: [] };
      }
      // Words, with a soft line break now and then, as prose streams: one paragraph that grows.
      s = applyEvent(s, { type: 'text-delta', itemId, text: `${n % 16 === 15 ? '\n' : ' '}w${n++}` });
      return read(s);
    },
    append: () => {
      const event: SessionEvent = {
        type: 'item',
        item: { id: `n${n++}`, kind: 'tool', name: 'Bash', input: { command: 'ls' }, status: 'running', denied: false },
      };
      s = applyEvent(s, event);
      return read(s);
    },
  };
}

// Fresh streams on both sides of each comparison: a streamed text is cut again from its last block,
// so both sides must have streamed alike.
for (const [index, size] of SIZES.entries()) {
  if (index === 0) continue;
  const grown = streaming(size);
  const delta = compare(grown.delta, streaming(SIZES[0]!).delta);
  report(`rows after a delta, ${size.items} ÷ 500 items (for reading)`, delta.ratio);
}
reportMicros('rows after a delta at 8,000 items', timePerCall(streaming(SIZES[2]!).delta) * 1000, 50);
reportMicros('rows after a delta at 500 items (for reading)', timePerCall(streaming(SIZES[0]!).delta) * 1000);

for (const [index, size] of SIZES.entries()) {
  if (index === 0) continue;
  const delta = compare(streaming(size, fed()).delta, streaming(SIZES[0]!, fed()).delta);
  report(`row feed after a delta, ${size.items} ÷ 500 items (for reading)`, delta.ratio);
}
reportMicros('row feed after a delta at 8,000 items', timePerCall(streaming(SIZES[2]!, fed()).delta) * 1000, 50);
reportMicros(
  'row feed after a delta at 500 items (for reading)',
  timePerCall(streaming(SIZES[0]!, fed()).delta) * 1000,
);

for (const size of SIZES.slice(1)) {
  const grown = streaming(size);
  const fresh = streaming(SIZES[0]!);
  const append = compare(grown.append, fresh.append, { trials: 7, minMs: 30 });
  report(`rows after an appended item, ${size.items} ÷ 500 items (for reading)`, append.ratio);
}

// One long paragraph streamed: lines of prose with soft breaks, as an agent wraps them, no blank
// line. Each step's text is a slice of the whole paragraph, not a rope grown by `+` (see above), so
// what is timed is the rows' own work on a longer and longer block.
const PARAGRAPH_DELTAS = 1_000;
const WINDOW = 100;
const paragraph = Array.from({ length: 250 }, (_, line) =>
  `Line ${line} of the answer, words that go on `.padEnd(79, 'x'),
)
  .join('\n')
  .slice(0, 20_000);
const deltaLength = paragraph.length / PARAGRAPH_DELTAS;
const prefixes = Array.from({ length: PARAGRAPH_DELTAS + 1 }, (_, delta) => paragraph.slice(0, delta * deltaLength));
const history = conversation(50, 'g');
/** Milliseconds per delta of the deltas `from` to `from + WINDOW` of the paragraph's stream. */
function paragraphDeltas(from: number, repeats = 50): number {
  let elapsed = 0;
  for (let repeat = 0; repeat < repeats; repeat++) {
    // A fresh item each time: the rows keep a streamed text's cut by its item's id.
    const itemId = `para${streams++}`;
    chatRows({ ...history, partial: [{ itemId, kind: 'assistant', text: prefixes[from]! }] }, isOpen);
    const started = performance.now();
    for (let delta = from + 1; delta <= from + WINDOW; delta++) {
      chatRows({ ...history, partial: [{ itemId, kind: 'assistant', text: prefixes[delta]! }] }, isOpen);
    }
    elapsed += performance.now() - started;
  }
  return elapsed / (repeats * WINDOW);
}
{
  const late: number[] = [];
  const early: number[] = [];
  const ratios: number[] = [];
  paragraphDeltas(PARAGRAPH_DELTAS - WINDOW, 3);
  paragraphDeltas(0, 3);
  for (let trial = 0; trial < 9; trial++) {
    // Alternated, so neither side always runs on a heap the other filled.
    const order = trial % 2 === 0 ? [PARAGRAPH_DELTAS - WINDOW, 0] : [0, PARAGRAPH_DELTAS - WINDOW];
    const [first, second] = order.map((from) => paragraphDeltas(from));
    const [lateMs, earlyMs] = trial % 2 === 0 ? [first!, second!] : [second!, first!];
    late.push(lateMs);
    early.push(earlyMs);
    ratios.push(lateMs / earlyMs);
  }
  report('a 20 KB paragraph in 1,000 deltas: the last 100 ÷ the first 100', median(ratios), 1.5);
  reportMicros('  a delta among the first 100 (for reading)', median(early) * 1000);
  reportMicros('  a delta among the last 100 (for reading)', median(late) * 1000);
}

// A first build: nothing memoised.
const sessions = SIZES.map((size) => conversation(size.turns, 'f'));
const first = (s: OpenSession) => () => {
  forgetRows();
  return chatRows(s, isOpen).rows.length;
};
for (const [index, size] of SIZES.entries()) {
  if (index === 0) continue;
  const build = compare(first(sessions[index]!), first(sessions[0]!), { trials: 7, minMs: 60 });
  const perItem = build.ratio / (size.items / SIZES[0]!.items);
  report(`first build per item, ${size.items} ÷ 500 items`, perItem, size.items === 8_000 ? 1.5 : undefined);
  if (size.items === 8_000) console.log(`  (first build of 8,000 items: ${build.a.toFixed(2)} ms)`);
}

finish();
