// Above the composer of a session not yet started: which host and which folder it will start in.
// Each control opens its picker; the view holds which one is open.
import { StyleSheet, View } from 'react-native';

import { nameLine } from '../../core';
import { Bone, Icon, Skeleton, Txt, type IconName } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { useTheme } from '../../kit/theme';
import { useHost, useT } from '../../services';
import { folderName } from '../content/file-refs';

/**
 * An undefined or empty folder counts as none picked. The host callback can be reached only while
 * a host is paired, since its control is not drawn otherwise.
 */
type NewSessionControlsProps = {
  folder: string | undefined;
  /** The folders are still being asked for. */
  loading: boolean;
  onHost: () => void;
  onFolder: () => void;
};

/**
 * A known folder wins, even offline or while loading. Without one, the placeholder shows only when
 * online and loading; in the other cases the accent text asks for a pick.
 */
export function NewSessionControls({ folder, loading, onHost, onFolder }: NewSessionControlsProps) {
  const t = useT();
  const paired = useHost((host) => host.hosts.length > 0);
  const hostName = useHost((host) => host.hostName);
  // Keeps a pending folder request from showing as progress when there is no connection to answer
  // it.
  const online = useHost((host) => host.conn.status === 'online');
  return (
    <View style={styles.row}>
      {paired ? (
        <Control icon="laptop" label={t('sessions.new.host')} onPress={onHost}>
          <Txt variant="sub" numberOfLines={1} style={styles.value}>
            {nameLine(hostName) || t('sessions.host.unnamed')}
          </Txt>
        </Control>
      ) : null}
      <Control icon="folder" label={t('sessions.new.project')} onPress={onFolder}>
        {folder ? (
          <Txt variant="sub" numberOfLines={1} style={styles.value}>
            {folderName(folder)}
          </Txt>
        ) : online && loading ? (
          <Skeleton>
            <Bone width={72} height={11} />
          </Skeleton>
        ) : (
          <Txt variant="sub" color="accent" numberOfLines={1} style={styles.value}>
            {t('sessions.new.pickProject')}
          </Txt>
        )}
      </Control>
    </View>
  );
}

/**
 * The label stands in for the visible value in accessibility, so a screen reader hears what the
 * control is for rather than the host or folder name. The hit slop of 6 on both sides makes the 28
 * point minimum height 40 to touch.
 */
function Control({
  icon,
  label,
  onPress,
  children,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.control, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Icon name={icon} size={16} color={theme.fg2} />
      {children}
      <View style={styles.chevron}>
        <Icon name="chevron" size={11} color={theme.fg3} />
      </View>
    </Pressable>
  );
}

/**
 * Value and control both shrink, so a long name is cut to one line instead of pushing its
 * neighbour out. The gap of 18 exceeds two hit slops (6 + 6 = 12), which keeps the touch areas
 * apart.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 18, paddingHorizontal: 22, paddingBottom: 8 },
  control: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28, flexShrink: 1 },
  value: { flexShrink: 1 },
  chevron: { transform: [{ rotate: '90deg' }] },
});
