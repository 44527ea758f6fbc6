/*
 * Checks the pill's colours, their contrast in both palettes, and the pulse of its dot across
 * state changes. The contrast test also covers the quota badges, computing the colours directly
 * without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { styleOf } from '../testing/styles';
import { contrast } from './colour';
import { quotaBadgeColours } from './quota-bar';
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
    // The expected ink is looked up, not written out, since it may be adjusted for contrast; what
    // is checked here is that label and dot both use it.
    const { ink } = pillColours(light, state);
    expect(styleOf(screen.getByText('State')).color).toBe(ink);
    expect(styleOf(screen.getByTestId('status-dot')).backgroundColor).toBe(ink);
    expect(styleOf(screen.getByTestId('status-pill')).backgroundColor).toBe(background);
  });

  // Small text needs 4.5:1; white on the light palette's amber is about 2.9:1 and its accent on the
  // soft tint about 3.8:1. The quota badges stand on cards and on the page: in the light palette
  // their words read at 2.4 to 3.3:1 in the states' own colours.
  it.each([
    ['light', light],
    ['dark', dark],
  ])('every pill of the %s palette reads at 4.5:1 or more', (_name, theme) => {
    // The surround is passed along because the running tint is translucent: its contrast depends
    // on the page colour showing through.
    const status = ['running', 'approval', 'waiting', 'idle'].map((state) => ({
      pill: state,
      ...pillColours(theme, state),
      surround: theme.bg,
    }));
    // Three states on two surrounds give six badges per palette, each named with its surround so
    // that a failure tells them apart.
    const quota = (['ok', 'warn', 'bad'] as const).flatMap((state) =>
      [theme.bg, theme.bg2].map((surround) => ({
        pill: `quota ${state} on ${surround}`,
        ...quotaBadgeColours(theme, state, surround),
        surround,
      })),
    );
    // Collects the names of the pills that fall short, so a failure lists them together instead of
    // stopping at the first.
    const short = [...status, ...quota]
      .filter(({ ink, background, surround }) => contrast(ink, background, surround) < 4.5)
      .map(({ pill }) => pill);
    expect(short).toEqual([]);
  });

  it('keeps the palette ink where it already reads', () => {
    expect(pillColours(dark, 'running').ink).toBe(dark.accent);
    expect(pillColours(dark, 'approval').ink).toBe(dark.accentInk);
    expect(pillColours(light, 'approval').ink).toBe(light.fg);
  });

  it('keeps pulsing from running to approval and stops, fully opaque, on another state', () => {
    const view = render(<StatusPill state="running" label="Running" />);
    // One leg of the pulse lasts 700 ms, so the dot is now at its dimmest, 0.25.
    act(() => jest.advanceTimersByTime(700));
    expect(dotOpacity()).toBeCloseTo(0.25, 1);
    view.rerender(<StatusPill state="approval" label="Needs you" />);
    // Both states pulse, so the animation carries on: 350 ms into the way back the opacity is near
    // 0.63. A dot that had stopped at 1 would fail the next check.
    act(() => jest.advanceTimersByTime(350));
    expect(dotOpacity()).toBeLessThan(0.9);
    expect(styleOf(screen.getByText('Needs you')).color).toBe(light.fg);
    // Idle does not pulse, so the animation is cancelled and the opacity set back to 1, however
    // dim the dot was.
    view.rerender(<StatusPill state="idle" label="Idle" />);
    act(() => jest.advanceTimersByTime(1400));
    expect(dotOpacity()).toBe(1);
  });
});
