// The in-memory model behind the fake host: a few sessions with every kind of item, and the host's
// other answers (agents, quotas, projects, changes, files, usage) as small fixed records.
import { BYPASS_TOOL } from '../core/agents';
import { RequestError } from '../core/request-error';
import type {
  AgentInfo,
  ChangeDiff,
  ChangeList,
  DirListing,
  FileContent,
  HostStatus,
  LiveState,
  ProjectList,
  Quota,
  SessionItem,
  SessionSummary,
  ToolItem,
  UsageReport,
} from '../core/protocol';

/**
 * One session as the fake keeps it. Items hold finished history, while live holds what is still
 * open, so a half-streamed answer sits in live.partial under an item id that items does not have
 * yet, as d-a1 does in the deploy session below.
 */
export interface FakeSession {
  summary: SessionSummary;
  items: SessionItem[];
  live: LiveState;
}

export const FAKE_HOME = '/home/dev';
export const FAKE_PROJECT = '/home/dev/orvelo-demo';
export const FAKE_OTHER_PROJECT = '/home/dev/notes';

/**
 * The given fields are spread last, so each one replaces its default. The type demands an id
 * because there is no default for it. The default time is a fixed UTC moment rather than the
 * current clock, which keeps the order of sessions and any expected values the same on every run.
 */
export function summaryOf(fields: Partial<SessionSummary> & { id: string }): SessionSummary {
  return {
    title: '',
    cwd: FAKE_PROJECT,
    state: 'idle',
    terminalBusy: false,
    terminalWaiting: false,
    lastActiveAt: new Date(Date.UTC(2026, 11, 31, 12)).toISOString(),
    archived: false,
    pinned: false,
    agent: 'claude',
    models: ['claude-sonnet-4-5'],
    cost: 0,
    ...fields,
  };
}

/**
 * Builds new arrays on each call, so a session whose approvals or partial text change does not
 * alter another session's live state.
 */
export function emptyLive(): LiveState {
  return { running: false, approvals: [], partial: [] };
}

/**
 * Lines are numbered from 1 to 40 and joined without a trailing newline; the build call of turn 45
 * adds two newlines of its own at the end.
 */
const BUILD_OUTPUT = Array.from({ length: 40 }, (_, index) => `[build] step ${index + 1} of 40: ok`).join('\n');

/**
 * The tool calls of the parser session's later turns, one of each kind a detail card draws (by
 * turn number; the other turns read the parser or run the tests).
 */
export const FAKE_TOOL_CALLS: Record<number, Omit<ToolItem, 'id'>> = {
  43: {
    kind: 'tool',
    name: 'Patch',
    input: {
      changes: [
        { path: 'src/lexer.ts', diff: '@@ -1,2 +1,2 @@\n-const a = 1;\n+const a = 2;\n const b = 3;' },
        { path: 'src/index.ts', diff: '@@ -1 +1 @@\n+export * from "./lexer";' },
      ],
    },
    output: 'Applied 2 changes',
    status: 'done',
    denied: false,
  },
  45: {
    kind: 'tool',
    name: 'Bash',
    input: { command: "bash -lc 'npm run build'" },
    output: `${BUILD_OUTPUT}\n\n`,
    status: 'done',
    denied: false,
    exitCode: 0,
    ms: 8200,
  },
  47: {
    kind: 'tool',
    name: 'Bash',
    input: { command: 'npm run lint' },
    output: 'src/parser.ts:3:7  error  "tokens" is never used\n\n1 problem (1 error, 0 warnings)',
    status: 'failed',
    denied: false,
    exitCode: 1,
    ms: 2100,
  },
  49: {
    kind: 'tool',
    name: 'Bash',
    input: { command: 'rg "TODO" src' },
    output: '',
    status: 'failed',
    denied: false,
    exitCode: 1,
    actions: ['search'],
  },
  51: {
    kind: 'tool',
    name: 'TodoWrite',
    input: {
      todos: [
        { content: 'Split the lexer out of the parser', status: 'completed', activeForm: 'Splitting the lexer' },
        { content: 'Write tests for empty input', status: 'pending', activeForm: 'Writing tests' },
        { content: 'Tidy the error messages', status: 'in_progress', activeForm: 'Tidying the error messages' },
      ],
    },
    output: 'Todos have been modified successfully.',
    status: 'done',
    denied: false,
  },
  53: {
    kind: 'tool',
    name: 'WebSearch',
    input: { query: 'recursive descent parser error recovery' },
    output: Array.from(
      { length: 20 },
      (_, index) => `${index + 1}. Error recovery, part ${index + 1} — example.org/p${index + 1}`,
    ).join('\n'),
    status: 'done',
    denied: false,
  },
  55: {
    kind: 'tool',
    name: 'mcp__docs__lookup',
    input: { topic: 'parser combinators' },
    output: 'Parser combinators build a parser out of smaller ones.',
    status: 'done',
    denied: false,
  },
  57: {
    kind: 'tool',
    name: 'Edit',
    input: {
      file_path: `${FAKE_PROJECT}/src/parser.ts`,
      old_string: 'export function parse() {}\n',
      new_string: 'export function parse(text: string) {\n  return text.trim();\n}\n',
    },
    status: 'done',
    denied: false,
  },
};

