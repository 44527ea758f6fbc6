import Constants from 'expo-constants';

/** The build's settings: the remote endpoints and the maker's addresses. */
export type BuildSettings = {
  /** Host name of the pairing site; pairing links are "https://" + it + "/pair#" + data. */
  pairingSite: string;
  /** Base URL of the log service; empty means nothing is uploaded. */
  logHost: string;
  /** Base URL of the update feed. */
  updateHost: string;
  source: string;
  contact: string;
};

const DEFAULTS: BuildSettings = {
  pairingSite: 'orvelo.app',
  logHost: '',
  updateHost: 'https://orvelo.app',
  source: 'https://github.com/orvelo/orvelo',
  contact: 'support@orvelo.app',
};

function readSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const pick = (key: keyof BuildSettings): string =>
    typeof extra[key] === 'string' ? (extra[key] as string) : DEFAULTS[key];
  return {
    pairingSite: pick('pairingSite'),
    logHost: pick('logHost'),
    updateHost: pick('updateHost'),
    source: pick('source'),
    contact: pick('contact'),
  };
}

/** The one place that reads the app config; everything else asks here. */
export const settings: BuildSettings = readSettings();

/** The support e-mail address, which the documents and the settings list show. */
export const CONTACT: string = settings.contact;
/** The web address of the project's public source repository, shown beside the contact. */
export const SOURCE: string = settings.source;
