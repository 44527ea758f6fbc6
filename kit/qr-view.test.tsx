/*
 * Checks that the drawn QR view can be read back and that its parts sit where they should. The
 * round-trip cases render the view, copy its shapes and plate into a standalone SVG, rasterise
 * that and hand the pixels to a QR reader, so a wrong path, fill or view box shows up as a failed
 * read. The other cases look straight at the props of the rendered tree. The helpers read the
 * global screen, so a view has to be rendered before they are called.
 */
import { Resvg } from '@resvg/resvg-js';
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';
import { Path, Rect, Svg } from 'react-native-svg';

import { qrMatrix } from './qr';
import { dark, light } from './theme';
import { Qr } from './qr-view';

const LINK =
  'https://orvelo.app/pair#v1.eyJyIjoid3NzOi8vcmVsYXkuZXhhbXBsZS5vcmcvaG9zdCIsImgiOiJhYmNkZWYxMjM0NTY3ODkwIn0';
const SIZE = 198;
const MARGIN = 24;

/**
 * The drawn view as an SVG page of the given colour: the code's drawing as the view draws it, every
 * shape with its own fill, and the logo's plate where the view puts it with the app's mark on it.
 */
function photograph(page: string): string {
  // The first drawing is the code's; the logo on the plate is a drawing of its own.
  const svg = screen.UNSAFE_getAllByType(Svg)[0]!;
  // Rects are collected before paths because SVG paints in order: the light paper has to lie
  // beneath the dark modules or it would cover them.
  const shapes = [
    ...svg.findAllByType(Rect).map(({ props }) => {
      const { x, y, width, height, fill } = props as Record<string, unknown>;
      return `<rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${fill}"/>`;
    }),
    ...svg.findAllByType(Path).map(({ props }) => `<path d="${props.d}" fill="${props.fill}"/>`),
  ].join('');
  const plate = screen.queryByTestId('qr-plate');
  let mark = '';
  // Without the logo there is no plate, and the mark stays an empty string that adds nothing to
  // the page.
  if (plate) {
    const { left, top, padding, borderRadius, backgroundColor } = StyleSheet.flatten(plate.props.style) as {
      left: number;
      top: number;
      padding: number;
      borderRadius: number;
      backgroundColor: string;
    };
    // The plate's style carries no width, since its box grows from the logo and the padding, so
    // the side is worked out again with the factor logoPlate uses. For 198 px that is round(33.66)
    // = 34, and 34 + 2 * 5 gives an outer box of 44. A change to the factor in logoPlate has to be
    // made here too.
    const side = Math.round(0.17 * SIZE);
    const outer = side + 2 * padding;
    mark = `<g transform="translate(${MARGIN + left},${MARGIN + top})">
      <rect width="${outer}" height="${outer}" rx="${borderRadius}" fill="${backgroundColor}"/>
      <g transform="translate(${padding},${padding}) scale(${side / 64})">
        <rect width="64" height="64" rx="15" fill="#EEF3F9"/>
        <circle cx="32" cy="32" r="19" fill="none" stroke="#C3CDDA" stroke-width="3"/>
        <circle cx="32" cy="32" r="13.5" fill="none" stroke="#2C6BC4" stroke-width="3.4"/>
        <circle cx="32" cy="32" r="8" fill="none" stroke="#7AB2F0" stroke-width="3.4"/>
        <circle cx="32" cy="32" r="3.6" fill="#0D1014"/>
      </g>
    </g>`;
  }
  const size = SIZE + 2 * MARGIN;
  // The order of layers matters: page, then code, then mark, so that the plate hides the middle
  // modules as it does in the view. The nested svg's view box scales module units to 198 px, and
  // the margins bring the page to 246 px.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="100%" height="100%" fill="${page}"/>
    <svg x="${MARGIN}" y="${MARGIN}" width="${SIZE}" height="${SIZE}" viewBox="${svg.props.viewBox}">${shapes}</svg>
    ${mark}
  </svg>`;
}

/**
 * Renders at double size, so the 246 px page becomes 492 px wide and each module covers more
 * pixels. Gives null when the reader finds no code, which fails the comparison with the link
 * instead of throwing.
 */
function decode(svg: string): string | null {
  const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render();
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data ?? null;
}

describe('Qr', () => {
  // The page colours of the two appearances, and a dark card between them.
  it.each([
    [false, undefined, light.bg],
    [true, undefined, light.bg],
    [false, undefined, dark.bg],
    [true, undefined, dark.bg],
    [true, 'transparent', dark.bg2],
    [false, 'transparent', dark.bg],
  ])(
    'draws a code that decodes back to the same text (logo: %s, background: %s, page: %s)',
    (logo, background, page) => {
      render(<Qr value={LINK} size={SIZE} logo={logo} background={background} />);
      expect(decode(photograph(page))).toBe(LINK);
    },
  );

  // Worked for 198 px: side 34 and padding 5 give an offset of (198 - 34) / 2 - 5 = 77. The 44 px
  // plate then ends at 121, leaving 77 px on the far side as well.
  it('places the plate so the logo sits in the middle', () => {
    render(<Qr value={LINK} size={SIZE} logo />);
    expect(StyleSheet.flatten(screen.getByTestId('qr-plate').props.style)).toMatchObject({
      left: 77,
      top: 77,
      padding: 5,
      borderRadius: 12,
      backgroundColor: '#ffffff',
    });
  });

  it.each([undefined, 'transparent'])(
    'draws the module matrix on a light plate with a quiet zone of four modules (background: %s)',
    (background) => {
      render(<Qr value={LINK} size={SIZE} background={background} />);
      const side = qrMatrix(LINK, false)!.size;
      const svg = screen.UNSAFE_getAllByType(Svg)[0]!;
      // The box starts four modules before the symbol and is eight wider than it, four for each
      // side. The paper has to cover that same area, or the quiet zone would show the page's
      // colour.
      expect(svg.props.viewBox).toBe(`-4 -4 ${side + 8} ${side + 8}`);
      expect(svg.findByType(Rect).props).toMatchObject({
        x: -4,
        y: -4,
        width: side + 8,
        height: side + 8,
        fill: '#ffffff',
      });
    },
  );

  // Even the largest symbol holds only 7089 characters, and only when all are digits, so 8000
  // letters fit at no level. The outer view stays, which keeps the space in the layout, but the
  // plate must go along with the code.
  it('draws nothing for a text too long for any symbol', () => {
    render(<Qr value={'x'.repeat(8000)} size={SIZE} logo />);
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(screen.queryByTestId('qr-plate')).toBeNull();
    expect(screen.getByRole('image')).toBeTruthy();
  });

  it('puts a white plate under the logo on a transparent background', () => {
    render(<Qr value={LINK} size={SIZE} logo background="transparent" />);
    expect(StyleSheet.flatten(screen.getByTestId('qr-plate').props.style).backgroundColor).toBe('#ffffff');
  });
});
