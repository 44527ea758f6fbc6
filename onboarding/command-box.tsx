import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { monoFont, RoundBtn, Txt } from '../kit';
import { appLog, describe, useT } from '../services';

/** How long "Copied" shows after the last copy. */
export const COPIED_MS = 1600;

/**
 * Copying a text with "Copied" shown for 1600 ms after the last copy; the timer goes with the
 * screen. A clipboard that refuses the text is logged under `failedEvent`.
 */
export function useCopied(failedEvent: string, { haptic = false } = {}) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = (text: string) => {
    Clipboard.setStringAsync(text).catch((error: unknown) => appLog(failedEvent, describe(error)));
    if (haptic) void Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };
  return { copied, copy };
}

/** A host command as a terminal shows it: dark in both themes, selectable, with a copy button. */
export function CommandBox({ command, copied, onCopy }: { command: string; copied: boolean; onCopy: () => void }) {
  const t = useT();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingLeft: 18,
        paddingRight: 6,
        paddingVertical: 6,
        borderRadius: 16,
        backgroundColor: '#15171b',
        boxShadow: '0 0 0 0.5px rgba(255, 255, 255, 0.12)',
      }}
    >
      {/* The prompt is drawn beside the command, not inside it: a selection or copy of the command
          must be the command alone, ready to paste into a terminal. */}
      <View style={{ flex: 1, flexDirection: 'row', alignItems: 'flex-start' }}>
        <Txt
          selectable={false}
          accessibilityElementsHidden
          importantForAccessibility="no"
          color="#7ab2f0"
          style={{ fontFamily: monoFont, fontSize: 15, lineHeight: 22 }}
        >
          {'$ '}
        </Txt>
        <Txt selectable color="#e8ecf1" style={{ flex: 1, fontFamily: monoFont, fontSize: 15, lineHeight: 22 }}>
          {command}
        </Txt>
      </View>
      <RoundBtn
        icon={copied ? 'check' : 'copy'}
        label={copied ? t('common.copied') : t('common.copy')}
        onPress={onCopy}
        size={18}
        onDark
      />
    </View>
  );
}
