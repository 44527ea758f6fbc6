// The stack of the sessions routes, with the new-session draft lying over it while paired.
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../kit/theme';
import { useHost } from '../../services';
import { DraftLayer } from './draft-layer';
import { useDraft } from '../list/draft-state';

const NEW_FADE_MS = 220;

export function SessionsLayout() {
  const theme = useTheme();
  const paired = useHost((host) => host.phase === 'paired');
  const unpaired = useHost((host) => host.phase === 'unpaired');
  // Without a host the layer is not there: a draft left open (the last host removed while it was
  // open) must not come back over the next pairing's first screen.
  useEffect(() => {
    if (unpaired && useDraft.getState().open) useDraft.getState().hide(true);
  }, [unpaired]);
  return (
    <View style={styles.fill}>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }}>
        <Stack.Screen name="new" options={{ animation: 'fade', animationDuration: NEW_FADE_MS }} />
        {/* A session started from the draft opens under it at once, with its first message. */}
        <Stack.Screen
          name="[id]"
          options={({ route }) => ({
            animation: (route.params as { first?: string } | undefined)?.first ? 'none' : 'default',
          })}
        />
      </Stack>
      {paired ? <DraftLayer /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
