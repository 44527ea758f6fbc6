// The pair screen: runs one pairing attempt for the link it was given and shows how it went, as
// a working screen, one of the failure screens, or the done screen with what the host offers.
import { Redirect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { nameLine } from '../core';
import { Btn, Eye, Footer, Screen, Txt, type EyeState } from '../kit';
import { appLog, useHost, useLock, usePrefs, useT } from '../services';
import { pastedLink } from './clipboard-link';
import { CommandBox, useCopied } from './command-box';
import { forgetAddress } from './links';
import { createAttempts, failureOf, relayOf, type PairOutcome, type PairWhy } from './pair-attempt';
import { defaultChoiceOf, factsOf, PairFacts, type Fact } from './pair-facts';
import { dropHanded, handedData, handOver } from './pairing';

// Held once for the app run, so every pair screen showing one link shares one attempt.
export const { attempt, pairOnce, confirm, cancel } = createAttempts({
  store: () => useHost.getState(),
  log: appLog,
});

const PAIR_COMMAND = 'npx orvelo pair';
const STATUS_COMMAND = 'npx orvelo status';

/** The host command a failure asks the user to run, where there is one. */
const COMMAND_OF: Partial<Record<PairWhy, string>> = {
  used: PAIR_COMMAND,
  handshake: PAIR_COMMAND,
  refused: PAIR_COMMAND,
  host: STATUS_COMMAND,
  // The link's secret is spent by the pairing that could not be kept.
  unsaved: PAIR_COMMAND,
};

export type PairState = { step: 'working' } | PairOutcome;

const WORKING: PairState = { step: 'working' };

const firstOf = (value: string | string[] | undefined): string =>
  Array.isArray(value) ? (value[0] ?? '') : (value ?? '');

/**
 * The text to pair with: the `link` parameter, completed by the fragment of an opening link when it
 * has no "#" of its own, else "#" and that fragment; "" when there is neither.
 */
export function linkTextOf(link: string, fragment: string): string {
  if (link !== '') return link.includes('#') || fragment === '' ? link : `${link}#${fragment}`;
  return fragment === '' ? '' : `#${fragment}`;
}

function PairFrame({
  eye,
  success = false,
  title,
  text,
  footer,
  children,
}: {
  eye: ReactNode;
  success?: boolean;
  title: string;
  text: string;
  footer?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Screen footer={footer}>
      <ScrollView
        style={{ flex: 1 }}
        alwaysBounceVertical={false}
        overScrollMode="never"
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: 'center',
          alignItems: 'center',
          paddingHorizontal: 24,
          paddingVertical: 32,
          gap: 14,
        }}
      >
        {eye}
        <Txt
          variant={success ? 'title' : 'title2'}
          accessibilityRole="header"
          style={{ textAlign: 'center', marginTop: 10 }}
        >
          {title}
        </Txt>
        {text !== '' ? (
          <Txt variant={success ? 'sub' : 'body'} color="fg2" style={{ textAlign: 'center' }}>
            {text}
          </Txt>
        ) : null}
        {children ? <View style={{ alignSelf: 'stretch', marginTop: 10 }}>{children}</View> : null}
      </ScrollView>
    </Screen>
  );
}

const EYE_SIZE = 96;

function PairEye({ state, level, levels }: { state: EyeState; level?: number; levels?: number }) {
  return <Eye size={EYE_SIZE} state={state} level={level} levels={levels} />;
}

export function PairWorking({ hostOffline }: { hostOffline: boolean }) {
  const t = useT();
  return (
    <PairFrame
      eye={<PairEye state="running" />}
      title={t('onboarding.pair.working')}
      text={t(hostOffline ? 'onboarding.pair.workingHost' : 'onboarding.pair.workingRelay')}
    />
  );
}

function PairCommand({ command }: { command: string }) {
  const { copied, copy } = useCopied('pair.copy_failed');
  return <CommandBox command={command} copied={copied} onCopy={() => copy(command)} />;
}

export type FailedActions = { retry(): void; scan(): void; back(): void; paste(): void; sessions(): void };

type PairFailedProps = {
  why: PairWhy;
  relay: string;
  paired: boolean;
  /** The link was pasted: the way on is pasting again, not the camera. */
  pasted?: boolean;
  actions: FailedActions;
};

