// Stand-ins for the settings and host management pages, so every route of the table exists while
// those pages are being built.
import { View } from 'react-native';

import { Screen, Txt } from '../kit';

function Placeholder({ name }: { name: string }) {
  return (
    <Screen>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Txt variant="title2" accessibilityRole="header">
          {name}
        </Txt>
      </View>
    </Screen>
  );
}

export function SettingsScreen() {
  return <Placeholder name="Settings" />;
}

export function QuotasPage() {
  return <Placeholder name="Quotas" />;
}

export function UsagePage() {
  return <Placeholder name="Usage" />;
}
