// The settings list: the current host, the defaults for new sessions, the plan's figures, the
// general settings, the about rows and disconnecting, each group leading to its own page.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Alert, Linking } from 'react-native';

import { litOf, money, nameLine } from '../core';
import { ChoiceMenu, Eye, Group, Row, useTone, type ChoiceOption } from '../kit';
import { Switch } from '../kit/pressable';
import {
  appVersion,
  canLock,
  CONTACT,
  SOURCE,
  checkForUpdate,
  confirmPerson,
  NEW_SESSION,
  shown,
  tap,
  useChoice,
  useHost,
  usePrefs,
  useT,
  type Appearance,
  type Prefs,
  type Translate,
} from '../services';
import { useDevices } from './devices';
import { useConfirm } from './dialogs';
import { useDisconnect } from './disconnect';
import { GroupFooter, Page } from './frame';
import { errorText } from './page-texts';
import { HostCard } from './host-card';
import { quotaSummary } from './quota-math';
import { useQuotas } from './use-quotas';
import { useUsage } from './use-usage';

/** "Claude Code · Opus 4": a model name that repeats the agent's first word loses it. */
export function agentValue(agentName: string | undefined, modelName: string): string {
  const agent = agentName ?? '';
  // Splitting an empty string gives one empty part, so without an agent name `first` is '' and the
  // next line leaves the model name alone.
  const first = agent.split(' ')[0] ?? '';
  // "Claude Code" with "Claude Opus 4" gives "Opus 4". The space in the prefix keeps whole words
  // whole: "Claudette 2" stays as it is, and so does a model named just "Claude". Without the
  // check for '' the prefix would be a lone space.
  const model = first !== '' && modelName.startsWith(`${first} `) ? modelName.slice(first.length + 1) : modelName;
  // Empty parts are dropped before joining, so a missing agent or model leaves no dangling dot;
  // with both missing the result is ''.
  return [agent, model].filter((part) => part !== '').join(' · ');
}

/**
 * The values go into the preferences exactly as written here, through a cast in the menu's
 * `onPick`. A value outside `Prefs['permission']` would therefore not be caught by the type
 * checker.
 */
export function permissionOptions(t: Translate): ChoiceOption[] {
  return [
    { value: 'ask', label: t('permission.ask') },
    { value: 'edits', label: t('permission.edits') },
    { value: 'all', label: t('permission.all') },
  ];
}

/**
 * As with the permissions, a picked value is cast, here to `Appearance`, and stored as it stands.
 */
export function appearanceOptions(t: Translate): ChoiceOption[] {
  return [
    { value: 'system', label: t('settings.appearance.system') },
    { value: 'light', label: t('settings.appearance.light') },
    { value: 'dark', label: t('settings.appearance.dark') },
  ];
}

/**
 * 'device' exists only for the menu. The screen stores it as null and turns null back into
 * 'device', so a language added here also needs its place in the `onPick` that accepts 'en' and
 * 'zh'.
 */
export function languageOptions(t: Translate): ChoiceOption[] {
  return [
    { value: 'device', label: t('settings.language.device') },
    { value: 'en', label: t('settings.language.en') },
    { value: 'zh', label: t('settings.language.zh') },
  ];
}

/**
 * A value that no option carries gives an empty label instead of throwing, so the row still draws.
 */
const labelOf = (options: readonly ChoiceOption[], value: string) =>
  options.find((option) => option.value === value)?.label ?? '';

/** Switching the lock either way needs the person's proof; without any device lock it cannot be had. */
async function changeLock(t: Translate): Promise<void> {
  // A device whose lock cannot even be asked about is as good as one without a lock.
  const able = await canLock().catch(() => false);
  // Ends before any proof is asked for, with the preference untouched.
  if (!able) {
    shown('settings.lock.unavailable');
    Alert.alert(t('settings.lock'), t('settings.lock.unavailableAndroid'), [{ text: t('common.ok') }]);
    return;
  }
  // The lock is read from the store after the wait, not captured when the switch was pressed, so
  // the flip applies to the value as it stands once the person has confirmed. A refusal writes
  // nothing, and the switch goes on showing the stored value.
  if (await confirmPerson(t('settings.lock.reason'))) {
    usePrefs.getState().set({ lock: !usePrefs.getState().lock });
  }
}

