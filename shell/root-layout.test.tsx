/*
 * Opens the whole app on its real routes and checks what the root layout's effects leave behind:
 * log lines, the current path, texts and styles. `openApp` queues the start link, renders and
 * waits for the preferences; after that a test acts through links, router pushes, notification
 * taps or store changes. `logSince` marks a point in the log, so where it is called decides which
 * lines a test sees. The stores and the mocks outlive a single test, and `beforeEach` puts back
 * only the parts named there.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Appearance, Linking, StatusBar } from 'react-native';

import { useHost, usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import * as native from '../testing/native';

/**
 * This changes the type alone: the functions must already be jest mocks for `.mock` and
 * `mockResolvedValueOnce` to work.
 */
const linking = jest.mocked(Linking);

/** The app's own listeners of incoming links, as the layout registered them. */
function sendLink(url: string) {
  // The mock's record keeps each registration since the last `mockClear`, removed listeners
  // included. Without the clearing in `beforeEach` a link would also reach the listeners of
  // earlier tests.
  for (const [type, listener] of linking.addEventListener.mock.calls) {
    if (type === 'url') act(() => (listener as (event: { url: string }) => void)({ url }));
  }
}

async function openApp(url = '/', startLink: string | null = null) {
  // Queued before the render, because the layout's effects ask for the start link as soon as they
  // run. It answers one call only.
  linking.getInitialURL.mockResolvedValueOnce(startLink);
  const view = renderRouter('./routes', { initialUrl: url });
  // The layout starts its own load but drops the promise, so this second call is what the helper
  // can wait on.
  await act(async () => usePrefs.getState().load());
  return view;
}

beforeEach(() => {
  linking.addEventListener.mockClear();
  // `setState` merges: only the named field is put back, and whatever else an earlier test left in
  // the store stays.
  useHost.setState({ phase: 'unpaired' });
  usePrefs.setState({ appearance: 'system' });
});

describe('the start-up effects', () => {
  it('run in order: screen log, link log, loading, notification taps', async () => {
    const hostsRead = native.secureStore.getItemAsync;
    hostsRead.mockClear();
    const lines = logSince();
    await openApp('/privacy');
    // Jest numbers the calls of all mocks with one counter, so the numbers of different mocks can
    // be compared. A mock that was never called counts as Infinity, which fails a comparison where
    // it should come first.
    const order = (mock: jest.Mock) => mock.mock.invocationCallOrder[0] ?? Infinity;
    // Looked up by key, since other values are read through the same function. When the key was
    // never read, `findIndex` gives -1, the lookup gives undefined and the result is Infinity.
    const hostsReadAt =
      hostsRead.mock.invocationCallOrder[hostsRead.mock.calls.findIndex(([key]) => key === 'orvelo.hosts')] ?? Infinity;
    expect(eventsOf(lines(), 'nav')[0]).toMatch(/to=\/privacy/);
    expect(order(linking.getInitialURL)).toBeLessThan(hostsReadAt);
    expect(hostsReadAt).toBeLessThan(order(native.notifications.getLastNotificationResponse as jest.Mock));
  });

  it('logs the route path alone on every change, never its parameters', async () => {
    await openApp('/connect?paste=1');
    // Taken after the opening, so the nav line of `/connect` itself is not among those counted
    // below.
    const lines = logSince();
    act(() => router.push({ pathname: '/pair', params: { link: 'SECRETDATA' } }));
    expect(screen).toHavePathname('/pair');
    // The pair screen's attempt ends after the push: its answer is awaited before the last look.
    await screen.findByText('This is not a pairing link');
    // One entry in the list means exactly one line for the push, and the space after `/pair`
    // leaves no room for a query.
    expect(eventsOf(lines(), 'nav')).toEqual([expect.stringMatching(/^from=\/connect to=\/pair /)]);
    expect(lines().join('\n')).not.toContain('SECRETDATA');
  });
});

