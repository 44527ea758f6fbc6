/*
 * Renders the message composer and the quick bar, then checks which form is shown, when a message
 * can go out, what the effort Eye receives, how focus is retried and how high the field grows.
 * Most cases go through a helper that fills in default props and wraps the element in a safe-area
 * provider; the caller's state is faked by props, so typed text changes only through a rerender.
 * Queries rely on accessibility labels and test ids, so renaming either breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tapLog } from '../testing/taps';
import { Composer, QuickBar, type ComposerProps } from './composer';
import { Eye as MemoEye } from './eye';

// The Eye is memoised; the tree holds the function inside it.
const Eye = (MemoEye as unknown as { type: () => null }).type;

/**
 * Given up front, the insets let the provider render its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 24 } };

function inApp(element: ReactElement) {
  return <SafeAreaProvider initialMetrics={METRICS}>{element}</SafeAreaProvider>;
}

const PERMISSION = { label: 'Permission: ask', glyph: 'ask' as const, wide: false, onPress: jest.fn() };

/**
 * Overrides are spread last, so an explicit undefined removes a default: that is how a test drops
 * onAttach. A rerender starts again from the first merged props, not from those of the previous
 * rerender.
 */
function show(props: Partial<ComposerProps> = {}) {
  const all: ComposerProps = {
    value: '',
    onChangeText: jest.fn(),
    onSend: jest.fn(),
    placeholder: 'Message',
    onAttach: jest.fn(),
    onEffort: jest.fn(),
    permission: PERMISSION,
    ...props,
  };
  const view = render(inApp(<Composer {...all} />));
  return { ...all, rerender: (next: Partial<ComposerProps>) => view.rerender(inApp(<Composer {...all} {...next} />)) };
}

/**
 * A control that is neither dimmed nor pressed has no opacity in its style, which counts as 1.
 */
const opacityOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).opacity ?? 1;
const form = () => (screen.queryByTestId('composer-open') ? 'open' : 'compact');

describe('Composer forms', () => {
  it('rests compact, without the permission button', () => {
    show();
    expect(form()).toBe('compact');
    expect(screen.queryByLabelText('Permission: ask')).toBeNull();
    expect(screen.getByLabelText('Add an attachment')).toBeTruthy();
  });

  // Opening tests the raw value while sending tests the trimmed one, so two spaces open the
  // composer although they cannot be sent.
  it.each([
    ['text', { value: 'hi' }],
    ['only spaces', { value: '  ' }],
    ['something held', { holding: true }],
  ])('opens with %s and shows its tools', (_case, props) => {
    show(props);
    expect(form()).toBe('open');
    expect(screen.getByLabelText('Permission: ask')).toBeTruthy();
  });

  it('opens on focus and returns to compact on blur with nothing written', () => {
    show();
    const field = screen.UNSAFE_getByType(TextInput);
    fireEvent(field, 'focus');
    expect(form()).toBe('open');
    // The field stays the same element, so the focus that opened the form survives it.
    expect(screen.UNSAFE_getByType(TextInput)).toBe(field);
    // The value is still empty and nothing is held, so focus alone was keeping the form open.
    fireEvent(field, 'blur');
    expect(form()).toBe('compact');
  });

  it('has no attach button in either form without onAttach', () => {
    const { rerender } = show({ onAttach: undefined });
    expect(screen.queryByLabelText('Add an attachment')).toBeNull();
    rerender({ onAttach: undefined, value: 'hi' });
    expect(form()).toBe('open');
    expect(screen.queryByLabelText('Add an attachment')).toBeNull();
  });
});

