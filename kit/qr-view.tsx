import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { Logo } from './logo';
import { logoPlate, qrMatrix, qrPath } from './qr';

// The code's own ink: a scanner needs dark on light whatever the app's palette.
const INK = '#15171c';

export type QrProps = {
  value: string;
  size: number;
  /** Under the modules; "transparent" draws none. */
  background?: string;
  /** The app's logo on a plate in the middle; the code then carries the most error correction. */
  logo?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** `value` as a QR code filling `size` px with no quiet zone; a text no symbol holds draws nothing. */
export function Qr({ value, size, background = '#ffffff', logo = false, style }: QrProps) {
  const drawing = useMemo(() => {
    const matrix = qrMatrix(value, logo);
    return matrix && { side: matrix.size, path: qrPath(matrix) };
  }, [value, logo]);
  const plate = logoPlate(size);
  return (
    <View accessible accessibilityRole="image" style={[{ width: size, height: size }, style]}>
      {drawing && (
        <Svg width={size} height={size} viewBox={`0 0 ${drawing.side} ${drawing.side}`}>
          {background !== 'transparent' && (
            <Rect x={0} y={0} width={drawing.side} height={drawing.side} fill={background} />
          )}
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
              backgroundColor: background === 'transparent' ? '#ffffff' : background,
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
