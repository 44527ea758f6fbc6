// The pairing code's clock and its copy button, on fake timers: the store's `createPairing` is
// given a fixed offer here, so no socket runs on the fake clock (the road through a real host is
// in devices.test.tsx).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PairingOffer } from '../core';
import { useHost } from '../services';
import * as native from '../testing/native';
import { countdown, heldOffer, isExpired, PairCode } from './pair-code';

describe('countdown', () => {
  // Seconds round up before they are split: 61,200 ms becomes 62 s, or 1:02, and 400 ms still
  // reads 0:01. Negative time is held at zero.
  it.each([
    [61_200, '1:02'],
    [59_001, '1:00'],
    [600_000, '10:00'],
    [400, '0:01'],
    [0, '0:00'],
    [-5_000, '0:00'],
  ])('%p ms left reads %s', (remaining, text) => {
    expect(countdown(remaining)).toBe(text);
  });

  it('holds an expiry that is missing or no time as none, which never expires', () => {
    // None of these parses as a date, so `heldOffer` turns the resulting NaN into null.
    for (const expiresAt of ['later', '', undefined as unknown as string]) {
      const offer = heldOffer({ link: 'https://orvelo.app/pair#x', expiresAt });
      expect(offer.expiry).toBeNull();
      expect(isExpired(offer, Date.now())).toBe(false);
    }
    // The limit itself counts: with expiry and now both at 1000 nothing is left, and the code is
    // expired.
    expect(isExpired(heldOffer({ link: 'x', expiresAt: new Date(1000).toISOString() }), 1000)).toBe(true);
  });
});

describe('the pairing code on the clock', () => {
  // Taken before any test swaps the action, so `afterEach` can put the real one back into the
  // store.
  const createPairing = useHost.getState().createPairing;
  let offer: PairingOffer;

  beforeEach(() => {
    // The fake clock must start first, because the expiry on the next line is taken from
    // `Date.now()`.
    jest.useFakeTimers({ now: new Date('2026-06-15T12:00:00.000Z') });
    offer = { link: 'https://orvelo.app/pair#abc', expiresAt: new Date(Date.now() + 3_000).toISOString() };
    // The function reads `offer` when it is called, so a test that assigns a new one gets it at
    // the next renewal.
    useHost.setState({ createPairing: async () => offer });
  });

  afterEach(() => {
    useHost.setState({ createPairing });
    jest.useRealTimers();
  });

  async function shown() {
    render(<PairCode />);
    // Advancing by 0 ms lets the answer of `createPairing` arrive without using up any of the
    // countdown.
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  it('counts down every second and then shows the code as expired', async () => {
    await shown();
    expect(screen.getByText('Expires in 0:03 ·')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('Expires in 0:02 ·')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText('This code has expired')).toBeTruthy();
    expect(screen.queryByText(/Expires in/)).toBeNull();
  });

  it('copies the whole link, and a second copy does not keep "Copied" longer', async () => {
    await shown();
    // Reaches the page through 'New code' and keeps the copy button, which is disabled on expiry,
    // usable for the whole test.
    offer = { ...offer, expiresAt: new Date(Date.now() + 600_000).toISOString() };
    fireEvent.press(screen.getByText('New code'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByLabelText('Copy the pairing link'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(native.state.clipboard).toBe('https://orvelo.app/pair#abc');
    expect(native.haptics.selectionAsync).toHaveBeenCalled();
    expect(screen.getByText('Copied')).toBeTruthy();
    // The second copy comes at 1,500 ms. "Copied" still shows at 1,999 and ends at 2,000, counted
    // from the first copy; a restarted timer would hold it until 3,500.
    await act(() => jest.advanceTimersByTimeAsync(1_500));
    fireEvent.press(screen.getByLabelText('Copy the pairing link'));
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(screen.getByText('Copied')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Copy')).toBeTruthy();
  });
});
