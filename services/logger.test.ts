/*
 * Checks `createLogger` and `logEndpoint` against in-memory files, an in-memory key store, a
 * scripted log service and a clock that a test moves by hand. `setup` wires these doubles into a
 * fresh logger and returns them, so a test can log something, move the time and then look at file
 * texts, write records, sent requests or `inspect()`. Timers and promises are driven separately:
 * `time.advance` fires timers, while `settle` lets pending reads and uploads go on. Their order
 * matters, because a write timer that fires during a pending first read is only set again. Tests
 * that need other dependencies than `setup` offers call `createLogger` with `baseDeps()` and
 * replace some of them.
 */
import {
  manualTime,
  memoryKeyStore,
  memoryLogFile,
  settle,
  type MemoryKeyStore,
  type MemoryLogFile,
} from '../testing/log-doubles';
import type { RunFacts } from './log-format';
import { createLogger, logEndpoint, LOG_DEVICE_KEY, type LoggerDeps, type LogRequest } from './logger';

const facts: RunFacts = {
  sessionId: 'run-1',
  appVersion: '1.0.0(1)',
  deviceModel: 'Pixel 9',
  osVersion: 'android 16',
  env: 'prod',
};

/**
 * `count` is the number of records in the request's body. `answer` settles the promise the logger
 * is waiting on, so just the first call for a request has an effect.
 */
type Sent = { url: string; request: LogRequest; count: number; answer(status: number): void };

/** A log service whose answers the test gives, one request at a time or all at once. */
function scriptedService(statuses: number[] = []) {
  const sent: Sent[] = [];
  // Answers are taken off this copy with `shift`, so the caller's array stays as it was.
  const script = [...statuses];
  let holding = false;
  const send: LoggerDeps['send'] = (url, request) =>
    new Promise((resolve) => {
      // The count is read back from the serialized body, so it tells what was really sent and not
      // what the queue held.
      const count = (JSON.parse(request.body) as { __logs__: unknown[] }).__logs__.length;
      const entry: Sent = { url, request, count, answer: (status) => resolve({ status }) };
      // The request is recorded before it is answered, so a held one can be found in `sent` and
      // answered from the test.
      sent.push(entry);
      // Once the script is used up, requests are answered with 200. With `[503]` the first upload
      // fails and the later ones succeed.
      if (!holding) entry.answer(script.shift() ?? 200);
    });
  return {
    send,
    sent,
    // Applies to requests sent from now on and cannot be undone. Held requests ignore the script,
    // so the test must answer each one or let it time out.
    hold: () => {
      holding = true;
    },
  };
}

type Setup = {
  time: ReturnType<typeof manualTime>;
  ring: MemoryLogFile;
  outbox: MemoryLogFile;
  keys: MemoryKeyStore;
  service: ReturnType<typeof scriptedService>;
  logger: ReturnType<typeof createLogger>;
};

/**
 * Without options there is no ring or outbox file, and uploads succeed. The key store already
 * holds an install id, so a flush sends `install-1` and makes no new id unless the test changes
 * the store.
 */
function setup(options: { ring?: string; outbox?: string; statuses?: number[]; logHost?: string } = {}): Setup {
  const time = manualTime();
  const ring = memoryLogFile(options.ring ?? null);
  const outbox = memoryLogFile(options.outbox ?? null);
  const keys = memoryKeyStore({ [LOG_DEVICE_KEY]: 'install-1' });
  const service = scriptedService(options.statuses);
  let uuid = 0;
  const logger = createLogger({
    clock: time.clock,
    timers: time.timers,
    ringFile: ring,
    outboxFile: outbox,
    keyStore: keys,
    send: service.send,
    logHost: options.logHost ?? 'https://logs.example.test',
    facts,
    // Counting up shows how often an id was made: a second call would give `uuid-2`.
    randomUUID: () => `uuid-${++uuid}`,
  });
  return { time, ring, outbox, keys, service, logger };
}

