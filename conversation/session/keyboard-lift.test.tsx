/*
 * Draws KeyboardLift around a text and compares its bottom padding with the keyboard's height,
 * both at rest and while it moves. Heights are given here as positive numbers, and the padding
 * must come out equal to them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { keyboardController } from '../../testing/native';
import { KeyboardLift } from './keyboard-lift';

function renderLift() {
  render(
    <KeyboardLift style={{ flex: 1, paddingTop: 4 }}>
      <Text>composer</Text>
    </KeyboardLift>,
  );
  // Returns a reader, so the style is looked up at the moment of the check.
  return () => StyleSheet.flatten(screen.getByText('composer').parent!.parent!.props.style);
}

describe('KeyboardLift', () => {
  it.each([
    ['down', 0, 0],
    ['up', 312, 312],
    ['half way up', 140.5, 140.5],
  ])('adds the space of a keyboard that is %s at its bottom, keeping its own style', (_, height, space) => {
    keyboardController.setKeyboard(height);
    const style = renderLift();
    expect(style()).toMatchObject({ flex: 1, paddingTop: 4, paddingBottom: space });
  });

  it('follows the keyboard as it moves', () => {
    // Faked before drawing, so that advancing 16 ms, about one frame, is enough to apply the new
    // height.
    jest.useFakeTimers();
    renderLift();
    const lifted = () => (getAnimatedStyle(screen.getByText('composer').parent!.parent!) as ViewStyle).paddingBottom;
    act(() => {
      keyboardController.setKeyboard(280);
      jest.advanceTimersByTime(16);
    });
    expect(lifted()).toBe(280);
    act(() => {
      keyboardController.setKeyboard(0);
      jest.advanceTimersByTime(16);
    });
    expect(lifted()).toBe(0);
    jest.useRealTimers();
  });
});
