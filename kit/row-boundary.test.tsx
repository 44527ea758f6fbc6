/*
 * Checks that a row which throws is replaced by a short line, that the boundary recovers when its
 * cell gets another row, and that each failure is logged once. The record of logged rows lives at
 * module level and is not cleared between tests, so each test uses failing keys of its own.
 */
import { act, render, screen } from '@testing-library/react-native';

import { usePrefs } from '../services';
import { eventsOf, logSince } from '../testing/app-log';
import { RowBoundary } from './row-boundary';
import { Txt } from './txt';

function Row({ text }: { text: string }) {
  if (text.startsWith('bad')) throw new Error(`cannot draw ${text}`);
  return <Txt>{text}</Txt>;
}

/**
 * The elements carry no React key, so a rerender updates the same boundary instance, just as a
 * recycling list reuses a cell.
 */
const cell = (key: string) => (
  <RowBoundary list="test" rowKey={key}>
    <Row text={key} />
  </RowBoundary>
);

const FAILED = 'This part could not be shown.';

// React reports caught render errors through console.error, which would flood the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  act(() => usePrefs.setState({ language: null }));
});

describe('RowBoundary', () => {
  it('stands a short line in for a row that throws, logged once however often the cell draws it', () => {
    const lines = logSince();
    const view = render(cell('bad-1'));
    expect(screen.getByText(FAILED)).toBeTruthy();
    view.rerender(cell('bad-1'));
    act(() => usePrefs.setState({ language: 'zh' }));
    expect(screen.getByText('这一部分显示不出来。')).toBeTruthy();
    expect(eventsOf(lines(), 'ui.error')).toEqual([
      expect.stringMatching(/^what=error\.row error="Error: cannot draw bad-1" at=.* list=test row=bad-1 /),
    ]);
  });

  it('draws the row afresh when a recycled cell is handed another row, and logs a failing row once', () => {
    const lines = logSince();
    const view = render(cell('bad-2'));
    view.rerender(cell('good'));
    expect(screen.getByText('good')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    // Scrolled back: the same failing row in the cell again.
    view.rerender(cell('bad-2'));
    expect(screen.getByText(FAILED)).toBeTruthy();
    view.rerender(cell('bad-3'));
    // bad-2 threw twice, but its second failure finds its id already recorded.
    expect(eventsOf(lines(), 'ui.error').map((line) => /row=(\S+)/.exec(line)?.[1])).toEqual(['bad-2', 'bad-3']);
  });
});
