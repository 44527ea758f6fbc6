import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { Logo } from './logo';
import { logoPlate, qrMatrix, qrPath } from './qr';

// The code's own ink: a scanner needs dark on light whatever the app's palette.
const INK = '#15171c';
const PAPER = '#ffffff';

/** The light margin a scanner needs around the symbol, in modules, on every side. */
export const QUIET_ZONE = 4;

export type QrProps = {
  value: string;
  size: number;
  /** The light plate under the code; "transparent" gives the white one, never the page beneath. */
  background?: string;
  /** The app's logo on a plate in the middle; the code then carries the most error correction. */
  logo?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * `value` as a QR code filling `size` px: dark modules on a light plate with a quiet zone of four
 * modules, in both appearances (on a dark page, modules drawn on the page itself cannot be read).
 * A text no symbol holds draws nothing.
 */
export function Qr({ value, size, background = PAPER, logo = false, style }: QrProps) {
  const drawing = useMemo(() => {
    const matrix = qrMatrix(value, logo);
    return matrix && { side: matrix.size, path: qrPath(matrix) };
  }, [value, logo]);
  const plate = logoPlate(size);
  const paper = background === 'transparent' ? PAPER : background;
  const span = drawing ? drawing.side + 2 * QUIET_ZONE : 0;
  return (
    <View accessible accessibilityRole="image" style={[{ width: size, height: size }, style]}>
      {drawing && (
        <Svg width={size} height={size} viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${span} ${span}`}>
          <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={span} height={span} fill={paper} />
          <Path d={drawing.path} fill={INK} />
        </Svg>
      )}
      {drawing && logo && (
        <View
          testID="qr-plate"
          style={[
            styles.plate,
            {
              left: plate.offset,
              top: plate.offset,
              padding: plate.padding,
              borderRadius: plate.radius,
              backgroundColor: paper,
            },
          ]}
        >
          <Logo size={plate.side} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ plate: { position: 'absolute' } });
