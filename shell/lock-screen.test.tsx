/*
 * Draws the app's real routes and checks the lock cover above them: when it asks for
 * authentication, what it shows, and how it holds back sheets and routes beneath. Tests drive it
 * through the lock, host and preference stores, and native.state.auth sets how the next prompt
 * ends. Locking prompts by itself, so that answer must be set before lock() is called.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useHost, useLock, usePrefs } from '../services';
import * as native from '../testing/native';

const prompt = native.localAuthentication.authenticateAsync as jest.Mock;

async function openApp(url = '/privacy') {
  renderRouter('./routes', { initialUrl: url });
  // Until the preferences are loaded the lock screen draws only a blank plate, so neither the
  // cover nor a prompt's outcome could be checked by its text.
  await act(async () => usePrefs.getState().load());
}

async function lock() {
  // The async act lets the effect that prompts, and the answer to it, settle before the test goes
  // on.
  await act(async () => useLock.setState({ locked: true }));
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the mock's implementation, so prompts are still answered.
  prompt.mockClear();
  useLock.setState({ locked: false });
  useHost.setState({ phase: 'unpaired', hostName: '' });
  usePrefs.setState({ loaded: false, language: null });
});

describe('the lock cover', () => {
  it('asks once when it comes up, stays after a cancel and asks again on each press', async () => {
    await openApp();
    native.state.auth = { success: false, error: 'user_cancel' };
    await lock();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(prompt.mock.calls[0]![0]).toMatchObject({ promptMessage: 'Unlock Orvelo' });
    expect(screen.getByText('Orvelo is locked')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    // One prompt from the locking itself and one from each of the two presses.
    expect(prompt).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Orvelo is locked')).toBeTruthy();

    native.state.auth = { success: true };
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    expect(screen.queryByText('Orvelo is locked')).toBeNull();
    expect(useLock.getState().locked).toBe(false);
  });

  it('asks again on the next locking, but not when the language changes while locked', async () => {
    await openApp();
    native.state.auth = { success: false, error: 'user_cancel' };
    await lock();
    // The new language changes the prompt's reason, on which the effect depends, so the effect
    // runs again; only the asked flag prevents a second prompt.
    await act(async () => usePrefs.setState({ language: 'zh' }));
    expect(screen.getByText('Orvelo 已锁定')).toBeTruthy();
    expect(prompt).toHaveBeenCalledTimes(1);
    // Unlocking clears that flag, which lets the next locking ask again, now with the Chinese
    // reason.
    await act(async () => useLock.setState({ locked: false }));
    await lock();
    expect(prompt).toHaveBeenCalledTimes(2);
    expect(prompt.mock.calls[1]![0]).toMatchObject({ promptMessage: '解锁 Orvelo' });
  });

  it('names the current host, and shows no host line without one', async () => {
    await openApp();
    native.state.auth = { success: false };
    await lock();
    expect(screen.queryByText(/can run commands on/)).toBeNull();
    act(() => useHost.setState({ hostName: 'studio' }));
    expect(screen.getByText('This phone can run commands on studio.')).toBeTruthy();
  });

  it('lies in a window of its own, holds back the sheets beneath and swallows the back action', async () => {
    await openApp('/connect?paste=1');
    // A function, so the sheet is looked up anew after each redraw. It comes before the cover in
    // the tree, hence index 0.
    const sheet = () => screen.UNSAFE_getAllByType(Modal)[0]!;
    expect(sheet().props.visible).toBe(true);
    native.state.auth = { success: false };
    await lock();
    const [held, cover] = screen.UNSAFE_getAllByType(Modal) as [ReactTestInstance, ReactTestInstance];
    expect(held.props.visible).toBe(false);
    expect(cover.props.visible).toBe(true);
    expect(within(cover).getByText('Orvelo is locked')).toBeTruthy();
    // React Native calls this handler for Android's back action. The path must stay the same and
    // the cover must remain.
    act(() => cover.props.onRequestClose());
    expect(screen).toHavePathname('/connect');
    expect(within(cover).getByText('Orvelo is locked')).toBeTruthy();

    native.state.auth = { success: true };
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    // The cover's window is gone, while the sheet stayed mounted with visible off and now shows
    // again without being reopened.
    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    expect(sheet().props.visible).toBe(true);
    expect(screen.getByText(/Copy the whole link/)).toBeTruthy();
  });

  it('stays above a window opened while locked: the paste sheet of an incoming link', async () => {
    await openApp('/connect');
    native.state.auth = { success: false };
    await lock();
    // An incoming orvelo://connect?paste=1 opens the route with its sheet.
    act(() => router.push('/connect?paste=1'));
    // Counts only visible windows, since a sheet held back remains in the tree.
    const shown = () =>
      screen.UNSAFE_getAllByType(Modal).filter((window) => window.props.visible && window.type === Modal);
    expect(shown()).toHaveLength(1);
    expect(within(shown()[0]!).getByText('Orvelo is locked')).toBeTruthy();
    // Includes hidden elements, so finding nothing means the sheet's content is not drawn at all,
    // not merely covered.
    expect(screen.queryByText(/Copy the whole link/, { includeHiddenElements: true })).toBeNull();

    native.state.auth = { success: true };
    await act(async () => fireEvent.press(screen.getByText('Unlock')));
    expect(shown()).toHaveLength(1);
    expect(within(shown()[0]!).getByText(/Copy the whole link/)).toBeTruthy();
  });

  it('hides the routes beneath from accessibility services while locked', async () => {
    await openApp();
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    native.state.auth = { success: false };
    await lock();
    expect(screen.queryByText('Privacy policy')).toBeNull();
    // Together with the query before, this tells hidden from removed: the route is still mounted,
    // so unlocking returns to it as it was.
    expect(screen.getByText('Privacy policy', { includeHiddenElements: true })).toBeTruthy();
  });
});
