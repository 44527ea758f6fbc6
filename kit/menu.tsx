import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useT } from '../services';
import { TintedIcon } from './glyph-icon';
import type { GlyphName } from './glyphs';
import { Icon, type IconName } from './icon';
import { Drawn } from './drawn';
import { cardShift, closesOnRelease, dragOffset } from './menu-math';
import { ModalWindow } from './modal-window';
import { Pressable } from './pressable';
import { Bone, Skeleton } from './skeleton';
import { Glass } from './glass';
import { alpha, useTheme, WIDE, type Theme } from './theme';
import type { ToneName } from './tones';

/** One entry of the menu; a press is logged under its `title`. */
export type MenuItem = {
  title: string;
  text?: string;
  icon?: IconName;
  glyph?: { name: GlyphName; tone: ToneName };
  tone?: 'warn';
  /** Puts every row in a check column; true shows the check. */
  selected?: boolean;
  /** The title on one line, cut with "…": for names that come from elsewhere. */
  oneLine?: boolean;
  onPress: () => void;
};

export type MenuProps = {
  open: boolean;
  items: readonly MenuItem[];
  /** Asks the caller to clear `open`; every way of closing goes through it. */
  onClose: () => void;
  title?: string;
  /** How many placeholder rows stand above the items while they load. */
  loading?: number;
};

const RISE_SPRING = { damping: 30, stiffness: 340, mass: 0.9 };
const BACK_SPRING = { damping: 28, stiffness: 360 };
const FALL = { duration: 200, easing: Easing.in(Easing.quad) };
const BACKDROP = 'rgba(0, 0, 0, 0.25)';
const MAX_WIDTH = WIDE - 180;

/**
 * The app's action menu: a glass card rising from the bottom over a dimmed backdrop. While closed
 * (and slid away) it is only this shell, which draws nothing: a screen holds several menus, and
 * their cards, gestures and animated styles need not be made while nobody sees them.
 */
export function Menu(props: MenuProps) {
  const still = useReducedMotion();
  const [shown, setShown] = useState(props.open);

  // Adjusting state during render: the layer exists in the same drawing that opens it, and with
  // reduced motion it goes in the same drawing that closes it.
  if (props.open && !shown) setShown(true);
  if (!props.open && shown && still) setShown(false);

  if (!shown) return null;
  return <MenuLayer {...props} still={still} onGone={setShown} />;
}

/** A press that a finger made; a web click carries the pointer it came from. */
function byTouch(event: GestureResponderEvent | undefined): boolean {
  const native = event?.nativeEvent as { pointerType?: unknown } | undefined;
  return native?.pointerType === 'touch';
}

/**
 * A press target of the open menu that answers only presses begun on it. In a browser a finger's
 * release is followed by a click where it lifts: the long press that opened the menu ends over the
 * backdrop (or a row) that came up under it meanwhile, and that click must not close the menu or
 * pick a row. Such a click comes with no press start on the target; one that no finger made (keys,
 * a screen reader) has none either and counts.
 */
function useOwnPress(onPress: () => void) {
  const begun = useRef(false);
  return useMemo(
    () => ({
      onPressIn: () => {
        begun.current = true;
      },
      onPress: (event?: GestureResponderEvent) => {
        const own = begun.current || !byTouch(event);
        begun.current = false;
        if (own) onPress();
      },
    }),
    [onPress],
  );
}

type MenuLayerProps = MenuProps & {
  still: boolean;
  /** Called with false when the closing slide has run to its end. */
  onGone: (shown: false) => void;
};

