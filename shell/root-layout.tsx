// Loaded before anything else of the app, so the services exist in their order before any screen.
import './boot';

import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Appearance, Linking, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { sessionHref } from '../conversation';
import { CoverWindows } from '../kit';
import { useTheme } from '../kit/theme';
import {
  appLog,
  DeviceLanguageFollower,
  followTaps,
  registerPush,
  setScreen,
  tellInBrowser,
  useHost,
  useLock,
  usePrefs,
} from '../services';
import { followLinks } from '../onboarding';
import { LockScreen } from './lock-screen';

/** Logs the route path alone: parameters, query and fragment never reach the log. */
function useScreenLog() {
  const path = usePathname();
  useEffect(() => setScreen(path), [path]);
}

function useLinkLog() {
  useEffect(() => followLinks(Linking, appLog), []);
}

function useLoading() {
  useEffect(() => {
    void usePrefs.getState().load();
    void useHost.getState().boot();
  }, []);
}

function useStoreEvents() {
  const router = useRouter();
  useEffect(() => {
    const show = (id: string) => router.push(sessionHref(id));
    useHost.getState().onEvents({
      online: (hostId) => void registerPush(hostId),
      changed: (session, previous) => tellInBrowser(session, previous, show),
    });
    return followTaps(show);
  }, [router]);
}

/** Makes the platform's own controls follow the appearance preference, as the theme does. */
function useAppearance() {
  const appearance = usePrefs((prefs) => prefs.appearance);
  useEffect(() => {
    Appearance.setColorScheme(appearance === 'system' ? 'unspecified' : appearance);
  }, [appearance]);
}

export function RootLayout() {
  const theme = useTheme();
  // While the lock is undecided or closed, nothing beneath the cover is offered to accessibility services.
  const undecided = usePrefs((prefs) => !prefs.loaded);
  const locked = useLock((lock) => lock.locked);
  const covered = undecided || locked;
  useScreenLog();
  useLinkLog();
  useLoading();
  useStoreEvents();
  useAppearance();
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: theme.bg }}>
      <SafeAreaProvider>
        {/* The app draws edge to edge, so the window no longer resizes for the keyboard: screens
            follow its animated height instead (the session view's bottom rides on it). */}
        <KeyboardProvider>
          <StatusBar style={theme.dark ? 'light' : 'dark'} />
          <View
            style={{ flex: 1 }}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={covered}
          >
            {/* The routes' own windows (sheets, menus) stay away while covered: one opened later would
              otherwise lie above the cover's window. */}
            <CoverWindows covered={covered}>
              <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }}>
                <Stack.Screen name="welcome" options={{ animation: 'none' }} />
                <Stack.Screen name="sessions" options={{ animation: 'none' }} />
                <Stack.Screen name="model" options={MODAL} />
                <Stack.Screen name="project" options={MODAL} />
                <Stack.Screen name="changes" options={MODAL} />
                <Stack.Screen name="file" options={MODAL} />
              </Stack>
            </CoverWindows>
          </View>
          <DeviceLanguageFollower />
          <LockScreen />
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// Modal screens paint their own background.
const MODAL = { presentation: 'modal', contentStyle: { backgroundColor: 'transparent' } } as const;
