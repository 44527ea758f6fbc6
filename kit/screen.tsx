/*
 * Builds the frames that pages are drawn in: a full page with a header and footer around a plain
 * or scrolling body, a navigation row, and a modal sheet. The safe-area insets are shared out so
 * that each edge is padded once: `Screen` takes the top one, and the bottom one goes to the body
 * or, when there is a footer, to the footer. `Footer` adds that padding itself, so other content
 * passed as `footer` has to bring its own. `Sheet` pads only the bottom and passes its background
 * down through `Surround`.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../services';
import { RoundBtn, RoundBtnSpace } from './buttons';
import { alpha, Surround, useTheme } from './theme';
import { Txt } from './txt';

/** The one column of a page: full width up to 520 px, centred. */
const COLUMN: ViewStyle = { width: '100%', maxWidth: 520, alignSelf: 'center' };

type ScreenProps = {
  header?: ReactNode;
  footer?: ReactNode;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The space the body leaves below its content: a footer brings its own. */
export function bodyEnd(scroll: boolean, hasFooter: boolean, bottomInset: number): number {
  // With a bottom inset of 34, a scrolling body ends in 64 without a footer and 30 with one; a
  // fixed body ends in 34 or 0.
  if (scroll) return hasFooter ? 30 : 30 + bottomInset;
  return hasFooter ? 0 : bottomInset;
}

/**
 * Header and footer lie outside the scroll view, so they stay in place while the body moves.
 * `style` reaches the content container when `scroll` is set and the body view otherwise; it comes
 * last, so a `paddingBottom` in it replaces the computed end space.
 */
export function Screen({ header, footer, scroll = false, style, children }: ScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Judged like the drawing below, so a `footer={ready && <Footer />}` that is false leaves the
  // body its bottom inset instead of making room for a footer that is not there.
  const end = bodyEnd(scroll, Boolean(footer), insets.bottom);
  return (
    <KeyboardAvoidingView behavior="padding" style={{ flex: 1, backgroundColor: theme.bg, paddingTop: insets.top }}>
      {header ? <View style={COLUMN}>{header}</View> : null}
      {scroll ? (
        <ScrollView
          style={{ flex: 1 }}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[COLUMN, { paddingBottom: end }, style]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[COLUMN, { flex: 1, paddingBottom: end }, style]}>{children}</View>
      )}
      {footer ? <View style={COLUMN}>{footer}</View> : null}
    </KeyboardAvoidingView>
  );
}

/** The space below a footer's content. */
export function footerSpace(bottomInset: number): number {
  // The floor of 20 holds up to an inset of 16: an inset of 0 gives 20, one of 34 gives 38.
  return Math.max(bottomInset + 4, 20);
}

export function Footer({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[{ paddingBottom: footerSpace(insets.bottom) }, style]}>{children}</View>;
}

/**
 * A side that is null or undefined is filled with a spacer, which keeps the title centred against
 * a button on the other side. `false` is not replaced, so a side written as `ready && <Button />`
 * gets no spacer while it is false.
 */
export function NavBar({ left, title, right }: { left?: ReactNode; title?: string; right?: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 }}>
      {left ?? <RoundBtnSpace />}
      {title ? (
        <Txt variant="headline" numberOfLines={1} accessibilityRole="header" style={{ flex: 1, textAlign: 'center' }}>
          {title}
        </Txt>
      ) : (
        <View style={{ flex: 1 }} />
      )}
      {right ?? <RoundBtnSpace />}
    </View>
  );
}

/**
 * Without `onDone` a spacer takes the place of the check button, so the title keeps its position.
 */
type SheetProps = { title?: string; onClose: () => void; onDone?: () => void; children?: ReactNode };

/** The frame of a modal page; its caller presents it and closes the page in the callbacks. */
export function Sheet({ title, onClose, onDone, children }: SheetProps) {
  const theme = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg, paddingBottom: insets.bottom }}>
      <View
        style={{
          alignSelf: 'center',
          width: 36,
          height: 5,
          borderRadius: 2.5,
          marginTop: 8,
          backgroundColor: alpha(theme.fg3, 0.45),
        }}
      />
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: 12,
          paddingVertical: 8,
          gap: 8,
        }}
      >
        <RoundBtn icon="close" label={t('common.close')} onPress={onClose} />
        {title ? (
          <Txt variant="headline" numberOfLines={1} accessibilityRole="header" style={{ flex: 1, textAlign: 'center' }}>
            {title}
          </Txt>
        ) : null}
        {onDone ? <RoundBtn icon="check" label={t('common.done')} onPress={onDone} /> : <RoundBtnSpace />}
      </View>
      <Surround value={theme.bg}>
        <View style={{ flex: 1 }}>{children}</View>
      </Surround>
    </View>
  );
}
