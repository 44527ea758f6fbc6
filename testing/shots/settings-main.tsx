// The settings list, quotas and usage sheets: the store's record is laid out by hand and its
// requests answered here, so every picture shows the same figures on every run.
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { PairedDevice, Quota, UsageReport } from '../../core';
import { RequestError } from '../../core';
import { QuotasPage, SettingsScreen, UsagePage } from '../../management';
import { appearanceOptions, languageOptions, permissionOptions } from '../../management/settings-list';
import { localDay } from '../../management/usage-math';
import { Card, Txt } from '../../kit';
import { choiceActions } from '../../kit/choice-menu';
import { useTheme } from '../../kit/theme';
import { useHost, usePrefs, useT, type Language, type Prefs } from '../../services';
import { FAKE_AGENTS, FAKE_STATUS } from '../fake-sessions';
import { Label, Page } from './page';

const HOUR = 3_600_000;
/**
 * Read once, so the reset times, the reading's age and the devices' last-seen times are all
 * measured from the same instant.
 */
const now = Date.now();

/**
 * The windows cover the two ends and a middle value: 0, 60 and 100 used. One reset time is text
 * that is no date, and the second provider has no reading time and no reset time but does have a
 * balance, so the optional fields are drawn both present and absent. The failing sheet keeps just
 * the first entry, so the order matters.
 */
const QUOTAS: Quota[] = [
  {
    provider: 'claude',
    name: 'Claude · Max',
    plan: 'max',
    readAt: new Date(now - 9 * 60_000).toISOString(),
    windows: [
      { name: '5 hours', used: 0, resetsAt: new Date(now + 3 * HOUR).toISOString() },
      { name: '7 days', used: 60, resetsAt: new Date(now + 50 * HOUR).toISOString() },
      { name: 'Opus 7 days', used: 100, resetsAt: 'soon, maybe' },
    ],
  },
  {
    provider: 'codex',
    name: 'Codex · Plus',
    plan: 'plus',
    windows: [{ name: '5 hours', used: 34 }],
    balance: '−$2.10',
  },
];

/**
 * Builds a usage answer for any number of days. The calls, input and output of the two models add
 * up to the totals, and so do those of the two agents: over 7 days, 280 and 147 calls make 427.
 * Change one of these factors and its counterparts have to follow.
 */
function report(days: number): UsageReport {
  // Seven costs repeat for as long as the period lasts. Seven days sum to 39.5; thirty are four
  // rounds plus the first two costs, 169.1. The zero gives every round a day without spending. `i
  // % 7` stays within 0 to 6, which is why the assertion holds.
  const costs = Array.from({ length: days }, (_, i) => [3.2, 7.9, 1.1, 0, 12.4, 5.6, 9.3][i % 7]!);
  const today = new Date();
  return {
    total: {
      cost: costs.reduce((sum, cost) => sum + cost, 0),
      calls: 61 * days,
      input: 2_400_000 * days,
      output: 180_000 * days,
      cached: 9_100_000 * days,
    },
    days: costs.map((cost, i) => {
      // A fresh copy for each day, as `setDate` changes the date it is called on and would shift
      // `today` for the days after.
      const day = new Date(today);
      // Runs from the oldest day to today: with 7 days, i = 0 goes back 6 and i = 6 goes back 0.
      // `setDate` carries across months, so on 3 March of a common year the first day is 25
      // February.
      day.setDate(today.getDate() - (days - 1 - i));
      // `setDate` counts in local time, so the label is made from the local day too; a UTC date
      // could be one day off near midnight.
      return { day: localDay(day), cost };
    }),
    models: [
      {
        id: 'claude-sonnet-4-5',
        name: 'claude-sonnet-4-5',
        cost: 20.1,
        calls: 40 * days,
        input: 1_900_000 * days,
        output: 140_000 * days,
      },
      {
        id: 'gpt-5-codex',
        name: 'openai/gpt-5-codex',
        cost: 9.4,
        calls: 21 * days,
        input: 500_000 * days,
        output: 40_000 * days,
      },
    ],
    agents: [
      {
        id: 'claude',
        name: 'Claude Code',
        cost: 20.1,
        calls: 40 * days,
        input: 1_900_000 * days,
        output: 140_000 * days,
      },
      { id: 'codex', name: 'Codex', cost: 9.4, calls: 21 * days, input: 500_000 * days, output: 40_000 * days },
    ],
  };
}

const DEVICES: PairedDevice[] = [
  { id: 'd1', name: 'Pixel 9', kind: 'android', current: true, online: true, lastSeenAt: new Date(now).toISOString() },
  {
    id: 'd2',
    name: 'Chrome',
    kind: 'web',
    current: false,
    online: false,
    lastSeenAt: new Date(now - HOUR).toISOString(),
  },
];

/**
 * With nothing given the sheet is paired, its requests succeed and no preference beyond the
 * language is set.
 */
type Setup = { paired?: boolean; failing?: boolean; prefs?: Partial<Prefs> };

/**
 * `as const` keeps the status a literal, which the store's connection type needs; a plain object
 * would widen it to string.
 */
const online = { status: 'online', host: { name: 'studio-mac' } } as const;

