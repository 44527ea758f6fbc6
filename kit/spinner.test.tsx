/*
 * Checks the spinner's geometry and colours, then its speed, using a clock that moves only when
 * the test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Circle, Path } from 'react-native-svg';

import { Spinner, SPINNER_ARC } from './spinner';
import { light } from './theme';

describe('Spinner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a track circle and the quarter over the top', () => {
    expect(SPINNER_ARC).toBe('M2.288 2.288 A5.25 5.25 0 0 1 9.712 2.288');
    render(<Spinner />);
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 6, cy: 6, r: 5.25, stroke: light.line });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({ d: SPINNER_ARC, stroke: light.accent });
  });

  it('turns a full circle every 900 ms', () => {
    render(<Spinner size={20} color="#ff0000" />);
    const turning = () => getAnimatedStyle(screen.getByTestId('spinner')).transform;
    // Half of the 900 ms turn should give about 180 degrees. The pattern accepts 179 up to just
    // under 182, since the animation advances in frames and may not stop exactly on the half.
    act(() => jest.advanceTimersByTime(450));
    expect(turning()).toEqual([{ rotate: expect.stringMatching(/^1(79|80|81)(\.\d+)?deg$/) }]);
  });
});
