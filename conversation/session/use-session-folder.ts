// The session's folder, and what the view asks the host about it: the folders a new session can
// start in, and the changes the session's turns made there (the pill over the composer).
import { useEffect, useMemo, useState } from 'react';

import type { ChangeList, SessionItem, SessionSummary } from '../../core';
import { appLog, describe, useHost, usePrefs } from '../../services';

type FolderInputs = {
  session: string | undefined;
  isNew: boolean;
  summary: SessionSummary | null;
  items: readonly SessionItem[];
  /** A turn is under way (the session's own or its terminal's): no changes are read meanwhile. */
  running: boolean;
  online: boolean;
};

export function useSessionFolder({ session, isNew, summary, items, running, online }: FolderInputs) {
  const current = useHost((host) => host.current);
  const project = usePrefs((prefs) => prefs.project);
  const projectHost = usePrefs((prefs) => prefs.projectHost);
  const [projects, setProjects] = useState<string[] | undefined>(undefined);
  const [changes, setChanges] = useState<ChangeList | undefined>(undefined);

  const folder =
    summary && summary.cwd
      ? summary.cwd
      : isNew
        ? (projectHost === current && project ? project : projects?.[0]) || undefined
        : undefined;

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
  const finishedTurns = useMemo(() => items.filter((item) => item.kind === 'turn').length, [items]);
  useEffect(() => {
    if (!session || !folder || !online || running) return;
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
  }, [session, folder, online, running, finishedTurns]);

  return { folder, projects, changes, current };
}