describe('Composer sending', () => {
  it.each([
    ['blank text', { value: '   ' }],
    ['disabled with text', { value: 'hi', disabled: true }],
    ['no text', { value: '' }],
  ])('cannot send with %s: dimmed, and a press does nothing', (_case, props) => {
    const taps = tapLog();
    const { onSend } = show(props);
    expect(screen.getByLabelText('Send')).toBeDisabled();
    expect(opacityOf('Send')).toBe(0.3);
    fireEvent.press(screen.getByLabelText('Send'));
    expect(onSend).not.toHaveBeenCalled();
    expect(taps()).toEqual([]);
  });

  it('keeps the field editable while sending is disabled', () => {
    show({ value: 'hi', disabled: true });
    // The disabled prop goes into the sending check and is not passed to the field, so the user
    // can go on writing.
    expect(screen.UNSAFE_getByType(TextInput).props.editable).not.toBe(false);
  });

  // Holding opens the composer but does not make it sendable; that takes attachments or text. A
  // fork target therefore sets holding without attached, and disabled wins over both.
  it.each([
    ['attachments and no text', { value: '', attached: true, holding: true }, true],
    ['attachments while disabled', { value: '', attached: true, holding: true, disabled: true }, false],
    ['a fork target and no text', { value: '', holding: true }, false],
  ])('with %s, send is enabled: %s', (_case, props, enabled) => {
    const { onSend } = show(props);
    expect(opacityOf('Send')).toBe(enabled ? 1 : 0.3);
    fireEvent.press(screen.getByLabelText('Send'));
    expect(onSend).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('sends non-blank text, logged as Send', () => {
    const taps = tapLog();
    const { onSend } = show({ value: ' fix it ' });
    expect(opacityOf('Send')).toBe(1);
    fireEvent.press(screen.getByLabelText('Send'));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(taps()).toEqual(['tap name=Send']);
  });

  it.each(['compact', 'open'])('swaps send for stop while running, in the %s form', (which) => {
    const onStop = jest.fn();
    const { rerender } = show({ running: true, onStop, value: which === 'open' ? 'more' : '' });
    expect(form()).toBe(which);
    expect(screen.queryByLabelText('Send')).toBeNull();
    expect(screen.getByLabelText('Stop')).toBeEnabled();
    expect(opacityOf('Stop')).toBe(1);
    fireEvent.press(screen.getByLabelText('Stop'));
    expect(onStop).toHaveBeenCalledTimes(1);
    // The stop action is still among the merged props here, so it is the running flag alone that
    // brings Send back.
    rerender({ running: false, value: which === 'open' ? 'more' : '' });
    expect(screen.queryByLabelText('Stop')).toBeNull();
    expect(screen.getByLabelText('Send')).toBeTruthy();
  });

  it('disables stop without a stop action', () => {
    show({ running: true });
    expect(screen.getByLabelText('Stop')).toBeDisabled();
  });
});

describe('Composer effort', () => {
  it('names the model and effort, and lights the rings of the chosen level', () => {
    // Four level names give three rings because "none" has no ring of its own; "high" then lights
    // the third.
    show({ value: 'hi', modelLabel: 'Opus 4', effortLevel: 'high', effortLevels: ['none', 'low', 'medium', 'high'] });
    expect(screen.getByLabelText('Reasoning effort: Opus 4 · high')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Eye).props).toMatchObject({ levels: 3, level: 3, state: 'idle' });
  });

  it('lights no ring for a name not among the levels, still naming it', () => {
    show({ value: 'hi', effortLevel: 'ultra', effortLevels: ['low', 'high'] });
    expect(screen.getByLabelText('Reasoning effort: ultra')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Eye).props).toMatchObject({ levels: 2, level: 0 });
  });

  it('breathes while running', () => {
    // The default props include onEffort, without which the composer would draw no Eye at all.
    show({ running: true });
    expect(screen.UNSAFE_getByType(Eye).props.state).toBe('running');
  });
});

describe('Composer focus', () => {
  // Retries are queued with requestAnimationFrame, so faked time lets a test run through them
  // without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The instance is the one the composer's own ref points to, with focus and isFocused mocked.
  // Clearing a mock drops its recorded calls but keeps its implementation, so each test sets the
  // isFocused answer it needs.
  function field() {
    return screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock; isFocused: jest.Mock };
  }

  it('asks a field that cannot take focus yet 30 times on consecutive frames, then gives up', () => {
    const focusRef = createRef<(() => void) | null>() as { current: (() => void) | null };
    show({ focusRef });
    const input = field();
    input.focus.mockClear();
    input.isFocused.mockReturnValue(false);
    act(() => focusRef.current!());
    act(() => jest.advanceTimersByTime(2000));
    // The first try runs inside the handle's call and 29 more follow on frames. Two seconds is far
    // longer than 30 frames take, so a further try would be counted.
    expect(input.focus).toHaveBeenCalledTimes(30);
  });

  it('stops asking once the field reports focus', () => {
    const focusRef = { current: null as (() => void) | null };
    show({ focusRef });
    const input = field();
    input.focus.mockClear();
    // Focus is reported from the third request on. The fourth attempt asks isFocused before
    // calling focus, finds it true and returns without queuing another frame, which leaves the
    // count at 3.
    input.isFocused.mockImplementation(() => input.focus.mock.calls.length >= 3);
    act(() => focusRef.current!());
    act(() => jest.advanceTimersByTime(2000));
    expect(input.focus).toHaveBeenCalledTimes(3);
  });

  it('clears the handle and the pending tries when it goes away', () => {
    const focusRef = { current: null as (() => void) | null };
    // Rendered directly because the helper does not hand out unmount.
    const view = render(
      inApp(
        <Composer value="" onChangeText={jest.fn()} onSend={jest.fn()} placeholder="Message" focusRef={focusRef} />,
      ),
    );
    const input = field();
    input.focus.mockClear();
    input.isFocused.mockReturnValue(false);
    act(() => focusRef.current!());
    view.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(focusRef.current).toBeNull();
    // The one call is the immediate first try; the frame it queued is cancelled by the effect's
    // cleanup, which also empties the handle.
    expect(input.focus).toHaveBeenCalledTimes(1);
  });
});

describe('QuickBar', () => {
  it('is one button named by its placeholder, with an idle Eye', () => {
    const taps = tapLog();
    const onPress = jest.fn();
    // Numeric effort values reach the Eye unchanged: level 2 of 4.
    render(<QuickBar placeholder="Give it a task" onPress={onPress} effortLevel={2} effortLevels={4} />);
    fireEvent.press(screen.getByRole('button', { name: 'Give it a task' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(taps()).toEqual(['tap name="Give it a task"']);
    expect(screen.UNSAFE_getByType(Eye).props).toMatchObject({ levels: 4, level: 2, state: 'idle' });
  });
});

describe('Composer field', () => {
  // The reported content height is held between 24 and 120: 10 is raised, 46 passes through and
  // 300 is cut, after which the field scrolls.
  it.each([
    [10, 24],
    [46, 46],
    [300, 120],
  ])('for content %d px high is %d px high', (content, height) => {
    show({ value: 'hi' });
    fireEvent(screen.UNSAFE_getByType(TextInput), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: content } },
    });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(TextInput).props.style).height).toBe(height);
  });
});
