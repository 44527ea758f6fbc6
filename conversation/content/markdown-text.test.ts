import { spawnSync } from 'node:child_process';
import { URL as NodeURL } from 'node:url';

import { lexer, type Tokens } from 'marked';

import {
  blocksOf,
  capText,
  growBlocks,
  decodeEntities,
  fenceOpen,
  lexBlock,
  lexMarkdown,
  lexStats,
  MAX_NESTING,
  nestingOf,
  tokenDepth,
  linkTarget,
  webHost,
  pageWidth,
  tableWidths,
  textWidth,
  withCursor,
  partsOf,
  type GrowingBlocks,
} from './markdown-text';
import { deltaEnds, STREAMED_TEXTS } from '../../testing/markdown-streams';

/**
 * The cut as first written, line by line with a look past each blank run: the oracle of the tests.
 * A line ends at "\n" or "\r\n", and a block keeps the breaks between its own lines.
 */
function referenceBlocks(text: string): string[] {
  const blank = (line: string) => /^\s*$/.test(line);
  const parts = text.split('\n');
  const crlfAt = parts.map((part, index) => index < parts.length - 1 && part.endsWith('\r'));
  const lines = parts.map((part, index) => (crlfAt[index] ? part.slice(0, -1) : part));
  const blocks: string[] = [];
  let fence: { char: string; length: number } | undefined;
  let current: number[] = [];
  let filled = false;
  const finish = () =>
    blocks.push(
      current
        .map((at, index) => lines[at]! + (index === current.length - 1 ? '' : crlfAt[at] ? '\r\n' : '\n'))
        .join(''),
    );
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    const fenceLine = /^ {0,3}(`{3,}|~{3,})(.*)$/.exec(line);
    if (fenceLine) {
      const run = fenceLine[1]!;
      if (!fence) fence = { char: run[0]!, length: run.length };
      else if (run[0] === fence.char && run.length >= fence.length && blank(fenceLine[2]!)) fence = undefined;
    } else if (!fence && filled && blank(line)) {
      let next = index + 1;
      while (next < lines.length && blank(lines[next]!)) next++;
      if (next < lines.length && !/^\s/.test(lines[next]!)) {
        finish();
        current = [];
        filled = false;
      } else for (let at = index; at < next; at++) current.push(at);
      index = next - 1;
      continue;
    }
    current.push(index);
    if (!blank(line)) filled = true;
  }
  finish();
  return blocks;
}

const CUTS: [string, string, string[]][] = [
  ['a line, a blank line and a second line', 'one\n\ntwo', ['one', 'two']],
  ['several blank lines between', 'one\n\n\n\ntwo', ['one', 'two']],
  ['a list item, a blank line and an indented line', '- item\n\n  more of it', ['- item\n\n  more of it']],
  ['indented code after a paragraph', 'text\n\n    code', ['text\n\n    code']],
  ['a fence left open with blank lines', '```\na\n\nb\n\nc', ['```\na\n\nb\n\nc']],
  ['a closed fence then text', '```\na\n\nb\n```\n\nafter', ['```\na\n\nb\n```', 'after']],
  ['backticks closed by a longer run', '```\na\n\nb\n````\n\nafter', ['```\na\n\nb\n````', 'after']],
  ['backticks not closed by tildes', '```\na\n~~~\n\nb', ['```\na\n~~~\n\nb']],
  ['backticks not closed by a run with text after it', '```\na\n``` x\n\nb', ['```\na\n``` x\n\nb']],
  ['a closing run with blanks after it', '```\na\n```  \n\nb', ['```\na\n```  ', 'b']],
  ['a fence indented by four spaces is no fence', 'x\n\n    ```\n\ny', ['x\n\n    ```', 'y']],
  ['tildes', '~~~~\na\n\n~~~\n\nb\n~~~~\n\nc', ['~~~~\na\n\n~~~\n\nb\n~~~~', 'c']],
  ['blank lines at the start stay in the first block', '\n\nfirst\n\nsecond', ['\n\nfirst', 'second']],
  ['blank lines at the end stay in the last block', 'first\n\n\n', ['first\n\n\n']],
  ['a blank line of spaces', 'one\n   \ntwo', ['one', 'two']],
  ['the empty text', '', ['']],
  ['only blank lines', '\n\n', ['\n\n']],
  ['a long blank run before an indented line', `a${'\n'.repeat(5000)} b`, [`a${'\n'.repeat(5000)} b`]],
  ['a long blank run at the end', `a${'\n'.repeat(5000)}`, [`a${'\n'.repeat(5000)}`]],
  ['a long blank run before a new block', `a${'\n \t'.repeat(5000)}\nb`, ['a', 'b']],
  ['indented lines between blank runs', 'a\n\n\n  b\n\n\n  c\n\nd', ['a\n\n\n  b\n\n\n  c', 'd']],
];

/** A text as a Windows host writes it: every line ended by "\r\n". */
const crlf = (text: string) => text.replace(/\n/g, '\r\n');

describe('blocksOf', () => {
  it.each(CUTS)('%s', (_, text, blocks) => {
    expect(blocksOf(text)).toEqual(blocks);
    // Cutting never loses text other than the blank lines between blocks.
    expect(blocks.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
  });
});

describe('CRLF line ends', () => {
  // The same cut as with "\n" alone: each block the LF text gives, with its own line ends, and no
  // CR left at a block's end where the blank lines between blocks were dropped.
  it.each(CUTS)('%s', (_, text, blocks) => {
    expect(blocksOf(crlf(text))).toEqual(blocks.map(crlf));
  });

  it.each([
    ['a fence with a blank line inside', '~~~\r\n\r\na', ['code']],
    [
      'a closed fence then text',
      '```ts\r\nconst a = 1;\r\n\r\nconst b = 2;\r\n```\r\n\r\nafter',
      ['code', 'paragraph'],
    ],
    ['a list with a second paragraph', '- item\r\n\r\n  more\r\n\r\nnext', ['list', 'paragraph']],
  ])('lexes %s as the same blocks as with LF', (_, text, types) => {
    const kinds = (source: string) =>
      lexMarkdown(source).map((block) => block.tokens.filter((token) => token.type !== 'space').map((t) => t.type));
    expect(kinds(text).flat()).toEqual(types);
    expect(kinds(text)).toEqual(kinds(text.replace(/\r\n/g, '\n')));
  });

  const lfTexts = STREAMED_TEXTS.filter(([, text]) => !text.includes('\r'));
  it.each(lfTexts)('cuts %s, written with CRLF and streamed in seeded deltas, as its LF form', (_, text) => {
    let grown: GrowingBlocks | undefined;
    for (const end of deltaEnds(text, 5)) {
      const prefix = text.slice(0, end);
      grown = growBlocks(grown, crlf(prefix));
      expect(grown.blocks).toEqual(referenceBlocks(prefix).map(crlf));
    }
  });

  it('cuts every prefix alike in deltas and whole, also between a CR and its LF', () => {
    const answer = crlf('# Title\n\n```\na\n\nb\n```\n\n- one\n\n  more\n\nend\n\n');
    let grown: GrowingBlocks | undefined;
    for (let end = 0; end <= answer.length; end++) {
      grown = growBlocks(grown, answer.slice(0, end));
      expect(grown.blocks).toEqual(blocksOf(answer.slice(0, end)));
    }
  });

  it('knows an open fence, puts the cursor after a closed one and nests as with LF', () => {
    expect(fenceOpen('```\r\na\r\n```\r')).toBe(false);
    expect(fenceOpen('```\r\na\r\n``` x\r')).toBe(true);
    expect(withCursor('```\r\na\r\n```')).toBe('```\r\na\r\n```\n\n▍');
    const nested = `${'> '.repeat(12)}a\n${'  '.repeat(3)}- b\n`;
    expect(nestingOf(crlf(nested))).toBe(nestingOf(nested));
  });

  it('cuts a long text at a line end without its CR', () => {
    expect(capText('aaaa\r\nbbbb\r\ncc\r\ndd', 13)).toEqual({ shown: 'aaaa\r\nbbbb', omittedLines: 2 });
  });
});

describe('growBlocks', () => {
  const answer =
    '\n# Title\n\nText with `code`.\n\n- one\n\n  more of one\n- two\n\n```ts\nconst a = 1;\n\nconst b = 2;\n```\n\n' +
    '~~~\nfence\n~~~\n\n    indented\n\nThe end.\n\n';

  it('cuts every prefix of a growing text as blocksOf cuts it whole', () => {
    let grown: GrowingBlocks | undefined;
    for (let end = 0; end <= answer.length; end++) {
      grown = growBlocks(grown, answer.slice(0, end));
      expect(grown.blocks).toEqual(blocksOf(answer.slice(0, end)));
    }
  });

  describe.each(STREAMED_TEXTS)('streamed in seeded deltas: %s', (_, text) => {
    it.each([1, 2, 3])('cuts every step as the whole text is cut (seed %i)', (seed) => {
      let grown: GrowingBlocks | undefined;
      let kept: string[] = [];
      for (const end of deltaEnds(text, seed)) {
        const prefix = text.slice(0, end);
        grown = growBlocks(grown, prefix);
        const whole = referenceBlocks(prefix);
        expect(grown.blocks).toEqual(whole);
        expect(blocksOf(prefix)).toEqual(whole);
        expect(partsOf(grown.blocks)).toEqual(partsOf(whole));
        // What it says it kept is what the earlier cut had.
        expect(grown.blocks.slice(0, grown.kept)).toEqual(kept.slice(0, grown.kept));
        kept = grown.blocks;
      }
    });

    it('cuts a text that shrank or changed mid-stream as the whole text is cut', () => {
      let grown: GrowingBlocks | undefined;
      deltaEnds(text, 4).forEach((end, step) => {
        // Every fifth step goes back a little, or changes the first character.
        let prefix = text.slice(0, step % 5 === 4 ? Math.max(0, end - 7) : end);
        if (step % 10 === 9) prefix = `#${prefix.slice(1)}`;
        grown = growBlocks(grown, prefix);
        expect(grown.blocks).toEqual(referenceBlocks(prefix));
      });
    });
  });

  it('keeps the finished blocks as they were and cuts a text that changed anew', () => {
    const first = growBlocks(undefined, 'one\n\ntwo');
    const next = growBlocks(first, 'one\n\ntwo three');
    expect(next.blocks[0]).toBe(first.blocks[0]);
    expect(growBlocks(next, 'uno\n\ntwo').blocks).toEqual(['uno', 'two']);
  });
});

