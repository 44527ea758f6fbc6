/*
 * Checks that a run of session items is folded into one set of counts. The items are handed over
 * deep-frozen, since summarize must only read them. One mixed run touches each counter; a second
 * run covers the counting of distinct files by name.
 */
import { deepFreeze } from '../testing/deep-freeze';
import type { SessionItem, ToolItem } from './protocol';
import { summarize } from './summaries';

const tool = (name: string, input: unknown, extra: Partial<ToolItem> = {}): ToolItem => ({
  id: 't',
  kind: 'tool',
  name,
  input: input as ToolItem['input'],
  status: 'done',
  denied: false,
  ...extra,
});

describe('summarize', () => {
  it('counts a mixed run of tool calls', () => {
    const items: SessionItem[] = deepFreeze([
      tool('Read', { file_path: 'a' }),
      tool('Bash', { command: 'ls' }),
      tool('Bash', { command: 'grep x a' }, { exitCode: 1, status: 'failed' }),
      tool('Bash', { command: 'npm test' }, { exitCode: 1, status: 'failed' }),
      tool('Edit', { file_path: 'a.ts', old_string: 'a', new_string: 'b\nc' }),
      tool('Write', { file_path: 'a.ts', content: 'x\n' }),
      tool('Patch', {
        changes: [
          { path: 'b.ts', diff: '+y' },
          { path: 'c.ts', diff: '-z' },
        ],
      }),
      tool('WebSearch', { query: 'q' }),
      tool('Task', {}),
      tool('TodoWrite', {}),
      tool('AskUserQuestion', {}),
      tool('mcp__x__y', {}, { status: 'running' }),
      { id: 'n', kind: 'assistant', text: 'not a tool' },
    ]);
    // a.ts is edited twice, b.ts and c.ts once, so edit is 3. Added lines are 2 + 1 + 1 and
    // removed ones 1 + 1. The grep that exits with 1 counts as an empty search, so npm test is the
    // one failure.
    expect(summarize(items)).toEqual({
      read: 1,
      list: 1,
      search: 1,
      command: 1,
      edit: 3,
      added: 4,
      removed: 2,
      web: 1,
      agent: 1,
      todo: 1,
      ask: 1,
      other: 1,
      failed: 1,
      running: true,
    });
  });

  it('counts the files of edits by name, also names such as __proto__', () => {
    const items = deepFreeze([
      tool('Edit', { file_path: '__proto__', old_string: 'a', new_string: 'b' }),
      tool('Edit', { file_path: '__proto__' }),
      tool('Write', { file_path: 'constructor', content: '' }),
    ]);
    // Both edits of __proto__ are one file and constructor is the other; the empty Write adds no
    // line.
    expect(summarize(items)).toMatchObject({ edit: 2, added: 1, removed: 1 });
  });
});
