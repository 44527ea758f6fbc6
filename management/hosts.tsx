// The hosts this phone is paired with: the list, and one host's page where it is renamed, made
// current or disconnected.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';

import { nameLine, type HostEntry } from '../core';
import { Group, Icon, Row, useTone } from '../kit';
import { shown, useHost, useT, type Translate } from '../services';
import { useConfirm, usePrompt } from './dialogs';
import { useDisconnect } from './disconnect';
import { GroupFooter, Note, Page } from './frame';
import { errorText, relayShown } from './page-texts';

/** The translated state word of a host's connection; any status the table does not name is "offline". */
export function hostState(host: Pick<HostEntry, 'conn'>, t: Translate): string {
  switch (host.conn.status) {
    case 'online':
      return t('sessions.host.online');
    case 'connecting':
      return t('sessions.host.connecting');
    case 'rejected':
      return t('sessions.host.removed');
    default:
      return t('sessions.host.offline');
  }
}

/** The state word, and the machine name when the host is shown under another. */
export function hostDetail(host: Pick<HostEntry, 'conn' | 'name' | 'ownName'>, t: Translate): string {
  const parts = [hostState(host, t)];
  // The cleaned name decides whether there is anything to show, but the comparison below uses the
  // raw texts, as `name` is uncleaned too. With name 'Desk' and machine name 'studio' the result
  // is 'online · Machine name studio'; with both 'studio' it is just 'online'.
  const ownName = nameLine(host.ownName);
  if (ownName !== '' && host.ownName !== host.name) parts.push(t('settings.hosts.ownName', { name: ownName }));
  return parts.join(' · ');
}

/**
 * `||` and not `??`: `nameLine` gives an empty string for a name with nothing to show, and that
 * must fall through to the word for an unnamed host.
 */
const shownName = (host: Pick<HostEntry, 'name'>, t: Translate) => nameLine(host.name) || t('sessions.host.unnamed');

/**
 * Renaming and disconnecting a host, each asked first in a dialog. A rename that cannot be saved
 * and a disconnect whose pairing cannot be dropped end in `failure`, so the page can say so; a
 * disconnect that worked leaves the page for the sessions list.
 */
export function useHostActions(): {
  rename: (host: HostEntry) => Promise<void>;
  leave: (host: HostEntry) => Promise<void>;
  leaving: string | null;
  failure: string | null;
  dialog: ReactNode;
} {
  const t = useT();
  const { prompt, dialog: promptDialog } = usePrompt();
  const { confirm, dialog: confirmDialog } = useConfirm();
  const disconnect = useDisconnect();
  // Holds the id of the host being disconnected, not a flag, so a page can tell whether the
  // attempt concerns its own host.
  const [leaving, setLeaving] = useState<string | null>(null);
  // Shared by both actions. Each clears it once its dialog is answered and before its attempt
  // starts, so a cancelled dialog leaves the earlier message standing.
  const [failure, setFailure] = useState<string | null>(null);

  const rename = async (host: HostEntry) => {
    const text = await prompt({
      title: t('settings.hosts.renameTitle', { host: shownName(host, t) }),
      message: t('settings.hosts.renameText'),
      value: shownName(host, t),
      placeholder: nameLine(host.ownName),
      action: t('settings.hosts.save'),
    });
    // Only null means cancelled. An empty text is a real answer that removes the alias, so a plain
    // falsy check here would break going back to the machine name.
    if (text === null) return;
    setFailure(null);
    try {
      await useHost.getState().rename(host.id, text);
    } catch (error) {
      shown('settings.host.rename', error);
      setFailure(errorText(error, t));
    }
  };

  const leave = async (host: HostEntry) => {
    const sure = await confirm({
      title: t('settings.disconnect.title', { host: shownName(host, t) }),
      message: t('settings.disconnect.text'),
      action: t('settings.disconnect.action'),
    });
    if (!sure) return;
    // Set after the confirmation, so the row is disabled during the attempt and not while the
    // dialog is open.
    setLeaving(host.id);
    setFailure(null);
    try {
      await disconnect(host.id);
    } catch (error) {
      shown('settings.host.disconnect', error);
      setFailure(errorText(error, t));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the row
      // disabled for good.
      setLeaving(null);
    }
  };

  // The caller must draw `dialog`, or the questions asked by `rename` and `leave` never appear and
  // both wait without an answer.
  return {
    rename,
    leave,
    leaving,
    failure,
    dialog: (
      <>
        {promptDialog}
        {confirmDialog}
      </>
    ),
  };
}