export function PairFailed({ why, relay, paired, pasted = false, actions }: PairFailedProps) {
  const t = useT();
  const command = COMMAND_OF[why];
  // Relay and host failures are worth a second try as they stand; the others need another link.
  const network = why === 'relay' || why === 'host';
  const scan = (primary: boolean) => (
    <Btn
      kind={primary ? 'primary' : 'plain'}
      title={t('onboarding.pair.scanAgain')}
      icon={primary ? 'qr' : undefined}
      onPress={actions.scan}
      full={primary}
    />
  );
  const paste = (primary: boolean) => (
    <Btn
      kind={primary ? 'primary' : 'plain'}
      title={t('onboarding.pair.pasteLink')}
      onPress={actions.paste}
      full={primary}
    />
  );
  const first = network ? (
    <Btn title={t('common.retry')} onPress={actions.retry} full />
  ) : pasted ? (
    paste(true)
  ) : (
    scan(true)
  );
  // The other way to bring a link, while no host is paired; once one is, the way to its sessions.
  const second = paired ? (
    <Btn kind="plain" title={t('onboarding.pair.sessions')} onPress={actions.sessions} />
  ) : network ? null : pasted ? (
    scan(false)
  ) : (
    paste(false)
  );
  // With no host paired yet, a way back to the connect screen, also for a link failure: a browser
  // page has no system Back to fall back on.
  const back = paired ? null : <Btn kind="plain" title={t('common.back')} onPress={actions.back} />;
  return (
    <PairFrame
      eye={<PairEye state="off" />}
      title={t(`onboarding.pair.${why}.title`)}
      text={t(`onboarding.pair.${why}.text`, { relay })}
      footer={
        <Footer style={{ paddingHorizontal: 24, gap: 6, alignItems: 'center' }}>
          {first}
          {second}
          {back}
        </Footer>
      }
    >
      {command ? <PairCommand command={command} /> : null}
    </PairFrame>
  );
}

type PairConfirmProps = { name: string; relay: string; onPair(): void; onCancel(): void };

/** The question a link from outside the app is asked: it names the host before anything is kept. */
export function PairConfirm({ name, relay, onPair, onCancel }: PairConfirmProps) {
  const t = useT();
  const facts: Fact[] = [
    // The one name the user judges a stranger's host by: drawn on one line, so it cannot carry a
    // second line that reads as one of the app's own.
    {
      key: 'host',
      label: t('onboarding.pair.confirm.host'),
      value: nameLine(name) || t('onboarding.pair.confirm.unnamed'),
    },
    { key: 'relay', label: t('onboarding.pair.confirm.relay'), value: relay },
  ];
  return (
    <PairFrame
      eye={<PairEye state="idle" />}
      title={t('onboarding.pair.confirm.title')}
      text={t('onboarding.pair.confirm.text')}
      footer={
        <Footer style={{ paddingHorizontal: 24, gap: 6, alignItems: 'center' }}>
          <Btn title={t('onboarding.pair.confirm.pair')} onPress={onPair} full />
          <Btn kind="plain" title={t('common.cancel')} onPress={onCancel} />
        </Footer>
      }
    >
      <PairFacts facts={facts} />
    </PairFrame>
  );
}

type PairDoneProps = { name: string; facts: readonly Fact[]; lit: { level: number; levels: number }; onStart(): void };

export function PairDone({ name, facts, lit, onStart }: PairDoneProps) {
  const t = useT();
  return (
    <PairFrame
      success
      eye={<PairEye state="done" level={lit.level} levels={lit.levels} />}
      title={t('onboarding.pair.done')}
      text={name}
      footer={
        <Footer style={{ paddingHorizontal: 24 }}>
          <Btn title={t('onboarding.pair.start')} size="large" onPress={onStart} full />
        </Footer>
      }
    >
      <PairFacts facts={facts} />
    </PairFrame>
  );
}

function PairDoneScreen() {
  const t = useT();
  const router = useRouter();
  const name = nameLine(useHost((state) => state.hostName));
  const status = useHost((state) => state.status);
  const agents = useHost((state) => state.agents);
  const agent = usePrefs((prefs) => prefs.agent);
  const model = usePrefs((prefs) => prefs.model);
  const effort = usePrefs((prefs) => prefs.effort);
  const permission = usePrefs((prefs) => prefs.permission);
  const choice = useMemo(
    () => defaultChoiceOf(agents, { agent, model, effort, permission }),
    [agents, agent, model, effort, permission],
  );
  const start = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/sessions');
    router.push('/sessions/new');
  };
  return <PairDone name={name} facts={factsOf(status, agents, choice, t)} lit={choice.lit} onStart={start} />;
}

