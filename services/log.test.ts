/*
 * Loads the real logger module once and drives it through the hooks it registers: the app state
 * listener, the global error handler and the rejection tracker. Results are read back from the
 * ring file on disk. All tests share that one logger and its ring, so the test that checks the
 * ring from its first line has to come first, while the later ones look only at the last line.
 */
import fs from 'fs';
import path from 'path';
import { AppState } from 'react-native';

import * as native from '../testing/native';

type Handler = (error: unknown, isFatal?: boolean) => void;
const errorUtils = (
  globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } }
).ErrorUtils;

const ringLines = () =>
  fs.readFileSync(path.join(native.fileSystem.root, 'cache', 'orvelo-log.txt'), 'utf8').split('\n');
const outboxPath = () => path.join(native.fileSystem.root, 'document', 'orvelo-log-outbox.jsonl');

// The instance is made when its module loads; the handler it finds then is the one it passes to.
const original = errorUtils.getGlobalHandler();
const previous = jest.fn();
const listen = AppState.addEventListener as jest.Mock;
type Tracker = { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void };
const enableTracker = jest.fn<void, [Tracker]>();
let log: typeof import('./log');
beforeAll(() => {
  errorUtils.setGlobalHandler(previous);
  // Forgets earlier registrations, so the `change` listener looked up later is not one from before
  // this load.
  listen.mockClear();
  const holder = globalThis as { HermesInternal?: unknown };
  // The module looks for `HermesInternal` only while it loads, so the fake must be there before
  // the require and can go straight after.
  holder.HermesInternal = { enablePromiseRejectionTracker: enableTracker };
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    log = jest.requireActual('./log');
  } finally {
    delete holder.HermesInternal;
  }
});
afterAll(() => errorUtils.setGlobalHandler(original));

describe('the app logger', () => {
  it('loads on the phone, logs its start and writes the ring when the app leaves the foreground', () => {
    log.setScreen('/sessions');
    log.tap('Send');
    log.shown('send', 'offline');
    const onChange = listen.mock.calls.find(([type]) => type === 'change')![1] as (state: string) => void;
    onChange('background');

    const lines = ringLines();
    expect(lines[0]).toMatch(
      /Z app\.start platform=android version=0\.1\.0 build=1 dev=(true|false) env=prod screen=-$/,
    );
    // The ISO time has 24 characters and a blank follows, so cutting 25 leaves the part that does
    // not vary.
    expect(lines.slice(1).map((line) => line.slice(25))).toEqual([
      'nav from=- to=/sessions screen=/sessions',
      'tap name=Send screen=/sessions',
      'WARN ui.error what=send error=offline screen=/sessions',
      'app.state state=background screen=/sessions',
    ]);
    // The default build names no log host: nothing is queued to leave the phone.
    expect(fs.existsSync(outboxPath())).toBe(false);
  });

  it('logs an uncaught error, writes the ring at once and passes the error on', () => {
    const error = new Error('boom');
    // The global handler is by now the logger's own, which records the error and then calls
    // `previous`.
    errorUtils.getGlobalHandler()(error, true);
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(ringLines().at(-1)).toMatch(/ERROR app\.error fatal=true error="Error: boom"/);
  });

  it('turns on the report of every unhandled rejection and logs each as an error', () => {
    const [tracker] = enableTracker.mock.calls[0]!;
    expect(tracker.allRejections).toBe(true);
    tracker.onUnhandled(1, new TypeError('no host'));
    log.logger.writeNow();
    expect(ringLines().at(-1)).toMatch(/ERROR app\.unhandled_rejection error="TypeError: no host"/);
  });
});
