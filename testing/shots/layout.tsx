// The session screen's layout sheets: the top bar faded over a scrolled conversation, the working
// indicator with its time, the keyboard up (a fixed 300 px, drawn as a grey block), and the
// new-session draft over the sessions list, mid-swipe and open, and the screen of "/sessions/new".
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { Animated as RNAnimated, View } from 'react-native';
import { KeyboardContext, type KeyboardAnimationContext } from 'react-native-keyboard-controller';
import { makeMutable } from 'react-native-reanimated';

import { emptySession, type ConnState, type SessionItem, type ToolItem } from '../../core';
import { DraftFrame } from '../../conversation/session/draft-layer';
import { draftVeil, draftX, useDraft } from '../../conversation/list/draft-state';
import { NewSession } from '../../conversation/session/new-session';
import { SessionView } from '../../conversation/session/session-view';
import { ChatRowView } from '../../conversation/content/row-views';
import { chatRows, rowType, type ChatRow } from '../../conversation/content/rows';
import { fixedRows, SessionLayout } from '../../conversation/session/session-layout';
import { SessionsScreen } from '../../conversation/list/sessions-screen';
import { Working } from '../../conversation/session/working';
import { Composer, GlassBtns, RoundBtn } from '../../kit';
import { useTheme } from '../../kit/theme';
import { useHost, usePrefs, useT, type Language } from '../../services';
import { FAKE_AGENTS, FAKE_STATUS, summaryOf } from '../fake-sessions';
import { SHOT_WIDTH } from './routes';

/**
 * Stages the session screen and the draft layer with fixed data. `staged` wraps every sheet: it
 * fills the prefs and host stores in a layout effect and mounts the sheet only afterwards, so a
 * sheet's first render already reads the seeded state. Most sheets draw `Screen`, whose rows come
 * from `rowsOf`; the draft sheets instead move the shared draft values that live outside React.
 * None of these stores is put back on unmount, so a sheet relies only on what its own wrappers
 * set.
 */
const noop = () => {};
/**
 * The host entry, `current` and both sessions in `staged` all use this id; they must agree, or the
 * current host and the sessions would point at a host that isn't in the list.
 */
const STUDIO = 'c3R1ZGlvLWhvc3QtaWQtMDAx';
/**
 * The cast lets the host carry a name alone; any other host field reads as undefined at run time,
 * and the compiler won't warn about it.
 */
const ONLINE: ConnState = { status: 'online', host: { name: 'studio' } as never };
/**
 * Feeds both the height reported through `KEYBOARD_UP` and the grey block in `KeyboardUp`, so the
 * two can't drift apart.
 */
const KEYBOARD_PX = 300;
// The turn began 75 s before the gallery loaded; the indicator counts on from there.
const WORKING_SINCE = Date.now() - 75_000;

/**
 * Months count from 0, so 11 is December: 31 December 2026, 09:05 UTC. A fixed time keeps the
 * message times from changing with the day of the run.
 */
const AT = Date.UTC(2026, 11, 31, 9, 5);
const read = (id: string, file: string): ToolItem => ({
  id,
  kind: 'tool',
  name: 'Read',
  input: { file_path: `/home/dev/web-app/src/${file}` },
  status: 'done',
  denied: false,
  ms: 300,
});

/**
 * Ends on `u3` with no `turn` item after it, which leaves the last turn open for the running
 * sheets. `rowsOf` appends that item itself when it needs the turn closed.
 */
const HISTORY: SessionItem[] = [
  { id: 'u1', kind: 'user', text: 'Why does the login page redirect twice after a timeout?', at: AT },
  read('r1', 'login.ts'),
  read('r2', 'session.ts'),
  {
    id: 'a1',
    kind: 'assistant',
    text:
      'The session cookie expires first, so `/account` answers **401** and the client sends you to `/login`. ' +
      'The login page then sees the stale `next` parameter and redirects once more.\n\n' +
      'Two ways out:\n\n1. Clear `next` when it points at the login page itself.\n2. Refresh the cookie before it expires.',
  },
  { id: 'x1', kind: 'turn', durationMs: 41_000, ok: true, at: AT },
  { id: 'u2', kind: 'user', text: 'Do the first one, and add a test for it.', at: AT },
  {
    id: 'a2',
    kind: 'assistant',
    text:
      'Done. `redirectTarget()` now drops a `next` that leads back to `/login`, and ' +
      '`login.test.ts` covers a timeout, a plain visit and a deep link.',
  },
  { id: 'x2', kind: 'turn', durationMs: 73_000, ok: true, at: AT },
  { id: 'u3', kind: 'user', text: 'Now run the whole suite and tell me what fails.', at: AT },
];

