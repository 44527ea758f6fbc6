// The viewers' host answers made safe to draw. A host may be older or newer than the app, or
// simply wrong: a field that is missing or of another type must leave the screen drawing what
// it can, never throwing inside a render.
import {
  patchLines,
  type ChangeDiff,
  type ChangeList,
  type ChangeStatus,
  type ChangedFile,
  type DirEntry,
  type DirListing,
  type FileContent,
  type FileDiff,
  type ProjectEntry,
  type ProjectList,
} from '../core';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const STATUSES: readonly string[] = ['modified', 'added', 'deleted', 'renamed', 'untracked'];

function changedFileOf(entry: unknown): ChangedFile | null {
  if (!isRecord(entry) || textOf(entry.path) === '') return null;
  const file: ChangedFile = {
    path: textOf(entry.path),
    // A status the app does not know shows no letter; it is kept as the host sent it.
    status: (typeof entry.status === 'string' ? entry.status : '') as ChangeStatus,
    added: countOf(entry.added),
    removed: countOf(entry.removed),
  };
  if (textOf(entry.from) !== '') file.from = textOf(entry.from);
  if (entry.binary === true) file.binary = true;
  return file;
}

export function changeListOf(answer: unknown): ChangeList {
  const record = isRecord(answer) ? answer : {};
  return {
    root: textOf(record.root),
    repo: record.repo === true,
    branch: textOf(record.branch),
    files: listOf(record.files)
      .map(changedFileOf)
      .filter((file): file is ChangedFile => file !== null),
    added: countOf(record.added),
    removed: countOf(record.removed),
    more: record.more === true,
  };
}

export const isKnownStatus = (status: string): boolean => STATUSES.includes(status);

export function changeDiffOf(answer: unknown): ChangeDiff {
  const record = isRecord(answer) ? answer : {};
  return { diff: textOf(record.diff), truncated: record.truncated === true };
}

/** The content of a file; the asked path stands in when the host names none. */
export function fileContentOf(answer: unknown, asked: string): FileContent {
  const record = isRecord(answer) ? answer : {};
  const content: FileContent = { path: textOf(record.path) || asked, size: countOf(record.size) };
  if (typeof record.text === 'string') content.text = record.text;
  if (record.binary === true) content.binary = true;
  if (record.tooLarge === true) content.tooLarge = true;
  return content;
}

function dirEntryOf(entry: unknown): DirEntry | null {
  if (!isRecord(entry) || textOf(entry.path) === '') return null;
  const path = textOf(entry.path);
  return { name: textOf(entry.name) || path, path };
}

export function dirListingOf(answer: unknown): DirListing {
  const record = isRecord(answer) ? answer : {};
  const listing: DirListing = {
    path: textOf(record.path),
    dirs: listOf(record.dirs)
      .map(dirEntryOf)
      .filter((entry): entry is DirEntry => entry !== null),
  };
  if (textOf(record.parent) !== '') listing.parent = textOf(record.parent);
  return listing;
}

export function projectListOf(answer: unknown): ProjectList {
  const record = isRecord(answer) ? answer : {};
  return {
    projects: listOf(record.projects)
      .map(dirEntryOf)
      .filter((entry): entry is ProjectEntry => entry !== null),
    home: textOf(record.home),
  };
}

/** The card a changed file's diff is drawn as: the list's counts with the lines of the host's diff. */
export function changeCard(file: ChangedFile, diff: ChangeDiff): FileDiff {
  return { path: file.path, added: file.added, removed: file.removed, lines: patchLines(diff.diff) };
}
