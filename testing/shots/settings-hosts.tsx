// The hosts and devices pages' sheets: the hosts list with an offline host, a host's page with
// its rename and disconnect dialogs, the devices list, pairing another device with a running and
// an expired code; in English and Chinese. The store is set to a fixed state and its device and
// pairing requests answer fixed records, so every run draws the same picture.
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';

import type { HostEntry, PairedDevice, PairingOffer } from '../../core';
import { Sheet } from '../../kit';
import { DevicesPage, HostsPage } from '../../management';
import { HostPageOf, useHostActions } from '../../management/hosts';
import { PairCode } from '../../management/pair-code';
import { useHost, usePrefs, useT, type Language } from '../../services';
import { FAKE_STATUS } from '../fake-sessions';

const STUDIO: HostEntry = {
  id: 'studio-host-id',
  name: 'Studio',
  ownName: 'studio-mac',
  relay: 'wss://relay.orvelo.app/v1',
  conn: { status: 'online', host: { name: 'studio-mac' } },
};

const ATTIC: HostEntry = {
  id: 'attic-host-id',
  name: 'attic-linux',
  ownName: 'attic-linux',
  relay: 'wss://relay.orvelo.app/v1',
  conn: { status: 'host-offline' },
};

const MINUTE = 60_000;
const seen = (ago: number) => new Date(Date.now() - ago).toISOString();

const DEVICES: PairedDevice[] = [
  {
    id: 'd-old',
    name: 'Galaxy Tab',
    kind: 'android',
    current: false,
    online: false,
    lastSeenAt: seen(26 * 60 * MINUTE),
  },
  { id: 'd-web', name: 'Firefox on studio-mac', kind: 'web', current: false, online: true, lastSeenAt: seen(0) },
  { id: 'd-me', name: 'Pixel 9', kind: 'android', current: true, online: true, lastSeenAt: seen(0) },
  { id: 'd-min', name: 'Pixel 7', kind: 'android', current: false, online: false, lastSeenAt: seen(4 * MINUTE) },
];

const LINK = 'https://orvelo.app/pair#AQID9r6w0Lk1m3k2Yc2mXb1Qv0ZxW7s8nq4pTt5uVgHhJjKkLlMmNnOoPpQqRrSs';

const offerIn = (ms: number): PairingOffer => ({ link: LINK, expiresAt: new Date(Date.now() + ms).toISOString() });

type Setup = { expiresIn?: number; offline?: boolean };

/** Sets the language and a store of two hosts, the first current and online, before the sheet draws. */
function inLanguage(
  language: Language,
  Body: ComponentType,
  { expiresIn = 9 * MINUTE + 41_000, offline = false }: Setup = {},
) {
  return function LanguageSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(() => {
      usePrefs.setState({ language, loaded: true });
      useHost.setState({
        phase: 'paired',
        hosts: [STUDIO, ATTIC],
        current: STUDIO.id,
        hostName: STUDIO.name,
        relay: STUDIO.relay,
        conn: offline ? { status: 'host-offline' } : STUDIO.conn,
        status: FAKE_STATUS,
        devices: async () => DEVICES,
        createPairing: async () => offerIn(expiresIn),
      });
      setReady(true);
    }, []);
    return ready ? <Body /> : null;
  };
}

function HostWithDialog({ ask }: { ask: 'rename' | 'leave' }) {
  const actions = useHostActions();
  useEffect(() => {
    void actions[ask](STUDIO);
    // Asked once, as a tap on the page would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <HostPageOf id={STUDIO.id} />
      {actions.dialog}
    </>
  );
}

function PairingSheet() {
  const t = useT();
  return (
    <Sheet title={t('settings.pair.title')} onClose={() => {}}>
      <PairCode />
    </Sheet>
  );
}

const Hosts = () => <HostsPage />;
const Host = () => <HostPageOf id={ATTIC.id} />;
const Rename = () => <HostWithDialog ask="rename" />;
const Leave = () => <HostWithDialog ask="leave" />;

export const SETTINGS_HOSTS_SHEETS: Record<string, ComponentType> = {
  'settings-hosts': inLanguage('en', Hosts),
  'settings-hosts-zh': inLanguage('zh', Hosts),
  'settings-host': inLanguage('en', Host),
  'settings-host-rename': inLanguage('en', Rename),
  'settings-host-rename-zh': inLanguage('zh', Rename),
  'settings-host-disconnect': inLanguage('en', Leave),
  'settings-host-disconnect-zh': inLanguage('zh', Leave),
  'settings-devices': inLanguage('en', DevicesPage),
  'settings-devices-zh': inLanguage('zh', DevicesPage),
  'settings-devices-offline': inLanguage('en', DevicesPage, { offline: true }),
  'settings-pair': inLanguage('en', PairingSheet),
  'settings-pair-zh': inLanguage('zh', PairingSheet),
  'settings-pair-expired': inLanguage('en', PairingSheet, { expiresIn: -MINUTE }),
  'settings-pair-expired-zh': inLanguage('zh', PairingSheet, { expiresIn: -MINUTE }),
};
