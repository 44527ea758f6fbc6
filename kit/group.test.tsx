/*
 * Checks the settings-list pieces: which chevron a `Row` ends in, how it answers presses, how
 * `Group` separates its children and treats its footer, and which surround colour `Card` hands
 * down. Colours are compared with the `light` palette. Presses are checked twice, through the
 * handler and through the lines collected by `tapLog`.
 */
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { styleOf } from '../testing/styles';
import { tapLog } from '../testing/taps';
import { TintedIcon } from './glyph-icon';
import { Card, Group, Row } from './group';
import { Icon } from './icon';
import { light, useSurround } from './theme';

/**
 * Reads the names from the props of the `Icon` elements in tree order; a row without icons gives
 * an empty list, not an error.
 */
const iconNames = () => screen.UNSAFE_queryAllByType(Icon).map((icon) => icon.props.name);

describe('Row', () => {
  // The table spells out the rule of `rowChevron`: an explicit `chevron` decides alone, and only
  // when it is absent do the press handler, `danger` and `right` count. `right: false` is there
  // because `condition && element` yields false, which must not hide the chevron.
  it.each([
    ['a pressable row', { onPress: () => {} }, ['chevron']],
    ['a row without a press handler', {}, []],
    ['a pressable row with a right element', { onPress: () => {}, right: <Text>On</Text> }, []],
    ['a pressable row whose right element is false', { onPress: () => {}, right: false }, ['chevron']],
    [
      'a menu row, even with a right element',
      { onPress: () => {}, right: <Text>On</Text>, chevron: 'menu' as const },
      ['updown'],
    ],
    ['a row whose chevron is false', { onPress: () => {}, chevron: false }, []],
    ['a row whose chevron is true, without a press handler', { chevron: true }, ['chevron']],
    ['a danger row', { onPress: () => {}, danger: true }, []],
  ])('%s shows the chevrons %p', (_case, props, chevrons) => {
    render(<Row title="Hosts" {...props} />);
    expect(iconNames()).toEqual(chevrons);
  });

  it('centres the red title of a destructive row', () => {
    render(<Row title="Remove" danger onPress={() => {}} />);
    expect(styleOf(screen.getByText('Remove'))).toMatchObject({ color: light.bad, textAlign: 'center' });
    expect(styleOf(screen.getByRole('button'))).toMatchObject({ justifyContent: 'center' });
  });

  it('logs a press under its title', () => {
    // The log is opened before the press, and read by calling `taps()` afterwards.
    const taps = tapLog();
    const onPress = jest.fn();
    render(<Row title="Appearance" value="System" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalled();
    // Only the title is logged; the row's value, "System", stays out of the line.
    expect(taps()).toEqual(['tap name=Appearance']);
  });

  it('is drawn at 0.4 with its chevron and ignores presses while disabled', () => {
    const taps = tapLog();
    const onPress = jest.fn();
    render(<Row title="Hosts" disabled onPress={onPress} />);
    // A disabled row keeps its button role, as the role depends on having a handler and not on
    // being active.
    const row = screen.getByRole('button');
    expect(styleOf(row).opacity).toBe(0.4);
    // `disabled` plays no part in choosing the chevron, so it stays and fades with the row.
    expect(iconNames()).toEqual(['chevron']);
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(taps()).toEqual([]);
  });

  it('has no role and no press target without a press handler', () => {
    render(<Row title="Version" value="0.1.0" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws a glyph tile in its tone, gray by default, and a value in fg2 at most 190 px wide', () => {
    render(<Row title="Lock" glyph="lock" value="On" />);
    // `toEqual` on the whole props shows that the row itself fills in the gray tone.
    expect(screen.UNSAFE_getByType(TintedIcon).props).toEqual({ glyph: 'lock', tone: 'gray' });
    expect(styleOf(screen.getByText('On'))).toMatchObject({ color: light.fg2, maxWidth: 190 });
  });
});

/**
 * Prints the surround colour as text, so that a test can read the context at the place where it is
 * rendered.
 */
function Probe() {
  const colour = useSurround();
  return <Text testID="surround">{colour}</Text>;
}

describe('Group', () => {
  it('drops children that render nothing and separates the rest once each', () => {
    render(
      <Group title="General" footer="A note">
        <Row title="One" />
        {false}
        {null}
        <Row title="Two" />
      </Group>,
    );
    // Separators are recognised by their 0.5 top border. Four children, two of them empty, leave
    // two rows and so exactly one line.
    const separated = screen.UNSAFE_getAllByType(View).filter((view) => styleOf(view).borderTopWidth === 0.5);
    expect(separated).toHaveLength(1);
    expect(styleOf(separated[0]!).borderTopColor).toBe(light.line);
    expect(screen.getByText('Two')).toBeTruthy();
    expect(styleOf(screen.getByText('General')).color).toBe(light.fg2);
    expect(styleOf(screen.getByText('A note')).color).toBe(light.fg3);
  });

  it('places a footer element unchanged', () => {
    const footer: ReactNode = <Text testID="own-footer">Mine</Text>;
    render(
      <Group footer={footer}>
        <Row title="One" />
      </Group>,
    );
    // The element has no style of its own, so an empty style proves that none of the caption
    // styling given to string footers was added.
    expect(styleOf(screen.getByTestId('own-footer'))).toEqual({});
  });

  it('stands its rows on bg2', () => {
    render(
      <Group>
        <Probe />
      </Group>,
    );
    expect(screen.getByTestId('surround')).toHaveTextContent(light.bg2);
  });
});

describe('Card and the surround', () => {
  it('gives bg2 inside a card and bg outside any', () => {
    render(
      <Card>
        <Probe />
      </Card>,
    );
    expect(screen.getByTestId('surround')).toHaveTextContent(light.bg2);
    // Rendered without a `Card` around it, the hook gives the default, the page background.
    expect(renderHook(() => useSurround()).result.current).toBe(light.bg);
  });
});
