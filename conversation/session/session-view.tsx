// The live screen of one agent session, or of one about to be started: it opens the session in the
// host store for as long as it shows it, draws the conversation, and sends, starts, forks, edits,
// stops and answers through the store's actions.
import * as ImagePicker from 'expo-image-picker';
import { useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  litOf,
  ownEntry,
  RequestError,
  settingsOf,
  type ApprovalRequest,
  type AssistantItem,
  type ChangeList,
  type SessionItem,
  type StartArgs,
  type UserItem,
} from '../../core';
import {
  Banner,
  Composer,
  GlassBtns,
  Icon,
  RoundBtn,
  Txt,
  type ComposerFocus,
  type ComposerProps,
  type GlassButton,
} from '../../kit';
import { Drawn } from '../../kit/drawn';
import { Pressable } from '../../kit/pressable';
import { monoFont, useTheme } from '../../kit/theme';
import {
  appLog,
  askForNotifications,
  describe,
  NEW_SESSION,
  shown,
  useChoice,
  useChoices,
  useHost,
  usePrefs,
  useT,
  type Translate,
} from '../../services';
import { ApprovalCard } from '../content/approval-card';
import { usePendingApproval } from './approval-answer';
import {
  ConversationContext,
  createOpenLines,
  OpenLinesContext,
  type Conversation,
} from '../content/conversation-context';
import { folderName } from '../content/file-refs';
import { HostMenu } from '../list/host-menu';
import { Mentions } from './mentions';
import { NewSessionControls } from './new-session-controls';
import { rowType } from '../content/rows';
import {
  failureOf,
  footerOf,
  permissionLook,
  PICK_LIMIT,
  readableOf,
  withPicked,
  type FooterState,
  type HeldImage,
} from './session-actions';
import { FolderPicker, PermissionPicker, SessionMenu, UserMenu } from './session-menu';
import { SessionInfoSheet } from './session-info';
import { useLatestCallback, useOpenParts, useRowFeed, useTurns } from './session-parts';
import { SessionLayout, type AnchorHolder } from './session-layout';
import { useOpenTurns } from './session-layout-turns';
import {
  afterEdit,
  afterFailure,
  dismissFirst,
  dropHandover,
  handedOver,
  handOver,
  putBack,
  unsentLook,
  type Unsent,
} from './unsent';
import { Working } from './working';
import { workingSince } from './working-time';
import { ChatRowView } from '../content/row-views';

export type SessionViewProps = {
  /** The session shown; none for a new session. */
  id?: string;
  /** The first message to show while the session has no items yet. */
  first?: string;
  initialDraft?: string;
  /** A message sent from here was taken by another session (a fork, or a terminal's copy). */
  onMoved?: (id: string) => void;
  onStarted?: (id: string, text: string) => void;
  /** Given only by the draft layer. */
  onClose?: () => void;
  focusRef?: ComposerFocus;
  /** What the composer and the footer start with (the gallery's pictures); the app passes none. */
  initial?: { images?: HeldImage[]; error?: string };
};

const NO_APPROVALS: readonly ApprovalRequest[] = [];
const EDIT_FOCUS_MS = 350;

type Picker = 'host' | 'folder' | 'permission';