describe('link logging', () => {
  it('logs the start link and later ones without query or fragment', async () => {
    const lines = logSince();
    await openApp('/', 'https://orvelo.app/pair?from=qr#SECRETDATA');
    sendLink('orvelo://sessions/abc?x=SECRETQUERY#SECRETFRAGMENT');
    // The empty link must leave no line: four links go in, three lines are expected.
    sendLink('');
    // A long target is cut: of these 100 letters 80 are logged, and the space the pattern wants
    // after them rules out an 81st.
    sendLink(`orvelo://${'a'.repeat(100)}`);
    expect(eventsOf(lines(), 'app.link')).toEqual([
      expect.stringMatching(/^scheme=https to=orvelo.app\/pair start=true /),
      expect.stringMatching(/^scheme=orvelo to=sessions\/abc start=false /),
      expect.stringMatching(new RegExp(`^scheme=orvelo to=${'a'.repeat(80)} start=false `)),
    ]);
    expect(lines().join('\n')).not.toMatch(/SECRET/);
  });

  it('keeps the query and fragment of the link that opened a route out of every line', async () => {
    const url = '/sessions/s9?first=SECRETQUERY#SECRETFRAGMENT';
    const lines = logSince();
    const view = await openApp(url, `orvelo:/${url}`);
    expect(screen).toHavePathname('/sessions/s9');
    // The route did receive the query, so its absence from the log is not for want of a value.
    expect(view.getSearchParams()).toMatchObject({ first: 'SECRETQUERY' });
    expect(eventsOf(lines(), 'nav')).toEqual([expect.stringMatching(/to=\/sessions\/s9 /)]);
    expect(eventsOf(lines(), 'app.link')).toEqual([
      expect.stringMatching(/^scheme=orvelo to=sessions\/s9 start=true /),
    ]);
    expect(lines().join('\n')).not.toMatch(/SECRET/);
  });

  it('logs no link at start when the app was started without one', async () => {
    const lines = logSince();
    await openApp('/');
    expect(eventsOf(lines(), 'app.link')).toEqual([]);
  });
});

describe('notification taps', () => {
  it('open the session a tapped notification names, also the one that launched the app', async () => {
    // Set before the app opens, because the layout looks for the launching notification while its
    // effects run.
    native.notifications.launch({ session: 's-launch' });
    await openApp('/privacy');
    expect(screen).toHavePathname('/sessions/s-launch');
    act(() => native.notifications.tap({ session: 's-2' }));
    expect(screen).toHavePathname('/sessions/s-2');
    // With no host the session's opening fails after the tap; that answer is the last change.
    await screen.findByText(/This session could not be opened/);
  });

  it('open nothing for a notification that names no session', async () => {
    await openApp('/privacy');
    act(() => native.notifications.tap({ other: 1 }));
    expect(screen).toHavePathname('/privacy');
  });
});

describe('appearance', () => {
  it('turns the palette, the status bar and the platform scheme with the preference at once', async () => {
    // Watched, not replaced: the call goes through to the platform as on the phone.
    const scheme = jest.spyOn(Appearance, 'setColorScheme');
    await openApp('/privacy');
    const bar = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
    // The styles are flattened and searched from the end, as the last colour in a style list is
    // the one that is drawn.
    const titleInk = () =>
      screen
        .getByText('Privacy policy')
        .props.style.flat(Infinity)
        .reverse()
        .find((style: { color?: string }) => style?.color).color;
    expect([bar(), titleInk()]).toEqual(['dark-content', '#111111']);
    act(() => usePrefs.setState({ appearance: 'dark' }));
    expect([bar(), titleInk()]).toEqual(['light-content', '#f2f2f2']);
    act(() => usePrefs.setState({ appearance: 'system' }));
    expect([bar(), titleInk()]).toEqual(['dark-content', '#111111']);
    // The first call comes from mounting, the other two from the changes. `system` reaches the
    // platform as `unspecified`.
    expect(scheme.mock.calls.map(([value]) => value)).toEqual(['unspecified', 'dark', 'unspecified']);
    scheme.mockRestore();
  });
});

describe('the device language', () => {
  it('is followed while the app is open: a new locale the platform announces redraws the screens', async () => {
    await openApp('/privacy');
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    // No preference is touched between the two looks, so the new text can only come from the
    // platform's locales.
    act(() => {
      native.state.locales = [{ languageTag: 'zh-Hans-CN', languageCode: 'zh' }];
    });
    expect(screen.getByText('隐私政策')).toBeTruthy();
  });
});