describe('withCursor', () => {
  it.each([
    ['text', 'text ▍'],
    ['', ' ▍'],
    ['```ts\nconst a', '```ts\nconst a ▍'],
    ['```ts\nconst a\n```', '```ts\nconst a\n```\n\n▍'],
  ])('%j becomes %j', (block, shown) => {
    expect(withCursor(block)).toBe(shown);
  });
});

describe('decodeEntities', () => {
  it.each([
    ['a &amp; b', 'a & b'],
    ['&lt;div&gt;', '<div>'],
    ['&quot;x&quot; &#39;y&#39;', `"x" 'y'`],
    ['&nbsp; &copy; &#60;', '&nbsp; &copy; &#60;'],
    ['&amp;lt;', '&lt;'],
  ])('%j gives %j', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe('linkTarget', () => {
  const site = 'orvelo.app';
  it.each([
    ['main.c', { kind: 'file', file: { path: 'main.c' } }],
    ['src/a.ts:12', { kind: 'file', file: { path: 'src/a.ts', line: 12 } }],
    ['file:///work/a.c', { kind: 'file', file: { path: '/work/a.c' } }],
    ['file:///etc/hosts', { kind: 'file', open: false }],
    ['https://example.org/a', { kind: 'https', open: true }],
    ['HTTP://example.org', { kind: 'HTTP', open: true }],
    ['mailto:ann@example.org', { kind: 'mailto', open: true }],
    ['orvelo://pair?x=1', { kind: 'orvelo', open: false }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'intent', open: false }],
    ['javascript:alert(1)', { kind: 'javascript', open: false }],
    ['tel:123', { kind: 'tel', open: false }],
    ['content://media/1', { kind: 'content', open: false }],
    ['https://orvelo.app/pair#secret', { kind: 'https', open: false }],
    ['https://ORVELO.APP./pair#secret', { kind: 'https', open: false }],
    ['https://x@orvelo.app:443/pair', { kind: 'https', open: false }],
    ['http://orvelo.app/anything', { kind: 'http', open: false }],
    ['https:\\\\orvelo.app\\pair', { kind: 'https', open: false }],
    ['https://orvelo.app.example.org/pair', { kind: 'https', open: true }],
    ['#section', { kind: 'other', open: false }],
    ['not a file', { kind: 'other', open: false }],
  ])('%s', (href, target) => {
    expect(linkTarget(href, site)).toEqual(target);
  });

  // Spellings of the pairing site that the URL parser maps onto it, and look-alikes it does not.
  // Each host is also read by Node's own URL parser, which the app's reading must agree with.
  it.each([
    ['https://orvelo。app/pair#secret', 'orvelo.app'],
    ['https://orvelo．app/pair', 'orvelo.app'],
    ['https://orvelo｡app/pair', 'orvelo.app'],
    ['https://ｏｒｖｅｌｏ.app/pair', 'orvelo.app'],
    ['https://ＯＲＶＥＬＯ．ＡＰＰ/pair', 'orvelo.app'],
    ['https://ⓞrvelo.app/pair', 'orvelo.app'],
    ['https://𝐨rvelo.app/pair', 'orvelo.app'],
    ['https://OrVeLo.App/pair', 'orvelo.app'],
    ['https://orvelo.app./pair', 'orvelo.app'],
    ['https://orvelo.app../pair', 'orvelo.app'],
    ['https://orvelo%2Eapp/pair', 'orvelo.app'],
    ['https://%6Frvelo.app/pair', 'orvelo.app'],
    ['https://orv\u00adelo.app/pair', 'orvelo.app'],
    ['https://orv\u200belo.app/pair', 'orvelo.app'],
    ['https://orvel\u2060o.app/pair', 'orvelo.app'],
    ['https://orvelo.app\ufe0f/pair', 'orvelo.app'],
    ['https://orv\telo.app/pair', 'orvelo.app'],
    ['https:orvelo.app/pair', 'orvelo.app'],
    ['https:/\\/orvelo.app/pair', 'orvelo.app'],
    ['https://a@b@orvelo.app/pair', 'orvelo.app'],
    ['https://evil.example:443@orvelo.app/pair', 'orvelo.app'],
    ['https://orvelo.app:8443/pair', 'orvelo.app'],
    ['https://orvelo.app:/pair', 'orvelo.app'],
    ['https://orvelo.app?pair', 'orvelo.app'],
    ['https://orvelo.app#pair', 'orvelo.app'],
    ['https://orvelo.app\u{e0100}/pair', 'orvelo.app'],
    ['https://orvelo\u2064.app/pair', 'orvelo.app'],
    ['https://orv\u{1bca0}elo.app/pair', 'orvelo.app'],
    ['https://orvelo.app\u{e01ef}/pair', 'orvelo.app'],
    ['https://orvelo.app@evil.example/pair', 'evil.example'],
    ['https://evil.example\\@orvelo.app/pair', 'evil.example'],
    ['https://evil.example/orvelo.app', 'evil.example'],
    ['https://orvelo.app.evil.example/pair', 'orvelo.app.evil.example'],
    ['https://orvelo-app.example/pair', 'orvelo-app.example'],
  ])('reads the host of %j as the URL parser does', (href, host) => {
    expect(new NodeURL(href).hostname.replace(/\.+$/, '')).toBe(host);
    expect(webHost(href)).toBe(host);
    expect(linkTarget(href, site)).toEqual({ kind: 'https', open: host !== site });
  });

  // The phone's engine has no SharedArrayBuffer, and neither has a page without cross-origin
  // isolation: the link reading must load and work without one, or the app does not start.
  it('loads and reads a host where there is no SharedArrayBuffer', () => {
    const shared = Object.getOwnPropertyDescriptor(globalThis, 'SharedArrayBuffer');
    Reflect.deleteProperty(globalThis, 'SharedArrayBuffer');
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('./markdown-text')>('./markdown-text');
        expect(fresh.webHost('https://0x7f.1/pair')).toBe('127.0.0.1');
      });
    } finally {
      if (shared) Object.defineProperty(globalThis, 'SharedArrayBuffer', shared);
    }
  });

  // Hosts that are addresses, in the forms the parser reads: a pairing site given as an address is
  // matched in every spelling of it.
  it.each([
    ['https://0x7f.1/pair', '127.0.0.1'],
    ['https://0177.0.0.1/pair', '127.0.0.1'],
    ['https://2130706433/pair', '127.0.0.1'],
    ['https://127.1/pair', '127.0.0.1'],
    ['https://127.0.0.1./pair', '127.0.0.1'],
    ['https://%31%32%37.0.0.1/pair', '127.0.0.1'],
    ['https://[::1]/pair', '[::1]'],
    ['https://[0:0:0:0:0:0:0:1]:8443/pair', '[::1]'],
    ['https://[::FFFF:127.0.0.1]/pair', '[::ffff:7f00:1]'],
  ])('reads the address %j as the URL parser does', (href, host) => {
    expect(new NodeURL(href).hostname.replace(/\.+$/, '')).toBe(host);
    expect(webHost(href)).toBe(host);
    expect(linkTarget(href, '127.0.0.1')).toEqual({ kind: 'https', open: host !== '127.0.0.1' });
    expect(linkTarget(href, '[::1]')).toEqual({ kind: 'https', open: host !== '[::1]' });
  });

  // Hosts the parser cannot read: the link is no web link, so the system is not handed it either.
  it.each([
    'https://evil.example%40orvelo.app/pair',
    'https://orvelo.app%2F.evil.example/',
    'https://orvelo.app\u3000/',
    'https://[::1/pair',
    'https://[orvelo.app]/pair',
    'https://[::1]x/pair',
    'https://orvelo.app:99999/pair',
    'https://orvelo.app:44a/pair',
    'https://4294967296/pair',
    'https://0x7f.1.1.1.1/pair',
    'https://xn--/pair',
    'https://\u00ad/pair',
  ])('opens no link whose host the parser rejects: %j', (href) => {
    expect(() => new NodeURL(href)).toThrow();
    expect(linkTarget(href, site)).toEqual({ kind: 'https', open: false });
  });

  it('reads the pairing site of the settings the same way', () => {
    expect(linkTarget('https://orvelo.app/pair', 'ORVELO．APP.')).toEqual({ kind: 'https', open: false });
  });
});

