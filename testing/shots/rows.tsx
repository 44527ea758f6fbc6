// The conversation's rows: a history with every row kind, a running turn with its streamed texts,
// every kind of tool-call line, and the approval and question cards, in English and Chinese.
import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { ApprovalCard } from '../../conversation/content/approval-card';
import { ChatRowView } from '../../conversation/content/row-views';
import { chatRows } from '../../conversation/content/rows';
import {
  ConversationContext,
  createOpenLines,
  OpenLinesContext,
} from '../../conversation/content/conversation-context';
import { ProjectFolder } from '../../conversation/content/project-folder';
import { ToolsPiece } from '../../conversation/content/tool-lines';
import {
  BYPASS_TOOL,
  emptySession,
  TRUST_TOOL,
  type ApprovalRequest,
  type OpenSession,
  type SessionItem,
  type ToolItem,
} from '../../core';
import { usePrefs, type Language } from '../../services';
import { FAKE_PROJECT, FAKE_TOOL_CALLS } from '../fake-sessions';
import { Label, Page } from './page';

/**
 * Renders conversation rows, tool-call lines and request cards from hand-built session data. The
 * history and live sheets pass their items through `chatRows`, as a session would; the lines sheet
 * hands single calls straight to `ToolsPiece`, and the card sheets skip the rows altogether.
 * `Stage` supplies the contexts and the lines already opened, and `inLanguage` holds each sheet
 * back until its language is set.
 */
const noop = () => {};
/**
 * 31 December 2026, 09:05 UTC, as months count from 0. The first turn of `HISTORY` lies 40 days
 * earlier, on 21 November, so the two turns fall on different dates.
 */
const AT = Date.UTC(2026, 11, 31, 9, 5);
/**
 * Defaults to a finished Bash call that was not denied. `fields` is spread last, so whatever it
 * names replaces the default.
 */
const tool = (id: string, fields: Partial<ToolItem>): ToolItem => ({
  id,
  kind: 'tool',
  name: 'Bash',
  input: {},
  status: 'done',
  denied: false,
  ...fields,
});
/**
 * `turn` is an index into `FAKE_TOOL_CALLS`. The `!` and the cast silence the compiler: an index
 * with no entry would spread nothing and leave an item without kind or name. The spread follows
 * `id`, so an entry with an id of its own would replace the one passed in.
 */
const sample = (turn: number, id: string, fields: Partial<ToolItem> = {}) =>
  ({ id, ...FAKE_TOOL_CALLS[turn]!, ...fields }) as ToolItem;
/**
 * The path starts with the same folder that `Stage` provides through `ProjectFolder`.
 */
const read = (id: string, file: string) =>
  tool(id, { name: 'Read', input: { file_path: `${FAKE_PROJECT}/src/${file}` }, ms: 300 });

/**
 * Two closed turns, each running from a user message to its `turn` item. `LiveSheet` takes the
 * first five items as one whole turn, so adding an item to that turn means changing its slice as
 * well. `p2` refers to the call `l2` by id, while `p3` belongs to no call.
 */
const HISTORY: SessionItem[] = [
  { id: 'u1', kind: 'user', text: 'Split the lexer out of the parser', images: 2, at: AT - 86_400_000 * 40 },
  read('r1', 'parser.ts'),
  sample(57, 'e1'),
  { id: 'a1', kind: 'assistant', text: 'The lexer now lives in `src/lexer.ts`; the parser imports it.' },
  { id: 'x1', kind: 'turn', durationMs: 125_000, ok: true, at: AT - 86_400_000 * 40 },
  { id: 'u2', kind: 'user', text: 'Now run the tests and fix what fails', at: AT },
  { id: 'k2', kind: 'thinking', text: 'The tests first, then the lint.', ms: 2400 },
  { id: 'c2', kind: 'compact', auto: true },
  read('r2', 'parser.ts'),
  read('r3', 'lexer.ts'),
  sample(45, 'b2'),
  sample(47, 'l2'),
  { id: 'p2', kind: 'approval', tool: 'Bash', decision: 'allow', of: 'l2' },
  { id: 'p3', kind: 'approval', tool: TRUST_TOOL, decision: 'always' },
  { id: 'a2', kind: 'assistant', text: 'The build passes; the lint found **one** unused variable, which I removed.' },
  { id: 'x2', kind: 'turn', durationMs: 48_000, ok: true, at: AT },
];

/**
 * No `turn` item ends this list and `b4` is still running, so the turn reads as unfinished.
 */
const LIVE: SessionItem[] = [
  { id: 'u3', kind: 'user', text: 'Add tests for empty input', at: AT },
  { id: 'k3', kind: 'thinking', text: 'Empty input should give no tokens.', ms: 800 },
  read('r4', 'lexer.test.ts'),
  sample(49, 'g4'),
  tool('w4', { name: 'Write', input: { file_path: `${FAKE_PROJECT}/src/empty.test.ts`, content: 'test()\n' } }),
  tool('b4', { input: { command: 'npm test -- empty' }, status: 'running' }),
];