function MenuLayer({ open, items, onClose, title, loading = 0, still, onGone }: MenuLayerProps) {
  const theme = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const rise = useSharedValue(0);
  const drag = useSharedValue(0);

  useEffect(() => {
    if (open) {
      drag.set(0);
      rise.set(still ? 1 : withSpring(1, RISE_SPRING));
      return;
    }
    if (still) {
      rise.set(0);
      return;
    }
    // A run cut short by a new opening does not finish, and so removes nothing.
    rise.set(
      withTiming(0, FALL, (finished) => {
        if (finished) scheduleOnRN(onGone, false);
      }),
    );
  }, [open, still, rise, drag, onGone]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        // A positive single offset starts the pan only on a downward move of more than 6 px.
        .activeOffsetY(6)
        .onUpdate((event) => {
          drag.set(dragOffset(event.translationY));
        })
        .onEnd((event) => {
          if (closesOnRelease(drag.get(), event.velocityY)) scheduleOnRN(onClose);
          else drag.set(withSpring(0, BACK_SPRING));
        })
        .withTestId('menu-drag'),
    [drag, onClose],
  );

  const backdropPress = useOwnPress(onClose);
  const dim = useAnimatedStyle(() => ({ opacity: rise.get() }));
  const place = useAnimatedStyle(() => ({ transform: [{ translateY: cardShift(rise.get(), drag.get()) }] }));

  const checks = items.some((item) => item.selected !== undefined);
  const groupFill = alpha(theme.dark ? '#ffffff' : '#000000', theme.dark ? 0.07 : 0.045);
  const styled = useMemo(() => paint(theme, groupFill), [theme, groupFill]);

  return (
    <ModalWindow
      transparent
      visible
      statusBarTranslucent
      navigationBarTranslucent
      animationType="none"
      onRequestClose={onClose}
    >
      <Drawn part="menu" />
      {/* A modal is a window of its own on Android: its gestures need a root inside it. */}
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, dim]}>
          <Pressable
            testID="menu-backdrop"
            accessibilityLabel={t('common.close')}
            {...backdropPress}
            style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
          />
        </Animated.View>
        <View pointerEvents="box-none" style={[styles.dock, { paddingBottom: Math.max(insets.bottom - 8, 8) }]}>
          <GestureDetector gesture={pan}>
            <Animated.View testID="menu-card" style={[styles.card, place]}>
              <Glass radius={36} tint={alpha(theme.bg2, theme.dark ? 0.72 : 0.8)} style={styles.glass}>
                <View style={[styles.grab, { backgroundColor: alpha(theme.fg3, 0.45) }]} />
                {title ? (
                  <Text accessibilityRole="header" style={[styles.title, { color: theme.fg }]}>
                    {title}
                  </Text>
                ) : null}
                <View accessibilityRole="menu" style={[styles.group, { backgroundColor: groupFill }]}>
                  {loading > 0 && (
                    <Skeleton>
                      {Array.from({ length: loading }, (_, at) => (
                        <LoadingRow key={at} at={at} styled={styled} />
                      ))}
                    </Skeleton>
                  )}
                  {items.map((item, at) => (
                    <MenuRow
                      key={`${at}:${item.title}`}
                      item={item}
                      first={loading === 0 && at === 0}
                      checks={checks}
                      styled={styled}
                      onClose={onClose}
                    />
                  ))}
                </View>
              </Glass>
            </Animated.View>
          </GestureDetector>
        </View>
      </GestureHandlerRootView>
    </ModalWindow>
  );
}

type Styled = ReturnType<typeof paint>;

function paint(theme: Theme, groupFill: string) {
  return {
    theme,
    pressed: { backgroundColor: groupFill },
    separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
  };
}

type MenuRowProps = { item: MenuItem; first: boolean; checks: boolean; styled: Styled; onClose: () => void };

function MenuRow({ item, first, checks, styled, onClose }: MenuRowProps) {
  const { theme } = styled;
  const warn = item.tone === 'warn';
  const ink = warn ? theme.bad : theme.fg;
  const press = useOwnPress(
    useCallback(() => {
      // Close first: the action may open another screen, and runs while the card slides away.
      onClose();
      item.onPress();
    }, [onClose, item]),
  );
  return (
    <Pressable
      log={item.title}
      accessibilityRole="menuitem"
      accessibilityState={checks ? { selected: item.selected === true } : undefined}
      {...press}
      style={({ pressed }) => [styles.row, pressed && styled.pressed]}
    >
      <View style={styles.start}>
        {item.glyph && <TintedIcon glyph={item.glyph.name} tone={item.glyph.tone} />}
        {item.icon && <Icon name={item.icon} size={22} color={ink} />}
      </View>
      <View testID="menu-row-text" style={[styles.rest, !first && styled.separator]}>
        <View style={styles.texts}>
          <Text numberOfLines={item.oneLine ? 1 : undefined} style={[styles.rowTitle, { color: ink }]}>
            {item.title}
          </Text>
          {item.text ? (
            <Text style={[styles.rowText, { color: warn ? alpha(theme.bad, 0.85) : theme.fg3 }]}>{item.text}</Text>
          ) : null}
        </View>
        {checks && (
          <View style={styles.check}>
            {item.selected === true && <Icon name="check" size={18} stroke={2.2} color={theme.fg} />}
          </View>
        )}
      </View>
    </Pressable>
  );
}

const EVEN = [128, 210] as const;
const ODD = [96, 170] as const;

function LoadingRow({ at, styled }: { at: number; styled: Styled }) {
  const [title, text] = at % 2 === 0 ? EVEN : ODD;
  return (
    <View style={styles.row}>
      <View style={styles.start}>
        <Bone width={22} height={22} radius={7} />
      </View>
      <View style={[styles.rest, styles.loadingText, at > 0 && styled.separator]}>
        <Bone width={title} height={14} radius={7} />
        <Bone width={text} height={11} radius={5} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  card: { width: '100%', maxWidth: MAX_WIDTH },
  glass: { padding: 8 },
  grab: { alignSelf: 'center', width: 36, height: 5, borderRadius: 3, marginTop: 2, marginBottom: 8 },
  title: { textAlign: 'center', fontSize: 15, lineHeight: 21, fontWeight: '600', marginBottom: 10 },
  group: { borderRadius: 24, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'stretch', paddingLeft: 14 },
  start: { width: 30, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 16, minHeight: 52 },
  texts: { flex: 1, gap: 1 },
  rowTitle: { fontSize: 17, lineHeight: 23 },
  rowText: { fontSize: 13.5, lineHeight: 19 },
  check: { width: 20, marginLeft: 10, alignItems: 'center' },
  loadingText: { flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center', gap: 8 },
});
