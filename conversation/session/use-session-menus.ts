// Which of the session view's menus, pickers and sheets is open. Their openers and closers keep one
// identity for the view's life, so the memoised parts that hold them are not drawn again.
import { useCallback, useState } from 'react';

import type { UserItem } from '../../core';

type Picker = 'host' | 'folder' | 'permission';

export function useSessionMenus() {
  const [sessionMenu, setSessionMenu] = useState(false);
  const [info, setInfo] = useState(false);
  // The item stays while the menu slides away, so its rows do not change under the closing card.
  const [userMenu, setUserMenu] = useState<{ item: UserItem; open: boolean } | null>(null);
  const [picker, setPicker] = useState<Picker | null>(null);

  const onUser = useCallback((item: UserItem) => setUserMenu({ item, open: true }), []);
  const openSessionMenu = useCallback(() => setSessionMenu(true), []);
  const closeSessionMenu = useCallback(() => setSessionMenu(false), []);
  const openInfo = useCallback(() => setInfo(true), []);
  const closeInfo = useCallback(() => setInfo(false), []);
  const closeUserMenu = useCallback(() => setUserMenu((before) => before && { ...before, open: false }), []);
  const closePicker = useCallback(() => setPicker(null), []);
  const pickHost = useCallback(() => setPicker('host'), []);
  const pickFolder = useCallback(() => setPicker('folder'), []);
  const pickPermission = useCallback(() => setPicker('permission'), []);

  return {
    sessionMenu,
    openSessionMenu,
    closeSessionMenu,
    info,
    openInfo,
    closeInfo,
    userMenuOpen: userMenu?.open === true,
    userMenuItem: userMenu?.item,
    onUser,
    closeUserMenu,
    picker,
    closePicker,
    pickHost,
    pickFolder,
    pickPermission,
  };
}

export type SessionMenus = ReturnType<typeof useSessionMenus>;
