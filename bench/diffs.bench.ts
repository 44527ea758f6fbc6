// Our line diff fills the whole table of common-subsequence lengths (so its output is fixed by the
// walk), up to 400 lines a side; past that it lists the lines without a table. Goals: where many
// lines changed, the bounded table is no slower than the `diff` package; the split, walk and context
// trimming add at most as much again as the table itself; and past the limit the cost per line
// stays about the same however long the texts are (a cost that grew with them would show as 5).
import { diffLines as theirDiffLines } from 'diff';

import { diffLines, FULL_DIFF_LIMIT } from '../core/diffs';
import { compare, finish, report } from './measure';

function source(lines: number, seed: number): string[] {
  return Array.from(
    { length: lines },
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
  return out.slice(0, lines.length);
}

const text = (lines: string[]) => lines.join('\n') + '\n';

// The table alone over lines already turned into numbers: the least any diff defined by it costs.
function bareTable(a: Int32Array, b: Int32Array): number {
  const width = b.length + 1;
  const lengths = new Uint16Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i--) {
    const row = i * width;
    const below = row + width;
    for (let j = b.length - 1; j >= 0; j--) {
      lengths[row + j] =
        a[i] === b[j] ? lengths[below + j + 1]! + 1 : Math.max(lengths[below + j]!, lengths[row + j + 1]!);
    }
  }
  return lengths[0]!;
}

function numbered(oldLines: string[], newLines: string[]): [Int32Array, Int32Array] {
  const ids = new Map<string, number>();
  const idOf = (line: string) => {
    if (!ids.has(line)) ids.set(line, ids.size);
    return ids.get(line)!;
  };
  return [Int32Array.from(oldLines, idOf), Int32Array.from(newLines, idOf)];
}

const before = source(FULL_DIFF_LIMIT, 7);
const fewEdits = edited(before, 97);
const manyEdits = edited(before, 6);
const [beforeText, fewText, manyText] = [before, fewEdits, manyEdits].map(text) as [string, string, string];

const many = compare(
  () => diffLines(beforeText, manyText),
  () => theirDiffLines(beforeText, manyText),
);
report('400×400 lines, many edits: ours ÷ diff package', many.ratio, 1);

const [oldIds, newIds] = numbered(before, fewEdits);
const few = compare(
  () => diffLines(beforeText, fewText),
  () => bareTable(oldIds, newIds),
);
report('400×400 lines, few edits: ours ÷ the bare table', few.ratio, 2);

const fewTheirs = compare(
  () => diffLines(beforeText, fewText),
  () => theirDiffLines(beforeText, fewText),
);
report('400×400 lines, few edits: ours ÷ diff package (for reading)', fewTheirs.ratio);

const SHORT = 800;
const LONG = 4_000;
const shortOld = text(source(SHORT, 7));
const shortNew = text(edited(source(SHORT, 7), 6));
const longOld = text(source(LONG, 7));
const longNew = text(edited(source(LONG, 7), 6));
const past = compare(
  () => diffLines(longOld, longNew),
  () => diffLines(shortOld, shortNew),
);
report(`past the limit, per line: ${LONG} lines ÷ ${SHORT} lines`, past.ratio / (LONG / SHORT), 2);

finish();