/**
 * `seq` is text, as in the records the logger builds. A new logger counts from 1 again whatever
 * the file holds, so tests that mix stored and new records tell them apart by `msg`.
 */
const recordLine = (seq: number) => JSON.stringify({ eventTime: '1', seq: String(seq), msg: 'old' });
/**
 * Records run from seq 1 up to `count`, oldest first, with no final line break. The logger
 * therefore has to put a break in front of what it appends.
 */
const storedOutbox = (count: number) => Array.from({ length: count }, (_, i) => recordLine(i + 1)).join('\n');
const sentSeqs = (sent: Sent) =>
  (JSON.parse(sent.request.body) as { __logs__: { seq: string }[] }).__logs__.map((r) => r.seq);

describe('logEndpoint', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['https://logs.example.com', 'https://logs.example.com/logstores/client/track'],
    ['https://logs.example.com/', 'https://logs.example.com/logstores/client/track'],
    ['HTTPS://logs.example.com:8443', 'https://logs.example.com:8443/logstores/client/track'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/logstores/client/track'],
    ['http://localhost:9', 'http://localhost:9/logstores/client/track'],
    ['http://[::1]:9', 'http://[::1]:9/logstores/client/track'],
    ['http://logs.example.com', null],
    ['http://127.0.0.1.example.com', null],
    ['http://127.0.0.1@logs.example.com', null],
    ['ftp://logs.example.com', null],
    ['logs.example.com', null],
    ['https://logs.example.com?x=1', null],
  ])('%j gives %j', (host, endpoint) => {
    expect(logEndpoint(host)).toBe(endpoint);
  });
});

describe('appLog and the ring', () => {
  it('writes the ring file 2000 ms after the latest line, in order and without a final break', async () => {
    const { time, ring, logger } = setup();
    logger.appLog('a.one');
    // The stored lines must be in before the timer fires. A timer that finds the ring still being
    // read sets itself again for another 2000 ms instead of writing.
    await settle();
    time.advance(1500);
    logger.appLog('a.two', { n: 2 });
    // The second line, at 1500 ms, replaced the first timer, so the write is due at 3500 ms. This
    // step stops at 3499 ms, long after the first line's own 2000 ms have passed.
    time.advance(1999);
    expect(ring.text).toBeNull();
    time.advance(1);
    expect(ring.text).toBe('2026-05-17T09:30:00.123Z a.one screen=-\n2026-05-17T09:30:01.623Z a.two n=2 screen=-');
  });

  it('puts the stored lines first, skipping empty ones, and keeps the latest 2000', async () => {
    const stored = Array.from({ length: 2000 }, (_, i) => `old ${i}`);
    // The empty line must not count towards the limit. 2000 stored lines and one new one make
    // 2001, so just `old 0` goes and `old 1` leads.
    const { time, ring, logger } = setup({ ring: `${stored[0]}\n\n${stored.slice(1).join('\n')}` });
    logger.appLog('new.line');
    await settle();
    time.advance(2000);
    const lines = ring.text!.split('\n');
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toBe('old 1');
    expect(lines[1999]).toContain('new.line');
  });

  it('drops the oldest line at the 2001st once the stored lines are in', async () => {
    const { time, ring, logger } = setup();
    logger.appLog('first', { i: 0 });
    await settle();
    // Together with `first` this makes 2001 lines. The last push drops `first`, which leaves i=1
    // to i=2000.
    for (let i = 1; i <= 2000; i += 1) logger.appLog('n', { i });
    const lines = logger.inspect().ring;
    expect(lines).toHaveLength(2000);
    expect(lines[0]).toContain(' n i=1 ');
    time.advance(2000);
    expect(ring.text!.split('\n')).toEqual(lines);
  });

  it('on a crash before the stored lines were read, reads them at once rather than overwrite them', () => {
    const { ring, logger } = setup({ ring: 'old 1\nold 2' });
    // A read that never ends keeps the ring in its `reading` state, so the stored lines can come
    // in only through `readSync` when the crash forces a write.
    ring.read = () => new Promise(() => {});
    logger.appLog('before.crash');
    logger.onUncaughtError(new Error('boom'), true);
    // The second word of a line is its message, except for stored lines, where it is the number,
    // and for the crash line, where the level comes before the message.
    expect(ring.text!.split('\n').map((line) => line.split(' ')[1])).toEqual(['1', '2', 'before.crash', 'ERROR']);
  });

  it('counts an unreadable ring file as empty and goes on logging', async () => {
    const { time, ring, logger } = setup({ ring: 'old' });
    // A failed read of the ring ends in the same state as a finished one, so the next write
    // replaces the old content. The outbox behaves differently: after a failed read its file is
    // only appended to.
    ring.failReads = true;
    logger.appLog('x.y');
    await settle();
    ring.failReads = false;
    time.advance(2000);
    expect(ring.text).toMatch(/x\.y screen=-$/);
    expect(ring.text).not.toContain('old');
  });

  it('never fails to its caller, whatever the files do', () => {
    const { time, ring, outbox, logger } = setup();
    ring.failWrites = true;
    outbox.failWrites = true;
    expect(() => {
      // A default parameter covers `undefined` but not `null`, so this call reaches the `fields ??
      // {}` in `appLog`.
      logger.appLog('x', null as never);
      logger.tap('t');
      logger.shown('w', new Error('e'));
      logger.setScreen('/s');
      logger.writeAllNow();
      time.advance(10000);
    }).not.toThrow();
    // One line each from `appLog`, `tap`, `shown` and the `nav` of `setScreen`. The lines stay in
    // memory although each write failed.
    expect(logger.inspect().ring).toHaveLength(4);
  });
});

