/*
 * Drives the connect screen through the app's routes, from a press or typed text to the path it
 * ends on. Each test starts unpaired and sets its clipboard or store state before it opens the
 * screen. `logSince` is called before the press, because the paste events are read back from that
 * point on. Both ways of pasting, the clipboard and the sheet, are held to the same hand-over
 * check.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { useHost, usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import * as native from '../testing/native';
import { newerLink, validLink } from '../testing/pairing-links';
import { handedData } from './pairing';

/**
 * Words from the sheet's own text; whether they are found is how these tests tell an open sheet
 * from a closed one.
 */
const SHEET_TEXT = /Copy the whole link/;
const { link, data } = validLink();

/** The pair screen was given the link's data alone, held beside the route: the route holds no secret. */
function expectHandedOver(params: Record<string, string | string[]>) {
  // `toEqual` on the whole object makes any further route parameter fail. `handed` is a key, and
  // `handedData` must turn it back into the link's data.
  expect(params).toEqual({ handed: expect.any(String), from: 'paste' });
  expect(handedData(params.handed as string)).toBe(data);
}

/**
 * The prefs are loaded inside `act`, so the renders they cause are done before a test presses
 * anything.
 */
async function openConnect(url = '/connect') {
  const view = renderRouter('./routes', { initialUrl: url });
  await act(async () => usePrefs.getState().load());
  return view;
}

/**
 * The press starts an asynchronous clipboard read; the async `act` lets it finish, so the tests
 * can check the path or the sheet right after.
 */
async function pressPasteCard() {
  await act(async () => fireEvent.press(screen.getByText('Paste the pairing link')));
}

// With no hosts the screen counts as not paired, which the test of the missing back button relies
// on.
beforeEach(() => {
  useHost.setState({ phase: 'unpaired', hosts: [] });
});

describe('pasting from the clipboard', () => {
  it.each([
    ['a pairing link', link],
    ['a pairing link with blank space around it', `\n  ${link}  \n`],
  ])('goes straight to "/pair" with only the data for %s', async (_case, clipboard) => {
    native.state.clipboard = clipboard;
    const lines = logSince();
    const view = await openConnect();
    await pressPasteCard();
    expect(screen).toHavePathname('/pair');
    expectHandedOver(view.getSearchParams());
    expect(eventsOf(lines(), 'connect.paste')).toEqual([expect.stringMatching(/^clipboard=pairing /)]);
    // Looks through all lines logged since the start, not just the paste event, so the data
    // turning up in any of them fails the test.
    expect(lines().join('\n')).not.toContain(data);
  });

  // The screen treats the three alike and only the log tells them apart; a newer version's link is
  // logged as 'other', like plain text.
  it.each([
    ['an empty clipboard', '', 'empty'],
    ['other text', 'hello there', 'other'],
    ['a link of a newer app version', newerLink(), 'other'],
  ])('opens the sheet for %s', async (_case, clipboard, kind) => {
    native.state.clipboard = clipboard;
    const lines = logSince();
    await openConnect();
    // Checked before the press too, so the sheet found afterwards was opened by the press.
    expect(screen.queryByText(SHEET_TEXT)).toBeNull();
    await pressPasteCard();
    expect(screen).toHavePathname('/connect');
    expect(screen.getByText(SHEET_TEXT)).toBeTruthy();
    expect(eventsOf(lines(), 'connect.paste')).toEqual([expect.stringMatching(new RegExp(`^clipboard=${kind} `))]);
    // The sheet's field is never filled from the clipboard.
    expect(screen.getByLabelText('Paste the pairing link').props.value).toBe('');
  });

  it('logs a clipboard that cannot be read and opens the sheet as for an empty one', async () => {
    // Rejects one call only. The failed read is logged and then counts as an empty text, hence the
    // two events expected below.
    (native.clipboard.hasStringAsync as jest.Mock).mockRejectedValueOnce(new Error('clipboard gone'));
    const lines = logSince();
    await openConnect();
    await pressPasteCard();
    expect(screen.getByText(SHEET_TEXT)).toBeTruthy();
    expect(eventsOf(lines(), 'connect.clipboard_failed')).toEqual([
      expect.stringMatching(/^error="Error: clipboard gone"/),
    ]);
    expect(eventsOf(lines(), 'connect.paste')).toEqual([expect.stringMatching(/^clipboard=empty /)]);
  });
});

