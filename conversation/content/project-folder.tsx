// The open session's project folder as the conversation around it sees it, and opening a file
// of it in the file viewer.
import { router } from 'expo-router';
import { createContext, useCallback, useContext } from 'react';

import { routeParams } from './route-params';
import { shownPath } from './file-refs';

/** The session's project folder ("" when it has none); the changes viewer gives its repository root. */
export const ProjectFolder = createContext('');

/** Opens the file viewer on a path, at a line when one is given. */
export function openFile(path: string, cwd?: string, line?: number): void {
  const params: Record<string, string> = { path };
  if (cwd) params.cwd = cwd;
  if (line) params.line = String(line);
  router.push({ pathname: '/file', params: routeParams(params) });
}

/** Paths as shown in the place where it is called, relative to its project folder. */
export function useShownPath(): (path: string) => string {
  const folder = useContext(ProjectFolder);
  return useCallback((path: string) => shownPath(path, folder), [folder]);
}
