/*
 * Checks the arithmetic of a dial whose levels lie 66 px apart: where a drag leaves it, which
 * level it settles on, and what a tap or a single step selects. Positions are fractional level
 * indexes, and the results stay tied to the number of levels.
 */
import { dragPosition, nearestDetent, shownIndex, steppedIndex, tappedDetent } from './dial-math';

const LEVELS = ['low', 'medium', 'high', 'xhigh'];

describe('shownIndex', () => {
  it.each([
    ['high', 2],
    ['max', 0],
    ['', 0],
  ])('%p shows index %d', (value, index) => {
    expect(shownIndex(LEVELS, value)).toBe(index);
  });
});

describe('dragPosition', () => {
  // Position is the start minus the drag over 66: from 1, a 33 px drag right gives 1 − 0.5 = 0.5.
  it.each([
    ['follows the finger (left drag moves forward)', 1, -66, 4, 2],
    ['a half step', 1, 33, 4, 0.5],
    ['stops 0.4 step past the last level', 3, -500, 4, 3.4],
    ['stops 0.4 step before the first level', 0, 500, 4, -0.4],
    ['a single level, either way', 0, -200, 1, 0.4],
  ])('%s', (_case, from, translationX, count, pos) => {
    expect(dragPosition(from, translationX, count)).toBeCloseTo(pos, 10);
  });
});

describe('nearestDetent', () => {
  // Halves go to the higher level, and overshoot past either end settles on the end level.
  it.each([
    [3.4, 4, 3],
    [-0.4, 4, 0],
    [1.5, 4, 2],
    [1.49, 4, 1],
    [0.4, 1, 0],
  ])('%d of %d levels is detent %d', (pos, count, detent) => {
    expect(nearestDetent(pos, count)).toBe(detent);
  });
});

// A tap counts up to and including 30 px from a detent; −1 means it hit none.
describe('tappedDetent', () => {
  // A 300 px wide Dial standing on level 1: detent 1 lies at x = 150, detent 2 at 216.
  it.each([
    ['on the centre detent', 150, 1],
    ['29 px right of a detent', 179, 1],
    ['30 px right of a detent', 180, 1],
    ['31 px right of a detent (35 px from the next)', 181, -1],
    ['on the next detent', 216, 2],
    ['one step before the first level', 150 - 2 * 66, -1],
    ['beyond the last level', 150 + 3 * 66, -1],
  ])('%s', (_case, x, detent) => {
    expect(tappedDetent(1, x, 300, LEVELS.length)).toBe(detent);
  });
});

describe('steppedIndex', () => {
  // Steps stop at the ends instead of wrapping round.
  it.each([
    [1, 1, 2],
    [3, 1, 3],
    [0, -1, 0],
    [2, -1, 1],
  ] as const)('from %d by %d is %d', (index, by, next) => {
    expect(steppedIndex(index, by, LEVELS.length)).toBe(next);
  });
});
