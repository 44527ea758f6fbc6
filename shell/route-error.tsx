// The last line of every route: a screen that throws while it draws is replaced by this page, which
// says so in the app's own words, logs the fault once and offers to draw the screen again.
import { usePathname, useRouter, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Btn, Icon, Screen, Txt } from '../kit';
import { useTheme } from '../kit/theme';
import { shown, useT } from '../services';

type WayOut = { title: string; go: () => void };

function ErrorPage({ error, retry, wayOut, root }: ErrorBoundaryProps & { wayOut: WayOut | null; root?: boolean }) {
  const theme = useTheme();
  const t = useT();
  // Once per fault: drawing the page again (a theme or language change) logs nothing more, while a
  // try that fails again brings a new error and so a new line.
  useEffect(() => {
    shown('error.route', error, { root });
  }, [error, root]);
  return (
    <Screen>
      <View style={styles.column}>
        <Icon name="info" size={44} color={theme.fg3} />
        <Txt variant="title2" accessibilityRole="header" style={styles.centred}>
          {t('error.route.title')}
        </Txt>
        <Txt color="fg2" style={styles.centred}>
          {t('error.route.text')}
        </Txt>
        <Btn title={t('common.retry')} onPress={() => void retry()} style={styles.retry} />
        {wayOut ? <Btn kind="plain" title={wayOut.title} onPress={wayOut.go} /> : null}
      </View>
    </Screen>
  );
}

/** Back where there is a screen to go back to; else the sessions list, unless that is what failed. */
function useWayOut(): WayOut | null {
  const t = useT();
  const router = useRouter();
  const path = usePathname();
  if (router.canGoBack()) return { title: t('common.back'), go: () => router.back() };
  if (path === '/sessions') return null;
  return { title: t('error.route.sessions'), go: () => router.replace('/sessions') };
}

/** The `ErrorBoundary` of every route and nested layout. */
export function RouteError(props: ErrorBoundaryProps) {
  return <ErrorPage {...props} wayOut={useWayOut()} />;
}

/** The root layout's: with the route stack gone there is nowhere to go but to draw it again. */
export function RootError(props: ErrorBoundaryProps) {
  return <ErrorPage {...props} wayOut={null} root />;
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  centred: { textAlign: 'center' },
  retry: { marginTop: 10 },
});
