// What the agents on the current host used over the last 7 or 30 days, at API list prices.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { compact, money, type AgentInfo, type UsageEntry, type UsageReport, type UsageTotal } from '../core';
import { monoFont, Segmented, Txt, UsageSkeleton, weight650, type ChoiceOption } from '../kit';
import { useTheme } from '../kit/theme';
import { useHost, useLang, useT, type Translate } from '../services';
import { DayBars } from './day-bars';
import { Box, Note, Page, Problem } from './frame';
import { errorText } from './page-texts';
import { modelName, shareOf } from './usage-math';
import { PERIOD_DAYS, useUsage, type UsagePeriod } from './use-usage';

/** "1.2K requests · 3.4M tokens" and, when any were cached, " · 900K cached" (given apart, it is fainter). */
export function usageSummary(total: UsageTotal, t: Translate): { main: string; cached: string } {
  // The word is picked on the raw count, before `compact` shortens it: 1 takes the singular text,
  // while 0, 2 and 1200 take the plural one.
  const calls = t(total.calls === 1 ? 'settings.usage.request' : 'settings.usage.requests', {
    n: compact(total.calls),
  });
  // Cached tokens are not added to this sum. With input 3,000,000 and output 400,000, `compact`
  // gets 3,400,000 whatever `cached` is.
  const tokens = t('settings.usage.tokens', { n: compact(total.input + total.output) });
  return {
    main: `${calls} · ${tokens}`,
    cached: total.cached > 0 ? ` · ${t('settings.usage.cached', { n: compact(total.cached) })}` : '',
  };
}

/** A group's small line: its requests and tokens. */
export function groupLine(group: UsageEntry, t: Translate): string {
  // Same rule for the singular as in `usageSummary`, but with texts of its own, and the token
  // figure stands here without a unit word.
  const calls = t(group.calls === 1 ? 'settings.usage.call' : 'settings.usage.calls', { n: compact(group.calls) });
  return `${calls} · ${compact(group.input + group.output)}`;
}

/**
 * `share` is a fraction from 0 to 1, not a percentage: 0.25 fills a quarter of the bar. Left out,
 * the row draws no bar, while a share of 0 still draws the empty track.
 */
type GroupRowProps = { name: string; group: UsageEntry; share?: number; first: boolean; last: boolean };

/**
 * Serves both lists of the report. A hairline is drawn above each row but the first, so it falls
 * between rows and not at the box's edges; a lone row is first and last at once and loses both its
 * paddings.
 */
