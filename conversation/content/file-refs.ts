// Text that names a file of the project, and paths shown short. Plain TypeScript: the session
// list, the viewers and the benchmarks use it without React Native.
import { withoutTrailing } from '../../core';

/** A recognised file reference; `line` is positive, absent when none (or 0) was written. */
export type FileRef = { path: string; line?: number };

const NAME = '[A-Za-z0-9_@+.-]';
const FILE_REF = new RegExp(
  `^((?:\\.\\.|\\.|~)?\\/?(?:${NAME}+\\/)*[A-Za-z0-9_@+-]${NAME}*\\.[A-Za-z0-9]{1,10})(?::(\\d+)(?:[-:]\\d+)?)?$`,
);

/**
 * The file a text names. Strict (the default) takes only a path with a folder or a line number,
 * so a code span holding a bare `main.c` stays code; loose takes any file name (link targets).
 */
export function filePath(text: string, loose = false): FileRef | undefined {
  const match = FILE_REF.exec(text.trim());
  if (!match) return undefined;
  const path = match[1]!;
  const written = match[2];
  if (!loose && !path.includes('/') && written === undefined) return undefined;
  // A very long digit run parses to a huge number or Infinity; neither is a line to jump to.
  const line = written === undefined ? 0 : Number(written);
  return line > 0 && Number.isSafeInteger(line) ? { path, line } : { path };
}

/** The path with a leading home folder shown as "~". */
export function tilde(path: string): string {
  const home = /^\/(?:Users|home)\/[^/]+(?=\/|$)/.exec(path);
  if (home) return `~${path.slice(home[0].length)}`;
  if (/^\/root(?=\/|$)/.test(path)) return `~${path.slice('/root'.length)}`;
  return path;
}

/** The last segment of a path after its trailing slashes; the path itself when that is empty. */
export function folderName(path: string): string {
  const trimmed = withoutTrailing(path, '/');
  const segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return segment === '' ? path : segment;
}

/** The path relative to the folder when it lies inside it, else with the home folder as "~". */
export function shownPath(path: string, folder: string): string {
  const root = withoutTrailing(folder, '/');
  if (root !== '' && path.startsWith(`${root}/`)) return path.slice(root.length + 1);
  return tilde(path);
}
