/** The translator's lookup, as the formats need it. */
export type Translate = (key: string, params?: Record<string, string | number>) => string;

function withThousands(digits: string): string {
  const negative = digits.startsWith('-');
  const [whole = '', fraction] = (negative ? digits.slice(1) : digits).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (negative ? '-' : '') + grouped + (fraction === undefined ? '' : `.${fraction}`);
}

/** A token count in a few characters, the same in every language. */
export function compact(n: number): string {
  if (n >= 1e9) return `${(n / 1e9).toFixed(1)}B`;
  if (n >= 1e6) return `${(n / 1e6).toFixed(1)}M`;
  if (n >= 1e5) return `${Math.round(n / 1000)}K`;
  if (n >= 1e4) return `${(n / 1000).toFixed(1)}K`;
  return withThousands(String(Math.round(n)));
}

export function money(x: number, digits = 2): string {
  // A tiny cost would otherwise read as free.
  if (x > 0 && x < 0.005 && digits > 0) return '<$0.01';
  return `$${withThousands(x.toFixed(digits))}`;
}

const WINDOW_SPAN = /\b(\d+) (hours?|days?)\b/gi;

/** A quota window's name with its "5 hours" or "7 days" in the app's language. */
export function windowName(text: string, t: Translate): string {
  return text.replace(WINDOW_SPAN, (_, n: string, unit: string) =>
    t(unit.toLowerCase().startsWith('hour') ? 'settings.quotas.hours' : 'settings.quotas.days', { n: Number(n) }),
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local hour and minute on a 24-hour clock: 09:05. */
export function clock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

const DAY_MS = 86_400_000;

/** Calendar days from today's local date to the date's; rounded, so a daylight-saving day counts as one. */
export function dayDifference(date: Date, now: Date): number {
  const midnight = (of: Date) => new Date(of.getFullYear(), of.getMonth(), of.getDate()).getTime();
  return Math.round((midnight(date) - midnight(now)) / DAY_MS);
}

/** The locale dates are written in for an app language. */
export function localeOf(lang: 'en' | 'zh'): string {
  return lang === 'zh' ? 'zh-CN' : 'en-US';
}
