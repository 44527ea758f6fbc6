/*
 * Draws the whole session layout with two fixed rows and drives its list by hand, since nothing is
 * measured or scrolled natively in a test. The show helper mounts it and returns a way to send
 * scroll events; the tests then look at what floats over the list, what is asked of the session
 * view and what the anchor does once sizes are known. A table at the end checks the top bar's fade
 * as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tapLog } from '../../testing/taps';
import { fixedRows, SessionLayout, type AnchorHolder, type SessionLayoutProps } from './session-layout';
import { topBarFade } from './top-bar';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };
type Row = { key: string; type: string; text: string };
/**
 * Defined once outside the tests, because the list's item renderer is memoised over this component
 * and a new one would draw each row again.
 */
const RowView = ({ row }: { row: Row }) => <Text>{row.text}</Text>;
const ROWS: Row[] = [
  { key: 'u1', type: 'user', text: 'Fix the login' },
  { key: 'a1', type: 'answer', text: 'Done: the token is refreshed' },
];

/**
 * The extra props come last and so replace the defaults.
 */
async function show(extra: Partial<SessionLayoutProps<Row>> = {}) {
  const holder: AnchorHolder = { current: null };
  const onNearTop = jest.fn();
  const props: SessionLayoutProps<Row> = {
    folder: '/work/app',
    rows: fixedRows(ROWS),
    rowType: (row) => row.type,
    RowView,
    onNearTop,
    topBar: { left: <Text>back</Text>, title: 'Fix login', subtitle: 'studio · app' },
    anchorRef: holder,
    ...extra,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionLayout {...props} />
    </SafeAreaProvider>,
  );
  // The list lays itself out over a few passes after mounting.
  await act(async () => undefined);
  // Looked up on each call, since the list is mounted anew when the first rows arrive.
  const scroller = () => screen.UNSAFE_getByType(ScrollView);
  // Sends a finished scroll position with a view 915 high. With the default content of 5000 the
  // end is at offset 5000 - 915 = 4085.
  const scroll = (offset: number, content = 5000) =>
    fireEvent.scroll(scroller(), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 412, height: 915 },
        contentSize: { width: 412, height: content },
      },
    });
  return { view, holder, onNearTop, scroller, scroll };
}

describe('SessionLayout', () => {
  // The list lays itself out again after scroll and layout events, on its own frames.
  afterEach(async () => {
    // Lets that late work finish inside act, before the next test starts.
    await act(async () => undefined);
  });

  it('draws the rows under the top bar with its title and subtitle', async () => {
    await show();
    expect(screen.getByText('Fix the login')).toBeTruthy();
    expect(screen.getByText('Fix login')).toBeTruthy();
    expect(screen.getByText('studio · app')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Fix login' })).toBeTruthy();
  });

  it('shows the spinner while earlier items load and the skeleton in place of rows', async () => {
    const { view } = await show({ rows: fixedRows<Row>([]), skeleton: true, loadingEarlier: true });
    expect(screen.getByTestId('earlier-spinner')).toBeTruthy();
    expect(screen.queryByText('Fix the login')).toBeNull();
    await act(async () => undefined);
    // Going from no rows to some changes the list's key, so this also covers the replacement of
    // the empty list by a new one.
    view.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SessionLayout
          folder=""
          rows={fixedRows(ROWS)}
          rowType={(row) => row.type}
          RowView={RowView}
          onNearTop={() => undefined}
          topBar={{ left: null, title: 'New session' }}
        />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('earlier-spinner')).toBeNull();
    expect(screen.getByText('Fix the login')).toBeTruthy();
  });

  it('offers the go-to-end button only while far from the end, and asks for earlier items near the top', async () => {
    const taps = tapLog();
    const { scroll, onNearTop } = await show();
    expect(screen.queryByLabelText('Go to the end')).toBeNull();
    // The end is 4085 - 3000 = 1085 away, more than a whole screen, so the button is due.
    scroll(3000); // more than three screens from the top: no earlier page asked yet
    expect(screen.getByLabelText('Go to the end')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go to the end'));
    expect(taps()).toContain('tap name=chat.toEnd');
    expect(onNearTop).not.toHaveBeenCalled();
    // The anchor takes scroll events throttled, so the clock has to move on for the next one to
    // count.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
    // Offset 4045 is 40 short of the end, near enough for the button to go.
    scroll(4085 - 40, 5000);
    expect(screen.queryByLabelText('Go to the end')).toBeNull();
    for (const offset of [300, 200, 0]) {
      // The inner Date.now() already reads the mocked clock, so each pass moves it another second
      // on.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 1000);
      scroll(offset);
    }
    // Three positions near the top make one request, not one for each event.
    expect(onNearTop).toHaveBeenCalledTimes(1);
  });

  it('hands the session view its anchor, to pin the latest message on a send', async () => {
    const { holder, view } = await show();
    expect(holder.current?.pinLatest).toEqual(expect.any(Function));
    view.unmount();
    // The holder is emptied on unmount, so the session view cannot call the anchor of a list that
    // is gone.
    expect(holder.current).toBeNull();
  });

  it('settles through the list itself: once it is laid out, the footer holds the reserve the latest message needs and the list shows', async () => {
    const { scroller } = await show();
    const reserve = () => StyleSheet.flatten(screen.getByTestId('turn-reserve').props.style).height;
    const window = Dimensions.get('window').height;
    const opacity = () => StyleSheet.flatten(screen.getByTestId('conversation-list').props.style).opacity;
    expect(reserve()).toBe(window); // before anything is measured
    expect(opacity()).toBe(0); // and not shown, so the first placing never shows as a jump
    // Both events are needed: the height of the view comes from the first and that of the content
    // from the second.
    fireEvent(scroller(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    fireEvent(scroller(), 'contentSizeChange', 412, window + 300);
    await act(async () => undefined);
    expect(reserve()).toBeLessThan(window);
    // Undefined and not 1, because the hidden style is removed rather than replaced.
    expect(opacity()).toBeUndefined();
  });

  it('fades the top bar in as the list scrolls under it', async () => {
    // The animated style is brought up to date on a frame, so each step below scrolls and then
    // moves the clock 16 ms, about one frame.
    jest.useFakeTimers();
    const { scroll } = await show();
    const opacity = () => (getAnimatedStyle(screen.getByTestId('top-bar-fade')) as { opacity: number }).opacity;
    act(() => {
      scroll(0);
      jest.advanceTimersByTime(16);
    });
    expect(opacity()).toBe(0);
    act(() => {
      scroll(12);
      jest.advanceTimersByTime(16);
    });
    // The fade runs over 24 px, so offset 12 stands half way: 12 / 24 = 0.5.
    expect(opacity()).toBe(0.5);
    act(() => {
      scroll(400);
      jest.advanceTimersByTime(16);
    });
    expect(opacity()).toBe(1);
    jest.useRealTimers();
  });
});

describe('topBarFade', () => {
  // Between 0 and 24 the value is offset / 24, so 6 gives 0.25. It is held at 0 for a negative
  // offset, as when the list is pulled past its top, and at 1 beyond 24.
  it.each([
    [-30, 0],
    [0, 0],
    [6, 0.25],
    [24, 1],
    [900, 1],
  ])('at offset %s stands at %s', (offset, fade) => {
    expect(topBarFade(offset)).toBe(fade);
  });
});
