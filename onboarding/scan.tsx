/*
 * Runs the scan screen: settles the camera permission, then shows either the denied page or the
 * viewfinder over the camera. Each code the camera reports goes through one handler, which accepts
 * the first pairing code and answers others with a timed hint. An accepted text is handed to the
 * pairing module, and the route is replaced by the pair screen's, which carries a key rather than
 * the data. Both pages share the same two ways off, closing and pasting the link instead.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Linking, View, useWindowDimensions } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Btn, Icon, NavBar, RoundBtn, Screen, Txt } from '../kit';
import { Pressable } from '../kit/pressable';
import { cover, useTheme } from '../kit/theme';
import { appLog, describe, useT } from '../services';
import { handOver, isPairingCode } from './pairing';

/** How long the not-a-pairing-code hint stays after the last sighting of such a code. */
export const HINT_MS = 2000;
/**
 * The viewfinder is a square of this side. The sweep line moves inside it from 24 to 24 + 198 =
 * 222, so it turns back before reaching the bottom edge.
 */
const FRAME = 260;
const SWEEP_TOP = 24;
const SWEEP_TRAVEL = 198;
const SWEEP_MS = 1600;
const CORNER = 34;

/** How far below the close button's row the viewfinder starts. */
export function frameOffset(windowHeight: number): number {
  // 15% of the window height, at most 130: a height of 800 gives 120, while 900 would give 135 and
  // is held at 130.
  return Math.min(130, Math.round(0.15 * windowHeight));
}

type Permission = { granted: boolean; canAskAgain: boolean };

/** The camera permission of one visit: asks once when it may, and whether to show the denied page. */
function usePermission(): { granted: boolean; deniedPage: boolean } {
  const [permission, request] = useCameraPermissions();
  // Set before the request goes out. The effect below runs again whenever the permission changes,
  // and a refusal that may be asked again would otherwise raise the question once more.
  const asked = useRef(false);
  const [denied, setDenied] = useState(false);
  // Until the state is known, both granted and the denied page stay false, so the scanner shows
  // its viewfinder over black rather than flashing the denied page.
  const known = permission !== null && permission !== undefined;
  const granted = known && permission.granted;
  const canAskAgain = known && permission.canAskAgain;

  // Logs each distinct state, not each redraw: a visit where the user grants the camera writes two
  // lines, first with granted=false, then with granted=true.
  useEffect(() => {
    if (known) appLog('scan.open', { granted, canAskAgain });
  }, [known, granted, canAskAgain]);

  // The answer may come after the permission state it changes has redrawn the screen, or after
  // the visit ended; only the latter drops it.
  const visiting = useRef(true);
  useEffect(
    () => () => {
      visiting.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!known || granted || !canAskAgain || asked.current) return;
    asked.current = true;
    request().then(
      (answer: Permission) => {
        // Logged before the visit is checked, so an answer that arrives after the screen has gone
        // still leaves its line.
        appLog('scan.permission', { granted: answer.granted, canAskAgain: answer.canAskAgain });
        if (visiting.current) setDenied(!answer.granted);
      },
      // A request the platform could not make leaves the camera unusable: the denied page at
      // least offers pasting the link and the system settings.
      (error: unknown) => {
        appLog('scan.permission_failed', describe(error));
        if (visiting.current) setDenied(true);
      },
    );
  }, [known, granted, canAskAgain, request]);

  // Two roads lead to the denied page. `denied` covers a request refused or failed during this
  // visit, even if asking again is allowed; the second part covers a state that forbids asking,
  // where no request is made.
  return { granted, deniedPage: denied || (known && !granted && !canAskAgain) };
}

