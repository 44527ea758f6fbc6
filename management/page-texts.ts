// What the settings pages share besides their frame: the texts of times
// and failures, and the relay as a page shows it.
import { clock, dayDifference, localeOf, RequestError } from '../core';
import type { Language, Translate } from '../services';

/** The text that shows a failure: the two codes the user can act on in words, else its own message. */
export function errorText(error: unknown, t: Translate): string {
  if (error instanceof RequestError && error.code === 'offline') return t('error.offline');
  if (error instanceof RequestError && error.code === 'timeout') return t('error.timeout');
  if (error instanceof RequestError && error.code === 'bad_answer') return t('error.badAnswer');
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Milliseconds since the epoch or a host's time text. */
export type TimeLike = number | string;

function dateOf(time: TimeLike | null | undefined): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A short time or date: the clock today, "tomorrow"/"Yesterday" with the clock, else month and day. */
export function shortTime(
  time: TimeLike | null | undefined,
  t: Translate,
  language: Language,
  now: Date = new Date(),
): string {
  const date = dateOf(time);
  if (!date) return '';
  const days = dayDifference(date, now);
  if (days === 0) return clock(date);
  if (days === 1) return t('settings.time.tomorrow', { time: clock(date) });
  if (days === -1) return t('settings.time.yesterday', { time: clock(date) });
  const year = date.getFullYear() === now.getFullYear() ? undefined : 'numeric';
  return new Intl.DateTimeFormat(localeOf(language), { month: 'short', day: 'numeric', year }).format(date);
}

/** How long ago a time was; a time in the future is "Just now". */
export function ago(
  time: TimeLike | null | undefined,
  t: Translate,
  language: Language,
  now: Date = new Date(),
): string {
  const date = dateOf(time);
  if (!date) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return t('settings.time.now');
  if (minutes < 60) return t('settings.time.minutes', { n: minutes });
  if (dayDifference(date, now) === 0) return t('settings.time.today', { time: clock(date) });
  return shortTime(date.getTime(), t, language, now);
}

/** A relay address without its scheme and path: only its host part, with the port if any. */
export function relayShown(relay: string): string {
  const rest = relay.replace(/^\w+:\/\//, '');
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}
