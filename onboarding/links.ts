// What the log learns of a link that opened the app: its scheme and where it points, never its
// query or fragment, which is where a pairing link carries its pairing secret.
import type { LogFields } from '../services';
import { isTooLong, TOO_LONG } from './pairing';

/** Where the longest logged `to` ends: enough to tell routes apart. */
export const LINK_TO_MAX = 80;

const LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i;

/** The scheme and the authority with its path, cut to 80 characters; no scheme and "" for a text that is no such link. */
export function readLink(url: string): { scheme?: string; to: string } {
  const match = LINK.exec(url);
  if (!match) return { to: '' };
  const [, scheme = '', authority = '', path = ''] = match;
  return { scheme, to: (authority + path).slice(0, LINK_TO_MAX) };
}

/** The platform's link events, as React Native's `Linking` offers them. */
export type LinkSource = {
  getInitialURL(): Promise<string | null | undefined>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
};

type Log = (msg: string, fields: LogFields) => void;

// A link too long to be any of the app's is not read, not even for its scheme; its length says why.
const linkFields = (url: string, start: boolean): LogFields =>
  isTooLong(url) ? { to: '', chars: url.length, start } : { ...readLink(url), start };

/** Where a link too long to be read leads instead: the pair screen, which names it no pairing link. */
export const TOO_LONG_PATH = `/pair?link=${TOO_LONG}`;

/**
 * The router's first look at a link from the system (expo-router's native intent), before it
 * parses it: a link far longer than any of the app's is refused unread, as not a pairing link.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return isTooLong(path) ? TOO_LONG_PATH : path;
}

/** Logs the link that started the app, then every later one, until the returned remover is called. */
export function followLinks(source: LinkSource, log: Log): () => void {
  let following = true;
  source
    .getInitialURL()
    .then((url) => {
      if (following && url) log('app.link', linkFields(url, true));
    })
    // A platform that cannot tell the start link has none to log.
    .catch(() => undefined);
  const subscription = source.addEventListener('url', ({ url }) => {
    if (url) log('app.link', linkFields(url, false));
  });
  return () => {
    following = false;
    subscription.remove();
  };
}

/** What a browser page offers of its address; a phone has neither. */
export type AddressPlace = {
  location?: { pathname: string; search: string; hash: string };
  history?: { state: unknown; replaceState(state: unknown, title: string, url: string): void };
};

/**
 * In a browser, the page's address without its query and fragment, replaced in place so the history
 * keeps no entry of it: that is where a pairing link carries its one-time secret. Elsewhere nothing.
 */
export function forgetAddress(place: AddressPlace = globalThis as AddressPlace): void {
  const { location, history } = place;
  if (!location || typeof history?.replaceState !== 'function') return;
  if (location.search === '' && location.hash === '') return;
  // The navigator's own record of the entry is kept, so Back and Replace still know where they are.
  history.replaceState(history.state, '', location.pathname);
}
