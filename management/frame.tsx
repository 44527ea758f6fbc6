// The settings stack and the frame every settings page is drawn in, with the small blocks the
// pages share (note, box, problem).
import { Stack, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnBanner } from '../conversation';
import { Btn, Card, NavBar, RoundBtn, Screen, Txt } from '../kit';
import { useTheme } from '../kit/theme';
import { useT } from '../services';

/** The stack of the settings routes: each page draws its own bar, on the theme's background. */
export function SettingsLayout() {
  const theme = useTheme();
  return (
    <Stack
      initialRouteName="index"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.bg } }}
    />
  );
}

type PageProps = {
  title: string;
  children?: ReactNode;
  /** Pull to refresh; the indicator stays until the result settles, and a failure is the page's to show. */
  onRefresh?: () => Promise<unknown>;
  /** Where the back button leads when there is no screen beneath this one. */
  up?: Href;
};

/** Pulls to refresh: `refreshing` from the pull until `onRefresh` settles, either way. */
export function useRefresh(onRefresh: (() => Promise<unknown>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = () => {
    if (!onRefresh) return;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return { refreshing, refresh };
}

export function Page({ title, children, onRefresh, up = '/settings' }: PageProps) {
  const theme = useTheme();
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { refreshing, refresh } = useRefresh(onRefresh);
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(up);
  };
  const header = (
    <View>
      <NavBar left={<RoundBtn icon="back" label={t('common.back')} onPress={back} />} title={title} />
      <ConnBanner style={{ marginHorizontal: 16, marginTop: 4, marginBottom: 8 }} />
    </View>
  );
  return (
    <Screen header={header} style={{ paddingBottom: 0 }}>
      <ScrollView
        style={{ flex: 1 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, gap: 24, paddingBottom: 30 + insets.bottom }}
        refreshControl={
          onRefresh ? (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.fg3} colors={[theme.fg3]} />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    </Screen>
  );
}

/** A small note under the block before it. */
export function Note({ children }: { children: ReactNode }) {
  return (
    <Txt variant="caption" color="fg3" style={{ fontSize: 13, marginHorizontal: 16 }}>
      {children}
    </Txt>
  );
}

/** A group's footer: the last failure in the bad colour, when there is one, over the group's note. */
export function GroupFooter({ failure, note }: { failure?: string | null; note?: string }) {
  return (
    <View style={{ marginTop: 7, marginHorizontal: 16, gap: 4 }}>
      {failure ? (
        <Txt variant="caption" color="bad" accessibilityRole="alert" style={{ fontSize: 13 }}>
          {failure}
        </Txt>
      ) : null}
      {note ? (
        <Txt variant="caption" color="fg3" style={{ fontSize: 13 }}>
          {note}
        </Txt>
      ) : null}
    </View>
  );
}

/** A card holding rows; `padded` gives it inner padding. */
export function Box({ padded = false, children }: { padded?: boolean; children?: ReactNode }) {
  return <Card style={[{ overflow: 'hidden' }, padded ? { padding: 16 } : null]}>{children}</Card>;
}

/** An inline failure or empty state, with a way to try again when there is one. */
export function Problem({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const t = useT();
  return (
    <View style={{ alignItems: 'center', gap: 6, paddingVertical: 18, paddingHorizontal: 20 }}>
      <Txt variant="sub" color="fg2" style={{ textAlign: 'center' }}>
        {text}
      </Txt>
      {onRetry ? <Btn kind="plain" size="small" title={t('common.retry')} onPress={onRetry} /> : null}
    </View>
  );
}
