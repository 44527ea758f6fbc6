// What the quotas page and the settings list read out of the host's quota records.
import type { Quota, QuotaWindow, Translate } from '../core';
import { quotaState } from '../kit';

/** A card is stale when the host read its quota this long before the app's last answer. */
export const STALE_AFTER_MS = 300_000;

/** The window with the highest use over every quota; ties keep the earlier one. */
export function tightest(quotas: readonly Quota[]): { quota: Quota; window: QuotaWindow } | null {
  let best: { quota: Quota; window: QuotaWindow; used: number } | null = null;
  for (const quota of quotas) {
    for (const window of quota.windows) {
      const used = window.used;
      if (!best || used > best.used) best = { quota, window, used };
    }
  }
  return best && { quota: best.quota, window: best.window };
}

/** "Claude 90% · Almost out": the agent part of the tightest window's quota, its use and word. */
export function quotaSummary(quotas: readonly Quota[], t: Translate): string | undefined {
  const found = tightest(quotas);
  if (!found) return undefined;
  const used = found.window.used;
  const agent = found.quota.name.split(' · ')[0];
  return `${agent} ${Math.round(used)}% · ${t(quotaState(used).word)}`;
}

// Hosts and their agents write minus signs in more than one way; a balance of "−$3.20" is
// overdrawn, not $3.20 to spare.
const MINUS_SIGNS = /[\u2212\u2012\u2013\uFE63\uFF0D]/g;

/** The number in a balance text, or null when it holds none. */
export function balanceNumber(text: string): number | null {
  const figure = text.replace(MINUS_SIGNS, '-').replace(/[^0-9.-]/g, '');
  if (!/\d/.test(figure)) return null;
  const value = Number(figure);
  return Number.isFinite(value) ? value : null;
}

/** How used a balance counts: used up at 0 or less, else (also when unreadable) not used. */
export function balanceUsed(text: string): number {
  const value = balanceNumber(text);
  return value !== null && value <= 0 ? 100 : 0;
}

/** The time the host read a quota, when the app's last answer came more than 5 minutes later. */
export function staleSince(quota: Quota, quotasAt: number): number | null {
  if (typeof quota.readAt !== 'string') return null;
  const readAt = new Date(quota.readAt).getTime();
  if (Number.isNaN(readAt)) return null;
  return quotasAt - readAt > STALE_AFTER_MS ? readAt : null;
}

/** The plan word as the badge shows it: its first character upper-cased. */
export function planWord(plan: string): string {
  return plan.charAt(0).toUpperCase() + plan.slice(1);
}
