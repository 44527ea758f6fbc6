/*
 * Shows three introduction pages in a sideways scroller and leaves for the sessions by the last
 * button, by skipping, or when the host phase turns from unpaired to paired. The scroller's
 * position leads: its reports pass through pageAt to the page index, which picks the active
 * illustration, the wide dot and the button's label. Measured sizes flow the other way, from
 * layout events into the page width, the page height and the scale of the art. Under reduced
 * motion the button sets the index itself.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  ScrollView,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

import { Btn, Footer, Screen, Txt } from '../kit';
import { Pressable } from '../kit/pressable';
import { alpha, useTheme } from '../kit/theme';
import { useHost, usePrefs, useT } from '../services';
import { useReducedMotionSetting } from './reduced-motion';
import { ArtIris, ArtQuota, ArtSync, ART_HEIGHTS, WELCOME_EASING } from './welcome-art';
import { artScale, MAX_PAGE_WIDTH, PAGE_COUNT, pageAt } from './welcome-math';

/**
 * The title and text are translation keys, resolved while drawing. The height is what the art is
 * drawn for, and artScale fits it to the measured area.
 */
type Page = { title: string; text: string; Art: ComponentType<{ active: boolean }>; height: number };

/**
 * The number of entries has to match PAGE_COUNT, which bounds the index, decides which page is
 * last and is read out as the total.
 */
const PAGES: readonly Page[] = [
  { title: 'onboarding.intro.sync.title', text: 'onboarding.intro.sync.text', Art: ArtSync, height: ART_HEIGHTS[0] },
  {
    title: 'onboarding.intro.effort.title',
    text: 'onboarding.intro.effort.text',
    Art: ArtIris,
    height: ART_HEIGHTS[1],
  },
  { title: 'onboarding.intro.quota.title', text: 'onboarding.intro.quota.text', Art: ArtQuota, height: ART_HEIGHTS[2] },
];

function Dot({ current }: { current: boolean }) {
  const theme = useTheme();
  // The width glides between 7 and 22, while the colour below switches at once.
  const style = useAnimatedStyle(() => ({
    width: withTiming(current ? 22 : 7, { duration: 300, easing: WELCOME_EASING }),
  }));
  return (
    <Animated.View
      style={[{ height: 7, borderRadius: 3.5, backgroundColor: current ? theme.accent : alpha(theme.fg3, 0.5) }, style]}
    />
  );
}

/** The screen of "/welcome": three pages that swipe sideways, then on to the sessions. The gallery opens it on a later page. */
export function Welcome({ startPage = 0 }: { startPage?: number }) {
  const t = useT();
  const router = useRouter();
  const still = useReducedMotionSetting();
  const window = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  // A first guess until the layout event brings the real width: a window of 1024 starts at 520,
  // one of 400 at 400.
  const [pageWidth, setPageWidth] = useState(Math.min(window.width, MAX_PAGE_WIDTH));
  const [pageHeight, setPageHeight] = useState(0);
  // While this is 0, artScale answers 1, so the art is drawn unscaled until its area is measured.
  const [artHeight, setArtHeight] = useState(0);
  const [page, setPage] = useState(startPage);
  // The page as the scroll reports see it, between their redraws.
  const pageRef = useRef(startPage);
  // The ref and the state change together. Scroll reports and the width effect read the ref, which
  // is current even before the redraw.
  const showPage = (at: number) => {
    pageRef.current = at;
    setPage(at);
  };

  // A new width (a rotation) would leave the scroller between pages; it jumps back to the current one.
  useEffect(() => {
    // Reading the ref keeps the page out of the dependencies; with it there, each page change
    // would jump and cut off a running swipe. The effect also runs on mount, which brings a later
    // start page into view.
    scroller.current?.scrollTo({ x: pageRef.current * pageWidth, animated: false });
  }, [pageWidth]);

  // Pairings that the start could not read and a later read brought back: the phone is paired
  // after all, and goes on to its sessions. Only a change seen here counts, not how it opened.
  const phase = useHost((host) => host.phase);
  // Stays false for a screen opened while already paired, so that one is not sent away.
  const wasUnpaired = useRef(false);
  useEffect(() => {
    if (phase === 'unpaired') wasUnpaired.current = true;
    else if (phase === 'paired' && wasUnpaired.current) router.replace('/sessions');
  }, [phase, router]);

  // Replacing the route takes the welcome pages out of the history, so going back does not return
  // to them.
  const leave = () => {
    usePrefs.getState().set({ introduced: true });
    router.replace('/sessions');
  };

  const next = () => {
    if (page >= PAGE_COUNT - 1) {
      leave();
      return;
    }
    // From page 0 at width 400 this goes to 400. The index follows only past the halfway point, so
    // a second press before that aims at the same page again.
    scroller.current?.scrollTo({ x: (page + 1) * pageWidth, animated: !still });
    // A later report of the same page changes nothing, as onScroll compares it with the ref.
    if (still) showPage(page + 1);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = pageAt(event.nativeEvent.contentOffset.x, pageWidth);
    // Reports arrive many times during one swipe; only a change of page causes a redraw. At width
    // 400 that is offset 200 between the first two pages.
    if (at !== pageRef.current) showPage(at);
  };

  const onArea = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A width of 0 is ignored, so the last usable width keeps giving page offsets.
    if (width > 0) setPageWidth(width);
    setPageHeight(height);
  };

  const last = page === PAGE_COUNT - 1;
  return (
    <Screen
      footer={
        <Footer style={{ paddingHorizontal: 20, paddingTop: 10 }}>
          <Btn title={last ? t('onboarding.intro.connect') : t('common.continue')} full onPress={next} />
        </Footer>
      }
    >
      <View style={{ flex: 1 }} onLayout={onArea}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          {PAGES.map(({ title, text, Art, height }, at) => (
            <View
              key={title}
              style={{ width: pageWidth, height: pageHeight, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 8 }}
            >
              <View
                style={{ flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
                onLayout={at === 0 ? (event) => setArtHeight(event.nativeEvent.layout.height) : undefined}
              >
                <View style={{ transform: [{ scale: artScale(artHeight, height) }] }}>
                  <Art active={page === at} />
                </View>
              </View>
              <View style={{ gap: 10, paddingTop: 12 }}>
                <Txt variant="title" accessibilityRole="header">
                  {t(title)}
                </Txt>
                <Txt color="fg2">{t(text)}</Txt>
              </View>
            </View>
          ))}
        </ScrollView>
      </View>
      <View
        accessible
        accessibilityLabel={t('onboarding.intro.page', { n: page + 1, total: PAGE_COUNT })}
        style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, paddingVertical: 16 }}
      >
        {PAGES.map(({ title }, at) => (
          <Dot key={title} current={page === at} />
        ))}
      </View>
      <View style={{ position: 'absolute', top: 4, right: 12 }}>
        <Pressable log="welcome.skip" accessibilityRole="button" onPress={leave} hitSlop={10} style={{ padding: 10 }}>
          <Txt color="fg2">{t('common.skip')}</Txt>
        </Pressable>
      </View>
    </Screen>
  );
}
