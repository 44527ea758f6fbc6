/*
 * Checks how changes become signed lines for display. diffLines compares two texts, patchLines
 * reads a unified diff, and diffOf picks the way that fits a tool's input and adds the path and
 * the counts, or gives null when there is nothing to show. Most expectations go through `signs`,
 * which folds a line into one string such as "-old".
 */
import { diffLines as theirDiffLines } from 'diff';

import { deepFreeze } from '../testing/deep-freeze';
import { diffLines, diffOf, patchLines, type DiffLine } from './diffs';
import type { ToolItem } from './protocol';

const signs = (lines: DiffLine[]) => lines.map((line) => `${line.sign}${line.text}`);
const numbered = (count: number, from = 0) => Array.from({ length: count }, (_, index) => `line ${from + index}`);
/**
 * Ends each line with a line feed, the last one too; that final line feed must not count as one
 * more, empty line.
 */
const text = (lines: string[]) => lines.map((line) => `${line}\n`).join('');

describe('diffLines', () => {
  // Equal texts give no lines at all, not even context, and a missing line feed at the end or a CR
  // before it does not make a line differ.
  it.each([
    ['a change in the middle', 'a\nb\n', 'a\nc\n', [' a', '-b', '+c']],
    ['an empty old text', '', 'x\ny', ['+x', '+y']],
    ['an empty new text', 'x\n', '', ['-x']],
    ['equal texts', 'a\nb', 'a\nb\n', []],
    ['a repeated line, matched at its first place', 'a\n', 'a\na\n', [' a', '+a']],
    ['a blank line is a line', 'a\n\nb', 'a\nb', [' a', '-', ' b']],
    ['texts with CRLF line ends', 'a\r\nb\r\n', 'a\r\nc\r\n', [' a', '-b', '+c']],
    ['a CRLF text against its LF form', 'a\r\nb\r\n', 'a\nb\n', []],
  ])('%s', (_, before, after, expected) => {
    expect(signs(diffLines(before, after))).toEqual(expected);
  });

  it('keeps two unchanged lines on each side of a change and drops the rest', () => {
    const before = ['first', ...numbered(10), 'last'];
    const after = ['FIRST', ...numbered(10), 'LAST'];
    expect(signs(diffLines(text(before), text(after)))).toEqual([
      '-first',
      '+FIRST',
      ' line 0',
      ' line 1',
      ' line 8',
      ' line 9',
      '-last',
      '+LAST',
    ]);
  });

  it('takes the full diff at 400 lines and every line as changed beyond', () => {
    const full = diffLines(text(numbered(400)), text(['new', ...numbered(399, 1)]));
    expect(signs(full)).toEqual(['-line 0', '+new', ' line 1', ' line 2']);
    const cut = diffLines(text(numbered(401)), 'line 0\n');
    expect(cut).toHaveLength(402);
    expect(signs(cut.slice(0, 2))).toEqual(['-line 0', '-line 1']);
    expect(signs(cut.slice(-2))).toEqual(['-line 400', '+line 0']);
  });

  it('finds as few changes as a reference diff on mixed edits', () => {
    const before = numbered(120);
    // Drops the 18 lines whose index divides by 7 and adds one after each of the 9 others whose
    // index divides by 11, so the smallest diff has 27 changes.
    const after = before.flatMap((line, index) =>
      index % 7 === 0 ? [] : index % 11 === 0 ? [line, `new ${index}`] : [`${line}`],
    );
    const ours = diffLines(text(before), text(after)).filter((line) => line.sign !== ' ').length;
    // Only the number of changed lines is compared, since two equally short diffs may choose
    // different lines. The reference groups neighbouring lines into parts, hence the sum over
    // `count`.
    const theirs = theirDiffLines(text(before), text(after))
      .filter((part) => part.added || part.removed)
      .reduce((sum, part) => sum + (part.count ?? 0), 0);
    expect(ours).toBe(theirs);
  });
});

