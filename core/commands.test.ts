/*
 * Checks how a shell command line is sorted into reading, listing or searching, and what follows
 * from that for a tool item. The tables go from the inside out: the shell wrapper comes off, the
 * inner text is split and classed program by program, the classes are folded into one look, and
 * that look decides how exit code 1 is read.
 */
import { deepFreeze } from '../testing/deep-freeze';
import { commandActions, emptySearch, lookOf, unwrapShell } from './commands';
import type { ShellAction, ToolItem } from './protocol';

/**
 * The extra fields are spread last, so a row can replace the status or add actions; the cast lets
 * a row pass a malformed input such as a numeric command.
 */
const tool = (name: string, input: unknown, extra: Partial<ToolItem> = {}): ToolItem =>
  deepFreeze({
    id: 't',
    kind: 'tool',
    name,
    input: input as ToolItem['input'],
    status: 'done',
    denied: false,
    ...extra,
  });

describe('unwrapShell', () => {
  // The wrapper must span the whole text: trailing arguments or a closing quote unlike the opening
  // one leave the command as it was. Backslashes before quotes survive, since nothing is
  // unescaped.
  it.each([
    [`bash -lc 'ls -la'`, 'ls -la'],
    [`  /bin/zsh -c "cd x && rg \\"y\\""  `, 'cd x && rg \\"y\\"'],
    [`/usr/bin/sh -c 'line one\nline two'`, 'line one\nline two'],
    [`bash -lc 'ls' arg0 arg1`, `bash -lc 'ls' arg0 arg1`],
    [`bash -lc 'ls"`, `bash -lc 'ls"`],
    [`fish -c 'ls'`, `fish -c 'ls'`],
    [`bash -x 'ls'`, `bash -x 'ls'`],
    ['ls', 'ls'],
  ])('%j gives %j', (command, expected) => {
    expect(unwrapShell(command)).toBe(expected);
  });
});

describe('commandActions', () => {
  // An output redirection or "<<" gives a single "other" before any splitting. A line made only of
  // skipped programs, like the one with echo, true and cd, collects nothing and falls back to
  // "other" too.
  it.each<[string, ShellAction[]]>([
    ['cd src && ls -la | grep foo', ['list', 'search']],
    ['rg todo 2>/dev/null', ['search']],
    ['ls 2>&1 | head', ['list', 'read']],
    ['grep x file 2>>errors.log', ['search']],
    ['cat a > b', ['other']],
    ['cat a >> b', ['other']],
    ['cat <<EOF\nhi\nEOF', ['other']],
    ["sed -n '1,20p' file", ['read']],
    ["sed -i 's/a/b/' file", ['other']],
    ["sed 's/a/b/' file", ['other']],
    ['git status; git log -3; git diff', ['list', 'read', 'read']],
    ['git push', ['other']],
    ['git', ['other']],
    ['LANG=C FOO_1=x /usr/bin/wc -l a', ['read']],
    ['echo hi; true; cd /', ['other']],
    ['', ['other']],
    ['constructor x', ['other']],
    ['git constructor', ['other']],
    [`bash -lc 'find . -name x || pwd'`, ['list', 'list']],
  ])('%j gives %j', (command, expected) => {
    expect(commandActions(command)).toEqual(expected);
  });
});

describe('lookOf', () => {
  // Search outranks read, which outranks list, and one "other" voids the look. Actions from the
  // host replace the classification made here: "ls" alone would be a list, but with "other" among
  // its actions it gives null.
  it.each([
    ['a read', tool('Read', { file_path: 'a' }), 'read'],
    ['a glob', tool('Glob', { pattern: '*.ts' }), 'list'],
    ['an LS', tool('LS', { path: '.' }), 'list'],
    ['a grep', tool('Grep', { pattern: 'x' }), 'search'],
    ['an edit', tool('Edit', {}), null],
    [
      'a command with the host actions read and search',
      tool('Bash', { command: 'make' }, { actions: ['read', 'search'] }),
      'search',
    ],
    ['a command with an action other', tool('Bash', { command: 'ls' }, { actions: ['read', 'other'] }), null],
    ['a command classified here', tool('Bash', { command: 'ls && cat a' }), 'read'],
    ['a command without a text', tool('Bash', { command: 3 }), null],
  ])('%s gives %s', (_, item, expected) => {
    expect(lookOf(item)).toBe(expected);
  });
});

describe('emptySearch', () => {
  // The exit code counts only together with a search look: grep ends with 1 for no match and with
  // 2 for an error, while cat ending with 1 has failed.
  it.each([
    ['a grep that found nothing', tool('Bash', { command: 'grep x a' }, { exitCode: 1, status: 'failed' }), true],
    ['a grep that failed otherwise', tool('Bash', { command: 'grep x a' }, { exitCode: 2, status: 'failed' }), false],
    ['a read that exited with 1', tool('Bash', { command: 'cat a' }, { exitCode: 1, status: 'failed' }), false],
  ])('%s gives %s', (_, item, expected) => {
    expect(emptySearch(item)).toBe(expected);
  });
});
