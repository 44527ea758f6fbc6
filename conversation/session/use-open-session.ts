// Following the open session: the view opens it in the host store for as long as it shows it,
// reads it field by field, and asks for earlier history when the list nears its top. A failure to
// open is the view's failure line; a session opened anew starts without the one before.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ownEntry, RequestError } from '../../core';
import { appLog, describe, shown, useHost, type Translate } from '../../services';
import { useLive, useOpenParts } from './session-parts';

export function useOpenSession(session: string | undefined, t: Translate, initialError: string | undefined) {
  // Field by field: a streamed delta changes none of them (see session-parts.ts).
  const open = useOpenParts(session);
  const listed = useHost((host) => (session ? host.sessions.find((each) => each.id === session) : undefined));
  const summary = open.session ?? listed ?? null;
  const live = useLive();

  const [errorText, setErrorText] = useState<string | null>(initialError ?? null);
  const [errorFor, setErrorFor] = useState(session);
  if (errorFor !== session) {
    setErrorFor(session);
    setErrorText(null);
  }
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const earlierNow = useRef(false);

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
          if (fresh) setErrorText(t('chat.loadFailed', { reason: reasonOf(error, t) }));
        },
      );
    return () => {
      fresh = false;
      useHost.getState().leaveSession(session);
    };
    // The texts are those of the moment it failed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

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
  }, [session, live]);

  return { open, listed, summary, errorText, setErrorText, loadingEarlier, loadEarlier };
}

/** Why it could not be opened: an answer the store refused says so, not what the check found missing. */
function reasonOf(error: unknown, t: Translate): string {
  if (error instanceof RequestError && error.code === 'bad_answer') return t('error.badAnswer');
  return error instanceof Error ? error.message : String(error);
}
