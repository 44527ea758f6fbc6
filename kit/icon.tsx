import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ICONS, type IconDrawing, type IconName, type IconShape } from './icon-drawings';
import { useTheme } from './theme';

export type { IconName } from './icon-drawings';

const DEFAULT_SIZE = 22;
const DEFAULT_STROKE = 1.7;

type IconProps = { name: IconName; size?: number; color?: string; stroke?: number };

function Shape({ shape, color }: { shape: IconShape; color: string }) {
  // A filled shape takes the colour as its fill and drops the outline the group gives.
  const paint = shape.fill ? { fill: color, stroke: 'none' } : {};
  if ('path' in shape) return <Path d={shape.path} {...paint} />;
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return <Circle cx={cx} cy={cy} r={r} {...paint} />;
  }
  const [x, y, width, height, radius] = shape.rect;
  return <Rect x={x} y={y} width={width} height={height} rx={radius} ry={radius} {...paint} />;
}

/** One of the 42 line icons, stroked on the 24-unit grid so strokes scale with the size. */
export function Icon({ name, size, color, stroke }: IconProps) {
  const theme = useTheme();
  const drawing: IconDrawing = ICONS[name];
  const side = size ?? drawing.size ?? DEFAULT_SIZE;
  const ink = color ?? theme.fg;
  return (
    <Svg
      width={side}
      height={side}
      viewBox="0 0 24 24"
      fill="none"
      stroke={ink}
      strokeWidth={stroke ?? drawing.stroke ?? DEFAULT_STROKE}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawing.shapes.map((shape, at) => (
        <Shape key={at} shape={shape} color={ink} />
      ))}
    </Svg>
  );
}
