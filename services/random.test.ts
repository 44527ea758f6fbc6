/*
 * Checks that the random source is put in only where it is missing. A plain object stands in for
 * the global one and a fill of sevens for the platform's generator, so the results are
 * predictable.
 */
import { installRandomSource } from './random';

const fill = <T extends ArrayBufferView | null>(array: T): T => {
  // The view's own offset and length keep the fill inside it when it covers only part of its
  // buffer.
  if (array) new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(7);
  return array;
};

describe('installRandomSource', () => {
  it('makes a crypto object where the platform has none', () => {
    const target: Parameters<typeof installRandomSource>[0] = {};
    installRandomSource(target, fill);
    expect(target.crypto!.getRandomValues!(new Uint8Array(3))).toEqual(new Uint8Array([7, 7, 7]));
  });

  it('adds the source to a crypto object that lacks it and keeps its other members', () => {
    const subtle = {};
    const target: Parameters<typeof installRandomSource>[0] = { crypto: { subtle } };
    installRandomSource(target, fill);
    expect(target.crypto!.subtle).toBe(subtle);
    expect(target.crypto!.getRandomValues).toBe(fill);
  });

  it("leaves the platform's own source in place", () => {
    const own = <T>(array: T) => array;
    const target: Parameters<typeof installRandomSource>[0] = { crypto: { getRandomValues: own } };
    installRandomSource(target, fill);
    expect(target.crypto!.getRandomValues).toBe(own);
  });
});