// A pasted log taller than 0.4 of the space under the bar: only its last part stays in view, and
// the rest runs under the bar's fade.
const LONG_ASK: SessionItem = {
  id: 'u4',
  kind: 'user',
  at: AT,
  text: [
    'The suite fails on CI but not here. This is the log:',
    ...Array.from({ length: 18 }, (_, i) => `  at step ${i + 1}: login.test.ts expected 302, got ${i % 3 ? 200 : 401}`),
    'What differs between the two?',
  ].join('\n'),
};

/**
 * The flag picks the items, not the session's state. With true, the nine items of `HISTORY` end in
 * the open turn `u3`; with false, `x3` first closes that turn at 9 s and `LONG_ASK` then opens a
 * new one, eleven items in all.
 */
function rowsOf(running: boolean): ChatRow[] {
  const items = running
    ? HISTORY
    : [...HISTORY, { id: 'x3', kind: 'turn', durationMs: 9_000, ok: true, at: AT } as const, LONG_ASK];
  // `running: true` holds for both lists, since each ends on a user message whose turn has no
  // closing item. The callback answers false for every turn, so none is marked as opened by the
  // user.
  return chatRows({ ...emptySession, items, running: true }, () => false).rows;
}

/**
 * `running` drives three things together: which rows are shown, whether the `Working` footer
 * exists, and the composer's own running state.
 */
function Screen({ running }: { running: boolean }) {
  const t = useT();
  const [draft, setDraft] = useState('');
  // Built once per mount, so typing in the composer re-renders `Screen` with the same rows object.
  // A later change of `running` would not rebuild them; the callers here pass a constant.
  const [rows] = useState(() => fixedRows(rowsOf(running)));
  return (
    <SessionLayout
      folder="/home/dev/web-app"
      rows={rows}
      rowType={rowType}
      RowView={ChatRowView}
      onNearTop={noop}
      footer={running ? <Working label={t('chat.working')} level={2} levels={3} since={WORKING_SINCE} /> : null}
      topBar={{
        left: <RoundBtn icon="back" label={t('common.back')} onPress={noop} />,
        title: 'Fix the login redirect',
        subtitle: 'studio · web-app',
        right: (
          <GlassBtns
            buttons={[
              { icon: 'compose', label: t('chat.newHere'), onPress: noop },
              { icon: 'more', label: t('chat.more'), onPress: noop },
            ]}
          />
        ),
      }}
      bottom={
        <Composer
          value={draft}
          onChangeText={setDraft}
          onSend={noop}
          running={running}
          onStop={noop}
          placeholder={t('chat.placeholder', { agent: 'Claude Code' })}
          onAttach={noop}
          effortLevel="high"
          effortLevels={['low', 'medium', 'high']}
          onEffort={noop}
          modelLabel="Sonnet 4.5"
        />
      }
    />
  );
}

function Scrolled() {
  return <Screen running={false} />;
}

function Running() {
  return <Screen running />;
}

// The keyboard as the library would report it: fully up, at a fixed height.
const KEYBOARD_UP: KeyboardAnimationContext = {
  enabled: true,
  animated: { progress: new RNAnimated.Value(1), height: new RNAnimated.Value(-KEYBOARD_PX) },
  reanimated: { progress: makeMutable(1), height: makeMutable(-KEYBOARD_PX) },
  layout: makeMutable<KeyboardAnimationContext['layout']['value']>(null),
  update: async () => undefined,
  // The handlers are dropped, as this keyboard never moves, but a function is still returned so
  // that a caller's clean-up has something to call.
  setKeyboardHandlers: () => noop,
  setInputHandlers: () => noop,
  setEnabled: noop,
};

