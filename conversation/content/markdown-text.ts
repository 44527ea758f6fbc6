// The Markdown view's plain work: cutting a text into top-level blocks, lexing each block once,
// decoding entities, judging links and sizing tables. No React Native import, so the benchmarks
// run exactly this code.
import { lexer, type Token, type Tokens } from 'marked';
// The parser alone: the package's entry also loads its WebIDL wrappers, which read
// SharedArrayBuffer as they load, and neither Hermes nor a page without cross-origin isolation has
// one, so the app would fail to start.
import { basicURLParse, serializeHost } from 'whatwg-url/lib/url-state-machine';

import { splitLines } from '../../core';
import { filePath, type FileRef } from './file-refs';

/** What one `Text` may hold: Android draws a single huge text run blank. */
export const TEXT_CAP = 100_000;

type Fence = { char: string; length: number };

// What follows the run is taken whole: a "." would stop at the CR of a "\r\n" line end and read
// the line as no fence at all.
const FENCE = /^ {0,3}(`{3,}|~{3,})([^\n]*)$/;
const BLANK = /^\s*$/;

/** The fence a line opens or closes, or undefined when it is no fence line. */
function fenceOf(line: string): (Fence & { rest: string }) | undefined {
  const match = FENCE.exec(line);
  if (!match) return undefined;
  const run = match[1]!;
  return { char: run[0]!, length: run.length, rest: match[2]! };
}

/** Whether a fence line closes the open fence. */
function closes(open: Fence, line: Fence & { rest: string }): boolean {
  return line.char === open.char && line.length >= open.length && BLANK.test(line.rest);
}

/** The top-level blocks of a growing Markdown text; never splits inside an open fence. */
export function blocksOf(text: string): string[] {
  return growBlocks(undefined, text).blocks;
}

/**
 * A long text is drawn as parts of a few blocks, one per row of a list, so a screen draws a few
 * parts whatever the text's length. A part closes once it holds this many blocks or characters.
 */
export const PART_BLOCKS = 8;
export const PART_CHARS = 2000;

/**
 * Where the part that begins at block `start` ends (the index after its last block). It depends
 * only on the blocks it holds, so a block added after it never moves it.
 */
export function partEnd(blocks: readonly string[], start: number): number {
  let end = start;
  let chars = 0;
  while (end < blocks.length && end - start < PART_BLOCKS && chars < PART_CHARS) chars += blocks[end++]!.length;
  return end;
}

/** The blocks of a text in parts, as `partEnd` closes them. */
export function partsOf(blocks: readonly string[]): string[][] {
  const parts: string[][] = [];
  for (let start = 0; start < blocks.length;) {
    const end = partEnd(blocks, start);
    parts.push(blocks.slice(start, end));
    start = end;
  }
  return parts;
}

/**
 * Where the cut of a growing text stands after its last complete line. Everything before `start`
 * is cut for good: no later text changes how a line that has its "\n" splits, except that a blank
 * run waits for the first line after it, whose first character alone decides.
 */
interface Cut {
  /** Where the block being cut (the text's last) begins. */
  start: number;
  /** Where the first line not yet read begins: just after the last "\n" read. */
  read: number;
  fence: Fence | undefined;
  /** Whether the block holds a non-blank line: leading blank lines belong to the first block. */
  filled: boolean;
  /** Where a run of blank lines after the block's text begins, while nothing after it is read yet; else -1. */
  blank: number;
}

/** The blocks of a growing text, with what the next delta needs to read only what it added. */
export type GrowingBlocks = {
  text: string;
  blocks: string[];
  /** How many leading blocks are those of the cut it grew from, as the very same strings. */
  kept: number;
  cut: Cut;
};

const LEADING_SPACE = /^\s/;

/** Where the line break whose "\n" stands at `newline` begins: at its CR when it is a "\r\n". */
const breakAt = (text: string, newline: number): number =>
  newline > 0 && text.charCodeAt(newline - 1) === 13 ? newline - 1 : newline;

/** Reads one complete line, `[cut.read, end)`, into the cut; a block it finishes goes to `blocks`. */
function readLine(text: string, cut: Cut, end: number, blocks: string[]): void {
  const at = cut.read;
  const line = text.slice(at, end);
  cut.read = end + 1;
  if (cut.blank >= 0) {
    // The run stays pending through further blank lines: the next non-blank line decides.
    if (BLANK.test(line)) return;
    if (!LEADING_SPACE.test(line)) {
      blocks.push(text.slice(cut.start, breakAt(text, cut.blank - 1)));
      cut.start = at;
      cut.filled = false;
    }
    cut.blank = -1;
  }
  const fenceLine = fenceOf(line);
  if (fenceLine) {
    if (!cut.fence) cut.fence = { char: fenceLine.char, length: fenceLine.length };
    else if (closes(cut.fence, fenceLine)) cut.fence = undefined;
    cut.filled = true;
  } else if (BLANK.test(line)) {
    if (!cut.fence && cut.filled) cut.blank = at;
  } else cut.filled = true;
}

/**
 * `blocksOf` for a text that grows at its end: only what the text gained since `previous` is read,
 * so a delta costs what it added, however long the last block. A blank run left pending is decided
 * as soon as the first character after it is known. Any other change cuts the whole text.
 */
export function growBlocks(previous: GrowingBlocks | undefined, text: string): GrowingBlocks {
  // Comparing a slice is a plain memory compare; `startsWith` walks the text a character at a time.
  const grew = previous !== undefined && text.slice(0, previous.text.length) === previous.text;
  let blocks: string[];
  let cut: Cut;
  let from: number;
  if (grew) {
    // Every block but the last ended before a line that began the next one, so it is final.
    blocks = previous.blocks.slice(0, -1);
    cut = { ...previous.cut };
    // Nothing from where the last line began to the earlier end was a "\n".
    from = previous.text.length;
  } else {
    blocks = [];
    cut = { start: 0, read: 0, fence: undefined, filled: false, blank: -1 };
    from = 0;
  }
  for (let end = text.indexOf('\n', from); end >= 0; end = text.indexOf('\n', end + 1))
    readLine(text, cut, end, blocks);
  if (cut.blank >= 0 && cut.read < text.length && !LEADING_SPACE.test(text[cut.read]!)) {
    // The line after the run begins with no blank, so it begins a block whatever else it holds.
    blocks.push(text.slice(cut.start, breakAt(text, cut.blank - 1)));
    cut.start = cut.read;
    cut.filled = false;
    cut.blank = -1;
  }
  blocks.push(text.slice(cut.start));
  return { text, blocks, kept: grew ? previous.blocks.length - 1 : 0, cut };
}

/** Whether the last fence the block opens is still open: a streamed code block not yet complete. */
export function fenceOpen(block: string): boolean {
  let fence: Fence | undefined;
  for (const line of splitLines(block)) {
    const fenceLine = fenceOf(line);
    if (!fenceLine) continue;
    if (!fence) fence = { char: fenceLine.char, length: fenceLine.length };
    else if (closes(fence, fenceLine)) fence = undefined;
  }
  return fence !== undefined;
}

/** The streaming cursor appended to the last block. */
export const CURSOR = ' ▍';

/**
 * The last block with the cursor. After a closed fence the cursor goes on a line of its own:
 * appended to the closing line it would make that line text of the code and reopen the block.
 */
export function withCursor(block: string): string {
  const last = block.slice(block.lastIndexOf('\n') + 1);
  if (fenceOf(last) && !fenceOpen(block)) return `${block}\n\n${CURSOR.trimStart()}`;
  return block + CURSOR;
}

/** A text cut to what one `Text` may hold: at a line end when one is near, never inside a character. */
export function capText(text: string, cap = TEXT_CAP): { shown: string; omittedLines: number } {
  if (text.length <= cap) return { shown: text, omittedLines: 0 };
  let cut = text.lastIndexOf('\n', cap);
  if (cut < cap / 2) {
    cut = cap;
    const code = text.charCodeAt(cut - 1);
    if (code >= 0xd800 && code <= 0xdbff) cut--;
  }
  // The lines left out are counted where they lie: splitting a million characters only to count
  // them would make as many strings.
  let lines = 1;
  for (
    let at = text.indexOf('\n', text.charCodeAt(cut) === 10 ? cut + 1 : cut);
    at >= 0;
    at = text.indexOf('\n', at + 1)
  ) {
    lines++;
  }
  return { shown: text.slice(0, breakAt(text, cut)), omittedLines: lines };
}

/** A block's tokens with the count of lines left out when the block was longer than a text may hold. */
export type LexedBlock = { tokens: Token[]; omittedLines: number };

/**
 * How deeply a block may nest quotes, list items, emphasis and links before it is drawn as plain
 * text. The lexer and the view recurse once or more per level; with a tenth of Node's stack, which
 * is about what the phone's engine leaves a render, lists 60 deep already overflow, so this keeps a
 * wide margin while no real answer comes near it.
 */
export const MAX_NESTING = 20;

const SPACE = 32;
const TAB = 9;

/** Where a list marker ("-", "*", "+", "1." or "1)") that starts at `at` ends, or -1. */
function markerEnd(line: string, at: number): number {
  const code = line.charCodeAt(at);
  let end = at;
  if (code === 45 || code === 42 || code === 43) end = at + 1;
  else {
    while (end < line.length && end - at < 10 && line.charCodeAt(end) >= 48 && line.charCodeAt(end) <= 57) end++;
    const after = line.charCodeAt(end);
    if (end === at || (after !== 46 && after !== 41)) return -1;
    end++;
  }
  const next = line.charCodeAt(end);
  return end === line.length || next === SPACE || next === TAB ? end : -1;
}

/** The containers a line opens at its start: quote marks, list markers and the indent before them. */
function containerDepth(line: string): number {
  let markers = 0;
  let column = 0;
  let depth = 0;
  for (let at = 0; at < line.length;) {
    const code = line.charCodeAt(at);
    if (code === SPACE || code === TAB) {
      // Only the line's own indent nests lists; blanks after a marker are its padding.
      if (markers === 0) column += code === TAB ? 4 : 1;
      at++;
      continue;
    }
    const end = code === 62 ? at + 1 : markerEnd(line, at);
    if (end < 0) break;
    markers++;
    // A nested list needs two columns of indent per level; indent with no marker after it nests nothing.
    depth = markers + Math.floor(column / 2);
    at = end;
  }
  return depth;
}

const isBlank = (code: number) => code === SPACE || code === TAB || code === 10 || Number.isNaN(code);

/**
 * An estimate, never below the truth, of how deeply a block nests: the deepest line's containers
 * plus the most emphasis runs and link brackets open at once. Fenced code nests nothing. It stops
 * counting once past `MAX_NESTING`.
 */
export function nestingOf(block: string): number {
  let containers = 0;
  let inline = 0;
  let open = 0;
  let fence: Fence | undefined;
  for (const line of splitLines(block)) {
    const fenceLine = fenceOf(line);
    if (fenceLine) {
      if (!fence) fence = { char: fenceLine.char, length: fenceLine.length };
      else if (closes(fence, fenceLine)) fence = undefined;
      continue;
    }
    if (fence) continue;
    // Emphasis and links never reach past a paragraph.
    if (BLANK.test(line)) open = 0;
    containers = Math.max(containers, containerDepth(line));
    for (let at = 0; at < line.length; at++) {
      const code = line.charCodeAt(at);
      if (code === 91) open++;
      else if (code === 93) open = Math.max(0, open - 1);
      else if (code === 42 || code === 95 || code === 126) {
        let end = at + 1;
        while (line.charCodeAt(end) === code) end++;
        const opens = !isBlank(line.charCodeAt(end));
        const closesRun = at > 0 && !isBlank(line.charCodeAt(at - 1));
        if (opens && !closesRun) open += end - at;
        else if (closesRun && !opens) open = Math.max(0, open - (end - at));
        at = end - 1;
      }
      if (open > inline) inline = open;
    }
    if (containers + inline > MAX_NESTING) break;
  }
  return containers + inline;
}

/** How deeply lexed tokens nest, walked without recursion. */
export function tokenDepth(tokens: readonly Token[]): number {
  let deepest = 0;
  const pending: [Token, number][] = tokens.map((token) => [token, 1]);
  while (pending.length > 0) {
    const [token, depth] = pending.pop()!;
    if (depth > deepest) deepest = depth;
    const below = (children: readonly Token[] | undefined) => {
      for (const child of children ?? []) pending.push([child, depth + 1]);
    };
    below('tokens' in token ? (token.tokens as Token[] | undefined) : undefined);
    if (token.type === 'list') below((token as Tokens.List).items);
    if (token.type === 'table') {
      const table = token as Tokens.Table;
      for (const cell of table.header) below(cell.tokens);
      for (const row of table.rows) for (const cell of row) below(cell.tokens);
    }
  }
  return deepest;
}

/** A block drawn as its own source: the view shows an unknown token's raw text as it stands. */
function plainBlock(text: string): Token[] {
  return [{ type: 'plain', raw: text }];
}

function lexedTokens(text: string): Token[] {
  if (nestingOf(text) > MAX_NESTING) return plainBlock(text);
  let tokens: Token[];
  try {
    tokens = lexer(text);
  } catch {
    // A nesting the estimate missed, past what the stack holds: the text is still shown.
    return plainBlock(text);
  }
  // A level of nesting is up to three tokens deep (a list, its item, the item's text).
  return tokenDepth(tokens) > MAX_NESTING * 3 ? plainBlock(text) : tokens;
}

// Blocks whose words run on into the next block's: a space keeps them apart.
const SPACED = new Set(['paragraph', 'heading', 'blockquote', 'code', 'table', 'hr', 'br', 'space']);

/**
 * The words of a Markdown text as the view draws them, without its marks: emphasis, code ticks,
 * headings, quotes, list markers and link syntax go, escapes and entities read as the characters
 * they stand for, and blocks are joined by white space. Walked without recursion.
 */
export function plainText(text: string): string {
  const pieces: string[] = [];
  const pending: (Token | string)[] = [];
  const later = (tokens: readonly (Token | string)[]) => {
    for (let index = tokens.length - 1; index >= 0; index--) pending.push(tokens[index]!);
  };
  later(lexedTokens(text));
  while (pending.length > 0) {
    const token = pending.pop()!;
    if (typeof token === 'string') {
      pieces.push(token);
      continue;
    }
    if (SPACED.has(token.type)) {
      pieces.push(' ');
      // Under what the token holds, so it comes after it.
      pending.push(' ');
    }
    switch (token.type) {
      case 'text':
      case 'codespan':
        if (token.type === 'text' && token.tokens) later(token.tokens);
        else pieces.push(decodeEntities((token as Tokens.Text | Tokens.Codespan).text));
        break;
      case 'escape':
      case 'code':
        pieces.push((token as Tokens.Escape | Tokens.Code).text);
        break;
      case 'list':
        for (const item of [...(token as Tokens.List).items].reverse()) later([' ', ...item.tokens]);
        break;
      case 'table': {
        const table = token as Tokens.Table;
        const cells = [table.header, ...table.rows].flat();
        later(cells.flatMap((cell) => [...cell.tokens, ' ']));
        break;
      }
      case 'br':
      case 'space':
      case 'hr':
      case 'checkbox':
        break;
      default:
        if ('tokens' in token && token.tokens) later(token.tokens as Token[]);
        else pieces.push(token.raw ?? '');
    }
  }
  return pieces.join('');
}

const LEXED_KEEP = 2000;
const lexed = new Map<string, LexedBlock>();

/** How many blocks were lexed since the process started (the benchmarks read it). */
export const lexStats = { lexes: 0 };

/**
 * One block's tokens, lexed once per block text: a finished answer finds the blocks its stream
 * already lexed, and a growing answer lexes only its last block.
 */
export function lexBlock(block: string): LexedBlock {
  const known = lexed.get(block);
  if (known) {
    // Refresh its place so the blocks in use are the last to be dropped.
    lexed.delete(block);
    lexed.set(block, known);
    return known;
  }
  lexStats.lexes++;
  const { shown, omittedLines } = capText(block);
  const result: LexedBlock = { tokens: lexedTokens(shown), omittedLines };
  lexed.set(block, result);
  if (lexed.size > LEXED_KEEP) lexed.delete(lexed.keys().next().value!);
  return result;
}

/** Forgets every lexed block (the benchmarks start each run cold). */
export function forgetLexed(): void {
  lexed.clear();
}

/** The lexed blocks of a finished text. */
export function lexMarkdown(text: string): LexedBlock[] {
  return blocksOf(text).map(lexBlock);
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The five entities the lexer writes, decoded; any other entity stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]!);
}

/** What a tap on a link does: open a file, hand the link to the system, or nothing. */
export type LinkTarget = { kind: 'file'; file: FileRef } | { kind: string; open: boolean };

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Links in agent text are outside input: only these go to the system's URL opener.
const OPENED = new Set(['http', 'https', 'mailto']);

/**
 * The host of a web link as the URL parser reads it (and so as the system opener would): Unicode
 * mapped to its ASCII form, the characters the mapping ignores dropped, IPv4 in any spelling as its
 * dotted form, IPv6 in brackets; without user, port or trailing dots. Undefined when the parser
 * rejects the link (a forbidden host character, a bad port, an unclosed bracket).
 */
export function webHost(href: string): string | undefined {
  const url = basicURLParse(href);
  if (url === null || url.host === null) return undefined;
  const host = serializeHost(url.host).replace(/\.+$/, '');
  return host === '' ? undefined : host;
}

/**
 * How a link of agent text is followed. `pairingSite` is the host of the app's pairing links: the
 * system would hand such a link back to the app and pair with whatever it carries.
 */
export function linkTarget(href: string, pairingSite: string): LinkTarget {
  const scheme = SCHEME.exec(href)?.[1];
  if (scheme === undefined || /^file:\/\//i.test(href)) {
    const file = filePath(scheme === undefined ? href : href.slice('file://'.length), true);
    if (file) return { kind: 'file', file };
  }
  if (scheme === undefined) return { kind: 'other', open: false };
  const lower = scheme.toLowerCase();
  let open = OPENED.has(lower);
  if (open && lower !== 'mailto') {
    // Compared as parsed: the raw text may spell the site in forms the parser maps onto it.
    const host = webHost(href);
    open = host !== undefined && host !== webHost(`https://${pairingSite}/`);
  }
  return { kind: scheme, open };
}

/** The estimated drawn width of a text: wide (CJK, full-width) characters take 14, others 8.4. */
export function textWidth(text: string): number {
  let width = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    width += (code >= 0x2e80 && code <= 0xffef) || code > 0xffff ? 14 : 8.4;
  }
  return width;
}

const CELL_PADDING = 24;
const MIN_COLUMN = 64;
const MAX_COLUMN = 260;

/** The column widths of a table on a page, or undefined when it does not fit and shows as cards. */
export function tableWidths(table: Tokens.Table, pageWidth: number): number[] | undefined {
  const widths = table.header.map((cell, column) => {
    let widest = textWidth(cell.text);
    for (const row of table.rows) widest = Math.max(widest, textWidth(row[column]?.text ?? ''));
    return Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, widest + CELL_PADDING));
  });
  const sum = widths.reduce((total, width) => total + width, 0);
  if (sum > pageWidth) return undefined;
  const share = widths.length > 0 ? Math.max(0, pageWidth - 2 - sum) / widths.length : 0;
  return widths.map((width) => width + share);
}

/** The page width of Markdown: the window less its margins, at most 720. */
export function pageWidth(windowWidth: number): number {
  return Math.min(windowWidth - 32, 720);
}
