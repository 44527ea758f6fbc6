// What stands in the list around the conversation: the banners above it (a session held by its
// terminal, an agent the host lacks) and the footer that ends it (the turn's state, the view's
// failure and the messages to put back). Each is memoised over its own inputs.
import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Banner, Txt } from '../../kit';
import { Drawn } from '../../kit/drawn';
import { useT, type Translate } from '../../services';
import type { FooterState } from './session-actions';
import type { unsentLook } from './unsent';
import { Working } from './working';

/**
 * Only handed on to the working line. The footer's memo compares it by identity, so a caller that
 * builds a new object on each draw makes the footer anew even when both numbers are equal.
 */
type Lit = { level: number; levels: number };

/**
 * Both banners can show at once, the terminal's first. With neither flag set the result is still
 * an element, an empty fragment, and not null.
 */
export function useBanners(terminal: boolean, agentMissing: boolean, agentName: string, openModel: () => void) {
  const t = useT();
  // The list's header is itself memoised over this element, so the callback handed in should keep
  // its identity between draws; a new one makes the banners, and with them the header, anew.
  return useMemo(
    () => (
      <>
        {terminal ? (
          <Banner kind="info" icon="terminal" title={t('chat.terminal.title')} text={t('chat.terminal.text')} />
        ) : null}
        {agentMissing ? (
          <Banner
            kind="info"
            title={t('sessions.new.notInstalled', { agent: agentName })}
            action={t('sessions.new.pickAgent')}
            onAction={openModel}
          />
        ) : null}
      </>
    ),
    [terminal, agentMissing, agentName, t, openModel],
  );
}

type ListFooterInputs = {
  /**
   * Empty when the turn has nothing to say; the footer item then draws nothing.
   */
  footer: FooterState;
  since: number | undefined;
  lit: Lit;
  openModel: () => void;
  /**
   * Null alone means no failure: the test is against null, so an empty string would still draw a
   * banner.
   */
  errorText: string | null;
  /**
   * A falsy look draws no banner. Its title is a translation key filled in with n, while its text
   * is shown as it stands.
   */
  unsent: ReturnType<typeof unsentLook>;
  onPutBack: () => void;
  onDismissUnsent: () => void;
};

/** What ends the conversation: the turn's state, the view's failure, and the messages to put back. */
export function useListFooter({
  footer,
  since,
  lit,
  openModel,
  errorText,
  unsent,
  onPutBack,
  onDismissUnsent,
}: ListFooterInputs) {
  const t = useT();
  return useMemo(
    () => (
      <>
        <FooterItem state={footer} since={since} level={lit.level} levels={lit.levels} onSwitch={openModel} />
        {errorText !== null ? <Banner kind="bad" title={errorText} /> : null}
        {unsent ? (
          <Banner
            kind="warn"
            icon="redo"
            title={t(unsent.title, { n: unsent.n })}
            text={unsent.text}
            action={t('chat.unsent.restore')}
            onAction={onPutBack}
            otherAction={t('chat.unsent.dismiss')}
            onOtherAction={onDismissUnsent}
          />
        ) : null}
      </>
    ),
    [footer, since, lit, openModel, errorText, unsent, t, onPutBack, onDismissUnsent],
  );
}

type FooterItemProps = {
  state: FooterState;
  since: number | undefined;
  level: number;
  levels: number;
  onSwitch: () => void;
};

/** The one line or banner that ends the conversation. */
function FooterItem({ state, since, level, levels, onSwitch }: FooterItemProps): ReactNode {
  const t = useT();
  // Leaves before the Drawn mark too, so the "footer" part is mounted only while there is a state
  // to show.
  if (!state) return null;
  return (
    <>
      <Drawn part="footer" />
      <FooterLine state={state} since={since} level={level} levels={levels} onSwitch={onSwitch} t={t} />
    </>
  );
}

function FooterLine({
  state,
  since,
  level,
  levels,
  onSwitch,
  t,
}: FooterItemProps & { state: NonNullable<FooterState>; t: Translate }): ReactNode {
  // The kind decides the form: a plain line for waiting, stopped and interrupted, the Working line
  // for a running turn, a banner for quota and failed.
  switch (state.kind) {
    case 'waiting':
      return (
        <Txt variant="sub" color="warn" style={styles.line}>
          {t('chat.terminal.waiting')}
        </Txt>
      );
    case 'working':
      // Only this case uses since and the two level numbers.
      return (
        <Working
          label={t(state.terminal ? 'chat.terminal.busy' : 'chat.working')}
          level={level}
          levels={levels}
          since={since}
        />
      );
    case 'quota':
      return (
        <Banner
          kind="bad"
          icon="gauge"
          title={t('chat.quota.title')}
          text={t('chat.quota.text')}
          action={t('chat.quota.switch')}
          onAction={onSwitch}
        />
      );
    case 'stopped':
    case 'interrupted':
      return (
        <Txt variant="caption" color="fg3" style={styles.line}>
          {t(state.kind === 'stopped' ? 'chat.stopped' : 'chat.interrupted')}
        </Txt>
      );
    case 'failed':
      // The title is translated; the text comes with the state and is shown unchanged.
      return <Banner kind="bad" title={t('chat.failed')} text={state.text} />;
  }
}

const styles = StyleSheet.create({
  line: { paddingVertical: 6 },
});
