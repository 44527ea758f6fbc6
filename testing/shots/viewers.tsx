// The model and project pickers and the changes and file viewers. The store's record is laid out
// by hand and its requests are answered from the fake host's demo project, so every picture shows
// the same folders, files and diffs on every run.
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';

import { ProjectScreen } from '../../conversation';
import { ChangesView } from '../../conversation/viewers/changes-viewer';
import { FileView } from '../../conversation/viewers/file-viewer';
import { ModelView } from '../../conversation/pickers/model-picker';
import { RequestError, type Quota } from '../../core';
import { useChoices, useHost, usePrefs, type Language } from '../../services';
import {
  FAKE_AGENTS,
  FAKE_PROJECT,
  FAKE_PROJECTS,
  FAKE_STATUS,
  fakeChanges,
  fakeDiff,
  fakeDir,
  fakeFile,
} from '../fake-sessions';

/**
 * Covers both shapes of a quota: one with usage windows, and one with no windows but a balance.
 */
const QUOTAS: Quota[] = [
  {
    provider: 'claude',
    name: 'Claude',
    windows: [
      { name: '5 hours', used: 42 },
      { name: '7 days', used: 71 },
    ],
  },
  { provider: 'codex', name: 'Codex', windows: [], balance: '$12.40' },
];

// The agents' own models carry no provider here, so the quota shows beside their heading.
const AGENTS = FAKE_AGENTS.map((agent) => ({
  ...agent,
  models: agent.models.map(({ provider: _provider, ...model }) => model),
}));

const SOURCE = `// The lexer: turns a text into tokens with their spans.
import { Span, type Token } from './span';

/** Characters that end a word. */
const BREAKS = new Set([' ', '\\t', '\\n', ',', ';']);

export function lex(text: string): Token[] {
  const tokens: Token[] = [];
  let start = 0;
  for (let at = 0; at <= text.length; at++) {
    if (at === text.length || BREAKS.has(text[at]!)) {
      if (at > start) tokens.push({ text: text.slice(start, at), span: new Span(start, at) });
      start = at + 1;
    }
  }
  return tokens;
}

export default lex;
`;

const NOTES = `# Parser notes

The lexer keeps **spans** so errors can name their line; see \`src/lexer.ts:12\`.

- split the lexer out
- report errors with their line

\`\`\`ts
const tokens = lex("a, b");
\`\`\`
`;

/**
 * An answer may be a plain value, a promise or a throw. The store's async `request` wraps it, so a
 * throw reaches the caller as a rejected promise.
 */
type Answer = (name: string, args: Record<string, unknown>) => unknown;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const demoHost: Answer = (name, args) => {
  switch (name) {
    case 'changes.list':
      return fakeChanges(text(args.cwd));
    case 'changes.diff':
      return fakeDiff(text(args.cwd), text(args.path));
    case 'file.read':
      // Matching by ending accepts both relative and absolute paths. These two checks must come
      // before the general `fakeFile` answer, or the texts above would not be used.
      if (text(args.path).endsWith('lexer.ts'))
        return { path: `${FAKE_PROJECT}/src/lexer.ts`, text: SOURCE, size: 600 };
      if (text(args.path).endsWith('NOTES.md')) return { path: `${FAKE_PROJECT}/NOTES.md`, text: NOTES, size: 300 };
      // `text` turns a missing folder into an empty string; `|| undefined` turns it back into a
      // missing argument.
      return fakeFile(text(args.path), text(args.cwd) || undefined);
    case 'dir.list':
      return fakeDir(typeof args.path === 'string' ? args.path : undefined);
    case 'projects':
      return FAKE_PROJECTS;
    default:
      throw new RequestError('unknown_request', name);
  }
};

/** Presses the first button whose text holds `label`, once the screen has drawn it. */
function usePress(label: string | undefined) {
  // Without a label nothing is scheduled. The effect runs again when the label changes, which is
  // how a press held back until the stage is ready gets started.
  useEffect(() => {
    if (!label) return;
    const timer = setTimeout(() => {
      // The match is a case-sensitive substring and the first button in document order wins.
      // Without a document or a match, nothing is pressed and no error is raised.
      const buttons = Array.from(globalThis.document?.querySelectorAll('[role="button"]') ?? []);
      (buttons.find((button) => button.textContent?.includes(label)) as HTMLElement | undefined)?.click();
    }, 300);
    // Cancels a pending press on unmount, so it cannot land on whatever is drawn next.
    return () => clearTimeout(timer);
  }, [label]);
}

