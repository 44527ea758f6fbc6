// The pair screen's own behaviour that needs no host: when it starts, where it leads without a
// link, and the command box's "Copied".
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useHost, usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import * as native from '../testing/native';
import { linkTextOf, PairFailed, type FailedActions } from './pair';

/**
 * SafeAreaProvider draws its children only once it knows the insets, and no native side measures
 * them in a test, so these figures are handed in.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };

/**
 * Fills the required prop; no test here presses one of these actions or checks the mocks.
 */
const noActions: FailedActions = {
  retry: jest.fn(),
  scan: jest.fn(),
  back: jest.fn(),
  paste: jest.fn(),
  sessions: jest.fn(),
};

// The link's own "#" wins over the fragment: with "…/pair#DATA" and "OTHER" the result keeps DATA,
// while "…/pair" and "DATA" are joined with a "#".
describe('linkTextOf', () => {
  it.each([
    ['the pairing data alone', 'DATA', '', 'DATA'],
    [
      'a link that has its own "#", whatever the fragment',
      'https://orvelo.app/pair#DATA',
      'OTHER',
      'https://orvelo.app/pair#DATA',
    ],
    [
      'a link without "#", completed by the fragment',
      'https://orvelo.app/pair',
      'DATA',
      'https://orvelo.app/pair#DATA',
    ],
    ['the fragment alone, behind "#"', '', 'DATA', '#DATA'],
    ['neither', '', '', ''],
  ])('takes %s', (_case, link, fragment, text) => {
    expect(linkTextOf(link, fragment)).toBe(text);
  });
});

describe('the pair screen', () => {
  beforeAll(() => useHost.getState().boot());

  it('leads back to "/" without a link or a fragment, and tries nothing', async () => {
    const lines = logSince();
    const view = renderRouter('./routes', { initialUrl: '/pair' });
    await act(async () => usePrefs.getState().load());
    // "/" goes on by itself: a new user, neither paired nor introduced, lands on the welcome pages.
    expect(view.getPathname()).toBe('/welcome');
    // An empty link makes the start effect return at its first condition, and the screen renders a
    // redirect instead.
    expect(eventsOf(lines(), 'pair.start')).toEqual([]);
  });

  it('starts its attempt once the store has loaded, and only once', async () => {
    // Boot has already run, so the phase is set back by hand. While it is "loading" the effect
    // returns before it marks the attempt as started, which leaves a later phase free to start it.
    useHost.setState({ phase: 'loading' });
    const lines = logSince();
    renderRouter('./routes', { initialUrl: '/pair?link=not-a-link' });
    // Lets effects and settled promises run, so that the absence checked next is not merely too
    // early.
    await act(async () => undefined);
    expect(eventsOf(lines(), 'pair.start')).toEqual([]);
    expect(screen.queryByText('This is not a pairing link', { includeHiddenElements: true })).toBeNull();

    await act(async () => useHost.setState({ phase: 'unpaired' }));
    expect(await screen.findByText('This is not a pairing link', { includeHiddenElements: true })).toBeTruthy();
    // A second phase change runs the effect again; the screen's `started` ref is what keeps the
    // count at one.
    await act(async () => useHost.setState({ phase: 'paired' }));
    expect(eventsOf(lines(), 'pair.start')).toHaveLength(1);
  });
});

describe('the command box', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('copies the command and says "Copied" until 1600 ms after the last press', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PairFailed why="used" relay="relay.example.com" paired={false} actions={noActions} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByLabelText('Copy'));
    await act(async () => undefined);
    expect(native.state.clipboard).toBe('npx orvelo pair');
    // The second press comes at 1000 ms and must restart the wait: "Copied" still stands at 2599
    // ms, well past 1600 ms from the first press, and is gone at 2600 ms.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByLabelText('Copied'));
    act(() => jest.advanceTimersByTime(1599));
    expect(screen.getByLabelText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Copy')).toBeTruthy();
  });

  // A silent host gets the status command, since its link may still be good; a refusal needs a
  // fresh link, hence the pair command.
  it.each([
    ['host', 'npx orvelo status'],
    ['refused', 'npx orvelo pair'],
  ] as const)('for "%s" shows %s', (why, command) => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PairFailed why={why} relay="relay.example.com" paired={false} actions={noActions} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(command).props.selectable).toBe(true);
  });
});
