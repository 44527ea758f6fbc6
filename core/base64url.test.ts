/*
 * Checks both directions of the codec on fixed pairs, on generated bytes and on malformed texts.
 */
import { fromBase64Url, toBase64Url } from './base64url';

describe('base64url', () => {
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[0, 1, 2], 'AAEC'],
    [[104, 101, 108, 108, 111], 'aGVsbG8'],
  ])('%j <-> %s', (bytes, text) => {
    expect(toBase64Url(new Uint8Array(bytes))).toBe(text);
    expect([...fromBase64Url(text)]).toEqual(bytes);
  });

  it('round-trips every length up to 64 bytes', () => {
    // Lengths 0 to 64 cover all three remainders of a division by 3, each with its own tail.
    for (let length = 0; length <= 64; length++) {
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 37 + length) & 255);
      expect(fromBase64Url(toBase64Url(bytes))).toEqual(bytes);
    }
  });

  // "_x" has valid characters but leaves the non-zero bits 0001 after its one byte.
  it.each(['a', 'ab=', 'a+b/', 'ab c', '_x'])('rejects %j', (text) => {
    expect(() => fromBase64Url(text)).toThrow();
  });
});
