// The current host's usage reports, with one cache shared by every screen that shows them.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UsageReport } from '../core';
import { useHost } from '../services';

export type UsagePeriod = '7d' | '30d';

/** The days a period covers, and so the most its chart draws. */
export const PERIOD_DAYS: Record<UsagePeriod, number> = { '7d': 7, '30d': 30 };

// Keyed by host as well as period: a report is one host's costs, and after a switch of the
// current host the page must never show the last host's figures as this one's.
const reports = new Map<string, UsageReport>();
const keyOf = (host: string, period: UsagePeriod) => `${host}\n${period}`;

export function cachedReport(host: string, period: UsagePeriod): UsageReport | null {
  return reports.get(keyOf(host, period)) ?? null;
}

// With no host left nothing cached belongs to anyone; a later pairing starts from the skeleton.
function forgetWhenUnpaired(phase: string): void {
  if (phase === 'unpaired') reports.clear();
}
forgetWhenUnpaired(useHost.getState().phase);
useHost.subscribe((state) => forgetWhenUnpaired(state.phase));

type UsageState = { host: string; period: UsagePeriod; usage: UsageReport | null; error: unknown };

export function useUsage(period: UsagePeriod): {
  usage: UsageReport | null;
  error: unknown;
  reload: () => Promise<void>;
} {
  const current = useHost((state) => state.current);
  const online = useHost((state) => state.conn.status === 'online');
  const [state, setState] = useState<UsageState>(() => ({
    host: current,
    period,
    usage: cachedReport(current, period),
    error: null,
  }));
  // Only the latest request may set what the screen shows; an earlier one still fills the cache.
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const host = useHost.getState().current;
    const asked = ++latest.current;
    try {
      const answer = await useHost.getState().request('usage', { period }, host);
      reports.set(keyOf(host, period), answer);
      if (asked === latest.current) setState({ host, period, usage: answer, error: null });
    } catch (error) {
      if (asked === latest.current) setState({ host, period, usage: cachedReport(host, period), error });
      throw error;
    }
  }, [period]);

  useEffect(() => {
    if (online) reload().catch(() => undefined);
  }, [online, current, reload]);

  if (state.host === current && state.period === period) {
    return { usage: state.usage ?? cachedReport(current, period), error: state.error, reload };
  }
  return { usage: cachedReport(current, period), error: null, reload };
}
