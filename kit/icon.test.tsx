/*
 * Renders one icon at a time and reads the props that reach the Svg, so the cases show how a
 * caller's size and stroke, the drawing's own and the shared defaults take precedence over one
 * another.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Rect } from 'react-native-svg';

import { Icon } from './icon';
import { ICONS } from './icon-drawings';
import { light } from './theme';

const svg = () => screen.UNSAFE_getByType(Svg).props;

describe('Icon', () => {
  it('has the 42 icons', () => {
    expect(Object.keys(ICONS)).toHaveLength(42);
  });

  // With no props the chevron comes out at 16 px and stroke 2, not at the defaults 22 and 1.7, so
  // both numbers must come from its drawing.
  it.each([
    [{}, 16, 2],
    [{ size: 14 }, 14, 2],
    [{ stroke: 1.5 }, 16, 1.5],
  ])('draws chevron with %p at %p px, stroke %p', (props, size, stroke) => {
    render(<Icon name="chevron" {...props} />);
    expect(svg()).toMatchObject({
      width: size,
      height: size,
      strokeWidth: stroke,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: light.fg,
    });
  });

  it('falls back to 22 px and 1.7 units', () => {
    render(<Icon name="stop" />);
    expect(svg()).toMatchObject({ width: 22, strokeWidth: 1.7 });
  });

  it('fills the stop square in its colour without an outline', () => {
    render(<Icon name="stop" color={light.accentInk} />);
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({
      width: 10,
      height: 10,
      rx: 2,
      fill: light.accentInk,
      stroke: 'none',
    });
  });
});
