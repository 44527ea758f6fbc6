// The bottom-sheet menu that picks the current host and leads to the host list and to pairing.
import { useRouter } from 'expo-router';

import { nameLine, type ConnStatus } from '../../core';
import { Menu, type MenuItem } from '../../kit/menu';
import { useHost, useT, type Translate } from '../../services';

/** The word under a host's name for its connection status. */
export function connWord(status: ConnStatus, t: Translate): string {
  // Three statuses are named and whatever else arrives falls through to "offline", so a status
  // added later reads as offline until it gets a line here.
  if (status === 'online') return t('sessions.host.online');
  if (status === 'connecting') return t('sessions.host.connecting');
  if (status === 'rejected') return t('sessions.host.removed');
  return t('sessions.host.offline');
}

export function HostMenu({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useT();
  const router = useRouter();
  const hosts = useHost((host) => host.hosts);
  const current = useHost((host) => host.current);

  // Rebuilt on each render from the two subscriptions: hosts in store order, then the two fixed
  // rows. Those set `selected: false` outright, so they report an unchecked state just as an
  // unselected host does.
  const items: MenuItem[] = [
    ...hosts.map((host): MenuItem => ({
      title: nameLine(host.name) || t('sessions.host.unnamed'),
      oneLine: true,
      text: connWord(host.conn.status, t),
      icon: 'laptop',
      selected: host.id === current,
      // Reads the store at the moment of the press; the check mark moves when `current` changes
      // and renders the menu again.
      onPress: () => useHost.getState().setCurrent(host.id),
    })),
    { title: t('sessions.host.manage'), icon: 'gear', selected: false, onPress: () => router.push('/settings/hosts') },
    { title: t('sessions.host.add'), icon: 'plus', selected: false, onPress: () => router.push('/connect') },
  ];

  return <Menu open={open} items={items} onClose={onClose} title={t('sessions.host.pick')} />;
}
