// Noise handshake for the one pattern this connection uses, IK, with the optional psk2 modifier
// (Noise_IKpsk2_25519_ChaChaPoly_SHA256). The initiator already knows the responder's static key,
// which is exactly what a pairing link hands the device. Plain IK is kept for the published vectors.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { concatBytes, cryptoProvider } from './crypto';
import { encodeUtf8 } from './utf8';

export type KeyPair = { publicKey: Uint8Array; secretKey: Uint8Array };

const KEY_LENGTH = 32;
const TAG_LENGTH = 16;
const EMPTY = new Uint8Array(0);
// Nonces are 64-bit in Noise; a connection renews its keys with every handshake long before
// Number's exact range could run out.
const MAX_NONCE = Number.MAX_SAFE_INTEGER;

function writeNonce(nonce: Uint8Array, counter: number): Uint8Array {
  // Little-endian 64-bit counter after four zero bytes, as the ChaChaPoly cipher functions ask.
  let rest = counter;
  for (let index = 4; index < 12; index++) {
    nonce[index] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return nonce;
}

/** One direction's key and counter. */
export class CipherState {
  private key: Uint8Array | null;
  nonce = 0;
  /**
   * The nonce's bytes, rewritten for every call: a small array made afresh is kept inside the
   * engine's heap, and a native cipher must first have it moved out, which costs about as much per
   * call as the rest of setting the cipher up. Providers use the nonce only during the call.
   */
  private readonly nonceBuffer = new Uint8Array(12);

  constructor(key: Uint8Array | null = null) {
    this.key = key;
  }

  setKey(key: Uint8Array): void {
    this.key = key;
    this.nonce = 0;
  }

  encrypt(ad: Uint8Array, plaintext: Uint8Array): Uint8Array {
    if (!this.key) return plaintext;
    if (this.nonce >= MAX_NONCE) throw new Error('nonce exhausted');
    const out = cryptoProvider().seal(this.key, writeNonce(this.nonceBuffer, this.nonce), ad, plaintext);
    this.nonce++;
    return out;
  }

  /** Seals the parts as one plaintext into a buffer with `headroom` bytes free in front. */
  encryptParts(ad: Uint8Array, parts: readonly Uint8Array[], headroom: number): Uint8Array {
    if (!this.key) throw new Error('no key');
    if (this.nonce >= MAX_NONCE) throw new Error('nonce exhausted');
    const out = cryptoProvider().seal(this.key, writeNonce(this.nonceBuffer, this.nonce), ad, parts, headroom);
    this.nonce++;
    return out;
  }

  /** Throws when the ciphertext fails authentication; the counter then stays where it was. */
  decrypt(ad: Uint8Array, ciphertext: Uint8Array): Uint8Array {
    if (!this.key) return ciphertext;
    if (this.nonce >= MAX_NONCE) throw new Error('nonce exhausted');
    const out = cryptoProvider().open(this.key, writeNonce(this.nonceBuffer, this.nonce), ad, ciphertext);
    this.nonce++;
    return out;
  }
}

class SymmetricState {
  private chainingKey: Uint8Array;
  hash: Uint8Array;
  readonly cipher = new CipherState();

  constructor(protocolName: string) {
    const name = encodeUtf8(protocolName);
    if (name.length <= 32) {
      this.hash = new Uint8Array(32);
      this.hash.set(name);
    } else {
      this.hash = sha256(name);
    }
    this.chainingKey = this.hash;
  }

  mixHash(data: Uint8Array): void {
    this.hash = sha256(concatBytes(this.hash, data));
  }

  mixKey(input: Uint8Array): void {
    const out = hkdf(sha256, input, this.chainingKey, EMPTY, 64);
    this.chainingKey = out.slice(0, 32);
    this.setKey(out.slice(32, 64));
  }

  mixKeyAndHash(input: Uint8Array): void {
    const out = hkdf(sha256, input, this.chainingKey, EMPTY, 96);
    this.chainingKey = out.slice(0, 32);
    this.mixHash(out.slice(32, 64));
    this.setKey(out.slice(64, 96));
  }

  encryptAndHash(plaintext: Uint8Array): Uint8Array {
    const ciphertext = this.cipher.encrypt(this.hash, plaintext);
    this.mixHash(ciphertext);
    return ciphertext;
  }

  decryptAndHash(ciphertext: Uint8Array): Uint8Array {
    const plaintext = this.cipher.decrypt(this.hash, ciphertext);
    this.mixHash(ciphertext);
    return plaintext;
  }

  split(): [CipherState, CipherState] {
    const out = hkdf(sha256, EMPTY, this.chainingKey, EMPTY, 64);
    return [new CipherState(out.slice(0, 32)), new CipherState(out.slice(32, 64))];
  }

  private setKey(key: Uint8Array): void {
    this.cipher.setKey(key);
  }
}

export function publicKeyOf(secretKey: Uint8Array): Uint8Array {
  return cryptoProvider().x25519Base(secretKey);
}

export function dh(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  return cryptoProvider().x25519(secretKey, publicKey);
}

export type HandshakeOptions = {
  initiator: boolean;
  /** With the psk2 modifier; the initiator gives `psk` now, the responder may set it after message one. */
  psk: boolean | Uint8Array;
  prologue: Uint8Array;
  staticKey: KeyPair;
  /** The responder's static public key; the initiator must know it. */
  remoteStatic?: Uint8Array;
  /** Fixed ephemeral key, only for reproducing test vectors. */
  ephemeral?: KeyPair;
  /** Where the ephemeral secret comes from when none is fixed. */
  random?: (length: number) => Uint8Array;
  /**
   * The static-static result kept from an earlier handshake of the same two keys (initiator), or
   * how to find it for the initiator's key once known (responder): it never changes for a pairing,
   * and each scalar multiplication costs the phone's thread dearly.
   */
  staticShared?: Uint8Array | ((remoteStatic: Uint8Array) => Uint8Array | null);
};

export type TransportKeys = { send: CipherState; receive: CipherState };

/**
 * The two handshake messages of IK: -> e, es, s, ss  and  <- e, ee, se (, psk).
 * Each step may be taken once and in order; anything else throws.
 */
export class IkHandshake {
  private readonly symmetric: SymmetricState;
  private readonly initiator: boolean;
  private readonly pskMode: boolean;
  private psk: Uint8Array | null = null;
  private readonly staticKey: KeyPair;
  private ephemeral: KeyPair | null;
  private remoteEphemeral: Uint8Array | null = null;
  private step = 0;
  private readonly random?: (length: number) => Uint8Array;
  private readonly knownShared?: HandshakeOptions['staticShared'];
  remoteStatic: Uint8Array | null;
  /** The static-static result of this handshake, for the caller to keep. */
  staticShared: Uint8Array | null = null;

  constructor(options: HandshakeOptions) {
    this.initiator = options.initiator;
    this.pskMode = options.psk !== false;
    if (options.psk instanceof Uint8Array) this.setPsk(options.psk);
    this.staticKey = options.staticKey;
    this.ephemeral = options.ephemeral ?? null;
    this.random = options.random;
    this.knownShared = options.staticShared;
    this.remoteStatic = options.remoteStatic ?? null;
    if (this.initiator && !this.remoteStatic) throw new Error('the initiator needs the responder key');
    this.symmetric = new SymmetricState(`Noise_${this.pskMode ? 'IKpsk2' : 'IK'}_25519_ChaChaPoly_SHA256`);
    this.symmetric.mixHash(options.prologue);
    // The responder's static key is the pre-message both sides hash first.
    this.symmetric.mixHash(this.initiator ? this.remoteStatic! : this.staticKey.publicKey);
  }

  setPsk(psk: Uint8Array): void {
    if (psk.length !== KEY_LENGTH) throw new Error('psk must be 32 bytes');
    this.psk = psk;
  }

  get handshakeHash(): Uint8Array {
    return this.symmetric.hash;
  }

  /** Initiator: message one. */
  writeFirst(payload: Uint8Array): Uint8Array {
    this.expect(0, true);
    const ephemeral = this.makeEphemeral();
    const e = this.mixEphemeral(ephemeral.publicKey);
    this.symmetric.mixKey(dh(ephemeral.secretKey, this.remoteStatic!));
    const s = this.symmetric.encryptAndHash(this.staticKey.publicKey);
    this.symmetric.mixKey(this.sharedWith(this.remoteStatic!));
    return concatBytes(e, s, this.symmetric.encryptAndHash(payload));
  }

  /** Responder: reads message one; afterwards `remoteStatic` names the initiator. */
  readFirst(message: Uint8Array): Uint8Array {
    this.expect(0, false);
    if (message.length < KEY_LENGTH + KEY_LENGTH + TAG_LENGTH + TAG_LENGTH) throw new Error('short handshake message');
    const e = message.subarray(0, KEY_LENGTH);
    this.remoteEphemeral = e.slice();
    this.mixEphemeral(this.remoteEphemeral);
    this.symmetric.mixKey(dh(this.staticKey.secretKey, this.remoteEphemeral));
    const s = this.symmetric.decryptAndHash(message.subarray(KEY_LENGTH, KEY_LENGTH * 2 + TAG_LENGTH));
    this.remoteStatic = s;
    this.symmetric.mixKey(this.sharedWith(s));
    return this.symmetric.decryptAndHash(message.subarray(KEY_LENGTH * 2 + TAG_LENGTH));
  }

  /**
   * Responder, after message one, in place of message two: a refusal only the initiator can read
   * and only a holder of the responder's static key can make (it is sealed under the keys of es and
   * ss, and bound to this attempt's ephemeral key). It ends the handshake.
   */
  writeRefusal(payload: Uint8Array): Uint8Array {
    this.expect(1, false);
    this.step = 3;
    return this.symmetric.encryptAndHash(payload);
  }

  /** Initiator, in place of message two: throws unless the refusal is the responder's; else ends it. */
  readRefusal(message: Uint8Array): Uint8Array {
    if (this.step !== 1 || !this.initiator) throw new Error('handshake step out of order');
    // A failed decryption leaves the state as it was, so a forged refusal cannot spoil the real answer.
    const payload = this.symmetric.decryptAndHash(message);
    this.step = 3;
    return payload;
  }

  /** Responder: message two, after which the handshake is done. */
  writeSecond(payload: Uint8Array): Uint8Array {
    this.expect(1, false);
    const ephemeral = this.makeEphemeral();
    const e = this.mixEphemeral(ephemeral.publicKey);
    this.symmetric.mixKey(dh(ephemeral.secretKey, this.remoteEphemeral!));
    this.symmetric.mixKey(dh(ephemeral.secretKey, this.remoteStatic!));
    this.mixPsk();
    return concatBytes(e, this.symmetric.encryptAndHash(payload));
  }

  /** Initiator: reads message two; throws unless the responder holds the static key (and the psk). */
  readSecond(message: Uint8Array): Uint8Array {
    this.expect(1, true);
    if (message.length < KEY_LENGTH + TAG_LENGTH) throw new Error('short handshake message');
    this.remoteEphemeral = message.slice(0, KEY_LENGTH);
    this.mixEphemeral(this.remoteEphemeral);
    this.symmetric.mixKey(dh(this.ephemeral!.secretKey, this.remoteEphemeral));
    this.symmetric.mixKey(dh(this.staticKey.secretKey, this.remoteEphemeral));
    this.mixPsk();
    return this.symmetric.decryptAndHash(message.subarray(KEY_LENGTH));
  }

  /** The transport keys once both messages have passed. */
  split(): TransportKeys {
    if (this.step !== 2) throw new Error('handshake not finished');
    const [initiatorToResponder, responderToInitiator] = this.symmetric.split();
    return this.initiator
      ? { send: initiatorToResponder, receive: responderToInitiator }
      : { send: responderToInitiator, receive: initiatorToResponder };
  }

  private expect(step: number, initiator: boolean): void {
    if (this.step !== step || this.initiator !== initiator) throw new Error('handshake step out of order');
    this.step++;
  }

  private sharedWith(remoteStatic: Uint8Array): Uint8Array {
    const known = typeof this.knownShared === 'function' ? this.knownShared(remoteStatic) : this.knownShared;
    this.staticShared = known ?? dh(this.staticKey.secretKey, remoteStatic);
    return this.staticShared;
  }

  private makeEphemeral(): KeyPair {
    if (!this.ephemeral) {
      if (!this.random) throw new Error('no random source for the ephemeral key');
      const secretKey = this.random(KEY_LENGTH);
      this.ephemeral = { secretKey, publicKey: publicKeyOf(secretKey) };
    }
    return this.ephemeral;
  }

  private mixEphemeral(publicKey: Uint8Array): Uint8Array {
    this.symmetric.mixHash(publicKey);
    if (this.pskMode) this.symmetric.mixKey(publicKey);
    return publicKey;
  }

  private mixPsk(): void {
    if (!this.pskMode) return;
    if (!this.psk) throw new Error('psk not set');
    this.symmetric.mixKeyAndHash(this.psk);
  }
}
