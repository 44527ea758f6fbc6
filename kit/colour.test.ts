/*
 * Pins the strings that the colour operations return and the contrast ratio between two colours,
 * one table row per case. Every input goes through the same reading step, so unreadable text such
 * as a colour name comes out as opaque black. The banner rows mix the real palettes, so changing a
 * palette colour can fail them too.
 */
import { alpha, contrast, mix } from './colour';
import { dark, light } from './theme';

describe('alpha', () => {
  // The 0.0025 row is a decimal half: 0.0025 × 1000 is 2.5, which rounds up to 3 and is written
  // 0.003.
  it.each([
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['#2F78E4', 1, 'rgba(47, 120, 228, 1)'],
    ['rgba(0, 0, 0, 0.09)', 0.5, 'rgba(0, 0, 0, 0.045)'],
    ['  RGB(10 20 30)  ', 0.35, 'rgba(10, 20, 30, 0.35)'],
    ['rgba(10, 20, 30 / 0.5)', 1, 'rgba(10, 20, 30, 0.5)'],
    ['rgb(10.5, 20.49, 30)', 1, 'rgba(11, 20, 30, 1)'],
    ['#ffffff', 0.0025, 'rgba(255, 255, 255, 0.003)'],
    ['red', 1, 'rgba(0, 0, 0, 1)'],
    ['transparent', 0.5, 'rgba(0, 0, 0, 0.5)'],
    ['#11223344', 1, 'rgba(0, 0, 0, 1)'],
    ['#12345', 1, 'rgba(0, 0, 0, 1)'],
    ['rgb(1, 2)', 1, 'rgba(0, 0, 0, 1)'],
    ['rgb(50%, 2, 3)', 1, 'rgba(0, 0, 0, 1)'],
  ])('alpha(%j, %p) is %s', (colour, a, expected) => {
    expect(alpha(colour, a)).toBe(expected);
  });
});

describe('mix', () => {
  it('rounds halves upward', () => {
    expect(mix('#000000', '#ffffff', 0.5)).toBe('rgba(128, 128, 128, 1)');
  });

  it('blends alpha like the colour channels', () => {
    // Each colour channel is 0 × 0.25 + 255 × 0.75 = 191.25, written 191; alpha is 0 × 0.25 + 1 ×
    // 0.75.
    expect(mix('rgba(0, 0, 0, 0)', '#ffffff', 0.25)).toBe('rgba(191, 191, 191, 0.75)');
  });

  it.each([
    ['light', light, 'rgba(243, 232, 215, 1)'],
    ['dark', dark, 'rgba(58, 48, 31, 1)'],
  ])('gives the %s warn banner background', (_name, theme, expected) => {
    expect(mix(theme.warn, theme.bg2, 0.13)).toBe(expected);
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', undefined, 21],
    ['#ffffff', '#ffffff', undefined, 1],
    ['#777777', '#ffffff', undefined, 4.48],
    // A translucent black over white is a grey, not black.
    ['#ffffff', 'rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
    ['#ffffff', 'rgba(0, 0, 0, 0.5)', '#000000', 21],
  ])('%s on %s over %s is %d:1', (ink, background, surround, ratio) => {
    // One digit of precision accepts a difference below 0.05, so the second decimal is not pinned.
    expect(contrast(ink, background, surround)).toBeCloseTo(ratio, 1);
  });
});