/** Three sessions: a finished one with a long history, one waiting on a permission, one in a terminal. */
export function sampleSessions(): FakeSession[] {
  // Base time for the three sessions' items, in milliseconds: the parser turns count forward from
  // it, the deploy message is an hour later and the notes message a day earlier.
  const at = Date.UTC(2026, 11, 31, 10);
  const history: SessionItem[] = [];
  // Builds 60 turns of five items each, 300 in all. The turn number is part of each id (u0, k0,
  // t0, a0, e0), which keeps the ids unique within the session.
  for (let turn = 0; turn < 60; turn++) {
    // Start of the turn in seconds after the base time. Turn 2 begins at 10 s and its closing item
    // is stamped 14 s, one second before turn 3 begins, so the times never run backwards.
    const base = turn * 5;
    // Undefined for a turn without an entry, which then gets a plain call: Read on even turns,
    // Bash on odd ones. The keys of the table are all odd, so its samples take the place of Bash
    // test runs.
    const sample = FAKE_TOOL_CALLS[turn];
    // The order within a turn matters: message, thinking, tool call, answer, end of turn. A sample
    // is copied only at its top level, so its input object is the same one in every call of this
    // function and must not be changed in place.
    history.push(
      { id: `u${turn}`, kind: 'user', text: `Step ${turn + 1}: tidy the parser`, at: at + base * 1000 },
      { id: `k${turn}`, kind: 'thinking', text: 'Looking at the parser first.', ms: 800 },
      sample
        ? { id: `t${turn}`, ...sample }
        : {
            id: `t${turn}`,
            kind: 'tool',
            name: turn % 2 === 0 ? 'Read' : 'Bash',
            input: turn % 2 === 0 ? { file_path: `${FAKE_PROJECT}/src/parser.ts` } : { command: 'npm test' },
            output: turn % 2 === 0 ? 'export function parse() {}' : 'Tests: 12 passed',
            status: 'done',
            denied: false,
            ms: 420,
            ...(turn % 2 === 0 ? {} : { exitCode: 0, actions: ['other' as const] }),
          },
      { id: `a${turn}`, kind: 'assistant', text: `Done with step **${turn + 1}**.` },
      { id: `e${turn}`, kind: 'turn', durationMs: 5200, ok: true, at: at + (base + 4) * 1000 },
    );
  }
  // Goes in after the loop, since 30 turns of five items fill indexes 0 to 149. The marker
  // therefore lands between e29 and u30, exactly halfway, and the history ends up with 301 items.
  // A different number of items per turn would need a different index here.
  history.splice(150, 0, { id: 'c1', kind: 'compact', auto: true });
  // Ids tie the parts together: in the deploy session the approval r-deploy waits while the tool
  // item d-t1 is still running and the answer d-a1 is begun, and the turn tests look for these
  // very ids. The notes session carries its question in the summary's terminalAsk instead, so its
  // live state stays empty.
  return [
    {
      summary: summaryOf({
        id: 's-parser',
        title: 'Tidy the parser',
        lastActiveAt: new Date(Date.UTC(2026, 11, 31, 12, 30)).toISOString(),
        snippet: 'Done with step 60.',
        effort: 'high',
        startedAt: new Date(at).toISOString(),
        cost: 1.84,
        tokens: { input: 120000, output: 18000, cached: 90000 },
        resume: 'claude --resume s-parser',
      }),
      items: history,
      live: { ...emptyLive(), settings: { model: 'claude-sonnet-4-5', effort: 'high', permission: 'ask' } },
    },
    {
      summary: summaryOf({
        id: 's-deploy',
        title: 'Deploy script',
        state: 'approval',
        lastActiveAt: new Date(Date.UTC(2026, 11, 31, 13)).toISOString(),
        agent: 'codex',
        models: ['gpt-5-codex'],
        cost: 0.12,
      }),
      items: [
        { id: 'd-u1', kind: 'user', text: 'Write a deploy script', at: at + 3600000 },
        {
          id: 'd-t1',
          kind: 'tool',
          name: 'Edit',
          input: { file_path: `${FAKE_PROJECT}/deploy.sh`, old_string: '', new_string: 'echo deploy\n' },
          status: 'running',
          denied: false,
        },
        { id: 'd-p1', kind: 'approval', tool: 'Bash', decision: 'allow', of: 'd-t1' },
      ],
      live: {
        running: true,
        approvals: [
          {
            requestId: 'r-deploy',
            tool: 'Bash',
            input: { command: './deploy.sh' },
            description: 'Run the deploy script',
            canRemember: true,
          },
        ],
        partial: [{ itemId: 'd-a1', kind: 'assistant', text: 'I will run it' }],
        settings: { permission: 'ask' },
      },
    },
    {
      summary: summaryOf({
        id: 's-notes',
        title: 'Notes cleanup',
        cwd: FAKE_OTHER_PROJECT,
        state: 'terminal',
        terminalBusy: false,
        terminalWaiting: true,
        terminalAsk: { requestId: 'r-bypass', tool: BYPASS_TOOL, input: {} },
        lastActiveAt: new Date(Date.UTC(2026, 11, 30, 9)).toISOString(),
      }),
      items: [{ id: 'n-u1', kind: 'user', text: 'Sort my notes', at: at - 86400000 }],
      live: emptyLive(),
    },
  ];
}

