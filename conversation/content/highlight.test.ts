import { dark, light } from '../../kit/theme';
import {
  grammarName,
  highlight,
  highlightOnce,
  HIGHLIGHT_LIMIT,
  inkRuns,
  tokenColor,
  type CodeToken,
} from './highlight';
import { Prism } from './prism';

const joined = (tokens: CodeToken[]) => tokens.map((token) => token.text).join('');
const typed = (tokens: CodeToken[], type: string) => tokens.filter((token) => token.type === type).map((t) => t.text);

describe('highlight', () => {
  // One sample per grammar the conversation asks for, with a run each must find.
  it.each([
    ['javascript', 'const a = "x"; // note', 'string', '"x"'],
    ['js', 'function go() { return 1 }', 'function', 'go'],
    ['jsx', 'const el = <div className="a">hi</div>;', 'attr-name', 'className'],
    ['ts', 'let n: number = 42;', 'builtin', 'number'],
    ['tsx', 'const x = <Row title="t" />;', 'class-name', 'Row'],
    ['html', '<p class="x">a &amp; b</p>', 'tag', 'p'],
    ['xml', '<?xml version="1.0"?><a/>', 'prolog', '<?xml version="1.0"?>'],
    ['json', '{"a": true, "b": 1}', 'boolean', 'true'],
    ['jsonc', '{"a": null}', 'keyword', 'null'],
    ['sh', 'echo "hi" | grep h', 'builtin', 'echo'],
    ['bash', 'if [ -f x ]; then ls; fi', 'keyword', 'if'],
    ['patch', '-old\n+new\n', 'inserted', 'new\n'],
    ['diff', '-old\n+new\n', 'deleted', 'old\n'],
    ['sql', 'SELECT id FROM users WHERE id = 1', 'keyword', 'SELECT'],
    ['swift', 'let name: String = "a"', 'keyword', 'let'],
    ['md', '# Title\n\n*a*', 'punctuation', '#'],
    ['py', 'def go():\n    return "x"', 'keyword', 'def'],
    ['yml', 'name: orvelo\ncount: 3', 'number', '3'],
    ['rs', 'fn main() { let x = 5; }', 'keyword', 'fn'],
    ['golang', 'package main\nfunc main() {}', 'keyword', 'package'],
  ])('%s: %j has a %s run', (lang, code, type, text) => {
    const tokens = highlight(code, lang);
    expect(joined(tokens)).toBe(code);
    expect(typed(tokens, type)).toContain(text);
  });

  it.each([
    ['a language without a grammar', 'x = 1', 'cobol'],
    ['no language', 'const a = 1', undefined],
    ['an empty language', 'const a = 1', ''],
    ["one of Prism's helper names", 'const a = 1', 'extend'],
    ['a text one character past the limit', 'a'.repeat(HIGHLIGHT_LIMIT + 1), 'ts'],
  ])('gives one plain run for %s', (_, code, lang) => {
    expect(highlight(code, lang)).toEqual([{ text: code }]);
  });

  it('tokenizes a text of exactly the limit', () => {
    const code = `let a = 1;${' '.repeat(HIGHLIGHT_LIMIT - 10)}`;
    expect(code).toHaveLength(HIGHLIGHT_LIMIT);
    expect(highlight(code, 'ts').length).toBeGreaterThan(1);
  });

  it('selects a grammar whatever the case of its name', () => {
    expect(['TS', 'Ts', 'ts'].map(grammarName)).toEqual(['typescript', 'typescript', 'typescript']);
    expect(grammarName('Python')).toBe('python');
    expect(highlight('let a = 1', 'TS')).toEqual(highlight('let a = 1', 'typescript'));
  });

  it('gives plain text inside a token that token’s type, nested types winning', () => {
    const tokens = highlight('const s = `a${b}c`;', 'ts');
    expect(joined(tokens)).toBe('const s = `a${b}c`;');
    expect(tokens).toContainEqual({ text: 'a', type: 'string' });
    expect(tokens).toContainEqual({ text: '${', type: 'punctuation' });
  });

  it('works a code block out once per code and language', () => {
    const code = 'const once = 1;';
    expect(highlightOnce(code, 'ts')).toBe(highlightOnce(code, 'TS'));
    expect(highlightOnce(code, 'js')).not.toBe(highlightOnce(code, 'ts'));
  });
});

describe('tokenColor', () => {
  it.each([
    ['comment', light.fg3, dark.fg3],
    ['string', '#b42f23', '#ff8f80'],
    ['keyword', '#8f3fb0', '#d38bf0'],
    ['attr-name', '#1d63b0', '#7cb7ff'],
    ['tag', '#2a55b8', '#8ab4ff'],
    ['builtin', '#8a5300', '#e7b469'],
    ['inserted', light.plus, dark.plus],
    ['deleted', light.minus, dark.minus],
    ['punctuation', light.fg2, dark.fg2],
    ['parameter', undefined, undefined],
    ['constructor', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s is %s in light and %s in dark', (type, inLight, inDark) => {
    expect([tokenColor(type, light), tokenColor(type, dark)]).toEqual([inLight, inDark]);
  });

  it('merges neighbouring runs of the same look before drawing, comments in italics', () => {
    const runs = inkRuns(
      [
        { text: 'a' },
        { text: 'b', type: 'parameter' },
        { text: '(', type: 'punctuation' },
        { text: ')', type: 'operator' },
        { text: '// x', type: 'comment' },
      ],
      light,
    );
    expect(runs).toEqual([
      { text: 'ab', color: undefined, italic: false },
      { text: '()', color: light.fg2, italic: false },
      { text: '// x', color: light.fg3, italic: true },
    ]);
  });
});

describe('code deeper than the stack', () => {
  it('is shown plain when the grammar runs out of stack', () => {
    // The phone's stack ends far sooner than Node's; a grammar nesting into itself meets it there.
    const tokenize = jest.spyOn(Prism, 'tokenize').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const code = `${'**_'.repeat(3000)}x${'_**'.repeat(3000)}`;
    try {
      expect(highlight(code, 'markdown')).toEqual([{ text: code }]);
    } finally {
      tokenize.mockRestore();
    }
  });

  it.each(['constructor', '__proto__', 'hasOwnProperty'])('reads a fence named %j as no language', (lang) => {
    expect(grammarName(lang)).toBe(lang.toLowerCase());
    expect(highlight('a = 1', lang)).toEqual([{ text: 'a = 1' }]);
  });
});
