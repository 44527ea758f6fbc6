// The session view's bottom-sheet menus: the session menu, the menu of a user message, and the
// pickers of the permission mode and of a new session's folder. The state they act on is the
// view's; they only build the items and hand the choices back.
import * as Clipboard from 'expo-clipboard';

import type { AssistantItem, SessionSummary, Turn, UserItem } from '../../core';
import { Menu, type MenuItem } from '../../kit/menu';
import { NEW_SESSION, useChoices, useHost, usePrefs, useT } from '../../services';
import { folderName, tilde } from '../content/file-refs';
import { PERMISSIONS } from './session-actions';

type SessionMenuProps = {
  open: boolean;
  onClose: () => void;
  summary: SessionSummary;
  /** The last loaded answer item, when the session can be forked there now. */
  forkAt: AssistantItem | undefined;
  onFork: (itemId: string) => void;
  onInfo: () => void;
  /** A pin or archive request failed. */
  onFailed: (error: unknown) => void;
};

export function SessionMenu({ open, onClose, summary, forkAt, onFork, onInfo, onFailed }: SessionMenuProps) {
  const t = useT();
  const update = (args: { id: string; pinned: boolean } | { id: string; archived: boolean }) => {
    // Nothing changes here: the row and this menu follow the host's "session.changed". Opening the
    // session made its host the current one.
    useHost
      .getState()
      .request('session.update', args)
      .catch((error: unknown) => onFailed(error));
  };
  const items: MenuItem[] = [];
  const resume = summary.resume;
  if (resume) {
    items.push({
      title: t('chat.menu.resume'),
      icon: 'terminal',
      onPress: () => void Clipboard.setStringAsync(resume).catch(() => undefined),
    });
  }
  items.push({ title: t('chat.menu.info'), icon: 'info', onPress: onInfo });
  if (forkAt) items.push({ title: t('chat.menu.fork'), icon: 'fork', onPress: () => onFork(forkAt.id) });
  items.push({
    title: t(summary.pinned ? 'chat.menu.unpin' : 'chat.menu.pin'),
    icon: 'pin',
    onPress: () => update({ id: summary.id, pinned: !summary.pinned }),
  });
  items.push({
    title: t(summary.archived ? 'chat.menu.unarchive' : 'chat.menu.archive'),
    icon: 'layers',
    onPress: () => update({ id: summary.id, archived: !summary.archived }),
  });
  return <Menu open={open} items={items} onClose={onClose} />;
}

/** The turn that holds a user message, among the turns the rows were built from. */
export function turnOf(turns: readonly Turn[], item: UserItem): Turn | undefined {
  return turns.find((turn) => turn.user?.id === item.id);
}

type UserMenuProps = {
  open: boolean;
  onClose: () => void;
  item: UserItem | undefined;
  turns: readonly Turn[];
  canFork: boolean;
  onEdit: (item: UserItem) => void;
  onFork: (itemId: string) => void;
};

export function UserMenu({ open, onClose, item, turns, canFork, onEdit, onFork }: UserMenuProps) {
  const t = useT();
  const items: MenuItem[] = [];
  if (item) {
    const text = item.text;
    items.push({
      title: t('common.copy'),
      icon: 'copy',
      onPress: () => void Clipboard.setStringAsync(text).catch(() => undefined),
    });
    if (text !== '' && canFork) {
      items.push({
        title: t('chat.user.edit'),
        text: t('chat.user.editText'),
        icon: 'compose',
        onPress: () => onEdit(item),
      });
    }
    const turn = turnOf(turns, item);
    const last = turn?.answer[turn.answer.length - 1];
    if (turn?.done && last && canFork) {
      items.push({
        title: t('chat.user.fork'),
        text: t('chat.user.forkText'),
        icon: 'fork',
        onPress: () => onFork(last.id),
      });
    }
  }
  return <Menu open={open} items={items} onClose={onClose} />;
}

type PermissionPickerProps = {
  open: boolean;
  onClose: () => void;
  /** The session's id, or none for a new session. */
  session: string | undefined;
  agent: string;
  current: string;
};

export function PermissionPicker({ open, onClose, session, agent, current }: PermissionPickerProps) {
  const t = useT();
  const items = PERMISSIONS.map((look): MenuItem => ({
    title: t(look.name),
    text: t(look.text),
    glyph: { name: look.glyph, tone: look.tone },
    tone: look.mode === 'all' ? 'warn' : undefined,
    selected: look.mode === current,
    onPress: () => {
      useChoices.getState().pick(session ?? NEW_SESSION, { permission: look.mode });
      // The mode of a new session is also the default of the next ones.
      if (!session) usePrefs.getState().set({ permission: look.mode });
    },
  }));
  return <Menu open={open} items={items} onClose={onClose} title={t('chat.permission.title', { agent })} />;
}

type FolderPickerProps = {
  open: boolean;
  onClose: () => void;
  /** Up to six folders of the host; none while they load. */
  projects: readonly string[] | undefined;
  folder: string | undefined;
  onOther: () => void;
};

export function FolderPicker({ open, onClose, projects, folder, onOther }: FolderPickerProps) {
  const t = useT();
  const items: MenuItem[] = (projects ?? []).map((path) => ({
    title: folderName(path),
    text: tilde(path),
    icon: 'folder',
    selected: path === folder,
    onPress: () => usePrefs.getState().set({ project: path, projectHost: useHost.getState().current }),
  }));
  items.push({ title: t('chat.otherFolder'), icon: 'plus', selected: false, onPress: onOther });
  return <Menu open={open} items={items} onClose={onClose} loading={projects ? 0 : 3} />;
}
