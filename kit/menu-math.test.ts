/*
 * Checks the menu's drag and slide arithmetic as plain functions, with no gesture or animation
 * running.
 */
import { cardShift, closesOnRelease, dragOffset } from './menu-math';

describe('dragOffset', () => {
  it.each([
    ['follows a downward drag', 80, 80],
    ['resists an upward one: 60 px up moves 10 px', -60, -10],
    ['rests at zero', 0, 0],
  ])('%s', (_case, translationY, offset) => {
    expect(dragOffset(translationY)).toBe(offset);
  });
});

describe('closesOnRelease', () => {
  // Passing either limit is enough, and both comparisons are strict: 100 px at rest closes, as
  // does 30 px at 1200 px/s, while exactly 90 px or 900 px/s does not.
  it.each([
    ['80 px released slowly springs back', 80, 100, false],
    ['90 px is not past the threshold', 90, 0, false],
    ['100 px closes', 100, 0, true],
    ['a 30 px flick faster than 900 px/s closes', 30, 1200, true],
    ['exactly 900 px/s springs back', 30, 900, false],
    ['a fast upward flick springs back', -10, -2000, false],
  ])('%s', (_case, drag, velocity, closes) => {
    expect(closesOnRelease(drag, velocity)).toBe(closes);
  });
});

describe('cardShift', () => {
  // Half a rise leaves 230 of the 460 px, and a 20 px drag makes that 250.
  it.each([
    [0, 0, 460],
    [1, 0, 0],
    [0.5, 20, 250],
    [1, -10, -10],
  ])('rise %d with drag %d shifts the card %d px', (rise, drag, shift) => {
    expect(cardShift(rise, drag)).toBe(shift);
  });
});
