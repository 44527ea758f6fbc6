// Grouping a long session into turns and summarising their tool runs, against a pass that only
// walks the same items.
import { summarize, turnsOf, type SessionItem } from '../core';
import { report, timePerCall } from './measure';

const ITEMS = 2_000;

function session(): SessionItem[] {
  const items: SessionItem[] = [];
  for (let turn = 0; items.length < ITEMS; turn++) {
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
  return items.slice(0, ITEMS);
}

const items = session();

function shapeAll(): number {
  let count = 0;
  for (const turn of turnsOf(items, false)) {
    for (const piece of turn.work) if (piece.type === 'tools') count += summarize(piece.items).read;
  }
  return count;
}

function walkOnly(): number {
  let count = 0;
  for (const item of items) if (item.kind === 'tool') count += item.name.length;
  return count;
}

const plain = timePerCall(walkOnly);
report('turnsOf alone / plain walk', timePerCall(() => turnsOf(items, false)) / plain);
report('turnsOf + summarize of every tool run / plain walk', timePerCall(shapeAll) / plain);
