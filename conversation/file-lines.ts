// The file viewer's plain work: the lines of a file, which of them are highlighted and how, the
// line to jump to, and long lines cut for drawing. No React Native import, so the benchmarks run
// exactly this code.
import { highlight, HIGHLIGHT_LIMIT, type CodeToken } from './highlight';
import { TEXT_CAP } from './markdown-text';

/** The code's line height: the line numbers, the target line's band and the jump all use it. */
export const LINE_HEIGHT = 19;

/** Longer files show plain: highlighting is the costly step of opening one. */
export const HIGHLIGHT_LINES = 3000;

/**
 * Lines highlighted together. The list draws a screen of rows at a time, so opening a file
 * highlights the chunk its first screen needs and the rest as it scrolls into view.
 */
export const CHUNK_LINES = 80;

export const isMarkdownPath = (path: string): boolean => /\.(md|mdx|markdown)$/i.test(path);

/** The language named by the path's ending: the letters and digits after its last ".". */
export function languageOf(path: string): string | undefined {
  const match = /\.([A-Za-z0-9]+)$/.exec(path);
  return match ? match[1]!.toLowerCase() : undefined;
}

/** The text without one trailing line break, cut at every line break; "" gives no lines. */
export function fileLines(text: string): string[] {
  if (text === '') return [];
  return (text.endsWith('\n') ? text.slice(0, -1) : text).split('\n');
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

/** Runs split at line breaks: one list of runs per line. */
export function runsByLine(tokens: readonly CodeToken[], count: number): CodeToken[][] {
  const out: CodeToken[][] = [[]];
  for (const token of tokens) {
    const parts = token.text.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) out.push([]);
      if (part !== '')
        out[out.length - 1]!.push(token.type === undefined ? { text: part } : { text: part, type: token.type });
    });
  }
  while (out.length < count) out.push([]);
  return out.slice(0, count);
}

/** The runs of one line, or undefined to draw it plain. */
export type LineInk = (index: number) => CodeToken[] | undefined;

const PLAIN: LineInk = () => undefined;

/**
 * The highlighter of one file's lines, or one that leaves every line plain when the file is not
 * highlighted. Each chunk is worked out once, when a line of it is first asked for.
 */
export function lineInk(text: string, lines: readonly string[], lang: string | undefined): LineInk {
  if (lang === undefined || !highlightable(text, lines.length)) return PLAIN;
  const chunks: (CodeToken[][] | undefined)[] = [];
  return (index) => {
    if (index < 0 || index >= lines.length) return undefined;
    const at = Math.floor(index / CHUNK_LINES);
    let chunk = chunks[at];
    if (!chunk) {
      const first = at * CHUNK_LINES;
      const part = lines.slice(first, first + CHUNK_LINES);
      chunk = runsByLine(highlight(part.join('\n'), lang), part.length);
      chunks[at] = chunk;
    }
    return chunk[index % CHUNK_LINES];
  };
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
