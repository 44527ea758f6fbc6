/*
 * Runs tables of texts through the function that cuts out pairing data and through the two link
 * tests. One generated link and its data serve both tables.
 */
import { newerLink, validLink } from '../testing/pairing-links';
import { isPairing, isPairingCode, pairingData } from './pairing';

const { link, data } = validLink();

describe('pairingData', () => {
  // Only the first "#" splits: a second one stays in the data, and a trailing one leaves the empty
  // text.
  it.each([
    ['a whole link with blank space around it', `  ${link}\n`, data],
    ['"#" and the data', `#${data}`, data],
    ['the data alone', data, data],
    ['a text with two "#"', 'https://orvelo.app/pair#one#two', 'one#two'],
    ['a link that ends in "#"', 'https://orvelo.app/pair#', ''],
  ])('%s', (_case, text, expected) => {
    expect(pairingData(text)).toBe(expected);
  });
});

describe('the two tests of a pairing link', () => {
  // The two flags are what isPairing and isPairingCode return; only the newer-version row sets
  // them apart.
  it.each([
    ['a whole link', link, true, true],
    ['the data alone', data, true, true],
    ['a link with a line feed and blanks around it', ` ${link}\n`, true, true],
    ['a link of a newer app version', newerLink(), false, true],
    ['text that is no link', 'hello there', false, false],
    ['the empty text', '', false, false],
    ['a link without data', 'https://orvelo.app/pair#', false, false],
  ])('%s: connect %s, scan %s', (_case, text, connect, scan) => {
    expect(isPairing(text)).toBe(connect);
    expect(isPairingCode(text)).toBe(scan);
  });
});