export function SessionView({
  id,
  first,
  initialDraft,
  onMoved,
  onStarted,
  onClose,
  focusRef,
  initial,
}: SessionViewProps) {
  const t = useT();
  const theme = useTheme();
  const router = useRouter();
  const navigation = useNavigation();

  const [startedId, setStartedId] = useState<string | undefined>(undefined);
  const session = id ?? startedId;
  const isNew = session === undefined;
  const logSession = session ?? NEW_SESSION;

  // Field by field: a streamed delta changes none of them (see session-parts.ts).
  const open = useOpenParts(session);
  const listed = useHost((host) => (session ? host.sessions.find((each) => each.id === session) : undefined));
  const current = useHost((host) => host.current);
  const online = useHost((host) => host.conn.status === 'online');
  const agents = useHost((host) => host.agents);
  const hostCount = useHost((host) => host.hosts.length);
  const hostName = useHost((host) => host.hostName);
  const hostNames = useHost((host) => host.hosts);
  const project = usePrefs((prefs) => prefs.project);
  const projectHost = usePrefs((prefs) => prefs.projectHost);

  const summary = open.session ?? listed ?? null;
  const choice = useChoice(session ?? NEW_SESSION, open.opened ? open : undefined);
  const lit = useMemo(() => litOf(choice), [choice]);

  // Read, not taken, here: a strict-mode second call must find it too. The effect below lets it go.
  const [carried] = useState(() => (id ? handedOver(id) : undefined));
  useEffect(() => {
    if (id) dropHandover(id);
  }, [id]);
  const [draft, setDraft] = useState(carried?.draft ?? initialDraft ?? '');
  const [images, setImages] = useState<HeldImage[]>(carried?.images ?? initial?.images ?? []);
  const [errorText, setErrorText] = useState<string | null>(initial?.error ?? null);
  // Failed messages and set-aside drafts, oldest first, until put back or dismissed.
  const [waiting, setWaiting] = useState<Unsent[]>(carried?.waiting ?? []);
  // A session opened anew starts without the failure of the one before.
  const [errorFor, setErrorFor] = useState(session);
  if (errorFor !== session) {
    setErrorFor(session);
    setErrorText(null);
  }
  const [firstText, setFirstText] = useState<{ text: string; at: number } | undefined>(() =>
    first ? { text: first, at: Date.now() } : undefined,
  );
  const [starting, setStarting] = useState(false);
  const [forkPoint, setForkPoint] = useState<string | undefined>(undefined);
  const [editing, setEditing] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [projects, setProjects] = useState<string[] | undefined>(undefined);
  const [changes, setChanges] = useState<ChangeList | undefined>(undefined);
  const [sessionMenu, setSessionMenu] = useState(false);
  const [info, setInfo] = useState(false);
  // The item stays while the menu slides away, so its rows do not change under the closing card.
  const [userMenu, setUserMenu] = useState<{ item: UserItem; open: boolean } | null>(null);
  const [picker, setPicker] = useState<Picker | null>(null);

  // Read by answers that arrive later: they must see what the composer holds by then.
  const draftNow = useRef(draft);
  const imagesNow = useRef(images);
  const waitingNow = useRef(waiting);
  useLayoutEffect(() => {
    draftNow.current = draft;
    imagesNow.current = images;
    waitingNow.current = waiting;
  }, [draft, images, waiting]);
  const startingNow = useRef(false);
  const earlierNow = useRef(false);
  const retry = useRef<{ text: string; attempts: number } | null>(null);
  const live = useRef(true);
  const editTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ownFocus = useRef<(() => void) | null>(null);
  const focus = focusRef ?? ownFocus;
  // A holder rather than a ref: the store of opened lines, made during render, keeps a way to it.
  const [anchor] = useState<AnchorHolder>(() => ({ current: null }));
  // One store of opened lines per session: a started session begins with every line closed. A line
  // the user opens or closes stays where it is: the turn anchor leaves the position to them.
  const holdAnchor = useCallback(() => anchor.current?.hold(), [anchor]);
  const [openLines, setOpenLines] = useState(() => createOpenLines(holdAnchor));
  const [linesFor, setLinesFor] = useState(session);
  if (linesFor !== session) {
    setLinesFor(session);
    setOpenLines(createOpenLines(holdAnchor));
  }

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (editTimer.current) clearTimeout(editTimer.current);
    };
  }, []);

  const folder =
    summary && summary.cwd
      ? summary.cwd
      : isNew
        ? (projectHost === current && project ? project : projects?.[0]) || undefined
        : undefined;
  const agentMissing = isNew && agents.length > 0 && !agents.some((agent) => agent.id === choice.agent);
  const terminal = summary?.state === 'terminal' && !open.running;
  const terminalBusy = terminal && summary.terminalBusy === true;
  const terminalWaiting = terminal && summary.terminalWaiting === true;
  const running = open.running || terminalBusy;
  const canFork = !isNew && !open.running && online;
  const agentName = choice.agentName ?? choice.agent;

  const pending = useMemo(
    () =>
      open.approvals.length > 0
        ? open.approvals
        : terminal && summary.terminalAsk
          ? [summary.terminalAsk]
          : NO_APPROVALS,
    [open.approvals, terminal, summary],
  );
  const { approval, error: approvalError, answer } = usePendingApproval(session, pending, open.approvals.length === 0);

  // Rows.
  const openTurns = useOpenTurns();
  const isOpen = openTurns.isOpen;
  const firstItems = useMemo(
    (): SessionItem[] | null =>
      firstText === undefined ? null : [{ kind: 'user', id: 'first', text: firstText.text, at: firstText.at }],
    [firstText],
  );
  const skeleton = !isNew && !open.opened && firstText === undefined && errorText === null;
  const rowInputs = { session, firstItems, terminalBusy, isOpen, skeleton };
  const turns = useTurns(rowInputs, open);
  const rows = useRowFeed(rowInputs);
  const finishedTurns = useMemo(() => open.items.filter((item) => item.kind === 'turn').length, [open.items]);
  const lastAnswer = useMemo((): AssistantItem | undefined => {
    for (let index = open.items.length - 1; index >= 0; index--) {
      const item = open.items[index]!;
      if (item.kind === 'assistant') return item;
    }
    return undefined;
  }, [open.items]);

  // The toggle reads the turns of the latest build, so the rows' context stays the same between builds.
  const turnsNow = useRef(turns);
  useLayoutEffect(() => {
    turnsNow.current = turns;
  }, [turns]);
  const toggleTurn = openTurns.toggle;
  const toggle = useCallback(
    (turnId: string) => {
      holdAnchor();
      toggleTurn(turnId, turnsNow.current);
    },
    [toggleTurn, holdAnchor],
  );

  const forkAt = useCallback((itemId: string) => {
    setForkPoint(itemId);
    setEditing(false);
  }, []);
  const onUser = useCallback((item: UserItem) => setUserMenu({ item, open: true }), []);
  const conversation = useMemo(
    (): Conversation => ({
      toggle,
      fork: canFork ? forkAt : undefined,
      onUser: isNew ? undefined : onUser,
      level: lit.level,
      levels: lit.levels,
    }),
    [toggle, canFork, forkAt, isNew, onUser, lit],
  );

  // Opening and leaving: every open is paired with one leave of the same id.
  useEffect(() => {
    if (!session) return;
    appLog('session.open', { session });
    const began = Date.now();
    let fresh = true;
    useHost
      .getState()
      .openSession(session)
      .then(
        () => appLog('session.opened', { session, ms: Date.now() - began }),
        (error: unknown) => {
          if (error instanceof RequestError && error.code === 'offline') {
            // The store opens it again when its host comes online.
            appLog('session.open_offline', { session, ms: Date.now() - began });
            return;
          }
          shown('chat.loadFailed', error, { session });
          if (fresh) setErrorText(t('chat.loadFailed', { reason: messageOf(error) }));
        },
      );
    return () => {
      fresh = false;
      useHost.getState().leaveSession(session);
    };
    // The texts are those of the moment it failed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // The folders a new session can start in, asked again whenever the host or its reach changes.
  const projectsFor = `${isNew}|${online}|${current}`;
  const [projectsAsked, setProjectsAsked] = useState(projectsFor);
  if (projectsAsked !== projectsFor) {
    setProjectsAsked(projectsFor);
    setProjects(undefined);
  }
  useEffect(() => {
    if (!isNew || !online) return;
    let fresh = true;
    useHost
      .getState()
      .request('projects', {})
      .then(
        (answer) => {
          if (fresh) setProjects(answer.projects.slice(0, 6).map((entry) => entry.path));
        },
        (error: unknown) => {
          if (!fresh) return;
          appLog('projects.load_failed', describe(error));
          setProjects([]);
        },
      );
    return () => {
      fresh = false;
    };
  }, [isNew, online, current]);

  // The changes of the session's folder, read again whenever a turn may have made some.
  useEffect(() => {
    if (!session || !folder || !online || open.running || terminalBusy) return;
    let fresh = true;
    useHost
      .getState()
      .request('changes.list', { cwd: folder })
      .then(
        (answer) => {
          if (fresh) setChanges(answer);
        },
        (error: unknown) => {
          if (!fresh) return;
          appLog('changes.load_failed', { session, ...describe(error) });
          setChanges(undefined);
        },
      );
    return () => {
      fresh = false;
    };
  }, [session, folder, online, open.running, terminalBusy, finishedTurns]);

  const loadEarlier = useCallback(() => {
    if (!session || earlierNow.current) return;
    const start = ownEntry(useHost.getState().open, session)?.start ?? 0;
    if (start <= 0) return;
    earlierNow.current = true;
    setLoadingEarlier(true);
    useHost
      .getState()
      .loadEarlier(session)
      .catch((error: unknown) => appLog('chat.earlier_failed', { session, start, ...describe(error) }))
      .finally(() => {
        earlierNow.current = false;
        if (live.current) setLoadingEarlier(false);
      });
  }, [session]);

  // The composer and the waiting texts change together, and the refs follow at once for an answer
  // that lands before the next draw.
  const hold = (next: { draft: string; images: HeldImage[]; waiting: Unsent[] }) => {
    draftNow.current = next.draft;
    imagesNow.current = next.images;
    waitingNow.current = next.waiting;
    setDraft(next.draft);
    setImages(next.images);
    setWaiting(next.waiting);
  };

  const report = (error: unknown, key: string) => {
    const failure = failureOf(error, key, t);
    shown(failure.what, error, { session: logSession });
    if (live.current) setErrorText(failure.text);
  };

  const startNew = (text: string, sent: HeldImage[]): Promise<boolean> => {
    if (!folder) {
      shown('chat.noFolder', undefined, { session: NEW_SESSION });
      setErrorText(t('chat.noFolder'));
      return Promise.resolve(false);
    }
    startingNow.current = true;
    setStarting(true);
    setFirstText({ text, at: Date.now() });
    const began = Date.now();
    const host = useHost.getState().current;
    const settings = settingsOf(choice);
    const args: StartArgs = { agent: choice.agent, cwd: folder, text, permission: settings.permission };
    if (sent.length > 0) args.images = sent.map(({ mediaType, data }) => ({ mediaType, data }));
    if (settings.model) args.model = settings.model;
    if (settings.effort) args.effort = settings.effort;
    return useHost
      .getState()
      .start(args)
      .then(
        (started) => {
          usePrefs.getState().set({ project: folder, projectHost: host });
          const choices = useChoices.getState();
          const picks = ownEntry(choices.picked, NEW_SESSION);
          if (picks) choices.pick(started, picks);
          choices.forget(NEW_SESSION);
          if (live.current) {
            if (onClose) setFirstText(undefined);
            else setStartedId(started);
          }
          onStarted?.(started, text);
          appLog('session.started', { session: started, ms: Date.now() - began });
          return true;
        },
        (error: unknown) => {
          if (live.current) setFirstText(undefined);
          report(error, 'sessions.new.failed');
          return false;
        },
      )
      .finally(() => {
        startingNow.current = false;
        if (live.current) setStarting(false);
      });
  };

  const send = () => {
    const text = draft.trim();
    const empty = text === '' && images.length === 0;
    if (empty || startingNow.current) {
      appLog('chat.send_ignored', { session: logSession, empty, starting: startingNow.current });
      return;
    }
    const attempts = retry.current?.text === text ? retry.current.attempts : 0;
    const began = Date.now();
    appLog('chat.send', {
      session: logSession,
      chars: text.length,
      images: images.length,
      retry: attempts,
      fork: forkPoint,
      edit: editing ? true : undefined,
      running: open.running,
      state: summary?.state,
      online,
      agent: choice.agent,
      model: choice.model ?? undefined,
      effort: choice.effort ?? undefined,
      permission: choice.permission,
    });
    const sent = images;
    setDraft('');
    setImages([]);
    setErrorText(null);
    anchor.current?.pinLatest();
    void askForNotifications().catch(() => undefined);
    const putBack = () => {
      retry.current = { text, attempts: attempts + 1 };
      if (!live.current) return;
      hold(
        afterFailure(
          { draft: draftNow.current, images: imagesNow.current },
          { text, images: sent },
          waitingNow.current,
        ),
      );
    };
    if (!session) {
      void startNew(text, sent).then((ok) => {
        if (ok) retry.current = null;
        else putBack();
      });
      return;
    }
    const settings = choice.picked || !open.settings || forkPoint ? settingsOf(choice) : undefined;
    const attachments = sent.map(({ mediaType, data }) => ({ mediaType, data }));
    useHost
      .getState()
      .send(session, text, attachments, settings, forkPoint)
      .then(
        (into) => {
          appLog('chat.sent', {
            session,
            into: into !== session ? into : undefined,
            retry: attempts,
            ms: Date.now() - began,
          });
          retry.current = null;
          if (into !== session) {
            const choices = useChoices.getState();
            const picks = ownEntry(choices.picked, session);
            if (picks) choices.pick(into, picks);
          }
          if (!live.current) return;
          setForkPoint(undefined);
          setEditing(false);
          if (into !== session && onMoved) {
            handOver(into, { draft: draftNow.current, images: imagesNow.current, waiting: waitingNow.current });
            onMoved(into);
          }
        },
        (error: unknown) => {
          putBack();
          report(error, 'chat.sendFailed');
        },
      );
  };

  const stop = () => {
    if (!session) return;
    appLog('chat.stop', { session, running: open.running, state: summary?.state });
    useHost
      .getState()
      .stop(session)
      .then(
        () => appLog('chat.stopped', { session }),
        (error: unknown) => {
          shown('chat.stop', error, { session });
          // A turn that goes on after Stop was pressed must not look stopped.
          if (live.current) setErrorText(failureOf(error, 'chat.stopFailed', t).text);
        },
      );
  };

  const attach = async () => {
    let result: ImagePicker.ImagePickerResult;
    try {
      result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        base64: true,
        quality: 0.8,
        allowsMultipleSelection: true,
        selectionLimit: PICK_LIMIT,
      });
    } catch (error) {
      shown('chat.attach', error, { session: logSession });
      return;
    }
    if (result.canceled || !result.assets) {
      appLog('chat.attach', { session: logSession, canceled: true });
      return;
    }
    const picked = readableOf(result.assets);
    const before = imagesNow.current.length;
    appLog('chat.attach', {
      session: logSession,
      picked: result.assets.length,
      unreadable: result.assets.length - picked.length,
      kb: Math.round(picked.reduce((sum, image) => sum + image.data.length, 0) * (0.75 / 1024)),
      before,
      kept: Math.min(8, before + picked.length),
    });
    if (live.current) setImages((held) => withPicked(held, picked));
  };

  const edit = (item: UserItem) => {
    const at = open.items.findIndex((each) => each.id === item.id);
    let before: AssistantItem | undefined;
    for (let index = at - 1; index >= 0; index--) {
      const each = open.items[index]!;
      if (each.kind === 'assistant') {
        before = each;
        break;
      }
    }
    if (before) {
      setForkPoint(before.id);
      setEditing(true);
      hold(afterEdit({ draft, images }, item.text, waiting));
      if (editTimer.current) clearTimeout(editTimer.current);
      editTimer.current = setTimeout(() => focus.current?.(), EDIT_FOCUS_MS);
      return;
    }
    // The first message has nothing to fork from: it becomes a new session's first message.
    if (folder) usePrefs.getState().set({ project: folder, projectHost: useHost.getState().current });
    router.push({ pathname: '/sessions/new', params: { text: item.text } });
  };

  // The draft stays: it may hold what the user wrote into the edited message.
  const cancelFork = () => {
    setForkPoint(undefined);
    setEditing(false);
  };

  // The parts around the list are drawn again only when their own inputs change: their actions
  // keep one identity for the view's life and call the latest closure.
  const openModel = useLatestCallback(() => router.push({ pathname: '/model', params: session ? { session } : {} }));
  const openFolderPicker = useLatestCallback(() => router.push('/project'));
  const back = useLatestCallback(() => {
    if (onClose) onClose();
    else if (router.canGoBack()) router.back();
    else router.replace('/sessions');
  });
  const newHere = useLatestCallback(() => {
    if (folder) usePrefs.getState().set({ project: folder, projectHost: useHost.getState().current });
    router.push('/sessions/new');
  });
  const onSend = useLatestCallback(send);
  const onStop = useLatestCallback(stop);
  const onAttach = useLatestCallback(() => void attach());
  const onEdit = useLatestCallback(edit);
  const onCancelFork = useLatestCallback(cancelFork);
  const onPutBack = useLatestCallback(() => hold(putBack({ draft, images }, waiting)));
  const onDismissUnsent = useLatestCallback(() => hold({ draft, images, waiting: dismissFirst(waiting) }));
  const onUpdateFailed = useLatestCallback((error: unknown) => report(error, 'chat.updateFailed'));
  const openSessionMenu = useCallback(() => setSessionMenu(true), []);
  const closeSessionMenu = useCallback(() => setSessionMenu(false), []);
  const openInfo = useCallback(() => setInfo(true), []);
  const closeInfo = useCallback(() => setInfo(false), []);
  const closeUserMenu = useCallback(() => setUserMenu((before) => before && { ...before, open: false }), []);
  const closePicker = useCallback(() => setPicker(null), []);
  const pickHost = useCallback(() => setPicker('host'), []);
  const pickFolder = useCallback(() => setPicker('folder'), []);
  const pickPermission = useCallback(() => setPicker('permission'), []);

  // On "/sessions/new" the field takes the focus again each time the screen has slid in.
  useEffect(() => {
    if (!isNew || onClose) return;
    return navigation.addListener('transitionEnd' as never, () => focus.current?.());
  }, [navigation, isNew, onClose, focus]);

  const hasSummary = summary !== null;
  const headerRight = useMemo(() => {
    const headerButtons: GlassButton[] = [];
    if (!isNew) headerButtons.push({ icon: 'compose', label: t('chat.newHere'), onPress: newHere });
    if (hasSummary) headerButtons.push({ icon: 'more', label: t('chat.more'), onPress: openSessionMenu });
    return headerButtons.length > 0 ? <GlassBtns buttons={headerButtons} /> : undefined;
  }, [isNew, hasSummary, t, newHere, openSessionMenu]);
  const backButton = useMemo(() => <RoundBtn icon="back" label={t('common.back')} onPress={back} />, [t, back]);

  const title = summary?.title || t(isNew ? 'sessions.new' : 'sessions.untitled');
  const summaryHost = (listed?.host ?? useHost.getState().hostOf(session ?? '')) || current;
  const shownHost = hostCount > 1 ? hostNames.find((host) => host.id === summaryHost)?.name || hostName || '' : '';
  const subtitle = [shownHost, folder ? folderName(folder) : ''].filter((part) => part !== '').join(' · ');

  const hasApproval = approval !== undefined;
  const lastTurn = open.lastTurn;
  const footer = useMemo(
    () => footerOf({ terminalWaiting, terminalBusy, running, approval: hasApproval, lastTurn }),
    [terminalWaiting, terminalBusy, running, hasApproval, lastTurn],
  );
  const changeCount = changes?.repo && folder ? changes.files.length : 0;
  const permission = permissionLook(choice.permission);
  const unsent = useMemo(() => unsentLook(waiting), [waiting]);

  const banners = useMemo(
    () => (
      <>
        {terminal ? (
          <Banner kind="info" icon="terminal" title={t('chat.terminal.title')} text={t('chat.terminal.text')} />
        ) : null}
        {agentMissing ? (
          <Banner
            kind="info"
            title={t('sessions.new.notInstalled', { agent: agentName })}
            action={t('sessions.new.pickAgent')}
            onAction={openModel}
          />
        ) : null}
      </>
    ),
    [terminal, agentMissing, agentName, t, openModel],
  );

  const since = workingSince(open.items);
  const listFooter = useMemo(
    () => (
      <>
        <FooterItem state={footer} since={since} level={lit.level} levels={lit.levels} onSwitch={openModel} />
        {errorText !== null ? <Banner kind="bad" title={errorText} /> : null}
        {unsent ? (
          <Banner
            kind="warn"
            icon="redo"
            title={t(unsent.title, { n: unsent.n })}
            text={unsent.text}
            action={t('chat.unsent.restore')}
            onAction={onPutBack}
            otherAction={t('chat.unsent.dismiss')}
            onOtherAction={onDismissUnsent}
          />
        ) : null}
      </>
    ),
    [footer, since, lit, openModel, errorText, unsent, t, onPutBack, onDismissUnsent],
  );

  const pill = useMemo(
    () =>
      changeCount > 0 && changes && folder ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('changes.title')}
          onPress={() => router.push({ pathname: '/changes', params: { cwd: folder } })}
          style={({ pressed }) => [styles.pill, { backgroundColor: theme.bg2, opacity: pressed ? 0.6 : 1 }]}
        >
          <Txt variant="caption" color="fg2">
            {changeCount === 1 ? t('changes.pillOne') : t('changes.pill', { n: changeCount })}
          </Txt>
          {changes.added > 0 ? <Txt style={[styles.count, { color: theme.plus }]}>{`+${changes.added}`}</Txt> : null}
          {changes.removed > 0 ? (
            <Txt style={[styles.count, { color: theme.minus }]}>{`\u2212${changes.removed}`}</Txt>
          ) : null}
        </Pressable>
      ) : null,
    [changeCount, changes, folder, t, theme, router],
  );

  const cwd = summary?.cwd ?? '';
  const approvalCard = useMemo(
    () =>
      approval ? (
        <ApprovalCard
          key={approval.requestId}
          approval={approval}
          agent={agentName}
          cwd={cwd}
          onAnswer={answer}
          error={approvalError}
        />
      ) : undefined,
    [approval, agentName, cwd, answer, approvalError],
  );

  const composerPermission = useMemo(
    () => ({
      label: t('chat.permission', { mode: t(`permission.${choice.permission}`) }),
      glyph: permission.glyph,
      wide: choice.permission === 'all',
      onPress: pickPermission,
    }),
    [t, choice.permission, permission.glyph, pickPermission],
  );
  const placeholder = !online
    ? t('chat.placeholderOffline')
    : terminal
      ? t('chat.terminal.fork')
      : t('chat.placeholder', { agent: agentName });
  const canAttach = choice.info?.images !== false;
  const effortLevels = choice.efforts.length > 0 ? choice.efforts : undefined;
  const bottom = useMemo(
    () => (
      <>
        {isNew ? (
          <NewSessionControls
            folder={folder}
            loading={projects === undefined}
            onHost={pickHost}
            onFolder={pickFolder}
          />
        ) : null}
        {images.length > 0 ? (
          <View style={styles.thumbs}>
            {images.map((image, index) => (
              <Pressable
                key={`${index}-${image.uri}`}
                accessibilityRole="button"
                accessibilityLabel={t('chat.attach.remove')}
                onPress={() => setImages((held) => held.filter((_, at) => at !== index))}
              >
                <Image source={{ uri: image.uri }} style={[styles.thumb, { backgroundColor: theme.fill }]} />
                <View style={[styles.badge, { backgroundColor: theme.fg }]}>
                  <Icon name="close" size={10} color={theme.bg} />
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
        {forkPoint ? (
          <Banner
            kind="info"
            icon={editing ? 'compose' : 'fork'}
            title={t(editing ? 'chat.edit.title' : 'chat.fork.title')}
            text={t(editing ? 'chat.edit.text' : 'chat.fork.text')}
            action={t('chat.fork.cancel')}
            onAction={onCancelFork}
            style={styles.forkBanner}
          />
        ) : null}
        <Mentions cwd={folder ?? ''} draft={draft} onPick={setDraft} />
        <ComposerPart
          value={draft}
          onChangeText={setDraft}
          onSend={onSend}
          onStop={session ? onStop : undefined}
          running={open.running}
          disabled={!online || agentMissing || starting}
          placeholder={placeholder}
          onAttach={canAttach ? onAttach : undefined}
          effortLevel={choice.effortName || undefined}
          effortLevels={effortLevels}
          onEffort={openModel}
          modelLabel={choice.modelName || undefined}
          permission={composerPermission}
          holding={images.length > 0 || forkPoint !== undefined}
          attached={images.length > 0}
          autoFocus={isNew && !onClose}
          focusRef={focus}
        />
      </>
    ),
    [
      isNew,
      folder,
      projects,
      pickHost,
      pickFolder,
      images,
      t,
      theme,
      forkPoint,
      editing,
      onCancelFork,
      draft,
      onSend,
      session,
      onStop,
      open.running,
      online,
      agentMissing,
      starting,
      placeholder,
      canAttach,
      onAttach,
      choice.effortName,
      effortLevels,
      openModel,
      choice.modelName,
      composerPermission,
      onClose,
      focus,
    ],
  );

  const forkAtNow = !running && online ? lastAnswer : undefined;
  const userMenuOpen = userMenu?.open === true;
  const userMenuItem = userMenu?.item;
  const layers = useMemo(
    () => (
      <>
        {summary ? (
          <SessionMenu
            open={sessionMenu}
            onClose={closeSessionMenu}
            summary={summary}
            forkAt={forkAtNow}
            onFork={forkAt}
            onInfo={openInfo}
            onFailed={onUpdateFailed}
          />
        ) : null}
        <UserMenu
          open={userMenuOpen}
          onClose={closeUserMenu}
          item={userMenuItem}
          turns={turns}
          canFork={canFork}
          onEdit={onEdit}
          onFork={forkAt}
        />
        <PermissionPicker
          open={picker === 'permission'}
          onClose={closePicker}
          session={session}
          agent={agentName}
          current={choice.permission}
        />
        {isNew ? (
          <FolderPicker
            open={picker === 'folder'}
            onClose={closePicker}
            projects={projects}
            folder={folder}
            onOther={openFolderPicker}
          />
        ) : null}
        <HostMenu open={picker === 'host'} onClose={closePicker} />
        {summary ? <SessionInfoSheet open={info} session={summary} onClose={closeInfo} /> : null}
      </>
    ),
    [
      summary,
      sessionMenu,
      closeSessionMenu,
      forkAtNow,
      forkAt,
      openInfo,
      onUpdateFailed,
      userMenuOpen,
      closeUserMenu,
      userMenuItem,
      turns,
      canFork,
      onEdit,
      picker,
      closePicker,
      session,
      agentName,
      choice.permission,
      isNew,
      projects,
      folder,
      openFolderPicker,
      info,
      closeInfo,
    ],
  );

  return (
    <ConversationContext.Provider value={conversation}>
      <Drawn part="session-view" />
      <OpenLinesContext.Provider value={openLines}>
        <SessionLayout
          folder={folder ?? ''}
          rows={rows}
          rowType={rowType}
          RowView={ChatRowView}
          skeleton={skeleton}
          loadingEarlier={loadingEarlier}
          banners={banners}
          footer={listFooter}
          onNearTop={loadEarlier}
          pill={pill}
          approval={approvalCard}
          bottom={bottom}
          topBar={{ left: backButton, title, subtitle, right: headerRight }}
          layers={layers}
          background={!onClose}
          anchorRef={anchor}
        />
      </OpenLinesContext.Provider>
    </ConversationContext.Provider>
  );
}

/** The composer, drawn again only when one of its inputs changed. */
const ComposerPart = memo(function ComposerPart(props: ComposerProps) {
  return (
    <>
      <Drawn part="composer" />
      <Composer {...props} />
    </>
  );
});

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type FooterItemProps = {
  state: FooterState;
  since: number | undefined;
  level: number;
  levels: number;
  onSwitch: () => void;
};

/** The one line or banner that ends the conversation. */
function FooterItem({ state, since, level, levels, onSwitch }: FooterItemProps): ReactNode {
  const t = useT();
  if (!state) return null;
  return (
    <>
      <Drawn part="footer" />
      <FooterLine state={state} since={since} level={level} levels={levels} onSwitch={onSwitch} t={t} />
    </>
  );
}

function FooterLine({
  state,
  since,
  level,
  levels,
  onSwitch,
  t,
}: FooterItemProps & { state: NonNullable<FooterState>; t: Translate }): ReactNode {
  switch (state.kind) {
    case 'waiting':
      return (
        <Txt variant="sub" color="warn" style={styles.line}>
          {t('chat.terminal.waiting')}
        </Txt>
      );
    case 'working':
      return (
        <Working
          label={t(state.terminal ? 'chat.terminal.busy' : 'chat.working')}
          level={level}
          levels={levels}
          since={since}
        />
      );
    case 'quota':
      return (
        <Banner
          kind="bad"
          icon="gauge"
          title={t('chat.quota.title')}
          text={t('chat.quota.text')}
          action={t('chat.quota.switch')}
          onAction={onSwitch}
        />
      );
    case 'stopped':
      return (
        <Txt variant="caption" color="fg3" style={styles.line}>
          {t('chat.stopped')}
        </Txt>
      );
    case 'failed':
      return <Banner kind="bad" title={t('chat.failed')} text={state.text} />;
  }
}

const styles = StyleSheet.create({
  line: { paddingVertical: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 30,
    borderRadius: 15,
  },
  count: { fontFamily: monoFont, fontSize: 12.5, lineHeight: 18 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 18, paddingBottom: 8, paddingTop: 6 },
  thumb: { width: 56, height: 56, borderRadius: 12 },
  badge: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forkBanner: { marginHorizontal: 16, marginBottom: 8 },
});
