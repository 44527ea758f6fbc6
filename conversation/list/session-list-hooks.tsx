// The sessions list's state: search and filters over the store's sessions, the row menu with its
// pin and archive requests, and the refresh whenever the screen comes into view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { RequestError, type ListedSession } from '../../core';
import { Menu, type MenuItem } from '../../kit/menu';
import { shown, useHost, useT, type Translate } from '../../services';
import { filterSessions, projectsOf, type ListFilter } from './session-list';

/**
 * The text a failed request shows. A host without a connection fails with the store's "not paired
 * with a host", which reads as if the phone had no host at all: it is shown as the host being out
 * of reach.
 */
export function failureText(error: unknown, t: Translate): string {
  if (error instanceof RequestError && error.code === 'offline') return t('error.offline');
  if (error instanceof RequestError && error.code === 'bad_answer') return t('error.badAnswer');
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The search and filters, held for the calling screen; `initial` sets where they start. */
export function useSessionList(initial: Partial<ListFilter> = {}) {
  const sessions = useHost((host) => host.sessions);
  const [query, setQuery] = useState(initial.query ?? '');
  const [project, setProject] = useState<string | null>(initial.project ?? null);
  const [archived, setArchived] = useState(initial.archived ?? false);

  const projects = useMemo(() => projectsOf(sessions), [sessions]);
  const anyArchived = useMemo(() => sessions.some((session) => session.archived), [sessions]);

  // Adjusted while drawing, so a filter that no longer selects anything never shows an empty list.
  if (project !== null && !projects.some((entry) => entry.path === project)) setProject(null);
  if (archived && !anyArchived) setArchived(false);
  const liveProject = project !== null && projects.some((entry) => entry.path === project) ? project : null;
  const liveArchived = archived && anyArchived;

  const shown = useMemo(
    () => filterSessions(sessions, { query, project: liveProject, archived: liveArchived }),
    [sessions, query, liveProject, liveArchived],
  );

  return {
    shown,
    query,
    setQuery,
    project: liveProject,
    setProject,
    archived: liveArchived,
    setArchived,
    projects,
    anyArchived,
  };
}

type MenuTarget = { session: ListedSession; open: boolean };

/** The row menu: pin or unpin, archive or unarchive, sent to the session's own host. */
export function useSessionMenu(setNotice: (notice: string | null) => void) {
  const t = useT();
  // The session stays while the menu slides away, so its rows do not change under the closing card.
  const [target, setTarget] = useState<MenuTarget | null>(null);

  const open = useCallback((session: ListedSession | null) => {
    setTarget((before) => (session ? { session, open: true } : before && { ...before, open: false }));
  }, []);
  const close = useCallback(() => open(null), [open]);

  const items = useMemo((): MenuItem[] => {
    if (!target) return [];
    const { session } = target;
    const update = (args: { id: string; pinned: boolean } | { id: string; archived: boolean }) => {
      setNotice(null);
      // Nothing changes here: the host's "session.changed" push, or the next refresh, moves the row.
      useHost
        .getState()
        .request('session.update', args, session.host)
        .catch((error: unknown) => setNotice(failureText(error, t)));
    };
    return [
      {
        title: t(session.pinned ? 'chat.menu.unpin' : 'chat.menu.pin'),
        icon: 'pin',
        onPress: () => update({ id: session.id, pinned: !session.pinned }),
      },
      {
        title: t(session.archived ? 'chat.menu.unarchive' : 'chat.menu.archive'),
        icon: 'layers',
        onPress: () => update({ id: session.id, archived: !session.archived }),
      },
    ];
  }, [target, setNotice, t]);

  const menu = <Menu open={target?.open === true} items={items} onClose={close} />;
  return { menu, open };
}

/** Reads every host's sessions again each time the screen comes into view, the first time too. */
export function useRefreshOnFocus(): void {
  useFocusEffect(
    useCallback(() => {
      useHost
        .getState()
        .refreshSessions()
        .catch(() => undefined);
    }, []),
  );
}

/**
 * While no list has been read, a host whose list cannot be read would leave the skeleton up for
 * ever (the store's own read on coming online reports to nobody): the list is asked for here too,
 * and its failure shown in the notice, where a pull tries again.
 */
export function useFirstListFailure(setNotice: (notice: string | null) => void): void {
  const t = useT();
  const online = useHost((host) => host.conn.status === 'online');
  const sessionsLoaded = useHost((host) => host.sessionsLoaded);
  useEffect(() => {
    if (!online || sessionsLoaded) return;
    let live = true;
    useHost
      .getState()
      .refreshSessions()
      .catch((error: unknown) => {
        if (!live) return;
        shown('sessions.refresh', error);
        setNotice(failureText(error, t));
      });
    return () => {
      live = false;
    };
    // The text is that of the moment it failed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [online, sessionsLoaded]);
}
