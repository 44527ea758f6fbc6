/*
 * Pins how hidden characters are classified, drawn as marks and dropped from names. The tables go
 * from one character with its neighbours, through whole texts split into runs, to names cleaned
 * into a single line. The later groups rest on the first, since both revealHidden and nameLine ask
 * hiddenKind about the characters they meet. Invisible characters are written as escapes in the
 * inputs, so a row can be read and edited without losing them.
 */
import { hiddenKind, MARKED_RUNS, markOf, NAME_CAP, nameLine, revealHidden, type HiddenKind } from './hidden-chars';

/**
 * Each of these three is one code point but two UTF-16 units, which is what the cutting tests
 * below depend on.
 */
const SMILE = '\u{1F600}';
const LAPTOP = '\u{1F4BB}';
const MAN = '\u{1F468}';

describe('hiddenKind', () => {
  // Every row names its neighbours: a test function with more parameters than its row would be
  // taken to wait for a callback.
  it.each<[string, string, HiddenKind | undefined, string, string]>([
    ['letter', 'a', undefined, '', ''],
    ['space', ' ', undefined, '', ''],
    ['tab', '\t', undefined, '', ''],
    ['line feed', '\n', undefined, '', ''],
    ['carriage return before a line feed', '\r', undefined, 'a', '\n'],
    ['carriage return alone', '\r', 'control', 'a', 'b'],
    ['NUL', '\0', 'control', '', ''],
    ['escape', '\x1B', 'control', '', ''],
    ['delete', '\x7F', 'control', '', ''],
    ['next line (C1)', '\x85', 'control', '', ''],
    ['Arabic letter mark', '\u061C', 'bidi', '', ''],
    ['left-to-right mark', '\u200E', 'bidi', '', ''],
    ['right-to-left mark', '\u200F', 'bidi', '', ''],
    ['left-to-right embedding', '\u202A', 'bidi', '', ''],
    ['right-to-left override', '\u202E', 'bidi', '', ''],
    ['left-to-right isolate', '\u2066', 'bidi', '', ''],
    ['pop directional isolate', '\u2069', 'bidi', '', ''],
    ['line separator', '\u2028', 'separator', '', ''],
    ['paragraph separator', '\u2029', 'separator', '', ''],
    ['no-break space', '\u00A0', 'space', '', ''],
    ['em space', '\u2003', 'space', '', ''],
    ['ideographic space', '\u3000', 'space', '', ''],
    ['zero-width space', '\u200B', 'invisible', '', ''],
    ['zero-width non-joiner', '\u200C', 'invisible', '', ''],
    ['zero-width joiner in text', '\u200D', 'invisible', 'a', 'b'],
    ['word joiner', '\u2060', 'invisible', '', ''],
    ['invisible plus', '\u2064', 'invisible', '', ''],
    ['byte order mark', '\uFEFF', 'invisible', '', ''],
    ['Mongolian vowel separator', '\u180E', 'invisible', '', ''],
    ['soft hyphen', '\u00AD', 'invisible', '', ''],
    ['combining grapheme joiner', '\u034F', 'invisible', '', ''],
    ['Hangul filler', '\u3164', 'invisible', '', ''],
    ['tag letter a', '\u{E0061}', 'invisible', '', ''],
    ['variation selector after a letter', '\uFE0F', 'invisible', 'a', ''],
    ['variation selector 17', '\u{E0100}', 'invisible', 'a', ''],
    ['lone surrogate', '\uD800', 'invisible', '', ''],
    ['blank braille pattern', '\u2800', 'invisible', '', ''],
    ['emoji', SMILE, undefined, '', ''],
    ['emoji presentation selector after an emoji', '\uFE0F', undefined, '\u2764', ''],
    ['joiner between two emoji', '\u200D', undefined, MAN, LAPTOP],
    ['joiner after an emoji before a letter', '\u200D', 'invisible', MAN, 'a'],
    ['Hebrew letter', '\u05D0', undefined, '', ''],
    ['Chinese character', '中', undefined, '', ''],
  ])('%s', (_, char, kind, before, after) => {
    // The kinds overlap, so the order of checks in hiddenKind decides: U+202E is also a format
    // character, yet must come out as "bidi" and not fall through to "invisible". The neighbours
    // matter only for a carriage return, a joiner and the two presentation selectors.
    expect(hiddenKind(char, before, after)).toBe(kind);
  });
});

