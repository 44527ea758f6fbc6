/*
 * Renders Banner and reads its look back from the Icon's props and the flattened style of the
 * outermost View. Colours are compared with the theme palettes, so a palette change moves most
 * expectations along; only the mixed background and the outline are written out. Appearance comes
 * from a shared preferences store, which is set before rendering and put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { usePrefs } from '../services';
import { styleOf } from '../testing/styles';
import { tapLog } from '../testing/taps';
import { Banner } from './banner';
import { Icon } from './icon';
import { dark, light } from './theme';

const icon = () => screen.UNSAFE_getByType(Icon).props;
/**
 * The banner's frame is the first View in the tree; the later ones wrap its icon and texts.
 */
const body = () => styleOf(screen.UNSAFE_getAllByType(View)[0]!);

describe('Banner', () => {
  // A banner may still be mounted here, so the store change runs inside act.
  afterEach(() => act(() => usePrefs.setState({ appearance: 'system' })));

  it.each([
    ['light', light, 'rgba(243, 232, 215, 1)', 'inset 0 0 0 0.5px rgba(217, 132, 0, 0.35)'],
    ['dark', dark, 'rgba(58, 48, 31, 1)', 'inset 0 0 0 0.5px rgba(245, 165, 36, 0.35)'],
  ])('tints a warning from the %s palette', (appearance, palette, background, outline) => {
    act(() => usePrefs.setState({ appearance: appearance as 'light' | 'dark' }));
    render(<Banner kind="warn" title="No network" action="Try again" onAction={() => {}} />);
    expect(body()).toMatchObject({ backgroundColor: background, boxShadow: outline });
    expect(icon()).toMatchObject({ name: 'wifiOff', color: palette.warn });
    expect(styleOf(screen.getByText('Try again')).color).toBe(palette.warn);
  });

  // No appearance is set here, so the expected light palette is what 'system' resolves to in
  // tests.
  it('keeps the kind colour on an icon the caller names', () => {
    render(<Banner kind="warn" title="Heads up" icon="info" />);
    expect(icon()).toMatchObject({ name: 'info', color: light.warn });
  });

  it.each([
    ['bad', light.bad, 'info'],
    ['info', light.fg2, 'info'],
  ])('draws a %s banner', (kind, colour, name) => {
    render(<Banner kind={kind as 'bad' | 'info'} title="Title" action="Act" />);
    expect(icon()).toMatchObject({ name, color: colour });
    // Only the info kind has a plain fill and no outline, and its action takes the accent rather
    // than the icon's colour.
    if (kind === 'info') {
      expect(body().backgroundColor).toBe(light.fill);
      expect(body().boxShadow).toBeUndefined();
      expect(styleOf(screen.getByText('Act')).color).toBe(light.accent);
    }
  });

  it('is an alert whose action logs under its text', () => {
    const taps = tapLog();
    const onAction = jest.fn();
    render(<Banner kind="info" title="Offline" text="" action="Open settings" onAction={onAction} />);
    expect(screen.UNSAFE_getAllByType(View)[0]!.props.accessibilityRole).toBe('alert');
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(onAction).toHaveBeenCalled();
    // The log puts quotes around a name that contains a space.
    expect(taps()).toEqual(['tap name="Open settings"']);
  });

  it('leaves out an empty text and action', () => {
    render(<Banner kind="bad" title="Failed" text="" action="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Failed')).toBeTruthy();
  });
});
