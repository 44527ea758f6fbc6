/*
 * Builds grouped lists: `Group` puts an optional title and footer around a `Card`, and the card
 * holds the rows with hairlines between them. `Card` also announces its background through
 * `Surround`, so that descendants can match the colour they stand on. `Row` lays out a leading
 * tile, title and detail, value, right element and chevron inside a `Pressable`. The choice of
 * chevron and the filtering of children are separate functions free of hooks.
 */
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { TintedIcon } from './glyph-icon';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { hairline, Surround, useTheme } from './theme';
import type { ToneName } from './tones';
import { Txt } from './txt';

/** A raised surface; what lies inside it stands on `bg2`. */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  // The colour given to `Surround` and the one painted must stay the same. Descendants such as the
  // badge of `Eye` draw borders in the surround colour, and these would show as rings if the two
  // differed.
  const theme = useTheme();
  return (
    <Surround value={theme.bg2}>
      <View style={[{ backgroundColor: theme.bg2, borderRadius: 20, boxShadow: hairline(theme.line) }, style]}>
        {children}
      </View>
    </Surround>
  );
}

/** The children a group draws: those that render something, in order. */
export function groupRows(children: ReactNode): ReactElement[] {
  // `toArray` drops null, undefined and booleans and gives the rest keys; the filter then drops
  // bare strings and numbers. Thus `[<Row/>, false, null, <Row/>]` gives two rows. A component
  // that itself returns null still counts, and gets its hairline.
  return Children.toArray(children).filter(isValidElement);
}

type GroupProps = { title?: string; footer?: ReactNode; style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * A string footer is set as a caption, and an empty one draws nothing; any other footer is placed
 * as it is. The card clips its content, so that the pressed fill of the first and last rows
 * follows the rounded corners.
 */
export function Group({ title, footer, style, children }: GroupProps) {
  const theme = useTheme();
  return (
    <View style={style}>
      {title ? (
        <Txt variant="caption" color="fg2" style={{ fontSize: 13, marginBottom: 7, marginLeft: 16 }}>
          {title}
        </Txt>
      ) : null}
      <Card style={{ overflow: 'hidden' }}>
        {groupRows(children).map((row, at) =>
          // One hairline between each two rows, none at the ends.
          at === 0 ? (
            row
          ) : (
            <View key={row.key ?? at} style={{ borderTopWidth: 0.5, borderTopColor: theme.line }}>
              {row}
            </View>
          ),
        )}
      </Card>
      {typeof footer === 'string' ? (
        footer ? (
          <Txt variant="caption" color="fg3" style={{ fontSize: 13, marginTop: 7, marginHorizontal: 16 }}>
            {footer}
          </Txt>
        ) : null
      ) : (
        footer
      )}
    </View>
  );
}

/**
 * `glyph` wins over `icon` when both are given. `tone` colours only the glyph's tile and `tint`
 * only the tile behind `icon`.
 */
type RowProps = {
  title: string;
  detail?: string;
  value?: string;
  glyph?: GlyphName;
  tone?: ToneName;
  icon?: ReactNode;
  tint?: string;
  right?: ReactNode;
  /**
   * Left undefined, the row decides by itself; true or `menu` forces a chevron, and false removes
   * it.
   */
  chevron?: boolean | 'menu';
  danger?: boolean;
  disabled?: boolean;
  /** Title and detail on one line each, cut with "…": for names that come from elsewhere. */
  oneLine?: boolean;
  onPress?: () => void;
};

/** Whether a row ends in a chevron, and which one. */
export function rowChevron({
  chevron,
  onPress,
  danger,
  right,
}: Pick<RowProps, 'chevron' | 'onPress' | 'danger' | 'right'>): 'chevron' | 'updown' | null {
  // A `right` that renders nothing (absent, null, false) is no right element.
  const hasRight = right !== undefined && right !== null && right !== false;
  // A row with a handler and a `right` text gives true && true && false, so no chevron. With
  // `menu` set, the other props are not looked at, and the row ends in `updown`.
  const shown = chevron === undefined ? Boolean(onPress) && !danger && !hasRight : chevron !== false;
  if (!shown) return null;
  return chevron === 'menu' ? 'updown' : 'chevron';
}

export function Row({
  title,
  detail,
  value,
  glyph,
  tone,
  icon,
  tint,
  right,
  chevron,
  danger = false,
  disabled = false,
  oneLine = false,
  onPress,
}: RowProps) {
  // An undefined line count means no limit, so long titles wrap.
  const lines = oneLine ? 1 : undefined;
  const theme = useTheme();
  // A row without a handler is disabled for the `Pressable` too, so it shows no pressed fill. The
  // fading below looks at `disabled` alone, which keeps purely informative rows at full opacity.
  const active = Boolean(onPress) && !disabled;
  const mark = rowChevron({ chevron, onPress, danger, right });
  return (
    <Pressable
      log={title}
      onPress={onPress}
      disabled={!active}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: danger ? 'center' : 'flex-start',
        minHeight: 48,
        paddingVertical: 8,
        paddingHorizontal: 14,
        gap: 12,
        backgroundColor: pressed ? theme.fill : undefined,
        opacity: disabled ? 0.4 : 1,
      })}
    >
      {glyph ? <TintedIcon glyph={glyph} tone={tone ?? 'gray'} /> : null}
      {!glyph && icon ? (
        <View
          style={{
            width: 30,
            height: 30,
            borderRadius: 8,
            backgroundColor: tint ?? theme.fg3,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </View>
      ) : null}
      <View style={{ flex: 1, flexShrink: 1, alignItems: danger ? 'center' : 'flex-start' }}>
        <Txt numberOfLines={lines} color={danger ? 'bad' : 'fg'} style={danger ? { textAlign: 'center' } : undefined}>
          {title}
        </Txt>
        {detail ? (
          <Txt numberOfLines={lines} variant="caption" color="fg3" style={{ fontSize: 13 }}>
            {detail}
          </Txt>
        ) : null}
      </View>
      {value ? (
        <Txt numberOfLines={1} color="fg2" style={{ maxWidth: 190 }}>
          {value}
        </Txt>
      ) : null}
      {right}
      {mark ? <Icon name={mark} size={14} color={theme.fg3} /> : null}
    </Pressable>
  );
}
