/*
 * Checks how a tool call becomes a kind and a target text, and how a path is shortened to its last
 * segment. The table includes names found on every object's prototype and inputs that are a
 * string, null or an array, which must give an empty target.
 */
import { deepFreeze } from '../testing/deep-freeze';
import type { ToolItem } from './protocol';
import { describeOp, fileName } from './tool-kinds';

const tool = (name: string, input: unknown): ToolItem =>
  deepFreeze({ id: 't', kind: 'tool', name, input: input as ToolItem['input'], status: 'done', denied: false });

describe('describeOp', () => {
  it.each([
    ['Read', { file_path: '/a/b.ts' }, 'read', '/a/b.ts'],
    ['NotebookRead', { notebook_path: '/n.ipynb' }, 'read', '/n.ipynb'],
    ['Grep', { pattern: 'foo', path: 'src' }, 'search', 'foo'],
    ['LS', { path: 'src' }, 'search', 'src'],
    ['Bash', { command: 'ls', description: 'list' }, 'command', 'ls'],
    ['MultiEdit', { file_path: '', notebook_path: '', path: 'x' }, 'edit', 'x'],
    ['TodoWrite', { todos: [] }, 'todo', ''],
    ['Task', { description: 'explore' }, 'agent', 'explore'],
    ['WebFetch', { url: 'https://example.com' }, 'web', 'https://example.com'],
    ['AskUserQuestion', { questions: [] }, 'ask', ''],
    ['mcp__github__search', { query: 'bug' }, 'other', 'bug'],
    ['constructor', {}, 'other', ''],
    ['__proto__', {}, 'other', ''],
    ['Read', 'not an object', 'read', ''],
    ['Read', null, 'read', ''],
    ['Read', ['/a'], 'read', ''],
    ['Read', { file_path: 42, command: 'cat x' }, 'read', 'cat x'],
  ])('%s %j gives %s %j', (name, input, kind, target) => {
    // The target is the first non-empty text in a fixed field order: Grep gives foo because
    // pattern comes before path, and a file_path of 42 is passed over for the command.
    expect(describeOp(tool(name, input))).toEqual({ kind, target });
  });
});

describe('fileName', () => {
  it.each([
    ['/a/b/c.ts', 'c.ts'],
    ['/a/b/', 'b'],
    ['c.ts', 'c.ts'],
    ['', ''],
    ['/', '/'],
  ])('%j gives %j', (path, expected) => {
    // A lone slash has no segment to give, so it comes back whole.
    expect(fileName(path)).toBe(expected);
  });
});
