// Grouping a session's items into turns and pieces, and summarising each run of tool calls, as the
// conversation does whenever an item arrives. Goals: `turnsOf` costs at most 2.5 times a plain fold
// that groups the same items into turns and runs, at 2,000 and at 20,000 items alike (so it stays a
// few linear passes); and shaping and summarising a session ten times as long costs about ten
// times as much, as it does for the plain fold (a cost per item that grew with the session would
// show as 10 here).
import { summarize, turnsOf, type SessionItem } from '../core';
import { compare, finish, report } from './measure';

const SHORT = 2_000;
const LONG = 20_000;

function session(length: number): SessionItem[] {
  const items: SessionItem[] = [];
  for (let turn = 0; items.length < length; turn++) {
    items.push({ id: `u${turn}`, kind: 'user', text: `task ${turn}`, at: turn });
    items.push({ id: `k${turn}`, kind: 'thinking', text: 'thinking it over' });
    items.push({
      id: `r${turn}`,
      kind: 'tool',
      name: 'Read',
      input: { file_path: `/src/file${turn}.ts` },
      status: 'done',
      denied: false,
    });
    items.push({
      id: `b${turn}`,
      kind: 'tool',
      name: 'Bash',
      input: { command: `cd /src && rg "name${turn}" | head -20` },
      status: 'done',
      denied: false,
      exitCode: turn % 4 === 0 ? 1 : 0,
    });
    items.push({ id: `k2${turn}`, kind: 'thinking', text: 'next' });
    items.push({
      id: `e${turn}`,
      kind: 'tool',
      name: 'Edit',
      status: 'done',
      denied: false,
      input: {
        file_path: `/src/file${turn}.ts`,
        old_string: 'const a = 1;\nconst b = 2;\nreturn a + b;',
        new_string: 'const a = 1;\nconst b = 3;\nreturn a + b;',
      },
    });
    if (turn % 3 === 0) {
      items.push({ id: `p${turn}`, kind: 'approval', tool: 'Edit', of: `e${turn}`, decision: 'allow' });
    }
    items.push({ id: `x${turn}`, kind: 'assistant', text: 'now the tests' });
    items.push({
      id: `m${turn}`,
      kind: 'tool',
      name: 'mcp__docs__lookup',
      input: { query: 'x' },
      status: 'done',
      denied: false,
    });
    items.push({ id: `a${turn}`, kind: 'assistant', text: `done with ${turn}` });
    items.push({ id: `t${turn}`, kind: 'turn', durationMs: 1000, ok: true, at: turn });
  }
  return items.slice(0, length);
}

interface PlainTurn {
  user?: SessionItem;
  runs: { kind: SessionItem['kind']; items: SessionItem[] }[];
  end?: SessionItem;
}

// The anchor: one pass that puts each item into its turn and each run of same-kind items into one
// group, which is the work any grouping into turns and pieces has to do.
function plainFold(items: readonly SessionItem[]): PlainTurn[] {
  const turns: PlainTurn[] = [];
  let last: PlainTurn | undefined;
  for (const item of items) {
    if (item.kind === 'user') {
      last = { user: item, runs: [] };
      turns.push(last);
    } else if (item.kind === 'turn') {
      if (last && !last.end) last.end = item;
    } else {
      if (!last || last.end) {
        last = { runs: [] };
        turns.push(last);
      }
      const run = last.runs[last.runs.length - 1];
      if (run && run.kind === item.kind) run.items.push(item);
      else last.runs.push({ kind: item.kind, items: [item] });
    }
  }
  return turns;
}

function summarizeAll(items: readonly SessionItem[]): number {
  let count = 0;
  for (const turn of turnsOf(items, false)) {
    for (const piece of turn.work) if (piece.type === 'tools') count += summarize(piece.items).read;
  }
  return count;
}

const short = session(SHORT);
const long = session(LONG);

for (const items of [short, long]) {
  const { ratio } = compare(
    () => turnsOf(items, false),
    () => plainFold(items),
    { trials: 11, minMs: 100 },
  );
  report(`turnsOf, ${items.length} items ÷ plain fold of them`, ratio, 2.5);
}

// Growth from the short session to the long one, against a plain fold's growth over the same two:
// a longer session costs more per item in any code, as its results outgrow the caches and the
// young heap, and only growth beyond that is the code's own.
const grownTrials = { trials: 11, minMs: 200 };
const grown = compare(
  () => summarizeAll(long),
  () => summarizeAll(short),
  grownTrials,
);
const foldGrown = compare(
  () => plainFold(long),
  () => plainFold(short),
  grownTrials,
);
report(`turnsOf + summarize, growth ${SHORT} → ${LONG} items ÷ plain fold's`, grown.ratio / foldGrown.ratio, 2);

const shaped = compare(
  () => summarizeAll(short),
  () => plainFold(short),
);
report(`turnsOf + summarize, ${SHORT} items ÷ plain fold (for reading)`, shaped.ratio);

finish();