/** Lays out the record and answers the pages' requests, then draws the sheet. */
function staged(language: Language, Sheet: ComponentType, { paired = true, failing = false, prefs = {} }: Setup = {}) {
  return function StagedSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(() => {
      // The sheet's own preferences come last, so they win over the fields before them.
      usePrefs.setState({ language, loaded: true, ...prefs });
      // One error serves both the requests and the quota refresh, so a failing sheet reports the
      // same cause wherever it asks.
      const failure = new RequestError('timeout', 'the host did not answer');
      const host = {
        id: 'h1',
        name: 'studio-mac',
        ownName: 'studio-mac',
        relay: 'wss://relay.orvelo.app',
        conn: online,
      };
      // Lays out the data, and the call after it adds the functions. That relies on setState
      // merging into the record: if it replaced the record, the second call would drop these
      // fields.
      useHost.setState(
        paired
          ? {
              phase: 'paired',
              hosts: [host, { ...host, id: 'h2', name: 'build-box', conn: { status: 'host-offline' as const } }],
              current: 'h1',
              hostName: 'studio-mac',
              relay: host.relay,
              conn: online,
              status: FAKE_STATUS,
              agents: FAKE_AGENTS,
              quotas: failing ? QUOTAS.slice(0, 1) : QUOTAS,
              // A failing sheet's reading is old enough to be read again at once, and fail.
              quotasAt: failing ? now - 120_000 : now - 20_000,
            }
          : {
              phase: 'unpaired',
              hosts: [],
              current: '',
              hostName: '',
              conn: { status: 'host-offline' },
              quotas: [],
              quotasAt: 0,
            },
      );
      // Set for the unpaired sheets as well, so a request made there is also answered here.
      useHost.setState({
        request: (async (name: string, args: { period?: string }) => {
          // Checked before the name, so a failing sheet refuses every request. The function is
          // async, so the throw reaches the caller as a rejected promise.
          if (failing) throw failure;
          // Only '30d' gives thirty days; any other period, or none, gives seven.
          if (name === 'usage') return report(args.period === '30d' ? 30 : 7);
          // A name not handled above is rejected rather than answered with something empty, so a
          // page that starts to use another request needs its answer added here.
          throw new RequestError('unknown_request', name);
        }) as never,
        // On success it changes nothing, so the quotas and their reading time stay as laid out.
        refreshQuotas: async () => {
          if (failing) throw failure;
        },
        devices: async () => DEVICES,
        refresh: async () => {},
      });
      // Comes last, since the sheet may send its requests as soon as it mounts and they must
      // already be replaced.
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

/** The three lists the settings rows' dropdowns offer, each as the dropdown is handed it: the current value checked. */
function ChoiceLists() {
  const t = useT();
  const theme = useTheme();
  const prefs = usePrefs();
  // Each list pairs a heading with its options and the current value. A language that is not set
  // counts as 'device', but `staged` always sets one, so these sheets check English or Chinese.
  // The headings also serve as React keys and must differ.
  const lists = [
    [t('settings.permission'), choiceActions(permissionOptions(t), prefs.permission)],
    [t('settings.appearance'), choiceActions(appearanceOptions(t), prefs.appearance)],
    [t('settings.language'), choiceActions(languageOptions(t), prefs.language ?? 'device')],
  ] as const;
  return (
    <Page title={t('settings.title')}>
      {lists.map(([title, actions]) => (
        <View key={title} style={{ gap: 6 }}>
          <Label>{title}</Label>
          <Card>
            {actions.map((action, at) => (
              <View
                key={action.id}
                style={{
                  flexDirection: 'row',
                  justifyContent: 'space-between',
                  paddingHorizontal: 16,
                  paddingVertical: 12,
                  borderTopWidth: at === 0 ? 0 : 0.5,
                  borderTopColor: theme.line,
                }}
              >
                <Txt>{action.title}</Txt>
                {action.state === 'on' ? <Txt color="accent">✓</Txt> : null}
              </View>
            ))}
          </Card>
        </View>
      ))}
    </Page>
  );
}

/**
 * Gives two entries for `Object.fromEntries`: 'settings-main' becomes 'settings-main-en' and
 * 'settings-main-zh'. Here the English sheet has a suffix too. `as const` keeps the two codes
 * literal, so they fit `Language`.
 */
const bilingual = (name: string, Sheet: ComponentType, setup?: Setup): [string, ComponentType][] =>
  (['en', 'zh'] as const).map((language) => [`${name}-${language}`, staged(language, Sheet, setup)]);

/**
 * Nine calls give eighteen sheets. A name used twice would silently keep the later one, since
 * `fromEntries` overwrites. The arrow for the 30-day page is created once at load, so it remains
 * the same component across renders and its page is not remounted.
 */
export const SETTINGS_SHEETS: Record<string, ComponentType> = Object.fromEntries([
  ...bilingual('settings-main', SettingsScreen),
  ...bilingual('settings-main-unpaired', SettingsScreen, { paired: false }),
  ...bilingual('settings-choices', SettingsScreen, {
    prefs: { appearance: 'dark', permission: 'edits', lock: true },
  }),
  ...bilingual('settings-choice-lists', ChoiceLists, { prefs: { appearance: 'light', permission: 'all' } }),
  ...bilingual('settings-quotas', QuotasPage),
  ...bilingual('settings-quotas-failed', QuotasPage, { failing: true }),
  ...bilingual('settings-usage-7d', UsagePage),
  ...bilingual('settings-usage-30d', () => <UsagePage initialPeriod="30d" />),
  ...bilingual('settings-usage-failed', UsagePage, { failing: true }),
]);
