/*
 * Checks that the log learns nothing from a link's query or fragment, and that a browser page's
 * address is cleared of both. followLinks and forgetAddress take the platform's objects as
 * arguments, so small fakes stand in for them: linkSource for the link events, pageAt for the
 * location and history. One test reads the app's config instead, to pin which links open the app.
 */
import { followLinks, forgetAddress, readLink, type AddressPlace, type LinkSource } from './links';

describe('readLink', () => {
  it.each([
    [
      'a pairing link keeps neither query nor fragment',
      'https://orvelo.app/pair?x=1#SECRETDATA',
      { scheme: 'https', to: 'orvelo.app/pair' },
    ],
    ['the app scheme with a fragment', 'orvelo://pair#SECRETDATA', { scheme: 'orvelo', to: 'pair' }],
    ['a query before any path', 'orvelo://sessions?id=s1', { scheme: 'orvelo', to: 'sessions' }],
    [
      'a scheme in capitals with its other characters',
      'My-App+x.y://Host/Path#f',
      { scheme: 'My-App+x.y', to: 'Host/Path' },
    ],
    ['no scheme before "://"', 'orvelo.app/pair#SECRETDATA', { to: '' }],
    ['a scheme without "//"', 'mailto:someone@example.test?subject=SECRET', { to: '' }],
    ['a scheme that starts with a digit', '1x://host/path', { to: '' }],
    ['the empty text', '', { to: '' }],
  ])('%s', (_case, url, expected) => {
    // A text that does not match gives an empty `to` and no scheme, so the mailto row drops its
    // query along with all the rest.
    expect(readLink(url)).toEqual(expected);
  });

  it('cuts the authority and path together to their first 80 characters', () => {
    // The text has 11 + 120 = 131 characters, of which 80 remain: the host with its slash and 69
    // of the letters. The scheme is returned apart and does not count.
    const long = `orvelo.app/${'p'.repeat(120)}`;
    expect(readLink(`https://${long}?q#f`).to).toBe(long.slice(0, 80));
  });
});

type Listener = (event: { url: string }) => void;

/**
 * A link source under the test's control: `initial` is the start link, or null for none, `send`
 * plays a later link to the current listeners, and `listening` counts them.
 */
function linkSource(initial: string | null) {
  const listeners = new Set<Listener>();
  const source: LinkSource = {
    getInitialURL: () => Promise.resolve(initial),
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    source,
    send: (url: string) => listeners.forEach((listener) => listener({ url })),
    listening: () => listeners.size,
  };
}

describe('followLinks', () => {
  it('logs the start link once, then each later link with a non-empty address, until removed', async () => {
    const links = linkSource('orvelo://pair#SECRET');
    const log = jest.fn();
    const remove = followLinks(links.source, log);
    // The start link's promise is already resolved and its callback queued before this await, so
    // one turn is enough to log it ahead of the links sent below.
    await Promise.resolve();
    links.send('https://orvelo.app/pair#SECRET2');
    links.send('');
    remove();
    links.send('orvelo://sessions');
    // The whole call list is compared, so it also shows that the empty link and the one sent after
    // removal left no entry.
    expect(log.mock.calls).toEqual([
      ['app.link', { scheme: 'orvelo', to: 'pair', start: true }],
      ['app.link', { scheme: 'https', to: 'orvelo.app/pair', start: false }],
    ]);
    // A silent log would not prove that the source has let go of the listener, so the count is
    // checked too.
    expect(links.listening()).toBe(0);
  });

  it('logs nothing at start when the app was started without a link', async () => {
    const log = jest.fn();
    followLinks(linkSource(null).source, log);
    // Without this turn the check would run before the start callback and pass whatever that
    // callback did.
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the links that open the app', () => {
  it('are the app scheme and the pairing site\'s "/pair" page alone, not every path that begins so', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { expo } = require('../app.config.js');
    expect(expo.scheme).toBe('orvelo');
    // In an Android intent filter `path` matches the whole path, where a prefix would take in
    // longer ones as well. Comparing the whole array also rules out a second filter.
    expect(expo.android.intentFilters).toEqual([
      expect.objectContaining({ action: 'VIEW', data: [{ scheme: 'https', host: 'orvelo.app', path: '/pair' }] }),
    ]);
  });
});

describe('forgetAddress', () => {
  // Records the state and address of each replaceState call. The state has a recognisable key, so
  // a test can tell that the navigator's own record was passed on and not lost.
  const pageAt = (search: string, hash: string) => {
    const replaced: [unknown, string][] = [];
    const place: AddressPlace = {
      location: { pathname: '/pair', search, hash },
      history: { state: { key: 'nav' }, replaceState: (state, _title, url) => replaced.push([state, url]) },
    };
    return { place, replaced };
  };

  // The last row has neither query nor fragment, so the history must not be touched at all.
  it.each([
    ['#AAAA', '', [[{ key: 'nav' }, '/pair']]],
    ['', '?link=AAAA', [[{ key: 'nav' }, '/pair']]],
    ['', '', []],
  ])('a page at /pair%s%s is left at /pair without an entry of its secret', (hash, search, expected) => {
    const { place, replaced } = pageAt(search, hash);
    forgetAddress(place);
    expect(replaced).toEqual(expected);
  });

  it('does nothing where there is no address', () => {
    // The empty object is passed on purpose: with no argument the function would fall back to the
    // global object.
    expect(() => forgetAddress({})).not.toThrow();
  });
});
