// The devices paired with the current host, as the host keeps them: the list with its removals,
// the way to pair another device, and the source of the list the settings list shares.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { nameLine, type PairedDevice } from '../core';
import { Btn, Group, Icon, Row, RowsSkeleton, useTone } from '../kit';
import { shown, useHost, useLang, useT, type Language, type Translate } from '../services';
import { useConfirm } from './dialogs';
import { GroupFooter, Page, Problem } from './frame';
import { ago, errorText } from './page-texts';
import { PairSheet } from './pair-code';

/** This phone first, then the online devices, each group newest first; equals keep the host's order. */
export function sortDevices(devices: readonly PairedDevice[]): PairedDevice[] {
  const rank = (device: PairedDevice) => (device.current ? 0 : device.online ? 1 : 2);
  return devices
    .map((device, at) => ({ device, at }))
    .sort(
      (a, b) =>
        rank(a.device) - rank(b.device) ||
        String(b.device.lastSeenAt ?? '').localeCompare(String(a.device.lastSeenAt ?? '')) ||
        a.at - b.at,
    )
    .map(({ device }) => device);
}

/** What a device row says under the name. */
export function deviceDetail(device: PairedDevice, t: Translate, language: Language, now?: Date): string {
  if (device.current) return t('settings.devices.this');
  if (device.online) return t('settings.devices.online');
  return ago(device.lastSeenAt, t, language, now);
}

type DeviceList = { host: string; devices: PairedDevice[] | null; error: unknown };

/**
 * The current host's device list. It reads itself when shown while the host is online, when the
 * host comes online and on every "devices.changed"; those reads fail silently. A list belongs to
 * the host it was read from, and only the latest read counts.
 */
export function useDevices(): {
  devices: PairedDevice[] | null;
  error: unknown;
  reload: () => Promise<PairedDevice[]>;
} {
  const current = useHost((state) => state.current);
  const online = useHost((state) => state.conn.status === 'online');
  const version = useHost((state) => state.devicesVersion);
  const [list, setList] = useState<DeviceList>({ host: current, devices: null, error: null });
  const turn = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const mine = ++turn.current;
    const host = useHost.getState().current;
    const latest = () => mounted.current && mine === turn.current && useHost.getState().current === host;
    try {
      const devices = await useHost.getState().devices();
      if (latest()) setList({ host, devices, error: null });
      return devices;
    } catch (error) {
      if (latest()) setList((before) => (before.host === host ? { ...before, error } : { host, devices: null, error }));
      throw error;
    }
  }, []);

  useEffect(() => {
    if (online) reload().catch(() => undefined);
  }, [online, version, current, reload]);

  const mine = list.host === current;
  return { devices: mine ? list.devices : null, error: mine ? list.error : null, reload };
}

function DeviceIcon({ kind }: { kind: string }) {
  const tone = useTone('blue');
  return <Icon name={kind === 'web' ? 'laptop' : 'device'} size={17} color={tone.glyph} />;
}

/** Closes the pairing sheet once a device that was not listed when it opened shows up. */
function useSheetWatch(devices: PairedDevice[] | null) {
  const [open, setOpen] = useState(false);
  const known = useRef<Set<string> | null>(null);
  const show = () => {
    known.current = devices ? new Set(devices.map((device) => device.id)) : null;
    setOpen(true);
  };
  useEffect(() => {
    if (!open || !devices) return;
    if (!known.current) known.current = new Set(devices.map((device) => device.id));
    else if (devices.some((device) => !known.current!.has(device.id))) setOpen(false);
  }, [open, devices]);
  return { open, show, close: () => setOpen(false) };
}

export function DevicesPage() {
  const t = useT();
  const language = useLang();
  const hostName = useHost((state) => state.hostName);
  const status = useHost((state) => state.conn.status);
  const { devices, error, reload } = useDevices();
  const { confirm, dialog } = useConfirm();
  const [removing, setRemoving] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const sheet = useSheetWatch(devices);
  const green = useTone('green');
  const blue = useTone('blue');

  const remove = async (device: PairedDevice) => {
    const sure = await confirm({
      title: t('settings.devices.removeTitle', { name: nameLine(device.name) }),
      message: t('settings.devices.removeText'),
      action: t('common.remove'),
    });
    if (!sure) return;
    setRemoving(device.id);
    setFailure(null);
    try {
      await useHost.getState().removeDevice(device.id);
    } catch (error) {
      shown('settings.device.remove', error, { device: device.id.slice(0, 8) });
      setFailure(errorText(error, t));
    }
    // Read again either way: a refused removal may still have changed the host's list.
    await reload().catch(() => undefined);
    setRemoving(null);
  };

  let content;
  if (devices) {
    content = sortDevices(devices).map((device) => (
      <View key={device.id} testID="device-row">
        <Row
          icon={<DeviceIcon kind={device.kind} />}
          tint={blue.tile}
          oneLine
          title={nameLine(device.name)}
          detail={deviceDetail(device, t, language)}
          right={
            device.current ? undefined : (
              <Btn
                kind="danger"
                size="small"
                title={t('common.remove')}
                loading={removing === device.id}
                disabled={removing !== null && removing !== device.id}
                onPress={() => void remove(device)}
              />
            )
          }
        />
      </View>
    ));
  } else if (error) {
    content = <Problem text={errorText(error, t)} onRetry={() => void reload().catch(() => undefined)} />;
  } else if (status === 'online' || status === 'connecting') {
    content = (
      <View>
        <RowsSkeleton rows={2} tile />
      </View>
    );
  } else {
    content = <Problem text={t('error.offline')} />;
  }

  return (
    <Page title={t('settings.devices')} onRefresh={reload}>
      <Group
        title={t('settings.devices.pairedWith', { host: nameLine(hostName) || t('sessions.host.unnamed') })}
        footer={<GroupFooter failure={failure} note={t('settings.devices.note')} />}
      >
        {content}
      </Group>
      <Group footer={t('settings.pair.note')}>
        <Row
          icon={<Icon name="qr" size={17} color={green.glyph} />}
          tint={green.tile}
          title={t('settings.pair.title')}
          detail={t('settings.pair.detail')}
          disabled={status !== 'online'}
          onPress={sheet.show}
        />
      </Group>
      <PairSheet open={sheet.open} onClose={sheet.close} />
      {dialog}
    </Page>
  );
}
