/*
 * Pins the exact text an event takes in its two forms, the ring line and the uploaded record,
 * along with the helpers that supply level, error fields, offset, run facts and byte counts. The
 * functions under test are pure, so time, sequence number, offset and run facts go in as constants
 * and whole results can be compared. Records made by `buildRecord` are handed on to `uploadForm`,
 * because member order matters in both. `describe` is imported as `describeError`, since the plain
 * name would hide Jest's global `describe`.
 */
import {
  buildRecord,
  describe as describeError,
  envOf,
  formatLine,
  levelOf,
  runFacts,
  uploadForm,
  utcOffset,
  utf8Length,
  type RunFacts,
} from './log-format';

/**
 * `env` does not show up in what `buildRecord` returns; `uploadForm` takes it as an argument of
 * its own.
 */
const facts: RunFacts = {
  sessionId: '0f8e2c1a-6a3b-4f7e-9d21-3c5b7a9e1f00',
  appVersion: '1.2.0(17)',
  deviceModel: 'Pixel 9',
  osVersion: 'android 16',
  env: 'prod',
};
/**
 * Months count from 0, so 4 is May. The 5 seconds and 7 milliseconds make the zero padding visible
 * in the printed time.
 */
const time = Date.UTC(2026, 4, 17, 9, 30, 5, 7);

describe('levelOf', () => {
  // Only two exact names are errors: `app.errors` is neither and becomes `warn` because it
  // contains `error`. The words match anywhere in the name but respect case, so `pair.link_unread`
  // hits `unread` while `pair.Failed` hits nothing.
  it.each([
    ['app.error', 'error'],
    ['app.unhandled_rejection', 'error'],
    ['app.errors', 'warn'],
    ['pair.failed', 'warn'],
    ['event.ended_error', 'warn'],
    ['pair.link_unread', 'warn'],
    ['host.lost', 'warn'],
    ['pair.bad_link', 'warn'],
    ['camera.denied', 'warn'],
    ['relay.refused', 'warn'],
    ['host.offline', 'warn'],
    ['push.silent', 'warn'],
    ['pair.rejected', 'warn'],
    ['pair.Failed', 'info'],
    ['pair.done', 'info'],
    ['tap', 'info'],
  ])('%s is %s', (msg, level) => {
    expect(levelOf(msg)).toBe(level);
  });
});

describe('describe', () => {
  it('gives name and message, a text code and the first "at" line of the stack', () => {
    const error = Object.assign(new TypeError('bad thing'), { code: 'E_BAD' });
    // Set by hand, as the engine's own stack would name this test's files. The second line is
    // indented like a frame but lacks `at `, so the search passes over it.
    error.stack = 'TypeError: bad thing\n    not a frame\n    at open (app.js:10:4)\n    at run (app.js:3:1)';
    expect(describeError(error)).toEqual({ error: 'TypeError: bad thing', code: 'E_BAD', at: 'at open (app.js:10:4)' });
  });

  it('leaves out a numeric code and a stack without frames', () => {
    const error = Object.assign(new Error('x'), { code: 42 });
    error.stack = 'Error: x';
    expect(describeError(error)).toEqual({ error: 'Error: x' });
  });

  it('cuts the error to 300 and the stack line to 160 characters', () => {
    const error = new Error('m'.repeat(400));
    error.stack = `Error\n   at ${'f'.repeat(300)}`;
    const fields = describeError(error);
    // The limit covers the joined text: `Error: ` takes 7 of the 300 characters, which leaves room
    // for 293 of the 400.
    expect(fields.error).toHaveLength(300);
    // The line is trimmed before it is cut, so the indent costs nothing: `at ` takes 3 of the 160
    // characters and 157 remain.
    expect(fields.at).toBe(`at ${'f'.repeat(157)}`);
  });

  it.each([
    ['a text', 'offline', { error: 'offline' }],
    ['a number', 7, { error: '7' }],
    ['null', null, { error: 'null' }],
    ['a long text', 'z'.repeat(500), { error: 'z'.repeat(300) }],
  ])('of %s gives only error', (_what, value, fields) => {
    expect(describeError(value)).toEqual(fields);
  });

  it('does not fail on a value whose text form throws', () => {
    // Without a text `name` and `message` this object is not taken for an error, so it goes to
    // `String()`, and the throw from there is caught inside `describe`.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(describeError(hostile)).toEqual({ error: expect.any(String) });
  });
});

