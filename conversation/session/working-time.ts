// The working indicator's clock: whole seconds since the turn began, as the duration text.
import type { SessionItem } from '../../core';
import type { Translate } from '../../services';

/** Seconds below this show the label alone: a turn that ends at once never flashes a time. */
const FIRST_SHOWN_S = 2;

/**
 * When the work began, in milliseconds since the epoch. Without a start the indicator counts from
 * when it first showed; a start that is there but is no time (a host that sent a text, or nothing
 * usable) gives none, so no made-up or "NaN" time is ever shown.
 */
export function startOf(since: unknown, firstShown: number): number | undefined {
  if (since === undefined || since === null) return firstShown;
  const at = typeof since === 'string' && since.trim() !== '' ? Date.parse(since) : since;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/** Whole seconds between the start and now, never below 0. */
export function elapsedSeconds(start: number | undefined, now: number): number | undefined {
  if (start === undefined) return undefined;
  return Math.max(0, Math.floor((now - start) / 1000));
}

/** The label, and from 2 s on " · " and the time: "{n} s" below a minute, else "{m} min {s} s". */
export function workingText(label: string, seconds: number | undefined, t: Translate): string {
  if (seconds === undefined || seconds < FIRST_SHOWN_S) return label;
  const time =
    seconds < 60
      ? t('chat.seconds', { n: seconds })
      : t('chat.minutes', { m: Math.floor(seconds / 60), s: seconds % 60 });
  return `${label} · ${time}`;
}

/**
 * When the running turn began: the `at` of the user message that opened the last turn, the one the
 * indicator stands under. Counting from the first message after the last end marker would be wrong
 * in a fork: its copied history ends at an answer without an end marker, so that first message is
 * one of the copied ones, minutes or days old.
 */
export function workingSince(items: readonly SessionItem[]): number | undefined {
  for (let index = items.length - 1; index >= 0; index--) {
    const item = items[index]!;
    if (item.kind === 'turn') return undefined;
    if (item.kind === 'user') return item.at;
  }
  return undefined;
}
