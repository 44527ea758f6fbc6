/*
 * Checks both cutting functions against tables of texts and expected results. Short texts also go
 * through an equivalent regular expression that must cut alike, while rows with very long runs
 * check the functions alone.
 */
import { withoutEnclosedSuffix, withoutTrailing } from './text-ends';

// Titles use the row's index (%#), which keeps the long texts out of the test names.
describe('withoutTrailing', () => {
  it.each([
    ['/home/ann/', '/', '/home/ann'],
    ['/home/ann///', '/', '/home/ann'],
    ['/', '/', ''],
    ['', '/', ''],
    ['/home/ann', '/', '/home/ann'],
    [`a${'/'.repeat(100_000)}b`, '/', `a${'/'.repeat(100_000)}b`],
    [`a${'/'.repeat(100_000)}b//`, '/', `a${'/'.repeat(100_000)}b`],
    ['text\n\n\n', '\n', 'text'],
    [`a${'\n'.repeat(100_000)}b\n`, '\n', `a${'\n'.repeat(100_000)}b`],
    ['a \n', '\n', 'a '],
  ])('cuts %#', (text, char, cut) => {
    expect(withoutTrailing(text, char)).toBe(cut);
    // The same as the pattern it replaces, which is only fit for short texts.
    if (text.length < 1000) expect(text.replace(char === '/' ? /\/+$/ : /\n+$/, '')).toBe(cut);
  });
});

describe('withoutEnclosedSuffix', () => {
  it.each([
    ['opus[1m]', 'opus'],
    ['opus', 'opus'],
    ['opus[1m', 'opus[1m'],
    ['opus]', 'opus]'],
    [']', ']'],
    ['[]', ''],
    ['a[b][c]', 'a[b]'],
    ['a[b[c]', 'a'],
    ['a]b[c]', 'a]b'],
    ['x[', 'x['],
    [`${'['.repeat(100_000)}`, `${'['.repeat(100_000)}`],
    [`${'['.repeat(100_000)}x]`, ''],
    [`m${']'.repeat(100_000)}`, `m${']'.repeat(100_000)}`],
    [`m${'[a]'.repeat(30_000)}`, `m${'[a]'.repeat(29_999)}`],
  ])('cuts %#', (text, cut) => {
    // In a[b][c] the earlier close is at 3, so the search for an open starts at 4 and a[b] is
    // left. In a[b[c] there is no earlier close, so the cut falls at the first open and leaves a.
    expect(withoutEnclosedSuffix(text, '[', ']')).toBe(cut);
    if (text.length < 1000) expect(text.replace(/\[[^\]]*\]$/, '')).toBe(cut);
  });

  it('cuts parentheses alike', () => {
    expect(withoutEnclosedSuffix('gpt (high)', '(', ')')).toBe('gpt ');
    expect(withoutEnclosedSuffix('gpt (high', '(', ')')).toBe('gpt (high');
  });
});