describe('setScreen', () => {
  it('logs "nav" already on the new screen, and nothing for the same path', () => {
    const { logger } = setup();
    logger.setScreen('/pair');
    logger.setScreen('/pair');
    logger.appLog('pair.done');
    const { ring, outbox } = logger.inspect();
    // The cut removes the 24-character timestamp and the space after it. `setScreen` changes the
    // screen before it logs, so the `nav` line carries the new path as its screen and the old one
    // only in `from`.
    expect(ring.map((line) => line.slice(25))).toEqual(['nav from=- to=/pair screen=/pair', 'pair.done screen=/pair']);
    expect(outbox.map((record) => [record.msg, record.screen])).toEqual([
      ['nav', '/pair'],
      ['pair.done', '/pair'],
    ]);
  });
});

describe('tap, tapped and shown', () => {
  it('logs "tap" at info with the name cut to 80 characters, then the fields', () => {
    const { logger } = setup();
    // The repeated text has 140 characters, so the cut to 80 really happens.
    logger.tap('failed '.repeat(20), { value: true });
    const [record] = logger.inspect().outbox;
    expect(record).toMatchObject({ msg: 'tap', level: 'info', name: 'failed '.repeat(20).slice(0, 80), value: 'true' });
    expect(Object.keys(record!).slice(-2)).toEqual(['name', 'value']);
  });

  it('makes a handler that logs each call and passes the arguments on', () => {
    const { logger } = setup();
    const calls: unknown[][] = [];
    const handler = logger.tapped('Send', (...args: unknown[]) => calls.push(args), { kind: 'button' });
    // The tap is logged before the handler runs, so it is on record even if the handler throws.
    // The arguments go to the handler alone and do not appear in the record.
    handler(1, 'two');
    handler();
    expect(calls).toEqual([[1, 'two'], []]);
    expect(logger.inspect().outbox.map((r) => [r.msg, r.name, r.kind])).toEqual([
      ['tap', 'Send', 'button'],
      ['tap', 'Send', 'button'],
    ]);
  });

  it('logs "ui.error" at warn with what, the error fields and the caller fields', () => {
    const { logger } = setup();
    const error = Object.assign(new Error('no route'), { code: 'offline' });
    error.stack = 'Error: no route\n    at send (x.js:1:1)';
    logger.shown('w'.repeat(130), error, { host: 'ab12cd34' });
    logger.shown('copy');
    const [first, second] = logger.inspect().outbox;
    // The first eleven entries are those the record has in any case; the event's own fields follow
    // in the order they were given. `what` is cut from 130 to 120 characters, and the caller's
    // fields come last, after those taken from the error.
    expect(Object.entries(first!).slice(11)).toEqual([
      ['what', 'w'.repeat(120)],
      ['error', 'Error: no route'],
      ['code', 'offline'],
      ['at', 'at send (x.js:1:1)'],
      ['host', 'ab12cd34'],
    ]);
    expect(first!.level).toBe('warn');
    // A call without an error adds no error fields at all, not even empty ones.
    expect(Object.keys(second!).slice(11)).toEqual(['what']);
  });
});

