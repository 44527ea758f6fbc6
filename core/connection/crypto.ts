// Where ChaCha20-Poly1305 and X25519 come from. Both run on the app's one thread for every handshake
// and every frame, and @noble's pure-JavaScript versions are slow without a JIT (the phone's engine
// has none), so a native implementation is taken wherever one is present: Node's own `crypto`, or on
// the phone a module with the same API installed by the app. Any candidate must first reproduce
// published known answers; one that fails (a broken build, a missing algorithm) is passed over and
// @noble serves instead.
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';

import { fromBase64Url, toBase64Url } from '../base64url';

export interface CryptoProvider {
  readonly name: string;
  /**
   * ChaCha20-Poly1305 (RFC 8439): ciphertext with the 16-byte tag after it. The plaintext may come in
   * parts (sealed as if joined), and `headroom` bytes may be left free in front of the result for the
   * caller's header: both spare the frames a copy of every chunk.
   */
  seal(
    key: Uint8Array,
    nonce: Uint8Array,
    ad: Uint8Array,
    plaintext: Uint8Array | readonly Uint8Array[],
    headroom?: number,
  ): Uint8Array;
  /** Throws when the ciphertext fails authentication. */
  open(key: Uint8Array, nonce: Uint8Array, ad: Uint8Array, ciphertext: Uint8Array): Uint8Array;
  /** X25519 (RFC 7748) of a secret key and a public key. */
  x25519(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array;
  /** The public key of a secret key. */
  x25519Base(secretKey: Uint8Array): Uint8Array;
}

/** The members of Node's `crypto` module (and of modules that copy its API) that a provider uses. */
export interface NodeCryptoLike {
  createCipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array, options: { authTagLength: number }): NodeAead;
  createDecipheriv(algorithm: string, key: Uint8Array, iv: Uint8Array, options: { authTagLength: number }): NodeAead;
  createPrivateKey(options: unknown): unknown;
  createPublicKey(options: unknown): { export(options: { format: 'jwk' }): { x?: unknown } };
  diffieHellman(options: { privateKey: unknown; publicKey: unknown }): Uint8Array;
}

interface NodeAead {
  setAAD(ad: Uint8Array, options: { plaintextLength: number }): unknown;
  setAuthTag?(tag: Uint8Array): unknown;
  getAuthTag?(): Uint8Array;
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
}

export type CryptoLog = (event: string, fields: Record<string, string>) => void;

const TAG_LENGTH = 16;
const AEAD = 'chacha20-poly1305';
/** Made once: the cipher only reads it, and every call sealing or opening a frame passes it. */
const AEAD_OPTIONS = { authTagLength: TAG_LENGTH };
// The DER wrapper of a raw X25519 secret key (RFC 8410), where a module takes no JWK.
const PKCS8_PREFIX = hexBytes('302e020100300506032b656e04220420');

function hexBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length / 2);
  for (let index = 0; index < out.length; index++) out[index] = parseInt(text.slice(index * 2, index * 2 + 2), 16);
  return out;
}

/** The parts one after another in a new array. */
export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function plainBytes(bytes: Uint8Array): Uint8Array {
  // Node hands back Buffers, often views into a shared pool; callers keep plain arrays of their own.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function withHeadroom(sealed: Uint8Array, headroom: number): Uint8Array {
  if (headroom === 0) return sealed;
  const out = new Uint8Array(headroom + sealed.length);
  out.set(sealed, headroom);
  return out;
}

export const nobleProvider: CryptoProvider = {
  name: 'noble',
  seal: (key, nonce, ad, plaintext, headroom = 0) =>
    withHeadroom(
      chacha20poly1305(key, nonce, ad).encrypt(plaintext instanceof Uint8Array ? plaintext : concatBytes(...plaintext)),
      headroom,
    ),
  open: (key, nonce, ad, ciphertext) => chacha20poly1305(key, nonce, ad).decrypt(ciphertext),
  x25519: (secretKey, publicKey) => x25519.getSharedSecret(secretKey, publicKey),
  x25519Base: (secretKey) => x25519.getPublicKey(secretKey),
};

/** A provider over a module with Node's `crypto` API. */
export function nodeCryptoProvider(module: NodeCryptoLike, name: string): CryptoProvider {
  // A JWK is read many times faster than DER (which goes through the general key decoders); the
  // public half it names is not used for X25519, and is derived again where it is needed.
  const privateKey = (secretKey: Uint8Array) => {
    try {
      return module.createPrivateKey({
        key: { kty: 'OKP', crv: 'X25519', d: toBase64Url(secretKey), x: '' },
        format: 'jwk',
      });
    } catch {
      return module.createPrivateKey({ key: concatBytes(PKCS8_PREFIX, secretKey), format: 'der', type: 'pkcs8' });
    }
  };
  const publicKey = (bytes: Uint8Array) =>
    module.createPublicKey({ key: { kty: 'OKP', crv: 'X25519', x: toBase64Url(bytes) }, format: 'jwk' });
  return {
    name,
    seal(key, nonce, ad, plaintext, headroom = 0) {
      const parts = plaintext instanceof Uint8Array ? [plaintext] : plaintext;
      let length = 0;
      for (const part of parts) length += part.length;
      const cipher = module.createCipheriv(AEAD, key, nonce, AEAD_OPTIONS);
      cipher.setAAD(ad, { plaintextLength: length });
      const out = new Uint8Array(headroom + length + TAG_LENGTH);
      let offset = headroom;
      for (const part of parts) {
        const body = cipher.update(part);
        out.set(body, offset);
        offset += body.length;
      }
      const rest = cipher.final();
      out.set(rest, offset);
      out.set(cipher.getAuthTag!(), offset + rest.length);
      return out;
    },
    open(key, nonce, ad, ciphertext) {
      if (ciphertext.length < TAG_LENGTH) throw new Error('ciphertext too short');
      const length = ciphertext.length - TAG_LENGTH;
      const decipher = module.createDecipheriv(AEAD, key, nonce, AEAD_OPTIONS);
      decipher.setAuthTag!(ciphertext.subarray(length));
      decipher.setAAD(ad, { plaintextLength: length });
      const body = decipher.update(ciphertext.subarray(0, length));
      // Throws when the tag does not match; nothing of the plaintext has been handed out by then.
      const rest = decipher.final();
      return rest.length === 0 ? plainBytes(body) : concatBytes(body, rest);
    },
    x25519(secretKey, other) {
      return plainBytes(module.diffieHellman({ privateKey: privateKey(secretKey), publicKey: publicKey(other) }));
    },
    x25519Base(secretKey) {
      const x = module.createPublicKey(privateKey(secretKey)).export({ format: 'jwk' }).x;
      if (typeof x !== 'string') throw new Error('no public key');
      return fromBase64Url(x);
    },
  };
}

