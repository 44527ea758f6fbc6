// The working indicator under a running turn: the effort Eye in its running state and the time
// the turn has worked so far, redrawn once a second.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Eye, Txt } from '../../kit';
import { Drawn } from '../../kit/drawn';
import { useT } from '../../services';
import { elapsedSeconds, startOf, workingText } from './working-time';

const TICK_MS = 1000;

export type WorkingProps = { label: string; level?: number; levels?: number; since?: number };

export function Working({ label, level, levels, since }: WorkingProps) {
  const t = useT();
  const [firstShown] = useState(Date.now);
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  const text = workingText(label, elapsedSeconds(startOf(since, firstShown), now), t);
  return (
    <View
      accessibilityLiveRegion="polite"
      style={{ flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 }}
    >
      <Drawn part="working" />
      <Eye size={15} level={level} levels={levels} state="running" />
      <Txt variant="sub" color="fg2" numberOfLines={1} style={{ flexShrink: 1 }}>
        {text}
      </Txt>
    </View>
  );
}