describe('tables', () => {
  const table = (text: string) => lexer(text)[0] as Tokens.Table;

  it('estimates 14 per wide character and 8.4 per other one', () => {
    expect(textWidth('abc')).toBeCloseTo(25.2);
    expect(textWidth('中文')).toBe(28);
    expect(textWidth('😀')).toBe(14);
    expect(textWidth('ｱ')).toBe(14);
  });

  it('shares the spare width of a table that fits evenly', () => {
    expect(tableWidths(table('| a | b |\n|---|---|\n| c | d |'), 300)).toEqual([64 + 85, 64 + 85]);
  });

  it('holds a column between 64 and 260 and counts a missing cell as empty', () => {
    const chinese = (n: number) => '中'.repeat(n);
    const wide = table(`| ${chinese(10)} | ${chinese(20)} | x |\n|---|---|---|\n| a |`);
    expect(tableWidths(wide, 10000 + 2)!.map((w) => w - (10000 - 164 - 260 - 64) / 3)).toEqual([164, 260, 64]);
  });

  it('falls back to cards when the columns add up to more than the page', () => {
    const long = table(`| ${'x'.repeat(30)} | ${'y'.repeat(30)} |\n|---|---|\n| 1 | 2 |`);
    expect(tableWidths(long, 500)).toBeUndefined();
    expect(tableWidths(long, 520)).toEqual([260, 260]);
  });

  it('is as wide as the smaller of the window less 32 and 720', () => {
    expect([pageWidth(400), pageWidth(1200)]).toEqual([368, 720]);
  });
});

