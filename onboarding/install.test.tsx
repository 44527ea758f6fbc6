/*
 * Drives the install screen through the router: copying the command, sharing it, and leaving by
 * the back button. Effects are read from the native mock's state and its haptic mock, and a
 * failing share is set up in `shareAnswer` before the button is pressed. openInstall has to run
 * before anything is read from the screen, since it mounts the route and loads the preferences.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import * as native from '../testing/native';

const haptic = native.haptics.notificationAsync as jest.Mock;
const MESSAGE = 'npx orvelo\nhttps://github.com/orvelo/orvelo';

/**
 * The screen knows a cancelled share by the error's name, not its message, so the name has to be
 * set here.
 */
function abort(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

async function openInstall() {
  renderRouter('./routes', { initialUrl: '/install' });
  await act(async () => usePrefs.getState().load());
}

/**
 * The async act lets the share promise settle, so the screen's catch branch has run before a test
 * looks at the clipboard or the label.
 */
async function send() {
  await act(async () => fireEvent.press(screen.getByText('Send the command to my computer')));
}

// Two tests compare the whole list of haptic calls, so calls left from an earlier test would make
// them fail.
beforeEach(() => haptic.mockClear());

describe('copying the command', () => {
  it('offers the command alone to selection: the prompt is drawn beside it', async () => {
    await openInstall();
    const command = screen.getByText('npx orvelo');
    expect(command.props.selectable).toBe(true);
    expect(command.props.children).toBe('npx orvelo');
    const prompt = screen.getByText('$', { exact: false, includeHiddenElements: true });
    expect(prompt.props.selectable).toBe(false);
    // Nothing selectable holds the prompt.
    expect(
      screen.UNSAFE_root.findAll(
        (node) => node.props.selectable === true && JSON.stringify(node.props.children ?? '').includes('$'),
      ),
    ).toEqual([]);
  });

  it('keeps "Copied" until 1600 ms after the last of two presses', async () => {
    await openInstall();
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(native.state.clipboard).toBe('npx orvelo');
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByLabelText('Copied'));
    // The second press came at 1000 ms. A timer left from the first would end the label at 1600
    // ms, just 600 ms after that press; here 1599 ms have passed since it, 2599 in all, and the
    // label must still stand.
    act(() => jest.advanceTimersByTime(1599));
    expect(screen.getByLabelText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Copy')).toBeTruthy();
    expect(haptic.mock.calls).toEqual([['success'], ['success']]);
  });
});

describe('sending the command', () => {
  it('shares the command and the source address on two lines, leaving the clipboard alone', async () => {
    await openInstall();
    await send();
    expect(native.state.shared).toEqual([MESSAGE]);
    expect(native.state.clipboard).toBe('');
  });

  it('does nothing more when the user cancels the share', async () => {
    native.state.shareAnswer = abort();
    await openInstall();
    const lines = logSince();
    await send();
    expect(native.state.clipboard).toBe('');
    expect(eventsOf(lines(), 'install.share_failed')).toEqual([]);
    expect(screen.getByLabelText('Copy')).toBeTruthy();
  });

  it('logs a failed share and copies the whole message instead', async () => {
    // The name of this error is plain "Error", so it does not count as a cancel and the screen
    // falls back to copying.
    native.state.shareAnswer = new Error('no share target');
    await openInstall();
    const lines = logSince();
    await send();
    expect(eventsOf(lines(), 'install.share_failed')).toEqual([
      expect.stringMatching(/^error="Error: no share target"/),
    ]);
    expect(native.state.clipboard).toBe(MESSAGE);
    expect(screen.getByLabelText('Copied')).toBeTruthy();
    expect(haptic.mock.calls).toEqual([['success']]);
  });
});

// "/install" is the first route opened here, so there is no history and the button takes its
// replace branch.
it('goes back to "/connect" when there is nothing to go back to', async () => {
  await openInstall();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen).toHavePathname('/connect');
});