describe('utcOffset', () => {
  // The sign is taken off before the division. -210 becomes 210, which is 3 hours and 30 minutes;
  // flooring -3.5 directly would give -4 hours.
  it.each([
    [330, '+05:30'],
    [-210, '-03:30'],
    [0, '+00:00'],
    [480, '+08:00'],
    [-600, '-10:00'],
    [765, '+12:45'],
  ])('%i minutes east is %s', (minutes, text) => {
    expect(utcOffset(minutes)).toBe(text);
  });
});

describe('formatLine', () => {
  it.each([
    ['info', '2026-05-17T09:30:05.007Z pair.done screen=-'],
    ['warn', '2026-05-17T09:30:05.007Z WARN pair.done screen=-'],
    ['error', '2026-05-17T09:30:05.007Z ERROR pair.done screen=-'],
  ] as const)('prints level %s', (level, line) => {
    expect(formatLine(time, level, 'pair.done', {}, '-')).toBe(line);
  });

  // A text is quoted, in JSON form, only if it holds white space, `=` or a double quote. The
  // escape for a line break keeps an event on one ring line, while U+3000 and U+00A0 stand
  // unescaped inside the quotes.
  it.each([
    ['a bare text', 'abc', 'v=abc'],
    ['a blank', 'two words', 'v="two words"'],
    ['an equals sign', 'a=b', 'v="a=b"'],
    ['a double quote', 'say "hi"', 'v="say \\"hi\\""'],
    ['a line break', 'one\ntwo', 'v="one\\ntwo"'],
    ['a tab', 'a\tb', 'v="a\\tb"'],
    ['an ideographic space', 'a\u3000b', 'v="a\u3000b"'],
    ['a no-break space', 'a\u00a0b', 'v="a\u00a0b"'],
    ['an empty text', '', 'v='],
    ['Chinese text', '配对成功', 'v=配对成功'],
    ['a number', 12.5, 'v=12.5'],
    ['false', false, 'v=false'],
    ['null', null, 'v=null'],
  ])('writes %s as %s', (_what, value, pair) => {
    expect(formatLine(time, 'info', 'e', { v: value }, '/x')).toBe(`2026-05-17T09:30:05.007Z e ${pair} screen=/x`);
  });

  it('keeps the caller order, leaves out absent values and ends with the screen', () => {
    const line = formatLine(
      time,
      'warn',
      'pair.failed',
      { error: 'Error: no route', host: 'ab12cd34', gone: undefined },
      '/pair',
    );
    expect(line).toBe('2026-05-17T09:30:05.007Z WARN pair.failed error="Error: no route" host=ab12cd34 screen=/pair');
  });

  it('shows the current screen where a caller put its own screen field', () => {
    // The caller's `mine` settles only the position; the value comes from the `screen` argument.
    // `buildRecord` does the reverse and keeps the caller's value.
    expect(formatLine(time, 'info', 'e', { a: 1, screen: 'mine', b: 2 }, '/now')).toBe(
      '2026-05-17T09:30:05.007Z e a=1 screen=/now b=2',
    );
  });

  it('quotes a screen path that holds a blank', () => {
    expect(formatLine(time, 'info', 'e', {}, '/a b')).toBe('2026-05-17T09:30:05.007Z e screen="/a b"');
  });
});

