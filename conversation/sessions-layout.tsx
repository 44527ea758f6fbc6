// The stack of the sessions routes, with the new-session draft lying over it while paired.
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../kit/theme';
import { useHost } from '../services';
import { DraftLayer } from './draft-layer';

const NEW_FADE_MS = 220;

export function SessionsLayout() {
  const theme = useTheme();
  const paired = useHost((host) => host.phase === 'paired');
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
