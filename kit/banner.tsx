/*
 * Draws an alert strip: an icon beside a title, with an optional text and up to two text buttons
 * below. The kind is turned into colours once, by bannerLook, and the frame, the icon and the
 * first action all take theirs from that result. Nothing is kept between renders; presses go
 * straight to the caller's callbacks.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { Pressable } from './pressable';
import { alpha, mix, useTheme, type Theme } from './theme';
import { Txt } from './txt';

export type BannerKind = 'warn' | 'bad' | 'info';

/** Background, inner outline, and the colour of icon and action for a banner kind. */
export function bannerLook(
  theme: Theme,
  kind: BannerKind,
): { background: string; outline?: string; icon: string; action: string } {
  // Without an outline here, the frame's boxShadow stays undefined and no ring is drawn.
  if (kind === 'info') return { background: theme.fill, icon: theme.fg2, action: theme.accent };
  const colour = kind === 'bad' ? theme.bad : theme.warn;
  return {
    background: mix(colour, theme.bg2, 0.13),
    outline: `inset 0 0 0 0.5px ${alpha(colour, 0.35)}`,
    icon: colour,
    action: colour,
  };
}

type BannerProps = {
  kind: BannerKind;
  title: string;
  /**
   * An empty string counts as missing, for this and for both action labels.
   */
  text?: string;
  action?: string;
  /**
   * The label alone decides whether the button is drawn, so an action without a callback still
   * shows.
   */
  onAction?: () => void;
  /** A second, quieter action beside the first (a dismissal). */
  otherAction?: string;
  onOtherAction?: () => void;
  /**
   * Replaces only the glyph; the colour still follows the kind.
   */
  icon?: IconName;
  /**
   * Applied after the frame's own style, so it can override padding, radius or colours.
   */
  style?: StyleProp<ViewStyle>;
};

export function Banner({ kind, title, text, action, onAction, otherAction, onOtherAction, icon, style }: BannerProps) {
  const theme = useTheme();
  const look = bannerLook(theme, kind);
  return (
    <View
      accessibilityRole="alert"
      style={[
        {
          flexDirection: 'row',
          gap: 10,
          padding: 12,
          borderRadius: 14,
          backgroundColor: look.background,
          boxShadow: look.outline,
        },
        style,
      ]}
    >
      <View style={{ paddingTop: 2 }}>
        <Icon name={icon ?? (kind === 'warn' ? 'wifiOff' : 'info')} size={18} color={look.icon} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Txt variant="sub" style={{ fontWeight: '600' }}>
          {title}
        </Txt>
        {text ? (
          <Txt variant="caption" color="fg2" style={{ fontSize: 13.5, lineHeight: 19 }}>
            {text}
          </Txt>
        ) : null}
        {action || otherAction ? (
          <View style={{ flexDirection: 'row', gap: 20, marginTop: 4 }}>
            {action ? <BannerAction label={action} onPress={onAction} color={look.action} /> : null}
            {otherAction ? <BannerAction label={otherAction} onPress={onOtherAction} color={theme.fg2} /> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label is both the visible text and the name in the tap log. The 10 px hitSlop on each side
 * fits the row's gap of 20: two neighbouring touch areas meet without overlapping.
 */
function BannerAction({ label, onPress, color }: { label: string; onPress?: () => void; color: string }) {
  return (
    <Pressable
      log={label}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={10}
      style={({ pressed }) => ({ alignSelf: 'flex-start', opacity: pressed ? 0.6 : 1 })}
    >
      <Txt variant="sub" color={color} style={{ fontWeight: '600' }}>
        {label}
      </Txt>
    </Pressable>
  );
}
