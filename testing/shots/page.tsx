// The frame every gallery sheet draws in: a titled page on the theme's background, and the small
// captions under each piece.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Txt } from '../../kit';
import { useTheme } from '../../kit/theme';

export function Page({ title, children, gap = 14 }: { title: string; children: ReactNode; gap?: number }) {
  const theme = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg, padding: 16, gap }}>
      <Txt variant="title2">{title}</Txt>
      {children}
    </View>
  );
}

export function Label({ children }: { children: ReactNode }) {
  return (
    <Txt variant="caption" color="fg3">
      {children}
    </Txt>
  );
}
