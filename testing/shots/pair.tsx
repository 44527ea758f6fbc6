// The pair screen's sheets: working, done (with the facts still arriving and arrived) and every
// failure, in English; a few in Chinese, whose texts run longer.
import { useLayoutEffect, useState, type ComponentType } from 'react';

import { PairConfirm, PairDone, PairFailed, PairWorking, type FailedActions } from '../../onboarding/pair';
import type { PairWhy } from '../../onboarding/pair-attempt';
import { defaultChoiceOf, factsOf } from '../../onboarding/pair-facts';
import { useHost, usePrefs, useT, type Language } from '../../services';
import { DEFAULT_PREFS } from '../../services/prefs';
import { FAKE_AGENTS, FAKE_STATUS } from '../fake-sessions';

/**
 * Draws the pairing screens from props alone, with no pairing attempt behind them. `inLanguage`
 * sets the language and the host phase before it mounts a sheet, while `Done` and `failed` build
 * the screens for the success and failure cases. Every action is a no-op.
 */
const noop = () => {};
const actions: FailedActions = { retry: noop, scan: noop, back: noop, paste: noop, sessions: noop };

/**
 * `paired` sets only the store's phase; a failure screen takes its own `paired` prop through
 * `failed`.
 */
function inLanguage(language: Language, Sheet: ComponentType, paired = false): ComponentType {
  return function LanguageSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(() => {
      usePrefs.setState({ language, loaded: true });
      useHost.setState({ phase: paired ? 'paired' : 'unpaired' });
      // Comes last, so the sheet's first render sees both stores filled.
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

/**
 * Before the facts arrive, the status is null and the agent list empty, and the choice is made
 * from that empty list too.
 */
function Done({ arrived }: { arrived: boolean }) {
  const t = useT();
  const agents = arrived ? FAKE_AGENTS : [];
  // Uses the default prefs rather than the store's, so saved choices can't change the picture.
  const choice = defaultChoiceOf(agents, DEFAULT_PREFS);
  return (
    <PairDone
      name="studio-mac"
      facts={factsOf(arrived ? FAKE_STATUS : null, agents, choice, t)}
      lit={choice.lit}
      onStart={noop}
    />
  );
}

const failed = (why: PairWhy, paired = false) =>
  function Failed() {
    return <PairFailed why={why} relay="relay.orvelo.app" paired={paired} actions={actions} />;
  };

/**
 * Each reason becomes a key: `used` gives `pair-used`. A new reason needs only an entry here.
 */
const REASONS: readonly PairWhy[] = ['notLink', 'newer', 'used', 'handshake', 'refused', 'relay', 'host', 'unsaved'];

/**
 * `pair-used-paired` passes true twice, to the screen and to the store, so that both agree.
 */
export const PAIR_SHEETS: Record<string, ComponentType> = {
  'pair-working': inLanguage('en', () => <PairWorking hostOffline={false} />),
  'pair-working-host': inLanguage('en', () => <PairWorking hostOffline />),
  'pair-confirm': inLanguage('en', () => (
    <PairConfirm name="studio" relay="relay.orvelo.app" onPair={noop} onCancel={noop} />
  )),
  'pair-confirm-zh': inLanguage('zh', () => (
    <PairConfirm name="studio" relay="relay.orvelo.app" onPair={noop} onCancel={noop} />
  )),
  'pair-done': inLanguage('en', () => <Done arrived />),
  'pair-done-waiting': inLanguage('en', () => <Done arrived={false} />),
  'pair-done-zh': inLanguage('zh', () => <Done arrived />),
  ...Object.fromEntries(REASONS.map((why) => [`pair-${why}`, inLanguage('en', failed(why))])),
  'pair-host-zh': inLanguage('zh', failed('host')),
  'pair-used-paired': inLanguage('en', failed('used', true), true),
};
