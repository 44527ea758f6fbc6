/*
 * Runs the tap follower and the foreground handler against the simulated notifications of
 * `testing/native`. Each test that follows taps gets its own follower from `setUp`, feeds it
 * launches, taps or arrivals, and then compares two lists: what was logged and which session ids
 * were opened. A launch has to be set before following starts, because the follower asks for the
 * last response only at that moment.
 */
import * as native from '../testing/native';
import type { LogFields } from './log-format';
import { createTapFollower, FOREGROUND_PRESENTATION } from './notifications';

/**
 * A new follower brings its own set of opened responses, so an id opened in one test cannot
 * suppress the same id in another.
 */
function setUp() {
  const logged: [string, LogFields][] = [];
  const shown: string[] = [];
  const followTaps = createTapFollower((event, fields) => logged.push([event, fields]));
  return { logged, shown, followTaps, show: (id: string) => shown.push(id) };
}

describe('foreground presentation', () => {
  it('shows a banner and a list entry, without sound or badge', async () => {
    // No handler is set here: importing `./notifications` already registered it, and `receive`
    // resolves with that handler's answer.
    const behaviour = await native.notifications.receive({ session: 's1' });
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
    expect(FOREGROUND_PRESENTATION).toEqual(behaviour);
  });

  it('logs a notification received in front and opens nothing', async () => {
    const { logged, shown, followTaps, show } = setUp();
    const stop = followTaps(show);
    await native.notifications.receive({ session: 'session-0123456789abcdef' });
    // Data without a `session` member still gets a log line, with "none" in place of the id.
    await native.notifications.receive({ other: 1 });
    expect(logged).toEqual([
      ['push.received', { session: 'session-0123456789abcdef', foreground: true }],
      ['push.received', { session: 'none', foreground: true }],
    ]);
    expect(shown).toEqual([]);
    stop();
  });
});

describe('followTaps', () => {
  it('opens the session of the notification that launched the app', () => {
    const { logged, shown, followTaps, show } = setUp();
    native.notifications.launch({ session: 'launch-session-id-full' });
    const stop = followTaps(show);
    expect(shown).toEqual(['launch-session-id-full']);
    expect(logged).toEqual([['push.tapped', { session: 'launch-session-id-full', launch: true }]]);
    stop();
  });

  it('logs nothing at start when no notification launched the app', () => {
    const { logged, followTaps, show } = setUp();
    // Follows and stops in one go. The launch check runs synchronously inside the call, so a
    // launch line would already be in the log.
    followTaps(show)();
    expect(logged).toEqual([]);
  });

  // The last column is the session expected to open. For 42 the type check yields null, so the log
  // says "none" and `shown` stays empty.
  it.each([
    ['a text session', { session: 'abc' }, 'abc'],
    ['no session', { title: 'hi' }, null],
    ['a number as session', { session: 42 }, null],
    ['no data at all', undefined, null],
    ['null data', null, null],
  ])('a later tap with %s', (_name, data, session) => {
    const { logged, shown, followTaps, show } = setUp();
    const stop = followTaps(show);
    native.notifications.tap(data);
    expect(logged).toEqual([['push.tapped', { session: session ?? 'none', launch: false }]]);
    expect(shown).toEqual(session === null ? [] : [session]);
    stop();
  });

  it('a launch notification without a session logs "none" and opens nothing', () => {
    const { logged, shown, followTaps, show } = setUp();
    native.notifications.launch({ session: 7 });
    followTaps(show)();
    expect(logged).toEqual([['push.tapped', { session: 'none', launch: true }]]);
    expect(shown).toEqual([]);
  });

  it('the remover ends both listeners', async () => {
    const { logged, shown, followTaps, show } = setUp();
    followTaps(show)();
    native.notifications.tap({ session: 'abc' });
    await native.notifications.receive({ session: 'abc' });
    expect(logged).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('following again does not open the launch notification a second time', () => {
    const { logged, shown, followTaps, show } = setUp();
    native.notifications.launch({ session: 'first' });
    followTaps(show)();
    // The second call shares the follower's set of opened responses, which already holds the key
    // of "first", so the unchanged last response is skipped.
    const stop = followTaps(show);
    expect(shown).toEqual(['first']);
    expect(logged).toHaveLength(1);
    // A new tap still opens after following again.
    native.notifications.tap({ session: 'second' });
    expect(shown).toEqual(['first', 'second']);
    stop();
  });

  it('following again does not reopen a tap that the listener already delivered', () => {
    const { shown, followTaps, show } = setUp();
    const stop = followTaps(show);
    native.notifications.tap({ session: 'tapped' });
    stop();
    // The key was recorded when the listener delivered the tap, so following again does not treat
    // it as a launch.
    followTaps(show)();
    expect(shown).toEqual(['tapped']);
  });
});
