/*
 * Renders the buttons and checks their measured shape, their colours and what a press does. Shapes
 * are read from flattened styles, so the expected numbers are the results of the size table and
 * the width sum in the code under test. Presses are followed along two paths, the caller's
 * callback and the tap log, because a blocked button must stay silent on both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { usePrefs, useT } from '../services';
import { styleOf } from '../testing/styles';
import { tapLog } from '../testing/taps';
import { Btn, GlassBtns, RoundBtn } from './buttons';
import { Glass } from './glass';
import { Icon } from './icon';
import { Spinner } from './spinner';
import { light } from './theme';

/**
 * getByRole throws unless exactly one button is on screen, so this suits only the tests that
 * render a single one.
 */
const button = () => screen.getByRole('button');

describe('Btn', () => {
  it('draws a small primary pill', () => {
    render(<Btn title="Pair" size="small" onPress={() => {}} />);
    // The radius is half the height, 38 / 2 = 19, which rounds the ends fully.
    expect(styleOf(button())).toMatchObject({
      height: 38,
      borderRadius: 19,
      paddingHorizontal: 18,
      backgroundColor: light.accent,
      opacity: 1,
    });
    expect(styleOf(screen.getByText('Pair'))).toMatchObject({
      fontSize: 14,
      fontWeight: '600',
      color: light.accentInk,
    });
  });

  it('draws a small danger text button without background', () => {
    render(<Btn kind="danger" title="Remove" size="small" onPress={() => {}} />);
    const shape = styleOf(button());
    // Only the primary kind has a fill and a fixed height; the others get their size from padding
    // around the text.
    expect(shape.backgroundColor).toBeUndefined();
    expect(shape).toMatchObject({ paddingVertical: 8, paddingHorizontal: 12 });
    const text = styleOf(screen.getByText('Remove'));
    expect(text).toMatchObject({ fontSize: 14, lineHeight: 20, color: light.bad });
    expect(text.fontWeight).toBeUndefined();
  });

  it('shows a spinner instead of its icon while loading, announced busy, at full opacity, ignoring presses', () => {
    const taps = tapLog();
    const onPress = jest.fn();
    render(<Btn title="Save" icon="check" loading onPress={onPress} />);
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
    const spinner = screen.UNSAFE_getByType(Spinner);
    // The default size is large, whose icon is 18, and the spinner is drawn 2 smaller. Its track
    // is the ink at a quarter of its opacity.
    expect(spinner.props).toMatchObject({ size: 16, color: light.accentInk, track: 'rgba(255, 255, 255, 0.25)' });
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // Loading blocks presses just as disabled does, but only the disabled prop dims the button.
    expect(styleOf(button()).opacity).toBe(1);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
    expect(taps()).toEqual([]);
  });

  it('is drawn at 0.35 and fires nothing while disabled', () => {
    const onPress = jest.fn();
    render(<Btn title="Save" disabled onPress={onPress} />);
    expect(styleOf(button()).opacity).toBe(0.35);
    fireEvent.press(button());
    expect(onPress).not.toHaveBeenCalled();
  });

  // The two rows also cover both log forms: the English label has a space and is quoted, the
  // Chinese one is not.
  it.each([
    ['en', 'tap name="Try again"'],
    ['zh', 'tap name=重试'],
  ])('logs its taps under its visible label in %s', (language, line) => {
    act(() => usePrefs.setState({ language: language as 'en' | 'zh' }));
    // useT is a hook and needs a component to run in; the label is therefore looked up during
    // render, after the language is set.
    function Retry() {
      const t = useT();
      return <Btn title={t('common.retry')} onPress={() => {}} />;
    }
    const taps = tapLog();
    render(<Retry />);
    fireEvent.press(button());
    expect(taps()).toEqual([line]);
    // The store outlives this test, so the language goes back to null for the ones that follow.
    act(() => usePrefs.setState({ language: null }));
  });
});

describe('RoundBtn and GlassBtns', () => {
  it('logs a round button under its label', () => {
    const taps = tapLog();
    render(<RoundBtn icon="close" label="Close" onPress={() => {}} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(taps()).toEqual(['tap name=Close']);
  });

  it('draws a white icon on a dark round over a camera picture', () => {
    render(<RoundBtn icon="close" label="Close" onDark onPress={() => {}} />);
    // These colours are fixed rather than taken from the theme, as the button lies over a picture.
    expect(styleOf(button())).toMatchObject({
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: 'rgba(60, 62, 70, 0.6)',
    });
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe('#fff');
  });

  it('is 136 px wide with three buttons, each logged under its label', () => {
    const taps = tapLog();
    const search = jest.fn();
    render(
      <GlassBtns
        buttons={[
          { icon: 'search', label: 'Search', onPress: search },
          { icon: 'compose', label: 'New', onPress: () => {} },
          { icon: 'gear', label: 'Settings', onPress: () => {} },
        ]}
      />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // Three targets of 44 make 132, and the 2 px padding at each end brings the width to 136.
    expect(styleOf(screen.UNSAFE_getByType(Glass))).toMatchObject({ width: 136, height: 44, paddingHorizontal: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(search).toHaveBeenCalled();
    expect(taps()).toEqual(['tap name=Search']);
  });
});