type Setup = { language?: Language; answer?: Answer; press?: string };

/**
 * Wraps a sheet so that it mounts only after the stores are filled. The first render gives null,
 * the layout effect writes the stores and sets `ready`, and the second render draws the sheet.
 */
function staged(Sheet: ComponentType, { language = 'en', answer = demoHost, press }: Setup = {}) {
  return function StagedViewer() {
    const [ready, setReady] = useState(false);
    // A layout effect's state update is rendered before the browser paints, so the empty first
    // render is not seen.
    useLayoutEffect(() => {
      // Clears earlier choices too, so one sheet's picks don't carry over into the next.
      usePrefs.setState({ language, loaded: true, agent: 'claude', model: null, effort: null, project: null });
      useChoices.setState({ picked: {} });
      const online = { status: 'online', host: { name: 'studio-mac' } } as const;
      // `current` must equal the id in `hosts`, and both places share the one `online` connection,
      // so they cannot disagree.
      useHost.setState({
        phase: 'paired',
        hosts: [{ id: 'h1', name: 'studio-mac', ownName: 'studio-mac', relay: 'wss://relay.orvelo.app', conn: online }],
        current: 'h1',
        hostName: 'studio-mac',
        conn: online,
        status: FAKE_STATUS,
        agents: AGENTS,
        quotas: QUOTAS,
        quotasAt: Date.now(),
        request: (async (name: string, args: Record<string, unknown>) => answer(name, args)) as never,
        // Does nothing, so a refresh leaves the quotas set above in place.
        refreshQuotas: async () => {},
      });
      setReady(true);
    }, []);
    // The hook is called on each render, as React requires; only its label waits for `ready`, so
    // the delay counts from the drawn sheet.
    usePress(ready ? press : undefined);
    return ready ? <Sheet /> : null;
  };
}

/**
 * The promise never settles, which holds a viewer in its loading state for the picture.
 */
const never: Answer = () => new Promise(() => {});
/**
 * Only folder listing is refused. The project list still answers, so the screen can be drawn and
 * its Browse button pressed before the failure appears.
 */
const failing: Answer = (name, args) => {
  if (name === 'dir.list') throw new RequestError('denied', 'permission denied');
  return demoHost(name, args);
};

/**
 * `staged` runs here once per entry and only builds a component; the stores stay untouched until a
 * sheet is mounted.
 */
export const VIEWER_SHEETS: Record<string, ComponentType> = {
  'viewer-model': staged(() => <ModelView session="" />),
  'viewer-model-zh': staged(() => <ModelView session="" />, { language: 'zh' }),
  'viewer-project': staged(ProjectScreen),
  'viewer-project-browse': staged(ProjectScreen, { press: 'Browse' }),
  'viewer-project-failed': staged(ProjectScreen, { answer: failing, press: 'Browse' }),
  'viewer-changes': staged(() => <ChangesView cwd={FAKE_PROJECT} />),
  'viewer-changes-diff': staged(() => <ChangesView cwd={FAKE_PROJECT} />, { press: 'parser.ts' }),
  'viewer-changes-loading': staged(() => <ChangesView cwd={FAKE_PROJECT} />, { answer: never }),
  'viewer-file': staged(() => <FileView path="src/lexer.ts" cwd={FAKE_PROJECT} line="9" />),
  'viewer-file-markdown': staged(() => <FileView path="NOTES.md" cwd={FAKE_PROJECT} />),
  'viewer-file-source': staged(() => <FileView path="NOTES.md" cwd={FAKE_PROJECT} />, { press: 'Source' }),
  'viewer-file-binary': staged(() => <FileView path="logo.png" cwd={FAKE_PROJECT} />),
  'viewer-empty-changes': staged(() => <ChangesView cwd="" />),
  'viewer-empty-file': staged(() => <FileView path="" cwd="" />),
};
