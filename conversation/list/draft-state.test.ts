/*
 * Drives the draft layer's store directly, with no view mounted, and reads back its position, veil
 * and open flag. That state sits at module level and outlasts a test, so each one starts from a
 * hidden layer. A fake clock then steps through the fades.
 */
import { Keyboard } from 'react-native';

import { AWAY, draftFocus, draftVeil, draftX, useDraft } from './draft-state';

function run(ms: number) {
  jest.advanceTimersByTime(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  // Hiding comes after the fake timers are set, so that run(50) can finish whatever it starts.
  useDraft.getState().hide(true);
  run(50);
  draftFocus.current = null;
});

afterEach(() => jest.useRealTimers());

describe('the draft layer', () => {
  it('starts off screen, closed, without a veil', () => {
    expect(draftX.get()).toBe(AWAY);
    expect(draftVeil.get()).toBe(0);
    expect(useDraft.getState().open).toBe(false);
  });

  it('comes in at once, fades its veil in over 140 ms and focuses the composer a frame later', () => {
    const focus = jest.fn();
    draftFocus.current = focus;
    useDraft.getState().show();
    expect(draftX.get()).toBe(0);
    expect(useDraft.getState().open).toBe(true);
    expect(focus).not.toHaveBeenCalled();
    // 70 ms is half of the 140 ms fade, so the veil must be strictly between 0 and 1; the later
    // 100 ms reach 170, past its end.
    run(70);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(draftVeil.get()).toBeGreaterThan(0);
    expect(draftVeil.get()).toBeLessThan(1);
    run(100);
    expect(draftVeil.get()).toBe(1);
  });

  it('opens before its composer exists, focusing nothing', () => {
    expect(() => {
      useDraft.getState().show();
      run(200);
    }).not.toThrow();
    expect(useDraft.getState().open).toBe(true);
    expect(draftX.get()).toBe(0);
  });

  it.each([
    ['fades the veil out over 180 ms', false, 90, (veil: number) => veil > 0 && veil < 1],
    ['drops the veil at once when asked to skip the fade', true, 0, (veil: number) => veil === 0],
  ])('goes away at once, hides the keyboard and %s', (_case, instant, after, veilThen) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    useDraft.getState().show();
    run(200);
    useDraft.getState().hide(instant);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(draftX.get()).toBe(AWAY);
    expect(useDraft.getState().open).toBe(false);
    // The fading row looks at 90 of 180 ms; the instant row lets no time pass.
    run(after);
    expect(veilThen(draftVeil.get())).toBe(true);
    run(200);
    expect(draftVeil.get()).toBe(0);
    dismiss.mockRestore();
  });
});
