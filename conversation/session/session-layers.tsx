// The menus, pickers and sheets over the session view, memoised together over their inputs; a
// closed one draws nothing.
import { useMemo } from 'react';

import type { AssistantItem, PermissionMode, SessionSummary, Turn } from '../../core';
import { HostMenu } from '../list/host-menu';
import { SessionInfoSheet } from './session-info';
import { FolderPicker, PermissionPicker, SessionMenu, UserMenu } from './session-menu';
import type { Sending } from './use-send';
import type { SessionActions } from './use-session-actions';
import type { SessionMenus } from './use-session-menus';

type LayerInputs = {
  /**
   * Undefined for a session not yet created; only then is the folder picker mounted.
   */
  session: string | undefined;
  /**
   * While null, neither the session menu nor the info sheet is mounted, whatever their open flags
   * say.
   */
  summary: SessionSummary | null;
  /** The answer the session menu forks at; none while a turn runs or the host is away. */
  forkAt: AssistantItem | undefined;
  turns: Turn[];
  canFork: boolean;
  agentName: string;
  permission: PermissionMode;
  projects: string[] | undefined;
  folder: string | undefined;
  /**
   * The permission, folder and host pickers share one picker value, so at most one of them is open
   * at a time.
   */
  menus: SessionMenus;
  sending: Sending;
  actions: SessionActions;
};

/** The menus, pickers and sheets over the view; a closed one draws nothing. */
export function useLayers({
  session,
  summary,
  forkAt,
  turns,
  canFork,
  agentName,
  permission,
  projects,
  folder,
  menus,
  sending,
  actions,
}: LayerInputs) {
  // Taken apart so that the memo below depends on the single values. Depending on the holder
  // object would make all the layers anew whenever that object is, even with the same contents.
  const {
    sessionMenu,
    closeSessionMenu,
    openInfo,
    info,
    closeInfo,
    userMenuOpen,
    closeUserMenu,
    userMenuItem,
    picker,
    closePicker,
  } = menus;
  // Renamed because two things are called forkAt: the answer to fork at, which is an input, and
  // the function that forks. Both the session menu and the user menu get this function.
  const { forkAt: onFork, onEdit } = sending;
  // The first is called by the session menu when an update fails, the second by the folder
  // picker's choice of another folder.
  const { onUpdateFailed, openFolderPicker } = actions;
  const isNew = session === undefined;
  // Anything newly read inside must also join the list of inputs, or the layers keep showing its
  // old value.
  return useMemo(
    () => (
      <>
        {summary ? (
          <SessionMenu
            open={sessionMenu}
            onClose={closeSessionMenu}
            summary={summary}
            forkAt={forkAt}
            onFork={onFork}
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
          onFork={onFork}
        />
        <PermissionPicker
          open={picker === 'permission'}
          onClose={closePicker}
          session={session}
          agent={agentName}
          current={permission}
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
      forkAt,
      onFork,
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
      permission,
      isNew,
      projects,
      folder,
      openFolderPicker,
      info,
      closeInfo,
    ],
  );
}
