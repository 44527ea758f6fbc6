/*
 * Checks pairing links in both directions and the rule for relay addresses. One valid link is
 * encoded once, its bytes are kept, and the refusal cases are built by changing one part of a copy
 * of them, so each refusal can be traced to that part.
 */
import { fromBase64Url, toBase64Url } from '../base64url';
import { decodePairing, encodePairing, pairingLink, type PairingData } from './pairing';
import { isRelayUrl } from './relay-url';

const data: PairingData = {
  hostId: new Uint8Array(16).fill(1),
  hostKey: new Uint8Array(32).fill(2),
  secret: new Uint8Array(32).fill(3),
  relay: 'wss://relay.orvelo.app',
};
const encoded = encodePairing(data);
const bytes = fromBase64Url(encoded);
/**
 * Gives `change` its own copy, because `bytes` is shared by the cases and an edit in place would
 * leak into the later ones. Offsets follow the layout: version at 0, host id 1–16, host key 17–48,
 * secret 49–80, relay length at 81, relay from 82.
 */
const withBytes = (change: (copy: Uint8Array) => Uint8Array) => toBase64Url(change(bytes.slice()));

describe('decodePairing', () => {
  it.each([
    ['the whole link', pairingLink('orvelo.app', data)],
    ['"#" and the data', `#${encoded}`],
    ['the data alone', encoded],
  ])('reads %s', (_name, text) => {
    expect(decodePairing(text)).toEqual(data);
  });

  it.each([
    ['empty text', ''],
    ['a link without data', 'https://orvelo.app/pair#'],
    ['white space around the data', ` ${encoded}`],
    ['a character outside base64url', `${encoded.slice(0, -1)}+`],
    ['something trailing', withBytes((copy) => Uint8Array.from([...copy, 0]))],
    ['a short host key', withBytes((copy) => Uint8Array.from([...copy.subarray(0, 40), ...copy.subarray(41)]))],
    ['a relay length past the end', withBytes((copy) => ((copy[81] = 200), copy))],
    ['version 0', withBytes((copy) => ((copy[0] = 0), copy))],
    ['a relay that is not wss', encodeWithRelay('ws://relay.orvelo.app')],
    ['a relay with a query', encodeWithRelay('wss://relay.orvelo.app/?a=1')],
    ['a short word whose first byte reads as a later version', 'abcd'],
    ['the fragment of another web page', 'https://example.com/docs#installation'],
  ])('refuses %s without repeating it', (_name, text) => {
    // Stays empty if decodePairing returns, so the first expectation also fails when nothing was
    // thrown.
    let message = '';
    try {
      decodePairing(text);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).not.toBe('');
    expect(message).not.toMatch(/newer/i);
    // Short texts are left out: every message contains the empty string.
    if (text.length > 8) expect(message).not.toContain(text.slice(-8));
  });

  it('says "newer" for a link of a later version', () => {
    expect(() => decodePairing(withBytes((copy) => ((copy[0] = 2), copy)))).toThrow(/newer/i);
  });
});

/**
 * Builds the link by hand since encodePairing itself refuses such relays; the length byte at 81 is
 * rewritten to match, so only the relay check can fail.
 */
function encodeWithRelay(relay: string): string {
  const relayBytes = new TextEncoder().encode(relay);
  return toBase64Url(Uint8Array.from([...bytes.subarray(0, 81), relayBytes.length, ...relayBytes]));
}

describe('isRelayUrl', () => {
  it.each([
    ['wss://relay.orvelo.app', true],
    ['wss://relay.orvelo.app:8443/base', true],
    ['ws://127.0.0.1:4000', true],
    ['ws://localhost:4000', true],
    ['ws://[::1]:4000', true],
    ['ws://relay.orvelo.app', false],
    ['ws://127.0.0.1.example.com', false],
    ['https://relay.orvelo.app', false],
    ['wss://user@relay.orvelo.app', false],
    ['wss://relay.orvelo.app:70000', false],
    ['wss://relay.orvelo.app/#x', false],
  ])('%s → %s', (url, expected) => {
    expect(isRelayUrl(url)).toBe(expected);
  });
});
