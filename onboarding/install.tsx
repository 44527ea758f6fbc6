/*
 * Shows how to install the host program: the command to copy, three numbered steps, and a button
 * that shares the command. Both copying and the fallback for a failed share go through the one
 * useCopied hook, so either of them drives the `copied` state that the command box shows. Nothing
 * here waits for the host; the screen only hands text to the clipboard or the share sheet.
 */
import { useRouter } from 'expo-router';
import { Share, View } from 'react-native';

import { Btn, Footer, NavBar, RoundBtn, Screen, Txt } from '../kit';
import { useTheme } from '../kit/theme';
import { appLog, describe, SOURCE, useT } from '../services';
import { CommandBox, useCopied } from './command-box';

/** The host command, exactly as typed in a terminal. */
export const INSTALL_COMMAND = 'npx orvelo';
/** What the share sheet sends: the command, and where the project lives, on two lines. */
export const SHARE_MESSAGE = `${INSTALL_COMMAND}\n${SOURCE}`;

/**
 * String keys for each step's title and text, in the order shown. The number comes from the
 * position, and the title key is also the React key, so it must differ from row to row.
 */
const STEPS = [
  ['onboarding.install.step1', 'onboarding.install.step1Text'],
  ['onboarding.install.step2', 'onboarding.install.step2Text'],
  ['onboarding.install.step3', 'onboarding.install.step3Text'],
] as const;

/**
 * The Web Share API rejects with this name when the user closes the sheet, so the name is what
 * separates a change of mind from a real failure.
 */
const isCancel = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

/**
 * The connecting line takes the height left under the number. The 22 of padding below the text
 * makes the row taller, which carries the line on towards the next number; the last step has
 * neither line nor padding.
 */
function Step({ number, title, text, last }: { number: number; title: string; text: string; last: boolean }) {
  const theme = useTheme();
  return (
    <View style={{ flexDirection: 'row', gap: 14 }}>
      <View style={{ alignItems: 'center' }}>
        <View
          style={{
            width: 30,
            height: 30,
            borderRadius: 15,
            backgroundColor: theme.accentSoft,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Txt variant="sub" color="accent" style={{ fontWeight: '700' }}>
            {number}
          </Txt>
        </View>
        {last ? null : (
          <View style={{ flex: 1, width: 2, marginVertical: 4, borderRadius: 1, backgroundColor: theme.line }} />
        )}
      </View>
      <View style={{ flex: 1, gap: 3, paddingTop: 4, paddingBottom: last ? 0 : 22 }}>
        <Txt variant="headline">{title}</Txt>
        <Txt variant="sub" color="fg2">
          {text}
        </Txt>
      </View>
    </View>
  );
}

/** The screen of "/install". */
export function Install() {
  const t = useT();
  const router = useRouter();
  const { copied, copy } = useCopied('install.copy_failed', { haptic: true });

  // Opened directly, the screen has no history. Replacing rather than pushing then keeps
  // "/install" from staying behind "/connect".
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/connect');
  };

  // A failed share is handled in here, which lets the button drop the promise. The await has to
  // stay inside the try, or a rejection would pass the catch by.
  const send = async () => {
    try {
      await Share.share({ message: SHARE_MESSAGE });
    } catch (error) {
      // A cancel ends here: nothing is logged and the user's clipboard keeps what it held.
      if (isCancel(error)) return;
      appLog('install.share_failed', describe(error));
      copy(SHARE_MESSAGE);
    }
  };

  return (
    <Screen
      scroll
      header={
        <NavBar
          left={<RoundBtn icon="back" label={t('common.back')} onPress={back} />}
          title={t('onboarding.install.nav')}
        />
      }
      footer={
        <Footer style={{ paddingHorizontal: 20, paddingTop: 10 }}>
          <Btn icon="share" title={t('onboarding.install.send')} full onPress={() => void send()} />
        </Footer>
      }
    >
      <View style={{ paddingHorizontal: 20, paddingTop: 12, gap: 24 }}>
        <Txt variant="title" accessibilityRole="header">
          {t('onboarding.install.title')}
        </Txt>
        <CommandBox command={INSTALL_COMMAND} copied={copied} onCopy={() => copy(INSTALL_COMMAND)} />
        <View>
          {STEPS.map(([title, text], at) => (
            <Step key={title} number={at + 1} title={t(title)} text={t(text)} last={at === STEPS.length - 1} />
          ))}
        </View>
      </View>
    </Screen>
  );
}