function Sweep() {
  const top = useSharedValue(SWEEP_TOP);
  useEffect(() => {
    const move = { duration: SWEEP_MS, easing: Easing.bezier(0.42, 0, 0.58, 1) };
    // One round is down and back up, 2 × 1600 = 3200 ms, repeated without end by -1. The sequence
    // already returns to its start, so the repeat does not reverse it.
    top.value = withRepeat(
      withSequence(withTiming(SWEEP_TOP + SWEEP_TRAVEL, move), withTiming(SWEEP_TOP, move)),
      -1,
      false,
    );
    // The repeat has no end of its own and must be stopped when the line goes.
    return () => cancelAnimation(top);
  }, [top]);
  const style = useAnimatedStyle(() => ({ top: top.value }));
  return (
    <Animated.View
      style={[
        {
          position: 'absolute',
          left: 18,
          right: 18,
          height: 2,
          borderRadius: 1,
          backgroundColor: '#ffffff',
          boxShadow: '0 0 10px 2px rgba(122, 178, 240, 0.9)',
        },
        style,
      ]}
    />
  );
}

function Corners() {
  // Shared by the four corners; each then draws only the two borders that meet at its own corner
  // and rounds that one.
  const mark = { position: 'absolute', width: CORNER, height: CORNER, borderColor: '#ffffff' } as const;
  return (
    <>
      <View style={[mark, { left: 0, top: 0, borderLeftWidth: 4, borderTopWidth: 4, borderTopLeftRadius: 18 }]} />
      <View style={[mark, { right: 0, top: 0, borderRightWidth: 4, borderTopWidth: 4, borderTopRightRadius: 18 }]} />
      <View
        style={[mark, { left: 0, bottom: 0, borderLeftWidth: 4, borderBottomWidth: 4, borderBottomLeftRadius: 18 }]}
      />
      <View
        style={[mark, { right: 0, bottom: 0, borderRightWidth: 4, borderBottomWidth: 4, borderBottomRightRadius: 18 }]}
      />
    </>
  );
}

type WaysOn = { close: () => void; pasteInstead: () => void };

export function DeniedPage({ close, pasteInstead }: WaysOn) {
  const theme = useTheme();
  const t = useT();
  return (
    <Screen header={<NavBar left={<RoundBtn icon="close" label={t('common.close')} onPress={close} />} />}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 14 }}>
        <View
          style={{
            width: 84,
            height: 84,
            borderRadius: 42,
            backgroundColor: theme.fill,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="camera" size={36} color={theme.fg2} />
        </View>
        <Txt variant="title2" accessibilityRole="header" style={{ textAlign: 'center' }}>
          {t('onboarding.scan.deniedTitle')}
        </Txt>
        <Txt color="fg2" style={{ textAlign: 'center' }}>
          {t('onboarding.scan.deniedText')}
        </Txt>
        <View style={{ alignSelf: 'stretch', gap: 6, marginTop: 12 }}>
          <Btn icon="link" title={t('onboarding.scan.paste')} full onPress={pasteInstead} />
          <Btn kind="plain" title={t('onboarding.scan.settings')} onPress={() => void Linking.openSettings()} />
        </View>
      </View>
    </Screen>
  );
}

/** The codes the camera reports: the first pairing code is accepted once; others show the hint. */
function useCodes(accept: (text: string) => void) {
  // Refs, because a second report can come before a redraw and must see the new value at once.
  // `handled` is never reset, so after one accepted code this mount ignores the rest.
  const handled = useRef(false);
  // Mirrors the `hint` state for the handler, while the state itself drives the drawing; the two
  // change together.
  const hintShowing = useRef(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [hint, setHint] = useState(false);

  useEffect(
    () => () => {
      // Leaving while the hint shows would otherwise let the timer fire on a screen that is gone.
      if (hintTimer.current) clearTimeout(hintTimer.current);
    },
    [],
  );

  // The camera reports a code on every frame it stays in view, so two can arrive before any redraw.
  const onCode = ({ data }: BarcodeScanningResult) => {
    if (handled.current) return;
    if (isPairingCode(data)) {
      // Must come before accept, which navigates: reports can still arrive until the screen is
      // removed.
      handled.current = true;
      appLog('scan.found', { pairing: true });
      void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
      accept(data);
      return;
    }
    // Only the start of a showing logs and buzzes; a foreign code held in view would otherwise do
    // both at every report.
    if (!hintShowing.current) {
      appLog('scan.found', { pairing: false });
      void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning);
    }
    hintShowing.current = true;
    setHint(true);
    // Each sighting restarts the wait, so the hint ends HINT_MS after the last one: seen at 0 and
    // 1500 ms, it goes at 3500 ms.
    if (hintTimer.current) clearTimeout(hintTimer.current);
    hintTimer.current = setTimeout(() => {
      hintTimer.current = null;
      hintShowing.current = false;
      setHint(false);
    }, HINT_MS);
  };

  return { hint, onCode };
}

