import Constants from 'expo-constants';
import { settings } from './config';
import { appLog } from './log';
import type { LogFields } from './log-format';

type Log = (event: string, fields: LogFields) => void;

/** The update feed's file: the newest package. Read with care: any member may be missing or of another type. */
export type UpdateManifest = { versionCode: number; version: string; url: string };

export type UpdateResult = { kind: 'newer'; version: string; url: string } | { kind: 'latest' };

/** Only the answer's status and body are read, so a plain `fetch` serves. */
export type FetchFeed = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

export type UpdateCheckDeps = {
  /** The update host as a base URL (the build's setting on the phone). */
  updateHost: string;
  fetch: FetchFeed;
  now: () => number;
  log: Log;
  appVersion: string;
  installedCode: number;
};

export const FEED_PATH = '/orvelo/android/latest.json';

/** The feed file's address on an update host given as a base URL. */
export const feedAddress = (updateHost: string): string => updateHost.replace(/\/+$/, '') + FEED_PATH;

export const APK_LATEST = feedAddress(settings.updateHost);

const buildConfig = Constants.expoConfig;

/** The version text of the build, "" when the configuration has none. */
export const appVersion: string = typeof buildConfig?.version === 'string' ? buildConfig.version : '';

/** The installed package's Android version code, 0 when the configuration has none. */
export const installedCode: number =
  typeof buildConfig?.android?.versionCode === 'number' ? buildConfig.android.versionCode : 0;

// The caller hands the address to the system's URL opener, so a feed that was tampered with or
// mistyped must not get a plain-HTTP download, an intent or a script address in front of the user.
const DOWNLOAD_ADDRESS = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export const isDownloadAddress = (url: unknown): url is string => typeof url === 'string' && DOWNLOAD_ADDRESS.test(url);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createUpdateCheck(deps: UpdateCheckDeps): () => Promise<UpdateResult> {
  // The query only defeats caches between the phone and the feed; two checks within one
  // millisecond must still ask anew.
  let lastStamp = 0;
  const address = feedAddress(deps.updateHost);

  return async function checkForUpdate(): Promise<UpdateResult> {
    const stamp = Math.max(deps.now(), lastStamp + 1);
    lastStamp = stamp;
    const answer = await deps.fetch(`${address}?t=${stamp}`);
    if (answer.status < 200 || answer.status > 299) {
      deps.log('update.check_failed', { status: answer.status, store: 'apk' });
      throw new Error(`update file ${answer.status}`);
    }
    const parsed: unknown = JSON.parse(await answer.text());
    const feed = isRecord(parsed) ? parsed : {};
    const { versionCode, version, url } = feed;
    const newer = typeof versionCode === 'number' && versionCode > deps.installedCode;
    deps.log('update.checked', {
      have: deps.appVersion,
      haveCode: deps.installedCode,
      latest: typeof version === 'string' || typeof version === 'number' ? version : null,
      newer,
    });
    if (newer && typeof version === 'string' && version !== '' && isDownloadAddress(url)) {
      return { kind: 'newer', version, url };
    }
    return { kind: 'latest' };
  };
}

/** Reads the update feed once and says whether a newer package exists and where to get it. */
export const checkForUpdate = createUpdateCheck({
  updateHost: settings.updateHost,
  fetch: (url) => fetch(url),
  now: Date.now,
  log: appLog,
  appVersion,
  installedCode,
});
