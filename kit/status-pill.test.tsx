import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { styleOf } from '../testing/styles';
import { contrast } from './colour';
import { pillColours, StatusPill } from './status-pill';
import { dark, light } from './theme';

const dotOpacity = () => getAnimatedStyle(screen.getByTestId('status-dot')).opacity;

describe('StatusPill', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['running', light.accentSoft],
    ['approval', light.warn],
    ['waiting', light.warn],
    ['idle', light.fill],
  ])('draws %s on its background in the ink of its colours', (state, background) => {
    render(<StatusPill state={state} label="State" />);
    const { ink } = pillColours(light, state);
    expect(styleOf(screen.getByText('State')).color).toBe(ink);
    expect(styleOf(screen.getByTestId('status-dot')).backgroundColor).toBe(ink);
    expect(styleOf(screen.getByTestId('status-pill')).backgroundColor).toBe(background);
  });

  // Small text needs 4.5:1; white on the light palette's amber is about 2.9:1 and its accent on the
  // soft tint about 3.8:1.
  it.each([
    ['light', light],
    ['dark', dark],
  ])('every pill of the %s palette reads at 4.5:1 or more', (_name, theme) => {
    const short = ['running', 'approval', 'waiting', 'idle'].filter((state) => {
      const { ink, background } = pillColours(theme, state);
      return contrast(ink, background, theme.bg) < 4.5;
    });
    expect(short).toEqual([]);
  });

  it('keeps the palette ink where it already reads', () => {
    expect(pillColours(dark, 'running').ink).toBe(dark.accent);
    expect(pillColours(dark, 'approval').ink).toBe(dark.accentInk);
    expect(pillColours(light, 'approval').ink).toBe(light.fg);
  });

  it('keeps pulsing from running to approval and stops, fully opaque, on another state', () => {
    const view = render(<StatusPill state="running" label="Running" />);
    act(() => jest.advanceTimersByTime(700));
    expect(dotOpacity()).toBeCloseTo(0.25, 1);
    view.rerender(<StatusPill state="approval" label="Needs you" />);
    act(() => jest.advanceTimersByTime(350));
    expect(dotOpacity()).toBeLessThan(0.9);
    expect(styleOf(screen.getByText('Needs you')).color).toBe(light.fg);
    view.rerender(<StatusPill state="idle" label="Idle" />);
    act(() => jest.advanceTimersByTime(1400));
    expect(dotOpacity()).toBe(1);
  });
});
