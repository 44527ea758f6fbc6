// The session view's sheets: each fake session (a long history near its end, one waiting on a
// permission, one open in a terminal), the composer with images attached, the failure banners,
// the session menu, the menu of a user message, the permission picker and a new session with its
// controls, in English and Chinese.
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { FolderPicker, PermissionPicker, SessionMenu, UserMenu } from '../../conversation/session/session-menu';
import { SessionView } from '../../conversation/session/session-view';
import type { HeldImage } from '../../conversation/session/session-actions';
import {
  emptySession,
  keyed,
  turnsOf,
  withKey,
  type ConnState,
  type ListedSession,
  type OpenSession,
} from '../../core';
import { Banner } from '../../kit';
import { useHost, usePrefs, type Language } from '../../services';
import { t } from '../../services/translate';
import {
  FAKE_AGENTS,
  FAKE_OTHER_PROJECT,
  FAKE_PROJECT,
  FAKE_PROJECTS,
  FAKE_STATUS,
  fakeChanges,
  sampleSessions,
} from '../fake-sessions';
import { Label, Page } from './page';

const noop = () => {};
/**
 * One id ties the fakes together: it is the preferred project's host, the only host's id, the
 * current host and the `host` of each listed session. Change it in one of those places alone and
 * the others no longer point at the same host.
 */
const STUDIO = 'c3R1ZGlvLWhvc3QtaWQtMDAx';
/**
 * The cast lets the fake host carry a name and nothing else; code that reads another field of it
 * gets undefined here.
 */
const ONLINE: ConnState = { status: 'online', host: { name: 'studio' } as never };
const OFFLINE: ConnState = { status: 'host-offline' };

// One-pixel pictures in three colours stand in for photos.
const PIXELS = [
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOIa1wDAALMAYx8Y3vXAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO40RMAAAP0AbXscl0RAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOoWJUHAAMuAZFGGDrWAAAAAElFTkSuQmCC',
];
/**
 * `data` holds the bare base64 and `uri` the same bytes behind a data: prefix, so an image needs
 * no file or network to be drawn.
 */
const IMAGES: HeldImage[] = PIXELS.map((data) => ({
  uri: `data:image/png;base64,${data}`,
  data,
  mediaType: 'image/png',
}));

/**
 * Built once when the module loads and shared by `opened` and the session list in `staged`, so an
 * opened session and its list row come from the same summary.
 */
const samples = sampleSessions();

/**
 * Turns a sample into the store's record of an open session. `fields` is spread last, so a caller
 * can replace whatever the sample gave. An id no sample has throws while the module loads, since
 * the constants below call this at the top level.
 */
function opened(id: string, fields: Partial<OpenSession> = {}): OpenSession {
  const sample = samples.find((each) => each.summary.id === id)!;
  // The end of a long history: the picture is taken whole, so only its last turns.
  const items = sample.items.slice(-14);
  // `start` counts the items cut from the front: a sample of 40 items keeps the last 14 and starts
  // at 26, while one of 10 keeps them all and starts at 0. It has to follow the slice above, or
  // the record would misstate where its items sit in the history.
  return {
    ...emptySession,
    session: sample.summary,
    items,
    start: sample.items.length - items.length,
    running: sample.live.running,
    approvals: sample.live.approvals,
    partial: sample.live.partial,
    settings: sample.live.settings ?? null,
    ...fields,
  };
}

/**
 * Without `conn` the host is online; without `open` no session is open in the store.
 */
type Setup = { conn?: ConnState; open?: OpenSession[] };

