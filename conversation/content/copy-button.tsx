// The copy button of code blocks, detail cards and the answer's foot row.
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';

import { Icon } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { useTheme } from '../../kit/theme';
import { appLog, describe, useT } from '../../services';

/** How long the check mark stays after a copy. */
export const COPIED_MS = 1200;

export function CopyBtn({ text }: { text: string }) {
  const theme = useTheme();
  const t = useT();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const copy = () => {
    Clipboard.setStringAsync(text).then(
      () => {
        if (!mounted.current) return;
        setCopied(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      // The check mark would claim a copy that did not happen.
      (error: unknown) => appLog('copy.failed', describe(error)),
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.copy')}
      hitSlop={10}
      onPress={copy}
      style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
    >
      <Icon name={copied ? 'check' : 'copy'} size={16} color={theme.fg2} />
    </Pressable>
  );
}
