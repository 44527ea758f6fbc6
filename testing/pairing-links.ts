// Pairing links for the onboarding screens' tests: a valid one, one of a newer app version, and
// text that merely looks like one.
import { toBase64Url } from '../core';
import { pairingLink } from '../core/connection';

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

/** A whole pairing link of the build's pairing site, and its data. */
export function validLink(site = 'orvelo.app'): { link: string; data: string } {
  const link = pairingLink(site, {
    hostId: bytes(16, 7),
    hostKey: bytes(32, 9),
    secret: bytes(32, 11),
    relay: 'wss://127.0.0.1:9/relay',
  });
  return { link, data: link.slice(link.indexOf('#') + 1) };
}

/** A link whose data starts with a version this app does not know yet. */
export function newerLink(site = 'orvelo.app'): string {
  const data = new Uint8Array(1 + 16 + 32 + 32 + 1);
  data[0] = 2;
  return `https://${site}/pair#${toBase64Url(data)}`;
}
