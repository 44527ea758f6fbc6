import type { SessionItem, ToolInput } from './protocol';
import { splitLines, withoutFinalBreak } from './text-lines';
import { firstText, inputOf } from './tool-kinds';

export interface DiffLine {
  sign: '+' | '-' | ' ';
  text: string;
}

export interface FileDiff {
  path: string;
  added: number;
  removed: number;
  lines: DiffLine[];
  /** Only for a multi-file patch. */
  files?: string[];
}

/** Above this many lines on either side the table would cost too much on a phone. */
export const FULL_DIFF_LIMIT = 400;
/** Unchanged lines kept on each side of a change. */
const CONTEXT = 2;

function linesOf(text: string): string[] {
  return splitLines(withoutFinalBreak(text));
}

export function diffLines(oldText: string, newText: string): DiffLine[] {
  const oldLines = oldText === '' ? [] : linesOf(oldText);
  const newLines = newText === '' ? [] : linesOf(newText);
  if (oldLines.length > FULL_DIFF_LIMIT || newLines.length > FULL_DIFF_LIMIT) {
    return [
      ...oldLines.map((text): DiffLine => ({ sign: '-', text })),
      ...newLines.map((text): DiffLine => ({ sign: '+', text })),
    ];
  }
  return withContext(walk(oldLines, newLines));
}

// The walk takes equal lines first, so a common head is matched the same way without the table.
// The tail is not trimmed: among equally long matches the walk prefers the earlier line.
function walk(oldLines: string[], newLines: string[]): DiffLine[] {
  const out: DiffLine[] = [];
  let head = 0;
  while (head < oldLines.length && head < newLines.length && oldLines[head] === newLines[head]) {
    out.push({ sign: ' ', text: oldLines[head]! });
    head++;
  }
  const n = oldLines.length - head;
  const m = newLines.length - head;
  // Lines become numbers so the table's inner loop compares integers, not texts.
  const ids = new Map<string, number>();
  const idOf = (line: string) => {
    let id = ids.get(line);
    if (id === undefined) ids.set(line, (id = ids.size));
    return id;
  };
  const a = Int32Array.from({ length: n }, (_, index) => idOf(oldLines[head + index]!));
  const b = Int32Array.from({ length: m }, (_, index) => idOf(newLines[head + index]!));
  // lengths[i * width + j]: longest common subsequence of a from i and b from j.
  const width = m + 1;
  const lengths = new Uint16Array((n + 1) * width);
  for (let i = n - 1; i >= 0; i--) {
    const row = i * width;
    const below = row + width;
    const ai = a[i];
    for (let j = m - 1; j >= 0; j--) {
      if (ai === b[j]) lengths[row + j] = lengths[below + j + 1]! + 1;
      else {
        const down = lengths[below + j]!;
        const right = lengths[row + j + 1]!;
        lengths[row + j] = down > right ? down : right;
      }
    }
  }
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j]) {
      out.push({ sign: ' ', text: oldLines[head + i]! });
      i++;
      j++;
    } else if (j < m && (i >= n || lengths[i * width + j + 1]! > lengths[(i + 1) * width + j]!)) {
      out.push({ sign: '+', text: newLines[head + j]! });
      j++;
    } else {
      out.push({ sign: '-', text: oldLines[head + i]! });
      i++;
    }
  }
  return out;
}

function withContext(lines: DiffLine[]): DiffLine[] {
  const keep = new Uint8Array(lines.length);
  lines.forEach((line, index) => {
    if (line.sign === ' ') return;
    const from = Math.max(0, index - CONTEXT);
    const to = Math.min(lines.length - 1, index + CONTEXT);
    for (let at = from; at <= to; at++) keep[at] = 1;
  });
  return lines.filter((_, index) => keep[index] === 1);
}

const HUNK_HEADER = /^@@ -\d+(?:,(\d+))? \+\d+(?:,(\d+))? @@/;

function signed(line: string): DiffLine {
  const first = line[0];
  return { sign: first === '+' ? '+' : first === '-' ? '-' : ' ', text: line.slice(1) };
}

/**
 * The lines of a unified diff. File headers ("--- a/x", "+++ b/x") are told from content by the
 * hunk header's line counts: inside a hunk, a removed line that reads "-- x" travels as "--- x" and
 * is a real change.
 */
