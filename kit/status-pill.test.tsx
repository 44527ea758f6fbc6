import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { styleOf } from '../testing/styles';
import { StatusPill } from './status-pill';
import { light } from './theme';

const dotOpacity = () => getAnimatedStyle(screen.getByTestId('status-dot')).opacity;

describe('StatusPill', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['running', light.accent, light.accentSoft],
    ['approval', light.accentInk, light.warn],
    ['waiting', light.accentInk, light.warn],
    ['idle', light.fg2, light.fill],
  ])('draws %s in its colours', (state, ink, background) => {
    render(<StatusPill state={state} label="State" />);
    expect(styleOf(screen.getByText('State')).color).toBe(ink);
    expect(styleOf(screen.getByTestId('status-dot')).backgroundColor).toBe(ink);
    expect(styleOf(screen.getByTestId('status-pill')).backgroundColor).toBe(background);
  });

  it('keeps pulsing from running to approval and stops, fully opaque, on another state', () => {
    const view = render(<StatusPill state="running" label="Running" />);
    act(() => jest.advanceTimersByTime(700));
    expect(dotOpacity()).toBeCloseTo(0.25, 1);
    view.rerender(<StatusPill state="approval" label="Needs you" />);
    act(() => jest.advanceTimersByTime(350));
    expect(dotOpacity()).toBeLessThan(0.9);
    expect(styleOf(screen.getByText('Needs you')).color).toBe(light.accentInk);
    view.rerender(<StatusPill state="idle" label="Idle" />);
    act(() => jest.advanceTimersByTime(1400));
    expect(dotOpacity()).toBe(1);
  });
});
