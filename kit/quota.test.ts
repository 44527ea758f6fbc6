/*
 * Pins the pure rules behind the quota bar: the bands, the rounding and clamping of the figure,
 * and the joined label.
 */
import { quotaLabel, quotaPercent, quotaState } from './quota';

describe('quotaState', () => {
  // Each threshold belongs to the band above it, hence the pairs just below and exactly on 60, 85
  // and 100. 99.99 stays low although its figure rounds to 100.
  it.each([
    [0, 'ok', 'quota.plenty'],
    [59.9, 'ok', 'quota.plenty'],
    [60, 'warn', 'quota.tight'],
    [84.9, 'warn', 'quota.tight'],
    [85, 'bad', 'quota.low'],
    [99.99, 'bad', 'quota.low'],
    [100, 'bad', 'quota.out'],
    [130, 'bad', 'quota.out'],
    [-3, 'ok', 'quota.plenty'],
    [NaN, 'ok', 'quota.plenty'],
  ])('%d is %s with %s', (used, state, word) => {
    expect(quotaState(used)).toEqual({ state, word });
  });

  // Coerced to a number, '90' would land in the bad band; it has to count as unused instead.
  it.each([[undefined], [null], ['90']])('reads %p, which is not a number, as plenty', (used) => {
    expect(quotaState(used as unknown as number)).toEqual({ state: 'ok', word: 'quota.plenty' });
  });
});

describe('quotaPercent', () => {
  it.each([
    [59.6, 60],
    [84.5, 85],
    [130, 100],
    [-3, 0],
    [NaN, 0],
    [undefined, 0],
    ['72', 0],
  ])('%p shows as %d', (used, shown) => {
    expect(quotaPercent(used as number)).toBe(shown);
  });
});

describe('quotaLabel', () => {
  it('joins the non-empty parts', () => {
    expect(quotaLabel({ name: '5 hours', word: 'Tight', figure: '72%', resets: 'Resets 14:30' })).toBe(
      '5 hours, Tight, 72%, Resets 14:30',
    );
    // Empty parts are dropped before joining, so no stray comma is left at either end.
    expect(quotaLabel({ name: '', word: 'Plenty', figure: '12%', resets: '' })).toBe('Plenty, 12%');
  });
});
