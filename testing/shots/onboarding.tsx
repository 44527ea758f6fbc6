// The app shell and onboarding's sheets: the first screens a new user meets, in both languages.
import { useLayoutEffect, useState, type ComponentType } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { monoFont, Qr, Txt } from '../../kit';

import { Connect, Install, Privacy, Support, Welcome } from '../../onboarding';
import { PhoneConnect } from '../../onboarding/connect';
import { LockCover } from '../../shell/lock-screen';
import { DeniedPage, frameOffset, Scanner } from '../../onboarding/scan';
import { useHost, usePrefs, type Language } from '../../services';

const noop = () => {};

/** Draws the sheet once the language is set, so the first picture is already in it. */
function inLanguage(language: Language, Sheet: ComponentType): ComponentType {
  return function LanguageSheet() {
    const [ready, setReady] = useState(false);
    useLayoutEffect(() => {
      usePrefs.setState({ language, loaded: true });
      useHost.setState({ hostName: 'studio-mac' });
      setReady(true);
    }, []);
    return ready ? <Sheet /> : null;
  };
}

const SAMPLE_LINK = 'https://orvelo.app/pair#v1.eyJyIjoid3NzOi8vcmVsYXkub3J2ZWxvLmFwcCIsImgiOiJzdHVkaW8tbWFjIn0';
const QR_SIZE = 196;

/**
 * What the camera would see: the host's terminal on a laptop screen, its pairing code where the
 * viewfinder is, slightly off square as a hand holds a phone.
 */
function CameraStandIn() {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The viewfinder's top, as the scanner places it: below the close button's row.
  const frameTop = insets.top + 56 + frameOffset(height);
  return (
    <View style={{ flex: 1, backgroundColor: '#2b2a28' }}>
      <View
        style={{ position: 'absolute', left: -40, right: -40, bottom: 0, height: '34%', backgroundColor: '#3a342d' }}
      />
      <View
        style={{
          position: 'absolute',
          left: 18,
          right: 18,
          top: frameTop - 120,
          height: QR_SIZE + 220,
          borderRadius: 14,
          backgroundColor: '#0f1115',
          boxShadow: '0 0 0 6px #1c1d20, 0 30px 60px rgba(0, 0, 0, 0.5)',
          transform: [{ rotate: '-2deg' }],
          overflow: 'hidden',
        }}
      >
        <View style={{ flexDirection: 'row', gap: 6, padding: 10, backgroundColor: '#1d2026' }}>
          {['#ff5f57', '#febc2e', '#28c840'].map((colour) => (
            <View key={colour} style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: colour }} />
          ))}
        </View>
        <View style={{ paddingHorizontal: 14, paddingTop: 10, gap: 4 }}>
          <Txt color="#7ab2f0" style={{ fontFamily: monoFont, fontSize: 12 }}>
            $ npx orvelo
          </Txt>
          <Txt color="#aeb6c2" style={{ fontFamily: monoFont, fontSize: 11 }}>
            Scan with the Orvelo app (good for 10 minutes):
          </Txt>
        </View>
        <View style={{ alignItems: 'center', marginTop: 76 }}>
          <Qr value={SAMPLE_LINK} size={QR_SIZE} />
        </View>
      </View>
      <View
        style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.18)' }}
      />
    </View>
  );
}

const SCREENS: Record<string, ComponentType> = {
  'welcome-1': () => <Welcome />,
  'welcome-2': () => <Welcome startPage={1} />,
  'welcome-3': () => <Welcome startPage={2} />,
  connect: Connect,
  'connect-sheet': () => <PhoneConnect sheetAtStart />,
  scan: () => <Scanner granted close={noop} pasteInstead={noop} accept={noop} picture={<CameraStandIn />} />,
  'scan-denied': () => <DeniedPage close={noop} pasteInstead={noop} />,
  install: Install,
  lock: LockCover,
  privacy: Privacy,
  support: Support,
};

/** Each screen in English and in Chinese: "welcome-1-en", "welcome-1-zh", … */
export const ONBOARDING_SHEETS: Record<string, ComponentType> = Object.fromEntries(
  Object.entries(SCREENS).flatMap(([name, Sheet]) =>
    (['en', 'zh'] as const).map((language) => [`${name}-${language}`, inLanguage(language, Sheet)]),
  ),
);
