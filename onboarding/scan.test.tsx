/*
 * Opens the real routes at "/scan" and drives them through the test camera, whose permission and
 * request answer are set on shared native state before the screen renders. What the screen did is
 * then read from three sides: the page shown, the app log lines written since a chosen moment, and
 * the haptic calls. The cases cover asking for the camera, pairing and foreign codes, and the ways
 * off the screen.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import * as native from '../testing/native';
import { newerLink, validLink } from '../testing/pairing-links';
import { handedData } from './pairing';

/**
 * One mock shared by the whole file, so its calls are cleared before each test; the cases below
 * compare the full call list.
 */
const haptic = native.haptics.notificationAsync as jest.Mock;
/**
 * granted alone does not decide the page: canAskAgain is what separates a state that leads to a
 * request from one that goes straight to the denied page.
 */
const UNDECIDED = { granted: false, canAskAgain: true, status: 'undetermined' };
const GRANTED = { granted: true, canAskAgain: true, status: 'granted' };
const REFUSED = { granted: false, canAskAgain: true, status: 'denied' };
const REFUSED_FOR_GOOD = { granted: false, canAskAgain: false, status: 'denied' };
const { link, data } = validLink();

/**
 * Loading the preferences inside an awaited act also lets the permission request settle, so
 * callers can check the page right after this returns.
 */
async function openScan() {
  const view = renderRouter('./routes', { initialUrl: '/scan' });
  await act(async () => usePrefs.getState().load());
  return view;
}

const cameraShown = () => screen.UNSAFE_queryAllByType(native.camera.CameraView as never).length > 0;
const deniedPage = () => screen.queryByText('Orvelo cannot use the camera') !== null;
const scan = (text: string) => act(() => native.camera.scan(text));

beforeEach(() => haptic.mockClear());

describe('the camera permission', () => {
  it.each([
    ['granting shows the camera', GRANTED, true],
    ['refusing shows the denied page', REFUSED, false],
  ])('undecided, it asks once: %s', async (_case, answer, granted) => {
    native.state.cameraPermission = UNDECIDED;
    native.state.cameraAnswer = answer;
    const lines = logSince();
    await openScan();
    // Comparing the whole list, not just one entry, is what proves the request was made once.
    expect(eventsOf(lines(), 'scan.permission')).toEqual([
      expect.stringMatching(new RegExp(`^granted=${granted} canAskAgain=true `)),
    ]);
    // Granting changes the permission and logs "scan.open" again, so only the first entry, written
    // before the answer, is compared.
    expect(eventsOf(lines(), 'scan.open')[0]).toMatch(/^granted=false canAskAgain=true /);
    expect(cameraShown()).toBe(granted);
    expect(deniedPage()).toBe(!granted);
  });

  it('shows the denied page when the permission request fails', async () => {
    native.state.cameraPermission = UNDECIDED;
    native.state.cameraAnswer = new Error('no camera service');
    const lines = logSince();
    await openScan();
    expect(deniedPage()).toBe(true);
    expect(cameraShown()).toBe(false);
    expect(eventsOf(lines(), 'scan.permission_failed')).toEqual([expect.stringContaining('no camera service')]);
  });

  it('shows the denied page at once, without asking, when it may not be asked for again', async () => {
    native.state.cameraPermission = REFUSED_FOR_GOOD;
    const lines = logSince();
    await openScan();
    expect(deniedPage()).toBe(true);
    // An empty list here means no request was answered; the denied page came from the known state
    // alone.
    expect(eventsOf(lines(), 'scan.permission')).toEqual([]);
    expect(eventsOf(lines(), 'scan.open')).toEqual([expect.stringMatching(/^granted=false canAskAgain=false /)]);
  });

  it('offers the paste route and the system settings on the denied page', async () => {
    native.state.cameraPermission = REFUSED_FOR_GOOD;
    await openScan();
    fireEvent.press(screen.getByText('Open Settings'));
    expect(Linking.openSettings).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Paste the link instead'));
    expect(screen).toHavePathname('/connect');
    expect(screen.getByText(/Copy the whole link/)).toBeTruthy();
  });
});

describe('codes', () => {
  it('goes to "/pair" once, with the first code\'s data, when two codes arrive together', async () => {
    const view = await openScan();
    const lines = logSince();
    // Both codes arrive in one act, so no redraw comes between them. A guard kept in React state
    // would still hold its old value for the second.
    act(() => {
      native.camera.scan(link);
      // The data differs from the first code's, so handedData below would expose it if the later
      // code won.
      native.camera.scan(validLink('other.example').link.replace(/#.*/, '#') + 'AAAA');
    });
    expect(screen).toHavePathname('/pair');
    const params = view.getSearchParams();
    expect(params).toEqual({ handed: expect.any(String), from: 'scan' });
    // The route carries only a key; the data itself is fetched from the pairing module under that
    // key.
    expect(handedData(params.handed as string)).toBe(data);
    expect(eventsOf(lines(), 'scan.found')).toEqual([expect.stringMatching(/^pairing=true /)]);
    expect(haptic.mock.calls).toEqual([['success']]);
    expect(lines().join('\n')).not.toContain(data);
    // The pair screen's attempt (no relay listens there) ends after the scan: awaited here.
    await waitFor(() => expect(screen.queryByText('Connecting to your host…')).toBeNull());
  });

  it('accepts a code of a newer app version, which the pair screen explains', async () => {
    await openScan();
    // isPairing refuses this link, but the scan screen uses isPairingCode, which lets a "newer"
    // failure through.
    scan(newerLink());
    expect(screen).toHavePathname('/pair');
    expect(await screen.findByText('This link is from a newer Orvelo')).toBeTruthy();
  });

  it('shows the hint while a foreign code stays in view and for 2000 ms after, buzzing once per showing', async () => {
    await openScan();
    const lines = logSince();
    scan('https://example.test/menu');
    expect(screen.getByText('That is not an Orvelo pairing code')).toBeTruthy();
    // The second sighting at 1500 ms restarts the 2000 ms wait, so the hint lasts until 3500 ms:
    // still there at 3499, gone one millisecond later.
    act(() => jest.advanceTimersByTime(1500));
    scan('https://example.test/menu');
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('That is not an Orvelo pairing code')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Point at the QR code in the host’s terminal')).toBeTruthy();
    // Two sightings but one log line and one buzz, since the hint was still up at the second.
    expect(eventsOf(lines(), 'scan.found')).toEqual([expect.stringMatching(/^pairing=false /)]);
    expect(haptic.mock.calls).toEqual([['warning']]);

    // The hint has gone by now, so the same code starts a new showing, with its own log line and
    // buzz.
    scan('https://example.test/menu');
    expect(eventsOf(lines(), 'scan.found')).toHaveLength(2);
    expect(haptic.mock.calls).toEqual([['warning'], ['warning']]);
    expect(screen).toHavePathname('/scan');
  });
});

describe('leaving', () => {
  // "/scan" is the initial route here, so the history is empty and closing must replace the route.
  it('closes to "/connect" when there is nothing to go back to', async () => {
    await openScan();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen).toHavePathname('/connect');
  });

  it("pastes instead through the connect screen's sheet", async () => {
    await openScan();
    fireEvent.press(screen.getByText('Paste the link instead'));
    expect(screen).toHavePathname('/connect');
    expect(screen.getByText(/Copy the whole link/)).toBeTruthy();
  });
});
