// The file viewer's plain work: the lines of a file, whether and how they are highlighted, the
// line to jump to, and long lines cut for drawing. No React Native import, so the benchmarks run
// exactly this code.
import { splitLines, withoutFinalBreak } from '../../core';
import { highlight, HIGHLIGHT_LIMIT, type CodeToken } from '../content/highlight';
import { TEXT_CAP } from '../content/markdown-text';

/** The code's line height: the line numbers, the target line's band and the jump all use it. */
export const LINE_HEIGHT = 19;

/** Longer files show plain: highlighting is the costly step of opening one. */
export const HIGHLIGHT_LINES = 3000;

/**
 * Lines the first screen highlights before the whole text is: a tall screen of rows and the few
 * the list draws beyond it.
 */
export const FIRST_LINES = 80;

export const isMarkdownPath = (path: string): boolean => /\.(md|mdx|markdown)$/i.test(path);

/** The language named by the path's ending: the letters and digits after its last ".". */
export function languageOf(path: string): string | undefined {
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  return match ? match[1]!.toLowerCase() : undefined;
}

/** The text without one trailing line break, cut at every line break ("\n" or "\r\n"); "" gives no lines. */
export function fileLines(text: string): string[] {
  if (text === '') return [];
  return splitLines(withoutFinalBreak(text));
}

/** The `line` parameter as a line number: 0 when absent, not a number, or not a positive one. */
export function targetLineOf(param: unknown): number {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return 0;
  const line = Number(text);
  return Number.isSafeInteger(line) ? line : 0;
}

/** The scroll offset that leaves a few lines above the target line in view. */
export const jumpOffset = (line: number): number => Math.max(0, (line - 4) * LINE_HEIGHT);

export const highlightable = (text: string, lines: number): boolean =>
  lines <= HIGHLIGHT_LINES && text.length <= HIGHLIGHT_LIMIT;

/** A line as drawn: Android draws a single huge text run blank, so a very long one is cut. */
export function capLine(line: string, cap = TEXT_CAP): { shown: string; omitted: number } {
  if (line.length <= cap) return { shown: line, omitted: 0 };
  let cut = cap;
  const code = line.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut--;
  return { shown: line.slice(0, cut), omitted: line.length - cut };
}

/** A line's runs without the CR of a "\r\n" that ends it, which may stand in a run of its own. */
function endLine(runs: CodeToken[]): void {
  const last = runs[runs.length - 1];
  if (!last?.text.endsWith('\r')) return;
  if (last.text.length === 1) runs.pop();
  else runs[runs.length - 1] = { ...last, text: last.text.slice(0, -1) };
}

/** Runs split at line breaks ("\n" or "\r\n"): one list of runs per line. */
export function runsByLine(tokens: readonly CodeToken[], count: number): CodeToken[][] {
  const out: CodeToken[][] = [[]];
  for (const token of tokens) {
    const parts = token.text.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) {
        endLine(out[out.length - 1]!);
        out.push([]);
      }
      if (part !== '')
        out[out.length - 1]!.push(token.type === undefined ? { text: part } : { text: part, type: token.type });
    });
  }
  while (out.length < count) out.push([]);
  return out.slice(0, count);
}

/** The runs of one line, or undefined to draw it plain. */
export type LineInk = (index: number) => CodeToken[] | undefined;

export const PLAIN: LineInk = () => undefined;

function inkOf(runs: CodeToken[][]): LineInk {
  return (index) => (index < 0 || index >= runs.length ? undefined : runs[index]);
}

/**
 * The highlighter of one file's lines, or `PLAIN` when the file is not highlighted. The whole text
 * is highlighted in one pass, the first time a line is asked for: a run that spans lines (a block
 * comment, a template string) takes its colour from where it opens, however far above that is.
 */
export function lineInk(text: string, lines: readonly string[], lang: string | undefined): LineInk {
  if (lang === undefined || !highlightable(text, lines.length)) return PLAIN;
  let whole: LineInk | undefined;
  return (index) => {
    whole ??= inkOf(runsByLine(highlight(text, lang), lines.length));
    return whole(index);
  };
}

/**
 * What the first screen draws with while the whole text waits: its first lines highlighted as the
 * beginning of the text they are, so they take the colours the whole pass gives them, and the
 * rest plain.
 */
export function firstInk(
  text: string,
  lines: readonly string[],
  lang: string | undefined,
  count = FIRST_LINES,
): LineInk {
  if (lang === undefined || !highlightable(text, lines.length)) return PLAIN;
  const head = lines.slice(0, count);
  return inkOf(runsByLine(highlight(head.join('\n'), lang), head.length));
}

/** The drawn length of the longest line, for the width the code needs. */
export function widestLine(lines: readonly string[], cap = TEXT_CAP): number {
  let widest = 0;
  for (let index = 0; index < lines.length; index++) {
    const length = lines[index]!.length;
    if (length > widest) widest = length;
  }
  return Math.min(widest, cap);
}