describe('patchLines', () => {
  const patch = [
    'diff --git a/x.ts b/x.ts',
    'index 1234567..89abcde 100644',
    '--- a/x.ts',
    '+++ b/x.ts',
    '@@ -1,3 +1,3 @@',
    ' keep',
    '-old',
    '+new',
    ' tail',
    '\\ No newline at end of file',
    '',
  ].join('\n');

  it('reads a patch with CRLF line ends as the same patch with LF', () => {
    expect(patchLines(patch.replace(/\n/g, '\r\n'))).toEqual(patchLines(patch));
  });

  it('drops the file headers, the diff and index lines and the backslash notes', () => {
    expect(signs(patchLines(patch))).toEqual([' keep', '-old', '+new', ' tail']);
  });

  it('keeps a removed line that reads "-- x" and an added one that reads "++ y" inside a hunk', () => {
    // The first character is the sign and the rest is text, so "--- x" removes "-- x". The hunk's
    // counts of two old and two new lines tell that these lines still belong to it, though they
    // look like file headers.
    const text = ['--- a/notes.md', '+++ b/notes.md', '@@ -1,2 +1,2 @@', '--- x', '+++ y', ' same'].join('\n');
    expect(signs(patchLines(text))).toEqual(['--- x', '+++ y', ' same']);
  });

  it('finds the next file header after a hunk whose counts are used up', () => {
    // A count left out of a hunk header means 1, so "-a" and "+b" complete the first hunk and the
    // "--- a/two" after them is a header. The second hunk has no old lines, only one new one.
    const text = [
      '--- a/one',
      '+++ b/one',
      '@@ -1 +1 @@',
      '-a',
      '+b',
      '--- a/two',
      '+++ b/two',
      '@@ -1,0 +1 @@',
      '+c',
    ].join('\n');
    expect(signs(patchLines(text))).toEqual(['-a', '+b', '+c']);
  });

  it('tells headers by their pairing in a hunk without counts', () => {
    // With no counts to go by, "--- x" is a removed line because no "+++" line follows it, while
    // "--- a/two" directly before "+++ b/two" is a header.
    const text = ['@@', '--- x', ' same', '--- a/two', '+++ b/two', '@@', '+c'].join('\n');
    expect(signs(patchLines(text))).toEqual(['--- x', ' same', '+c']);
  });

  // Text without any hunk is shown as added. An empty text still gives one empty added line,
  // unlike the empty content of a write further down.
  it.each([
    ['plain text', 'just\ntext\n', ['+just', '+text']],
    ['an empty text', '', ['+']],
  ])('turns %s into added lines', (_, input, expected) => {
    expect(signs(patchLines(input))).toEqual(expected);
  });
});

