/*
 * Tests the QR geometry without rendering: the encoder's matrix, the path built from a matrix and
 * the placement of the logo's plate. The path case uses a small handmade matrix, so its expected
 * text does not depend on the encoder.
 */
import { logoPlate, qrMatrix, qrPath } from './qr';

const LINK =
  'https://orvelo.app/pair#v1.eyJyIjoid3NzOi8vcmVsYXkuZXhhbXBsZS5vcmcvaG9zdCIsImgiOiJhYmNkZWYxMjM0NTY3ODkwIn0';

describe('qrMatrix', () => {
  it('asks for more error correction with the logo, so the symbol grows', () => {
    const plain = qrMatrix(LINK, false);
    const withLogo = qrMatrix(LINK, true);
    expect(plain && withLogo).toBeTruthy();
    expect(withLogo!.size).toBeGreaterThan(plain!.size);
    expect(plain!.dark).toHaveLength(plain!.size * plain!.size);
  });

  // The encoder throws for both texts; qrMatrix turns that into null at either correction level.
  it.each([
    ['too long for any symbol', 'x'.repeat(8000)],
    ['empty', ''],
  ])('gives nothing for a text that is %s', (_case, value) => {
    expect(qrMatrix(value, true)).toBeNull();
    expect(qrMatrix(value, false)).toBeNull();
  });
});

describe('qrPath', () => {
  it('draws each run of dark modules in a row as one rectangle, a full row as one', () => {
    const matrix = {
      size: 4,
      dark: [true, true, true, true, false, true, false, true, false, false, false, false, true, true, false, false],
    };
    // Row 1 has two separate dark modules and so two rectangles, row 2 has none and adds nothing,
    // and row 3 starts with a run of two.
    expect(qrPath(matrix)).toBe('M0 0h4v1h-4zM1 1h1v1h-1zM3 1h1v1h-1zM0 3h2v1h-2z');
  });
});

describe('logoPlate', () => {
  // At 100 px the padding is round(2.5) = 3 and the radius round(23 * 0.27) = 6. The offset is not
  // rounded: 41.5 - 3 = 38.5.
  it.each([
    [198, { side: 34, padding: 5, radius: 12, offset: 77 }],
    [100, { side: 17, padding: 3, radius: 6, offset: 38.5 }],
  ])('at size %d', (size, plate) => {
    expect(logoPlate(size)).toEqual(plate);
  });
});
