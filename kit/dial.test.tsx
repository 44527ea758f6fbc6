/*
 * Drives the Dial with layout, gesture and accessibility events, then checks which names it
 * reports and where its tape comes to rest. A small stateful parent holds the value and either
 * takes each reported name or ignores it. Gesture tests settle the clock before and after the
 * gesture, because the tape's slides are timed and a released drag waits for a frame before it
 * compares itself with the caller's value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Dial } from './dial';

const LEVELS = ['low', 'medium', 'high', 'xhigh'];
const WIDTH = 300;

function Controlled({
  initial,
  accept,
  onChange,
}: {
  initial: string;
  accept: boolean;
  onChange: (name: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <Dial
      levels={LEVELS}
      value={value}
      label="Reasoning effort"
      onChange={(name) => {
        onChange(name);
        if (accept) setValue(name);
      }}
    />
  );
}

function show(initial: string, accept: boolean) {
  const onChange = jest.fn();
  render(<Controlled initial={initial} accept={accept} onChange={onChange} />);
  // A tap is measured from half the laid-out width, which is 0 until this event arrives; without
  // it a tap at x = 150 would count as 150 px right of the pointer instead of on it.
  fireEvent(screen.getByTestId('dial'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 62 } },
  });
  return onChange;
}

/** Where the tape stands, in levels. */
function tapePosition(): number {
  const style = getAnimatedStyle(screen.getByTestId('dial-tape')) as { transform: { translateX: number }[] };
  // The tape is shifted by minus 66 px per level, so -132 px reads as 2. Adding 0 turns a negative
  // zero into plain 0.
  return -style.transform[0]!.translateX / 66 + 0;
}

// The caller's new value is rendered when an act() ends, after the timers it advanced, so a
// settle gives React one turn between two runs of the animation clock.
function settle() {
  act(() => jest.advanceTimersByTime(1000));
  act(() => jest.advanceTimersByTime(1000));
}

function drag(translationX: number, translationY = 0) {
  fireGestureHandler(getByGestureTestId('dial-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, translationY },
    { state: State.ACTIVE, translationX, translationY },
    { state: State.END, translationX, translationY },
  ]);
}

function tap(x: number) {
  fireGestureHandler(getByGestureTestId('dial-tap'), [
    { state: State.BEGAN, x, y: 30 },
    { state: State.END, x, y: 30 },
  ]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Dial', () => {
  it('stands on the first level for a value it does not know', () => {
    show('max', true);
    settle();
    expect(tapePosition()).toBeCloseTo(0);
  });

  it('drags to a detent, reports it once and stays there when the caller takes it', () => {
    const onChange = show('low', true);
    settle();
    // 152 px is about 2.3 steps, which rounds to detent 2.
    drag(-2 * 66 - 20); // a little past "high"
    settle();
    expect(onChange.mock.calls).toEqual([['high']]);
    expect(tapePosition()).toBeCloseTo(2);
  });

  it('slides back to the shown value when the caller does not take it', () => {
    const onChange = show('medium', false);
    settle();
    drag(-66);
    settle();
    expect(onChange.mock.calls).toEqual([['high']]);
    expect(tapePosition()).toBeCloseTo(1);
  });

  it('snaps back to the last level after a drag far past it, reporting it once', () => {
    const onChange = show('high', true);
    settle();
    // 400 px from detent 2 would reach about 8.06; the position is held at 3.4, whose nearest
    // detent is 3.
    drag(-400);
    settle();
    expect(onChange.mock.calls).toEqual([['xhigh']]);
    expect(tapePosition()).toBeCloseTo(3);
  });

  it('reports nothing for a drag that ends on the level already shown', () => {
    const onChange = show('medium', true);
    settle();
    // 1 + 20 / 66 is about 1.3, so the nearest detent is still 1 and its name equals the one last
    // given.
    drag(-20);
    settle();
    expect(onChange).not.toHaveBeenCalled();
    expect(tapePosition()).toBeCloseTo(1);
  });

  it('reports a refused value only once however often it is chosen again', () => {
    const onChange = show('low', false);
    settle();
    drag(-66);
    settle();
    // The refusing parent sets no state and so does not render again; the Dial still remembers
    // "medium" as sent and drops this second choice.
    tap(WIDTH / 2 + 66);
    settle();
    expect(onChange.mock.calls).toEqual([['medium']]);
  });

  // Offsets are px from the pointer, which stands on detent 0. 95 px and 97 px both round to
  // detent 1, at 29 and 31 px from it, either side of the 30 px tolerance; 264 px is detent 4, one
  // past the last index.
  it.each([
    ['29 px right of the next detent chooses it', 66 + 29, ['medium']],
    ['31 px right of the next detent does nothing', 66 + 31, []],
    ['on the shown level reports nothing', 0, []],
    ['beyond the last level does nothing', 4 * 66, []],
  ])('a tap %s', (_case, offset, calls) => {
    const onChange = show('low', false);
    settle();
    tap(WIDTH / 2 + offset);
    settle();
    expect(onChange.mock.calls).toEqual(calls.map((name) => [name]));
    // A tap moves nothing by itself; here the caller ignores it.
    expect(tapePosition()).toBeCloseTo(0);
  });

  it('follows the caller to a tapped level it takes', () => {
    const onChange = show('low', true);
    settle();
    tap(WIDTH / 2 + 2 * 66 + 5);
    settle();
    expect(onChange.mock.calls).toEqual([['high']]);
    expect(tapePosition()).toBeCloseTo(2);
  });

  it.each([
    ['increment', 'high', ['xhigh']],
    ['increment', 'xhigh', []],
    ['decrement', 'low', []],
    ['decrement', 'high', ['medium']],
  ])('the accessibility %s from %s reports %p', (actionName, initial, calls) => {
    const onChange = show(initial, true);
    // The action reports synchronously, so no clock has to run. An increment from "xhigh" is held
    // at index 3, and the unchanged name is dropped.
    fireEvent(screen.getByTestId('dial'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChange.mock.calls).toEqual(calls.map((name) => [name]));
  });
});
