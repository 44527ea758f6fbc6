/*
 * Checks that the kit's `Pressable` and `Switch` write a log line for what the user did and then
 * pass the event on to the caller's handler. Each logging test calls `tapLog` before rendering and
 * keeps the function it returns, which gives the lines logged so far whenever it is called. That
 * lets a test look at the log afterwards or from inside a handler, where the order of logging and
 * handling shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { tapLog } from '../testing/taps';
import { Pressable, Switch } from './pressable';

describe('Pressable', () => {
  // The cases run down the order of preference: `log` wins over the accessibility label, the label
  // over the role, and a target with none of them is logged as `unnamed.view`.
  it.each([
    [
      'its log name first',
      { log: 'Send', accessibilityLabel: 'Send message', accessibilityRole: 'button' as const },
      'tap name=Send',
    ],
    [
      'its accessibility label',
      { accessibilityLabel: 'Close', accessibilityRole: 'button' as const },
      'tap name=Close',
    ],
    ['unnamed and its role', { accessibilityRole: 'button' as const }, 'tap name=unnamed.button'],
    ['unnamed.view without a role', {}, 'tap name=unnamed.view'],
  ])('logs a press under %s', (_case, props, line) => {
    const taps = tapLog();
    const onPress = jest.fn();
    render(<Pressable testID="target" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('target'));
    expect(taps()).toEqual([line]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('cuts a long name to 80 characters', () => {
    const taps = tapLog();
    render(<Pressable testID="target" accessibilityLabel={'x'.repeat(100)} onPress={() => {}} />);
    fireEvent.press(screen.getByTestId('target'));
    expect(taps()).toEqual([`tap name=${'x'.repeat(80)}`]);
  });

  it('logs before the handler runs, with the caller fields', () => {
    const taps = tapLog();
    let seenBeforeHandler: string[] = [];
    // The handler takes its own copy of the log, so the line must already be there when it runs.
    render(
      <Pressable
        testID="target"
        log="Row"
        logFields={{ session: 's1' }}
        onPress={() => (seenBeforeHandler = taps())}
      />,
    );
    fireEvent.press(screen.getByTestId('target'));
    expect(seenBeforeHandler).toEqual(['tap name=Row session=s1']);
  });

  it('logs a long press with long true before the caller fields', () => {
    const taps = tapLog();
    const onLongPress = jest.fn();
    render(<Pressable testID="target" log="Row" logFields={{ session: 's1' }} onLongPress={onLongPress} />);
    fireEvent(screen.getByTestId('target'), 'longPress');
    expect(taps()).toEqual(['tap name=Row long=true session=s1']);
    expect(onLongPress).toHaveBeenCalled();
  });

  it('logs nothing for a press it has no handler for', () => {
    const taps = tapLog();
    // The target has a long press handler only, so a plain press does nothing and must not leave a
    // line that suggests otherwise.
    render(<Pressable testID="target" log="Row" onLongPress={() => {}} />);
    fireEvent.press(screen.getByTestId('target'));
    expect(taps()).toEqual([]);
  });

  it('fires and logs nothing while disabled', () => {
    const taps = tapLog();
    const onPress = jest.fn();
    render(<Pressable testID="target" log="Row" disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('target'));
    expect(taps()).toEqual([]);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('passes children as a function of the pressed state', () => {
    // Nothing touches the target, so the function is called with `pressed` false and gives "up".
    render(<Pressable>{({ pressed }) => <Text>{pressed ? 'down' : 'up'}</Text>}</Pressable>);
    expect(screen.getByText('up')).toBeTruthy();
  });
});

describe('Switch', () => {
  it.each([true, false])('logs a change to %p with the field value, then hands it on', (value) => {
    const taps = tapLog();
    const onValueChange = jest.fn();
    // The switch starts at the opposite value, so the logged value must be the one the event
    // brings, not the current prop. The name contains a space and therefore appears in quotes in
    // the line.
    render(<Switch testID="switch" log="App lock" value={!value} onValueChange={onValueChange} />);
    fireEvent(screen.getByTestId('switch'), 'valueChange', value);
    expect(taps()).toEqual([`tap name="App lock" value=${value}`]);
    expect(onValueChange).toHaveBeenCalledWith(value);
  });

  // As with presses, a change that no handler receives leaves no line in the log.
  it('logs nothing without a change handler', () => {
    const taps = tapLog();
    render(<Switch testID="switch" log="App lock" value={false} />);
    fireEvent(screen.getByTestId('switch'), 'valueChange', true);
    expect(taps()).toEqual([]);
  });
});
