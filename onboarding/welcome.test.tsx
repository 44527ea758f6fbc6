/*
 * Drives the real "/welcome" route through the router, with fake timers for its animations and
 * hand-fired events in place of native layout and scrolling. Opening the route sets the motion
 * setting, renders, loads the preferences and then reports a width, in that order. The tests then
 * swipe or press and read the page label, the dial and the recorded scrollTo calls. Host and
 * preference stores are shared with the screen, so they are reset before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { Dial } from '../kit/dial';
import { ArtSync } from './welcome-art';
import { useHost, usePrefs } from '../services';

/**
 * Scroll offsets are multiples of this width, so page 2 of the index starts at 800.
 */
const WIDTH = 400;

/**
 * The motion setting must be mocked before the render that asks for it. The test renderer does no
 * layout, so the scroller's size is reported by hand.
 */
async function openWelcome({ still = false } = {}) {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(still);
  renderRouter('./routes', { initialUrl: '/welcome' });
  await act(async () => usePrefs.getState().load());
  const pages = screen.UNSAFE_getByType(ScrollView);
  fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } } });
}

/** The user's swipe, as the scroller reports it. */
function swipeTo(page: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });
}

/**
 * Looked up at each call, so it belongs to the scroller mounted at that moment.
 */
const scrollTo = () => screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
/** The widths of the typing lines on the laptop's and the phone's screens. */
const typing = () =>
  screen
    .UNSAFE_getByType(ArtSync)
    .findAll(
      (node) =>
        typeof node.type === 'string' && node.props.style?.width !== '70%' && /%$/.test(node.props.style?.width ?? ''),
    )
    .map((node) => node.props.style.width);
const pageLabel = () => screen.getByLabelText(/^Page \d of 3$/).props.accessibilityLabel;
const level = () => screen.UNSAFE_getByType(Dial).props.value;

beforeEach(() => {
  // The screen has to see "unpaired" first, or a later change to "paired" would not move it on.
  useHost.setState({ phase: 'unpaired' });
  usePrefs.setState({ introduced: false });
});

describe('the welcome pages', () => {
  it('follow the swipes, and only the current page animates', async () => {
    await openWelcome();
    expect(pageLabel()).toBe('Page 1 of 3');
    // The dial sits on page 2 and is inactive here, so a full dial step leaves it at its starting
    // level.
    act(() => jest.advanceTimersByTime(1300));
    expect(level()).toBe('high');
    // Opening already called scrollTo from the width effect; those calls are dropped so that only
    // the press is counted.
    scrollTo().mockClear();
    fireEvent.press(screen.getByText('Continue'));
    expect(scrollTo().mock.calls).toEqual([[{ x: WIDTH, animated: true }]]);
    // The index follows the scroller's reports, not the press.
    expect(pageLabel()).toBe('Page 1 of 3');
    swipeTo(1);
    expect(pageLabel()).toBe('Page 2 of 3');
    act(() => jest.advanceTimersByTime(1300));
    expect(level()).toBe('xhigh');
    // Two more steps lead from "xhigh" over "max" to "low".
    act(() => jest.advanceTimersByTime(2 * 1300));
    // From "max" the dial starts again at "low".
    expect(level()).toBe('low');
    swipeTo(2);
    expect(pageLabel()).toBe('Page 3 of 3');
    // Away from its page the dial keeps the level it had reached.
    act(() => jest.advanceTimersByTime(1300));
    expect(level()).toBe('low');
    expect(screen.getByText('Connect my host')).toBeTruthy();
  });

  it('type the line on page 1 in ten steps, stand at 92 % and start over', async () => {
    await openWelcome();
    expect(typing()).toEqual(['0%', '0%']);
    // Ten of the fourteen steps, about 1714 ms; the four below complete the 2400 ms cycle.
    act(() => jest.advanceTimersByTime((10 * 2400) / 14));
    expect(typing()).toEqual(['92%', '92%']);
    act(() => jest.advanceTimersByTime((4 * 2400) / 14));
    expect(typing()).toEqual(['0%', '0%']);
  });

  it('hold the page index within the pages for an overscrolled report', async () => {
    await openWelcome();
    // Offset 2000 at width 400 would be page index 5; it is held at 2.
    swipeTo(5);
    expect(pageLabel()).toBe('Page 3 of 3');
  });

  it('leave for "/sessions" from the last page and are not shown again', async () => {
    await openWelcome();
    swipeTo(2);
    fireEvent.press(screen.getByText('Connect my host'));
    expect(screen).toHavePathname('/sessions');
    expect(usePrefs.getState().introduced).toBe(true);
  });

  it('give way to the sessions when pairings that could not be read at start come back', async () => {
    await openWelcome();
    expect(screen).toHavePathname('/welcome');
    act(() => useHost.setState({ phase: 'paired' }));
    expect(screen).toHavePathname('/sessions');
    // This way out does not pass through the button's handler, so the introduction is not marked
    // as seen.
    expect(usePrefs.getState().introduced).toBe(false);
  });

  it.each([0, 1, 2])('are skipped from page %d', async (page) => {
    await openWelcome();
    swipeTo(page);
    fireEvent.press(screen.getByText('Skip'));
    expect(screen).toHavePathname('/sessions');
    expect(usePrefs.getState().introduced).toBe(true);
  });

  it('jump to the next page at once under reduced motion, and hold the dial still', async () => {
    await openWelcome({ still: true });
    expect(typing()).toEqual(['92%', '92%']);
    scrollTo().mockClear();
    fireEvent.press(screen.getByText('Continue'));
    expect(scrollTo().mock.calls).toEqual([[{ x: WIDTH, animated: false }]]);
    // No scroll report was fired: without an animation the press itself moves the index.
    expect(pageLabel()).toBe('Page 2 of 3');
    act(() => jest.advanceTimersByTime(3 * 1300));
    expect(level()).toBe('high');
    fireEvent.press(screen.getByText('Continue'));
    expect(pageLabel()).toBe('Page 3 of 3');
  });

  it('keep the current page in view when the width changes', async () => {
    await openWelcome();
    swipeTo(1);
    scrollTo().mockClear();
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 600, height: 600 } },
    });
    // Page index 1 at the new width of 600 starts at offset 600, not at the old 400.
    expect(scrollTo().mock.calls).toEqual([[{ x: 600, animated: false }]]);
    expect(pageLabel()).toBe('Page 2 of 3');
  });
});
