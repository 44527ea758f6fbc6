// The conversation's text: Markdown with every block kind, tables (one that fits, one drawn as
// cards), a streaming answer with its cursor, and each tool-call detail card, drawn from the tool
// calls of the fake host's sessions.
import type { ComponentType } from 'react';
import { ScrollView } from 'react-native';

import { DiffCard, OutputDetail, ShellDetail, TodoDetail, type TodoEntry } from '../../conversation/content/details';
import { Markdown, StreamingMarkdown } from '../../conversation/content/markdown';
import { ProjectFolder } from '../../conversation/content/project-folder';
import { diffOf, type ToolItem } from '../../core';
import { FAKE_PROJECT, sampleSessions } from '../fake-sessions';
import { Label, Page } from './page';

/**
 * Built once when the module loads, so the sheets below look calls up by id instead of walking the
 * sessions. If two tool calls shared an id, the later one would replace the earlier.
 */
const calls = new Map(
  sampleSessions()
    .flatMap((session) => session.items)
    .filter((item): item is ToolItem => item.kind === 'tool')
    .map((item) => [item.id, item]),
);
/**
 * The `!` only satisfies the type checker. An id the sample sessions no longer hold gives
 * undefined at run time, so the ids used in the sheets below must change together with the
 * samples.
 */
const call = (id: string) => calls.get(id)!;

/**
 * Backticks are escaped because the sample is itself a template literal. The numbered list starts
 * at 3, which shows whether the given number is kept instead of counting from 1, and the fences
 * come both with and without a language.
 */
const BLOCKS = `# Parser tidy-up
## What changed
The lexer now lives in \`src/lexer.ts:12\`; see [the notes](docs/notes.md) or [the guide](https://example.org/guide). **Bold**, *italic*, ~~gone~~ and a bare \`main.c\`.

- [x] split the lexer out
- [ ] report errors with their line
- keep the spans

3. read the input
4. split it into tokens

> Quotes keep their rule on the left.

\`\`\`ts
export function parse(text: string): Token[] {
  // one pass, no backtracking
  return lex(text).filter((token) => token.kind !== "space");
}
\`\`\`

\`\`\`
$ npm test
Tests: 12 passed
\`\`\`

---
解析器已经整理好了：词法分析单独放在一个文件里，错误信息会带上行号。`;

/**
 * The blank lines matter: without one, the text after a table would be read as another row of it.
 * The last row of the wide table leaves its third cell empty, so the cards also meet a missing
 * value.
 */
const TABLES = `A table that fits:

| file | change |
|---|---|
| src/lexer.ts | +12 −3 |
| src/parser.ts | +1 |

One too wide for the page, as cards:

| file | what changed in it | why it changed | who asked |
|---|---|---|---|
| src/lexer.ts | the tokenizer moved here from the parser | the parser was too long to read | the reviewer |
| src/index.ts | one export line | |  the build |

| 文件 | 说明 |
|---|---|
| 词法.ts | 新文件 |`;

/**
 * The fence must stay open; a closing one would turn this into a finished block and lose the case
 * its label names.
 */
const STREAMED = `I split the lexer out of the parser. The steps:

1. move the tokenizer
2. keep the spans

\`\`\`ts
export function lex(text: string) {
  const tokens = [];`;

const STREAMED_PROSE = 'Now running the tests, then I will look at the error messages and';

/**
 * The sample names files by relative paths such as `src/lexer.ts:12`, so the project folder is
 * provided around it.
 */
function MarkdownSheet() {
  return (
    <Page title="Markdown" gap={8}>
      <ProjectFolder.Provider value={FAKE_PROJECT}>
        <ScrollView>
          <Markdown text={BLOCKS} />
        </ScrollView>
      </ProjectFolder.Provider>
    </Page>
  );
}

function TablesSheet() {
  return (
    <Page title="Tables" gap={8}>
      <Markdown text={TABLES} />
    </Page>
  );
}

function StreamingSheet() {
  return (
    <Page title="Streaming" gap={8}>
      <Label>Inside an open code fence (drawn plain until it closes)</Label>
      <StreamingMarkdown text={STREAMED} />
      <Label>In prose</Label>
      <StreamingMarkdown text={STREAMED_PROSE} />
      <Label>Nothing yet</Label>
      <StreamingMarkdown text="" />
    </Page>
  );
}

function ShellSheet() {
  return (
    <Page title="Shell cards" gap={8}>
      <Label>A build with 40 lines of output</Label>
      <ShellDetail item={call('t45')} />
      <Label>A failed lint</Label>
      <ShellDetail item={call('t47')} />
      <Label>A search without hits</Label>
      <ShellDetail item={call('t49')} />
    </Page>
  );
}

/**
 * Both statuses are set by hand, not read from the calls, so the patch is drawn as running
 * whatever state its sample call is in.
 */
function CardsSheet() {
  const todos = (call('t51').input as { todos: TodoEntry[] }).todos;
  return (
    <ProjectFolder.Provider value={FAKE_PROJECT}>
      <Page title="Detail cards" gap={8}>
        <Label>Diff of an edit</Label>
        <DiffCard diff={diffOf(call('t57'))!} status="done" />
        <Label>Patch of two files, still running</Label>
        <DiffCard diff={diffOf(call('t43'))!} status="running" />
        <Label>To-do list</Label>
        <TodoDetail todos={todos} />
      </Page>
    </ProjectFolder.Provider>
  );
}

/**
 * The whole output is handed over; folding is left to the card.
 */
function OutputSheet() {
  return (
    <Page title="Output cards" gap={8}>
      <Label>Web search (20 lines, folded to 12)</Label>
      <OutputDetail text={call('t53').output!} />
      <Label>Unknown tool</Label>
      <OutputDetail text={call('t55').output!} />
    </Page>
  );
}

/**
 * These keys are spread into one record with the other sheets, where a repeated name silently
 * replaces the earlier entry. The `text-` prefix keeps them apart.
 */
export const TEXT_SHEETS: Record<string, ComponentType> = {
  'text-markdown': MarkdownSheet,
  'text-tables': TablesSheet,
  'text-streaming': StreamingSheet,
  'text-shell': ShellSheet,
  'text-cards': CardsSheet,
  'text-output': OutputSheet,
};