// A link no app can open is nothing to report from a settings row.
const openLink = (url: string) => void Promise.resolve(Linking.openURL(url)).catch(() => undefined);

/**
 * Runs one check at a time and reports its outcome in an alert. `checking` is only for display;
 * the ref below decides whether a press starts anything.
 */
function useUpdateCheck(t: Translate): { checking: boolean; check: () => void } {
  const [checking, setChecking] = useState(false);
  // The flag in state lags a render behind; two quick presses must still run one check.
  const running = useRef(false);
  const check = () => {
    if (running.current) return;
    // Set before the request starts, and synchronously, so a second press in the same render
    // already meets the guard above.
    running.current = true;
    setChecking(true);
    checkForUpdate()
      .then((result) => {
        if (result.kind === 'newer') {
          // The download link opens only from the alert's button; finding a newer version does not
          // leave the app by itself.
          Alert.alert(t('settings.update.newer', { version: result.version }), t('settings.update.newerTextApk'), [
            { text: t('common.cancel'), style: 'cancel' },
            {
              text: t('settings.update.download'),
              onPress: () => {
                tap('settings.update.open');
                openLink(result.url);
              },
            },
          ]);
        } else {
          Alert.alert(t('settings.update.latest'), t('settings.update.latestText', { version: appVersion }));
        }
      })
      .catch((error: unknown) => {
        shown('settings.update.failed', error);
        Alert.alert(t('settings.update.failed'), t('settings.update.failedTextApk'), [{ text: t('common.ok') }]);
      })
      .finally(() => {
        // Runs after success and failure alike. Were it only in the success branch, one failed
        // check would block later ones until the screen is mounted again. It does not wait for the
        // alert to be dismissed.
        running.current = false;
        setChecking(false);
      });
  };
  return { checking, check };
}

