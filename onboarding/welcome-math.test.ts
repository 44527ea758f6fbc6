/*
 * Tables of inputs and expected results pin the limits of the welcome page arithmetic: halfway
 * rounding, clamping and sizes not yet measured.
 */
import { artScale, pageAt, typingShare } from './welcome-math';

describe('pageAt', () => {
  it.each([
    [0, 400, 0],
    [199, 400, 0],
    [200, 400, 1],
    [800, 400, 2],
    [1400, 400, 2],
    [-50, 400, 0],
    [300, 0, 0],
  ])('offset %d at width %d is page %d', (offset, width, page) => {
    expect(pageAt(offset, width)).toBe(page);
  });
});

describe('artScale', () => {
  it.each([
    ['before the area is measured', 0, 260, 1],
    ['a tall area never enlarges', 900, 260, 1],
    ['a short area scales down', 200, 304, 0.5],
    ['never below half', 100, 310, 0.5],
    ['in between', 258, 280, 0.75],
  ])('%s', (_case, area, art, scale) => {
    expect(artScale(area, art)).toBeCloseTo(scale);
  });
});

describe('typingShare', () => {
  // Step 9 gives 9 / 9.8 × 0.92, about 0.845; step 10 passes 9.8, so the share is capped at 0.92.
  it('grows in ten steps and stands at 92 % from step ten on', () => {
    expect(typingShare(0)).toBe(0);
    expect(typingShare(1)).toBeCloseTo(0.92 / 9.8);
    expect(typingShare(9)).toBeLessThan(0.92);
    expect(typingShare(10)).toBeCloseTo(0.92);
    expect(typingShare(13)).toBeCloseTo(0.92);
  });
});