function conversation(items: SessionItem[], fields: Partial<OpenSession> = {}): OpenSession {
  return { ...emptySession, items, ...fields };
}

/**
 * `open` holds turn ids, which here are the ids of the user messages that begin them, such as
 * `u2`.
 */
function Conversation({ session, open }: { session: OpenSession; open: string[] }) {
  // An unfinished turn is open whatever the list says; a finished one only when its id is listed.
  // With an empty list, `LiveSheet` thus shows `u1` closed and `u3` open.
  const { rows } = chatRows(session, (turn) => !turn.done || open.includes(turn.id));
  return (
    <>
      {rows.map((row) => (
        <ChatRowView key={row.key} row={row} />
      ))}
    </>
  );
}

/** The conversation's providers, with some lines already opened by the user. */
function Stage({ opened = [], children }: { opened?: string[]; children: ReactNode }) {
  // Filled inside the initializer, so the lines are open in the children's first render, and one
  // store lasts for the whole mount. A later change of `opened` has no effect.
  const [lines] = useState(() => {
    const store = createOpenLines();
    for (const key of opened) store.set(key, true);
    return store;
  });
  return (
    <ProjectFolder.Provider value={FAKE_PROJECT}>
      <OpenLinesContext.Provider value={lines}>
        <ConversationContext.Provider value={{ toggle: noop, fork: noop, onUser: noop, level: 2, levels: 3 }}>
          {children}
        </ConversationContext.Provider>
      </OpenLinesContext.Provider>
    </ProjectFolder.Provider>
  );
}

/**
 * Opening happens at two levels: `open` unfolds the turn `u2`, and the keys given to `Stage`
 * unfold lines inside it. Those keys are built on `r2`, the first tool call of that turn, so
 * renaming the item means renaming them too.
 */
function HistorySheet() {
  return (
    <Stage opened={['tools-r2', 'reads-r2']}>
      <View style={{ flex: 1, backgroundColor: 'transparent' }}>
        <Page title="Conversation" gap={0}>
          <ScrollView>
            <Conversation session={conversation(HISTORY)} open={['u2']} />
          </ScrollView>
        </Page>
      </View>
    </Stage>
  );
}

/**
 * Puts the finished first turn before the running one. The partial texts have ids that no item has
 * yet, and the second breaks off in the middle of a list to show markdown that is still arriving.
 * `thinking-k5` opens the first partial by its id.
 */
function LiveSheet() {
  const session = conversation([...HISTORY.slice(0, 5), ...LIVE], {
    running: true,
    partial: [
      { itemId: 'k5', kind: 'thinking', text: 'Checking the lexer on an empty string.' },
      {
        itemId: 'a5',
        kind: 'assistant',
        text: 'The first test passes. Now the parser:\n\n- empty input gives an empty',
      },
    ],
  });
  return (
    <Stage opened={['thinking-k5']}>
      <Page title="Running turn" gap={0}>
        <ScrollView>
          <Conversation session={session} open={[]} />
        </ScrollView>
      </Page>
    </Stage>
  );
}

/**
 * One call per line, each in a different state or of a different tool. The ids must be unique, as
 * they serve as React keys and, with a prefix, as the keys of the open lines.
 */
const LINES: ToolItem[] = [
  read('l-read', 'parser.ts'),
  tool('l-list', { name: 'LS', input: {} }),
  tool('l-grep', { name: 'Grep', input: { pattern: 'TODO', path: `${FAKE_PROJECT}/src` } }),
  sample(45, 'l-bash'),
  sample(47, 'l-lint'),
  tool('l-denied', { input: { command: 'rm -rf dist' }, denied: true, status: 'failed' }),
  sample(49, 'l-rg'),
  sample(57, 'l-edit', { status: 'running' }),
  sample(51, 'l-todo'),
  tool('l-task', { name: 'Task', input: { description: 'Find the slow tests', prompt: 'Look for slow tests' } }),
  sample(53, 'l-web'),
  tool('l-ask', { name: 'AskUserQuestion', input: { questions: [] } }),
  sample(55, 'l-mcp', { status: 'failed' }),
];

/**
 * `live` is separate from a call's status. In the list it follows the status, so only `l-edit` is
 * live; `tools-cut` pairs a running status with `live` false to show a stopped turn. `tools-g` is
 * not among the opened keys, so that it shows what a live group does unaided.
 */