function PairFailedScreen({
  why,
  link,
  pasted,
  retry,
}: {
  why: PairWhy;
  link: string;
  pasted: boolean;
  retry(): void;
}) {
  const router = useRouter();
  const paired = useHost((state) => state.phase === 'paired');
  const actions: FailedActions = {
    retry,
    scan: () => router.replace('/scan'),
    back: () => router.replace('/connect'),
    // As the connect screen's own paste card does: a link on the clipboard goes on at once.
    paste: () =>
      void pastedLink().then((text) =>
        router.replace(text !== null ? handOver(text, 'paste') : { pathname: '/connect', params: { paste: '1' } }),
      ),
    sessions: () => router.replace('/sessions'),
  };
  return <PairFailed why={why} relay={relayOf(link)} paired={paired} pasted={pasted} actions={actions} />;
}

function PairWorkingScreen() {
  // The pending connection is not part of the store's record; each change of the store is a
  // chance that its state moved, and the snapshot is read then.
  const hostOffline = useHost((state) => state.pairingState()?.status === 'host-offline');
  return <PairWorking hostOffline={hostOffline} />;
}

type PairParams = { link?: string | string[]; handed?: string; from?: string; '#'?: string | string[] };

/**
 * What the screen pairs with, read once: the link the user gave inside the app, handed over under
 * the route's key, or else the link that came from outside (its `link` parameter and fragment).
 */
function sourceOf(params: PairParams): { link: string; own: boolean; key?: string } {
  const key = firstOf(params.handed);
  if (key !== '') {
    const data = handedData(key);
    return { link: data ?? '', own: data !== undefined, key };
  }
  return { link: linkTextOf(firstOf(params.link), firstOf(params['#'])), own: false };
}

/** The screen of "/pair". */
export function Pair() {
  const router = useRouter();
  const params = useLocalSearchParams<PairParams>();
  const [{ link, own, key }] = useState(() => sourceOf(params));
  const pasted = params.from === 'paste';
  // The link carries its one-time secret: once read, neither the route (so the browser's address,
  // and any entry the history keeps of it) nor the handed-over copy holds it any more.
  // The screen's own navigation: the app's router may not be ready yet on the first drawing.
  const navigation = useNavigation();
  const carriesLink = firstOf(params.link) !== '' || firstOf(params['#']) !== '';
  useEffect(() => {
    if (carriesLink) navigation.setParams({ link: '', '#': '' } as never);
    forgetAddress();
  }, [carriesLink, navigation]);
  useEffect(() => () => (key === undefined ? undefined : dropHanded(key)), [key]);
  const phase = useHost((state) => state.phase);
  // Nothing of a link is acted on behind the lock, nor before it is known whether the lock is on.
  const decided = usePrefs((prefs) => prefs.loaded);
  const locked = useLock((lock) => lock.locked);
  const open = decided && !locked;
  const [state, setState] = useState<PairState>(WORKING);
  const mounted = useRef(true);
  const runs = useRef(0);
  const started = useRef(false);
  const asking = useRef(false);
  useEffect(() => {
    asking.current = state.step === 'confirm';
  }, [state]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Left without a word (the system Back): the held pairing is let go.
      if (asking.current) cancel(link);
    };
  }, [link]);

  const take = useCallback((run: number, outcome: PairOutcome | null) => {
    if (outcome && mounted.current && runs.current === run) setState(outcome);
  }, []);

  const run = useCallback(() => {
    runs.current += 1;
    const run = runs.current;
    setState(WORKING);
    attempt(link, !own).then(
      (outcome) => take(run, outcome),
      (error: unknown) => take(run, { step: 'failed', why: failureOf(error) }),
    );
  }, [link, own, take]);

  const pair = useCallback(() => {
    runs.current += 1;
    const run = runs.current;
    setState(WORKING);
    void confirm(link).then((outcome) => take(run, outcome));
  }, [link, take]);

  const leave = useCallback(() => {
    cancel(link);
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [link, router]);

  useEffect(() => {
    // Pairings restored at start must be known first: a link of a host paired before is asked on
    // that host's own connection.
    if (link === '' || phase === 'loading' || !open || started.current) return;
    started.current = true;
    run();
  }, [link, phase, open, run]);

  if (link === '') return <Redirect href="/" />;
  if (state.step === 'working') return <PairWorkingScreen />;
  if (state.step === 'confirm')
    return <PairConfirm name={state.name} relay={relayOf(link)} onPair={pair} onCancel={leave} />;
  if (state.step === 'failed') return <PairFailedScreen why={state.why} link={link} pasted={pasted} retry={run} />;
  return <PairDoneScreen />;
}
