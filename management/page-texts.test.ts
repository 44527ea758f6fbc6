/*
 * Checks the texts the settings pages show for failures, times and relay addresses, along with the
 * shared 24-hour clock. The time cases pass a fixed "now" and build their dates from local
 * calendar parts, so the results depend neither on the day of the run nor on its time zone.
 * Expected texts come from the real English and Chinese translations, so a changed wording fails
 * here too.
 */
import { clock, RequestError } from '../core';
import { translator } from '../services/translate';
import { ago, errorText, relayShown, shortTime } from './page-texts';

const en = translator('en');
const zh = translator('zh');

// A local noon, so neither midnight is near.
const NOON = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Goes through calendar fields rather than adding milliseconds, so the wanted local hour holds
 * even across a clock change. `at(-7, 8)` is June 8 at 08:00.
 */
const at = (days: number, hours: number, minutes = 0) =>
  new Date(NOON.getFullYear(), NOON.getMonth(), NOON.getDate() + days, hours, minutes);

describe('errorText', () => {
  // Codes without words of their own, such as 'not_found', fall through to the error's message,
  // and a thrown value that is no Error is turned into a string.
  it.each([
    [new RequestError('offline', 'not paired with a host'), 'The host cannot be reached right now.'],
    [new RequestError('timeout', 'no answer'), 'The host did not answer. Try again.'],
    [new RequestError('not_found', 'no such device'), 'no such device'],
    [new Error('set of orvelo.hosts failed'), 'set of orvelo.hosts failed'],
    ['plain words', 'plain words'],
    [42, '42'],
  ])('%p reads %p', (error, text) => {
    expect(errorText(error, en)).toBe(text);
  });
});

describe('clock', () => {
  it('gives two digits each on a 24-hour clock', () => {
    expect(clock(new Date(2026, 0, 2, 9, 5))).toBe('09:05');
    expect(clock(new Date(2026, 0, 2, 21, 40))).toBe('21:40');
  });
});

describe('ago', () => {
  // Minutes are rounded down: 59 s gives 0 and 30 s ahead gives -1, both below 1 and so "Just
  // now". 11:01 seen at 12:00 gives 59, the last value counted in minutes.
  it.each([
    ['30 s in the future', new Date(NOON.getTime() + 30_000), 'Just now'],
    ['59 s ago', new Date(NOON.getTime() - 59_000), 'Just now'],
    ['59 min ago', at(0, 11, 1), '59 min ago'],
    ['3 hours ago the same day', at(0, 9, 0), 'Today 09:00'],
    ['yesterday evening', at(-1, 22, 30), 'Yesterday 22:30'],
    ['a week ago', at(-7, 8), 'Jun 8'],
    ['another year', new Date(2024, 2, 3, 8), 'Mar 3, 2024'],
  ])('%s reads %p', (_case, time, text) => {
    expect(ago(time.getTime(), en, 'en', NOON)).toBe(text);
  });

  it('reads a host time text, and gives nothing for one that is no date', () => {
    expect(ago(at(0, 11, 50).toISOString(), en, 'en', NOON)).toBe('10 min ago');
    expect(ago('yesterday-ish', en, 'en', NOON)).toBe('');
  });

  it('counts late yesterday evening seen just after midnight as yesterday', () => {
    const justAfterMidnight = new Date(2026, 5, 15, 0, 30);
    // The gap is 90 minutes, past the hour counted in minutes, and the calendar day differs by
    // one, so the day decides and not the 24 hours.
    expect(ago(new Date(2026, 5, 14, 23, 0).getTime(), en, 'en', justAfterMidnight)).toBe('Yesterday 23:00');
  });
});

describe('shortTime', () => {
  // The year is added only when it differs from that of `NOON`: 2027 shows it, June 18 of 2026
  // does not.
  it.each([
    ['absent', undefined, ''],
    ['not a date', 'soon', ''],
    ['today', at(0, 16, 5).getTime(), '16:05'],
    ['tomorrow morning', at(1, 7, 30).getTime(), 'tomorrow 07:30'],
    ['yesterday', at(-1, 7, 30).getTime(), 'Yesterday 07:30'],
    ['in three days', at(3, 7).getTime(), 'Jun 18'],
    ['another year', new Date(2027, 0, 4, 7).getTime(), 'Jan 4, 2027'],
  ])('%s reads %p', (_case, time, text) => {
    expect(shortTime(time, en, 'en', NOON)).toBe(text);
  });

  it('speaks Chinese for the Chinese language', () => {
    expect(shortTime(at(1, 7, 30).getTime(), zh, 'zh', NOON)).toBe('明天 07:30');
    expect(shortTime(at(3, 7).getTime(), zh, 'zh', NOON)).toBe('6月18日');
  });
});

describe('relayShown', () => {
  // An address without a scheme passes through unchanged, and a lone trailing slash is cut like a
  // longer path.
  it.each([
    ['wss://relay.example.com:8443/v1/path', 'relay.example.com:8443'],
    ['ws://127.0.0.1:9000', '127.0.0.1:9000'],
    ['relay.orvelo.app', 'relay.orvelo.app'],
    ['https://relay.orvelo.app/', 'relay.orvelo.app'],
  ])('%s shows as %s', (relay, shown) => {
    expect(relayShown(relay)).toBe(shown);
  });
});
