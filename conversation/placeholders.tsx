// Stand-ins for the sessions and conversation screens, so every route of the table exists and
// every redirect lands while those screens are being built.
import { Stack } from 'expo-router';
import { View } from 'react-native';

import { Screen, Txt } from '../kit';

function Placeholder({ name }: { name: string }) {
  return (
    <Screen>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 }}>
        <Txt variant="title2" accessibilityRole="header">
          {name}
        </Txt>
      </View>
    </Screen>
  );
}

export function SessionsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

export function NewSessionScreen() {
  return <Placeholder name="New session" />;
}
