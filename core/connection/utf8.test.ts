/*
 * Checks that text survives encoding and decoding unchanged, byte-order marks included, and that
 * invalid bytes throw instead of turning into replacement characters. The same demands are made of
 * decoding in one go and of Utf8Stream, which has to carry a cut character from one piece to the
 * next.
 */
import { Utf8Stream, decodeUtf8, encodeUtf8 } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
// Every width of character, and a byte-order mark in front, inside and at the end.
const MIXED = '\ufeffa é 中 🙂 \ufeff\ufeffz\ufeff';

describe('utf8', () => {
  it.each([
    ['a byte-order mark in front', '\ufeff{"a":1}'],
    ['byte-order marks everywhere', MIXED],
    ['the last code point', '\u{10ffff}'],
    ['U+FFFF', '\uffff'],
    ['nothing', ''],
  ])('gives back %s as it was', (_name, text) => {
    const encoded = encodeUtf8(text);
    // Node's Buffer serves as an independent reference; a round trip alone would also pass if both
    // directions shared a mistake.
    expect(Buffer.from(encoded).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(decodeUtf8(encoded)).toBe(text);
  });

  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['a cut-off sequence', bytes(0xe4, 0xb8)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past the range', bytes(0xf4, 0x90, 0x80, 0x80)],
    ...[0xf5, 0xf8, 0xfc, 0xfe, 0xff].map((lead): [string, Uint8Array] => [
      `the lead byte ${lead.toString(16)}`,
      bytes(lead, 0x80, 0x80, 0x80),
    ]),
    ['FF BF BF, no U+FFFF', bytes(0xff, 0xbf, 0xbf)],
  ])('refuses %s', (_name, invalid) => {
    expect(() => decodeUtf8(invalid)).toThrow();
    // Passing `true` matters for the cut-off sequence: as a piece with more to follow, E4 B8 would
    // be held back and not refused.
    expect(() => new Utf8Stream().decode(invalid, true)).toThrow();
  });

  it('decodes a text cut at every byte into the same text, byte-order marks included', () => {
    const encoded = encodeUtf8(MIXED);
    // One stream serves all the cuts, so each round also shows that the last piece of the round
    // before left nothing behind.
    const stream = new Utf8Stream();
    for (let first = 0; first <= encoded.length; first++) {
      for (let second = first; second <= encoded.length; second++) {
        const pieces = [encoded.subarray(0, first), encoded.subarray(first, second), encoded.subarray(second)];
        // Empty pieces occur too, as when both cuts fall at 0; an empty last piece still ends the
        // text.
        expect(pieces.map((piece, index) => stream.decode(piece, index === 2)).join('')).toBe(MIXED);
      }
    }
  });

  it('refuses a character left unfinished by the last piece, and starts the next text afresh', () => {
    const stream = new Utf8Stream();
    // E4 opens a three-byte character, so only the "a" comes out. B8 is its second byte, and with
    // no third the last piece throws.
    expect(stream.decode(bytes(0x61, 0xe4), false)).toBe('a');
    expect(() => stream.decode(bytes(0xb8), true)).toThrow();
    expect(stream.decode(encodeUtf8('\ufeffok'), true)).toBe('\ufeffok');
  });
});
