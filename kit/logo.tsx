/*
 * Draws a square mark on a 64-unit grid scaled to `size`, painting from back to front: the
 * gradient face, its faint edge, the rings and the centre dot.
 */
import { memo, useId } from 'react';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The app's mark; its colours are its own and do not follow the theme. */
export const Logo = memo(function Logo({ size = 28 }: { size?: number }) {
  // Each mounted logo gets its own gradient id, because ids on a web page share one namespace.
  // Colons that `useId` may put in its value are removed before it goes into `url(#…)`.
  const face = `logo-face-${useId().replace(/:/g, '')}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Defs>
        <LinearGradient id={face} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" />
          <Stop offset="1" stopColor="#EEF3F9" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={64} height={64} rx={15} ry={15} fill={`url(#${face})`} />
      <Rect x={0.5} y={0.5} width={63} height={63} rx={14.5} ry={14.5} fill="none" stroke="#000" strokeOpacity={0.08} />
      <Circle cx={32} cy={32} r={19} fill="none" stroke="#C3CDDA" strokeWidth={3} />
      <Circle cx={32} cy={32} r={13.5} fill="none" stroke="#2C6BC4" strokeWidth={3.4} />
      <Circle cx={32} cy={32} r={8} fill="none" stroke="#7AB2F0" strokeWidth={3.4} />
      <Circle cx={32} cy={32} r={3.6} fill="#0D1014" />
    </Svg>
  );
});
