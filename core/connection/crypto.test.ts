import * as nodeCrypto from 'crypto';

import {
  chooseProvider,
  cryptoProvider,
  installNativeCrypto,
  nobleProvider,
  nodeCryptoProvider,
  passesKnownAnswers,
  setCryptoProvider,
  type CryptoProvider,
  type NodeCryptoLike,
} from './crypto';

const node = nodeCrypto as unknown as NodeCryptoLike;

/** A provider that is wrong in one operation only. */
function brokenIn(operation: keyof Omit<CryptoProvider, 'name'>): CryptoProvider {
  // Only the lowest bit of the first byte changes and the length stays right, so nothing but a
  // comparison of the contents can notice it.
  const wrong = (bytes: Uint8Array) => bytes.map((byte, index) => (index === 0 ? byte ^ 1 : byte));
  const provider = { ...nodeCryptoProvider(node, `broken ${operation}`) };
  const real = provider[operation] as (...args: Uint8Array[]) => Uint8Array;
  (provider as Record<string, unknown>)[operation] = (...args: Uint8Array[]) =>
    // An "open" that lets a forged tag through is as broken as one that gives wrong bytes.
    operation === 'open'
      ? (() => {
          // A genuine ciphertext still opens correctly here, so only the known-answer step with a
          // forged tag can expose this provider.
          try {
            return real(...args);
          } catch {
            return new Uint8Array(0);
          }
        })()
      : wrong(real(...args));
  return provider;
}

describe('crypto provider', () => {
  // Taken while the tests are being collected, before any of them installs a module or clears the
  // choice.
  const chosen = cryptoProvider();
  afterEach(() => setCryptoProvider(chosen));

  it("uses Node's own crypto on Node, which passes the known answers as @noble does", () => {
    expect(chosen.name).toBe('node');
    expect(passesKnownAnswers(chosen)).toBe(true);
    expect(passesKnownAnswers(nobleProvider)).toBe(true);
  });

  it.each(['seal', 'open', 'x25519', 'x25519Base'] as const)(
    'passes over a provider that is wrong in %s, falls back to @noble, and says so',
    (operation) => {
      const logs: [string, Record<string, string>][] = [];
      // The order of the log matters: the refusal comes first, then the provider that serves
      // instead.
      const provider = chooseProvider([brokenIn(operation)], (event, fields) => logs.push([event, fields]));
      expect(provider).toBe(nobleProvider);
      expect(logs).toEqual([
        ['crypto.provider_refused', { provider: `broken ${operation}` }],
        ['crypto.provider', { provider: 'noble' }],
      ]);
    },
  );

  it('takes an installed native module only when it passes, and one that throws is passed over', () => {
    const logs: string[] = [];
    // Sealing is the first known answer tried and needs createCipheriv, so this module fails at
    // once; the error is caught there and counts as a refusal.
    const throwing = {
      ...node,
      createCipheriv: () => {
        throw new Error('unsupported');
      },
    } as NodeCryptoLike;
    installNativeCrypto(throwing, 'phone', (event, fields) => logs.push(`${event} ${fields.provider}`));
    setCryptoProvider(null);
    // The choice is made by this call, not by the installation, so the log is still empty until
    // here.
    expect(cryptoProvider().name).toBe('node');
    expect(logs).toEqual(['crypto.provider_refused phone', 'crypto.provider node']);

    installNativeCrypto(node, 'phone');
    setCryptoProvider(null);
    expect(cryptoProvider().name).toBe('phone');
  });

  it('agrees with @noble on random keys and messages, and refuses a forged tag', () => {
    const native = nodeCryptoProvider(node, 'node');
    // Round 0 covers empty associated data and an empty plaintext; round 19 reaches 19 and 703
    // bytes, well past one 64-byte cipher block.
    for (let round = 0; round < 20; round++) {
      const [a, b, key] = [nodeCrypto.randomBytes(32), nodeCrypto.randomBytes(32), nodeCrypto.randomBytes(32)];
      const publicB = nobleProvider.x25519Base(b);
      expect(Buffer.from(native.x25519Base(b)).equals(publicB)).toBe(true);
      expect(Buffer.from(native.x25519(a, publicB)).equals(nobleProvider.x25519(a, publicB))).toBe(true);
      const nonce = nodeCrypto.randomBytes(12);
      const ad = nodeCrypto.randomBytes(round);
      const plain = nodeCrypto.randomBytes(round * 37);
      const sealed = native.seal(key, nonce, ad, plain);
      expect(Buffer.from(sealed).equals(nobleProvider.seal(key, nonce, ad, plain))).toBe(true);
      expect(Buffer.from(nobleProvider.open(key, nonce, ad, sealed)).equals(plain)).toBe(true);
      sealed[sealed.length - 1]! ^= 1;
      expect(() => native.open(key, nonce, ad, sealed)).toThrow();
    }
  });
});