describe('the outbox', () => {
  it('numbers records from 1 and leaves null and absent fields out', () => {
    const { logger } = setup();
    logger.appLog('a', { gone: undefined, none: null, kept: 0 });
    logger.appLog('b');
    const [first, second] = logger.inspect().outbox;
    expect([first!.seq, second!.seq]).toEqual(['1', '2']);
    expect(first).not.toHaveProperty('gone');
    expect(first).not.toHaveProperty('none');
    expect(first!.kept).toBe('0');
    // The ring line still shows a null field, which the uploaded record leaves out. The number 0
    // must survive in both, so the filter cannot be a plain truthiness test.
    expect(logger.inspect().ring[0]).toContain('none=null kept=0 screen=-');
  });

  it('keeps the latest 5000 records, also across a restart', async () => {
    const { time, outbox, logger } = setup({ outbox: storedOutbox(5000), statuses: [] });
    logger.appLog('new.one');
    await settle();
    const queued = logger.inspect().outbox;
    expect(queued).toHaveLength(5000);
    // 5000 stored records and a new one make 5001, so the stored seq 1 is dropped when the file is
    // merged in.
    expect(queued[0]!.seq).toBe('2');
    expect(queued[4999]!.msg).toBe('new.one');
    // This write appends the new record without removing the dropped one, so the file holds 5001
    // lines. The restarted logger has to apply the cap again while reading to end up with the same
    // queue.
    time.advance(1000);
    const restarted = createLogger({ ...baseDeps(), outboxFile: outbox, send: scriptedService([503]).send });
    // The 503 keeps the records queued; a successful flush would empty the outbox before it can be
    // compared.
    await restarted.flushLog();
    expect(restarted.inspect().outbox.map((r) => r.seq)).toEqual(queued.map((r) => r.seq));
  });

  it('drops the oldest record at the 5001st once the stored records are in', async () => {
    const { logger } = setup({ outbox: storedOutbox(4999), statuses: [503] });
    // The flush serves to read the stored records in. Its failure also starts the pause, so the
    // two new records only queue and do not start an upload.
    await logger.flushLog();
    logger.appLog('new.a');
    logger.appLog('new.b');
    // The first new record fills the queue to exactly 5000 and the second pushes out the stored
    // seq 1.
    const queued = logger.inspect().outbox;
    expect(queued).toHaveLength(5000);
    expect(queued[0]!.seq).toBe('2');
    expect(queued.slice(-2).map((record) => record.msg)).toEqual(['new.a', 'new.b']);
  });

  it('appends a burst of records with one small write instead of rewriting a full file', async () => {
    const { time, outbox, logger } = setup({ outbox: storedOutbox(5000), statuses: [503] });
    logger.appLog('first');
    await settle();
    time.advance(1000);
    outbox.writes.length = 0;
    // With 5000 records queued, the first of the burst also starts a flush. Nothing is awaited
    // from here to the end of the test, so that flush cannot get as far as writing, and the one
    // append comes from the write timer.
    for (let i = 0; i < 50; i += 1) logger.appLog('burst', { i });
    time.advance(1000);
    expect(outbox.writes).toEqual([{ kind: 'append', length: expect.any(Number) }]);
    // The 50 records may take fewer than 20000 characters in all, far less than rewriting 5000
    // records would need.
    expect(outbox.writes[0]!.length).toBeLessThan(50 * 400);
    expect(outbox.text!.split('\n').slice(-1)[0]).toContain('"i":"49"');
  });

  it('drops lines that are not JSON or not records, so they cannot block the queue', async () => {
    // Of eight non-empty lines two are records. The difference between the two counts marks the
    // file for rewriting, so the bad lines would go even if no upload succeeded.
    const lines = [recordLine(1), 'not json', '42', '[1,2]', 'null', '"text"', '{"seq":"2"', '', recordLine(3)];
    const { outbox, service, logger } = setup({ outbox: lines.join('\n') });
    await logger.flushLog();
    expect(service.sent.map(sentSeqs)).toEqual([['1', '3']]);
    expect(outbox.text).toBeNull();
  });

  it('deletes the file once a flush has emptied the outbox', async () => {
    const { outbox, logger } = setup({ outbox: storedOutbox(3) });
    await logger.flushLog();
    expect(outbox.text).toBeNull();
    // `removeSent` marks the file for rewriting, and `persistOutbox` removes it instead of writing
    // an empty text when the queue has nothing left.
    expect(outbox.writes.at(-1)!.kind).toBe('remove');
  });

  it('never replaces a file it could not read, and still keeps new records in it', async () => {
    const stored = storedOutbox(3);
    const { time, outbox, service, logger } = setup({ outbox: stored });
    outbox.failReads = true;
    logger.appLog('new.a');
    logger.appLog('new.b');
    await settle();
    // Fires the write timer, which appends both new records behind a line break. Without that
    // break the first would run into the last stored line and spoil both.
    time.advance(1000);
    await logger.flushLog();
    // Only this run's records are uploaded, since the stored ones never reached the queue. The two
    // stay in the file after being sent, because a file in this state is never rewritten.
    expect(service.sent.map(sentSeqs)).toEqual([['1', '2']]);
    logger.writeAllNow();
    expect(outbox.writes.every((write) => write.kind === 'append')).toBe(true);
    expect(outbox.text!.startsWith(stored)).toBe(true);
    outbox.failReads = false;
    const msgs = outbox
      .text!.split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line).msg);
    expect(msgs).toEqual(['old', 'old', 'old', 'new.a', 'new.b']);
  });

  it('on a crash before the stored records were read, reads them at once rather than overwrite them', () => {
    const stored = storedOutbox(2);
    const { outbox, logger } = setup({ outbox: stored });
    outbox.read = () => new Promise(() => {});
    logger.appLog('before.crash');
    logger.onUncaughtError(new Error('boom'), true);
    const msgs = outbox.text!.split('\n').map((line) => JSON.parse(line).msg);
    // The stored records go in front of those already queued. Only the two new ones count as
    // unwritten, so they are appended and the stored lines are not written twice.
    expect(msgs).toEqual(['old', 'old', 'before.crash', 'app.error']);
  });

  it('without a log host queues nothing, touches no outbox and sends nothing', async () => {
    const { time, ring, outbox, keys, service, logger } = setup({ outbox: null as never, logHost: '' });
    const getSpy = jest.spyOn(keys, 'get');
    logger.appLog('app.error', {}, 'error');
    for (let i = 0; i < 250; i += 1) logger.appLog('x');
    logger.onAppState('background');
    await logger.flushLog();
    time.advance(120000);
    await settle();
    expect(logger.inspect().outbox).toEqual([]);
    expect(outbox.writes).toEqual([]);
    expect(service.sent).toEqual([]);
    expect(getSpy).not.toHaveBeenCalled();
    // One `app.error`, 250 lines of `x` and the `app.state` from leaving the foreground. The ring
    // works without an upload address, because `appLog` returns only after adding the line there.
    expect(ring.text!.split('\n')).toHaveLength(252);
  });

  it('treats a plain http host that is not this device like no host at all', async () => {
    const { service, outbox, logger } = setup({ logHost: 'http://logs.example.com' });
    // An error would normally flush at once, so an upload held back only by a timer cannot make
    // this pass.
    logger.appLog('app.error', {}, 'error');
    await logger.flushLog();
    expect(service.sent).toEqual([]);
    expect(outbox.writes).toEqual([]);
  });
});

