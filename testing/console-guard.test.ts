/*
 * Makes real console calls and runs the guard's closing check by hand. That check takes the
 * recorded calls and expectations out of the guard, so the one after each test finds nothing left.
 */
import { checkConsole, expectConsole } from './console-guard';

describe('the console guard', () => {
  it('fails on an unexpected call, naming the method, its text and where it came from', () => {
    console.warn('the %s ran late', 'timer');
    expect(() => checkConsole(true)).toThrow(
      /an unexpected console call failed this test[^]*console\.warn:\nthe timer ran late\n {2}called from:\n.*console-guard\.test\.ts/,
    );
  });

  it('takes what a test expects, and only that', () => {
    // The pattern is tried on the formatted text. It takes the first call; the second matches
    // nothing and is reported.
    expectConsole('error', /not wrapped in act/);
    console.error('An update to %s inside a test was not wrapped in act(...).', 'SessionList');
    console.error('something else');
    expect(() => checkConsole(true)).toThrow(/1 unexpected console call|an unexpected console call[^]*something else/);
  });

  it('fails when an expected call never came', () => {
    expectConsole('warn', /deprecated/);
    expect(() => checkConsole(true)).toThrow("expectConsole('warn', /deprecated/): no such call came");
  });
});
