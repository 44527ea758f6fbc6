// The session view's actions outside sending: stopping the turn, leaving, a new session in the same
// folder, the model and folder pickers' screens, and how a failed action is told. Each keeps one
// identity for the view's life and runs the latest closure, so the parts holding them stay drawn.
import { useRouter } from 'expo-router';

import { useHost, usePrefs, appLog, shown, type Translate } from '../../services';
import { routeParams } from '../content/route-params';
import { failureOf } from './session-actions';
import { useLatestCallback, useLive } from './latest-hooks';

type ActionInputs = {
  session: string | undefined;
  /** The session's name in the log: its id, or the new session's. */
  logSession: string;
  running: boolean;
  state: string | undefined;
  folder: string | undefined;
  onClose: (() => void) | undefined;
  setErrorText: (text: string | null) => void;
  t: Translate;
};

export function useSessionActions({
  session,
  logSession,
  running,
  state,
  folder,
  onClose,
  setErrorText,
  t,
}: ActionInputs) {
  const router = useRouter();
  const live = useLive();

  const report = useLatestCallback((error: unknown, key: string) => {
    const failure = failureOf(error, key, t);
    shown(failure.what, error, { session: logSession });
    if (live.current) setErrorText(failure.text);
  });

  const stop = () => {
    if (!session) return;
    appLog('chat.stop', { session, running, state });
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

  const openModel = useLatestCallback(() =>
    router.push({ pathname: '/model', params: session ? routeParams({ session }) : {} }),
  );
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
  const onStop = useLatestCallback(stop);
  const onUpdateFailed = useLatestCallback((error: unknown) => report(error, 'chat.updateFailed'));

  return { report, onStop, openModel, openFolderPicker, back, newHere, onUpdateFailed };
}

export type SessionActions = ReturnType<typeof useSessionActions>;
