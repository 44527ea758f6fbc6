import { useEffect, useRef } from 'react';
import { Modal, View } from 'react-native';

import { nameLine } from '../core';
import { Btn, Logo, Txt } from '../kit';
import { cover, useTheme } from '../kit/theme';
import { useHost, useLock, usePrefs, useT } from '../services';

/** The column of the lock cover: the prompt's reason, the mark, who the phone can command, the button. */
export function LockCover() {
  const theme = useTheme();
  const t = useT();
  const unlock = useLock((lock) => lock.unlock);
  const hostName = nameLine(useHost((host) => host.hostName));
  return (
    <View
      accessibilityViewIsModal
      style={{
        flex: 1,
        backgroundColor: theme.bg,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 32,
        gap: 14,
      }}
    >
      <Logo size={64} />
      <Txt variant="title2" accessibilityRole="header" style={{ textAlign: 'center' }}>
        {t('lock.title')}
      </Txt>
      {hostName ? (
        <Txt color="fg2" style={{ textAlign: 'center' }}>
          {t('lock.text', { host: hostName })}
        </Txt>
      ) : null}
      <Btn title={t('lock.unlock')} onPress={() => void unlock(t('settings.lock.reason'))} style={{ marginTop: 10 }} />
    </View>
  );
}

/**
 * Draws the lock cover over every route while the app is locked, and a blank page while it cannot
 * yet know whether it will be: until the preferences are loaded the app lock may be on.
 */
export function LockScreen() {
  const theme = useTheme();
  const t = useT();
  const decided = usePrefs((prefs) => prefs.loaded);
  const locked = useLock((lock) => lock.locked);
  const unlock = useLock((lock) => lock.unlock);
  const reason = t('settings.lock.reason');
  const asked = useRef(false);

  // Each locking asks by itself once; a change of language while locked asks no second time.
  useEffect(() => {
    if (!locked) {
      asked.current = false;
    } else if (!asked.current) {
      asked.current = true;
      void unlock(reason);
    }
  }, [locked, reason, unlock]);

  const plate = <View style={[cover, { backgroundColor: theme.bg }]} />;
  if (!decided) return plate;
  if (!locked) return null;
  // A plate in the stack's window hides the routes at once; the cover's own window lies above the
  // stack, and the routes' own windows (sheets, menus) stay away while it shows, also those opened
  // after it (the root layout covers them). The hardware back action reaches the cover's window
  // and does nothing there.
  return (
    <>
      {plate}
      <Modal visible animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={ignoreBack}>
        <LockCover />
      </Modal>
    </>
  );
}

const ignoreBack = () => undefined;