describe('when a flush starts', () => {
  it('sets one 5000 ms timer on the first record and does not move it', async () => {
    const { time, service, logger } = setup();
    logger.appLog('a');
    time.advance(3000);
    logger.appLog('b');
    // The clock is now at 4999 ms. Had `b` moved the timer, it would be due at 8000 ms and the
    // next step would send nothing.
    time.advance(1999);
    await settle();
    expect(service.sent).toHaveLength(0);
    time.advance(1);
    await settle();
    expect(service.sent.map(sentSeqs)).toEqual([['1', '2']]);
  });

  it('cancels the pending timer when a flush starts, so the first record after it sets a new one', async () => {
    const { time, service, logger } = setup();
    logger.appLog('a');
    time.advance(1000);
    await logger.flushLog();
    expect(service.sent.map(sentSeqs)).toEqual([['1']]);
    time.advance(1000);
    logger.appLog('b');
    // The timer of "a" would have been due 5000 ms after it; the one of "b" is due 5000 ms after "b".
    time.advance(4999);
    await settle();
    expect(service.sent).toHaveLength(1);
    time.advance(1);
    await settle();
    expect(service.sent.map(sentSeqs)).toEqual([['1'], ['2']]);
  });

  it('flushes at once at the 200th record', async () => {
    const { service, logger } = setup();
    // The 199 records have set the 5000 ms timer, but the time does not move, so a request can
    // only come from reaching the batch size.
    for (let i = 0; i < 199; i += 1) logger.appLog('x');
    await settle();
    expect(service.sent).toHaveLength(0);
    logger.appLog('x');
    await settle();
    expect(service.sent.map((s) => s.count)).toEqual([200]);
  });

  it('flushes at once for an error record', async () => {
    const { service, logger } = setup();
    logger.appLog('a');
    // No level is passed, so it is derived from the message name. The record waiting in front goes
    // along in the same request.
    logger.appLog('app.error');
    await settle();
    expect(service.sent.map(sentSeqs)).toEqual([['1', '2']]);
  });

  it('after a failed upload lets new records only queue for 60000 ms', async () => {
    const { time, service, logger } = setup({ statuses: [503] });
    logger.appLog('app.error');
    await settle();
    expect(service.sent).toHaveLength(1);
    expect(logger.inspect().outbox).toHaveLength(1);
    time.advance(1000);
    for (let i = 0; i < 250; i += 1) logger.appLog('x');
    logger.appLog('app.error');
    // 59999 ms after the failure the pause still holds, although 252 records are queued and one of
    // the new ones is an error.
    time.advance(58999);
    await settle();
    expect(service.sent).toHaveLength(1);
    // No upload timer is set during the pause either. The end of the pause sends nothing by
    // itself; it takes a new record or a direct flush.
    expect(time.pending()).not.toContain(5000);
    time.advance(1);
    logger.appLog('y');
    await settle();
    // The failed record, 250 of `x`, one error and `y` make 253, sent as a full batch of 200 and
    // the remaining 53.
    expect(service.sent.map((sent) => sent.count)).toEqual([1, 200, 53]);
  });

  it('still flushes on an app-state change during the pause', async () => {
    const { service, logger } = setup({ statuses: [503] });
    logger.appLog('app.error');
    await settle();
    // The pause is checked where records are queued, and `onAppState` calls `flushLog` directly,
    // so it does not apply. The failed record is sent again with the new `app.state` behind it.
    logger.onAppState('background');
    await settle();
    expect(service.sent.map(sentSeqs)).toEqual([['1'], ['1', '2']]);
  });

  it('folds any number of requests during a flush into one more', async () => {
    const { service, logger } = setup();
    service.hold();
    logger.appLog('app.error');
    await settle();
    expect(service.sent).toHaveLength(1);
    // A flush that is already running just sets a flag, so three calls leave the same mark as one.
    // When it ends, the flag is cleared and one more flush starts, even after a failure.
    void logger.flushLog();
    void logger.flushLog();
    void logger.flushLog();
    service.sent[0]!.answer(503);
    await settle();
    expect(service.sent).toHaveLength(2);
    service.sent[1]!.answer(503);
    await settle();
    // The second failure starts no third request, because nobody asked for a flush while that one
    // ran.
    expect(service.sent).toHaveLength(2);
  });

  it('sends records queued during a batch in the same flush and removes only the batch', async () => {
    const { service, logger } = setup();
    service.hold();
    logger.appLog('app.error');
    await settle();
    // This record is behind the batch when the answer arrives. The upload loop looks at the queue
    // again after removing a batch, so it needs no flush of its own.
    logger.appLog('during');
    service.sent[0]!.answer(200);
    await settle();
    expect(service.sent.map(sentSeqs)).toEqual([['1'], ['2']]);
    service.sent[1]!.answer(200);
    await settle();
    expect(logger.inspect().outbox).toEqual([]);
  });
  it('removes only what is left of the batch when the cap dropped part of it on the way', async () => {
    const { service, logger } = setup({ outbox: storedOutbox(5000) });
    service.hold();
    void logger.flushLog();
    await settle();
    // The batch on its way holds seq 1 to 200. These 100 records push seq 1 to 100 out at the cap,
    // so the answer may remove only 101 to 200. Dropping 200 from the front would lose 201 to 300
    // unsent.
    for (let i = 0; i < 100; i += 1) logger.appLog('meanwhile');
    service.sent[0]!.answer(200);
    await settle();
    const left = logger.inspect().outbox;
    // 5000 less the 100 batch records still queued. The next batch has gone out already but is
    // held, so its records still count.
    expect(left).toHaveLength(4900);
    expect(left[0]!.seq).toBe('201');
  });
});

