import { Resvg } from '@resvg/resvg-js';
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { qrMatrix } from './qr';
import { Qr } from './qr-view';

const LINK =
  'https://orvelo.app/pair#v1.eyJyIjoid3NzOi8vcmVsYXkuZXhhbXBsZS5vcmcvaG9zdCIsImgiOiJhYmNkZWYxMjM0NTY3ODkwIn0';
const SIZE = 198;
const MARGIN = 24;

/**
 * The drawn view as an SVG page: the module path as the view draws it, at the view's scale, and
 * the logo's plate where the view puts it with the app's mark on it. A white margin stands for
 * the page around the code.
 */
function photograph(): string {
  // The first drawing is the code's; the logo on the plate is a drawing of its own.
  const svg = screen.UNSAFE_getAllByType(Svg)[0]!;
  const path = screen.UNSAFE_getAllByType(Path)[0]!.props.d as string;
  const plate = screen.queryByTestId('qr-plate');
  let mark = '';
  if (plate) {
    const { left, top, padding, borderRadius, backgroundColor } = StyleSheet.flatten(plate.props.style) as {
      left: number;
      top: number;
      padding: number;
      borderRadius: number;
      backgroundColor: string;
    };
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
  const page = SIZE + 2 * MARGIN;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${page}" height="${page}">
    <rect width="100%" height="100%" fill="#ffffff"/>
    <svg x="${MARGIN}" y="${MARGIN}" width="${SIZE}" height="${SIZE}" viewBox="${svg.props.viewBox}">
      <path d="${path}" fill="#15171c"/>
    </svg>
    ${mark}
  </svg>`;
}

function decode(svg: string): string | null {
  const image = new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render();
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data ?? null;
}

describe('Qr', () => {
  it.each([false, true])('draws a code that decodes back to the same text (logo: %s)', (logo) => {
    render(<Qr value={LINK} size={SIZE} logo={logo} />);
    expect(decode(photograph())).toBe(LINK);
  });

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

  it('shows exactly the module matrix, with no quiet zone', () => {
    render(<Qr value={LINK} size={SIZE} />);
    const side = qrMatrix(LINK, false)!.size;
    expect(screen.UNSAFE_getAllByType(Svg)[0]!.props.viewBox).toBe(`0 0 ${side} ${side}`);
  });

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
