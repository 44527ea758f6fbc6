// The sessions list's sheets: two hosts' sessions (pinned, running, waiting, in a terminal, an
// archived one behind its chip), a search, a folder chosen, the host menu, every connection
// banner, the empty list and the unpaired screen, in English and Chinese.
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { ConnState, ListedSession, SessionSummary } from '../../core';
import { ConnWarningBanner, type ConnWarning } from '../../conversation/list/conn-banner';
import { HostMenu } from '../../conversation/list/host-menu';
import type { ListFilter } from '../../conversation/list/session-list';
import { SessionsScreen } from '../../conversation/list/sessions-screen';
import { useHost, usePrefs, type Language } from '../../services';
import { FAKE_AGENTS, FAKE_STATUS, summaryOf } from '../fake-sessions';
import { Label, Page } from './page';

const noop = () => {};
/**
 * Sessions carry one of these two ids as their `host`, and `hostsOf` gives the same ids to the
 * hosts; that match is what links a row to its host.
 */
const STUDIO = 'c3R1ZGlvLWhvc3QtaWQtMDAx';
const LAPTOP = 'bGFwdG9wLWhvc3QtaWQtMDAy';
const HOUR = 3_600_000;
const ONLINE: ConnState = { status: 'online', host: { name: 'studio' } as never };

/**
 * Times count back from the moment the module loads, so a row keeps its age from run to run.
 * Fractions work: `ago(0.2)` is 720,000 ms, or twelve minutes, before now.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/**
 * Only the id is required; `summaryOf` supplies the rest. `host` comes after the spread, so the
 * argument wins over whatever the summary holds.
 */
function session(host: string, fields: Partial<SessionSummary> & { id: string }): ListedSession {
  return { ...summaryOf(fields), host };
}

/**
 * The rows are written in no particular order and differ in what they leave out: one has an empty
 * title, several have no snippet, two have no effort. Three share the web-app folder, which the
 * folder sheet filters by, and five titles contain "the", the word the search sheet looks for.
 */
const SESSIONS: ListedSession[] = [
  session(STUDIO, {
    id: 'a',
    title: 'Tidy the parser and its tests',
    cwd: '/home/dev/orvelo-demo',
    snippet: 'Split the tokenizer out of parse() and covered the edge cases.',
    lastActiveAt: ago(0.2),
    state: 'running',
    models: ['claude-opus-4-1'],
    effort: 'high',
  }),
  session(LAPTOP, {
    id: 'b',
    title: 'Release checklist',
    cwd: '/Users/ann/notes',
    lastActiveAt: ago(24 * 20),
    pinned: true,
    agent: 'codex',
    models: ['gpt-5-codex'],
    effort: 'medium',
  }),
  session(STUDIO, {
    id: 'c',
    title: 'Fix the login redirect',
    cwd: '/home/dev/web-app',
    snippet: 'Should the session cookie be cleared on a 401 as well?',
    lastActiveAt: ago(1),
    state: 'approval',
    models: ['claude-sonnet-4-5'],
    effort: 'medium',
  }),
  session(LAPTOP, {
    id: 'd',
    title: 'Migrate the build to the new bundler',
    cwd: '/home/dev/orvelo-demo',
    lastActiveAt: ago(3),
    state: 'terminal',
    terminalBusy: true,
    terminalWaiting: true,
    models: ['claude-sonnet-4-5'],
    effort: 'low',
  }),
  session(STUDIO, {
    id: 'e',
    title: 'Profile the cache writes',
    cwd: '/home/dev/web-app',
    snippet: 'The write now waits for 1.5 s of quiet.',
    lastActiveAt: ago(26),
    state: 'terminal',
    models: ['claude-opus-4-1'],
    effort: 'max',
  }),
  session(LAPTOP, {
    id: 'f',
    title: '',
    cwd: '/Users/ann/notes',
    lastActiveAt: ago(24 * 4),
    agent: 'codex',
    models: ['gpt-5-codex'],
  }),
  session(STUDIO, {
    id: 'g',
    title: 'Old spike: streaming diffs',
    cwd: '/home/dev/orvelo-demo',
    lastActiveAt: ago(24 * 9),
    archived: true,
    models: ['claude-sonnet-4-5'],
  }),
  session(STUDIO, {
    id: 'h',
    title: 'Write the usage page',
    cwd: '/home/dev/web-app',
    lastActiveAt: ago(24 * 12),
    models: ['claude-sonnet-4-5'],
    effort: 'high',
  }),
];

/**
 * The spread makes a copy, since `sort` works in place. `toISOString` always writes UTC in one
 * fixed-width form, so comparing the strings compares the times, and b before a puts the newest
 * first: a (0.2 hours), c (1), d (3), e (26) and so on to b (480). Index 1, the row broken below,
 * is therefore c.
 */
const sorted = [...SESSIONS].sort((a, b) => b.lastActiveAt.localeCompare(a.lastActiveAt));
// The second row's title is an object, as a host that nobody checked could send: that row cannot
// be drawn, the others are.
const withBroken = sorted.map((row, at) => (at === 1 ? { ...row, title: {} as string } : row));

