// What the viewers make of a host's checked answers: which change statuses have a letter, and the
// card a changed file's diff is drawn as.
import { patchLines, type ChangeDiff, type ChangedFile, type FileDiff } from '../../core';

const STATUSES: readonly string[] = ['modified', 'added', 'deleted', 'renamed', 'untracked'];

export const isKnownStatus = (status: string): boolean => STATUSES.includes(status);

/** The card a changed file's diff is drawn as: the list's counts with the lines of the host's diff. */
export function changeCard(file: ChangedFile, diff: ChangeDiff): FileDiff {
  return { path: file.path, added: file.added, removed: file.removed, lines: patchLines(diff.diff) };
}