export function patchLines(text: string): DiffLine[] {
  const lines = linesOf(text);
  if (!lines.some((line) => line.startsWith('+') || line.startsWith('-') || line.startsWith('@@'))) {
    return lines.map((line) => ({ sign: '+', text: line }));
  }
  const out: DiffLine[] = [];
  let oldLeft = 0;
  let newLeft = 0;
  // A hunk header without readable counts: fall back to telling headers by their pairing.
  let uncounted = false;
  let afterOldHeader = false;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    const wasAfterOldHeader = afterOldHeader;
    afterOldHeader = false;
    if (line.startsWith('\\')) continue;
    if (oldLeft > 0 || newLeft > 0) {
      if (line.startsWith('@@') || line.startsWith('diff ')) {
        // The counts were wrong; let the header below start afresh.
        oldLeft = newLeft = 0;
      } else {
        const sign = line[0];
        if (sign !== '+') oldLeft--;
        if (sign !== '-') newLeft--;
        out.push(signed(line));
        continue;
      }
    }
    if (line.startsWith('@@')) {
      const counts = HUNK_HEADER.exec(line);
      uncounted = !counts;
      if (counts) {
        oldLeft = counts[1] === undefined ? 1 : Number(counts[1]);
        newLeft = counts[2] === undefined ? 1 : Number(counts[2]);
      }
      continue;
    }
    if (line.startsWith('diff ') || line.startsWith('index ')) {
      uncounted = false;
      continue;
    }
    if (line.startsWith('--- ') && (!uncounted || lines[index + 1]?.startsWith('+++ '))) {
      afterOldHeader = true;
      continue;
    }
    if (line.startsWith('+++ ') && (!uncounted || wasAfterOldHeader)) continue;
    out.push(signed(line));
  }
  return out;
}

// A host-sized list must never be spread into a call: the engine's argument stack ends long before
// a 200,000-line patch does.
function append(into: DiffLine[], lines: readonly DiffLine[]): void {
  for (const line of lines) into.push(line);
}

function counted(path: string, lines: DiffLine[], files?: string[]): FileDiff {
  let added = 0;
  let removed = 0;
  for (const line of lines) {
    if (line.sign === '+') added++;
    else if (line.sign === '-') removed++;
  }
  return files ? { path, added, removed, lines, files } : { path, added, removed, lines };
}

function field(input: ToolInput, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(input, name) ? input[name] : undefined;
}

function objectOf(value: unknown): ToolInput | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ToolInput) : null;
}

export function diffOf(item: SessionItem): FileDiff | null {
  if (item.kind !== 'tool') return null;
  const input = inputOf(item);
  if (!input) return null;
  const path = firstText(input, ['file_path', 'notebook_path']);
  const oldString = field(input, 'old_string');
  const newString = field(input, 'new_string');
  const edits = field(input, 'edits');
  const content = field(input, 'content');
  const changes = field(input, 'changes');
  switch (item.name) {
    case 'Edit':
      if (typeof oldString !== 'string' || typeof newString !== 'string') return null;
      return counted(path, diffLines(oldString, newString));
    case 'MultiEdit': {
      if (!Array.isArray(edits)) return null;
      const lines: DiffLine[] = [];
      for (const edit of edits) {
        const entry = objectOf(edit);
        const before = entry && field(entry, 'old_string');
        const after = entry && field(entry, 'new_string');
        if (typeof before === 'string' && typeof after === 'string') append(lines, diffLines(before, after));
      }
      return counted(path, lines);
    }
    case 'Write':
      if (typeof content !== 'string') return null;
      return counted(path, diffLines('', content));
    case 'Patch': {
      if (!Array.isArray(changes)) return null;
      const entries = changes.map(objectOf);
      const lines: DiffLine[] = [];
      const files: string[] = [];
      for (const entry of entries) {
        const diff = entry && field(entry, 'diff');
        if (typeof diff === 'string') append(lines, patchLines(diff));
        const filePath = entry && field(entry, 'path');
        if (typeof filePath === 'string') files.push(filePath);
      }
      const firstPath = entries[0] && field(entries[0], 'path');
      let shown = typeof firstPath === 'string' ? firstPath : '';
      if (changes.length > 1) shown += ` +${changes.length - 1}`;
      return counted(shown, lines, files);
    }
    default:
      return null;
  }
}