describe('the answers', () => {
  // Success and most 4xx answers end a record's stay, since a refused batch kept at the front
  // would block everything behind it. 408, 429, server errors, redirects and 0, which stands for
  // no answer, keep the records and start the pause.
  it.each([
    [200, 0],
    [204, 0],
    [400, 0],
    [404, 0],
    [408, 3],
    [429, 3],
    [500, 3],
    [503, 3],
    [0, 3],
    [302, 3],
  ])('after status %i, %i records stay queued', async (status, left) => {
    const { logger } = setup({ outbox: storedOutbox(3), statuses: [status] });
    await logger.flushLog();
    expect(logger.inspect().outbox).toHaveLength(left);
    expect(logger.inspect().lastFailure !== 0).toBe(left > 0);
  });

  it('counts a request that fails without an answer as no answer', async () => {
    const logger = createLogger({
      ...baseDeps(),
      outboxFile: memoryLogFile(storedOutbox(2)),
      // `post` turns the rejection into status 0, so it takes the same path as a time-out and
      // `flushLog` itself does not reject.
      send: () => Promise.reject(new Error('offline')),
    });
    await logger.flushLog();
    expect(logger.inspect().outbox).toHaveLength(2);
    expect(logger.inspect().lastFailure).not.toBe(0);
  });

  it('gives up on a request that gets no answer within the time-out, so later flushes run', async () => {
    const { time, service, logger } = setup({ outbox: storedOutbox(2) });
    service.hold();
    const flush = logger.flushLog();
    // The flush must get as far as sending before the clock moves, because the time-out is set
    // together with the request.
    await settle();
    time.advance(29999);
    await settle();
    expect(logger.inspect().flushing).toBe(true);
    time.advance(1);
    await flush;
    // The time-out both aborts the request and settles the wait with status 0, so the flush ends
    // even if `send` ignores the signal, as this held service does.
    expect(service.sent[0]!.request.signal.aborted).toBe(true);
    expect(logger.inspect()).toMatchObject({ flushing: false, lastFailure: time.clock.now() });
    expect(logger.inspect().outbox).toHaveLength(2);
  });
});

