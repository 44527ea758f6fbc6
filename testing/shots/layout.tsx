// The session screen's layout sheets: the top bar faded over a scrolled conversation, the working
// indicator with its time, the keyboard up (a fixed 300 px, drawn as a grey block), and the
// new-session draft over the sessions list, mid-swipe and open.
import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Animated as RNAnimated, View } from 'react-native';
import { KeyboardContext, type KeyboardAnimationContext } from 'react-native-keyboard-controller';
import { makeMutable } from 'react-native-reanimated';

import type { ConnState } from '../../core';
import { DraftFrame } from '../../conversation/draft-layer';
import { draftVeil, draftX, useDraft } from '../../conversation/draft-state';
import { DraftView } from '../../conversation/draft-view';
import { Markdown } from '../../conversation/markdown';
import { SessionLayout } from '../../conversation/session-layout';
import { SessionsScreen } from '../../conversation/sessions-screen';
import { Working } from '../../conversation/working';
import { Composer, GlassBtns, RoundBtn, Txt } from '../../kit';
import { useTheme } from '../../kit/theme';
import { useHost, usePrefs, useT, type Language } from '../../services';
import { FAKE_AGENTS, FAKE_STATUS, summaryOf } from '../fake-sessions';
import { SHOT_WIDTH } from './routes';

const noop = () => {};
const STUDIO = 'c3R1ZGlvLWhvc3QtaWQtMDAx';
const ONLINE: ConnState = { status: 'online', host: { name: 'studio' } as never };
const KEYBOARD_PX = 300;
// The turn began 75 s before the gallery loaded; the indicator counts on from there.
const WORKING_SINCE = Date.now() - 75_000;

type ShotRow = { key: string; type: 'user' | 'answer' | 'working'; text: string };

const HISTORY: ShotRow[] = [
  { key: 'u1', type: 'user', text: 'Why does the login page redirect twice after a timeout?' },
  {
    key: 'a1',
    type: 'answer',
    text:
      'The session cookie expires first, so `/account` answers **401** and the client sends you to `/login`. ' +
      'The login page then sees the stale `next` parameter and redirects once more.\n\n' +
      'Two ways out:\n\n1. Clear `next` when it points at the login page itself.\n2. Refresh the cookie before it expires.',
  },
  { key: 'u2', type: 'user', text: 'Do the first one, and add a test for it.' },
  {
    key: 'a2',
    type: 'answer',
    text:
      'Done. `redirectTarget()` now drops a `next` that leads back to `/login`, and ' +
      '`login.test.ts` covers a timeout, a plain visit and a deep link.',
  },
  { key: 'u3', type: 'user', text: 'Now run the whole suite and tell me what fails.' },
];

function ShotRowView({ row }: { row: ShotRow }) {
  const theme = useTheme();
  if (row.type === 'user') {
    return (
      <View style={{ alignItems: 'flex-end', paddingVertical: 10 }}>
        <View style={{ maxWidth: '84%', backgroundColor: theme.accentSoft, borderRadius: 18, padding: 12 }}>
          <Txt>{row.text}</Txt>
        </View>
      </View>
    );
  }
  if (row.type === 'working') {
    return <Working label={row.text} level={2} levels={3} since={WORKING_SINCE} />;
  }
  return <Markdown text={row.text} />;
}

function Screen({ rows, bottom }: { rows: ShotRow[]; bottom?: ReactNode }) {
  const t = useT();
  const [draft, setDraft] = useState('');
  return (
    <SessionLayout
      folder="/home/dev/web-app"
      rows={rows}
      rowType={(row) => row.type}
      RowView={ShotRowView}
      onNearTop={noop}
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
        bottom ?? (
          <Composer
            value={draft}
            onChangeText={setDraft}
            onSend={noop}
            running={rows.at(-1)?.type === 'working'}
            onStop={noop}
            placeholder={t('chat.placeholder', { agent: 'Claude Code' })}
            onAttach={noop}
            effortLevel="high"
            effortLevels={['low', 'medium', 'high']}
            onEffort={noop}
            modelLabel="Sonnet 4.5"
          />
        )
      }
    />
  );
}

function Scrolled() {
  return <Screen rows={HISTORY} />;
}

function Running() {
  return <Screen rows={[...HISTORY, { key: 'w', type: 'working', text: 'Working' }]} />;
}

// The keyboard as the library would report it: fully up, at a fixed height.
const KEYBOARD_UP: KeyboardAnimationContext = {
  enabled: true,
  animated: { progress: new RNAnimated.Value(1), height: new RNAnimated.Value(-KEYBOARD_PX) },
  reanimated: { progress: makeMutable(1), height: makeMutable(-KEYBOARD_PX) },
  layout: makeMutable<KeyboardAnimationContext['layout']['value']>(null),
  update: async () => undefined,
  setKeyboardHandlers: () => noop,
  setInputHandlers: () => noop,
  setEnabled: noop,
};

function KeyboardUp() {
  const theme = useTheme();
  return (
    <KeyboardContext.Provider value={KEYBOARD_UP}>
      <Screen rows={HISTORY} />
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
    const [draft] = useState(() => <DraftView />);
    useLayoutEffect(() => {
      const x = share * SHOT_WIDTH;
      draftX.set(x);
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
  const sheet = document.createElement('style');
  sheet.textContent = '[data-testid="conversation-list"] * { overflow-y: hidden !important; }';
  document.head.appendChild(sheet);
  return () => sheet.remove();
}

function staged(language: Language, Sheet: ComponentType): ComponentType {
  return function StagedSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(inPhoneFrame, []);
    useLayoutEffect(() => {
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
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

export const LAYOUT_SHEETS: Record<string, ComponentType> = {
  'session-layout': staged('en', Scrolled),
  'session-working': staged('en', Running),
  'session-working-zh': staged('zh', Running),
  'session-keyboard': staged('en', KeyboardUp),
  'draft-swipe': staged('en', draftOver(0.45)),
  'draft-open': staged('zh', draftOver(0)),
};
