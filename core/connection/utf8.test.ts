type Utf8 = typeof import('./utf8');

/** The module as loaded on an engine without TextEncoder and TextDecoder, as the phone's has been. */
function withoutPlatformCodec(): Utf8 {
  const encoder = globalThis.TextEncoder;
  const decoder = globalThis.TextDecoder;
  let loaded: Utf8 | undefined;
  Object.assign(globalThis, { TextEncoder: undefined, TextDecoder: undefined });
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<Utf8>('./utf8');
    });
  } finally {
    Object.assign(globalThis, { TextEncoder: encoder, TextDecoder: decoder });
  }
  return loaded!;
}

describe('utf8 without a platform codec', () => {
  const fallback = withoutPlatformCodec();

  it('encodes and decodes as the platform does', () => {
    const text = 'plain, ümlaut, 中文, emoji 🙂, and a long run '.repeat(300);
    const bytes = fallback.encodeUtf8(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(fallback.decodeUtf8(bytes)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a cut-off sequence', [0xe4, 0xb8]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past the range', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => fallback.decodeUtf8(Uint8Array.from(bytes))).toThrow('invalid utf-8');
  });
});