/**
 * The names here are the same strings as the agent ids in FAKE_AGENTS and in the session
 * summaries.
 */
export const FAKE_STATUS: HostStatus = {
  agents: [
    { name: 'claude', version: '2.1.0' },
    { name: 'codex', version: '0.50.0' },
  ],
};

/**
 * Each defaultModel is one of that agent's own models, and the sample sessions use these agent and
 * model ids; rename them together. The second agent leaves out defaultEffort and its model the
 * provider, so code that reads these records also meets the missing fields.
 */
export const FAKE_AGENTS: AgentInfo[] = [
  {
    id: 'claude',
    name: 'Claude Code',
    defaultModel: 'claude-sonnet-4-5',
    defaultEffort: 'medium',
    models: [
      { id: 'claude-sonnet-4-5', name: 'Sonnet 4.5', efforts: ['low', 'medium', 'high'], provider: 'Anthropic' },
      { id: 'claude-opus-4-1', name: 'Opus 4.1', efforts: ['low', 'medium', 'high', 'max'], provider: 'Anthropic' },
    ],
  },
  {
    id: 'codex',
    name: 'Codex',
    defaultModel: 'gpt-5-codex',
    models: [{ id: 'gpt-5-codex', name: 'GPT-5 Codex', efforts: ['low', 'medium', 'high'], images: false }],
  },
];

/**
 * The two records differ in which optional fields they fill: the first has a plan, a read time and
 * one window with a reset time, the second has a balance and none of those.
 */
export const FAKE_QUOTAS: Quota[] = [
  {
    provider: 'claude',
    name: 'Claude',
    plan: 'Max',
    readAt: new Date(Date.UTC(2026, 11, 31, 12)).toISOString(),
    windows: [
      { name: '5 hours', used: 42, resetsAt: new Date(Date.UTC(2026, 11, 31, 15)).toISOString() },
      { name: '7 days', used: 71 },
    ],
  },
  { provider: 'codex', name: 'Codex', windows: [{ name: '5 hours', used: 8 }], balance: '$12.40' },
];

// The demo project as a host keeps it: a repository with three changed files, the texts of its
// files, and the folders above and below it. The requests about changes, files and folders are
// answered from it, with the host's errors for what it does not hold.

/** Changed files of the demo repository, with the diff each answers. */
const FAKE_CHANGES: { file: ChangeList['files'][number]; diff: string }[] = [
  {
    file: { path: 'src/parser.ts', status: 'modified', added: 3, removed: 1 },
    diff: [
      'diff --git a/src/parser.ts b/src/parser.ts',
      'index 3b18e51..a1c9d0f 100644',
      '--- a/src/parser.ts',
      '+++ b/src/parser.ts',
      '@@ -1,3 +1,5 @@',
      '-export function parse() {}',
      '+export function parse(text: string) {',
      '+  return text.trim();',
      '+}',
      ' ',
      ' export default parse;',
    ].join('\n'),
  },
  {
    file: { path: 'deploy.sh', status: 'added', added: 1, removed: 0 },
    diff: ['--- /dev/null', '+++ b/deploy.sh', '@@ -0,0 +1 @@', '+echo deploy', '\\ No newline at end of file'].join(
      '\n',
    ),
  },
  {
    file: { path: 'logo.png', status: 'modified', added: 0, removed: 0, binary: true },
    diff: 'Binary files a/logo.png and b/logo.png differ',
  },
];