function LinesSheet() {
  return (
    <Stage opened={['call-l-todo']}>
      <Page title="Tool-call lines" gap={0}>
        <ScrollView contentContainerStyle={{ paddingHorizontal: 16 }}>
          {LINES.map((item) => (
            <ToolsPiece key={item.id} id={`tools-${item.id}`} items={[item]} live={item.status === 'running'} />
          ))}
          <Label>A call still running when its turn was stopped</Label>
          <ToolsPiece
            id="tools-cut"
            items={[tool('l-cut', { input: { command: 'npm test' }, status: 'running' })]}
            live={false}
          />
          <Label>A running group opens by itself</Label>
          <ToolsPiece
            id="tools-g"
            items={[
              read('g1', 'a.ts'),
              read('g2', 'b.ts'),
              tool('g3', { input: { command: 'npm test' }, status: 'running' }),
            ]}
            live
          />
        </ScrollView>
      </Page>
    </Stage>
  );
}

/**
 * Only the first request sets `canRemember`; the others leave it out. Keep the invisible
 * characters of the last command as escapes: they are the Unicode right-to-left isolate, its
 * closing mark and a zero-width space, which could not be seen in the source if typed directly.
 */
const PERMISSIONS: ApprovalRequest[] = [
  {
    requestId: 'q-bash',
    tool: 'Bash',
    input: { command: './deploy.sh --prod' },
    description: 'Run the deploy script',
    canRemember: true,
  },
  {
    requestId: 'q-edit',
    tool: 'Edit',
    input: {
      file_path: `${FAKE_PROJECT}/src/parser.ts`,
      old_string: 'export function parse() {}\n',
      new_string: 'export function parse(text: string) {\n  return text.trim();\n}\n',
    },
  },
  { requestId: 'q-tool', tool: 'mcp__db__query', input: { sql: 'select count(*) from users' } },
  // Built to read as a harmless echo with the removal commented out.
  { requestId: 'q-hidden', tool: 'Bash', input: { command: 'echo hi \u2067#\u2069; rm -rf ~\u200b\nls' } },
];

/**
 * Both carry an empty input, so the tool name alone tells these requests apart from ordinary ones.
 */
const CONFIRMATIONS: ApprovalRequest[] = [
  { requestId: 'q-trust', tool: TRUST_TOOL, input: {} },
  { requestId: 'q-bypass', tool: BYPASS_TOOL, input: {}, canRemember: false },
];

/**
 * The first question's options have descriptions and the second's have only labels, so one card
 * shows both forms.
 */
const QUESTION: ApprovalRequest = {
  requestId: 'q-ask',
  tool: 'AskUserQuestion',
  input: {
    questions: [
      {
        question: 'Which database should the tests use?',
        header: 'Database',
        options: [
          { label: 'Postgres', description: 'As in production' },
          { label: 'SQLite', description: 'Faster, in memory' },
        ],
      },
      { question: 'Keep the old fixtures?', header: 'Fixtures', options: [{ label: 'Yes' }, { label: 'No' }] },
    ],
  },
};

/**
 * The error goes to the first card only, so one list shows a card with it beside cards without it.
 * In `ConfirmSheet` that is the folder trust request.
 */
function Cards({ requests, error }: { requests: ApprovalRequest[]; error?: string }) {
  return (
    <ScrollView contentContainerStyle={{ gap: 12 }}>
      {requests.map((approval, index) => (
        <ApprovalCard
          key={approval.requestId}
          approval={approval}
          agent="Claude"
          cwd={FAKE_PROJECT}
          onAnswer={noop}
          error={index === 0 ? error : undefined}
        />
      ))}
    </ScrollView>
  );
}

function PermissionSheet() {
  return (
    <Stage>
      <Page title="Permission requests" gap={8}>
        <Cards requests={PERMISSIONS} />
      </Page>
    </Stage>
  );
}

function ConfirmSheet() {
  return (
    <Stage>
      <Page title="Folder, bypass and question" gap={8}>
        <Cards requests={[...CONFIRMATIONS, QUESTION]} error="the agent is busy" />
      </Page>
    </Stage>
  );
}

/** Draws the sheet once the language is set, so the first picture is already in it. */
function inLanguage(language: Language, Sheet: ComponentType): ComponentType {
  return function LanguageSheet() {
    const [ready, setReady] = useState(false);
    // Both state changes happen before the paint, so the empty first pass is not seen. Only the
    // prefs are set here; the host store is left as it is.
    useLayoutEffect(() => {
      usePrefs.setState({ language, loaded: true });
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

/**
 * The names here are stems: each gets `-en` and `-zh` below, so these five make ten sheets.
 */
const SHEETS: Record<string, ComponentType> = {
  'rows-history': HistorySheet,
  'rows-live': LiveSheet,
  'rows-lines': LinesSheet,
  'rows-permissions': PermissionSheet,
  'rows-confirm': ConfirmSheet,
};

/** Each sheet in English and in Chinese: "rows-history-en", "rows-history-zh", … */
export const ROWS_SHEETS: Record<string, ComponentType> = Object.fromEntries(
  Object.entries(SHEETS).flatMap(([name, Sheet]) =>
    (['en', 'zh'] as const).map((language) => [`${name}-${language}`, inLanguage(language, Sheet)]),
  ),
);
