import { create } from 'qrcode';

/** The modules of one QR symbol: side N and, row by row from the top, whether each is dark. */
export type QrMatrix = { size: number; dark: boolean[] };

/** Where the logo's plate sits on a QR view of `size` px, in px from the view's top-left corner. */
export type LogoPlate = { offset: number; padding: number; side: number; radius: number };

/**
 * The module matrix of `value`, or null when nothing can be drawn: an empty text, or one too long
 * for any symbol at the level (the encoder throws for both, and a view must not).
 * With the logo the highest error correction is used, since the plate hides the symbol's centre.
 */
export function qrMatrix(value: string, logo: boolean): QrMatrix | null {
  try {
    const { modules } = create(value, { errorCorrectionLevel: logo ? 'H' : 'M' });
    return { size: modules.size, dark: Array.from(modules.data, (bit) => bit !== 0) };
  } catch {
    return null;
  }
}

/** One path in module units: a 1-high rectangle per run of dark modules in a row. */
export function qrPath(matrix: QrMatrix): string {
  const n = matrix.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!matrix.dark[row * n + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && matrix.dark[row * n + col]) col++;
      const width = col - start;
      path += `M${start} ${row}h${width}v1h-${width}z`;
    }
  }
  return path;
}

export function logoPlate(size: number): LogoPlate {
  const side = Math.round(0.17 * size);
  const padding = Math.max(3, Math.round(0.025 * size));
  return {
    side,
    padding,
    offset: (size - side) / 2 - padding,
    radius: Math.round((side + 2 * padding) * 0.27),
  };
}
