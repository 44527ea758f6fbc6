import { fromBase64Url, toBase64Url } from '../base64url';
import { isRelayUrl } from './relay-url';
import { decodeUtf8, encodeUtf8 } from './utf8';

/** What a pairing link carries: where the host is, who it is, and the one-time secret. */
export type PairingData = { hostId: Uint8Array; hostKey: Uint8Array; relay: string; secret: Uint8Array };

export const PAIRING_VERSION = 1;
export const HOST_ID_LENGTH = 16;
const KEY_LENGTH = 32;
const HEADER_LENGTH = 1 + HOST_ID_LENGTH + KEY_LENGTH + KEY_LENGTH + 1;
const MIN_LINK_LENGTH = 1 + HOST_ID_LENGTH + KEY_LENGTH + KEY_LENGTH;

// Messages name what is wrong and never repeat the text: it holds the pairing secret.
const NOT_A_LINK = 'not a pairing link';

/** The pairing data: version, host id, host key, secret, then the relay URL with its length in front. */
export function encodePairing(data: PairingData): string {
  if (
    data.hostId.length !== HOST_ID_LENGTH ||
    data.hostKey.length !== KEY_LENGTH ||
    data.secret.length !== KEY_LENGTH
  ) {
    throw new Error('pairing keys have the wrong length');
  }
  if (!isRelayUrl(data.relay)) throw new Error('the relay must be a wss:// address');
  const relay = encodeUtf8(data.relay);
  const out = new Uint8Array(HEADER_LENGTH + relay.length);
  out[0] = PAIRING_VERSION;
  out.set(data.hostId, 1);
  out.set(data.hostKey, 1 + HOST_ID_LENGTH);
  out.set(data.secret, 1 + HOST_ID_LENGTH + KEY_LENGTH);
  out[HEADER_LENGTH - 1] = relay.length;
  out.set(relay, HEADER_LENGTH);
  return toBase64Url(out);
}

/** "https://" + the pairing site + "/pair#" + the data. */
export function pairingLink(pairingSite: string, data: PairingData): string {
  return `https://${pairingSite}/pair#${encodePairing(data)}`;
}

/** A whole pairing link, or the data after its "#", or the data alone; throws on anything else. */
export function decodePairing(text: string): PairingData {
  if (typeof text !== 'string') throw new Error(NOT_A_LINK);
  const mark = text.indexOf('#');
  const data = mark >= 0 ? text.slice(mark + 1) : text;
  let bytes: Uint8Array;
  try {
    bytes = fromBase64Url(data);
  } catch {
    throw new Error(NOT_A_LINK);
  }
  if (bytes.length === 0) throw new Error(NOT_A_LINK);
  // Any version carries at least a host id, a host key and a secret; a shorter text (a stray word,
  // the fragment of some other web page) is no link at all, whatever its first byte happens to be.
  if (bytes[0]! > PAIRING_VERSION && bytes.length >= MIN_LINK_LENGTH)
    throw new Error('this pairing link is from a newer version of the app');
  if (bytes[0] !== PAIRING_VERSION || bytes.length < HEADER_LENGTH) throw new Error(NOT_A_LINK);
  const relayLength = bytes[HEADER_LENGTH - 1]!;
  if (bytes.length !== HEADER_LENGTH + relayLength) throw new Error(NOT_A_LINK);
  let relay: string;
  try {
    relay = decodeUtf8(bytes.subarray(HEADER_LENGTH));
  } catch {
    throw new Error(NOT_A_LINK);
  }
  if (!isRelayUrl(relay)) throw new Error('the pairing link names no usable relay');
  return {
    hostId: bytes.slice(1, 1 + HOST_ID_LENGTH),
    hostKey: bytes.slice(1 + HOST_ID_LENGTH, 1 + HOST_ID_LENGTH + KEY_LENGTH),
    secret: bytes.slice(1 + HOST_ID_LENGTH + KEY_LENGTH, HEADER_LENGTH - 1),
    relay,
  };
}
