// The one rule by which every screen takes the pairing data out of what it was given, and the two
// tests of whether a text is a pairing link. The data carries the one-time pairing secret, so none
// of these ever passes the text on to a log.
import { decodePairing, randomUUID } from '../core';

/**
 * A real pairing link is well under 1 KB. A text many times that is no link, and reading it is not
 * free: a 1 MB link held the screen for seconds in the router's parsing alone. Past this it is
 * refused unread.
 */
export const LINK_MAX_CHARS = 4096;

export const isTooLong = (text: string): boolean => text.length > LINK_MAX_CHARS;

/** The pairing data of a text: what follows its first "#", else the whole text, trimmed either way. */
export function pairingData(text: string): string {
  const trimmed = text.trim();
  const mark = trimmed.indexOf('#');
  return mark >= 0 ? trimmed.slice(mark + 1) : trimmed;
}

function decodeFailure(text: string): unknown {
  if (isTooLong(text)) return new Error('not a pairing link');
  try {
    // A link copied from a terminal often carries a line feed or blanks; they are not part of it.
    decodePairing(text.trim());
    return null;
  } catch (error) {
    return error ?? new Error('not a pairing link');
  }
}

const isNewer = (error: unknown): boolean => error instanceof Error && /newer/i.test(error.message);

/** The connect screen's test: the text decodes. A link of a newer app version does not count. */
export function isPairing(text: string): boolean {
  return decodeFailure(text) === null;
}

/**
 * The scan screen's test: the text decodes, or is refused only as coming from a newer app version,
 * which the pair screen then explains.
 */
export function isPairingCode(text: string): boolean {
  const failure = decodeFailure(text);
  return failure === null || isNewer(failure);
}

/** What the pair screen is told of a text too long to be a link: this, which it names no pairing link. */
export const TOO_LONG = 'too-long';

/** How the user gave a link inside the app; the pair screen offers the same way again first. */
export type HandedFrom = 'paste' | 'scan';

// The link the user pasted, typed or scanned inside the app, kept here for the pair screen it opens
// rather than put into the route: a route's parameters are the browser's address and history, and a
// page outside the app can open a route with any parameters it likes, but not reach this.
let handed: { key: string; data: string } | null = null;

/**
 * Keeps the pairing data of a text the user gave inside the app and gives the pair screen's route
 * that fetches it. Such a link is the user's own act: it pairs without the question that a link
 * from outside the app is asked.
 */
export function handOver(text: string, from: HandedFrom) {
  const key = randomUUID();
  handed = { key, data: isTooLong(text) ? TOO_LONG : pairingData(text) };
  return { pathname: '/pair', params: { handed: key, from } } as const;
}

/** The data handed over under this key, if it is still the one held. */
export function handedData(key: string): string | undefined {
  return handed !== null && handed.key === key ? handed.data : undefined;
}

/** Lets go of the data handed over under this key, once its pair screen has gone. */
export function dropHanded(key: string): void {
  if (handed?.key === key) handed = null;
}
