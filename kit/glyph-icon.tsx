import { Image, View } from 'react-native';

import { GLYPHS, type GlyphName } from './glyphs';
import { useTone, type ToneName } from './tones';

const TILE = 30;

/** A glyph on a tile of its tone; the row or menu entry around it carries the label. */
export function TintedIcon({ glyph, tone }: { glyph: GlyphName; tone: ToneName }) {
  const colours = useTone(tone);
  const side = Math.round(TILE * 0.73);
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: TILE,
        height: TILE,
        borderRadius: TILE * 0.27,
        backgroundColor: colours.tile,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image source={GLYPHS[glyph]} style={{ width: side, height: side, tintColor: colours.glyph }} />
    </View>
  );
}

/**
 * A bare glyph taking exactly a `size` box: the bitmap is drawn 18 % larger and overhangs the
 * box evenly, because the silhouettes leave a margin of their own inside the bitmap.
 */
export function GlyphIcon({ glyph, size = 22, color }: { glyph: GlyphName; size?: number; color: string }) {
  const side = Math.round(1.18 * size);
  const margin = (size - side) / 2;
  return <Image source={GLYPHS[glyph]} style={{ width: side, height: side, margin, tintColor: color }} />;
}