describe('capText', () => {
  it('leaves a text within the cap alone', () => {
    expect(capText('a\nb', 10)).toEqual({ shown: 'a\nb', omittedLines: 0 });
  });

  it('cuts at a line end near the cap and counts the lines left out', () => {
    expect(capText('aaaa\nbbbb\ncc\ndd', 11)).toEqual({ shown: 'aaaa\nbbbb', omittedLines: 2 });
  });

  it('cuts one long line at the cap, never inside a character', () => {
    expect(capText('x'.repeat(20), 8)).toEqual({ shown: 'x'.repeat(8), omittedLines: 1 });
    expect(capText(`${'x'.repeat(7)}😀yy`, 8)).toEqual({ shown: 'x'.repeat(7), omittedLines: 1 });
  });

  it('lexes a block longer than one text may hold only up to the cap', () => {
    const huge = 'word '.repeat(60_000);
    const { tokens, omittedLines } = lexBlock(huge);
    expect(omittedLines).toBe(1);
    expect((tokens[0] as Tokens.Paragraph).text.length).toBeLessThanOrEqual(100_000);
  });
});

describe('lexing', () => {
  it('lexes a block once and a finished answer reuses the blocks its stream lexed', () => {
    const answer = `# Plan ${Math.random()}\n\nFirst paragraph.\n\n- a\n- b\n\n\`\`\`ts\nconst a = 1;\n\`\`\`\n\nLast words.`;
    const before = lexStats.lexes;
    for (let end = 1; end <= answer.length; end++) {
      const blocks = blocksOf(answer.slice(0, end));
      blocks.forEach((block, index) => lexBlock(index === blocks.length - 1 ? withCursor(block) : block));
    }
    const streamed = lexStats.lexes - before;
    expect(streamed).toBeLessThan(answer.length + 10);
    const again = lexStats.lexes;
    const blocks = lexMarkdown(answer);
    expect(blocks.map((block) => block.tokens[0]!.type)).toEqual(['heading', 'paragraph', 'list', 'code', 'paragraph']);
    // Only the last block, lexed with the cursor while streaming, is lexed anew.
    expect(lexStats.lexes - again).toBe(1);
  });
});