/**
 * The block comes after `Screen` and is positioned absolutely, so it paints over the bottom of the
 * screen without taking part in its layout. The room above it has to come from the context's
 * values.
 */
function KeyboardUp() {
  const theme = useTheme();
  return (
    <KeyboardContext.Provider value={KEYBOARD_UP}>
      <Screen running={false} />
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: KEYBOARD_PX,
          backgroundColor: theme.dark ? '#2c2c2e' : '#d1d4d9',
        }}
      />
    </KeyboardContext.Provider>
  );
}

/** The draft over the sessions list, `share` of the width to the right (0: open). */
function draftOver(share: number): ComponentType {
  return function DraftOverList() {
    // Keeping the element in state hands `DraftFrame` the same child on each render, so React can
    // skip the session view when only the frame's parent renders again.
    const [draft] = useState(() => <SessionView onClose={noop} />);
    // A layout effect runs before the browser paints, so the draft is not first shown at its old
    // place.
    useLayoutEffect(() => {
      // A share of 0.45 gives 0.45 × 412 = 185.4 px. The width is read on mount, so `./routes`,
      // which itself imports the sheets, need not have finished loading when this module runs.
      const x = share * SHOT_WIDTH;
      draftX.set(x);
      // The veil fades as the draft moves away: 1 at share 0, 0.55 at share 0.45, and 0 from a
      // full width on, where the `min` stops it from going negative.
      draftVeil.set(1 - Math.min(1, x / SHOT_WIDTH));
      useDraft.setState({ open: true });
    }, []);
    return (
      <View style={{ flex: 1 }}>
        <SessionsScreen />
        <DraftFrame focus={noop}>{draft}</DraftFrame>
      </View>
    );
  };
}

/**
 * The runner draws a page that scrolls again in a taller window, but a conversation always has a
 * window's height of room below its latest message: its list is shown in the phone's frame.
 */
function inPhoneFrame() {
  // Works on the DOM, so it needs the web build. The rule matches what is inside the list, not the
  // list element itself, and `!important` lets it win over inline styles.
  const sheet = document.createElement('style');
  sheet.textContent = '[data-testid="conversation-list"] * { overflow-y: hidden !important; }';
  document.head.appendChild(sheet);
  // Returned as the effect's clean-up, so the rule goes when the sheet unmounts and doesn't reach
  // the next one.
  return () => sheet.remove();
}

function staged(language: Language, Sheet: ComponentType): ComponentType {
  return function StagedSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(inPhoneFrame, []);
    useLayoutEffect(() => {
      // `setState` merges, so store fields not named here keep their values.
      usePrefs.setState({ language, loaded: true });
      useHost.setState({
        phase: 'paired',
        hosts: [{ id: STUDIO, name: 'studio', ownName: 'studio', relay: 'wss://relay.orvelo.app', conn: ONLINE }],
        current: STUDIO,
        hostName: 'studio',
        conn: ONLINE,
        status: FAKE_STATUS,
        agents: FAKE_AGENTS,
        sessions: [
          { ...summaryOf({ id: 'a', title: 'Fix the login redirect', cwd: '/home/dev/web-app' }), host: STUDIO },
          { ...summaryOf({ id: 'b', title: 'Tidy the parser', snippet: 'Split the tokenizer out.' }), host: STUDIO },
        ],
        sessionsLoaded: true,
      });
      // Must come after both stores are filled. Setting state in a layout effect renders again
      // before the paint, so the empty first pass is never seen.
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

/**
 * The wrappers run once, as the module loads, so each sheet stays one component type. Calling
 * `staged` during a render would make a new type each time and remount the sheet with its state
 * lost.
 */
export const LAYOUT_SHEETS: Record<string, ComponentType> = {
  'session-layout': staged('en', Scrolled),
  'session-working': staged('en', Running),
  'session-working-zh': staged('zh', Running),
  'session-keyboard': staged('en', KeyboardUp),
  'draft-swipe': staged('en', draftOver(0.45)),
  'draft-open': staged('zh', draftOver(0)),
  'sessions-new': staged('en', NewSession),
};
