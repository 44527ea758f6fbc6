// The viewers' opening work. The file viewer splits a file into lines, sizes the widest line and
// highlights only the first lines for its first screen (the whole text is highlighted once that
// screen is up), so opening a long file must cost little more than splitting it; the changes viewer draws a 5,000-line diff through the diff model and shows
// its first lines, so it must cost what the diff model alone does.
import { capLine, fileLines, firstInk, lineInk, widestLine } from '../conversation/viewers/file-lines';
import { changeCard } from '../conversation/viewers/viewer-records';
import { patchLines } from '../core/diffs';
import { compare, finish, report, reportMs, timePerCall } from './measure';

/** The lines a diff card shows before it is opened whole (its `DIFF_LINES`, in a React Native file). */
const DIFF_LINES = 16;

/** Rows of 19 px on a tall phone screen, with the few the list draws beyond it. */
const FIRST_SCREEN = 48;

function source(lines: number): string {
  const out: string[] = [];
  for (let index = 0; index < lines; index++) {
    out.push(
      index % 5 === 0
        ? `/** Step ${index}. */`
        : `  const value${index} = compute("item ${index}", ${index} * 2); // keep it`,
    );
  }
  return `${out.join('\n')}\n`;
}

/** What the file viewer does before its first screen shows. */
function open(text: string, lang: string): number {
  const lines = fileLines(text);
  const widest = widestLine(lines);
  const ink = firstInk(text, lines, lang);
  let runs = 0;
  for (let index = 0; index < Math.min(FIRST_SCREEN, lines.length); index++) {
    capLine(lines[index]!);
    runs += ink(index)?.length ?? 0;
  }
  return widest + runs;
}

const LONG = source(20_000);
const long = compare(
  () => open(LONG, 'ts'),
  () => fileLines(LONG),
  { trials: 9, minMs: 60 },
);
report('file viewer: open a 20,000-line file / split it into lines', long.ratio, 1.5);

// The largest file that is highlighted, against a tenth of it: the first screen highlights the
// same first lines either way, so only the split grows.
const HIGHLIGHTED = source(3000).slice(0, 19_990);
const SMALL = source(300);
const growth = compare(
  () => open(HIGHLIGHTED, 'ts'),
  () => open(SMALL, 'ts'),
  { trials: 9, minMs: 60 },
);
report('file viewer: open a highlighted 3,000-line file / a 300-line one', growth.ratio, 2);

// The pass over the whole text that follows the first screen, once per file: printed for reading.
const HIGHLIGHTED_LINES = fileLines(HIGHLIGHTED);
reportMs(
  'file viewer: the whole pass over a 3,000-line file, after',
  timePerCall(() => lineInk(HIGHLIGHTED, HIGHLIGHTED_LINES, 'ts')(0)),
);

function unifiedDiff(lines: number): string {
  const out = ['diff --git a/src/big.ts b/src/big.ts', '--- a/src/big.ts', '+++ b/src/big.ts'];
  for (let index = 0; out.length < lines; index++) {
    if (index % 40 === 0) out.push(`@@ -${index + 1},40 +${index + 1},40 @@`);
    out.push(index % 3 === 0 ? `-  old line ${index}` : index % 3 === 1 ? `+  new line ${index}` : `   same ${index}`);
  }
  return out.join('\n');
}

const DIFF = { diff: unifiedDiff(5000), truncated: false };
const FILE = { path: 'src/big.ts', status: 'modified' as const, added: 1667, removed: 1667 };
const diff = compare(
  () => changeCard(FILE, DIFF).lines.slice(0, DIFF_LINES),
  () => patchLines(DIFF.diff),
  { trials: 9, minMs: 60 },
);
report('changes viewer: a 5,000-line diff / the diff model alone', diff.ratio, 1.3);

finish();