describe('buildRecord', () => {
  it('puts the fixed members first, in order, then the present fields as texts', () => {
    // Here null drops out just like undefined, although the ring line prints it as `null`.
    const record = buildRecord(
      time,
      3,
      'warn',
      'pair.failed',
      { host: 'ab12', n: 2, ok: true, none: null, gone: undefined },
      '/pair',
      facts,
      330,
    );
    // Compared as a list of entries because `toEqual` on two objects ignores the order of their
    // keys.
    expect(Object.entries(record)).toEqual([
      ['eventTime', String(time)],
      ['seq', '3'],
      ['sessionId', facts.sessionId],
      ['level', 'warn'],
      ['category', 'pair'],
      ['msg', 'pair.failed'],
      ['screen', '/pair'],
      ['appVersion', '1.2.0(17)'],
      ['deviceModel', 'Pixel 9'],
      ['osVersion', 'android 16'],
      ['utcOffset', '+05:30'],
      ['host', 'ab12'],
      ['n', '2'],
      ['ok', 'true'],
    ]);
  });

  it('takes the whole name as category when it has no dot, and lets a field replace a member in place', () => {
    // Assigning to a key that an object already has leaves the key where it was, so `level` stays
    // fourth and `screen` seventh with their new values.
    const record = buildRecord(time, 1, 'info', 'nav', { screen: '/mine', level: 'custom' }, '/now', facts, 0);
    expect(record.category).toBe('nav');
    expect(Object.keys(record).slice(0, 7)).toEqual([
      'eventTime',
      'seq',
      'sessionId',
      'level',
      'category',
      'msg',
      'screen',
    ]);
    expect(record.screen).toBe('/mine');
    expect(record.level).toBe('custom');
  });
});

describe('uploadForm', () => {
  it('adds app, env, platform and deviceId behind all others, or overwrites them in place', () => {
    const plain = buildRecord(time, 1, 'info', 'tap', { name: 'Send' }, '-', facts, 0);
    expect(Object.keys(uploadForm(plain, 'prod', 'dev-1')).slice(-5)).toEqual([
      'name',
      'app',
      'env',
      'platform',
      'deviceId',
    ]);
    const withApp = buildRecord(time, 1, 'info', 'tap', { app: 'other', name: 'Send' }, '-', facts, 0);
    const sent = uploadForm(withApp, 'dev', 'dev-1');
    // `app` entered the record with the caller's fields, ahead of `name`. The spread in
    // `uploadForm` keeps that place and changes only the value.
    expect(Object.keys(sent).slice(-5)).toEqual(['app', 'name', 'env', 'platform', 'deviceId']);
    expect(sent).toMatchObject({ app: 'orvelo', env: 'dev', platform: 'android', deviceId: 'dev-1' });
  });
});

describe('runFacts', () => {
  it('joins version and iOS build number, and tags a ".dev" bundle as dev', () => {
    // Build number and environment come from the `ios` part of the configuration even though the
    // OS text says android. With no `modelId` given, the model name is used.
    const run = runFacts(
      {
        config: { version: '1.2.0', ios: { buildNumber: '17', bundleIdentifier: 'app.orvelo.dev' } },
        device: { modelName: 'Pixel 9', osVersion: '16' },
      },
      'id',
    );
    expect(run).toEqual({
      sessionId: 'id',
      appVersion: '1.2.0(17)',
      deviceModel: 'Pixel 9',
      osVersion: 'android 16',
      env: 'dev',
    });
  });

  it('writes "-" for every fact the platform does not report', () => {
    // With no configuration there is no bundle id ending in `.dev`, so the run counts as `prod`.
    const run = runFacts({ config: null, device: { modelId: null, modelName: null, osVersion: null } }, 'id');
    expect(run).toEqual({ sessionId: 'id', appVersion: '-(-)', deviceModel: '-', osVersion: 'android -', env: 'prod' });
  });
});

describe('envOf', () => {
  it.each([
    ['app.orvelo.dev', 'dev'],
    ['app.orvelo', 'prod'],
    ['app.dev.orvelo', 'prod'],
    ['app.orvelo.devtools', 'prod'],
    [undefined, 'prod'],
  ])('tags the iOS bundle %p as %s', (bundleIdentifier, env) => {
    expect(envOf({ ios: { bundleIdentifier } })).toBe(env);
  });
});

describe('utf8Length', () => {
  // An emoji is two UTF-16 units that must be counted together as 4 bytes; taken singly they would
  // give 3 + 3. The last row adds up as 1 + 3 + 4.
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['配对', 6],
    ['😀', 4],
    ['a配😀', 8],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Node's own encoder checks the table, so a wrong expected number cannot pass.
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
  });
});