/**
 * Each field left out falls back to the common case: paired, the full sorted list, the studio
 * online and the laptop offline.
 */
type Setup = {
  phase?: 'loading' | 'unpaired' | 'paired';
  sessions?: ListedSession[];
  /**
   * Goes to the studio's entry and to the store's own connection, as the studio is the current
   * host.
   */
  conn?: ConnState;
  /**
   * Changes the laptop's entry alone; the store's own connection stays as it is.
   */
  laptop?: ConnState;
};

function hostsOf(setup: Setup) {
  return [
    { id: STUDIO, name: 'studio', ownName: 'studio', relay: 'wss://relay.orvelo.app', conn: setup.conn ?? ONLINE },
    {
      id: LAPTOP,
      name: 'ann-laptop',
      ownName: 'ann-laptop',
      relay: 'wss://relay.orvelo.app',
      conn: setup.laptop ?? { status: 'host-offline' },
    },
  ];
}

/** Draws the sheet once the language and the host store hold what it shows. */
function staged(language: Language, setup: Setup, Sheet: ComponentType): ComponentType {
  // Nothing is drawn until the effect has filled the stores, so the sheet's first render already
  // sees its own state.
  return function StagedSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(() => {
      usePrefs.setState({ language, loaded: true });
      // Both 'loading' and 'unpaired' count as not paired and get no hosts, no current host, no
      // status and no agents.
      const paired = (setup.phase ?? 'paired') === 'paired';
      // An empty array is not nullish, so `sessions: []` is kept and the sorted rows don't replace
      // it. The empty sheet thus has no rows but `sessionsLoaded` true, while the loading sheet
      // has no rows and false; that flag and the phase are what tell the two apart.
      useHost.setState({
        phase: setup.phase ?? 'paired',
        hosts: paired ? hostsOf(setup) : [],
        current: paired ? STUDIO : '',
        hostName: paired ? 'studio' : '',
        conn: setup.conn ?? ONLINE,
        status: paired ? FAKE_STATUS : null,
        agents: paired ? FAKE_AGENTS : [],
        sessions: setup.sessions ?? (paired ? sorted : []),
        sessionsLoaded: paired,
      });
      // Must follow both setState calls, because it lets the sheet mount.
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

/**
 * Fixes the screen's starting filter in a component without props, the kind `staged` takes.
 * Without an argument the screen gets no starting filter.
 */
const list = (initial?: Partial<ListFilter>) =>
  function List() {
    return <SessionsScreen initial={initial} />;
  };

/**
 * The menu is handed no hosts, so a setup's `laptop` state can reach it only through the store;
 * that is how one sheet shows a rejected laptop and the other an offline one.
 */
function WithHostMenu() {
  return (
    <>
      <SessionsScreen />
      <HostMenu open onClose={noop} />
    </>
  );
}

/**
 * The type checks each entry but not that the list is complete: a new kind of warning compiles
 * without being added here and then has no picture.
 */
const WARNINGS: readonly ConnWarning[] = ['removed', 'hostOffline', 'network', 'noAgent'];

/**
 * Each banner is given its warning directly, so the four can stand on one page although the store
 * holds a single connection state.
 */
function Banners() {
  return (
    <Page title="ConnBanner">
      {WARNINGS.map((warning) => (
        <View key={warning} style={{ gap: 6 }}>
          <Label>{warning}</Label>
          <ConnWarningBanner warning={warning} hostName="studio" onPairAgain={noop} />
        </View>
      ))}
    </Page>
  );
}

/**
 * Keys must be unique across languages, hence the -zh suffix. The setups are read when a sheet
 * mounts, not when this record is built.
 */
export const SESSIONS_SHEETS: Record<string, ComponentType> = {
  sessions: staged('en', {}, list()),
  'sessions-zh': staged('zh', {}, list()),
  'sessions-row-failed': staged('en', { sessions: withBroken }, list()),
  'sessions-search': staged('en', {}, list({ query: 'the' })),
  'sessions-project': staged('en', {}, list({ project: '/home/dev/web-app' })),
  'sessions-archived': staged('zh', {}, list({ archived: true })),
  'sessions-host-menu': staged('en', { laptop: { status: 'rejected', reason: 'unpaired' } }, WithHostMenu),
  'sessions-host-menu-zh': staged('zh', {}, WithHostMenu),
  'sessions-offline': staged('en', { conn: { status: 'host-offline' } }, list()),
  'sessions-banners': staged('en', {}, Banners),
  'sessions-banners-zh': staged('zh', {}, Banners),
  'sessions-empty': staged('en', { sessions: [] }, list()),
  'sessions-empty-zh': staged('zh', { sessions: [] }, list()),
  'sessions-loading': staged('en', { phase: 'loading', sessions: [] }, list()),
  'sessions-unpaired': staged('en', { phase: 'unpaired' }, list()),
  'sessions-unpaired-zh': staged('zh', { phase: 'unpaired' }, list()),
};
