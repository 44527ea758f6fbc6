// What a careless or hostile host's text costs the helpers that read it: each case times a helper on
// a hostile input ten times as long as another. Goal for every case: the time grows at most 1.5
// times as fast as the input, so a tenfold input costs at most 15 times as much (a quadratic path,
// such as a pattern that rescans a long run from each of its positions, shows about 100). Sizes
// are kept where the inputs fit the processor's caches and the young heap, so what grows is the
// work, not the collector's. Before these helpers were reworked, the blank-run and trailing-run
// cases measured about 100.
import { diffOf, withoutEnclosedSuffix, withoutTrailing, type SessionItem } from '../core';
import { blocksOf, capText, forgetLexed, lexBlock, webHost } from '../conversation/content/markdown-text';
import { compare, finish, report } from './measure';

const GROWTH = 10;
const GOAL = 1.5 * GROWTH;

function growth(label: string, input: (size: number) => unknown, run: (input: never) => unknown, size: number): void {
  const small = input(size);
  const large = input(size * GROWTH);
  const { ratio } = compare(
    () => run(large as never),
    () => run(small as never),
    { trials: 7 },
  );
  report(`${label}: ×${GROWTH} input`, ratio, GOAL);
}

// Cutting an answer into blocks: a run of blank lines before an indented line, or at the end.
growth('blocks, blank run then an indented line', (n) => `a${'\n'.repeat(n)} b`, blocksOf, 1_000);
growth('blocks, blank run at the end', (n) => `a${'\n'.repeat(n)}`, blocksOf, 1_000);
growth('blocks, blank runs between paragraphs', (n) => 'para\n\n\n\n'.repeat(n), blocksOf, 500);

// Lexing a block, cold: nesting past the bound is found by a linear scan, not by the lexer.
const lexCold = (block: string) => {
  forgetLexed();
  return lexBlock(block);
};
growth('lexing, quote marks', (n) => `${'>'.repeat(n)} deep`, lexCold, 1_500);
growth('lexing, list markers on one line', (n) => `${'- '.repeat(n)}deep`, lexCold, 3_000);
growth('lexing, nested emphasis', (n) => `${'*a '.repeat(n)}b${' a*'.repeat(n)}`, lexCold, 1_000);
growth('lexing, an unclosed bracket run', (n) => `${'['.repeat(n)}x`, lexCold, 5_000);

// The ends of host texts: the shell and output cards' trim, paths, Markdown's raw text, model tags.
growth(
  'trailing blanks, a run of spaces inside',
  (n) => `x${' '.repeat(n)}y  \n`,
  (text: string) => text.trimEnd(),
  60_000,
);
growth(
  'trailing slashes, a run of slashes inside',
  (n) => `/a${'/'.repeat(n)}b/`,
  (text: string) => withoutTrailing(text, '/'),
  60_000,
);
growth(
  'trailing newlines, a run of newlines inside',
  (n) => `a${'\n'.repeat(n)}b\n`,
  (text: string) => withoutTrailing(text, '\n'),
  60_000,
);
growth(
  'a bracketed model tag, a run of open brackets',
  (n) => `m${'['.repeat(n)}`,
  (text: string) => withoutEnclosedSuffix(text, '[', ']'),
  60_000,
);

// Caps and reads over host-sized lists and texts.
growth('a drawn text cut to its cap', (n) => 'word '.repeat(n), capText, 40_000);
growth('a link host, a long authority', (n) => `https://${'a.'.repeat(n)}example/`, webHost, 10_000);
const patch = (n: number): SessionItem => ({
  id: 't',
  kind: 'tool',
  name: 'Patch',
  input: { changes: [{ path: 'big.ts', diff: Array.from({ length: n }, (_, index) => `+line ${index}`).join('\n') }] },
  status: 'done',
  denied: false,
});
growth('a patch of many lines', patch, diffOf, 1_000);
finish();
