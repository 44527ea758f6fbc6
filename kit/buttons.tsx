/*
 * Draws the kit's buttons: a text button that is a filled pill or bare text, round icon buttons,
 * and a glass bar of several icons. Btn works out ink, shape and label style from kind and size
 * before rendering. RoundBtn and GlassBtns put the same RoundTarget on a Glass surface, so a
 * single button and a grouped one have equal touch areas and press feedback. ROUND ties these
 * together, and the header spacer as well.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Backdrop, Glass } from './glass';
import { Icon, type IconName } from './icon';
import { Pressable } from './pressable';
import { Spinner } from './spinner';
import { alpha, useTheme, type Theme } from './theme';
import { Txt } from './txt';

export type BtnKind = 'primary' | 'plain' | 'danger';
export type BtnSize = 'large' | 'medium' | 'small';

/**
 * `satisfies` makes the table cover each size while `as const` keeps the exact numbers as types.
 */
export const BTN_SIZES = {
  large: { height: 52, padding: 24, label: 16, icon: 18 },
  medium: { height: 46, padding: 20, label: 16, icon: 17 },
  small: { height: 38, padding: 18, label: 14, icon: 16 },
} as const satisfies Record<BtnSize, { height: number; padding: number; label: number; icon: number }>;

/**
 * Text buttons use these two fixed sizes whatever their `size`; the spinner is 2 smaller than the
 * icon, as in the pills.
 */
const TEXT_ICON = 16;
const TEXT_SPINNER = 14;

export function btnInk(theme: Theme, kind: BtnKind): string {
  if (kind === 'primary') return theme.accentInk;
  return kind === 'danger' ? theme.bad : theme.accent;
}

type BtnProps = {
  kind?: BtnKind;
  title: string;
  onPress?: () => void;
  icon?: IconName;
  size?: BtnSize;
  full?: boolean;
  /**
   * Blocks presses and puts a spinner in the icon's place, but leaves the opacity alone;
   * `disabled` blocks and dims.
   */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Comes last in the style list, so it wins over the computed shape and opacity.
   */
  style?: StyleProp<ViewStyle>;
};

export function Btn({
  kind = 'primary',
  title,
  onPress,
  icon,
  size = 'large',
  full = false,
  loading = false,
  disabled = false,
  style,
}: BtnProps) {
  const theme = useTheme();
  const ink = btnInk(theme, kind);
  const measure = BTN_SIZES[size];
  const pill = kind === 'primary';
  // A pill has a fixed height from the table, for example 52 with radius 26 when large. A text
  // button has no height of its own and grows with its label.
  const shape: ViewStyle = pill
    ? {
        height: measure.height,
        borderRadius: measure.height / 2,
        paddingHorizontal: measure.padding,
        backgroundColor: theme.accent,
      }
    : { paddingVertical: 8, paddingHorizontal: 12 };
  // The line height follows the font size: 14 goes with 20, and 16 with 23. For text buttons
  // medium and large look the same; only small differs.
  const label = pill
    ? { fontSize: measure.label, lineHeight: measure.label === 14 ? 20 : 23, fontWeight: '600' as const }
    : size === 'small'
      ? { fontSize: 14, lineHeight: 20 }
      : { fontSize: 16, lineHeight: 23 };
  const iconSize = pill ? measure.icon : TEXT_ICON;
  return (
    <Pressable
      log={title}
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || loading, busy: loading }}
      style={({ pressed }) => [
        shape,
        {
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          alignSelf: full ? 'stretch' : 'center',
          opacity: disabled ? 0.35 : pressed ? 0.7 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <Spinner size={pill ? measure.icon - 2 : TEXT_SPINNER} color={ink} track={alpha(ink, 0.25)} />
      ) : icon ? (
        <Icon name={icon} size={iconSize} color={ink} />
      ) : null}
      <Txt numberOfLines={1} color={ink} style={[label, { flexShrink: 1 }]}>
        {title}
      </Txt>
    </Pressable>
  );
}

/**
 * Side of a round button, and the width each button takes in a glass group.
 */
const ROUND = 44;

type RoundBtnProps = { icon: IconName; label: string; onPress?: () => void; size?: number; onDark?: boolean };

/**
 * Over a picture the button brings its own fixed colours and backdrop; otherwise it is a themed
 * target on Glass.
 */
export function RoundBtn({ icon, label, onPress, size = 20, onDark = false }: RoundBtnProps) {
  // Called before the early return, so the hook runs on every render even if `onDark` changes.
  const theme = useTheme();
  if (onDark) {
    return (
      <Pressable
        accessibilityLabel={label}
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => ({
          width: ROUND,
          height: ROUND,
          borderRadius: ROUND / 2,
          backgroundColor: 'rgba(60, 62, 70, 0.6)',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <Backdrop radius={ROUND / 2} onDark />
        {/* A view of its own keeps the icon above the blur layer wherever layers stack by position. */}
        <View>
          <Icon name={icon} size={size} color="#fff" />
        </View>
      </Pressable>
    );
  }
  return (
    <Glass radius={ROUND / 2} interactive style={{ width: ROUND, height: ROUND }}>
      <RoundTarget icon={icon} label={label} onPress={onPress} size={size} colour={theme.fg} />
    </Glass>
  );
}

/**
 * The pressed state is read in the child function, so only the icon fades and the glass beneath
 * keeps its look. It fills a full ROUND square, leaving placement to the surface around it.
 */
function RoundTarget({
  icon,
  label,
  onPress,
  size,
  colour,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  size: number;
  colour: string;
}) {
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onPress}
      style={{ width: ROUND, height: ROUND, borderRadius: ROUND / 2, alignItems: 'center', justifyContent: 'center' }}
    >
      {({ pressed }) => (
        <View style={{ opacity: pressed ? 0.5 : 1 }}>
          <Icon name={icon} size={size} color={colour} />
        </View>
      )}
    </Pressable>
  );
}

/** One button of a `GlassBtns` group; `label` is also its key, so it is unique in the group. */
export type GlassButton = { icon: IconName; label: string; onPress: () => void };

/**
 * The width is computed from the number of buttons: two give 4 + 2 * 44 = 92, where the 4 is the
 * padding of 2 at both ends. An empty list would still draw a strip 4 wide.
 */
export function GlassBtns({ buttons }: { buttons: readonly GlassButton[] }) {
  const theme = useTheme();
  return (
    <Glass
      radius={ROUND / 2}
      interactive
      style={{ flexDirection: 'row', width: 4 + buttons.length * ROUND, height: ROUND, paddingHorizontal: 2 }}
    >
      {buttons.map((button) => (
        <RoundTarget
          key={button.label}
          icon={button.icon}
          label={button.label}
          onPress={button.onPress}
          size={20}
          colour={theme.fg}
        />
      ))}
    </Glass>
  );
}

/** Balances a header slot opposite a `RoundBtn`. */
export function RoundBtnSpace() {
  // Takes the same ROUND square, so a title between the two slots stays centred.
  return <View style={{ width: ROUND, height: ROUND }} />;
}
