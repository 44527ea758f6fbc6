// Our line diff (a full table, so its output is fixed by the walk) against the `diff` package's.
import { diffLines as theirDiffLines } from 'diff';

import { diffLines } from '../core';
import { report, timePerCall } from './measure';

const LINES = 400;

function source(seed: number): string[] {
  return Array.from(
    { length: LINES },
    (_, index) => `  const value${index} = compute(${(index * seed) % 97}, "${index % 13}");`,
  );
}

function edited(lines: string[], every: number): string[] {
  const out: string[] = [];
  lines.forEach((line, index) => {
    if (index % every === 1) return;
    out.push(index % every === 3 ? `${line} // changed` : line);
    if (index % every === 5) out.push(`  inserted(${index});`);
  });
  return out.slice(0, LINES);
}

const text = (lines: string[]) => lines.join('\n') + '\n';
const before = source(7);
const cases: [string, string, string][] = [
  ['few edits', text(before), text(edited(before, 97))],
  ['many edits', text(before), text(edited(before, 6))],
];

for (const [label, oldText, newText] of cases) {
  const ours = timePerCall(() => diffLines(oldText, newText));
  const theirs = timePerCall(() => theirDiffLines(oldText, newText));
  report(`diffLines 400×400, ${label}: ours / diff package`, ours / theirs);
}