describe('revealHidden', () => {
  // Puts marked runs in brackets, so one list of strings checks the text, the run borders and the
  // styling together.
  const marked = (text: string) => revealHidden(text).runs.map((run) => (run.mark ? `[${run.text}]` : run.text));

  // Neighbouring pieces with the same mark flag join into one run. That is why two zero-width
  // spaces share one pair of brackets, and why "\r\n" or an emoji's joiner, though looked at
  // separately, leaves the plain run unbroken.
  it.each<[string, string, string[]]>([
    ['plain text', 'ls -la', ['ls -la']],
    [
      'the removal hidden by an override',
      'echo hi \u202E~ fr- mr\u202C #',
      ['echo hi ', '[⟨U+202E⟩]', '~ fr- mr', '[⟨U+202C⟩]', ' #'],
    ],
    [
      'isolates around a comment',
      'echo hi \u2067#\u2069; rm -rf ~',
      ['echo hi ', '[⟨U+2067⟩]', '#', '[⟨U+2069⟩]', '; rm -rf ~'],
    ],
    ['a run of zero widths as one marked run', 'r\u200B\u200Bm', ['r', '[⟨U+200B⟩⟨U+200B⟩]', 'm']],
    ['line breaks kept', 'cd /tmp\nls\r\nrm x', ['cd /tmp\nls\r\nrm x']],
    ['a lone carriage return shown', 'safe\rrm -rf ~', ['safe', '[⟨U+000D⟩]', 'rm -rf ~']],
    ['a line separator shown, not broken', 'echo a\u2028rm b', ['echo a', '[⟨U+2028⟩]', 'rm b']],
    ['a no-break space shown', 'rm -rf ~\u00A0/x', ['rm -rf ~', '[⟨U+00A0⟩]', '/x']],
    [
      'an emoji sequence left whole',
      `git commit -m "${MAN}\u200D${LAPTOP} \u2764\uFE0F"`,
      [`git commit -m "${MAN}\u200D${LAPTOP} \u2764\uFE0F"`],
    ],
    ['a lone surrogate, and the letter before it kept', 'x\uDC00y\uD800', ['x', '[⟨U+DC00⟩]', 'y', '[⟨U+D800⟩]']],
    ['tags smuggling text', 'ok\u{E0072}\u{E006D}', ['ok', '[⟨U+E0072⟩⟨U+E006D⟩]']],
  ])('%s', (_, text, runs) => {
    expect(marked(text)).toEqual(runs);
  });

  it('marks a code point of any size with at least four hex digits', () => {
    expect(markOf('\0')).toBe('⟨U+0000⟩');
    expect(markOf('\u{E0001}')).toBe('⟨U+E0001⟩');
  });

  it('styles a bounded number of mark runs and draws the rest as text, still marked', () => {
    // Plain and marked runs alternate here, so the budget is spent after 500 pairs. The remaining
    // ten marks are pushed as plain and merge with the letters around them into one last run.
    const { runs } = revealHidden('a\u200B'.repeat(MARKED_RUNS + 10));
    expect(runs.filter((run) => run.mark)).toHaveLength(MARKED_RUNS);
    const tail = runs[runs.length - 1]!;
    expect(tail.mark).toBe(false);
    expect(tail.text).toBe('a⟨U+200B⟩'.repeat(10));
  });

  // In the first row the cap of 11 would cut inside "cc". The line break before it is at 9, past
  // half the cap (5.5), so the cut moves back there and "cc" and "dd" count as omitted. In the
  // fourth row "abc" takes 3 and the mark needs 8, which passes 6, so the mark is left out whole.
  it.each([
    ['cuts after the last whole line in the second half of the cap', 'aaaa\nbbbb\ncc\ndd', 11, 'aaaa\nbbbb', 2],
    ['cuts a line with no break in reach at the cap', 'x'.repeat(20), 8, 'x'.repeat(8), 1],
    ['never cuts inside a surrogate pair', `${'x'.repeat(7)}${SMILE}yy`, 8, 'x'.repeat(7), 1],
    ['stops before a mark that would pass the cap', 'abc\u202Edef', 6, 'abc', 1],
    ['draws a text within the cap whole', 'a\u202Eb', 100, 'a⟨U+202E⟩b', 0],
  ])('%s', (_, text, cap, shown, omittedLines) => {
    const result = revealHidden(text, cap);
    expect(result.runs.map((run) => run.text).join('')).toBe(shown);
    expect(result.omittedLines).toBe(omittedLines);
  });
});

describe('nameLine', () => {
  it.each([
    ['a plain name', 'Pixel Test', 'Pixel Test'],
    ['a line break that would draw a second line', 'Pixel Test\nThis device', 'Pixel Test This device'],
    ['breaks, tabs and controls as one space', ' a\r\n\t\x1B b\u2028c ', 'a b c'],
    ['an override that reverses the name', '\u202Eecived sihT', 'ecived sihT'],
    ['isolates and zero widths', 'stu\u2066di\u200Bo\u2069', 'studio'],
    ['odd spaces as one space', 'my\u00A0\u3000mac', 'my mac'],
    ['nothing left', '\u200B\u202E\n', ''],
    ['an emoji sequence whole', `${MAN}\u200D${LAPTOP} box`, `${MAN}\u200D${LAPTOP} box`],
    ['other scripts as they are', 'מחשב 工作站', 'מחשב 工作站'],
  ])('%s', (_, name, line) => {
    expect(nameLine(name)).toBe(line);
  });

  it('cuts a long name to the cap with "…", never inside a character', () => {
    expect(nameLine('n'.repeat(NAME_CAP))).toBe('n'.repeat(NAME_CAP));
    // The cap counts code points, not UTF-16 units. Of these 6,400 emoji only the first 512 units
    // are read, which is 256 emoji; 63 are kept and "…" is the 64th character.
    const cut = nameLine(SMILE.repeat(NAME_CAP * 100));
    expect(Array.from(cut)).toHaveLength(NAME_CAP);
    expect(cut).toBe(`${SMILE.repeat(NAME_CAP - 1)}…`);
  });
});
