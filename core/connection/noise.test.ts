/*
 * Plays both sides of IkHandshake against each other in memory. The published vectors fix every
 * key, so each message, the handshake hash and the transport ciphertexts are compared byte for
 * byte; the later tests check that a wrong key, a wrong psk, a forged refusal or a step out of
 * order throws. The two sides must take their steps in turn, since each mixes what passes into its
 * running hash and keys. The crypto provider is shared by the whole module, so the vector test
 * swaps it and a hook puts it back.
 */
import * as nodeCrypto from 'crypto';
import { readFileSync } from 'fs';
import path from 'path';

import {
  cryptoProvider,
  nobleProvider,
  nodeCryptoProvider,
  setCryptoProvider,
  type CryptoProvider,
  type NodeCryptoLike,
} from './crypto';
import { IkHandshake, publicKeyOf, type TransportKeys } from './noise';

/**
 * Byte values are hex text. The psk lists are absent for plain IK, and their absence is what turns
 * psk mode off below. The first two messages are the handshake, the rest transport messages.
 */
type Vector = {
  protocol_name: string;
  init_prologue: string;
  init_psks?: string[];
  init_static: string;
  init_ephemeral: string;
  init_remote_static: string;
  resp_psks?: string[];
  resp_static: string;
  resp_ephemeral: string;
  handshake_hash: string;
  messages: { payload: string; ciphertext: string }[];
};

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * The public half is derived through the provider set at that moment, so pairs built inside the
 * vector test exercise the provider under test as well.
 */
const pair = (secret: string) => ({ secretKey: hex(secret), publicKey: publicKeyOf(hex(secret)) });

// The published cacophony vectors, kept in the repository so that a clone alone runs its tests.
const file = JSON.parse(
  readFileSync(path.join(__dirname, '..', '..', 'testing', 'vectors', 'noise-ik-25519-chachapoly-sha256.json'), 'utf8'),
) as {
  vectors: Vector[];
};
/**
 * IkHandshake can form only these two protocol names, and the name seeds its hash, so a vector of
 * another pattern could not match.
 */
const vectors = file.vectors.filter((vector) =>
  ['Noise_IK_25519_ChaChaPoly_SHA256', 'Noise_IKpsk2_25519_ChaChaPoly_SHA256'].includes(vector.protocol_name),
);

