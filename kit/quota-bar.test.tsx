/*
 * Renders the quota bar and checks what is seen and what is announced: figure, word, colours, fill
 * width and the single accessibility label. Appearance and language come from the shared
 * preference store, which some cases change before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { usePrefs } from '../services';
import { DEFAULT_PREFS } from '../services/prefs';
import { Card } from './group';
import { QuotaBar, quotaBadgeColours } from './quota-bar';
import { dark, light } from './theme';

function usedStyle() {
  return StyleSheet.flatten(screen.getByTestId('quota-used').props.style);
}

// The store outlives a test, so without this reset the dark palette or the Chinese words would
// carry over into the next one.
afterEach(() => usePrefs.setState(DEFAULT_PREFS));

describe('QuotaBar', () => {
  // The word is judged on the raw number and the figure on the rounded one, so 59.6 reads 60% yet
  // is still Plenty, and 84.5 reads 85% yet is still Tight. Out-of-range readings are clamped for
  // the fill as well as the figure.
  it.each([
    [59.6, '60%', 'Plenty', light.ok, '60%'],
    [84.5, '85%', 'Tight', light.warn, '85%'],
    [130, '100%', 'Used up', light.bad, '100%'],
    [-3, '0%', 'Plenty', light.ok, '0%'],
    [NaN, '0%', 'Plenty', light.ok, '0%'],
  ])('used %d shows %s and %s, its bar in %s, %s wide', (used, figure, word, colour, width) => {
    render(<QuotaBar name="Week" used={used} />);
    expect(screen.getByText(figure)).toBeTruthy();
    expect(screen.getByText(word)).toBeTruthy();
    expect(usedStyle()).toMatchObject({ width, backgroundColor: colour });
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ] as const)('draws its word in the legible badge ink of its surface in the %s palette', (appearance, theme) => {
    usePrefs.setState({ appearance });
    render(
      <Card>
        <QuotaBar name="Week" used={72} />
      </Card>,
    );
    // The ink depends on the surface under the tint, so the expected pair is worked out for bg2,
    // the surface the bar has to pick up from the card around it.
    const { ink, background } = quotaBadgeColours(theme, 'warn', theme.bg2);
    expect(StyleSheet.flatten(screen.getByText('Tight').props.style).color).toBe(ink);
    expect(StyleSheet.flatten(screen.getByTestId('quota-badge').props.style).backgroundColor).toBe(background);
    // The bar keeps the state's own colour; only the small word deepens.
    expect(usedStyle().backgroundColor).toBe(theme.warn);
  });

  it('is announced as its name, word, figure and reset time', () => {
    render(<QuotaBar name="5 hours" used={72} resetsAt="14:30" />);
    expect(screen.getByLabelText('5 hours, Tight, 72%, Resets 14:30')).toBeTruthy();
    expect(screen.getByText('Resets 14:30')).toBeTruthy();
  });

  // The word still comes from the percentage, here 20, even though the figure is replaced. With no
  // reset time the label ends after the value, without a trailing comma.
  it('shows a value in place of the figure and drops the bar', () => {
    render(<QuotaBar name="Credits" used={20} value="$4.20 left" />);
    expect(screen.getByLabelText('Credits, Plenty, $4.20 left')).toBeTruthy();
    expect(screen.queryByText('20%')).toBeNull();
    expect(screen.queryByTestId('quota-track')).toBeNull();
  });

  // 90 falls in the band from 85 up to 100, whose word differs from the one at 100. The
  // translation also decides the order, putting the time before the verb.
  it('speaks the language of the preference', () => {
    usePrefs.setState({ language: 'zh' });
    render(<QuotaBar name="本周" used={90} resetsAt="周一" />);
    expect(screen.getByLabelText('本周, 快用完, 90%, 周一 重置')).toBeTruthy();
  });
});