describe('the paste sheet', () => {
  // Only the exact value "1" opens the sheet; the mere presence of the parameter does not.
  it.each([
    ['"1"', '/connect?paste=1', true],
    ['another value', '/connect?paste=yes', false],
    ['none', '/connect', false],
  ])('opens at once when paste is %s: %s', async (_case, url, open) => {
    await openConnect(url);
    expect(screen.queryByText(SHEET_TEXT) !== null).toBe(open);
  });

  // Three spaces trim to nothing. The go key does not pass through the button's disabled state, so
  // both ways are tried before the path is checked.
  it('keeps Connect disabled and the go key idle while the field holds only spaces', async () => {
    await openConnect('/connect?paste=1');
    const field = screen.getByLabelText('Paste the pairing link');
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByText('Connect'));
    expect(screen).toHavePathname('/connect');
    expect(screen.getByRole('button', { name: 'Connect' })).toBeDisabled();
  });

  it.each([
    ['the Connect button', () => fireEvent.press(screen.getByText('Connect'))],
    ['the go key', () => fireEvent(screen.getByLabelText('Paste the pairing link'), 'submitEditing')],
  ])('goes on to "/pair" with the field\'s pairing data by %s', async (_case, go) => {
    const view = await openConnect('/connect?paste=1');
    // The spaces around the link must not reach the data that is handed over.
    fireEvent.changeText(screen.getByLabelText('Paste the pairing link'), ` ${link} `);
    act(go);
    expect(screen).toHavePathname('/pair');
    expectHandedOver(view.getSearchParams());
    // The pair screen's attempt (no relay listens there) ends after the press: awaited here.
    await waitFor(() => expect(screen.queryByText('Connecting to your host…')).toBeNull());
  });

  // Closing takes the sheet off the screen, so the text can survive only because the connect
  // screen holds it.
  it('keeps the typed text when closed and opened again', async () => {
    await openConnect('/connect?paste=1');
    fireEvent.changeText(screen.getByLabelText('Paste the pairing link'), 'half a link');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText(SHEET_TEXT)).toBeNull();
    await pressPasteCard();
    expect(screen.getByLabelText('Paste the pairing link').props.value).toBe('half a link');
  });
});

describe('the connect screen', () => {
  it('leads to "/scan" and "/install"', async () => {
    await openConnect();
    fireEvent.press(screen.getByText('Scan the pairing code'));
    expect(screen).toHavePathname('/scan');
    // The scan screen was pushed on top of this one; going back uncovers it for the second press.
    act(() => router.back());
    fireEvent.press(screen.getByText('Not installed on the host yet?'));
    expect(screen).toHavePathname('/install');
  });

  it('shows the pairing site of the build in the paste hint', async () => {
    await openConnect();
    // The address is written out, not built from `LINK_START`, so the test pins the words the user
    // reads.
    expect(screen.getByText('The link in the terminal that starts with https://orvelo.app/pair#')).toBeTruthy();
  });

  it('has no back button at the first pairing', async () => {
    await openConnect();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // Opened directly, the screen has no history. The paired host alone brings up the back button,
  // and the press has to fall through to "/sessions".
  it('goes back to "/sessions" when a host is paired and there is nothing to go back to', async () => {
    useHost.setState({
      phase: 'paired',
      hosts: [{ id: 'h1', name: 'studio', ownName: 'studio', relay: 'wss://r', conn: { status: 'online' } }] as never,
    });
    await openConnect();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen).toHavePathname('/sessions');
  });
});
