/*
 * Covers the screen scaffolding: footer spacing, the body's end, the centred column, the
 * navigation bar and the sheet. Elements are rendered inside a safe area provider with fixed
 * insets, and the resulting styles are read from the tree. The spacing functions are also called
 * directly, so a wrong figure can be told apart from a figure that is not applied. The sheet cases
 * press real buttons and read the tap log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePrefs } from '../services';
import { styleOf } from '../testing/styles';
import { tapLog } from '../testing/taps';
import { RoundBtn, RoundBtnSpace } from './buttons';
import { bodyEnd, Footer, footerSpace, NavBar, Screen, Sheet } from './screen';
import { useSurround, light } from './theme';

/**
 * The initial metrics let the provider draw its children at once; without them it waits for a
 * native measurement that does not come in a test. Note the order of the insets: bottom comes
 * before top.
 */
function onPhone(element: ReactElement, bottom = 0, top = 0) {
  return render(
    <SafeAreaProvider
      initialMetrics={{ insets: { top, bottom, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

describe('Footer', () => {
  // The rows agree with the larger of 20 and the inset plus 4: 24 gives 28, while 0 and 16 both
  // give 20.
  it.each([
    [24, 28],
    [0, 20],
    [16, 20],
  ])('with a %p px bottom inset keeps %p px below its content', (inset, space) => {
    expect(footerSpace(inset)).toBe(space);
    onPhone(
      <Footer>
        <Text testID="inside">Go</Text>
      </Footer>,
      inset,
    );
    // The footer's own view has no test id, so it is taken to be the first view in the tree that
    // sets a bottom padding.
    const footer = screen.UNSAFE_getAllByType(View).find((view) => styleOf(view).paddingBottom !== undefined);
    expect(styleOf(footer!).paddingBottom).toBe(space);
  });
});

describe('Screen', () => {
  // A scrolled body ends with 30 px of its own, and the bottom inset is added only where no footer
  // follows: 24 + 30 = 54 without one, 30 with one.
  it.each([
    [true, false, 54],
    [true, true, 30],
    [false, false, 24],
    [false, true, 0],
  ])('with scroll %p and footer %p ends its body %p px above the bottom on a 24 px inset', (scroll, footer, end) => {
    expect(bodyEnd(scroll, footer, 24)).toBe(end);
  });

  // A caller writing a condition before the footer passes false rather than undefined. That has to
  // count as no footer, or the body would end at 30 px and lose the inset.
  it('keeps the bottom inset under a scrolled body whose footer is false', () => {
    onPhone(
      <Screen footer={false} scroll>
        <Text>Body</Text>
      </Screen>,
      24,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // styleOf reads props.style, so the content container's style is wrapped in that shape first.
    expect(styleOf({ props: { style: scroll.props.contentContainerStyle } }).paddingBottom).toBe(54);
  });

  it('keeps header, body and footer in one column at most 520 px wide, below the top inset', () => {
    onPhone(
      <Screen header={<Text>Head</Text>} footer={<Text>Foot</Text>} scroll style={{ gap: 9 }}>
        <Text>Body</Text>
      </Screen>,
      24,
      40,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(styleOf({ props: { style: scroll.props.contentContainerStyle } })).toMatchObject({
      width: '100%',
      maxWidth: 520,
      alignSelf: 'center',
      paddingBottom: 30,
      gap: 9,
    });
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    const columns = screen.UNSAFE_getAllByType(View).filter((view) => styleOf(view).maxWidth === 520);
    // A lower bound, so further wrappers of the same width do not break the test.
    expect(columns.length).toBeGreaterThanOrEqual(2);
    expect(styleOf(screen.UNSAFE_getAllByType(View)[0]!)).toMatchObject({ paddingTop: 40, backgroundColor: light.bg });
  });
});

describe('NavBar', () => {
  // The empty space is as much a part of the layout as the button: it stands in on the right so
  // that the title stays centred.
  it('balances a missing side with a round button space and marks its title a header', () => {
    onPhone(<NavBar left={<RoundBtn icon="back" label="Back" />} title="Hosts" />);
    expect(screen.UNSAFE_getAllByType(RoundBtnSpace)).toHaveLength(1);
    expect(screen.getByRole('header')).toHaveTextContent('Hosts');
  });
});

/**
 * Prints the surrounding surface colour as text, which lets a test read what a container passes
 * down to its children.
 */
function Probe() {
  return <Text testID="surround">{useSurround()}</Text>;
}

describe('Sheet', () => {
  afterEach(() => act(() => usePrefs.setState({ language: null })));

  it('without onDone shows the close button and an empty space, the title between, the body on bg', () => {
    const taps = tapLog();
    const onClose = jest.fn();
    onPhone(
      <Sheet title="Project" onClose={onClose}>
        <Probe />
      </Sheet>,
    );
    // Comparing the whole list of labels also proves that no done button is drawn.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Close']);
    expect(screen.UNSAFE_getAllByType(RoundBtnSpace)).toHaveLength(1);
    expect(screen.getByRole('header')).toHaveTextContent('Project');
    expect(screen.getByTestId('surround')).toHaveTextContent(light.bg);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
    expect(taps()).toEqual(['tap name=Close']);
  });

  // The log name follows the label on screen, so the same button is logged under another name in
  // another language.
  it('logs its round buttons under their translated labels', () => {
    act(() => usePrefs.setState({ language: 'zh' }));
    const taps = tapLog();
    const onDone = jest.fn();
    onPhone(<Sheet onClose={() => {}} onDone={onDone} />);
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenCalled();
    expect(taps()).toEqual(['tap name=完成']);
  });
});
