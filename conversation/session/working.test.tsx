/*
 * Checks the working indicator's clock first as pure functions, then through the rendered
 * component under fake timers. Starts go through startOf into elapsedSeconds as they do in
 * Working, while workingText and workingSince are fed directly. All times are measured from one
 * fixed NOW, so no result depends on when the tests run.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { SessionItem } from '../../core';
import { t } from '../../services/translate';
import { Working } from './working';
import { elapsedSeconds, startOf, workingSince, workingText } from './working-time';

const NOW = Date.UTC(2026, 4, 2, 10, 0, 0);

describe('workingText', () => {
  // The rows straddle both switches, 1 to 2 and 59 to 60. There is no hour step: 3725 gives 62
  // whole minutes with 5 s left over.
  it.each([
    [undefined, 'Working'],
    [0, 'Working'],
    [1, 'Working'],
    [2, 'Working · 2 s'],
    [59, 'Working · 59 s'],
    [60, 'Working · 1 min 0 s'],
    [61, 'Working · 1 min 1 s'],
    [3725, 'Working · 62 min 5 s'],
  ])('after %s s reads %s', (seconds, text) => {
    expect(workingText('Working', seconds, t)).toBe(text);
  });
});

describe('the start of the work', () => {
  // The first showing lies 5 s before NOW, so a 5 can only come from that fallback. The future
  // start gives -30 s, which is held at 0.
  it.each<[string, unknown, number | undefined]>([
    ['a time in milliseconds', NOW - 59_000, 59],
    ['a date text', new Date(NOW - 61_000).toISOString(), 61],
    ['none: counted from when the indicator first showed', undefined, 5],
    ['a text that is no date', 'soon', undefined],
    ['not a number', Number.NaN, undefined],
    ['an empty text', '', undefined],
    ['in the future', NOW + 30_000, 0],
  ])('%s', (_, since, seconds) => {
    expect(elapsedSeconds(startOf(since, NOW - 5_000), NOW)).toBe(seconds);
  });
});

describe('when the running turn began', () => {
  const user = (id: string, at: number): SessionItem => ({ id, kind: 'user', text: id, at });
  const answer = (id: string): SessionItem => ({ id, kind: 'assistant', text: id });
  const end = (id: string): SessionItem => ({ id, kind: 'turn', durationMs: 1000, ok: true, at: NOW - 20_000 });
  const tool: SessionItem = { id: 't', kind: 'tool', name: 'Bash', input: {}, status: 'running', denied: false };
  // The scan runs from the end: u2 answers before u1 is reached, and a closing e1 stops it with
  // undefined.
  it.each<[string, SessionItem[], number | undefined]>([
    ['a turn after an ended one', [user('u1', NOW - 60_000), answer('a1'), end('e1'), user('u2', NOW), tool], NOW],
    // A fork's copied history stops at the answer it forked from, without that turn's end.
    ['a fork, from its own first send', [user('u1', NOW - 13_000), answer('a1'), user('u2', NOW)], NOW],
    [
      'a message sent while a turn ran opens the turn drawn last',
      [user('u1', NOW - 9_000), tool, user('u2', NOW)],
      NOW,
    ],
    ['no turn running after the last end', [user('u1', NOW - 60_000), end('e1')], undefined],
    ['no message at all', [answer('a1')], undefined],
  ])('%s', (_, items, since) => {
    expect(workingSince(items)).toBe(since);
  });
});

describe('Working', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('shows the label alone for the first 2 s, then counts once a second', () => {
    // Half a second has passed at the first draw, so the checks see 0.5, 2.5 and 60.5 s, floored
    // to 0, 2 and 60.
    render(<Working label="Working" level={2} levels={3} since={NOW - 500} />);
    expect(screen.getByText('Working')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Working · 2 s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(58_000));
    expect(screen.getByText('Working · 1 min 0 s')).toBeTruthy();
  });

  it('counts from when it first showed when there is no start, and never shows NaN for a bad one', () => {
    render(<Working label="Working in the terminal" />);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Working in the terminal · 3 s')).toBeTruthy();
    // The rerender keeps the mounted component and its first showing, so a NaN start that fell
    // back to it would read 6 s here.
    screen.rerender(<Working label="Working" since={Number.NaN} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Working')).toBeTruthy();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});
