// The conversation's text: lexing a long answer block by block against `marked` alone, streaming one
// in many deltas (each must lex about one block, not the whole text again), and highlighting code
// against bare Prism.
import { lexer } from 'marked';

import { highlight, HIGHLIGHT_LIMIT } from '../conversation/content/highlight';
import {
  forgetLexed,
  growBlocks,
  lexBlock,
  lexMarkdown,
  lexStats,
  withCursor,
  type GrowingBlocks,
} from '../conversation/content/markdown-text';
import { Prism } from '../conversation/content/prism';
import { compare, finish, median, report, reportCount, timePerCall } from './measure';

function answer(size: number): string {
  const parts: string[] = [];
  for (let section = 0; parts.join('\n\n').length < size; section++) {
    parts.push(
      `## Step ${section + 1}: the parser`,
      `The lexer in \`src/lexer.ts:${section + 10}\` now keeps **its position** and *the line*, see [the notes](docs/notes.md) and https://example.org/p/${section}.`,
      `- read the input\n- split it into tokens\n- [x] keep the spans\n- [ ] report errors with their line`,
      '```ts\n' +
        `export function step${section}(input: string): number {\n  const parts = input.split(",");\n  return parts.length + ${section};\n}\n` +
        '```',
      `| file | change |\n|---|---|\n| src/a${section}.ts | +12 −3 |\n| src/b${section}.ts | +1 |`,
      `> Note ${section}: the tests still pass.`,
    );
  }
  return parts.join('\n\n').slice(0, size);
}

function typescript(size: number): string {
  const lines: string[] = [];
  for (let index = 0; lines.join('\n').length < size; index++) {
    lines.push(
      `/** Adds the ${index}th value. */`,
      `export async function add${index}(value: number, label = "item ${index}"): Promise<string> {`,
      `  const total = value * ${index} + 0x${index.toString(16)}; // keep it small`,
      '  return `${label}: ${total}`;',
      '}',
    );
  }
  return lines.join('\n').slice(0, size);
}

const ANSWER = answer(50_000);
const CODE = typescript(20_000);
if (CODE.length > HIGHLIGHT_LIMIT) throw new Error('the code sample is over the highlighting limit');

// 1. Our lexing (cut into blocks, each lexed through the block cache, cold) against marked alone.
const lexing = compare(
  () => {
    forgetLexed();
    return lexMarkdown(ANSWER);
  },
  () => lexer(ANSWER),
  { trials: 7, minMs: 80 },
);
report('Markdown lex of a 50 KB answer, cold: ours / marked.lexer', lexing.ratio, 1.5);

// 2. Streaming the answer in 2000 deltas, as StreamingMarkdown draws it. Each delta's cost is
// timed alone, so the deltas at the end of the answer can be set against those at its start.
const DELTAS = 2000;
function stream(times?: number[]): number {
  forgetLexed();
  const before = lexStats.lexes;
  const step = Math.ceil(ANSWER.length / DELTAS);
  let grown: GrowingBlocks | undefined;
  let drawn: string[] = [];
  for (let end = step; end < ANSWER.length + step; end += step) {
    const started = performance.now();
    grown = growBlocks(grown, ANSWER.slice(0, end));
    const { blocks } = grown;
    // As the view's memo does: a block view whose text did not change is not drawn, nor lexed.
    const shown = blocks.map((block, index) => (index === blocks.length - 1 ? withCursor(block) : block));
    shown.forEach((block, index) => {
      if (drawn[index] !== block) lexBlock(block);
    });
    drawn = shown;
    times?.push(performance.now() - started);
  }
  return lexStats.lexes - before;
}
const lexes = stream();
reportCount('streaming 50 KB in 2000 deltas: lexes per delta (rounded)', Math.round(lexes / DELTAS), 1);
const finishedBefore = lexStats.lexes;
lexMarkdown(ANSWER);
reportCount('the finished answer after its stream: blocks lexed again', lexStats.lexes - finishedBefore, 1);
const early: number[] = [];
const late: number[] = [];
for (let pass = 0; pass < 7; pass++) {
  const times: number[] = [];
  stream(times);
  early.push(median(times.slice(0, 200)));
  late.push(median(times.slice(-200)));
}
// A delta must cost about the same at 50 KB as at 2 KB: lexing the whole text again would make
// the last deltas some twenty times dearer than the first.
report('streaming 50 KB in 2000 deltas: a late delta / an early one', median(late) / median(early), 2);
report('streaming: a late delta / lexing the whole answer once', median(late) / timePerCall(() => lexer(ANSWER)));

// 3. Highlighting against the tokenizer it wraps.
const grammar = Prism.languages.typescript!;
const highlighting = compare(
  () => highlight(CODE, 'ts'),
  () => Prism.tokenize(CODE, grammar),
  { trials: 7, minMs: 80 },
);
report('highlight of 20 KB of TypeScript: ours / Prism.tokenize', highlighting.ratio, 1.5);

finish();