function GroupRow({ name, group, share, first, last }: GroupRowProps) {
  const theme = useTheme();
  const t = useT();
  return (
    <View
      style={[
        styles.group,
        first ? styles.first : { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
        last && styles.last,
      ]}
    >
      <View style={styles.groupHead}>
        <Txt numberOfLines={1} style={styles.groupName}>
          {name}
        </Txt>
        <Txt style={styles.groupCost}>{money(group.cost)}</Txt>
      </View>
      {share !== undefined ? (
        <View testID="usage-share" style={[styles.track, { backgroundColor: theme.fill }]}>
          <View style={[styles.track, { width: `${share * 100}%`, backgroundColor: theme.accent }]} />
        </View>
      ) : null}
      <Txt variant="caption" color="fg3">
        {groupLine(group, t)}
      </Txt>
    </View>
  );
}

/**
 * Draws a report that has a total. An `error` beside it means the latest reading failed while
 * earlier figures are still at hand, so the problem and its retry stand between the chart and the
 * lists instead of replacing them. The models' bars compare requests, not cost: a cheap model
 * called often has a long bar.
 */
function Report({
  report,
  period,
  error,
  agents,
  onRetry,
}: {
  report: UsageReport;
  period: UsagePeriod;
  error: unknown;
  /**
   * The agents the host knows, passed on to `modelName`. They are not `report.agents`, which holds
   * the usage grouped by agent.
   */
  agents: readonly AgentInfo[];
  onRetry: () => void;
}) {
  const theme = useTheme();
  const t = useT();
  const lang = useLang();
  // The summary comes in two parts so that the cached one can be nested in a fainter colour; its
  // empty string, when nothing was cached, drops that part.
  const summary = usageSummary(report.total, t);
  return (
    <>
      <View style={styles.head}>
        <Txt variant="caption" color="fg3">
          {t('settings.usage.listPrice')}
        </Txt>
        <Txt style={styles.total}>{money(report.total.cost)}</Txt>
        <Txt variant="sub" color="fg2">
          {summary.main}
          {summary.cached ? <Text style={{ color: theme.fg3 }}>{summary.cached}</Text> : null}
        </Txt>
      </View>
      <DayBars days={report.days} count={PERIOD_DAYS[period]} lang={lang} />
      {error ? <Problem text={errorText(error, t)} onRetry={onRetry} /> : null}
      {report.models.length === 0 ? (
        <Problem text={t('settings.usage.none')} />
      ) : (
        <Box padded>
          {report.models.map((group, at) => (
            <GroupRow
              key={`${group.id}-${at}`}
              name={modelName(group, agents)}
              group={group}
              share={shareOf(group.calls, report.total.calls)}
              first={at === 0}
              last={at === report.models.length - 1}
            />
          ))}
        </Box>
      )}
      {report.agents.length > 0 ? (
        <View style={styles.section}>
          <Txt variant="caption" color="fg2" style={styles.heading}>
            {t('settings.usage.byAgent')}
          </Txt>
          <Box padded>
            {report.agents.map((group, at) => (
              <GroupRow
                key={`${group.id}-${at}`}
                name={group.name}
                group={group}
                first={at === 0}
                last={at === report.agents.length - 1}
              />
            ))}
          </Box>
        </View>
      ) : null}
      <Note>{t('settings.usage.note')}</Note>
    </>
  );
}

/** The route opens it on the week every time; `initialPeriod` serves the gallery. */
export function UsagePage({ initialPeriod = '7d' }: { initialPeriod?: UsagePeriod }) {
  const t = useT();
  // `initialPeriod` counts at the first render only; afterwards the picker alone moves the period.
  const [period, setPeriod] = useState<UsagePeriod>(initialPeriod);
  // A new period gives `useUsage` a new `reload`, which makes its effect ask again if the host is
  // online. Until the answer comes, `usage` is the cached report of that period, or null.
  const { usage, error, reload } = useUsage(period);
  const status = useHost((state) => state.conn.status);
  const agents = useHost((state) => state.agents);
  // `reload` rethrows after it has stored the failure, and the page shows it through `error`. The
  // catch here only keeps the rejection from going unhandled.
  const retry = () => void reload().catch(() => undefined);
  const periods: ChoiceOption[] = [
    { label: t('settings.usage.7d'), value: '7d' },
    { label: t('settings.usage.30d'), value: '30d' },
  ];
  // The order of the cases matters: figures win over an error, and an error over the skeleton. The
  // body stays empty when there is neither report nor error and the host is not online or
  // connecting, since no answer is on its way.
  let body = null;
  // Testing `total` and not just `usage` keeps an answer without one away from `Report`, which
  // reads `total.cost` unguarded.
  if (usage?.total) body = <Report report={usage} period={period} error={error} agents={agents} onRetry={retry} />;
  else if (error) body = <Problem text={errorText(error, t)} onRetry={retry} />;
  else if (status === 'online' || status === 'connecting') body = <UsageSkeleton />;
  // The picker's value is narrowed by hand: whatever is not '30d' becomes '7d', so the period
  // stays a key of `PERIOD_DAYS`.
  return (
    <Page title={t('settings.usage')} onRefresh={reload}>
      <Segmented options={periods} value={period} onChange={(value) => setPeriod(value === '30d' ? '30d' : '7d')} />
      {body}
    </Page>
  );
}

/**
 * `track` styles both the bar's ground and its filled part, so the two keep one height and
 * rounding.
 */
const styles = StyleSheet.create({
  head: { gap: 4, paddingHorizontal: 4 },
  total: { fontFamily: monoFont, fontSize: 40, lineHeight: 48, fontWeight: weight650, letterSpacing: -1 },
  section: { gap: 7 },
  heading: { fontSize: 13, marginLeft: 16 },
  group: { paddingVertical: 10, gap: 6 },
  // The box's own padding stands at its edges.
  first: { paddingTop: 0 },
  last: { paddingBottom: 0 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  groupName: { flex: 1 },
  groupCost: { fontFamily: monoFont, fontSize: 15 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
});
