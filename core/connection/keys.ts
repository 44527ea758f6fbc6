import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { x25519 } from '@noble/curves/ed25519.js';

import { publicKeyOf, type KeyPair } from './noise';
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

/**
 * The pre-shared key of a paired device's later connections. Both sides can form it (the device
 * from its own secret key, the host from its own), so neither keeps more than it already does: the
 * device its key pair, the host the device's public key, recorded when the pairing succeeds.
 */
export function devicePsk(ownSecretKey: Uint8Array, otherPublicKey: Uint8Array, hostId: Uint8Array): Uint8Array {
  const shared = x25519.getSharedSecret(ownSecretKey, otherPublicKey);
  return hkdf(sha256, shared, hostId, encodeUtf8('orvelo device psk 1'), KEY_LENGTH);
}

/**
 * What the device tells the host about which pairing link it holds, without the secret itself:
 * the host keeps several links at once and must pick the psk before it answers.
 */
export function pairingTag(secret: Uint8Array): Uint8Array {
  return hkdf(sha256, secret, undefined, encodeUtf8('orvelo pairing tag 1'), 16);
}

/** Equal length and bytes, without an early exit that would tell how much matched. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a[index]! ^ b[index]!;
  return difference === 0;
}