describe('IkHandshake', () => {
  // Were one vector missing from the file, the table below would merely have fewer rows; this test
  // makes that a failure.
  it('finds both vectors', () => {
    expect(vectors.map((vector) => vector.protocol_name).sort()).toEqual([
      'Noise_IK_25519_ChaChaPoly_SHA256',
      'Noise_IKpsk2_25519_ChaChaPoly_SHA256',
    ]);
  });

  // Every provider present here: the published vectors must pass through each of them.
  const providers: CryptoProvider[] = [
    nobleProvider,
    nodeCryptoProvider(nodeCrypto as unknown as NodeCryptoLike, 'node'),
  ];
  // Read while the tests are being collected, before any of them has swapped the provider.
  const chosen = cryptoProvider();
  afterEach(() => setCryptoProvider(chosen));

  it.each(
    providers.flatMap((provider) =>
      vectors.map((vector) => [vector.protocol_name, provider.name, provider, vector] as const),
    ),
  )('reproduces %s through %s', (_name, _provider, provider, vector) => {
    // Must come before the handshakes are built: their constructors hash, and the pairs passed to
    // them derive public keys through the provider.
    setCryptoProvider(provider);
    const initiator = new IkHandshake({
      initiator: true,
      psk: vector.init_psks ? hex(vector.init_psks[0]!) : false,
      prologue: hex(vector.init_prologue),
      staticKey: pair(vector.init_static),
      remoteStatic: hex(vector.init_remote_static),
      ephemeral: pair(vector.init_ephemeral),
    });
    // A psk of true selects the psk2 protocol name, which is hashed in the constructor, and leaves
    // the value to setPsk. No remoteStatic is given, as message one brings it.
    const responder = new IkHandshake({
      initiator: false,
      psk: vector.resp_psks ? true : false,
      prologue: hex(vector.init_prologue),
      staticKey: pair(vector.resp_static),
      ephemeral: pair(vector.resp_ephemeral),
    });
    const [first, second, ...transport] = vector.messages;

    const one = initiator.writeFirst(hex(first!.payload));
    expect(toHex(one)).toBe(first!.ciphertext);
    expect(toHex(responder.readFirst(one))).toBe(first!.payload);
    expect(toHex(responder.remoteStatic!)).toBe(toHex(publicKeyOf(hex(vector.init_static))));
    // The responder learns who is calling before it has to choose the psk.
    if (vector.resp_psks) responder.setPsk(hex(vector.resp_psks[0]!));

    const two = responder.writeSecond(hex(second!.payload));
    expect(toHex(two)).toBe(second!.ciphertext);
    expect(toHex(initiator.readSecond(two))).toBe(second!.payload);
    // Equal hashes show that both sides saw the same prologue, keys and messages in the same
    // order.
    expect(toHex(initiator.handshakeHash)).toBe(vector.handshake_hash);
    expect(toHex(responder.handshakeHash)).toBe(vector.handshake_hash);

    const sides: TransportKeys[] = [initiator.split(), responder.split()];
    transport.forEach((message, index) => {
      // The initiator sends the even indexes, the responder the odd ones. Each direction counts
      // its own nonces, so index 2 is the initiator's second message, under nonce 1.
      const [sender, receiver] = index % 2 === 0 ? sides : [sides[1]!, sides[0]!];
      const sealed = sender!.send.encrypt(new Uint8Array(0), hex(message.payload));
      expect(toHex(sealed)).toBe(message.ciphertext);
      expect(toHex(receiver!.receive.decrypt(new Uint8Array(0), sealed))).toBe(message.payload);
    });
  });

  const base = () => {
    const host = pair('4a3acbfdb163dec651dfa3194dece676d437029c62a408b4c5ea9114246e4893');
    const device = pair('e61ef9919cde45dd5f82166404bd08e38bceb5dfdfded0a34c8df7ed542214d1');
    // Each call gives bytes of 7, so two sides using this source get the same ephemeral key; the
    // outcomes below rest on the static key and the psk.
    const random = (length: number) => Uint8Array.from(Buffer.alloc(length, 7));
    return { host, device, random, prologue: new Uint8Array([1]) };
  };

  it.each([
    ['a responder without the static key', { wrongKey: true, wrongPsk: false }],
    ['a responder with another psk', { wrongKey: false, wrongPsk: true }],
  ])('refuses %s at message two', (_name, { wrongKey, wrongPsk }) => {
    const { host, device, random, prologue } = base();
    const psk = new Uint8Array(32).fill(1);
    const initiator = new IkHandshake({
      initiator: true,
      psk,
      prologue,
      staticKey: device,
      remoteStatic: host.publicKey,
      random,
    });
    // The impostor hashes its own public key at the start and gets another result from es, so
    // opening the initiator's sealed static key fails.
    const impostor = pair('31e0303fd6418d2f8c0e78b91f22e8caed0fbe48656dcf4767e4834f701b8f62');
    const responder = new IkHandshake({
      initiator: false,
      psk: true,
      prologue,
      staticKey: wrongKey ? impostor : host,
      random,
    });
    const one = initiator.writeFirst(new Uint8Array(0));
    if (wrongKey) {
      // Without the key the first message cannot even be read.
      expect(() => responder.readFirst(one)).toThrow();
      return;
    }
    // Passes even with the wrong psk, which is mixed in only before message two's payload; the
    // mismatch therefore surfaces in readSecond.
    responder.readFirst(one);
    responder.setPsk(wrongPsk ? new Uint8Array(32).fill(2) : psk);
    expect(() => initiator.readSecond(responder.writeSecond(new Uint8Array(0)))).toThrow();
  });

  it('lets only the responder refuse: its refusal reads, a forged one fails and spoils nothing', () => {
    const { host, device, random, prologue } = base();
    // Each attempt with ephemeral keys of its own.
    const make = (seed: number) => {
      // Seeds 1 and 2 give different ephemeral keys, hence a different hash and different keys,
      // though the static keys stay the same.
      const fresh = (length: number) => Uint8Array.from(Buffer.alloc(length, seed));
      return {
        initiator: new IkHandshake({
          initiator: true,
          psk: false,
          prologue,
          staticKey: device,
          remoteStatic: host.publicKey,
          random: fresh,
        }),
        responder: new IkHandshake({ initiator: false, psk: false, prologue, staticKey: host, random: fresh }),
      };
    };
    const refused = make(1);
    refused.responder.readFirst(refused.initiator.writeFirst(new Uint8Array(0)));
    // Sealed under the key message one ended with, at nonce 1, as that message's payload took
    // nonce 0. Three bytes and the 16-byte tag make 19.
    const refusal = refused.responder.writeRefusal(new Uint8Array([1, 2, 3]));
    expect(Array.from(refused.initiator.readRefusal(refusal))).toEqual([1, 2, 3]);

    // The same bytes do not pass for a refusal of another attempt, nor do random ones; the real
    // answer still reads afterwards.
    const next = make(2);
    next.responder.readFirst(next.initiator.writeFirst(new Uint8Array(0)));
    expect(() => next.initiator.readRefusal(refusal)).toThrow();
    expect(() => next.initiator.readRefusal(random(refusal.length))).toThrow();
    // Works only because a failed open throws before the counter, the hash or the step moves: the
    // initiator still stands at step 1, as readSecond requires.
    expect(Array.from(next.initiator.readSecond(next.responder.writeSecond(new Uint8Array([9]))))).toEqual([9]);
  });

  it('refuses steps out of order', () => {
    const { host, device, random, prologue } = base();
    const initiator = new IkHandshake({
      initiator: true,
      psk: false,
      prologue,
      staticKey: device,
      remoteStatic: host.publicKey,
      random,
    });
    // The step is checked before the message is looked at, and a refused step does not advance it,
    // so writeFirst still works next.
    expect(() => initiator.readSecond(new Uint8Array(64))).toThrow('out of order');
    initiator.writeFirst(new Uint8Array(0));
    expect(() => initiator.writeFirst(new Uint8Array(0))).toThrow('out of order');
    expect(() => initiator.split()).toThrow('not finished');
  });
});
