// The usage report as the page reads it: the names of its model groups, and the day chart's bars
// and labels.
import { localeOf, type AgentInfo, type UsageDay, type UsageEntry } from '../core';

/** The display name of a model group: the host's own name for the model, else the last "/" part. */
export function modelName(group: Pick<UsageEntry, 'id' | 'name'>, agents: readonly AgentInfo[]): string {
  for (const agent of agents) {
    for (const model of agent.models) {
      if (model.id === group.id || model.id === group.name || model.id.endsWith(`/${group.name}`)) return model.name;
    }
  }
  const last = group.name.split('/').pop() ?? '';
  return last === '' ? group.name : last;
}

/** A model's part of all requests, for its share bar: 0 to 1. */
export function shareOf(calls: number, total: number): number {
  if (total === 0) return 0;
  return Math.min(1, Math.max(0, calls / total));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date written as the host writes days: "YYYY-MM-DD". */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A day text as a local date; a missing or unreadable part counts as 1970, 1 or 1. */
export function dayParts(day: string): { year: number; month: number; date: number } {
  const [year, month, date] = day.split('-').map((part) => Number.parseInt(part, 10));
  const or = (value: number | undefined, fallback: number) =>
    value === undefined || Number.isNaN(value) ? fallback : value;
  return { year: or(year, 1970), month: or(month, 1), date: or(date, 1) };
}

export function dayDate(day: string): Date {
  const { year, month, date } = dayParts(day);
  return new Date(year, month - 1, date);
}

/** The chart's bar area; the labels take the rest of its 120 px. */
export const CHART_BARS = 99;
export const CHART_LABELS = 21;
export const CHART_HEIGHT = 120;
export const LABEL_WIDTH = 60;

export interface DayBar {
  day: string;
  today: boolean;
  x: number;
  top: number;
  width: number;
  height: number;
  radiusTop: number;
  radiusBottom: number;
}

export interface DayLabel {
  index: number;
  today: boolean;
  /** The label box's left edge; it is `LABEL_WIDTH` wide. */
  left: number;
  align: 'center' | 'right';
}

export interface DayChart {
  few: boolean;
  bars: DayBar[];
  labels: DayLabel[];
}

/**
 * The days a chart of at most `count` days draws: the last ones, as the host lists them. Sliced
 * before anything is built per day, so a host that sends years of days costs what the period does.
 */
export function lastDays(days: readonly UsageDay[], count: number): readonly UsageDay[] {
  return days.length <= count ? days : days.slice(days.length - count);
}

/** Where every day's bar and label go in a chart `width` px wide. */
export function dayChart(days: readonly UsageDay[], width: number, today: string): DayChart {
  const n = days.length;
  const few = n <= 7;
  const gap = few ? 10 : 3;
  const w = n === 0 ? 0 : Math.max(1, (width - gap * (n - 1)) / n);
  // A fold, not a spread into Math.max: a host may report more days than a call takes arguments.
  const most = days.reduce((highest, day) => (day.cost > highest ? day.cost : highest), 0);
  const bars = days.map((day, i): DayBar => {
    const x = i * (w + gap);
    const h = most === 0 ? 2 : Math.max(2, (day.cost / most) * CHART_BARS);
    if (day.day === today) {
      return {
        day: day.day,
        today: true,
        x,
        top: CHART_BARS - h,
        width: w,
        height: h,
        radiusTop: Math.min(few ? 6 : 2.5, w / 2, h / 2),
        radiusBottom: Math.min(few ? 3 : 1, w / 2, h / 2),
      };
    }
    // The 1 px outline is drawn on the edge, so the box shrinks by half a pixel all round.
    const inner = Math.max(1, h - 1);
    return {
      day: day.day,
      today: false,
      x: x + 0.5,
      top: CHART_BARS - 0.5 - inner,
      width: w - 1,
      height: inner,
      radiusTop: Math.min(few ? 5.5 : 2, (w - 1) / 2, inner / 2),
      radiusBottom: Math.min(few ? 2.5 : 0.5, (w - 1) / 2, inner / 2),
    };
  });
  const labels: DayLabel[] = [];
  days.forEach((day, i) => {
    if (!few && (n - 1 - i) % 7 !== 0) return;
    const last = i === n - 1;
    labels.push({
      index: i,
      today: day.day === today,
      left: !few && last ? width - LABEL_WIDTH : i * (w + gap) + w / 2 - LABEL_WIDTH / 2,
      align: !few && last ? 'right' : 'center',
    });
  });
  return { few, bars, labels };
}

/** A day's label: "Today", its weekday when the chart has few days, else month/day. */
export function dayLabel(day: string, today: string, few: boolean, lang: 'en' | 'zh', todayText: string): string {
  if (day === today) return todayText;
  if (!few) {
    const { month, date } = dayParts(day);
    return `${month}/${date}`;
  }
  return dayDate(day).toLocaleDateString(localeOf(lang), {
    weekday: lang === 'zh' ? 'narrow' : 'short',
  });
}

/** A rectangle with its own corner radius at the top and at the bottom, as a vector path. */
export function barPath(bar: Pick<DayBar, 'x' | 'top' | 'width' | 'height' | 'radiusTop' | 'radiusBottom'>): string {
  const { x, top, width, height, radiusTop: rt, radiusBottom: rb } = bar;
  const right = x + width;
  const bottom = top + height;
  const n = (value: number) => Number(value.toFixed(3));
  return [
    `M${n(x)} ${n(top + rt)}`,
    `A${n(rt)} ${n(rt)} 0 0 1 ${n(x + rt)} ${n(top)}`,
    `H${n(right - rt)}`,
    `A${n(rt)} ${n(rt)} 0 0 1 ${n(right)} ${n(top + rt)}`,
    `V${n(bottom - rb)}`,
    `A${n(rb)} ${n(rb)} 0 0 1 ${n(right - rb)} ${n(bottom)}`,
    `H${n(x + rb)}`,
    `A${n(rb)} ${n(rb)} 0 0 1 ${n(x)} ${n(bottom - rb)}`,
    'Z',
  ].join(' ');
}
