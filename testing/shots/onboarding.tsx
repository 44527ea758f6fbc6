// The app shell and onboarding's sheets: the first screens a new user meets, in both languages.
import { useLayoutEffect, useState, type ComponentType } from 'react';

import { Connect, Install, Privacy, Support, Welcome } from '../../onboarding';
import { PhoneConnect } from '../../onboarding/connect';
import { LockCover } from '../../onboarding/lock-screen';
import { DeniedPage } from '../../onboarding/scan';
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

const SCREENS: Record<string, ComponentType> = {
  'welcome-1': () => <Welcome />,
  'welcome-2': () => <Welcome startPage={1} />,
  'welcome-3': () => <Welcome startPage={2} />,
  connect: Connect,
  'connect-sheet': () => <PhoneConnect sheetAtStart />,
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
