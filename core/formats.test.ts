/*
 * Pins the display strings for token counts, costs and quota window names, mostly at values where
 * rounding or a threshold changes the form.
 */
import { compact, money, windowName } from './formats';

describe('compact', () => {
  // The unit is chosen before rounding, so 999999 stays in thousands: 999.999 rounds to 1000 and
  // gives "1000K", not "1.0M".
  it.each([
    [0, '0'],
    [999.6, '1,000'],
    [9999.6, '10,000'],
    [10000, '10.0K'],
    [12345, '12.3K'],
    [99999, '100.0K'],
    [100000, '100K'],
    [999999, '1000K'],
    [1000000, '1.0M'],
    [2500000000, '2.5B'],
  ])('%d gives %s', (n, expected) => {
    expect(compact(n)).toBe(expected);
  });
});

describe('money', () => {
  it.each<[number, number | undefined, string]>([
    [0.004, undefined, '<$0.01'],
    [0.004, 4, '<$0.01'],
    [0.004, 0, '$0'],
    [0, undefined, '$0.00'],
    [0.005, undefined, '$0.01'],
    [1234567.891, undefined, '$1,234,567.89'],
    [-1234.5, undefined, '$-1,234.50'],
    [12.5, 0, '$13'],
  ])('%d with %s digits gives %s', (x, digits, expected) => {
    expect(money(x, digits)).toBe(expected);
  });
});

describe('windowName', () => {
  // Echoes key and number, so a row shows which key was picked and that text around the span
  // survives.
  const t = (key: string, params?: Record<string, string | number>) => `${key}(${params?.n})`;
  it.each([
    ['5 hours', 'settings.quotas.hours(5)'],
    ['1 hour window', 'settings.quotas.hours(1) window'],
    ['7 DAYS', 'settings.quotas.days(7)'],
    ['Weekly, 30 Days and 2 hours', 'Weekly, settings.quotas.days(30) and settings.quotas.hours(2)'],
    ['Opus weekly', 'Opus weekly'],
    ['15 hoursly', '15 hoursly'],
  ])('%j gives %j', (text, expected) => {
    expect(windowName(text, t)).toBe(expected);
  });
});