/**
 * Taken by position, so putting another change first in the list changes this export too.
 */
export const FAKE_DIFF = FAKE_CHANGES[0]!.diff;

/** The root of the repository a folder lies in, or undefined outside one. */
function repoOf(cwd: string): string | undefined {
  // The slash in the prefix keeps out siblings that merely share the beginning of the name:
  // /home/dev/orvelo-demo/src is inside, /home/dev/orvelo-demo-old is not. The path is compared as
  // given, without resolving "..".
  return cwd === FAKE_PROJECT || cwd.startsWith(`${FAKE_PROJECT}/`) ? FAKE_PROJECT : undefined;
}

/**
 * Looks at own keys, so a path such as "constructor" does not pass through the object's prototype.
 * FAKE_TREE is declared further down, which works because the lookup runs when the function is
 * called; a call while this module is still loading, above that declaration, would throw.
 */
const isFolder = (path: string): boolean => Object.hasOwn(FAKE_TREE, path);

/**
 * Answers for the whole repository even when asked from a subfolder: for its src folder, root is
 * the project folder and all three changes are listed. The totals are summed from the list, here 3
 * + 1 + 0 = 4 added and 1 + 0 + 0 = 1 removed, so they follow any edit of it.
 */
export function fakeChanges(cwd: string): ChangeList {
  const root = repoOf(cwd);
  // Comes before the repository check, so an unknown folder is an error whether its name lies
  // inside the repository or not. A known folder outside it, such as the notes folder, gets an
  // empty answer with repo false.
  if (!isFolder(cwd)) throw new RequestError('not_found', 'no such folder');
  if (!root) return { root: cwd, repo: false, branch: '', files: [], added: 0, removed: 0, more: false };
  const files = FAKE_CHANGES.map((change) => change.file);
  return {
    root,
    repo: true,
    branch: 'main',
    files,
    added: files.reduce((sum, file) => sum + file.added, 0),
    removed: files.reduce((sum, file) => sum + file.removed, 0),
    more: false,
  };
}

export function fakeDiff(cwd: string, path: string): ChangeDiff {
  // True just for the repository root itself, so callers pass the root that fakeChanges returned,
  // not the subfolder they asked from. The change's path must match the listed one exactly,
  // relative to that root.
  const change = repoOf(cwd) === cwd ? FAKE_CHANGES.find((each) => each.file.path === path) : undefined;
  if (!change) throw new RequestError('not_found', 'no such change');
  return { diff: change.diff, truncated: false };
}

/**
 * Keys are relative to the project root, the form fakeFile cuts a resolved path down to before
 * looking it up.
 */
export const FAKE_FILES: Record<string, string> = {
  'src/parser.ts': 'export function parse(text: string) {\n  return text.trim();\n}\n',
  'deploy.sh': 'echo deploy\n',
  'README.md': '# Demo\n\nA project to try Orvelo against.\n',
};

/** Files of the demo project that a host does not send as text. */
const FAKE_BLOBS: Record<string, { binary?: true; tooLarge?: true; size: number }> = {
  'logo.png': { binary: true, size: 5120 },
  'build.log': { tooLarge: true, size: 6_291_456 },
};

