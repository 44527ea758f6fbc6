/*
 * Checks the chart geometry, day labels, bar paths, model names and request shares as pure
 * functions, without rendering anything. The chart cases build consecutive local days ending on a
 * fixed date, pass that same date as today, and compare the returned positions with sums worked
 * out by hand. Today's bar is solid and the others are outlined, so the expected sizes of the two
 * kinds differ by the outline's pixel.
 */
import type { AgentInfo, UsageDay } from '../core';
import { barPath, dayChart, dayLabel, localDay, modelName, shareOf } from './usage-math';

/**
 * Costs run from oldest to newest, and the last one falls on `last`. With seven costs the first
 * day is 2026-12-25.
 */
const week = (costs: number[], last = '2026-12-31'): UsageDay[] => {
  // Noon keeps the date steady when a clock change lies between the days.
  const end = new Date(`${last}T12:00:00`);
  return costs.map((cost, i) => {
    const day = new Date(end);
    day.setDate(end.getDate() - (costs.length - 1 - i));
    return { day: localDay(day), cost };
  });
};

describe('the day chart', () => {
  const today = '2026-12-31';

  it('lays out seven days 10 px apart, today solid to the full height', () => {
    const chart = dayChart(week([1, 2, 3, 4, 5, 6, 10]), 360, today);
    expect(chart.few).toBe(true);
    // Seven bars leave six gaps of 10 px: 300 / 7, about 42.86 px each.
    const w = (360 - 60) / 7;
    expect(chart.bars.map((bar) => bar.today)).toEqual([false, false, false, false, false, false, true]);
    const last = chart.bars[6]!;
    expect(last).toMatchObject({ x: 6 * (w + 10), top: 0, height: 99, width: w, radiusTop: 6, radiusBottom: 3 });
    // A tenth of the tallest day's cost: 9.9 px, drawn half a pixel inside its box.
    const first = chart.bars[0]!;
    expect(first.x).toBeCloseTo(0.5);
    expect(first.width).toBeCloseTo(w - 1);
    expect(first.height).toBeCloseTo(8.9);
    expect(first.top + first.height).toBeCloseTo(98.5);
    expect(chart.labels.map((label) => label.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The 60 px label box is wider than the bar, so its left edge is negative here, about -8.57.
    expect(chart.labels[0]).toMatchObject({ left: w / 2 - 30, align: 'center' });
  });

  it('draws every bar 2 px high when every cost is 0, and also with only refunds', () => {
    for (const costs of [
      [0, 0, 0],
      [-1, -3, 0],
    ]) {
      const bars = dayChart(week(costs), 300, today).bars;
      // The highest cost is folded from 0, so negative costs leave it at 0 and nothing is divided
      // by it. Today's solid bar keeps the full 2 px; the outlined one loses 1.
      expect(bars[2]!.height).toBe(2);
      expect(bars[0]!.height).toBe(1);
      expect(bars.every((bar) => Number.isFinite(bar.top))).toBe(true);
    }
  });

  it('lays out thirty days 3 px apart, labelling days 2, 9, 16, 23 and 30, the last at the right edge', () => {
    const costs = Array.from({ length: 30 }, (_, i) => i);
    const chart = dayChart(week(costs), 400, today);
    const w = (400 - 3 * 29) / 30;
    expect(chart.few).toBe(false);
    expect(chart.bars[1]!.x).toBeCloseTo(w + 3 + 0.5);
    // Labels are counted back from the last day in steps of seven: indexes 29, 22, 15, 8 and 1.
    expect(chart.labels.map((label) => label.index + 1)).toEqual([2, 9, 16, 23, 30]);
    expect(chart.labels[4]).toMatchObject({ left: 340, align: 'right', today: true });
    expect(chart.bars[29]).toMatchObject({ radiusTop: 2.5, radiusBottom: 1 });
  });

  it('scales 200,000 days by the dearest of them', () => {
    const days = Array.from({ length: 200_000 }, (_, i): UsageDay => ({ day: `d${i}`, cost: i === 123_456 ? 50 : 5 }));
    const bars = dayChart(days, 400, today).bars;
    expect(bars[123_456]!.height).toBeCloseTo(98);
    expect(bars[0]!.height).toBeCloseTo(8.9);
  });

  it('keeps a bar at least 1 px wide when the days do not fit', () => {
    // Gaps alone take 87 of the 50 px, so the computed width is negative and is raised to 1. An
    // outlined bar then loses its whole width to the outline.
    const chart = dayChart(week(Array.from({ length: 30 }, () => 1)), 50, today);
    expect(chart.bars[0]!.width).toBe(0);
    expect(chart.bars[29]!.width).toBe(1);
    expect(chart.bars[29]!.radiusTop).toBe(0.5);
  });

  it.each([
    ['today', '2026-12-31', true, 'en', 'Today'],
    ['a weekday in English', '2026-12-28', true, 'en', 'Mon'],
    ['a weekday in Chinese', '2026-12-28', true, 'zh', '一'],
    ['month and day when many', '2026-03-05', false, 'en', '3/5'],
    ['a day without its date part', '2026-03', false, 'en', '3/1'],
  ] as const)('labels %s', (_case, day, few, lang, label) => {
    expect(dayLabel(day, today, few, lang, 'Today')).toBe(label);
  });

  it('never takes a day of another time zone for today', () => {
    // Days are compared as text, so a timestamp does not match even with the same date in front.
    const chart = dayChart([{ day: '2026-12-31T00:00:00Z', cost: 1 }], 100, today);
    expect(chart.bars[0]!.today).toBe(false);
  });

  it('rounds the top and bottom corners with their own radii', () => {
    expect(barPath({ x: 0, top: 10, width: 20, height: 40, radiusTop: 6, radiusBottom: 3 })).toBe(
      'M0 16 A6 6 0 0 1 6 10 H14 A6 6 0 0 1 20 16 V47 A3 3 0 0 1 17 50 H3 A3 3 0 0 1 0 47 Z',
    );
  });
});

describe('model groups', () => {
  const agents = [
    { id: 'claude', name: 'Claude Code', models: [{ id: 'anthropic/claude-opus-4', name: 'Opus 4', efforts: [] }] },
  ] as AgentInfo[];

  // In order: a match by id, a match on the id's ending after "/", the name's last part, and the
  // full name when that part is empty.
  it.each([
    [{ id: 'anthropic/claude-opus-4', name: 'x' }, 'Opus 4'],
    [{ id: 'other', name: 'claude-opus-4' }, 'Opus 4'],
    [{ id: 'other', name: 'vendor/model-x' }, 'model-x'],
    [{ id: 'other', name: 'vendor/' }, 'vendor/'],
  ])('%j is named %j', (group, name) => {
    expect(modelName(group, agents)).toBe(name);
  });

  it('shares by requests, whatever the cost', () => {
    expect(shareOf(50, 100)).toBe(0.5);
    // A total of 0 gives 0 and not NaN; the next two cases are clamped to the range 0 to 1.
    expect(shareOf(5, 0)).toBe(0);
    expect(shareOf(-5, 100)).toBe(0);
    expect(shareOf(150, 100)).toBe(1);
  });
});
