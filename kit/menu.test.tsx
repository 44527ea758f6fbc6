/*
 * Renders the real menu under fake timers and follows it from opening through presses and drags to
 * its removal. `show` mounts it with a mock `onClose` and hands back `reopen`, which rerenders the
 * same tree with another `open` value. `run` moves the clock that the animations follow, `drag`
 * plays a pan on the card, and `cardOffset` reads where the card then stands. The mock does not
 * clear `open` by itself, so a test that needs the closing slide must call `reopen(false)` or wire
 * `onClose` to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tapLog } from '../testing/taps';
import { Menu, type MenuItem } from './menu';
import { CoverWindows } from './modal-window';

/**
 * Without initial metrics the provider holds its children back until the platform has measured the
 * insets, which does not happen in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };

function inApp(element: ReactElement) {
  return <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>;
}

function show(items: MenuItem[], extra: { loading?: number; title?: string } = {}) {
  const onClose = jest.fn();
  const view = render(inApp(<Menu open items={items} onClose={onClose} {...extra} />));
  // The same element types in the same places keep the menu's state and shared values, so this
  // changes `open` on the mounted menu rather than starting a new one.
  const reopen = (open: boolean) =>
    view.rerender(inApp(<Menu open={open} items={items} onClose={onClose} {...extra} />));
  return { onClose, reopen };
}

/**
 * `act` lets React apply the state changes that timers cause, such as the layer's removal when the
 * slide ends.
 */
