/*
 * Draws the screen where pairing starts and brings a pairing text from the clipboard or from a
 * typed field to the pair screen. Pressing the paste card reads the clipboard first: a pairing
 * link goes straight on, and anything else opens the sheet. Both ways meet in `goOn`, which turns
 * the text into a route with `handOver` and replaces the current one. `PhoneConnect` owns the
 * sheet's open state and its text, and `PasteSheet` reports edits and presses back through
 * callbacks.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { Btn, hairline, Icon, Logo, ModalWindow, monoFont, RoundBtn, Screen, Sheet, Txt, type IconName } from '../kit';
import { Pressable } from '../kit/pressable';
import { useTheme } from '../kit/theme';
import { settings, useHost, useT } from '../services';
import { pastedLink } from './clipboard-link';
import { handOver } from './pairing';

/** The beginning every pairing link of this build shares; what follows "#" is the pairing data. */
export const LINK_START = `https://${settings.pairingSite}/pair#`;

/**
 * `hint` is the small line under the title, and `main` marks the card that should stand out.
 */
type OptionProps = { icon: IconName; title: string; hint: string; main?: boolean; onPress: () => void };

function Option({ icon, title, hint, main = false, onPress }: OptionProps) {
  const theme = useTheme();
  // The main card swaps the theme's text and ground colours, so it contrasts with the screen in a
  // light and a dark theme alike. Its hint has no softer ink of its own and is faded to 0.75
  // instead.
  const face = main ? theme.fg : theme.bg2;
  const ink = main ? theme.bg : theme.fg;
  const inkSoft = main ? theme.bg : theme.fg2;
  return (
    <Pressable
      log={title}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 14,
        padding: 16,
        borderRadius: 20,
        backgroundColor: face,
        boxShadow: main ? undefined : hairline(theme.line),
        opacity: pressed ? 0.8 : 1,
      })}
    >
      <View
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: main ? 'rgba(127, 127, 127, 0.28)' : theme.fill,
        }}
      >
        <Icon name={icon} size={22} color={ink} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Txt variant="headline" color={ink}>
          {title}
        </Txt>
        <Txt variant="caption" color={inkSoft} style={{ opacity: main ? 0.75 : 1 }}>
          {hint}
        </Txt>
      </View>
      <Icon name="chevron" size={16} color={inkSoft} />
    </Pressable>
  );
}

type PasteSheetProps = { text: string; onChange: (text: string) => void; onGo: () => void; onClose: () => void };

/**
 * Asks only that the field is not blank. Whether the text is a pairing link is not judged here, so
 * 'hello' enables Connect and is passed on by `onGo`.
 */
function PasteSheet({ text, onChange, onGo, onClose }: PasteSheetProps) {
  const theme = useTheme();
  const t = useT();
  // Drives the field's outline alone: the accent colour and a 1 px border while it has the focus.
  const [focused, setFocused] = useState(false);
  // Trimming serves this test only: '   ' gives '' and is not ready, while ' abc ' is ready and
  // stays in the field with its spaces.
  const ready = text.trim() !== '';
  return (
    <Sheet title={t('onboarding.connect.paste')} onClose={onClose}>
      <View style={{ paddingHorizontal: 20, paddingTop: 8, gap: 16 }}>
        <Txt variant="sub" color="fg2">
          {t('onboarding.connect.pasteText')}
        </Txt>
        <TextInput
          value={text}
          onChangeText={onChange}
          autoFocus
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={`${LINK_START}…`}
          placeholderTextColor={theme.fg3}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          keyboardType="url"
          returnKeyType="go"
          onSubmitEditing={() => {
            // The keyboard's go key can be pressed whatever the button's state, so the check
            // behind `disabled` is repeated here.
            if (ready) onGo();
          }}
          accessibilityLabel={t('onboarding.connect.paste')}
          numberOfLines={1}
          style={{
            fontFamily: monoFont,
            fontSize: 14,
            color: theme.fg,
            backgroundColor: theme.bg2,
            borderRadius: 14,
            paddingHorizontal: 14,
            paddingVertical: 12,
            boxShadow: hairline(focused ? theme.accent : theme.line),
            borderWidth: focused ? 1 : 0,
            borderColor: theme.accent,
          }}
        />
        <Btn title={t('onboarding.connect.go')} full disabled={!ready} onPress={onGo} />
      </View>
    </Sheet>
  );
}