describe('logDevice', () => {
  it('makes the install id once, also when the stored text is empty, and shares one pending read', async () => {
    const { keys, logger } = setup();
    keys.values.set(LOG_DEVICE_KEY, '');
    const getSpy = jest.spyOn(keys, 'get');
    // Both calls come before the first read has finished. Without the shared promise each could
    // find no id and make its own, giving `uuid-1` and `uuid-2`.
    const [a, b] = await Promise.all([logger.logDevice(), logger.logDevice()]);
    expect(a).toBe('uuid-1');
    expect(b).toBe('uuid-1');
    expect(keys.values.get(LOG_DEVICE_KEY)).toBe('uuid-1');
    expect(getSpy).toHaveBeenCalledTimes(1);
  });

  it('drops a failed read so the next call tries again, and a flush without it fails', async () => {
    const { keys, outbox, service, logger } = setup({ outbox: storedOutbox(2) });
    keys.failing = true;
    // The rejected promise is forgotten, so the flush below tries the key store anew instead of
    // meeting the old failure.
    await expect(logger.logDevice()).rejects.toThrow('key store failed');
    await logger.flushLog();
    expect(service.sent).toHaveLength(0);
    expect(logger.inspect().lastFailure).not.toBe(0);
    // The flush fails before it reaches its write step, so the outbox file is left as it was.
    expect(outbox.writes).toEqual([]);
    keys.failing = false;
    await expect(logger.logDevice()).resolves.toBe('install-1');
  });
});