describe('nesting', () => {
  const paragraphs = (tokens: readonly { type: string }[]) => tokens.map((token) => token.type);

  // Each hostile text nests past the bound and is drawn as its own source; its plain block must
  // keep every character (up to the cap), and lexing it must not reach the lexer's recursion.
  it.each([
    ['1,500 quote marks', `${'>'.repeat(1500)} deep`],
    ['quote marks with blanks between', `${'> '.repeat(1500)}deep`],
    ['3,000 list markers on one line', `${'- '.repeat(3000)}deep`],
    ['ordered markers on one line', `${'1. '.repeat(3000)}deep`],
    ['mixed markers', `${'> * 2) + '.repeat(800)}deep`],
    ['lists nested by indent', Array.from({ length: 200 }, (_, level) => `${'  '.repeat(level)}- item`).join('\n')],
    ['a run of stars', `${'*'.repeat(3000)}a${'*'.repeat(3000)}`],
    ['nested emphasis', `${'*a '.repeat(1500)}b${' a*'.repeat(1500)}`],
    ['nested strikes', `${'~~a '.repeat(1500)}b${' a~~'.repeat(1500)}`],
    ['nested links in emphasis', `${'*[a '.repeat(1500)}b${'](x)*'.repeat(1500)}`],
    ['quotes around nested emphasis', `${'> '.repeat(12)}${'_a '.repeat(12)}b`],
    ['stars over a line break', `${'*a\n'.repeat(1500)}b`],
  ])('draws %s as plain text', (_, text) => {
    expect(nestingOf(text)).toBeGreaterThan(MAX_NESTING);
    const { tokens } = lexBlock(text);
    expect(tokens).toEqual([{ type: 'plain', raw: text }]);
  });

  it.each([
    ['a quote 8 deep', `${'> '.repeat(8)}text`, ['blockquote']],
    ['a list 6 deep', Array.from({ length: 6 }, (_, level) => `${'  '.repeat(level)}- item`).join('\n'), ['list']],
    ['400 emphasised words in one paragraph', '*word* **bold** ~~gone~~ [link](x) '.repeat(100), ['paragraph']],
    ['stars and brackets in a fence', `\`\`\`\n${'*['.repeat(3000)}\n\`\`\``, ['code']],
    ['indented code far to the right', `    ${' '.repeat(200)}code`, ['code']],
    ['stars between words', `${'a * b '.repeat(500)}`, ['paragraph']],
    ['arithmetic', `${'2*3*4 '.repeat(500)}`, ['paragraph']],
    ['emphasis closed in each paragraph', '*a* *b\n\n'.repeat(100), Array(100).fill('paragraph')],
  ])('lexes %s as Markdown', (_, text, types) => {
    expect(nestingOf(text)).toBeLessThanOrEqual(MAX_NESTING);
    expect(paragraphs(lexBlock(text).tokens).filter((type) => type !== 'space')).toEqual(types);
  });

  // The estimate never reads a block as shallower than the lexer nests it: checked against the
  // tokens of every text at or under the bound.
  it.each([
    `${'> '.repeat(MAX_NESTING)}a`,
    `${'- '.repeat(MAX_NESTING / 2)}a`,
    `${'*a '.repeat(MAX_NESTING)}b${' a*'.repeat(MAX_NESTING)}`,
    `${'**a '.repeat(MAX_NESTING / 2)}b${' a**'.repeat(MAX_NESTING / 2)}`,
    `${'[a '.repeat(MAX_NESTING)}b${'](x)'.repeat(MAX_NESTING)}`,
    Array.from({ length: MAX_NESTING / 2 }, (_, level) => `${'  '.repeat(level)}1. item`).join('\n'),
  ])('keeps %j within what the view draws', (text) => {
    const tokens = lexBlock(text).tokens;
    expect(tokenDepth(tokens)).toBeLessThanOrEqual(MAX_NESTING * 3);
    expect(tokens[0]!.type).not.toBe('plain');
  });

  it('lexes the deepest blocks it lets through within a tenth of the stack Node gives', () => {
    // The phone's engine leaves a render far less stack than Node does; this is the margin the
    // bound keeps, shown with the lexer itself in a Node whose stack is cut to a tenth.
    const deepest = [
      `${'> '.repeat(MAX_NESTING)}a`,
      `${'- '.repeat(MAX_NESTING)}a`,
      `${'1. '.repeat(MAX_NESTING)}a`,
      Array.from({ length: MAX_NESTING }, (_, level) => `${' '.repeat(2 * level)}- item`).join('\n'),
      `${'*a '.repeat(MAX_NESTING)}b${' a*'.repeat(MAX_NESTING)}`,
      `${'> '.repeat(MAX_NESTING / 2)}${'~~a '.repeat(MAX_NESTING / 4)}b${' a~~'.repeat(MAX_NESTING / 4)}`,
    ];
    for (const text of deepest) expect(nestingOf(text)).toBeLessThanOrEqual(MAX_NESTING);
    const script = `const { lexer } = require('marked');
      for (const text of JSON.parse(require('fs').readFileSync(0, 'utf8'))) lexer(text);`;
    const run = (stack: number) =>
      spawnSync(process.execPath, [`--stack-size=${stack}`, '-e', script], {
        input: JSON.stringify(deepest),
        cwd: __dirname,
        encoding: 'utf8',
      });
    expect(run(98)).toMatchObject({ status: 0, stderr: '' });
    // The same Node overflows on the hostile texts this bound turns away.
    const hostile = [`${'- '.repeat(3000)}a`];
    const overflow = spawnSync(process.execPath, ['-e', script], {
      input: JSON.stringify(hostile),
      cwd: __dirname,
      encoding: 'utf8',
    });
    expect(overflow.stderr).toContain('Maximum call stack size exceeded');
  });

  it('measures the depth of tokens without recursion', () => {
    expect(tokenDepth(lexer(`${'> '.repeat(5)}a`))).toBe(7);
    // Deeper than any stack holds: a walk that recursed would throw.
    type Nested = { type: string; raw: string; tokens: Nested[] };
    const deep: Nested = { type: 'blockquote', raw: '', tokens: [] };
    let at = deep;
    for (let level = 1; level < 200_000; level++) at = at.tokens[0] = { type: 'blockquote', raw: '', tokens: [] };
    expect(tokenDepth([deep as never])).toBe(200_000);
  });
});
