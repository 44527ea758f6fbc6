// The one rule by which every screen takes the pairing data out of what it was given, and the two
// tests of whether a text is a pairing link. The data carries the one-time pairing secret, so none
// of these ever passes the text on to a log.
import { decodePairing } from '../core';

/** The pairing data of a text: what follows its first "#", else the whole text, trimmed either way. */
export function pairingData(text: string): string {
  const trimmed = text.trim();
  const mark = trimmed.indexOf('#');
  return mark >= 0 ? trimmed.slice(mark + 1) : trimmed;
}

function decodeFailure(text: string): unknown {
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