/** A path as the host resolves it: relative ones against cwd, else the home folder; "." and ".." applied. */
export function resolvePath(path: string, cwd: string | undefined): string {
  // An empty cwd counts as none and falls back to the home folder, because the test is for a falsy
  // value.
  const joined = path.startsWith('/') ? path : `${cwd || FAKE_HOME}/${path}`;
  const parts: string[] = [];
  for (const part of joined.split('/')) {
    // Empty parts come from the leading slash, doubled slashes and a trailing slash; dropping them
    // gives each folder a single spelling, which the exact key lookups rely on.
    if (part === '' || part === '.') continue;
    // Popping an empty list does nothing, so ".." at the root stays at the root. With cwd
    // /home/dev/orvelo-demo, "../notes" drops orvelo-demo and gives /home/dev/notes.
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * Resolves first and then checks the project prefix, so "docs/../deploy.sh" finds deploy.sh and a
 * path that climbs out of the project is not found. The project folder itself has no relative part
 * and is not found either.
 */
export function fakeFile(path: string, cwd: string | undefined): FileContent {
  const full = resolvePath(path, cwd);
  const relative = full.startsWith(`${FAKE_PROJECT}/`) ? full.slice(FAKE_PROJECT.length + 1) : undefined;
  if (relative !== undefined && Object.hasOwn(FAKE_FILES, relative)) {
    const text = FAKE_FILES[relative]!;
    // The length counts UTF-16 units, which equals the size in bytes as long as the texts above
    // stay plain ASCII.
    return { path: full, text, size: text.length };
  }
  // Returns the flag and the size without a text field, so a reader has to check the flag before
  // it uses the text.
  if (relative !== undefined && Object.hasOwn(FAKE_BLOBS, relative)) return { path: full, ...FAKE_BLOBS[relative]! };
  throw new RequestError('not_found', 'no such file');
}

/** Folder to its subfolders' names. */
const FAKE_TREE: Record<string, string[]> = {
  '/': ['home'],
  '/home': ['dev'],
  [FAKE_HOME]: ['notes', 'orvelo-demo'],
  [FAKE_OTHER_PROJECT]: [],
  [FAKE_PROJECT]: ['docs', 'src'],
  [`${FAKE_PROJECT}/docs`]: [],
  [`${FAKE_PROJECT}/src`]: [],
};

export function fakeDir(path: string | undefined): DirListing {
  // With no cwd passed on, a relative path counts from the home folder: "notes" lists
  // /home/dev/notes, and an empty string lists the home folder, as leaving the path out does.
  const folder = path === undefined ? FAKE_HOME : resolvePath(path, undefined);
  if (!isFolder(folder)) throw new RequestError('not_found', 'no such folder');
  const listing: DirListing = {
    path: folder,
    dirs: FAKE_TREE[folder]!.map((name) => ({ name, path: folder === '/' ? `/${name}` : `${folder}/${name}` })),
  };
  // For /home the slice before the last slash is empty, hence the fallback to "/". The root gets
  // no parent at all, which marks the top of the tree.
  if (folder !== '/') listing.parent = folder.slice(0, folder.lastIndexOf('/')) || '/';
  return listing;
}

/**
 * Both paths are also keys of FAKE_TREE and working folders of the sample sessions, so a project
 * picked here can be listed and has sessions.
 */
export const FAKE_PROJECTS: ProjectList = {
  projects: [
    { path: FAKE_PROJECT, name: 'orvelo-demo' },
    { path: FAKE_OTHER_PROJECT, name: 'notes' },
  ],
  home: FAKE_HOME,
};

export function fakeUsage(period: string): UsageReport {
  // Any period other than "30d" is answered as seven days, without an error.
  const days = period === '30d' ? 30 : 7;
  // Amounts scale with the number of days, and both splits add up to the total: 2.5 + 0.6 = 3.1
  // for cost and 30 + 10 = 40 for calls, per day. Change a share in models and agents together
  // with the total. Days run oldest first and end on a fixed day; costs repeat 2, 3, 4, 5.
  return {
    total: { cost: 3.1 * days, calls: 40 * days, input: 90000 * days, output: 12000 * days, cached: 50000 * days },
    days: Array.from({ length: days }, (_, index) => ({
      day: new Date(Date.UTC(2026, 11, 31 - (days - 1 - index))).toISOString().slice(0, 10),
      cost: 2 + (index % 4),
    })),
    models: [
      {
        id: 'claude-sonnet-4-5',
        name: 'Sonnet 4.5',
        cost: 2.5 * days,
        calls: 30 * days,
        input: 70000 * days,
        output: 9000 * days,
      },
      {
        id: 'gpt-5-codex',
        name: 'GPT-5 Codex',
        cost: 0.6 * days,
        calls: 10 * days,
        input: 20000 * days,
        output: 3000 * days,
      },
    ],
    agents: [
      {
        id: 'claude',
        name: 'Claude Code',
        cost: 2.5 * days,
        calls: 30 * days,
        input: 70000 * days,
        output: 9000 * days,
      },
      { id: 'codex', name: 'Codex', cost: 0.6 * days, calls: 10 * days, input: 20000 * days, output: 3000 * days },
    ],
  };
}
