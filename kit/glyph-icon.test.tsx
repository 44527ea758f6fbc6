/*
 * Checks the colours `useTone` gives in both palettes, and the size arithmetic of the two glyph
 * components. The expected pixel values are written out, so a changed factor or rounding in the
 * components shows up here.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Image, View } from 'react-native';

import { usePrefs } from '../services';
import { styleOf } from '../testing/styles';
import { GlyphIcon, TintedIcon } from './glyph-icon';
import { GLYPHS } from './glyphs';
import { useTone } from './tones';

describe('useTone', () => {
  afterEach(() => act(() => usePrefs.setState({ appearance: 'system' })));

  it.each([
    ['dark', { glyph: '#A1A6AE', tile: 'rgba(161, 166, 174, 0.16)' }],
    ['light', { glyph: '#7C828D', tile: '#EFF0F2' }],
  ])('gives gray in the %s palette', (appearance, colours) => {
    act(() => usePrefs.setState({ appearance: appearance as 'light' | 'dark' }));
    expect(renderHook(() => useTone('gray')).result.current).toEqual(colours);
  });
});

describe('GlyphIcon', () => {
  // The side is 1.18 × size, rounded, and the margin is half the difference: 22 gives 25.96, so
  // 26, and (22 − 26) / 2 = −2; 18 gives 21.24, so 21, and −1.5.
  it.each([
    [22, 26, -2],
    [21, 25, -2],
    [18, 21, -1.5],
  ])('at %p px draws a %p px bitmap with a margin of %p', (size, side, margin) => {
    render(<GlyphIcon glyph="lock" size={size} color="#ff0000" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(styleOf(image)).toEqual({ width: side, height: side, margin, tintColor: '#ff0000' });
    // The bitmap and its margins take exactly the size asked for.
    expect(side + 2 * margin).toBe(size);
  });
});

describe('TintedIcon', () => {
  it('draws the glyph at 22 px on a 30 px tile of its tone, hidden from accessibility', () => {
    render(<TintedIcon glyph="quotas" tone="green" />);
    // This query throws on more than one match, so it also holds the tile to a single `View`.
    const tile = screen.UNSAFE_getByType(View);
    // The radius is 30 × 0.27, a floating-point product, hence `closeTo`. The glyph's side is 30 ×
    // 0.73 = 21.9, rounded to 22.
    expect(styleOf(tile)).toMatchObject({
      width: 30,
      height: 30,
      borderRadius: expect.closeTo(8.1),
      backgroundColor: '#E7F9EB',
    });
    expect(tile.props.importantForAccessibility).toBe('no-hide-descendants');
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(GLYPHS.quotas);
    expect(styleOf(image)).toMatchObject({ width: 22, height: 22, tintColor: '#22A04A' });
  });
});
