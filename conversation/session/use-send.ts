// Sending, with nothing typed lost: the composer's text and images, the messages that wait to be
// put back, starting a new session with the first message, forking at an answer and editing a
// message to send it again. What goes back where is decided in unsent.ts; this hook keeps the
// state and talks to the store.
import * as ImagePicker from 'expo-image-picker';
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import {
  ownEntry,
  settingsOf,
  type AssistantItem,
  type Choice,
  type SessionSummary,
  type StartArgs,
  type UserItem,
} from '../../core';
import type { ComposerFocus } from '../../kit';
import {
  appLog,
  askForNotifications,
  NEW_SESSION,
  shown,
  useChoices,
  useHost,
  usePrefs,
  type Translate,
} from '../../services';
import { routeParams } from '../content/route-params';
import { PICK_LIMIT, readableOf, withPicked, type HeldImage } from './session-actions';
import type { AnchorHolder } from './session-layout';
import { useLatestCallback, useLive } from './latest-hooks';
import type { OpenParts } from './session-reads';
import {
  afterEdit,
  afterFailure,
  afterMaybeSent,
  dismissFirst,
  dropHandover,
  handedOver,
  handOver,
  maybeSent,
  putBack,
  unsentLook,
  withoutArrived,
  type Unsent,
} from './unsent';

const EDIT_FOCUS_MS = 350;

export type SendProps = {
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

type SendInputs = {
  /** The session shown: the view's `id`, or the one started here. */
  session: string | undefined;
  logSession: string;
  open: OpenParts;
  summary: SessionSummary | null;
  online: boolean;
  choice: Choice;
  folder: string | undefined;
  anchor: AnchorHolder;
  setStartedId: (id: string) => void;
  setErrorText: (text: string | null) => void;
  report: (error: unknown, key: string) => void;
  t: Translate;
};

export function useSend(
  { id, first, initialDraft, initial, focusRef, onMoved, onStarted, onClose }: SendProps,
  {
    session,
    logSession,
    open,
    summary,
    online,
    choice,
    folder,
    anchor,
    setStartedId,
    setErrorText,
    report,
    t,
  }: SendInputs,
) {
  const router = useRouter();
  const navigation = useNavigation();
  const isNew = session === undefined;
  const live = useLive();

  // Read, not taken, here: a strict-mode second call must find it too. The effect below lets it go.
  const [carried] = useState(() => (id ? handedOver(id) : undefined));
  useEffect(() => {
    if (id) dropHandover(id);
  }, [id]);
  const [draft, setDraft] = useState(carried?.draft ?? initialDraft ?? '');
  const [images, setImages] = useState<HeldImage[]>(carried?.images ?? initial?.images ?? []);
  // Failed messages and set-aside drafts, oldest first, until put back or dismissed.
  const [waiting, setWaiting] = useState<Unsent[]>(carried?.waiting ?? []);
  const [firstText, setFirstText] = useState<{ text: string; at: number } | undefined>(() =>
    first ? { text: first, at: Date.now() } : undefined,
  );
  const [starting, setStarting] = useState(false);
  const [forkPoint, setForkPoint] = useState<string | undefined>(undefined);
  const [editing, setEditing] = useState(false);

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
  const retry = useRef<{ text: string; attempts: number } | null>(null);
  const editTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ownFocus = useRef<(() => void) | null>(null);
  const focus = focusRef ?? ownFocus;

  useEffect(
    () => () => {
      if (editTimer.current) clearTimeout(editTimer.current);
    },
    [],
  );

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

  /** True once started, false when there is no folder to start in; rejects with a failed start. */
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
          throw error;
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
    // A message the host may hold waits as one that may have been sent; only one known not to
    // have reached it goes back as unsent, with the failure told.
    const failed = (error: unknown, key: string) => {
      if (!maybeSent(error)) {
        putBack();
        report(error, key);
        return;
      }
      retry.current = { text, attempts: attempts + 1 };
      shown('chat.sendUnknown', error, { session: logSession });
      if (!live.current) return;
      const now = { draft: draftNow.current, images: imagesNow.current };
      hold(afterMaybeSent(now, { text, images: sent, sentAt: began }, waitingNow.current));
    };
    if (!session) {
      void startNew(text, sent).then(
        (ok) => {
          if (ok) retry.current = null;
          else putBack();
        },
        (error: unknown) => failed(error, 'sessions.new.failed'),
      );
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
        (error: unknown) => failed(error, 'chat.sendFailed'),
      );
  };

  // A message that may have been sent stops waiting once the conversation shows it: read again
  // after a reconnect, or pushed as it arrives at the host.
  const { items } = open;
  useEffect(() => {
    const before = waitingNow.current;
    const left = withoutArrived(before, items);
    if (left === before) return;
    appLog('chat.unsent_arrived', { session: logSession, n: before.length - left.length });
    waitingNow.current = left;
    setWaiting(left);
  }, [items, waiting, logSession]);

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
    router.push({ pathname: '/sessions/new', params: routeParams({ text: item.text }) });
  };

  // On "/sessions/new" the field takes the focus again each time the screen has slid in.
  useEffect(() => {
    if (!isNew || onClose) return;
    return navigation.addListener('transitionEnd' as never, () => focus.current?.());
  }, [navigation, isNew, onClose, focus]);

  const forkAt = useLatestCallback((itemId: string) => {
    setForkPoint(itemId);
    setEditing(false);
  });
  const onSend = useLatestCallback(send);
  const onAttach = useLatestCallback(() => void attach());
  const onEdit = useLatestCallback(edit);
  // The draft stays: it may hold what the user wrote into the edited message.
  const onCancelFork = useLatestCallback(() => {
    setForkPoint(undefined);
    setEditing(false);
  });
  const onPutBack = useLatestCallback(() => hold(putBack({ draft, images }, waiting)));
  const onDismissUnsent = useLatestCallback(() => hold({ draft, images, waiting: dismissFirst(waiting) }));
  const unsent = useMemo(() => unsentLook(waiting), [waiting]);

  return {
    draft,
    setDraft,
    images,
    setImages,
    unsent,
    firstText,
    starting,
    forkPoint,
    editing,
    focus,
    forkAt,
    onSend,
    onAttach,
    onEdit,
    onCancelFork,
    onPutBack,
    onDismissUnsent,
  };
}

export type Sending = ReturnType<typeof useSend>;
