/*
 * Checks the draft layer at two levels: the swipe's arithmetic by itself, then DraftFrame with a
 * plain text in place of the session view. The open flag, offset and veil live outside the
 * component, so each test starts by hiding the draft again. Time is faked: a test opens the draft,
 * lets its move end, plays a swipe, and advances the clock past the settling time before it reads
 * the final values.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DraftFrame, MOUNT_DRAFT_MS } from './draft-layer';
import { AWAY, draftFocus, draftVeil, draftX, useDraft } from '../list/draft-state';
import { draftOffset, leavesOnRelease, veilFor } from './draft-swipe';

/**
 * The window width that DraftFrame also measures by, so a share of it falls on a known side of the
 * leaving threshold.
 */
const WIDTH = Dimensions.get('window').width;
/**
 * Queries skip elements hidden from accessibility, which the whole layer is while closed.
 */
const HIDDEN = { includeHiddenElements: true };

function run(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function showFrame() {
  const focus = jest.fn();
  const draft = <Text>the draft</Text>;
  render(<DraftFrame focus={focus}>{draft}</DraftFrame>);
  return { focus };
}

/**
 * The release is judged by the offset the last update stored, not by the end event's own
 * translation, so the full distance has to arrive as an active event first. A swipe of 30 is
 * played as 15, then 30.
 */
function swipe(translationX: number, velocityX: number) {
  fireGestureHandler(getByGestureTestId('draft-swipe'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, velocityX },
    { state: State.ACTIVE, translationX, velocityX },
    { state: State.END, translationX, velocityX },
  ]);
}

beforeEach(() => {
  jest.useFakeTimers();
  act(() => useDraft.getState().hide(true));
  draftFocus.current = null;
});
afterEach(() => jest.useRealTimers());

describe('draft swipe numbers', () => {
  // At a width of 400 the limit is 0.33 * 400 = 132, and both comparisons are strict: exactly 132
  // comes back, 136 leaves, and 700 px/s stays where 701 leaves.
  it.each([
    ['a third of the width or less, slowly, comes back', 0.33 * 400, 200, false],
    ['past a third of the width leaves', 0.34 * 400, 0, true],
    ['a fast flick of any length leaves', 20, 701, true],
    ['a flick at 700 px/s is not fast enough', 20, 700, false],
    ['a fast flick to the left does not', 0, -2000, false],
  ])('%s', (_, x, velocity, leaves) => {
    expect(leavesOnRelease(x, velocity, 400)).toBe(leaves);
  });

  it('follows the finger to the right only, the veil thinning as the draft leaves', () => {
    expect(draftOffset(-40)).toBe(0);
    expect(draftOffset(120)).toBe(120);
    expect(veilFor(0, 400)).toBe(1);
    expect(veilFor(100, 400)).toBe(0.75);
    // 800 / 400 is 2, capped at 1, so the veil ends at 0 and not at -1.
    expect(veilFor(800, 400)).toBe(0);
  });
});

describe('DraftFrame', () => {
  it('mounts the draft off screen 1200 ms after it first shows, taking no touches while closed', () => {
    const { focus } = showFrame();
    expect(screen.queryByText('the draft')).toBeNull();
    run(MOUNT_DRAFT_MS);
    expect(screen.queryByText('the draft')).toBeNull(); // there, but hidden from accessibility
    expect(screen.getByText('the draft', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('draft-layer', HIDDEN).props.pointerEvents).toBe('none');
    expect(focus).not.toHaveBeenCalled();
    // Parked AWAY to the right, yet inside the layer's box: a browser's page does not widen by it.
    expect(draftX.get()).toBe(AWAY);
    expect(StyleSheet.flatten(screen.getByTestId('draft-layer', HIDDEN).props.style)).toMatchObject({
      overflow: 'hidden',
      left: 0,
      right: 0,
    });
  });

  it('opened right after start-up, mounts the draft at once and focuses its composer', () => {
    const { focus } = showFrame();
    act(() => useDraft.getState().show());
    expect(screen.getByText('the draft')).toBeTruthy();
    expect(screen.getByTestId('draft-layer').props.pointerEvents).toBe('box-none');
    run(0);
    expect(focus).toHaveBeenCalledTimes(1);
    // The mounting timer still fires, but it only changes the state from "no", so the composer is
    // not focused twice.
    run(MOUNT_DRAFT_MS);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a slow swipe of a third of the width or less brings the draft back', () => {
    showFrame();
    act(() => useDraft.getState().show());
    run(200);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    swipe(0.3 * WIDTH, 100);
    // Lets the keyboard call that the gesture scheduled onto the JavaScript thread run.
    run(0);
    expect(dismiss).toHaveBeenCalled();
    run(200);
    expect(draftX.get()).toBe(0);
    expect(draftVeil.get()).toBe(1);
    expect(useDraft.getState().open).toBe(true);
  });

  it.each([
    ['past a third of the width', 0.4 * WIDTH, 100],
    ['with a fast flick', 30, 1200],
  ])('a swipe %s sends the draft away and closes the layer', (_, translationX, velocityX) => {
    showFrame();
    act(() => useDraft.getState().show());
    run(200);
    swipe(translationX, velocityX);
    // The store closes only when the 180 ms slide has finished, so right after release the draft
    // still counts as open.
    expect(useDraft.getState().open).toBe(true);
    run(200);
    expect(draftX.get()).toBe(AWAY);
    expect(draftVeil.get()).toBe(0);
    expect(useDraft.getState().open).toBe(false);
    expect(screen.getByTestId('draft-layer', HIDDEN).props.pointerEvents).toBe('none');
  });
});
