// Following the open session: the view opens it in the host store for as long as it shows it,
// reads it field by field, and asks for earlier history when the list nears its top. A failure to
// open is the view's failure line until the session opens; a session opened anew starts without the
// one before.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ownEntry, RequestError, type ConnState } from '../../core';
import { appLog, describe, shown, useHost, type Translate } from '../../services';
import { useLive } from './latest-hooks';
import { failureReason } from './session-actions';
import { useOpenParts } from './session-reads';

type HostState = ReturnType<typeof useHost.getState>;

/** The connection state of the host a session is opened from. */
const connOf = (host: HostState, session: string): ConnState | undefined => {
  const hostId = host.hostOf(session);
  return host.hosts.find((entry) => entry.id === hostId)?.conn;
};

export function useOpenSession(session: string | undefined, t: Translate, initialError: string | undefined) {
  // Field by field: a streamed delta changes none of them (see session-reads.ts).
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
  /** The failure to open while it shows, and the host connection it happened on. */
  const openFailure = useRef<{ text: string; conn: ConnState | undefined } | null>(null);
  // A failure reads in the language of the moment it comes, without opening the session anew.
  const translate = useRef(t);
  useEffect(() => {
    translate.current = t;
  }, [t]);

  const openNow = useCallback((id: string, stillShown: () => boolean) => {
    appLog('session.open', { session: id });
    const began = Date.now();
    useHost
      .getState()
      .openSession(id)
      .then(
        () => {
          appLog('session.opened', { session: id, ms: Date.now() - began });
          const failure = openFailure.current;
          if (!stillShown() || !failure) return;
          openFailure.current = null;
          // The session opened: an earlier attempt's failure goes, any other failure shown since stays.
          setErrorText((text) => (text === failure.text ? null : text));
        },
        (error: unknown) => {
          if (error instanceof RequestError && error.code === 'offline') {
            // The store opens it again when its host comes online.
            appLog('session.open_offline', { session: id, ms: Date.now() - began });
            return;
          }
          shown('chat.loadFailed', error, { session: id });
          if (!stillShown()) return;
          const text = translate.current('chat.loadFailed', { reason: failureReason(error, translate.current) });
          openFailure.current = { text, conn: connOf(useHost.getState(), id) };
          setErrorText(text);
        },
      );
  }, []);

  // Opening and leaving: every open is paired with one leave of the same id.
  useEffect(() => {
    if (!session) return;
    openFailure.current = null;
    let fresh = true;
    openNow(session, () => fresh);
    return () => {
      fresh = false;
      useHost.getState().leaveSession(session);
    };
  }, [session, openNow]);

  // A failed open is tried again when its host is back online on a new connection, as the store
  // opens again the sessions it follows: so the view learns that the session opened after all.
  const hostConn = useHost((host) => (session ? connOf(host, session) : undefined));
  useEffect(() => {
    const failure = openFailure.current;
    if (!session || !failure || hostConn === failure.conn || hostConn?.status !== 'online') return;
    failure.conn = hostConn;
    let fresh = true;
    openNow(session, () => fresh);
    return () => {
      fresh = false;
    };
  }, [session, hostConn, openNow]);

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
