// The one banner that says what is wrong with the current host's connection, if anything.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { nameLine, type ConnStatus, type HostStatus } from '../../core';
import { Banner } from '../../kit';
import { appLog, useHost, useT } from '../../services';

/** How long a connection may stay "connecting" before the banner calls it a lost network. */
export const NETWORK_WAIT_MS = 4000;

export type ConnWarning = 'removed' | 'hostOffline' | 'network' | 'noAgent';

/** Which banner stands for the current host's connection, given whether the network wait ran out. */
export function connWarning(status: ConnStatus, hostStatus: HostStatus | null, waited: boolean): ConnWarning | null {
  if (status === 'rejected') return 'removed';
  if (status === 'host-offline') return 'hostOffline';
  if (status === 'connecting') return waited ? 'network' : null;
  if (hostStatus && hostStatus.agents.length === 0) return 'noAgent';
  return null;
}

export function ConnBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const router = useRouter();
  const status = useHost((host) => host.conn.status);
  const hostStatus = useHost((host) => host.status);
  const hostName = useHost((host) => host.hostName);
  const current = useHost((host) => host.current);
  // The flag belongs to one stretch of one status: a change of status (or of host) drops it in the
  // same drawing, so the old stretch's banner never shows over the new one.
  const stretch = `${current}:${status}`;
  const [seenStretch, setSeenStretch] = useState(stretch);
  const [waited, setWaited] = useState(false);
  if (seenStretch !== stretch) {
    setSeenStretch(stretch);
    setWaited(false);
  }

  // With no host paired there is no connection to speak of: the store's "connecting" then is only
  // its resting value, and a network warning would send a new user looking for a fault.
  const paired = current !== '';
  useEffect(() => {
    if (status !== 'connecting' || !paired) return;
    const timer = setTimeout(() => {
      setWaited(true);
      appLog('banner.network', { host: current.slice(0, 8) });
    }, NETWORK_WAIT_MS);
    return () => clearTimeout(timer);
  }, [status, current, paired]);

  return (
    <ConnWarningBanner
      warning={paired ? connWarning(status, hostStatus, waited) : null}
      hostName={hostName}
      onPairAgain={() => {
        useHost
          .getState()
          .unpair()
          .then(
            () => router.replace('/connect'),
            // The host is forgotten in memory even when the phone could not store that; the
            // connect screen is still the way on.
            () => router.replace('/connect'),
          );
      }}
      style={style}
    />
  );
}

type ConnWarningBannerProps = {
  warning: ConnWarning | null;
  hostName: string;
  onPairAgain: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The banner of one warning, drawn from what the connection banner worked out. */
export function ConnWarningBanner({ warning, hostName, onPairAgain, style }: ConnWarningBannerProps) {
  const t = useT();
  switch (warning) {
    case 'removed':
      return (
        <Banner
          kind="bad"
          title={t('banner.removed')}
          action={t('chat.pairAgain')}
          onAction={onPairAgain}
          style={style}
        />
      );
    case 'hostOffline':
      return (
        <Banner
          kind="warn"
          title={t('banner.hostOffline', { host: nameLine(hostName) || t('sessions.host.unnamed') })}
          style={style}
        />
      );
    case 'network':
      return <Banner kind="warn" title={t('banner.network')} style={style} />;
    case 'noAgent':
      return <Banner kind="warn" title={t('banner.noAgent')} style={style} />;
    default:
      return null;
  }
}