describe('diffOf', () => {
  // Takes `input` as unknown and casts it, so that cases can pass shapes the type forbids, such as
  // a bare string.
  const tool = (name: string, input: unknown): ToolItem =>
    deepFreeze({ id: 't', kind: 'tool', name, input: input as ToolItem['input'], status: 'done', denied: false });

  it('shows an edit as the diff of its two texts', () => {
    // The context line is part of `lines` but counts neither as added nor as removed.
    expect(diffOf(tool('Edit', { file_path: '/a.ts', old_string: 'a\nb', new_string: 'a\nc' }))).toEqual({
      path: '/a.ts',
      added: 1,
      removed: 1,
      lines: [
        { sign: ' ', text: 'a' },
        { sign: '-', text: 'b' },
        { sign: '+', text: 'c' },
      ],
    });
  });

  it('joins the edits of a multi-edit, skipping one without both texts', () => {
    // The second edit lacks its new text and the third is null, so both are passed over. An empty
    // old text does count as a text, so the last edit adds "w".
    const diff = diffOf(
      tool('MultiEdit', {
        file_path: '/a.ts',
        edits: [{ old_string: 'x', new_string: 'y' }, { old_string: 'z' }, null, { old_string: '', new_string: 'w' }],
      }),
    );
    expect(signs(diff!.lines)).toEqual(['-x', '+y', '+w']);
    expect(diff).toMatchObject({ added: 2, removed: 1 });
  });

  it.each([
    ['some content', 'a\nb\n', ['+a', '+b'], 2],
    ['an empty content', '', [], 0],
  ])('shows a write of %s as added lines', (_, content, lines, added) => {
    // The path comes from `notebook_path` here, as the input has no `file_path`.
    const diff = diffOf(tool('Write', { notebook_path: '/n', content }))!;
    expect(signs(diff.lines)).toEqual(lines);
    expect(diff).toMatchObject({ path: '/n', added, removed: 0 });
  });

  // The path is the first change's, followed by the number of further changes. If the first has
  // none, its place stays empty, giving " +1", and `files` lists just the paths that exist; a
  // change without a diff is still listed.
  it.each([
    ['one change', [{ path: 'a.ts', diff: '@@ -1 +1 @@\n-a\n+b' }], 'a.ts', ['a.ts']],
    ['two changes', [{ path: 'a.ts', diff: '+x' }, { path: 'b.ts' }], 'a.ts +1', ['a.ts', 'b.ts']],
    ['a first change without a path', [{ diff: '+x' }, { path: 'b.ts', diff: '' }], ' +1', ['b.ts']],
  ])('shows a patch of %s', (_, changes, path, files) => {
    expect(diffOf(tool('Patch', { changes }))).toMatchObject({ path, files });
  });

  it('joins the lines of every change of a patch', () => {
    const diff = diffOf(
      tool('Patch', {
        changes: [
          { path: 'a', diff: '@@ -1 +1 @@\n-a\n+b' },
          { path: 'b', diff: '' },
        ],
      }),
    )!;
    // The empty diff of "b" contributes the lone "+", which is why two lines count as added.
    expect(signs(diff.lines)).toEqual(['-a', '+b', '+']);
    expect(diff).toMatchObject({ added: 2, removed: 1 });
  });

  it.each([
    ['an edit without both texts', 'Edit', { file_path: 'a', old_string: 'x' }],
    ['a notebook edit', 'NotebookEdit', { notebook_path: 'n', new_source: 'x' }],
    ['a read', 'Read', { file_path: 'a' }],
    ['an input that is not an object', 'Write', 'content'],
    ['a write without text', 'Write', { content: 3 }],
  ])('gives null for %s', (_, name, input) => {
    // Null differs from an empty diff: a write of empty content gives a diff with no lines, a
    // write whose content is not text gives null.
    expect(diffOf(tool(name, input))).toBeNull();
  });

  // A host's change as long as a whole generated file: its lines join without going through the
  // engine's argument stack, which a spread of them into one call overflows.
  const LONG = 200_000;
  // An empty sign gives plain text for the multi-edit, whose first edit then has 200,000 removed
  // lines and one added; the second adds two more, hence LONG + 3.
  const manyLines = (sign: string) => Array.from({ length: LONG }, (_, index) => `${sign}line ${index}`).join('\n');
  it.each([
    [
      'a patch',
      'Patch',
      {
        changes: [
          { path: 'big.ts', diff: manyLines('+') },
          { path: 'more.ts', diff: '-gone' },
        ],
      },
      LONG + 1,
    ],
    [
      'a multi-edit',
      'MultiEdit',
      {
        file_path: 'big.ts',
        edits: [
          { old_string: manyLines(''), new_string: 'x' },
          { old_string: 'y', new_string: 'z' },
        ],
      },
      LONG + 3,
    ],
  ])('joins %s of 200,000 lines', (_, name, input, length) => {
    const diff = diffOf(tool(name, input))!;
    expect(diff.lines).toHaveLength(length);
    // The last line of the long part must sit right where that part ends, which shows that the
    // order held and the sign was taken off the text.
    expect(diff.lines[LONG - 1]!.text).toBe(`line ${LONG - 1}`);
  });
});
