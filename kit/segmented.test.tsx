/*
 * Checks which segment is shown, which changes reach the caller and how the control follows the
 * appearance preference. No touch is simulated: the tests read the props given to the native
 * control and call its `onChange` directly.
 */
import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { act, render, screen } from '@testing-library/react-native';

import { usePrefs } from '../services';
import { tapLog } from '../testing/taps';
import { Segmented } from './segmented';

const OPTIONS = [
  { label: 'System', value: 'system' },
  { label: 'Light', value: 'light' },
  { label: 'Dark', value: 'dark' },
];

const control = () => screen.UNSAFE_getByType(SegmentedControl);
/**
 * The event holds just `selectedSegmentIndex`, the one field the handler reads.
 */
const pick = (index: number) => act(() => control().props.onChange({ nativeEvent: { selectedSegmentIndex: index } }));

describe('Segmented', () => {
  it('shows the first segment when the value matches no option', () => {
    render(<Segmented options={OPTIONS} value="sepia" onChange={() => {}} />);
    expect(control().props).toMatchObject({
      values: ['System', 'Light', 'Dark'],
      selectedIndex: 0,
      appearance: 'light',
    });
  });

  it('reports a change to another segment with its value, and none for the selected one or a stray position', () => {
    const taps = tapLog();
    const onChange = jest.fn();
    render(<Segmented options={OPTIONS} value="light" onChange={onChange} />);
    expect(control().props.selectedIndex).toBe(1);
    // Position 1 is 'light', the value already held, and 7 lies past the three options, so its
    // lookup gives undefined. Neither may reach `onChange`.
    pick(1);
    pick(7);
    expect(onChange).not.toHaveBeenCalled();
    pick(2);
    expect(onChange).toHaveBeenCalledWith('dark');
    expect(taps()).toEqual([]);
  });

  it('follows the palette', () => {
    act(() => usePrefs.setState({ appearance: 'dark' }));
    render(<Segmented options={OPTIONS} value="dark" onChange={() => {}} />);
    expect(control().props.appearance).toBe('dark');
    // The preference store outlives the test, so 'dark' is not left behind for the next one.
    act(() => usePrefs.setState({ appearance: 'system' }));
  });
});
