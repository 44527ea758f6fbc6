/*
 * Pins down the session view's decisions as plain functions from input to result, with no screen
 * or host. The footer tables set several conditions at once to fix which one wins, and a second
 * table tests the quota patterns on their near misses. Failure texts go through the real
 * translator, so both the key and the finished sentence are checked. The image tests follow a pick
 * from raw assets to the list one message carries.
 */
import { RequestError } from '../../core';
import { t } from '../../services/translate';
import {
  failureOf,
  footerOf,
  isQuotaError,
  mediaTypeOf,
  readableOf,
  withPicked,
  type HeldImage,
} from './session-actions';

/**
 * The number ends up in the data, so a test can tell which images were kept and in what order.
 */
const image = (n: number): HeldImage => ({ uri: `file:///${n}.jpg`, data: `data${n}`, mediaType: 'image/jpeg' });
/**
 * Gives null by itself, so each row of the table shows the effect of just the fields it overrides.
 */
const IDLE = { terminalWaiting: false, terminalBusy: false, running: false, approval: false, lastTurn: null };
const failedWith = (error?: string) => ({ ...IDLE, lastTurn: { ok: false, durationMs: 10, error } });

describe('the footer', () => {
  // An approval card silences both waiting and working, and a running turn hides the last turn's
  // failure even then. The interrupted flag is looked at before the error text, and quota before
  // stopped.
  it.each([
    ['terminal waiting wins over everything', { ...IDLE, terminalWaiting: true, running: true }, { kind: 'waiting' }],
    ['terminal waiting under an approval card', { ...IDLE, terminalWaiting: true, approval: true }, null],
    ['running', { ...IDLE, running: true }, { kind: 'working', terminal: false }],
    ['busy in the terminal', { ...IDLE, running: true, terminalBusy: true }, { kind: 'working', terminal: true }],
    ['running with an approval shown', { ...IDLE, running: true, approval: true }, null],
    ['running hides a failed last turn', { ...failedWith('boom'), running: true, approval: true }, null],
    ['no last turn', IDLE, null],
    ['an ok last turn', { ...IDLE, lastTurn: { ok: true, durationMs: 5 } }, null],
    ['a quota failure', failedWith('API Error: 429 Too Many Requests'), { kind: 'quota' }],
    ['a stopped turn', failedWith('Request was aborted.'), { kind: 'stopped' }],
    ['an interrupted turn', failedWith('[Request interrupted by user]'), { kind: 'stopped' }],
    ['an execution error', failedWith('error_during_execution'), { kind: 'stopped' }],
    ['another failure', failedWith('the agent crashed'), { kind: 'failed', text: 'the agent crashed' }],
    ['a failure without text', failedWith(undefined), { kind: 'failed' }],
    [
      'a turn cut off with its host',
      { ...IDLE, lastTurn: { ok: false, durationMs: 0, interrupted: true } },
      { kind: 'interrupted' },
    ],
  ])('%s', (_, input, expected) => {
    expect(footerOf(input)).toEqual(expected);
  });

  // Letters, digits and the underscore all count as part of a word, so "HTTP_429" fails while
  // "status 429:" passes. Between "rate" and "limit" at most one character may stand, and not a
  // line break: "ratelimit" and "Rate-limited" match, "rate of the limit" does not.
  it.each([
    ['429', true],
    ['status 429: slow down', true],
    ['HTTP_429', false],
    ['port 54290 refused', false],
    ['id a429b', false],
    ['Quota exceeded', true],
    ['rate limit reached', true],
    ['Rate-limited', true],
    ['ratelimit', true],
    ['rate\nlimit', false],
    ['rate of the limit', false],
    ['Usage Limit reached', true],
    ['You are OUT OF CREDITS', true],
    ['the agent crashed', false],
  ])('reads %j as quota: %s', (error, quota) => {
    expect(isQuotaError(error)).toBe(quota);
  });
});

describe('failure texts', () => {
  // Offline and timeout replace the caller's key and drop the error's own message. Other errors
  // keep the key and put their message in as the reason, whether or not they carry a code.
  it.each([
    [
      'offline',
      new RequestError('offline', 'not paired with a host'),
      'error.offline',
      'The host cannot be reached right now.',
    ],
    ['a timeout', new RequestError('timeout', 'no answer'), 'error.timeout', 'The host did not answer. Try again.'],
    [
      'a host error',
      new RequestError('busy', 'the agent is busy'),
      'chat.sendFailed',
      'The message was not sent: the agent is busy',
    ],
    ['any other error', new Error('socket closed'), 'chat.sendFailed', 'The message was not sent: socket closed'],
  ])('%s', (_, error, what, text) => {
    expect(failureOf(error, 'chat.sendFailed', t)).toEqual({ what, text });
  });
});

describe('picked images', () => {
  // The first asset has no media type, so the ending of its uri decides, in lower case. The third
  // has neither a type nor an ending and falls back to jpeg. Null and empty data are both dropped.
  it('keeps assets with data only, with their media type', () => {
    expect(
      readableOf([
        { uri: 'file:///a.PNG', base64: 'AAA', mimeType: null },
        { uri: 'file:///b', base64: 'BBB', mimeType: 'image/webp' },
        { uri: 'file:///c', base64: 'CCC' },
        { uri: 'file:///d', base64: null, mimeType: 'image/jpeg' },
        { uri: 'file:///e', base64: '' },
      ]),
    ).toEqual([
      { uri: 'file:///a.PNG', data: 'AAA', mediaType: 'image/png' },
      { uri: 'file:///b', data: 'BBB', mediaType: 'image/webp' },
      { uri: 'file:///c', data: 'CCC', mediaType: 'image/jpeg' },
    ]);
    // The media type is enough for png when the name has no such ending.
    expect(mediaTypeOf({ uri: 'x', mimeType: 'image/png' })).toBe('image/png');
  });

  // 6 + 4 = 10 is cut to MAX_IMAGES, 8, from the end. Held images come first in the joined list,
  // so a new pick never pushes one out.
  it('with 6 held, a pick of 4 keeps the 6 and the first 2 new ones', () => {
    const held = [1, 2, 3, 4, 5, 6].map(image);
    expect(withPicked(held, [7, 8, 9, 10].map(image)).map((each) => each.data)).toEqual([
      'data1',
      'data2',
      'data3',
      'data4',
      'data5',
      'data6',
      'data7',
      'data8',
    ]);
  });
});
