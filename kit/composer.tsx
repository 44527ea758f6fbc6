import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../services';
import { effortEye, effortLabel, type EffortLevel, type EffortLevels } from './effort';
import { Eye } from './eye';
import { Glass } from './glass';
import { GlyphIcon } from './glyph-icon';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { NO_FOCUS_RING, useTheme } from './theme';
import { Txt } from './txt';

/** The permission button's record. */
export type ComposerPermission = {
  /** Accessibility label and tap-log name. */
  label: string;
  glyph: GlyphName;
  /** The mode that allows everything: its glyph is drawn in the bad colour. */
  wide: boolean;
  onPress: () => void;
};

/** Where the Composer puts the function that focuses its field. */
export type ComposerFocus = RefObject<(() => void) | null>;

export type ComposerProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onStop?: () => void;
  running?: boolean;
  disabled?: boolean;
  placeholder: string;
  onAttach?: () => void;
  effortLevel?: EffortLevel;
  effortLevels?: EffortLevels;
  onEffort?: () => void;
  permission?: ComposerPermission;
  modelLabel?: string;
  /** The caller holds attachments or a fork target: keeps the composer open. */
  holding?: boolean;
  /** The caller holds attachments, which can be sent without text. */
  attached?: boolean;
  autoFocus?: boolean;
  focusRef?: ComposerFocus;
};

// A field that cannot take focus yet (a layer still sliding in) is asked again on the following
// frames, at most this often.
const FOCUS_TRIES = 30;
const FIELD_MIN = 24;
const FIELD_MAX = 120;

/**
 * A browser moves the focus on a press, before the press lands: the field's blur would fold the
 * open composer under the finger, and the tap would find its control gone (the permission button)
 * or moved (the effort chip). Keeping the focus in the field lets the first tap do what the
 * control does, as on the phone, where a tap beside the field leaves its focus alone.
 */
const KEEP_FOCUS =
  Platform.OS === 'web'
    ? ({ onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } as object)
    : {};

/** Whether the message can be sent: text that is not blank, or attachments, and sending not switched off. */
export function canSend(value: string, disabled: boolean, attached = false): boolean {
  return !disabled && (attached || value.trim() !== '');
}

/** The message field: compact on one line at rest, open with its tools while the user writes. */
export function Composer({
  value,
  onChangeText,
  onSend,
  onStop,
  running = false,
  disabled = false,
  placeholder,
  onAttach,
  effortLevel,
  effortLevels,
  onEffort,
  permission,
  modelLabel,
  holding = false,
  attached = false,
  autoFocus = false,
  focusRef,
}: ComposerProps) {
  const theme = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(autoFocus);
  // The field grows with its text up to a height (not a number of lines), then scrolls.
  const [fieldHeight, setFieldHeight] = useState<number | null>(null);
  const input = useRef<TextInput>(null);
  const pending = useRef<number | null>(null);

  const focus = useCallback(() => {
    if (pending.current !== null) cancelAnimationFrame(pending.current);
    pending.current = null;
    let tries = 0;
    const attempt = () => {
      pending.current = null;
      const field = input.current;
      if (!field || field.isFocused()) return;
      field.focus();
      tries += 1;
      if (tries < FOCUS_TRIES) pending.current = requestAnimationFrame(attempt);
    };
    attempt();
  }, []);

  useEffect(() => {
    if (!focusRef) return;
    focusRef.current = focus;
    return () => {
      focusRef.current = null;
      if (pending.current !== null) cancelAnimationFrame(pending.current);
      pending.current = null;
    };
  }, [focusRef, focus]);

  const open = focused || value !== '' || holding;
  const sendable = canSend(value, disabled, attached);
  const eye = effortEye(effortLevel, effortLevels);
  const eyeState = running ? 'running' : 'idle';

  const attach = onAttach && (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('composer.attach')}
      onPress={onAttach}
      hitSlop={4}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
    >
      <Icon name="plus" size={22} color={theme.fg} />
    </Pressable>
  );

  const effort = (withWords: boolean) =>
    onEffort && (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={effortLabel(t('composer.effort'), modelLabel, eye.words)}
        onPress={onEffort}
        style={({ pressed }) => [styles.effort, { backgroundColor: theme.accentSoft }, pressed && styles.pressed]}
      >
        <Eye size={18} levels={eye.levels} level={eye.level} state={eyeState} />
        {withWords && (modelLabel || eye.words) ? (
          <Txt numberOfLines={1} adjustsFontSizeToFit style={styles.effortText}>
            {modelLabel ? <Txt style={[styles.effortText, styles.model]}>{modelLabel}</Txt> : null}
            {modelLabel && eye.words ? (
              <Txt color="fg3" style={styles.effortText}>
                {'  '}
              </Txt>
            ) : null}
            {eye.words ? (
              <Txt color="accent" style={styles.effortText}>
                {eye.words}
              </Txt>
            ) : null}
          </Txt>
        ) : null}
      </Pressable>
    );

  const action = running ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('composer.stop')}
      accessibilityState={{ disabled: !onStop }}
      disabled={!onStop}
      onPress={onStop}
      style={({ pressed }) => [styles.send, { backgroundColor: theme.accent }, pressed && styles.pressed]}
    >
      <Icon name="stop" size={18} color={theme.accentInk} />
    </Pressable>
  ) : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('composer.send')}
      accessibilityState={{ disabled: !sendable }}
      disabled={!sendable}
      onPress={() => {
        if (canSend(value, disabled, attached)) onSend();
      }}
      style={({ pressed }) => [
        styles.send,
        { backgroundColor: theme.accent },
        !sendable ? styles.dimmed : pressed && styles.pressed,
      ]}
    >
      <Icon name="up" size={18} color={theme.accentInk} />
    </Pressable>
  );

  // The field keeps its place in the tree in both forms: moving it would drop its focus, and
  // with it the form that the focus opened.
  return (
    <View style={{ marginBottom: Math.max(insets.bottom - 6, 10) }}>
      <Glass radius={open ? 24 : 26} style={open ? styles.openGlass : styles.compactGlass}>
        <View testID={open ? 'composer-open' : 'composer-compact'} style={open ? styles.openBody : styles.compactRow}>
          {open ? null : attach}
          <TextInput
            ref={input}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onContentSizeChange={(event) =>
              setFieldHeight(Math.min(FIELD_MAX, Math.max(FIELD_MIN, Math.ceil(event.nativeEvent.contentSize.height))))
            }
            autoFocus={autoFocus}
            multiline
            placeholder={placeholder}
            placeholderTextColor={theme.fg3}
            textAlignVertical="top"
            style={[
              styles.field,
              { color: theme.fg },
              open ? styles.openField : styles.compactField,
              fieldHeight !== null && { height: fieldHeight },
            ]}
          />
          {open ? null : effort(false)}
          {open ? null : action}
          {open ? (
            <View style={styles.tools} testID="composer-tools" {...KEEP_FOCUS}>
              {attach}
              {permission && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={permission.label}
                  onPress={permission.onPress}
                  style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
                >
                  <GlyphIcon glyph={permission.glyph} size={21} color={permission.wide ? theme.bad : theme.fg2} />
                </Pressable>
              )}
              <View style={styles.spacer} />
              {effort(true)}
              {action}
            </View>
          ) : null}
        </View>
      </Glass>
    </View>
  );
}

