/*
 * Checks the pure steps that turn a file's text into drawn rows: cutting it into lines, reading
 * the line parameter, finding the scroll offset, capping long lines and colouring the rest. The
 * cases sit mostly at the edges: empty text, mixed line ends, numbers out of range and limits
 * passed by one. The colouring tests compare the quick pass over the first lines with the pass
 * over the whole text, which must agree wherever both give colours.
 */
import {
  capLine,
  fileLines,
  firstInk,
  highlightable,
  isMarkdownPath,
  jumpOffset,
  languageOf,
  lineInk,
  runsByLine,
  targetLineOf,
} from './file-lines';

describe('file lines', () => {
  it.each([
    ['', []],
    ['a', ['a']],
    ['a\n', ['a']],
    ['a\n\n', ['a', '']],
    // A Windows file's line ends read as "\n" does.
    ['a\r\nb', ['a', 'b']],
    ['a\r\n', ['a']],
    ['a\r\n\r\n', ['a', '']],
    ['a\r\nb\nc\r', ['a', 'b', 'c\r']],
  ])('splits %j into its lines', (text, lines) => {
    expect(fileLines(text)).toEqual(lines);
  });

  // Forty nines pass the digit check but exceed the safe integers, so they read as 0. A repeated
  // parameter arrives as an array, and its first entry counts.
  it.each([
    [undefined, 0],
    ['', 0],
    ['120', 120],
    ['1', 1],
    ['abc', 0],
    ['-3', 0],
    ['1.5', 0],
    ['9'.repeat(40), 0],
    [['7', '9'], 7],
  ])('reads the line parameter %j as %d', (param, line) => {
    expect(targetLineOf(param)).toBe(line);
  });

  it('leaves three lines above the target in view, never scrolling above the top', () => {
    expect(jumpOffset(120)).toBe(116 * 19);
    expect(jumpOffset(2)).toBe(0);
  });

  it.each([
    ['src/MAIN.C', 'c', false],
    ['notes.MD', 'md', true],
    ['a/b.mdx', 'mdx', true],
    ['README.markdown', 'markdown', true],
    ['Makefile', undefined, false],
    ['archive.tar.gz', 'gz', false],
  ])('names %s language %s', (path, lang, markdown) => {
    expect(languageOf(path)).toBe(lang);
    expect(isMarkdownPath(path)).toBe(markdown);
  });

  // The first text has exactly 3000 lines and passes; one line more, or one character over 20000,
  // fails.
  it('highlights up to 3000 lines and 20000 characters', () => {
    expect(highlightable('x\n'.repeat(2999) + 'x', 3000)).toBe(true);
    expect(highlightable('x\n'.repeat(3000) + 'x', 3001)).toBe(false);
    expect(highlightable('x'.repeat(20_001), 1)).toBe(false);
  });

  it('cuts a long line without splitting a surrogate pair', () => {
    expect(capLine('abc', 5)).toEqual({ shown: 'abc', omitted: 0 });
    expect(capLine('abcdef', 4)).toEqual({ shown: 'abcd', omitted: 2 });
    // The emoji takes two code units, at 2 and 3. A cut at 3 would keep only its first half, so it
    // moves back to 2 and leaves out 4 of the 6.
    expect(capLine('ab😀cd', 3)).toEqual({ shown: 'ab', omitted: 4 });
  });

  it('splits runs at line breaks, a multi-line run into a piece per line', () => {
    expect(runsByLine([{ text: '/* a\nb */', type: 'comment' }, { text: '\nx' }], 3)).toEqual([
      [{ text: '/* a', type: 'comment' }],
      [{ text: 'b */', type: 'comment' }],
      [{ text: 'x' }],
    ]);
  });

  it('leaves the CR of a "\\r\\n" out of the line it ends, in the run before the break or in one of its own', () => {
    expect(runsByLine([{ text: '// a\r\nb', type: 'comment' }, { text: '\r' }, { text: '\nx\r\n' }], 4)).toEqual([
      [{ text: '// a', type: 'comment' }],
      [{ text: 'b', type: 'comment' }],
      [{ text: 'x' }],
      [],
    ]);
  });

  it('colours a block comment opened on line 79 down to where it closes, however far that is', () => {
    const lines = Array.from({ length: 240 }, (_, at) => `let v${at} = "s";`);
    lines[78] = '/* opened here';
    for (let at = 79; at < 200; at++) lines[at] = `still the comment ${at}`;
    lines[200] = 'closed */';
    const ink = lineInk(lines.join('\n'), lines, 'ts');
    for (const at of [78, 79, 80, 81, 150, 199, 200]) expect(ink(at)).toEqual([{ text: lines[at], type: 'comment' }]);
    const after = ink(201);
    expect(after?.map((run) => run.text).join('')).toBe(lines[201]);
    expect(after?.find((run) => run.text === '"s"')?.type).toBe('string');
    expect(ink(-1)).toBeUndefined();
    expect(ink(lines.length)).toBeUndefined();

    // The first screen's lines take the same colours before the whole text is highlighted.
    const first = firstInk(lines.join('\n'), lines, 'ts', 80);
    for (let at = 0; at < 80; at++) expect(first(at)).toEqual(ink(at));
    expect(first(80)).toBeUndefined();
  });

  it('leaves every line plain without a language or over the limits', () => {
    const lines = ['let a = 1;'];
    expect(lineInk('let a = 1;', lines, undefined)(0)).toBeUndefined();
    const many = Array.from({ length: 3001 }, () => 'x');
    expect(lineInk(many.join('\n'), many, 'ts')(0)).toBeUndefined();
    expect(firstInk(many.join('\n'), many, 'ts')(0)).toBeUndefined();
  });
});
