// The app services' one entry point: what the screens, the kit and the routes use of them.
// The random source comes first: the modules below it may already need it while they load.
import './random';
// Before any connection is made: the library picks its encryption at first use.
import './native-crypto';

export { kvGet, kvSet, kvRemove } from './secure-storage';
export { appLog, tap, tapped, shown, setScreen } from './log';
export { levelOf, describe } from './log-format';
export { logEndpoint } from './logger';
export type { LogFields, LogLevel, LogRecord, LogValue } from './log-format';
export { usePrefs, DEFAULT_PREFS } from './prefs';
export type { Prefs, PrefsState, Appearance, Language } from './prefs';
export { useT, useLang, t, translator, langOf, deviceLang, currentLang, DeviceLanguageFollower } from './translate';
export type { Translate, TextParams } from './translate';
export { en, zh } from './strings';
export type { StringTable } from './strings';
export { useLock, unlock, confirmPerson, canLock, AWAY_LOCK_MS } from './lock';
export type { LockState } from './lock';
export { followTaps, askForNotifications, registerPush, tellInBrowser, sessionOf } from './notifications';
export type { ShowSession } from './notifications';
export { checkForUpdate, appVersion, APK_LATEST } from './update';
export type { UpdateResult, UpdateManifest } from './update';
export { settings } from './config';
export type { BuildSettings } from './config';
export { useHost, hostStore } from './host';
export { useChoices, useChoice, NEW_SESSION } from './choices';
export type { ChoicesState } from './choices';
