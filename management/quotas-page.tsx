// The plan quotas of the current host's agents: a card per quota, a bar per window.
import { StyleSheet, View } from 'react-native';

import { clock, windowName, type Quota } from '../core';
import { Banner, Card, QuotaBar, QuotaSkeleton, Txt } from '../kit';
import { useTheme } from '../kit/theme';
import { useHost, useLang, useT } from '../services';
import { Note, Page, Problem } from './frame';
import { errorText, shortTime } from './page-texts';
import { balanceUsed, planWord, staleSince } from './quota-math';
import { useQuotas } from './use-quotas';

/**
 * One quota's card: a heading, a bar per window and a last bar for the balance. Staleness is
 * measured against quotasAt, the time of the app's last answer, and not against the present, so a
 * card does not turn stale just by staying on screen.
 */
export function QuotaCard({ quota, quotasAt }: { quota: Quota; quotasAt: number }) {
  const theme = useTheme();
  const t = useT();
  const lang = useLang();
  const windows = quota.windows;
  const stale = staleSince(quota, quotasAt);
  // A missing balance becomes the empty text, so one check below leaves out the bar for both. Any
  // other text gets a bar and is shown as the host wrote it, even when no number can be read from
  // it.
  const balance = quota.balance ?? '';
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Txt variant="headline" numberOfLines={1} style={styles.name}>
          {quota.name}
        </Txt>
        {quota.plan ? (
          <View style={[styles.plan, { borderColor: theme.line }]}>
            <Txt variant="caption" color="fg2">
              {planWord(quota.plan)}
            </Txt>
          </View>
        ) : null}
        <View style={styles.gap} />
        {stale !== null ? (
          <Txt variant="caption" color="fg3">
            {t('settings.quotas.asOf', { time: shortTime(stale, t, lang) })}
          </Txt>
        ) : null}
      </View>
      {windows.map((window, at) => (
        <QuotaBar
          key={at}
          name={windowName(String(window.name ?? ''), t)}
          used={window.used}
          // A reset time the host wrote in a form no date can be made of shows no reset line.
          resetsAt={shortTime(window.resetsAt, t, lang) || undefined}
          divider={at > 0}
        />
      ))}
      {balance !== '' ? (
        <QuotaBar
          name={t('settings.quotas.balance')}
          used={balanceUsed(balance)}
          value={balance}
          divider={windows.length > 0}
        />
      ) : null}
    </Card>
  );
}

/** The page's body; showing it keeps the quotas polled. */
export function QuotaCards() {
  const t = useT();
  const quotas = useHost((state) => state.quotas);
  const quotasAt = useHost((state) => state.quotasAt);
  const status = useHost((state) => state.conn.status);
  const { error, reload } = useQuotas();
  // The failure is dropped here because the text on screen comes from the hook's error. Without
  // the catch, a failed retry would end as an unhandled rejection.
  const retry = () => void reload().catch(() => undefined);

  // A quotasAt of 0 means no reading has arrived yet. The error is tested before the status, so a
  // failed first reading offers its retry even while the host is online. The skeleton shows only
  // while an answer can still come; for an offline host the body stays empty.
  if (quotasAt === 0) {
    if (error) return <Problem text={errorText(error, t)} onRetry={retry} />;
    if (status === 'online' || status === 'connecting') return <QuotaSkeleton cards={2} />;
    return null;
  }
  // Computed after the check for 0, so it cannot show the time of 1970. The banner and the note
  // share it and name the same reading.
  const readAt = clock(new Date(quotasAt));
  return (
    <>
      {error ? (
        <Banner
          kind="warn"
          icon="info"
          title={errorText(error, t)}
          text={t('settings.quotas.kept', { time: readAt })}
          action={t('common.retry')}
          onAction={retry}
        />
      ) : null}
      {quotas.length === 0 ? (
        <Problem text={t('settings.quotas.none')} />
      ) : (
        quotas.map((quota, at) => <QuotaCard key={`${quota.provider}-${at}`} quota={quota} quotasAt={quotasAt} />)
      )}
      <Note>{t('settings.quotas.note', { time: readAt })}</Note>
    </>
  );
}

/**
 * Puts the title and the pull around the cards. The polling belongs to QuotaCards, so it runs
 * wherever that body is shown, with or without this frame.
 */
export function QuotasPage() {
  const t = useT();
  // A pull answers only through the cards; it neither shows its failure nor clears the banner.
  return (
    <Page title={t('settings.quotas')} onRefresh={() => useHost.getState().refreshQuotas()}>
      <QuotaCards />
    </Page>
  );
}

/**
 * In the heading the name may shrink to one cut line, while the gap takes up the free width and
 * pushes the "as of" text to the far edge.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  plan: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6 },
  gap: { flex: 1 },
});
