// The current host at the top of the settings list: its name, connection, agents and relay; a
// press opens the host menu.
import { useState } from 'react';
import { View } from 'react-native';

import { HostMenu } from '../conversation';
import { nameLine, type ConnState, type HostStatus } from '../core';
import { Card, Icon, Logo, Txt } from '../kit';
import { Pressable } from '../kit/pressable';
import { useTheme, type Theme } from '../kit/theme';
import { useHost, useT, type Translate } from '../services';
import { relayShown } from './page-texts';

/** The dot colour and words of the card's state line; any status it does not name counts as connected. */
export function hostCardState(
  status: ConnState['status'] | string,
  hostStatus: HostStatus | null,
  theme: Theme,
  t: Translate,
): { colour: string; words: string } {
  // The agents count only in the default branch: a host that is connecting, offline or has
  // rejected this device says so, whatever its last status listed.
  switch (status) {
    case 'connecting':
      return { colour: theme.fg3, words: t('settings.host.connecting') };
    case 'host-offline':
      return { colour: theme.warn, words: t('settings.host.offline') };
    case 'rejected':
      return { colour: theme.bad, words: t('settings.host.rejected') };
    default:
      // A null status means that no report is there, not that the host has no agents, so it falls
      // through to the plain connected line.
      if (hostStatus && hostStatus.agents.length === 0)
        return { colour: theme.warn, words: `${t('settings.host.online')} · ${t('settings.host.noAgent')}` };
      return { colour: theme.ok, words: t('settings.host.online') };
  }
}

/** Each agent program as its name and version, joined by the list separator. */
export function agentsLine(hostStatus: HostStatus | null, t: Translate): string {
  // With claude at 2.1.0 and codex with an empty version this gives "claude 2.1.0, codex" in
  // English. Trimming comes before the filter, so an entry whose name and version are both empty
  // shrinks to "" and is dropped instead of leaving a stray separator. A null status gives "".
  return (hostStatus?.agents ?? [])
    .map((agent) => `${agent.name} ${agent.version}`.trim())
    .filter((entry) => entry !== '')
    .join(t('settings.sep'));
}

/**
 * Reads the store through one selector per value, so a change elsewhere in the store does not
 * redraw the card. The texts are worked out before drawing, and an empty agents line or a missing
 * relay text leaves its row out.
 */
export function HostCard() {
  const theme = useTheme();
  const t = useT();
  const hostName = useHost((state) => state.hostName);
  // The state of the connection to the host, not to be confused with the store's own status below,
  // which is the host's report and lists its agents.
  const status = useHost((state) => state.conn.status);
  const hostStatus = useHost((state) => state.status);
  const relay = useHost((state) => state.relay);
  // Selects a boolean rather than the list, so adding a third host does not redraw the card. It
  // picks the icon at the end of the row: down with two or more hosts, plus otherwise.
  const several = useHost((state) => state.hosts.length > 1);
  // The card opens the menu, and the menu closes itself through onClose. It is drawn beside the
  // Pressable, not inside it, so it is no part of the card's press area.
  const [menuOpen, setMenuOpen] = useState(false);
  const state = hostCardState(status, hostStatus, theme, t);
  const agents = agentsLine(hostStatus, t);
  const shownRelay = relayShown(relay);
  return (
    <>
      <Pressable log="settings.hostCard" accessibilityRole="button" onPress={() => setMenuOpen(true)}>
        {({ pressed }) => (
          <Card
            style={{ flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, opacity: pressed ? 0.8 : 1 }}
          >
            <Logo size={44} />
            <View style={{ flex: 1, gap: 2 }}>
              <Txt variant="headline" numberOfLines={1}>
                {nameLine(hostName) || t('sessions.host.unnamed')}
              </Txt>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                <View style={{ width: 7, height: 7, borderRadius: 3.5, backgroundColor: state.colour }} />
                <Txt variant="caption" color="fg2" style={{ fontSize: 13, flexShrink: 1 }}>
                  {state.words}
                </Txt>
              </View>
              {agents ? (
                <Txt variant="caption" color="fg3" numberOfLines={1} style={{ fontSize: 13 }}>
                  {agents}
                </Txt>
              ) : null}
              {shownRelay ? (
                <View
                  accessible
                  accessibilityLabel={t('settings.host.relay', { relay: shownRelay })}
                  style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}
                >
                  <Icon name="lock" size={11} color={theme.fg3} />
                  <Txt variant="caption" color="fg3" numberOfLines={1} style={{ fontSize: 12, flexShrink: 1 }}>
                    {shownRelay}
                  </Txt>
                </View>
              ) : null}
            </View>
            <Icon name={several ? 'down' : 'plus'} size={16} color={theme.fg3} />
          </Card>
        )}
      </Pressable>
      <HostMenu open={menuOpen} onClose={() => setMenuOpen(false)} />
    </>
  );
}
