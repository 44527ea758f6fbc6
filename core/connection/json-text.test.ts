/*
 * Compares the joined pieces of jsonPieces with what JSON.stringify gives for the same message,
 * checks how finely a long string is cut, and checks which messages hasLongText picks out. Several
 * inputs sit right at LONG_TEXT or at the 256 Ki slice, the two lengths where the code changes its
 * path.
 */
import { LONG_TEXT, hasLongText, jsonPieces } from './json-text';

/**
 * One character over the limit by default, as only strings longer than LONG_TEXT are cut out. For
 * 'ab' that is 32769 repeats, 65538 characters, sliced to 65537.
 */
const long = (unit: string, length = LONG_TEXT + 1) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
// A high surrogate right where a slice of 256 Ki characters ends.
const pairOnTheCut = `${'x'.repeat(256 * 1024 - 1)}😀${'y'.repeat(10)}`;

describe('the JSON text of a message in pieces', () => {
  it.each([
    ['a short message', { type: 'ping' }],
    ['a long string in the arguments', { type: 'request', id: '7', args: { text: long('ab') } }],
    ['quotes, line breaks, control characters', { text: long('"\\\n\u0001é') }],
    ['a surrogate pair on the cut between slices', { text: pairOnTheCut }],
    ['a lone surrogate', { text: `${long('z')}\ud800` }],
    [
      'long strings among other values',
      {
        list: [long('a'), 1, null, true, long('b')],
        gone: undefined,
        when: new Date(0),
        nested: { deep: [long('c')] },
      },
    ],
    ['a long string as the whole message', long('q')],
    ['a key as long as a long string', { [long('k')]: 1 }],
  ])('gives what JSON.stringify gives: %s', (_name, message) => {
    // A long key stays whole in the outline, since the replacer swaps values only.
    expect([...jsonPieces(message)].join('')).toBe(JSON.stringify(message));
  });

  it('quotes a long string in many pieces, none of them long', () => {
    const pieces = [...jsonPieces({ text: long('ab', 1024 * 1024) })];
    // Eight pieces here: the text before the string, a quote, four slices of 262144 characters, a
    // quote and the closing brace.
    expect(pieces.length).toBeGreaterThan(4);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(256 * 1024);
  });

  it('does not take a text that looks like the stand-in for a long string', () => {
    const message = { a: long('a'), b: '\u0000AAAAAAAAAAAAAAAA\u0000' };
    expect([...jsonPieces(message)].join('')).toBe(JSON.stringify(message));
  });

  it.each([
    [{ args: { text: long('a') } }, true],
    [{ args: { images: [{ data: long('a') }] } }, true],
    [{ text: 'x'.repeat(LONG_TEXT) }, false],
    // Near the top counts, whatever lies deep in the values before it.
    [{ first: { nested: Array.from({ length: 600 }, () => ['short']) }, text: long('a') }, true],
    // A long string behind more values than are looked at is not found: such a message is sent whole.
    [{ items: [...Array.from({ length: 600 }, () => 'short'), long('a')] }, false],
  ])('finds a long string near the top of %#', (message, found) => {
    expect(hasLongText(message)).toBe(found);
  });
});
