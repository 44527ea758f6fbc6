/*
 * Checks the rule for which turns show their work, first on the bare record and then through the
 * hook. In both, asking isOpen about a running turn is what records it as seen, so the order of
 * the calls matters. The hook test catches the app state listener and calls it by hand in place of
 * the system.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Turn } from '../../core';
import { createOpenTurns, useOpenTurns } from './session-layout-turns';

/**
 * The rule looks only at id and done, so work and answer stay empty.
 */
const turn = (id: string, done: boolean): Turn => ({ id, work: [], answer: [], done });

describe('open turns', () => {
  it('keeps a turn seen running open after it ends, and folds turns that came finished', () => {
    const turns = createOpenTurns(() => undefined);
    expect(turns.isOpen(turn('history', true))).toBe(false);
    expect(turns.isOpen(turn('live', false))).toBe(true);
    // The same id now finished: it is open only because the line before asked about it while it
    // ran.
    expect(turns.isOpen(turn('live', true))).toBe(true);
  });

  it.each([
    ['a folded history turn opens', [turn('a', true)], 'a', true],
    ['a turn seen running folds', [turn('a', false)], 'a', false],
    ['a turn no longer among the turns flips its own choice', [], 'gone', true],
  ])('toggle: %s', (_, built, id, after) => {
    const turns = createOpenTurns(() => undefined);
    // Stands in for a build of the rows, which records the running turns before the toggle.
    built.forEach((each) => turns.isOpen(each));
    turns.toggle(id, built);
    expect(turns.isOpen(turn(id, true))).toBe(after);
    turns.toggle(id, built);
    expect(turns.isOpen(turn(id, true))).toBe(!after);
  });

  it('hands in a new isOpen only when its answers changed, so unchanged rows are not rebuilt', () => {
    const changed = jest.fn();
    const turns = createOpenTurns(changed);
    const first = turns.isOpen;
    first(turn('live', false));
    // Noting a running turn changes no answer already given, so the function stays the same.
    expect(turns.isOpen).toBe(first);
    turns.toggle('live', [turn('live', true)]);
    expect(turns.isOpen).not.toBe(first);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('folds every finished turn again after the app was in the background', () => {
    let listener: (state: AppStateStatus) => void = () => undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, next) => {
      listener = next;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { result } = renderHook(() => useOpenTurns());
    result.current.isOpen(turn('live', false));
    act(() => result.current.toggle('old', [turn('old', true)]));
    expect(result.current.isOpen(turn('old', true))).toBe(true);
    const before = result.current.isOpen;
    act(() => listener('inactive'));
    // Inactive is a passing state and must not fold anything; only background clears.
    expect(result.current.isOpen).toBe(before);
    act(() => listener('background'));
    expect(result.current.isOpen).not.toBe(before);
    expect(result.current.isOpen(turn('live', true))).toBe(false);
    expect(result.current.isOpen(turn('old', true))).toBe(false);
  });
});
