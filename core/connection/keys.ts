import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { concatBytes } from './crypto';
import { dh, publicKeyOf, type KeyPair } from './noise';
import { randomBytes } from './random';
import { encodeUtf8 } from './utf8';

export type { KeyPair };

const KEY_LENGTH = 32;

export function generateKeyPair(): KeyPair {
  return keyPairFromSecret(randomBytes(KEY_LENGTH));
}

export function keyPairFromSecret(secretKey: Uint8Array): KeyPair {
  if (!ArrayBuffer.isView(secretKey) || secretKey.length !== KEY_LENGTH) throw new Error('a secret key is 32 bytes');
  const secret = Uint8Array.from(secretKey);
  return { secretKey: secret, publicKey: publicKeyOf(secret) };
}

/** The length of the per-device secret a host hands a device at pairing. */
export const DEVICE_SECRET_LENGTH = 32;

/**
 * The pre-shared key of pairings made before hosts handed out a per-device secret: formed from the
 * static-static result, so it adds no secret of its own. Such pairings are still honoured; new
 * pairings use the secret the host sends inside the channel.
 */
export function legacyDevicePsk(staticShared: Uint8Array, hostId: Uint8Array): Uint8Array {
  return hkdf(sha256, staticShared, hostId, encodeUtf8('orvelo device psk 1'), KEY_LENGTH);
}

const REGISTER_LABEL = encodeUtf8('orvelo relay register 1');

/**
 * A host's answer to the relay's registration challenge: proof that it holds the secret half of the
 * static key it names, bound to the host id and the relay's one-time challenge. The relay forms the
 * same value from its own ephemeral secret and the host's public key.
 */
export function registrationProof(
  ownSecretKey: Uint8Array,
  otherPublicKey: Uint8Array,
  hostId: Uint8Array,
  nonce: Uint8Array,
): Uint8Array {
  return hmac(sha256, dh(ownSecretKey, otherPublicKey), concatBytes(REGISTER_LABEL, hostId, nonce));
}

/**
 * What the device tells the host about which pairing link it holds, without the secret itself:
 * the host keeps several links at once and must pick the psk before it answers.
 */
export function pairingTag(secret: Uint8Array): Uint8Array {
  return hkdf(sha256, secret, undefined, encodeUtf8('orvelo pairing tag 1'), 16);
}

/**
 * What the device tells the host of the per-device secret it holds, without the secret itself: a
 * host that keeps another one refuses the device in its own name ("unpaired") before the handshake
 * would fail on the differing psk, a failure the device cannot tell from one forged on the way.
 */
export function secretCheck(secret: Uint8Array): Uint8Array {
  return hkdf(sha256, secret, undefined, encodeUtf8('orvelo device secret check 1'), 16);
}

/** Equal length and bytes, without an early exit that would tell how much matched. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a[index]! ^ b[index]!;
  return difference === 0;
}
