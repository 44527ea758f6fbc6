import type { SessionItem, ShellAction } from './protocol';
import { describeOp, inputOf } from './tool-kinds';

export type CommandLook = 'read' | 'list' | 'search';

// Maps, because program names come from the host's commands and "constructor" is a valid word.
const PROGRAMS = new Map<string, CommandLook>([
  ...['cat', 'head', 'tail', 'less', 'nl', 'wc', 'file', 'stat', 'bat'].map((name) => [name, 'read'] as const),
  ...['ls', 'tree', 'find', 'fd', 'pwd', 'du'].map((name) => [name, 'list'] as const),
  ...['rg', 'grep', 'egrep', 'fgrep', 'ag', 'ugrep'].map((name) => [name, 'search'] as const),
]);

const GIT = new Map<string, CommandLook>([
  ['status', 'list'],
  ['log', 'read'],
  ['diff', 'read'],
  ['show', 'read'],
  ['blame', 'read'],
  ['ls-files', 'list'],
  ['grep', 'search'],
  ['branch', 'list'],
]);

const SKIPPED = new Set(['cd', 'echo', 'true']);
const SHELL_WRAPPER = /^[ \t]*(?:\/usr\/bin\/|\/bin\/)?(?:sh|bash|zsh)[ \t]+-l?c[ \t]+(['"])([\s\S]*)\1[ \t]*$/;
const ASSIGNMENT = /^[A-Za-z_][A-Za-z0-9_]*=/;

/** The inner command of `bash -lc '…'` and its kin, taken without unescaping. */
export function unwrapShell(command: string): string {
  const match = SHELL_WRAPPER.exec(command);
  return match ? match[2]! : command;
}

// A ">" writes output unless it belongs to "2>" or "&>", or is ">&" (a descriptor copy). A run such
// as ">>" is judged by its first sign, so "2>>" appends error output and does not count either.
function writesOutput(command: string): boolean {
  for (let index = 0; index < command.length; index++) {
    if (command[index] !== '>') continue;
    const before = command[index - 1];
    let end = index;
    while (command[end + 1] === '>') end++;
    const after = command[end + 1];
    if (before !== '2' && before !== '&' && after !== '&') return true;
    index = end;
  }
  return false;
}

function programOf(word: string): string {
  return word.slice(word.lastIndexOf('/') + 1);
}

export function commandActions(command: string): ShellAction[] {
  const inner = unwrapShell(command);
  if (inner.includes('<<') || writesOutput(inner)) return ['other'];
  const actions: ShellAction[] = [];
  for (const part of inner.split(/&&|\|\||;|\||\n/)) {
    const words = part.split(/\s+/).filter((word) => word !== '');
    let first = 0;
    while (first < words.length && ASSIGNMENT.test(words[first]!)) first++;
    const program = words[first] === undefined ? '' : programOf(words[first]!);
    if (program === '' || SKIPPED.has(program)) continue;
    const rest = words.slice(first + 1);
    if (program === 'sed') actions.push(rest.includes('-i') || !rest.includes('-n') ? 'other' : 'read');
    else if (program === 'git') actions.push((rest[0] !== undefined && GIT.get(rest[0])) || 'other');
    else actions.push(PROGRAMS.get(program) ?? 'other');
  }
  return actions.length > 0 ? actions : ['other'];
}

export function lookOf(item: SessionItem): CommandLook | null {
  if (item.kind !== 'tool') return null;
  const { kind } = describeOp(item);
  if (kind === 'read') return 'read';
  if (kind === 'search') return item.name === 'LS' || item.name === 'Glob' ? 'list' : 'search';
  if (kind !== 'command') return null;
  const command = inputOf(item)?.command;
  const actions = Array.isArray(item.actions)
    ? item.actions
    : typeof command === 'string'
      ? commandActions(command)
      : ['other'];
  if (actions.includes('other')) return null;
  if (actions.includes('search')) return 'search';
  if (actions.includes('read')) return 'read';
  return 'list';
}

/** A search that found nothing exits with 1, which is not a failure. */
export function emptySearch(item: SessionItem): boolean {
  return item.kind === 'tool' && item.exitCode === 1 && lookOf(item) === 'search';
}