/** How the connect screen is drawn; the gallery opens it with the sheet up. */
export function PhoneConnect({ sheetAtStart }: { sheetAtStart?: boolean }) {
  const theme = useTheme();
  const t = useT();
  const router = useRouter();
  const { paste } = useLocalSearchParams<{ paste?: string }>();
  // `??` lets a given `sheetAtStart` win, even `false`; only when it is left out does `paste=1` in
  // the route decide. As initial state it is read once, so a later change of the parameter does
  // not open the sheet.
  const [sheetOpen, setSheetOpen] = useState(sheetAtStart ?? paste === '1');
  // Kept here and not in the sheet, so that a half-typed link is still there after closing and
  // opening again. The clipboard's text is not put into it.
  const [field, setField] = useState('');
  // The selector gives a plain boolean, so this value changes only between no host and at least
  // one, not with each change to a host.
  const paired = useHost((host) => host.hosts.length > 0);

  // The one way on for both the clipboard and the field. `replace` takes this screen out of the
  // history, so going back from the pair screen does not land on it again.
  const goOn = (text: string) => {
    setSheetOpen(false);
    router.replace(handOver(text, 'paste'));
  };

  // Null stands for an empty clipboard, one that could not be read and a text that is no pairing
  // link. `pastedLink` has already logged which, and the user gets the sheet in each case.
  const pasteFromClipboard = async () => {
    const link = await pastedLink();
    if (link !== null) goOn(link);
    else setSheetOpen(true);
  };

  // Without history, as when the app opens directly on this route, there is nothing to pop, so the
  // session list takes this screen's place.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/sessions');
  };

  // The back button needs a host or some history. At a first pairing with neither it is left out,
  // because `back` would lead to a session list with no host behind it. Its row keeps the height
  // of 56 either way, so the rest does not shift.
  return (
    <Screen>
      <View style={{ height: 56, justifyContent: 'center', paddingHorizontal: 12 }}>
        {paired || router.canGoBack() ? <RoundBtn icon="back" label={t('common.back')} onPress={back} /> : null}
      </View>
      <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28, gap: 14 }}>
        <Logo size={64} />
        <Txt variant="title" accessibilityRole="header" style={{ textAlign: 'center' }}>
          {t('onboarding.connect.title')}
        </Txt>
        <Txt color="fg2" style={{ textAlign: 'center' }}>
          {t('onboarding.connect.text')}
        </Txt>
      </View>
      <View style={{ paddingHorizontal: 20, gap: 12 }}>
        <Option
          main
          icon="qr"
          title={t('onboarding.connect.scan')}
          hint={t('onboarding.connect.scanHint')}
          onPress={() => router.push('/scan')}
        />
        <Option
          icon="link"
          title={t('onboarding.connect.paste')}
          hint={t('onboarding.connect.pasteHint')}
          onPress={() => void pasteFromClipboard()}
        />
      </View>
      <View style={{ paddingVertical: 14, backgroundColor: theme.bg }}>
        <Btn kind="plain" title={t('onboarding.connect.notInstalled')} onPress={() => router.push('/install')} />
      </View>
      <ModalWindow visible={sheetOpen} animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <PasteSheet text={field} onChange={setField} onGo={() => goOn(field)} onClose={() => setSheetOpen(false)} />
      </ModalWindow>
    </Screen>
  );
}

/** The screen of "/connect". */
export function Connect() {
  // Passes no `sheetAtStart`, which leaves the choice to the route's `paste` parameter.
  return <PhoneConnect />;
}