/**
 * Lists the hosts in the store's order and marks the one whose id equals `current`. Pressing a row
 * hands over just the id; the host page looks the entry up itself and so follows later changes.
 */
export function HostsPage() {
  const t = useT();
  const router = useRouter();
  const hosts = useHost((state) => state.hosts);
  const current = useHost((state) => state.current);
  const green = useTone('green');
  return (
    <Page title={t('settings.hosts')}>
      <Group title={t('settings.hosts.paired')}>
        {hosts.map((host) => (
          <Row
            key={host.id}
            glyph="host"
            tone="indigo"
            oneLine
            title={shownName(host, t)}
            detail={hostDetail(host, t)}
            value={host.id === current ? t('settings.hosts.current') : undefined}
            onPress={() => router.push({ pathname: '/settings/host', params: { id: host.id } })}
          />
        ))}
      </Group>
      <Group footer={t('settings.hosts.note')}>
        <Row
          icon={<Icon name="plus" size={17} color={green.glyph} />}
          tint={green.tile}
          title={t('settings.hosts.add')}
          onPress={() => router.push('/connect')}
        />
      </Group>
    </Page>
  );
}

/** The page of the route "/settings/host", for the host its `id` parameter names. */
export function HostPage() {
  // The type argument is not checked at run time, and a parameter repeated in the address arrives
  // as an array. Anything but a string becomes an empty id, which is then looked up like any
  // other.
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <HostPageOf id={typeof id === 'string' ? id : ''} />;
}

export function HostPageOf({ id }: { id: string }) {
  const t = useT();
  // Undefined for an unknown id, and also once the host has been disconnected while this page is
  // still on screen.
  const host = useHost((state) => state.hosts.find((each) => each.id === id));
  const current = useHost((state) => state.current);
  // Called before the check for a missing host, because React needs the same hooks in the same
  // order on each draw, whether or not the host is still there.
  const actions = useHostActions();
  if (!host) {
    return (
      <Page title={t('settings.hosts')} up="/settings/hosts">
        <Note>{t('settings.hosts.note')}</Note>
        {actions.dialog}
      </Page>
    );
  }
  // The rename and disconnect rows drop the returned promise with `void`, as both actions turn a
  // failed attempt into `actions.failure`. That message appears in the footer of the disconnect
  // group, even when it came from a rename.
  return (
    <Page title={shownName(host, t)} up="/settings/hosts">
      <Group>
        <Row title={t('settings.hosts.name')} value={shownName(host, t)} onPress={() => void actions.rename(host)} />
        <Row title={t('settings.hosts.machine')} value={nameLine(host.ownName)} />
        <Row title={t('settings.hosts.status')} value={hostState(host, t)} />
        <Row title={t('settings.hosts.relay')} value={relayShown(host.relay)} />
      </Group>
      {host.id !== current ? (
        <Group>
          <Row title={t('settings.hosts.use')} onPress={() => useHost.getState().setCurrent(host.id)} />
        </Group>
      ) : null}
      <Group footer={<GroupFooter failure={actions.failure} note={t('settings.disconnect.text')} />}>
        <Row
          danger
          title={t('settings.disconnect')}
          disabled={actions.leaving === host.id}
          onPress={() => void actions.leave(host)}
        />
      </Group>
      {actions.dialog}
    </Page>
  );
}