/** Draws the sheet once the language, the preferences and the host store hold what it shows. */
function staged(language: Language, setup: Setup, Sheet: ComponentType): ComponentType {
  // The first render gives null, the effect fills both stores, and only then does the sheet mount.
  // Its first render therefore already reads the staged state, with no frame of the defaults
  // before it.
  return function StagedSheet() {
    const [ready, setReady] = useState(false);
    // A layout effect runs before the browser paints, and the empty list of dependencies makes it
    // run once per mount, so later renders don't reset what the sheet has changed.
    useLayoutEffect(() => {
      // A conversation always scrolls; the picture is of one screen of it, at its end, so the
      // runner is not to take the list whole.
      const still = document.createElement('style');
      // The runner's `overflow` counts elements whose overflowY is auto or scroll. With hidden
      // forced on everything it gives 0, so `drawWhole` stops after its first pass at the normal
      // window height of 915. The style is not removed here; the runner loads the page anew for
      // each sheet.
      still.textContent = '* { overflow-y: hidden !important; }';
      document.head.appendChild(still);
      usePrefs.setState({ language, loaded: true, project: FAKE_PROJECT, projectHost: STUDIO, permission: 'ask' });
      let open = keyed<OpenSession>();
      // `withKey` hands back the map to go on with, so its result has to be assigned. The key is
      // the session's own id, which `opened` guarantees by always setting `session`.
      for (const entry of setup.open ?? []) open = withKey(open, entry.session!.id, entry);
      // Every sample is listed, whichever ones the setup opens.
      const sessions: ListedSession[] = samples.map((each) => ({ ...each.summary, host: STUDIO }));
      // The connection is written twice, in the host's entry and at the top level, from the same
      // expression, so both readers see one state. `openSession` resolves without touching `open`,
      // which leaves the records laid out above in place.
      useHost.setState({
        phase: 'paired',
        hosts: [
          {
            id: STUDIO,
            name: 'studio',
            ownName: 'studio',
            relay: 'wss://relay.orvelo.app',
            conn: setup.conn ?? ONLINE,
          },
        ],
        current: STUDIO,
        hostName: 'studio',
        conn: setup.conn ?? ONLINE,
        status: FAKE_STATUS,
        agents: FAKE_AGENTS,
        sessions,
        sessionsLoaded: true,
        open,
        // No host answers in the gallery: the view's requests get the fake host's answers.
        openSession: async () => undefined,
        loadEarlier: async () => undefined,
        leaveSession: noop,
        request: (async (name: string, args: { cwd?: string }) => {
          if (name === 'projects') return FAKE_PROJECTS;
          // A request that names no folder gets the changes of the preferred project.
          if (name === 'changes.list') return fakeChanges(args.cwd ?? FAKE_PROJECT);
          // Any other request resolves to an empty object instead of failing, so it brings no
          // error into the picture.
          return {};
        }) as never,
      });
      // Has to come after both setState calls, as this is what lets the sheet mount.
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

/**
 * Makes a component from fixed props, because `staged` takes one without props. It is called once
 * per sheet at load, so the component's identity stays the same across renders. Without an id it
 * draws a new session.
 */
const view = (id?: string, initial?: { images?: HeldImage[]; error?: string }) =>
  function View() {
    return <SessionView id={id} initial={initial} />;
  };

const PARSER = opened('s-parser');
const DEPLOY = opened('s-deploy');
const NOTES = opened('s-notes');
/**
 * Shares its id with PARSER, so a setup opens one or the other. The quota sheet opens this one
 * alone, and `view('s-parser')` then finds the failed turn.
 */
const QUOTA = opened('s-parser', {
  lastTurn: { ok: false, durationMs: 800, error: 'API Error: 429 rate_limit_error' },
});
/**
 * The filter keeps the order, so the last entry is the newest user message. It is looked for among
 * the 14 items `opened` kept, and one of them must be a user message.
 */
const lastUser = PARSER.items.filter((item) => item.kind === 'user').at(-1)!;

/**
 * The menu is open by a fixed prop and its callbacks do nothing, so it stays up for the picture.
 * The items are copied before `reverse`, which works in place and would otherwise turn round the
 * array the store also holds; the first assistant item found is then the newest.
 */
function WithSessionMenu() {
  return (
    <>
      <SessionView id="s-parser" />
      <SessionMenu
        open
        onClose={noop}
        summary={PARSER.session!}
        forkAt={[...PARSER.items].reverse().find((item) => item.kind === 'assistant') as never}
        onFork={noop}
        onInfo={noop}
        onFailed={noop}
      />
    </>
  );
}

/**
 * The item and the turns both come from PARSER's shortened items, so the message the menu belongs
 * to is among the turns it is given.
 */
function WithUserMenu() {
  return (
    <>
      <SessionView id="s-parser" />
      <UserMenu
        open
        onClose={noop}
        item={lastUser as never}
        turns={turnsOf(PARSER.items, false)}
        canFork
        onEdit={noop}
        onFork={noop}
      />
    </>
  );
}

/**
 * `current` is passed by hand and differs from the preference `staged` sets, which is 'ask'; the
 * picker is handed 'edits'.
 */
function WithPermissions() {
  return (
    <>
      <SessionView id="s-parser" />
      <PermissionPicker open onClose={noop} session="s-parser" agent="Claude Code" current="edits" />
    </>
  );
}

/**
 * The checked folder is the same project `staged` puts in the preferences, so the picker agrees
 * with the new session behind it.
 */
function WithFolders() {
  return (
    <>
      <SessionView />
      <FolderPicker
        open
        onClose={noop}
        projects={[FAKE_PROJECT, FAKE_OTHER_PROJECT]}
        folder={FAKE_PROJECT}
        onOther={noop}
      />
    </>
  );
}

/**
 * The texts are looked up while rendering, which `staged` holds back until the language is set. As
 * a constant of the module they would be fixed before that.
 */
function Failures() {
  const failures = [
    ['offline', t('error.offline')],
    ['timeout', t('error.timeout')],
    ['send failed', t('chat.sendFailed', { reason: 'the agent is busy' })],
    ['stop failed', t('chat.stopFailed', { reason: 'the agent does not listen' })],
  ] as const;
  return (
    <Page title="Session failures">
      {failures.map(([label, text]) => (
        <View key={label} style={{ gap: 6 }}>
          <Label>{label}</Label>
          <Banner kind="bad" title={text} />
        </View>
      ))}
      <Label>quota</Label>
      <Banner
        kind="bad"
        icon="gauge"
        title={t('chat.quota.title')}
        text={t('chat.quota.text')}
        action={t('chat.quota.switch')}
        onAction={noop}
      />
      <Label>turn failed</Label>
      <Banner kind="bad" title={t('chat.failed')} text="The agent exited with code 1." />
      <Label>a message not sent, waiting to be put back</Label>
      <Banner
        kind="warn"
        icon="redo"
        title={t('chat.unsent.title')}
        text="Rename the module and update its imports"
        action={t('chat.unsent.restore')}
        onAction={noop}
        otherAction={t('chat.unsent.dismiss')}
        onOtherAction={noop}
      />
      <Label>a message that may have been sent, waiting</Label>
      <Banner
        kind="warn"
        icon="redo"
        title={t('chat.unsent.maybeTitle')}
        text="Rename the module and update its imports"
        action={t('chat.unsent.restore')}
        onAction={noop}
        otherAction={t('chat.unsent.dismiss')}
        onOtherAction={noop}
      />
      <Label>several waiting, the oldest first</Label>
      <Banner
        kind="warn"
        icon="redo"
        title={t('chat.unsent.several', { n: 2 })}
        text="Rename the module and update its imports"
        action={t('chat.unsent.restore')}
        onAction={noop}
        otherAction={t('chat.unsent.dismiss')}
        onOtherAction={noop}
      />
    </Page>
  );
}

/**
 * All three are open at once, so one setup serves every sheet that shows any of them; the id given
 * to `view` picks which.
 */
const ALL = { open: [PARSER, DEPLOY, NOTES] };

/**
 * `staged` only builds a component here. The stores are written when a sheet mounts, so the
 * entries don't disturb each other while the module loads.
 */
export const SESSION_SHEETS: Record<string, ComponentType> = {
  session: staged('en', ALL, view('s-parser')),
  'session-zh': staged('zh', ALL, view('s-parser')),
  'session-approval': staged('en', ALL, view('s-deploy')),
  'session-approval-zh': staged('zh', ALL, view('s-deploy')),
  'session-terminal': staged('en', ALL, view('s-notes')),
  'session-images': staged('en', ALL, view('s-parser', { images: IMAGES })),
  'session-offline': staged('en', { ...ALL, conn: OFFLINE }, view('s-parser', { error: t('error.offline') })),
  'session-quota': staged('zh', { open: [QUOTA] }, view('s-parser')),
  'session-failures': staged('en', {}, Failures),
  'session-failures-zh': staged('zh', {}, Failures),
  'session-menu': staged('en', ALL, WithSessionMenu),
  'session-menu-zh': staged('zh', ALL, WithSessionMenu),
  'session-user-menu': staged('en', ALL, WithUserMenu),
  'session-permission': staged('en', ALL, WithPermissions),
  'session-permission-zh': staged('zh', ALL, WithPermissions),
  'session-new': staged('en', ALL, view()),
  'session-new-zh': staged('zh', ALL, view()),
  'session-new-folders': staged('en', ALL, WithFolders),
};
