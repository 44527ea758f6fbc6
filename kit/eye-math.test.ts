/*
 * Pins the Eye's arithmetic without rendering anything: effort names to ring counts, depth to
 * opacity and pupil scale, and size to ring shapes. Exact matchers are used where the result is a
 * whole or clamped number, and close ones where fractions are multiplied. The geometry cases cover
 * both layouts, concentric circles and a segmented ring.
 */
import {
  badgeOf,
  depthOf,
  effectiveDepth,
  eyeGeometry,
  litOpacity,
  pupilScale,
  ringCount,
  ringsOf,
  targetDepth,
} from './eye-math';

describe('ringsOf and depthOf', () => {
  const efforts = ['none', 'low', 'high'];

  it('gives one ring per effort but "none", in order', () => {
    expect(ringsOf(efforts)).toEqual(['low', 'high']);
    expect(ringsOf([])).toEqual([]);
  });

  // Empty, absent and "none" return early; "max" is searched for and not found, and -1 + 1 also
  // gives 0.
  it.each([
    ['high', 2],
    ['low', 1],
    ['none', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['max', 0],
  ])('depthOf %p is %p', (effort, depth) => {
    expect(depthOf(efforts, effort)).toBe(depth);
  });
});

describe('ring count and target depth', () => {
  it.each([
    [undefined, 3],
    [2.6, 3],
    [-2, 0],
    [0, 0],
  ])('levels %p gives %p rings', (levels, rings) => {
    expect(ringCount(levels)).toBe(rings);
  });

  // "off" wins over any level, other levels are held between 0 and the ring count, and a fraction
  // such as 1.5 is kept, not rounded.
  it.each([
    [3, undefined, 'idle', 3],
    [3, 5, 'idle', 3],
    [3, -1, 'running', 0],
    [3, 2, 'off', 0],
    [3, 1.5, 'done', 1.5],
    [0, undefined, 'idle', 0],
  ])('%p rings at level %p in state %p aim at depth %p', (rings, level, state, depth) => {
    expect(targetDepth(rings, level, state)).toBe(depth);
  });
});

describe('breath, lit layers and pupil', () => {
  it('sinks the depth by 0.6 at the bottom of a breath', () => {
    expect(effectiveDepth(2, 1)).toBe(2);
    expect(effectiveDepth(2, 0)).toBeCloseTo(1.4);
  });

  it('pulses only the outermost lit ring of a settled, breathing Eye', () => {
    // The depth here is 1.4: ring 0 is capped at 1, ring 1 gets the remaining 0.4, and ring 2
    // would be -0.6 and is held at 0.
    const bottom = effectiveDepth(2, 0);
    expect([0, 1, 2].map((ring) => litOpacity(bottom, ring))).toEqual([1, expect.closeTo(0.4), 0]);
  });

  it('half lights the ring being crossed', () => {
    expect(litOpacity(1.5, 1)).toBe(0.5);
  });

  it('shrinks the pupil with the lit share, never with no rings and never below no rings lit', () => {
    expect(pupilScale(3, 3, 4 / 13)).toBeCloseTo(9 / 13);
    // No rings must return before the division by the ring count, or 0 / 0 would give NaN at depth
    // 0.
    expect(pupilScale(5, 0, 4 / 13)).toBe(1);
    expect(pupilScale(-0.6, 3, 4 / 13)).toBe(1);
  });
});

describe('eyeGeometry', () => {
  it('draws concentric rings from 30 px', () => {
    // The band starts at 0.13 · 96 = 12.48 and each ring takes (48 - 1 - 12.48) / 3 ≈ 11.51. The
    // first radius is 12.48 + 0.58 · 11.51 ≈ 19.15, and the others follow one band apart.
    const geometry = eyeGeometry(96, 3);
    expect(geometry.rings.map((ring) => (ring.kind === 'circle' ? ring.r : NaN))).toEqual([
      expect.closeTo(19.15, 2),
      expect.closeTo(30.66, 2),
      expect.closeTo(42.17, 2),
    ]);
    expect(geometry.stroke).toBeCloseTo(5.75, 2);
    expect(geometry.pupil).toBeCloseTo(12.48);
    // Fully lit, the pupil keeps 9/13 of 12.48, which is 8.64 px.
    expect(geometry.pupil * (1 - geometry.shrink)).toBeCloseTo(0.09 * 96);
  });

  it('draws arcs of one ring below 30 px', () => {
    expect(eyeGeometry(29, 3).rings[0]!.kind).toBe('arc');
    expect(eyeGeometry(30, 3).rings[0]!.kind).toBe('circle');
  });

  it("cuts a segmented ring into arcs from twelve o'clock, clockwise", () => {
    const geometry = eyeGeometry(18, 3);
    expect(geometry.stroke).toBeCloseTo(2.7);
    // r = 9 - 1.35 - 0.3 = 7.35; L = 2π·7.35/3 ≈ 15.39; gap = min(4.62, 2.43) = 2.43.
    const start = 2.43 / 2 / 7.35;
    const first = geometry.rings[0];
    // Only the start point and flags are matched. Each arc spans about 1.76 radians, less than
    // half a turn, so the large-arc flag is 0; the sweep flag 1 draws it clockwise.
    expect(first).toEqual({
      kind: 'arc',
      d: expect.stringMatching(
        new RegExp(
          `^M${(9 + 7.35 * Math.sin(start)).toFixed(3)} ${(9 - 7.35 * Math.cos(start)).toFixed(3)} A7\\.350 7\\.350 0 0 1 `,
        ),
      ),
    });
    expect(geometry.pupil).toBeCloseTo(3.6);
  });

  it('draws one level as a single arc with the large-arc flag', () => {
    // One arc spans the whole circle less its gap, about 5.95 radians. With flag 0 the short way
    // across the gap would be drawn instead.
    const [only, ...rest] = eyeGeometry(18, 1).rings;
    expect(rest).toEqual([]);
    expect(only).toEqual({ kind: 'arc', d: expect.stringContaining(' 0 1 1 ') });
  });

  it('has no rings with no levels', () => {
    expect(eyeGeometry(44, 0).rings).toEqual([]);
    expect(eyeGeometry(20, 0).rings).toEqual([]);
  });
});

describe('badgeOf', () => {
  it('overhangs the square at the bottom right', () => {
    // The diameter is 10 + 0.25 · 96 = 34, and the check is 0.53 · 34 = 18.02, rounded to 18.
    expect(badgeOf(96)).toEqual({
      diameter: 34,
      right: expect.closeTo(4.032),
      bottom: expect.closeTo(2.016),
      check: 18,
    });
  });
});
