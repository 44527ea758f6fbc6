/*
 * Maps a tool call to a kind and to the one text that says what it works on. describeOp joins the
 * two: the kind comes from a table by name, the target from the first usable field of the input. A
 * missing or misshapen input gives an empty target rather than an error.
 */
import type { SessionItem, ToolInput, ToolItem } from './protocol';

export type ToolKind = 'read' | 'search' | 'command' | 'edit' | 'todo' | 'agent' | 'web' | 'ask' | 'other';

// A Map, because tool names come from the host and a name such as "constructor" must not reach
// an object's prototype.
const KINDS = new Map<string, ToolKind>([
  ['Read', 'read'],
  ['NotebookRead', 'read'],
  ['Grep', 'search'],
  ['Glob', 'search'],
  ['LS', 'search'],
  ['ToolSearch', 'search'],
  ['Bash', 'command'],
  ['BashOutput', 'command'],
  ['KillShell', 'command'],
  ['Edit', 'edit'],
  ['MultiEdit', 'edit'],
  ['Write', 'edit'],
  ['Patch', 'edit'],
  ['NotebookEdit', 'edit'],
  ['TodoWrite', 'todo'],
  ['Task', 'agent'],
  ['Agent', 'agent'],
  ['WebFetch', 'web'],
  ['WebSearch', 'web'],
  ['AskUserQuestion', 'ask'],
]);

/**
 * The match is exact, case included; a name not in the table is 'other'.
 */
export function toolKind(name: string): ToolKind {
  return KINDS.get(name) ?? 'other';
}

/**
 * The order decides: command comes before description, so a Bash call with both shows its command.
 */
const TARGET_FIELDS = ['file_path', 'notebook_path', 'command', 'pattern', 'path', 'url', 'query', 'description'];

/** The input as an object, or null when the host sent anything else. */
export function inputOf(item: { input?: unknown }): ToolInput | null {
  const input = item.input;
  return typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as ToolInput) : null;
}

export function firstText(input: ToolInput, fields: readonly string[]): string {
  for (const field of fields) {
    // Only own fields count, so a name found on the prototype gives nothing.
    const value = Object.prototype.hasOwnProperty.call(input, field) ? input[field] : undefined;
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

export interface ToolOp {
  kind: ToolKind;
  target: string;
}

export function describeOp(item: ToolItem | SessionItem): ToolOp {
  const kind = item.kind === 'tool' ? toolKind(item.name) : 'other';
  const input = item.kind === 'tool' ? inputOf(item) : null;
  return { kind, target: input ? firstText(input, TARGET_FIELDS) : '' };
}

/**
 * Empty segments are dropped, so /a/b/ gives b; with none left the path itself is returned.
 */
export function fileName(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[segments.length - 1] ?? path;
}
