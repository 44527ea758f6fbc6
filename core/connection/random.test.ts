/*
 * Checks that random bytes come from the platform's source or not at all, and that UUIDs have the
 * right form. The module remembers the first source it finds, so the tests about the source load a
 * fresh copy of it, swap the global `crypto`, and put the original back in `finally` so that later
 * tests still find it.
 */
import { getRandomValues, randomUUID } from './random';

describe('getRandomValues', () => {
  // 200000 bytes take four calls: three of 65536 and a last one of 3392.
  it('fills more than one Web Crypto call allows', () => {
    const bytes = getRandomValues(new Uint8Array(200000));
    // Zero bytes left at the end would mean the later chunks were never filled.
    expect(bytes.subarray(190000).some((byte) => byte !== 0)).toBe(true);
  });

  it('does not call itself when installed as the global source before first use', () => {
    jest.isolateModules(() => {
      // A fresh copy has no remembered source yet, so its first call looks at whatever the global
      // holds at that moment.
      const fresh = jest.requireActual<typeof import('./random')>('./random');
      const original = globalThis.crypto;
      Object.defineProperty(globalThis, 'crypto', {
        value: { getRandomValues: fresh.getRandomValues },
        configurable: true,
      });
      try {
        expect(() => fresh.getRandomValues(new Uint8Array(4))).toThrow('no secure random source');
      } finally {
        Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
      }
    });
  });

  it('does not call itself through a wrapper installed as the global source', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./random')>('./random');
      const original = globalThis.crypto;
      // A new function object, so the comparison with getRandomValues does not recognise it and it
      // is taken as the source. Filling then calls back into the same module copy, where the
      // `filling` flag is already set, and that inner call throws.
      const wrapper = (bytes: Uint8Array) => fresh.getRandomValues(bytes);
      Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues: wrapper }, configurable: true });
      try {
        expect(() => fresh.getRandomValues(new Uint8Array(4))).toThrow('no secure random source');
      } finally {
        Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
      }
    });
  });

  it('keeps the platform source it found once it is installed as the global', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./random')>('./random');
      const original = globalThis.crypto;
      // This one byte makes the copy remember the real source. Without it, the call below would
      // look up the global, find itself there and throw.
      fresh.getRandomValues(new Uint8Array(1));
      Object.defineProperty(globalThis, 'crypto', {
        value: { getRandomValues: fresh.getRandomValues },
        configurable: true,
      });
      try {
        expect(globalThis.crypto.getRandomValues(new Uint8Array(16)).some((byte) => byte !== 0)).toBe(true);
      } finally {
        Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
      }
    });
  });

  it('throws without a platform source instead of using Math.random', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./random')>('./random');
      const original = globalThis.crypto;
      const random = jest.spyOn(Math, 'random');
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      try {
        expect(() => fresh.getRandomValues(new Uint8Array(4))).toThrow('no secure random source');
        // The error alone would not show this: a weak source could have been tried before
        // throwing.
        expect(random).not.toHaveBeenCalled();
      } finally {
        Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
        random.mockRestore();
      }
    });
  });
});

describe('randomUUID', () => {
  it('gives distinct version 4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, randomUUID);
    // The fixed 4 comes from byte 6 and the 8, 9, a or b from byte 8: a random 0xff becomes 0x4f
    // in the first place and 0xbf in the second.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(50);
  });
});
