// The new-session draft that lies ready above the sessions list: drawn once, off screen, so that
// opening it is only a move; swiped to the right it leaves and shows the list below.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTheme } from '../../kit/theme';
import { AWAY, draftFocus, draftVeil, draftX, useDraft } from '../list/draft-state';
import { sessionHref } from '../content/route-params';
import { SessionView } from './session-view';
import { draftOffset, leavesOnRelease, SETTLE_MS, SWIPE_ACTIVE_PX, SWIPE_FAIL_PX, veilFor } from './draft-swipe';

/** The draft is mounted this long after the layer first shows, off screen, unless opened sooner. */
export const MOUNT_DRAFT_MS = 1200;

const dismissKeyboard = () => Keyboard.dismiss();
const hideDraft = () => useDraft.getState().hide();

/**
 * The layer around the draft: the veil, the swipe and the mounting. `focus` focuses the draft's
 * composer; `children` is the draft, an element the caller makes once, so that opening and
 * closing the layer never draws it again.
 */
export function DraftFrame({ focus, children }: { focus: () => void; children: ReactNode }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const open = useDraft((draft) => draft.open);
  // "ahead": mounted off screen before it was wanted; "asked": mounted because it was opened.
  const [mounted, setMounted] = useState<'no' | 'ahead' | 'asked'>('no');
  useEffect(() => {
    const timer = setTimeout(() => setMounted((now) => (now === 'no' ? 'ahead' : now)), MOUNT_DRAFT_MS);
    return () => clearTimeout(timer);
  }, []);
  // Opened before the draft was there: mount it now, and focus its composer once it exists (the
  // store's own focus on show found no composer yet).
  if (open && mounted === 'no') setMounted('asked');
  useEffect(() => {
    if (mounted !== 'asked') return;
    const timer = setTimeout(focus, 0);
    return () => clearTimeout(timer);
  }, [mounted, focus]);

  const pan = Gesture.Pan()
    .activeOffsetX([-SWIPE_ACTIVE_PX, SWIPE_ACTIVE_PX])
    .failOffsetY([-SWIPE_FAIL_PX, SWIPE_FAIL_PX])
    .onStart(() => {
      scheduleOnRN(dismissKeyboard);
    })
    .onUpdate((event) => {
      const x = draftOffset(event.translationX);
      draftX.set(x);
      draftVeil.set(veilFor(x, width));
    })
    .onEnd((event) => {
      if (leavesOnRelease(draftX.get(), event.velocityX, width)) {
        draftVeil.set(withTiming(0, { duration: SETTLE_MS }));
        draftX.set(
          withTiming(width, { duration: SETTLE_MS }, (finished) => {
            if (!finished) return;
            draftX.set(AWAY);
            scheduleOnRN(hideDraft);
          }),
        );
      } else {
        draftVeil.set(withTiming(1, { duration: SETTLE_MS }));
        draftX.set(withTiming(0, { duration: SETTLE_MS }));
      }
    })
    .withTestId('draft-swipe');

  const veil = useAnimatedStyle(() => ({ opacity: draftVeil.get() }));
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: draftX.get() }] }));
  return (
    <View
      testID="draft-layer"
      // The parked draft stands AWAY to the right; in a browser a box out there widens the page
      // (a phone-sized page then pans sideways and menus open off it) unless the layer clips it.
      style={styles.layer}
      pointerEvents={open ? 'box-none' : 'none'}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!open}
    >
      <Animated.View
        testID="draft-veil"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.bg }, veil]}
      />
      {mounted !== 'no' ? (
        <GestureDetector gesture={pan}>
          <Animated.View testID="draft" style={[StyleSheet.absoluteFill, moved]}>
            {children}
          </Animated.View>
        </GestureDetector>
      ) : null}
    </View>
  );
}

const focusDraft = () => draftFocus.current?.();

const closeDraft = () => useDraft.getState().hide();

/** The draft layer over the sessions stack. */
export function DraftLayer() {
  const router = useRouter();
  const onStarted = useCallback(
    (id: string, text: string) => {
      // The session opens under the draft without a transition, and the draft is gone at once.
      router.push(sessionHref(id, text));
      useDraft.getState().hide(true);
    },
    [router],
  );
  // Made once: the draft keeps its text and images across openings of the layer.
  const [draft] = useState(() => <SessionView focusRef={draftFocus} onClose={closeDraft} onStarted={onStarted} />);
  return <DraftFrame focus={focusDraft}>{draft}</DraftFrame>;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
