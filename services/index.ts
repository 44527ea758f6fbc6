// The app services' one entry point: what the screens, the kit and the routes use of them.
// The random source comes first: the modules below it may already need it while they load.
import './random';
// Before any connection is made: the library picks its encryption at first use.
import './native-crypto';

export { appLog, tap, shown, setScreen } from './log';
export { describe } from './log-format';
export { logEndpoint } from './logger';
export type { LogFields } from './log-format';
export { usePrefs } from './prefs';
export type { Prefs, Appearance, Language } from './prefs';
export { useT, useLang, deviceLang, currentLang, DeviceLanguageFollower } from './translate';
export type { Translate } from './translate';
export { useLock, confirmPerson, canLock } from './lock';
export { followTaps, askForNotifications, registerPush, tellInBrowser } from './notifications';
export { checkForUpdate, appVersion } from './update';
export { settings, CONTACT, SOURCE } from './config';
export { useHost } from './host';
export { useChoices, useChoice, NEW_SESSION } from './choices';
