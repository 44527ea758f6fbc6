// Markdown texts as an agent streams them, and seeded cuts of them into deltas, for the tests that
// hold a cut made delta by delta against the cut of the whole text.

const words = (count: number, from = 0) => Array.from({ length: count }, (_, index) => `word${from + index}`).join(' ');

/** Texts whose cut turns on what a later delta brings: fences, blank runs, indents, line ends. */
export const STREAMED_TEXTS: [string, string][] = [
  ['paragraphs', 'First paragraph.\n\nSecond one,\nwith a soft break.\n\nThird.'],
  [
    'a fence opened and closed across deltas, blank lines inside',
    'Before.\n\n```ts\nconst a = 1;\n\n\nconst b = 2;\n```\n\nAfter.\n\n~~~~\n~~~\n\nstill code\n~~~~~\n\nEnd.',
  ],
  ['fences that do not close', '```\na\n~~~\n\nb\n``` x\n\nc\n````\n\nout\n\n```\nnever closed\n\n\ntext'],
  ['a fence closed by a run with blanks after it', '```\na\n```  \n\nb\n\n   ```\nindented\n   ```\n\nc'],
  ['a fence indented by four spaces', 'x\n\n    ```\n\ny\n\n    code\n\nz'],
  [
    'lists with continuations',
    '- one\n\n  more of one\n- two\n\n\n  still two\n\n1. first\n2. second\n\n   indented\n\nText.',
  ],
  [
    'blank-line runs',
    '\n\n\nLeading.\n\n\n\n\nAfter a run.\n \t \n\t\nAfter blanks of spaces.\n\n\n\n  indented\n\n\n\nEnd\n\n\n\n',
  ],
  ['headings', '# Title\n## Sub\n\nText under it.\n\n### Third\n\n#### Fourth\nline'],
  [
    'tables',
    '| a | b |\n| - | - |\n| 1 | 2 |\n| 3 | 4 |\n\nText.\n\n| only | head |\n| --- | --- |\n\n| x |\n| - |\n| y |',
  ],
  [
    'CRLF line ends',
    'One.\r\n\r\nTwo,\r\nstill two.\r\n\r\n```\r\ncode\r\n\r\n```\r\n\r\n- item\r\n\r\n  more\r\n\r\nEnd.\r\n',
  ],
  ['other white space at a line start', 'a\n\n\u00a0b\n\n\u3000c\n\n\u2028d\n\ne\n\n\u000bf'],
  ['a long single paragraph with soft breaks', words(3000).replace(/(word\d*9) /g, '$1\n')],
  ['a long single paragraph on one line', words(3000)],
  ['a long paragraph after blank lines', `Intro.\n\n\n\n${words(1500)}\n\n\n\n    ${words(50)}`],
];

/**
 * Where the deltas of a text end, cut at seeded random sizes: mostly a few characters, as a model
 * streams, now and then a long run.
 */
export function deltaEnds(text: string, seed: number): number[] {
  let state = seed;
  const random = (below: number) => {
    state = (state * 16807) % 2147483647;
    return state % below;
  };
  const ends: number[] = [];
  for (let end = 0; end < text.length;) {
    end = Math.min(text.length, end + 1 + (random(10) === 0 ? random(200) : random(12)));
    ends.push(end);
  }
  return ends;
}