type ScannerProps = WaysOn & {
  granted: boolean;
  accept: (text: string) => void;
  /** Drawn in place of the camera's picture; the gallery has no camera. */
  picture?: ReactNode;
};

/** The scanner page: the camera's picture under the viewfinder, the tip and the way to paste. */
export function Scanner({ granted, close, pasteInstead, accept, picture }: ScannerProps) {
  // Three layers, back to front: the picture or camera, the close button with the viewfinder, and
  // the paste button. The overlays use "box-none" so that only their buttons take touches, and the
  // viewfinder takes none.
  const t = useT();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { hint, onCode } = useCodes(accept);
  return (
    <View style={{ flex: 1, backgroundColor: '#000000' }}>
      <StatusBar style="light" />
      {picture ? (
        <View style={cover}>{picture}</View>
      ) : granted ? (
        <CameraView
          style={cover}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onCode}
        />
      ) : null}
      <View style={[cover, { paddingTop: insets.top }]} pointerEvents="box-none">
        <View style={{ height: 56, justifyContent: 'center', paddingHorizontal: 12 }} pointerEvents="box-none">
          <RoundBtn icon="close" label={t('common.close')} onPress={close} onDark />
        </View>
        <View style={{ alignItems: 'center', marginTop: frameOffset(height) }} pointerEvents="none">
          <View style={{ width: FRAME, height: FRAME }}>
            <Corners />
            <Sweep />
          </View>
          <Txt
            color="#ffffff"
            accessibilityLiveRegion="polite"
            style={{ marginTop: 28, marginHorizontal: 32, textAlign: 'center', fontWeight: '600' }}
          >
            {hint ? t('onboarding.scan.notOrvelo') : t('onboarding.scan.tip')}
          </Txt>
        </View>
      </View>
      <View
        style={{ position: 'absolute', left: 0, right: 0, bottom: insets.bottom + 28, alignItems: 'center' }}
        pointerEvents="box-none"
      >
        <Pressable
          log="scan.paste"
          accessibilityRole="button"
          onPress={pasteInstead}
          style={({ pressed }) => ({
            flexDirection: 'row',
            alignItems: 'center',
            gap: 8,
            paddingHorizontal: 18,
            height: 44,
            borderRadius: 22,
            backgroundColor: 'rgba(20, 20, 24, 0.62)',
            opacity: pressed ? 0.7 : 1,
          })}
        >
          <Icon name="link" size={17} color="#ffffff" />
          <Txt variant="sub" color="#ffffff" style={{ fontWeight: '600' }}>
            {t('onboarding.scan.paste')}
          </Txt>
        </Pressable>
      </View>
    </View>
  );
}

/** The screen of "/scan". */
export function Scan() {
  const router = useRouter();
  const { granted, deniedPage } = usePermission();
  const close = () => {
    // Opened directly, "/scan" has no screen behind it, so going back would lead nowhere; the
    // connect screen takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/connect');
  };
  // The `paste` parameter has the connect screen open its paste sheet. Replacing rather than
  // pushing keeps the scanner out of the history.
  const pasteInstead = () => router.replace({ pathname: '/connect', params: { paste: '1' } });
  // handOver runs first and stores the data, so it is already held when the pair screen looks it
  // up by the key in its route.
  const accept = (text: string) => router.replace(handOver(text, 'scan'));
  // Returning here leaves the scanner unmounted, so no camera view or code handler exists behind
  // the denied page.
  if (deniedPage) return <DeniedPage close={close} pasteInstead={pasteInstead} />;
  return <Scanner granted={granted} close={close} pasteInstead={pasteInstead} accept={accept} />;
}