export function SettingsScreen() {
  const t = useT();
  const router = useRouter();
  const blue = useTone('blue');
  const choice = useChoice(NEW_SESSION);
  const lit = litOf(choice);
  const permission = usePrefs((state) => state.permission);
  const appearance = usePrefs((state) => state.appearance);
  const language = usePrefs((state) => state.language);
  const lock = usePrefs((state) => state.lock);
  const quotas = useHost((state) => state.quotas);
  const hostName = useHost((state) => state.hostName);
  const hostCount = useHost((state) => state.hosts.length);
  // The period must stay '7d', because the usage row words this total as the week's cost.
  const { usage } = useUsage('7d');
  const { devices } = useDevices();
  const { confirm, dialog } = useConfirm();
  const disconnect = useDisconnect();
  const { checking, check } = useUpdateCheck(t);
  const [leaveFailure, setLeaveFailure] = useState<string | null>(null);
  // The return value is not used here: the quotas row reads its figures from the host store,
  // selected above.
  useQuotas();

  const permissions = permissionOptions(t);
  const appearances = appearanceOptions(t);
  const languages = languageOptions(t);
  // The menu needs a string to mark its current option, so a null language is shown as 'device'.
  const languageValue = language ?? 'device';

  // Asks first, then disconnects. A failure ends up in `leaveFailure`, which the footer under the
  // disconnect row shows.
  const askDisconnect = async () => {
    // The promise settles through the `dialog` element, so that element has to stay rendered at
    // the end of the page. A host whose name comes out empty is called by the "unnamed" text in
    // the title.
    const yes = await confirm({
      title: t('settings.disconnect.title', { host: nameLine(hostName) || t('sessions.host.unnamed') }),
      message: t('settings.disconnect.text'),
      action: t('settings.disconnect.action'),
    });
    if (!yes) return;
    // Clears the message of an earlier attempt, so an old failure is not shown while a new one is
    // under way.
    setLeaveFailure(null);
    try {
      await disconnect();
    } catch (error) {
      // The pairing could not be dropped: the host stays, and the page says so instead of leaving.
      shown('settings.host.disconnect', error);
      // Kept in state and not in an alert, so the text stays beside the row until the next
      // confirmed attempt.
      setLeaveFailure(errorText(error, t));
    }
  };

  // The pickers write to the preferences store, and the new value returns through the selectors
  // above; no copy is held in this component. The usage and devices rows pass undefined while
  // their data is absent, which leaves the value out instead of claiming a zero.
  return (
    <Page title={t('settings.title')} up="/sessions" onRefresh={() => useHost.getState().refresh()}>
      <HostCard />
      <Group title={t('settings.newSessions')}>
        <Row
          title={t('settings.agent')}
          icon={<Eye size={18} level={lit.level} levels={lit.levels} />}
          tint={blue.tile}
          value={agentValue(choice.agentName, choice.modelName)}
          onPress={() => router.push('/model')}
        />
        <ChoiceMenu
          options={permissions}
          value={permission}
          onPick={(value) => usePrefs.getState().set({ permission: value as Prefs['permission'] })}
        >
          <Row
            glyph="permission"
            tone="slate"
            title={t('settings.permission')}
            value={labelOf(permissions, permission)}
            chevron="menu"
          />
        </ChoiceMenu>
      </Group>
      <Group title={t('settings.plans')}>
        <Row
          glyph="quotas"
          tone="green"
          title={t('settings.quotas')}
          value={quotaSummary(quotas, t)}
          onPress={() => router.push('/settings/quotas')}
        />
        <Row
          glyph="usage"
          tone="indigo"
          title={t('settings.usage')}
          value={usage?.total ? t('settings.usage.week', { cost: money(usage.total.cost, 0) }) : undefined}
          onPress={() => router.push('/settings/usage')}
        />
      </Group>
      <Group title={t('settings.general')}>
        <Row
          glyph="host"
          tone="indigo"
          title={t('settings.hosts')}
          value={t('settings.hosts.count', { n: hostCount })}
          onPress={() => router.push('/settings/hosts')}
        />
        <Row
          glyph="devices"
          tone="blue"
          title={t('settings.devices')}
          value={devices ? t('settings.devices.count', { n: devices.length }) : undefined}
          onPress={() => router.push('/settings/devices')}
        />
        <ChoiceMenu
          options={appearances}
          value={appearance}
          onPick={(value) => usePrefs.getState().set({ appearance: value as Appearance })}
        >
          <Row
            glyph="appearance"
            tone="purple"
            title={t('settings.appearance')}
            value={labelOf(appearances, appearance)}
            chevron="menu"
          />
        </ChoiceMenu>
        <ChoiceMenu
          options={languages}
          value={languageValue}
          onPick={(value) => usePrefs.getState().set({ language: value === 'en' || value === 'zh' ? value : null })}
        >
          <Row
            glyph="language"
            tone="yellow"
            title={t('settings.language')}
            value={labelOf(languages, languageValue)}
            chevron="menu"
          />
        </ChoiceMenu>
        <Row
          glyph="lock"
          tone="teal"
          title={t('settings.lock')}
          chevron={false}
          right={
            <Switch
              log="settings.lock"
              accessibilityLabel={t('settings.lock')}
              value={lock}
              onValueChange={() => void changeLock(t)}
            />
          }
        />
      </Group>
      <Group title={t('settings.about')}>
        <Row
          glyph="update"
          tone="gray"
          title={t('settings.update')}
          value={checking ? t('settings.update.checking') : appVersion}
          onPress={check}
        />
        <Row
          glyph="source"
          tone="gray"
          title={t('settings.about.source')}
          value="GitHub"
          onPress={() => openLink(SOURCE)}
        />
        <Row glyph="privacy" tone="gray" title={t('settings.about.privacy')} onPress={() => router.push('/privacy')} />
        <Row
          glyph="support"
          tone="gray"
          title={t('settings.about.support')}
          value={CONTACT}
          onPress={() => openLink(`mailto:${CONTACT}`)}
        />
      </Group>
      <Group footer={<GroupFooter failure={leaveFailure} />}>
        <Row title={t('settings.disconnect')} danger onPress={() => void askDisconnect()} />
      </Group>
      {dialog}
    </Page>
  );
}