export type QuickBarProps = {
  placeholder: string;
  onPress: () => void;
  effortLevel?: EffortLevel;
  effortLevels?: EffortLevels;
  style?: StyleProp<ViewStyle>;
};

/** The sessions list's "new task" bar: looks like an empty composer, opens the draft when pressed. */
export function QuickBar({ placeholder, onPress, effortLevel, effortLevels, style }: QuickBarProps) {
  const theme = useTheme();
  const eye = effortEye(effortLevel, effortLevels);
  return (
    <Glass radius={26} interactive style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        onPress={onPress}
        style={({ pressed }) => [styles.quick, pressed && styles.quickPressed]}
      >
        <Icon name="plus" size={22} color={theme.fg} />
        <Txt color="fg3" numberOfLines={1} style={styles.quickText}>
          {placeholder}
        </Txt>
        <Eye size={18} levels={eye.levels} level={eye.level} state="idle" />
      </Pressable>
    </Glass>
  );
}

const styles = StyleSheet.create({
  compactGlass: { paddingHorizontal: 7, paddingVertical: 7 },
  openGlass: { paddingHorizontal: 8, paddingTop: 12, paddingBottom: 8 },
  compactRow: { flexDirection: 'row', alignItems: 'center', minHeight: 38, gap: 4 },
  openBody: { gap: 8 },
  // The rounded glass is the field's frame.
  field: {
    fontSize: 16,
    lineHeight: 23,
    minHeight: FIELD_MIN,
    maxHeight: FIELD_MAX,
    padding: 0,
    margin: 0,
    ...NO_FOCUS_RING,
  },
  compactField: { flex: 1, paddingHorizontal: 4, paddingTop: 0, paddingBottom: 0 },
  openField: { paddingHorizontal: 8 },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
  tool: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  effort: {
    height: 34,
    borderRadius: 17,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    flexShrink: 1,
  },
  effortText: { fontSize: 14, lineHeight: 20, fontWeight: '600', flexShrink: 1 },
  model: { fontWeight: '500' },
  send: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.3 },
  quick: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 15, gap: 10, borderRadius: 26 },
  quickPressed: { opacity: 0.7 },
  quickText: { flex: 1, fontSize: 16, lineHeight: 23 },
});
