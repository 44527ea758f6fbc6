/*
 * Runs the update check against a local HTTP server that takes the place of the update host. A
 * test sets the server's answer, runs a check built for installed version 0.5.0 with code 5, and
 * compares the result, the log entries and the requests the server received. Server and log are
 * new for each test, so counts start from zero.
 */
import { httpGet, startServer, type LocalServer } from '../testing/local-http';
import type { LogFields } from './log-format';
import { APK_LATEST, appVersion, createUpdateCheck, installedCode } from './update';

let server: LocalServer;
let logged: [string, LogFields][];

beforeEach(async () => {
  server = await startServer();
  logged = [];
});
afterEach(() => server.close());

/**
 * Returns the check function itself, hence the double call check()(). Each build starts with its
 * own last stamp of 0, so tests that compare two stamps must reuse one build.
 */
const check = (now: () => number = Date.now) =>
  createUpdateCheck({
    updateHost: server.base,
    fetch: httpGet,
    now,
    log: (event, fields) => logged.push([event, fields]),
    appVersion: '0.5.0',
    installedCode: 5,
  });

/**
 * Text goes out as it stands, which allows malformed JSON; other values are encoded first.
 */
const serve = (body: unknown) => {
  server.answer = { status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) };
};

describe('checkForUpdate', () => {
  const apk = 'https://downloads.example/orvelo-0.6.0.apk';

  // The third column is the logged "newer", which rests on the version code alone, 6 against 5.
  // The result also needs a non-empty version and an https address, so the two can differ. A code
  // given as text is not compared at all.
  it.each([
    [
      'a greater version code',
      { versionCode: 6, version: '0.6.0', url: apk },
      true,
      { kind: 'newer', version: '0.6.0', url: apk },
    ],
    ['an equal version code', { versionCode: 5, version: '0.5.0', url: apk }, false, { kind: 'latest' }],
    ['a smaller version code', { versionCode: 4, version: '0.4.0', url: apk }, false, { kind: 'latest' }],
    ['a version code given as text', { versionCode: '6', version: '0.6.0', url: apk }, false, { kind: 'latest' }],
    ['a greater code without url', { versionCode: 6, version: '0.6.0' }, true, { kind: 'latest' }],
    ['a greater code with an empty version', { versionCode: 6, version: '', url: apk }, true, { kind: 'latest' }],
    [
      'a plain-HTTP download address',
      { versionCode: 6, version: '0.6.0', url: 'http://downloads.example/a.apk' },
      true,
      { kind: 'latest' },
    ],
    ['a script address', { versionCode: 6, version: '0.6.0', url: 'javascript:alert(1)' }, true, { kind: 'latest' }],
    ['an intent address', { versionCode: 6, version: '0.6.0', url: 'intent://x#Intent;end' }, true, { kind: 'latest' }],
    [
      'an https address with a blank in it',
      { versionCode: 6, version: '0.6.0', url: 'https://a.example/x y.apk' },
      true,
      { kind: 'latest' },
    ],
  ])('a feed with %s', async (_name, feed, newer, result) => {
    serve(feed);
    await expect(check()()).resolves.toEqual(result);
    expect(logged).toEqual([['update.checked', { have: '0.5.0', haveCode: 5, latest: feed.version ?? null, newer }]]);
  });

  it.each([null, [], 'just text', 7])('a JSON body %j that is no record is no newer package', async (body) => {
    // Encoded here because serve sends text unchanged: bare, "just text" would not parse and the
    // check would fail instead.
    serve(JSON.stringify(body));
    await expect(check()()).resolves.toEqual({ kind: 'latest' });
    expect(logged).toEqual([['update.checked', { have: '0.5.0', haveCode: 5, latest: null, newer: false }]]);
  });

  it.each([404, 503])('an answer with status %i fails and is logged', async (status) => {
    server.answer = { status, body: 'no' };
    // The body "no" is not JSON, yet the error names the status, because the status is examined
    // before the body is read.
    await expect(check()()).rejects.toThrow(`update file ${status}`);
    expect(logged).toEqual([['update.check_failed', { status, store: 'apk' }]]);
  });

  it('a body that is not JSON fails the check without "update.check_failed"', async () => {
    serve('{"versionCode": 6,');
    // Parsing happens after the status check and before "update.checked" is logged, so neither
    // entry is written.
    await expect(check()()).rejects.toThrow(SyntaxError);
    expect(logged).toEqual([]);
  });

  it('a feed that does not answer fails the check without a log', async () => {
    // Built while the server still runs, because the address is fixed at this point.
    const updateCheck = check();
    await server.close();
    await expect(updateCheck()).rejects.toThrow();
    expect(logged).toEqual([]);
    // Gives the closing step after each test a running server to close.
    server = await startServer();
  });

  it('asks for the feed file with the time as "t", different on two checks in a row', async () => {
    serve({ versionCode: 5 });
    const before = Date.now();
    const updateCheck = check();
    await updateCheck();
    await updateCheck();
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'GET']);
    const stamps = server.requests.map((request) => {
      // An address that does not match gives null; the empty array turns that into an undefined
      // stamp, which the next expectation reports.
      const [, stamp] = /^\/orvelo\/android\/latest\.json\?t=(\d+)$/.exec(request.url) ?? [];
      expect(stamp).toBeDefined();
      return Number(stamp);
    });
    expect(stamps[0]).toBeGreaterThanOrEqual(before);
    expect(stamps[1]).not.toBe(stamps[0]);
  });

  it('keeps "t" different even when the clock has not moved', async () => {
    serve({ versionCode: 5 });
    // With the clock standing still, the first stamp is the clock's value and the second is the
    // last stamp plus one, ending in 001.
    const updateCheck = check(() => 1_700_000_000_000);
    await updateCheck();
    await updateCheck();
    expect(server.requests.map((request) => request.url)).toEqual([
      '/orvelo/android/latest.json?t=1700000000000',
      '/orvelo/android/latest.json?t=1700000000001',
    ]);
  });
});

describe('the build it checks for', () => {
  it('reads the version and version code of the build and the feed on the update host', () => {
    expect(appVersion).toBe('0.1.0');
    expect(installedCode).toBe(1);
    expect(APK_LATEST).toBe('https://orvelo.app/orvelo/android/latest.json');
  });
});
