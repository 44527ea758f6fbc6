import { Redirect } from 'expo-router';
import { View } from 'react-native';

import { useTheme } from '../kit/theme';
import { useHost, usePrefs } from '../services';

/** Where "/" leads, once both the store and the preferences are ready; null while either is not. */
export function startRoute(phase: string, loaded: boolean, introduced: boolean): '/sessions' | '/welcome' | null {
  if (phase === 'loading' || !loaded) return null;
  if (phase === 'paired' || introduced) return '/sessions';
  return '/welcome';
}

/** The screen of "/": an empty page until it knows where to go, then a redirect that replaces it. */
export function Index() {
  const theme = useTheme();
  const phase = useHost((host) => host.phase);
  const loaded = usePrefs((prefs) => prefs.loaded);
  const introduced = usePrefs((prefs) => prefs.introduced);
  const to = startRoute(phase, loaded, introduced);
  if (to) return <Redirect href={to} />;
  return <View style={{ flex: 1, backgroundColor: theme.bg }} />;
}

/** The screen of "/kit": it only leads back to "/". */
export function Kit() {
  return <Redirect href="/" />;
}
