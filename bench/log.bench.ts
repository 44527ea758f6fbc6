// The cost of `appLog` while the outbox is full (5000 records waiting, as when uploads fail for
// a while) against the same calls with an empty outbox. Both write real files in a temporary
// folder; the outbox file's writes are part of what is measured. Goal: a full outbox makes an event
// cost at most twice as much, so a queue that has grown to its cap never turns each event into a
// rewrite of the whole file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createLogger, OUTBOX_SIZE, type LogFile, type LogTimers } from '../services/logger';
import { compareMeasured, finish, report } from './measure';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-log-bench-'));
const WINDOW = 100;
const WINDOWS = 300;
const TRIALS = 7;

function nodeFile(name: string): LogFile {
  const file = path.join(folder, name);
  return {
    read: async () => (fs.existsSync(file) ? fs.promises.readFile(file, 'utf8') : null),
    readSync: () => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null),
    write: (text) => fs.writeFileSync(file, text),
    append: (text) => fs.appendFileSync(file, text),
    remove: () => fs.rmSync(file, { force: true }),
  };
}

/** Timers that run when the benchmark says: the outbox write after each window of events. */
function benchTimers(): LogTimers & { runUpTo(ms: number): void } {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 1;
  return {
    set(callback, ms) {
      pending.set(next, { callback, ms });
      return next++;
    },
    clear: (handle) => void pending.delete(handle as number),
    runUpTo(ms) {
      for (const [id, timer] of [...pending]) {
        if (timer.ms > ms) continue;
        pending.delete(id);
        timer.callback();
      }
    },
  };
}

const storedRecord = (seq: number) =>
  JSON.stringify({
    eventTime: '1779010200123',
    seq: String(seq),
    sessionId: '0f8e2c1a-6a3b-4f7e-9d21-3c5b7a9e1f00',
    level: 'info',
    category: 'chat',
    msg: 'chat.send',
    screen: '/sessions/abc',
    appVersion: '1.0.0(1)',
    deviceModel: 'Pixel 9',
    osVersion: 'android 16',
    utcOffset: '+08:00',
    host: 'ab12cd34',
    chars: String(seq % 500),
  });

async function makeLogger(outboxText: string | null) {
  const name = `outbox-${Math.random().toString(36).slice(2)}.jsonl`;
  if (outboxText !== null) fs.writeFileSync(path.join(folder, name), outboxText);
  const timers = benchTimers();
  const logger = createLogger({
    // A still clock keeps the pause after the failed first upload in force for the whole run,
    // so the outbox only ever grows, as it does on a phone without a network.
    clock: { now: () => 1779010200123, offsetMinutes: () => 480 },
    timers,
    ringFile: nodeFile(`ring-${name}.txt`),
    outboxFile: nodeFile(name),
    keyStore: { get: async () => 'install-1', set: async () => {} },
    send: async () => ({ status: 503 }),
    logHost: 'https://logs.example.test',
    facts: { sessionId: 'run', appVersion: '1.0.0(1)', deviceModel: 'Pixel 9', osVersion: 'android 16', env: 'prod' },
    randomUUID: () => 'uuid',
  });
  logger.appLog('warm.up');
  await logger.flushLog();
  return { logger, timers };
}

function logWindow(
  logger: Awaited<ReturnType<typeof makeLogger>>['logger'],
  timers: ReturnType<typeof benchTimers>,
  start: number,
) {
  for (let i = 0; i < WINDOW; i += 1) {
    logger.appLog('chat.send', { host: 'ab12cd34', chars: start + i, images: 0, ok: true });
  }
  timers.runUpTo(1000);
}

/** Milliseconds per event with an empty outbox: each window starts on a fresh, empty one. */
async function emptyOutbox(): Promise<number> {
  let elapsed = 0;
  for (let window = 0; window < WINDOWS; window += 1) {
    const { logger, timers } = await makeLogger(null);
    const started = performance.now();
    logWindow(logger, timers, window * WINDOW);
    elapsed += performance.now() - started;
  }
  return elapsed / (WINDOWS * WINDOW);
}

/** Milliseconds per event with an outbox that is and stays full. */
async function fullOutbox(): Promise<number> {
  const stored = Array.from({ length: OUTBOX_SIZE }, (_, i) => storedRecord(i + 1)).join('\n');
  const { logger, timers } = await makeLogger(stored);
  if (logger.inspect().outbox.length !== OUTBOX_SIZE) throw new Error('the outbox did not fill');
  let elapsed = 0;
  for (let window = 0; window < WINDOWS; window += 1) {
    const started = performance.now();
    logWindow(logger, timers, window * WINDOW);
    elapsed += performance.now() - started;
  }
  return elapsed / (WINDOWS * WINDOW);
}

async function main() {
  const { ratio } = await compareMeasured(fullOutbox, emptyOutbox, { trials: TRIALS });
  report('appLog, full outbox (5000) ÷ empty outbox', ratio, 2);
  finish();
}

main()
  .finally(() => fs.rmSync(folder, { recursive: true, force: true }))
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
