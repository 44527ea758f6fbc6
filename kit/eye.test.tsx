/*
 * Renders the Eye and reads what it draws from three places: the animated opacity of each lit
 * layer, the props of the SVG shapes, and the badge's merged style. The first group checks what
 * stands right after a render; the second uses fake timers to sample changes of level and the
 * breath at chosen moments. Lit layers are addressed by ring index, with 0 the innermost.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Circle, Path } from 'react-native-svg';

import { usePrefs } from '../services';
import { Eye } from './eye';
import { Card } from './group';
import { dark, light } from './theme';

// The Eye is hidden from accessibility; its layers are found among the hidden elements.
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
/**
 * The query form returns null for a missing element where the getter would throw, so absence can
 * be asserted.
 */
const noneById = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });

const litOpacities = (count: number) =>
  Array.from({ length: count }, (_, ring) => getAnimatedStyle(byId(`eye-lit-${ring}`)).opacity as number);

describe('Eye', () => {
  it.each([
    [{ levels: 3, level: 2 }, [1, 1, 0]],
    [{ levels: 3 }, [1, 1, 1]],
    [{ levels: 3, level: 5 }, [1, 1, 1]],
    [{ levels: 3, level: -1 }, [0, 0, 0]],
    [{ levels: 3, level: 3, state: 'off' as const }, [0, 0, 0]],
  ])('lights the rings of %p at once when first shown', (props, opacities) => {
    // No clock is advanced before reading, so the first render must already stand at its final
    // depth and not fade in from dark.
    render(<Eye size={44} {...props} />);
    expect(litOpacities(3)).toEqual(opacities);
  });

  it('draws no ring with no levels, only the pupil', () => {
    render(<Eye size={44} levels={0} />);
    expect(noneById('eye-lit-0')).toBeNull();
    // At 44 px rings would be circles as well, so a single circle leaves only the pupil.
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('draws unlit rings, lit rings and the pupil in the %s tones', (appearance, palette) => {
    act(() => usePrefs.setState({ appearance: appearance as 'light' | 'dark' }));
    render(<Eye size={44} levels={2} level={1} />);
    const circles = screen.UNSAFE_getAllByType(Circle).map((circle) => circle.props);
    // Rings are told by their stroke and the pupil by its fill, in drawing order. Both lit circles
    // are present although one level is chosen, since lighting is a matter of layer opacity and
    // not of which shapes exist.
    expect(circles.map((props) => props.stroke ?? props.fill)).toEqual([
      palette.ringOff,
      palette.ringOff,
      palette.ringOn,
      palette.ringOn,
      palette.pupil,
    ]);
    // The preference outlives the rendered tree, so it is put back for the tests that follow.
    act(() => usePrefs.setState({ appearance: 'system' }));
  });

  it('draws arcs below 30 px, with butt ends that keep the gaps between them open', () => {
    render(<Eye size={18} levels={3} />);
    const arcs = screen.UNSAFE_getAllByType(Path);
    // Three rings, each with an unlit and a lit arc.
    expect(arcs).toHaveLength(6);
    // A missing cap counts as butt, the SVG default.
    expect(arcs.map((arc) => arc.props.strokeLinecap ?? 'butt')).toEqual(Array(6).fill('butt'));
  });

  it.each([
    ['on a page', false, light.bg],
    ['on a card', true, light.bg2],
  ])('rings the done badge in the colour behind it %s', (_where, onCard, colour) => {
    const eye = <Eye size={64} state="done" />;
    render(onCard ? <Card>{eye}</Card> : eye);
    // Flattens one level of style nesting and merges it, later entries winning as they do in React
    // Native.
    const badge = Object.assign({}, ...[byId('eye-badge').props.style].flat());
    // 10 + 0.25 · 64 gives the width of 26. The offsets are 0.042 and 0.021 of 64, negative
    // because the badge overhangs the square.
    expect(badge).toMatchObject({
      borderColor: colour,
      backgroundColor: light.ok,
      width: 26,
      right: expect.closeTo(-2.688),
      bottom: expect.closeTo(-1.344),
    });
  });

  it('shows no badge unless done', () => {
    render(<Eye size={64} state="running" />);
    expect(noneById('eye-badge')).toBeNull();
  });
});

describe('Eye over time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dims the third ring, then the second, within 520 ms, keeping the first lit', () => {
    const view = render(<Eye size={44} levels={3} level={3} />);
    view.rerender(<Eye size={44} levels={3} level={1} />);
    // The samples fall at 100, 300 and 600 ms after the change. As the depth falls from 3 to 1,
    // the third ring loses its light before the second starts to.
    act(() => jest.advanceTimersByTime(100));
    const early = litOpacities(3);
    act(() => jest.advanceTimersByTime(200));
    const later = litOpacities(3);
    act(() => jest.advanceTimersByTime(300));
    expect(early[0]).toBe(1);
    expect(early[2]!).toBeLessThan(1);
    expect(early[1]!).toBeGreaterThan(later[1]!);
    expect(later[0]).toBe(1);
    expect(litOpacities(3)).toEqual([1, 0, 0]);
  });

  it('breathes the outermost lit ring while running and settles when it stops', () => {
    const view = render(<Eye size={44} levels={3} level={2} state="running" />);
    act(() => jest.advanceTimersByTime(700));
    const [first, second, third] = litOpacities(3);
    expect(first).toBe(1);
    // At the bottom of a breath depth 2 sinks by 0.6 to 1.4, leaving 0.4 for the second ring; one
    // decimal of tolerance allows for where the sampled frame falls.
    expect(second).toBeCloseTo(0.4, 1);
    expect(third).toBe(0);
    view.rerender(<Eye size={44} levels={3} level={2} state="idle" />);
    // Stopping must bring the second ring back to full light within 250 ms.
    act(() => jest.advanceTimersByTime(250));
    expect(litOpacities(3)).toEqual([1, 1, 0]);
  });

  it('shows no pulse and keeps its pupil when running with no ring lit', () => {
    render(<Eye size={44} levels={3} level={0} state="running" />);
    act(() => jest.advanceTimersByTime(700));
    expect(litOpacities(3)).toEqual([0, 0, 0]);
    // A breath below depth 0 must not enlarge the pupil: the scale stays at exactly 1.
    expect(getAnimatedStyle(byId('eye-pupil')).transform).toEqual([{ scale: 1 }]);
  });
});