describe('platform hooks', () => {
  it('on leaving the foreground logs the state and writes the ring and the outbox at once', async () => {
    const { ring, outbox, service, logger } = setup();
    logger.appLog('a');
    logger.onAppState('background');
    // These checks run before anything is awaited, so the texts must come from direct writes and
    // not from the 2000 ms and 1000 ms timers.
    expect(ring.text).toMatch(/app\.state state=background screen=-$/);
    expect(outbox.text!.split('\n')).toHaveLength(2);
    await settle();
    expect(service.sent).toHaveLength(1);
  });

  it('on becoming active does not write the ring', () => {
    const { ring, logger } = setup();
    // The state is still logged and a flush still starts; just the immediate write of both files
    // is left out.
    logger.onAppState('active');
    expect(ring.text).toBeNull();
  });

  it('logs an uncaught error with its fatal mark and writes both files before passing it on', () => {
    const { ring, outbox, logger } = setup();
    const error = new RangeError('too far');
    error.stack = 'RangeError: too far\n    at go (a.js:1:1)';
    logger.onUncaughtError(error, true);
    expect(ring.text).toMatch(
      /ERROR app\.error fatal=true error="RangeError: too far" at="at go \(a\.js:1:1\)" screen=-$/,
    );
    // The file holds a single record and no line break, so its whole text parses as one JSON
    // value.
    expect(JSON.parse(outbox.text!)).toMatchObject({ msg: 'app.error', level: 'error', fatal: 'true' });
  });

  it('logs an unhandled rejection at error level', () => {
    const { logger } = setup();
    logger.onUnhandledRejection('nope');
    // Read before anything is awaited: an error-level record starts a flush at once, which would
    // soon take it out of the queue.
    expect(logger.inspect().outbox[0]).toMatchObject({ msg: 'app.unhandled_rejection', level: 'error', error: 'nope' });
  });
});

/**
 * Gives new doubles on each call, so nothing is shared between loggers unless a test passes it in.
 * The clock is not handed out and stays still, so tests that use this drive the logger through
 * `flushLog` and not through timers.
 */
function baseDeps(): LoggerDeps {
  const time = manualTime();
  return {
    clock: time.clock,
    timers: time.timers,
    ringFile: memoryLogFile(),
    outboxFile: memoryLogFile(),
    keyStore: memoryKeyStore({ [LOG_DEVICE_KEY]: 'install-1' }),
    send: scriptedService().send,
    logHost: 'https://logs.example.test',
    facts,
    randomUUID: () => 'uuid',
  };
}