function run(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/** How far the card stands below its place. */
function cardOffset(): number {
  // Animated styles change outside React's props, so the current value has to come from
  // Reanimated's own helper. It reads 0 in place and 460 when fully hidden without a drag.
  const style = getAnimatedStyle(screen.getByTestId('menu-card')) as { transform: { translateY: number }[] };
  return style.transform[0]!.translateY;
}

function drag(translationY: number, velocityY: number) {
  // The release decision reads the stored drag offset, not the END event's distance, so the last
  // ACTIVE step must already carry the full distance. The speed is taken from END.
  fireGestureHandler(getByGestureTestId('menu-drag'), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2, velocityY },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Menu', () => {
  it('closes first, then runs the row action, after logging the row', () => {
    const taps = tapLog();
    const calls: string[] = [];
    // Reading the log inside the action proves that the row was logged before its action ran, not
    // merely by the end of the press.
    const { onClose } = show([{ title: 'Rename', onPress: () => calls.push(`action after ${taps().join()}`) }]);
    onClose.mockImplementation(() => calls.push('close'));
    fireEvent.press(screen.getByText('Rename'));
    expect(calls).toEqual(['close', 'action after tap name=Rename']);
  });

  it('closes on a backdrop tap, logged as Close, and on the system back action', () => {
    const taps = tapLog();
    const { onClose } = show([{ title: 'Rename', onPress: jest.fn() }]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(taps()).toEqual(['tap name=Close']);
    // The back action reaches `onClose` through the modal's `onRequestClose`, not through a press
    // target, which is why it is fired on the Modal itself.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // In a browser the release of the long press that opened the menu clicks whatever rose under the
  // finger, with no press begun there.
  const touchClick = { nativeEvent: { pointerType: 'touch' } };

  // The targets are functions because the elements exist only once `show` has rendered the menu
  // inside the test.
  it.each([
    ['the backdrop', () => screen.getByLabelText('Close')],
    ['a row', () => screen.getByText('Delete')],
  ])('ignores the release of the touch that opened it on %s, and answers the next tap', (_where, target) => {
    const remove = jest.fn();
    const { onClose } = show([{ title: 'Delete', tone: 'warn', onPress: remove }]);
    // `fireEvent.press` calls the press handler without a `pressIn` before it, just like the stray
    // click in a browser.
    fireEvent.press(target(), touchClick);
    expect(onClose).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    fireEvent(target(), 'pressIn');
    fireEvent.press(target(), touchClick);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Each press must begin on the target anew.
    fireEvent.press(target(), touchClick);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('answers a press no finger made, as from keys or a screen reader', () => {
    const { onClose } = show([{ title: 'Rename', onPress: jest.fn() }]);
    // Neither event names a touch pointer, so both presses count although no `pressIn` came first.
    // The row closes the menu as well, which makes two calls.
    fireEvent.press(screen.getByLabelText('Close'), { nativeEvent: { pointerType: '' } });
    fireEvent.press(screen.getByText('Rename'), { nativeEvent: {} });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('stays away while the windows are covered, also when opened then, and comes back after', () => {
    const items = [{ title: 'Rename', onPress: jest.fn() }];
    const at = (covered: boolean, open: boolean) => (
      <CoverWindows covered={covered}>
        <Menu open={open} items={items} onClose={jest.fn()} />
      </CoverWindows>
    );
    // The menu is mounted closed and opened only by the next rerender, so that the opening itself
    // happens under the cover.
    const view = render(inApp(at(true, false)));
    view.rerender(inApp(at(true, true)));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByText('Rename', { includeHiddenElements: true })).toBeNull();
    // Only `covered` changes here: the menu kept its open state, so lifting the cover is enough to
    // show it.
    view.rerender(inApp(at(false, true)));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByText('Rename')).toBeTruthy();
  });

  it('rises into place when opened', () => {
    show([{ title: 'Rename', onPress: jest.fn() }]);
    run(1000);
    expect(cardOffset()).toBeCloseTo(0);
  });

  // 80 px at 200 px/s stays under both limits. 60 px upward is damped to an offset of -10, which
  // can't pass the distance limit either.
  it.each([
    ['80 px released slowly springs back', 80, 200],
    ['a drag that goes back above its start springs back', -60, 0],
  ])('%s', (_case, translationY, velocityY) => {
    const { onClose } = show([{ title: 'Rename', onPress: jest.fn() }]);
    run(1000);
    drag(translationY, velocityY);
    run(3000);
    expect(onClose).not.toHaveBeenCalled();
    expect(cardOffset()).toBeCloseTo(0);
  });

  it.each([
    ['100 px', 100, 200],
    ['a 30 px flick faster than 900 px/s', 30, 1500],
  ])(
    'a drag of %s asks to close, and the card slides away from where it was dropped',
    (_case, translationY, velocityY) => {
      const { onClose, reopen } = show([{ title: 'Rename', onPress: jest.fn() }]);
      // Plays the part of a real caller, which clears `open` when asked, so that the closing slide
      // starts.
      onClose.mockImplementation(() => reopen(false));
      run(1000);
      drag(translationY, velocityY);
      // Running for 0 ms lets the scheduled close request arrive while the slide has barely begun.
      run(0);
      expect(onClose).toHaveBeenCalledTimes(1);
      // Closing animates only the rise and leaves the drag offset alone. After a 100 px drag the
      // card stands at (1 - rise) * 460 + 100, so it never jumps back above 100.
      expect(cardOffset()).toBeGreaterThanOrEqual(translationY);
      run(300);
      expect(screen.queryByText('Rename')).toBeNull();
    },
  );

  it('keeps its layer while the card slides away, then removes it', () => {
    const { reopen } = show([{ title: 'Rename', onPress: jest.fn() }]);
    run(1000);
    reopen(false);
    // The slide takes 200 ms: at 100 ms the layer must still be there, and 200 ms later the
    // finished slide has removed it.
    run(100);
    expect(screen.getByText('Rename')).toBeTruthy();
    run(200);
    expect(screen.queryByText('Rename')).toBeNull();
  });

  it('keeps its layer when opened again while closing, and springs back up', () => {
    const { reopen } = show([{ title: 'Rename', onPress: jest.fn() }]);
    run(1000);
    reopen(false);
    run(100);
    // Opening again replaces the running slide, whose callback then reports it as unfinished and
    // so does not remove the layer.
    reopen(true);
    run(1000);
    expect(screen.getByText('Rename')).toBeTruthy();
    expect(cardOffset()).toBeCloseTo(0);
  });

  it('puts every row in the check column once some row has a selected flag', () => {
    show([
      { title: 'Ask', selected: true, onPress: jest.fn() },
      { title: 'Edits', selected: false, onPress: jest.fn() },
      { title: 'All', onPress: jest.fn() },
    ]);
    // `All` has no flag of its own, yet it must report `selected: false` because the other rows
    // turned the check column on for the whole menu.
    const states = ['Ask', 'Edits', 'All'].map(
      (title) => screen.getByRole('menuitem', { name: title }).props.accessibilityState,
    );
    expect(states).toEqual([{ selected: true }, { selected: false }, { selected: false }]);
  });

  it('announces no selection when no row has a selected flag', () => {
    show([{ title: 'Rename', onPress: jest.fn() }]);
    expect(screen.getByRole('menuitem', { name: 'Rename' }).props.accessibilityState?.selected).toBeUndefined();
    // The only row is also the first, and the first row draws no line above itself.
    expect(JSON.stringify(screen.getByTestId('menu-row-text').props.style)).not.toContain('borderTopWidth');
  });

  it('shows loading rows in one skeleton above the items, the first item with a separator', () => {
    show([{ title: 'Rename', onPress: jest.fn() }], { loading: 3, title: 'Session' });
    expect(screen.getAllByLabelText('Loading')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Session' })).toBeTruthy();
    // With loading rows above it, the first item no longer counts as the first row and gets its
    // separator.
    expect(JSON.stringify(screen.getByTestId('menu-row-text').props.style)).toContain('borderTopWidth');
  });
});