// Known answers: RFC 8439 section 2.8.2, and RFC 7748 sections 5.2 and 6.1.
const AEAD_KEY = hexBytes('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
const AEAD_NONCE = hexBytes('070000004041424344454647');
const AEAD_AD = hexBytes('50515253c0c1c2c3c4c5c6c7');
const AEAD_PLAIN = hexBytes(
  '4c616469657320616e642047656e746c656d656e206f662074686520636c617373206f66202739393a204966204920636f756c64206f6666657220796f75206f6e6c79206f6e652074697020666f7220746865206675747572652c2073756e73637265656e20776f756c642062652069742e',
);
const AEAD_SEALED = hexBytes(
  'd31a8d34648e60db7b86afbc53ef7ec2a4aded51296e08fea9e2b5a736ee62d63dbea45e8ca9671282fafb69da92728b1a71de0a9e060b2905d6a5b67ecd3b3692ddbd7f2d778b8c9803aee328091b58fab324e4fad675945585808b4831d7bc3ff4def08e4b7a9de576d26586cec64b6116' +
    '1ae10b594f09e26a7e902ecbd0600691',
);
const X25519_SCALAR = hexBytes('a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4');
const X25519_POINT = hexBytes('e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c');
const X25519_OUT = hexBytes('c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552');
const ALICE_SECRET = hexBytes('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const ALICE_PUBLIC = hexBytes('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

/** Whether the provider reproduces the published answers, refuses a forged tag, and does not throw. */
export function passesKnownAnswers(provider: CryptoProvider): boolean {
  try {
    if (!same(provider.seal(AEAD_KEY, AEAD_NONCE, AEAD_AD, AEAD_PLAIN), AEAD_SEALED)) return false;
    if (!same(provider.open(AEAD_KEY, AEAD_NONCE, AEAD_AD, AEAD_SEALED), AEAD_PLAIN)) return false;
    const forged = AEAD_SEALED.slice();
    forged[forged.length - 1]! ^= 1;
    try {
      provider.open(AEAD_KEY, AEAD_NONCE, AEAD_AD, forged);
      return false;
    } catch {
      // Refused, as it must be.
    }
    if (!same(provider.x25519(X25519_SCALAR, X25519_POINT), X25519_OUT)) return false;
    return same(provider.x25519Base(ALICE_SECRET), ALICE_PUBLIC);
  } catch {
    return false;
  }
}

/** The first candidate that passes the known answers, else @noble; logs the choice. */
export function chooseProvider(candidates: readonly CryptoProvider[], log?: CryptoLog): CryptoProvider {
  for (const candidate of candidates) {
    if (passesKnownAnswers(candidate)) {
      log?.('crypto.provider', { provider: candidate.name });
      return candidate;
    }
    log?.('crypto.provider_refused', { provider: candidate.name });
  }
  log?.('crypto.provider', { provider: nobleProvider.name });
  return nobleProvider;
}

let installed: { module: NodeCryptoLike; name: string } | null = null;
let chosen: CryptoProvider | null = null;
let chosenLog: CryptoLog | undefined;

/**
 * Offers a native module with Node's `crypto` API (on the phone); it is taken only if it passes the
 * known answers at first use. Call before the first connection is made.
 */
export function installNativeCrypto(module: NodeCryptoLike, name: string, log?: CryptoLog): void {
  installed = { module, name };
  chosen = null;
  chosenLog = log;
}

function nodeBuiltin(): NodeCryptoLike | null {
  // Asked for at run time by name, so that no bundler for the phone or the web tries to pack Node's module.
  const process = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process;
  try {
    return (process?.getBuiltinModule?.('crypto') as NodeCryptoLike | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The provider in use, chosen at first use. */
export function cryptoProvider(): CryptoProvider {
  if (chosen) return chosen;
  const candidates: CryptoProvider[] = [];
  if (installed) candidates.push(nodeCryptoProvider(installed.module, installed.name));
  const builtin = nodeBuiltin();
  if (builtin) candidates.push(nodeCryptoProvider(builtin, 'node'));
  chosen = chooseProvider(candidates, chosenLog);
  return chosen;
}

/** For tests and benchmarks: puts a provider in place (null: choose afresh at next use). */
export function setCryptoProvider(provider: CryptoProvider | null): void {
  chosen = provider;
}
