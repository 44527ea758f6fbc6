// Every test's console.error and console.warn is a failure unless the test said it expects it: a
// warning that scrolls past among hundreds (React's act(...) warnings were once about 250 a run)
// hides the one that tells of a real fault. The shared jest setup installs the guard; a test that
// expects a call names it with `expectConsole`.
import { format } from 'util';

export type ConsoleKind = 'error' | 'warn';

type Expected = { kind: ConsoleKind; pattern: RegExp; seen: number };
type Call = { kind: ConsoleKind; text: string; test: string; ended: boolean; at: string };

/** `ended`: the running test's body and its checks are over (its cleanup, or the time after it). */
type Guard = { expected: Expected[]; calls: Call[]; ended: boolean };

// Kept on the global object, so a test that loads its modules afresh still reaches the one guard.
const KEY = Symbol.for('orvelo.console-guard');
const holder = globalThis as unknown as Record<symbol, Guard | undefined>;
const guard: Guard = (holder[KEY] ??= { expected: [], calls: [], ended: true });

/** The test running now, as jest names it; empty outside a test. */
function testName(): string {
  return (
    (globalThis as { expect?: { getState(): { currentTestName?: string } } }).expect?.getState().currentTestName ?? ''
  );
}

/**
 * Where the call came from: the caller's frames outside this file, those of the project's own
 * code first (a React warning's own frames are all in the library).
 */
function callSite(): string {
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => !/testing[/\\]console-guard\.ts/.test(line));
  const own = frames.filter((line) => !line.includes('node_modules'));
  // Not as "at …" lines: jest would take those for the failure's own stack and drop them.
  return (own.length > 0 ? own : frames)
    .slice(0, 10)
    .map((line) => `    from ${line.trim().replace(/^at /, '').split(`${process.cwd()}/`).join('')}`)
    .join('\n');
}

/**
 * Allows (and keeps out of the output) this test's console calls of `kind` whose text matches
 * `pattern`; the test fails if none comes by its end.
 */
export function expectConsole(kind: ConsoleKind, pattern: RegExp): void {
  guard.expected.push({ kind, pattern, seen: 0 });
}

function take(kind: ConsoleKind, args: unknown[]): void {
  const text = format(...args);
  const expected = guard.expected.find((entry) => entry.kind === kind && entry.pattern.test(text));
  if (expected) {
    expected.seen += 1;
    return;
  }
  guard.calls.push({ kind, text, test: testName(), ended: guard.ended, at: callSite() });
}

const LONGEST = 3000;

function describeCall({ kind, text, test, ended, at }: Call): string {
  const when = !ended ? '' : test ? ` (during "${test}", after it had ended)` : ' (before any test)';
  const shown = text.length > LONGEST ? `${text.slice(0, LONGEST)}… (${text.length - LONGEST} more characters)` : text;
  return `console.${kind}${when}:\n${shown}\n  called from:\n${at}`;
}

/** Throws, naming each call, when unexpected console calls came or an expected one did not. */
export function checkConsole(closing: boolean): void {
  const calls = guard.calls.splice(0);
  const missing = closing ? guard.expected.filter((entry) => entry.seen === 0) : [];
  if (closing) guard.expected = [];
  const problems = [
    ...calls.map(describeCall),
    ...missing.map(({ kind, pattern }) => `expectConsole('${kind}', ${String(pattern)}): no such call came`),
  ];
  if (problems.length === 0) return;
  const count = calls.length === 1 ? 'an unexpected console call' : `${calls.length} unexpected console calls`;
  throw new Error(
    `${calls.length > 0 ? count : 'an expected console call missing'} failed this test ` +
      `(mend the cause, or say the test expects it with expectConsole from testing/console-guard):\n\n` +
      problems.join('\n\n'),
  );
}

/** Replaces console.error and console.warn and checks them around every test of the file. */
export function installConsoleGuard(): void {
  const original = { error: console.error, warn: console.warn };
  // A test may put its own spy over these (jest.spyOn), which then takes the calls it covers.
  console.error = (...args: unknown[]) => take('error', args);
  console.warn = (...args: unknown[]) => take('warn', args);
  // What arrived between two tests (the file's own afterEach hooks, a timer after a test ended)
  // fails the next test, named as the one it arose in.
  beforeEach(() => {
    checkConsole(false);
    guard.ended = false;
  });
  afterEach(() => {
    guard.ended = true;
    checkConsole(true);
  });
  afterAll(() => {
    try {
      checkConsole(true);
    } finally {
      Object.assign(console, original);
    }
  });
}
