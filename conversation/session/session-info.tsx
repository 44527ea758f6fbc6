// The page sheet with the facts of one session, opened from the session menu.
import { Fragment, memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { agentLabel, compact, localeOf, money, type AgentInfo, type SessionSummary } from '../../core';
import { ModalWindow, monoFont, Sheet, Txt } from '../../kit';
import { Drawn } from '../../kit/drawn';
import { useTheme } from '../../kit/theme';
import { useHost, useLang, useT, type Language, type Translate } from '../../services';

/**
 * Stands for a fact that is missing, so its row stays in place.
 */
const NONE = '—';

// One formatter per language, made when first needed.
const startedFormats = new Map<Language, Intl.DateTimeFormat>();

function startedText(startedAt: string | undefined, lang: Language): string {
  // A missing start and one that cannot be parsed both end as NaN and give the dash. Without that
  // check the formatter would throw a RangeError on an invalid time.
  const time = typeof startedAt === 'string' ? Date.parse(startedAt) : NaN;
  if (Number.isNaN(time)) return NONE;
  let format = startedFormats.get(lang);
  if (!format) {
    // Building an Intl formatter costs far more than using one, and the body computes its rows on
    // every draw.
    format = new Intl.DateTimeFormat(localeOf(lang), { dateStyle: 'medium', timeStyle: 'short' });
    startedFormats.set(lang, format);
  }
  return format.format(time);
}

/**
 * The label doubles as the React key in the sheet, so no two rows may share one. With mono set the
 * value is drawn in the monospaced font.
 */
export type InfoRow = { label: string; value: string; mono?: boolean };

/** The rows of the sheet, label and value, in order. */
export function infoRows(
  session: SessionSummary,
  agents: readonly AgentInfo[],
  lang: Language,
  t: Translate,
): InfoRow[] {
  // The host's own name for the agent wins; agentLabel steps in when the host lists no such agent.
  const agent = agents.find((entry) => entry.id === session.agent)?.name ?? agentLabel(session.agent, t);
  // Keeps what follows the last slash: in "anthropic/opus-4" it is at index 9, so the cut starts
  // at 10 and leaves "opus-4". Without a slash lastIndexOf gives -1, the cut starts at 0 and the
  // id stays whole.
  const models = session.models.map((id) => id.slice(id.lastIndexOf('/') + 1));
  const rows: InfoRow[] = [
    { label: t('chat.info.agent'), value: agent },
    { label: t('chat.info.models'), value: models.length > 0 ? models.join(', ') : NONE },
    { label: t('chat.info.folder'), value: session.cwd, mono: true },
    { label: t('chat.info.started'), value: startedText(session.startedAt, lang) },
    { label: t('chat.info.cost'), value: money(session.cost) },
  ];
  const tokens = session.tokens;
  // Without token counts the row is left out entirely, unlike the start and the models, which show
  // a dash.
  if (tokens) {
    rows.push({
      label: t('chat.info.tokens'),
      value: t('chat.info.tokensValue', {
        input: compact(tokens.input),
        output: compact(tokens.output),
        cached: compact(tokens.cached),
      }),
    });
  }
  rows.push({ label: t('chat.info.id'), value: session.id, mono: true });
  return rows;
}

type SessionInfoSheetProps = { open: boolean; session: SessionSummary; onClose: () => void };

/**
 * Nothing is drawn before the sheet first opens. Once opened it stays in place, so the platform's
 * modal can slide it away; while closed its body keeps what it showed last, so a closed sheet
 * never draws its rows again.
 */
export function SessionInfoSheet({ open, session, onClose }: SessionInfoSheetProps) {
  // Null until the first opening, afterwards the props of the latest draw while open.
  const [kept, setKept] = useState<Omit<SessionInfoSheetProps, 'open'> | null>(null);
  // Setting state while drawing makes React draw again at once. The comparison ends this: on the
  // second pass the kept values equal the props.
  if (open && (kept?.session !== session || kept.onClose !== onClose)) setKept({ session, onClose });
  // Open, the live props count; closed, the kept ones, whose unchanged identity lets the memoised
  // body skip the draw.
  const body = open || kept === null ? { session, onClose } : kept;
  if (!open && kept === null) return null;
  return (
    <ModalWindow visible={open} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <InfoBody session={body.session} onClose={body.onClose} />
    </ModalWindow>
  );
}

const InfoBody = memo(function InfoBody({ session, onClose }: { session: SessionSummary; onClose: () => void }) {
  const t = useT();
  const lang = useLang();
  const theme = useTheme();
  // The memo does not hold back store changes: a new agent list draws the rows again.
  const agents = useHost((host) => host.agents);
  const rows = infoRows(session, agents, lang, t);
  return (
    <Sheet title={t('chat.menu.info')} onClose={onClose}>
      <Drawn part="session-info" />
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row, at) => (
          <Fragment key={row.label}>
            {at > 0 ? <View style={[styles.line, { backgroundColor: theme.line }]} /> : null}
            <View style={styles.row}>
              <Txt variant="caption" color="fg2">
                {row.label}
              </Txt>
              <Text selectable style={[row.mono ? styles.mono : styles.value, { color: theme.fg }]}>
                {row.value}
              </Text>
            </View>
          </Fragment>
        ))}
      </ScrollView>
    </Sheet>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingVertical: 12 },
  row: { paddingVertical: 11, gap: 3 },
  line: { height: StyleSheet.hairlineWidth },
  value: { fontSize: 16, lineHeight: 23 },
  mono: { fontSize: 14, lineHeight: 21, fontFamily: monoFont },
});
