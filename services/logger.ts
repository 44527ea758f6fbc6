// The logger's machinery: the ring of recent lines, the persistent outbox and its upload. Every
// side effect (clock, timers, files, key store, HTTP) is handed in, so the module's single
// instance binds the phone's and tests bind local ones.
import {
  buildRecord,
  describe,
  formatLine,
  levelOf,
  uploadForm,
  utf8Length,
  type LogFields,
  type LogLevel,
  type LogRecord,
  type RunFacts,
} from './log-format';
import { Fifo } from './fifo';

/** A file the logger keeps; every member may throw, and the logger survives it. */
export type LogFile = {
  /** The whole text, or null when there is no file. */
  read(): Promise<string | null>;
  readSync(): string | null;
  /** Replaces the content. */
  write(text: string): void;
  append(text: string): void;
  remove(): void;
};

export type LogClock = {
  now(): number;
  /** The phone's offset from UTC at that time, in minutes east of it. */
  offsetMinutes(time: number): number;
};

export type LogTimers = {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export type LogKeyStore = {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
};

export type LogRequest = { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal };
/** Sends one upload; only the answer's status counts. */
export type SendLog = (url: string, request: LogRequest) => Promise<{ status: number }>;

export type LoggerDeps = {
  clock: LogClock;
  timers: LogTimers;
  ringFile: LogFile;
  outboxFile: LogFile;
  keyStore: LogKeyStore;
  send: SendLog;
  /** The log service's base URL from the build's settings; empty means nothing is uploaded. */
  logHost: string;
  facts: RunFacts;
  randomUUID: () => string;
  uploadTimeoutMs?: number;
};

export const RING_SIZE = 2000;
export const RING_WRITE_DELAY = 2000;
export const OUTBOX_SIZE = 5000;
export const BATCH_SIZE = 200;
export const UPLOAD_DELAY = 5000;
export const FAILURE_PAUSE = 60000;
export const UPLOAD_TIMEOUT = 30000;
// Records are appended to the outbox file in bursts rather than one write per event; a crash or
// the app leaving the foreground writes at once, so this only bounds how often the file is touched.
export const OUTBOX_WRITE_DELAY = 1000;
export const LOG_DEVICE_KEY = 'orvelo.logDevice';
export const LOG_PATH = '/logstores/client/track';

const TAP_NAME_MAX = 80;
const WHAT_MAX = 120;

/**
 * The upload address for a configured log host, or null when nothing may leave the phone: the
 * host must be https, or plain http on this device's loopback (which only tests use).
 */
export function logEndpoint(logHost: string): string | null {
  const match = /^(https?):\/\/([^/?#@\s]+)(\/[^?#\s]*)?$/i.exec(logHost.trim());
  if (!match) return null;
  const [, scheme, authority, path = ''] = match;
  if (scheme!.toLowerCase() === 'http' && !/^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i.test(authority!)) return null;
  return `${scheme!.toLowerCase()}://${authority}${path.replace(/\/+$/, '')}${LOG_PATH}`;
}

type Entry = { record: LogRecord; line: string };
type ReadState = 'unread' | 'reading' | 'read' | 'unreadable';

export type Logger = ReturnType<typeof createLogger>;

export function createLogger(deps: LoggerDeps) {
  const { clock, timers, ringFile, outboxFile, keyStore, facts } = deps;
  const endpoint = logEndpoint(deps.logHost);
  const uploadTimeout = deps.uploadTimeoutMs ?? UPLOAD_TIMEOUT;

  let screen = '-';
  let seq = 0;

  // The ring. Lines logged before the stored ones are read are kept and go behind them.
  const ring = new Fifo<string>();
  let ringState: ReadState = 'unread';
  let ringTimer: unknown = null;

  // The outbox and how the file relates to it: the file holds, in order, `staleInFile` records
  // the size cap has already dropped, then the queue except its last `unpersisted` entries.
  const queue = new Fifo<Entry>();
  let outboxState: ReadState = 'unread';
  let outboxRead: Promise<void> | null = null;
  let staleInFile = 0;
  let unpersisted = 0;
  let rewriteWanted = false;
  let outboxTimer: unknown = null;

  let flushing = false;
  let flushWanted = false;
  let flushTimer: unknown = null;
  let lastFailure = 0;
  let pendingDevice: Promise<string> | null = null;

  // --- ring ---

  function mergeRing(text: string | null) {
    ring.prepend((text ?? '').split('\n').filter((line) => line !== ''));
    ring.dropFront(ring.length - RING_SIZE);
  }

  function readRing() {
    ringState = 'reading';
    Promise.resolve()
      .then(() => ringFile.read())
      .then(
        (text) => {
          if (ringState !== 'reading') return; // a crash already read it synchronously
          mergeRing(text);
          ringState = 'read';
        },
        () => {
          if (ringState === 'reading') ringState = 'read';
        },
      );
  }

  function writeNow() {
    if (ringTimer !== null) timers.clear(ringTimer);
    ringTimer = null;
    try {
      // Writing before the stored lines are in would replace them with this run's alone.
      if (ringState === 'reading') {
        ringState = 'read';
        mergeRing(ringFile.readSync());
      }
      ringFile.write(ring.toArray().join('\n'));
    } catch {
      // The ring is a convenience; losing one write must not disturb the app.
    }
  }

  function scheduleRingWrite() {
    if (ringTimer !== null) timers.clear(ringTimer);
    ringTimer = timers.set(() => {
      ringTimer = null;
      if (ringState === 'reading') scheduleRingWrite();
      else writeNow();
    }, RING_WRITE_DELAY);
  }

  // --- outbox file ---

  function parseOutbox(text: string | null): { entries: Entry[]; lines: number } {
    const entries: Entry[] = [];
    let lines = 0;
    for (const line of (text ?? '').split('\n')) {
      if (line.trim() === '') continue;
      lines += 1;
      try {
        const value: unknown = JSON.parse(line);
        // A line that parses but is no record (a number, a list, null) would fail every upload.
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          entries.push({ record: value as LogRecord, line });
        }
      } catch {
        // A torn or corrupt line is dropped; the rest of the queue is still good.
      }
    }
    return { entries, lines };
  }

  function mergeOutbox(text: string | null) {
    const { entries, lines } = parseOutbox(text);
    // The file is exactly what was read; the records queued meanwhile are not in it yet.
    staleInFile = 0;
    unpersisted = queue.length;
    if (entries.length !== lines) rewriteWanted = true;
    queue.prepend(entries);
    trimOutbox();
    outboxState = 'read';
  }

  function readOutbox(): Promise<void> {
    if (outboxRead) return outboxRead;
    outboxState = 'reading';
    outboxRead = Promise.resolve()
      .then(() => outboxFile.read())
      .then(
        (text) => {
          if (outboxState !== 'reading') return;
          mergeOutbox(text);
          schedulePersist();
        },
        () => {
          if (outboxState !== 'reading') return;
          // Unreadable is not empty: the file may still hold records, so this run only appends.
          outboxState = 'unreadable';
          schedulePersist();
        },
      );
    return outboxRead;
  }

  function trimOutbox() {
    const excess = queue.length - OUTBOX_SIZE;
    if (excess <= 0) return;
    const persisted = queue.length - unpersisted;
    const droppedPersisted = Math.min(excess, persisted);
    staleInFile += droppedPersisted;
    unpersisted -= excess - droppedPersisted;
    queue.dropFront(excess);
  }

  function persistOutbox() {
    if (outboxTimer !== null) timers.clear(outboxTimer);
    outboxTimer = null;
    try {
      if (outboxState === 'reading') {
        // A crash before the stored records were read: read them now rather than overwrite them.
        try {
          mergeOutbox(outboxFile.readSync());
        } catch {
          outboxState = 'unreadable';
        }
      }
      if (outboxState === 'unreadable') {
        if (unpersisted > 0) {
          outboxFile.append('\n' + tailLines());
          unpersisted = 0;
        }
        return;
      }
      if (outboxState !== 'read') return;
      // Dropped records would be sent again by a later run, so a flush's removals rewrite the
      // file; records the cap dropped are only pruned once they make up a whole outbox's worth,
      // which keeps a full outbox from costing a multi-megabyte write per event.
      if (rewriteWanted || staleInFile >= OUTBOX_SIZE) {
        if (queue.length === 0) outboxFile.remove();
        else outboxFile.write(linesOf(queue.toArray()));
        staleInFile = 0;
        unpersisted = 0;
        rewriteWanted = false;
      } else if (unpersisted > 0) {
        const fileHolds = staleInFile + queue.length - unpersisted;
        outboxFile.append((fileHolds > 0 ? '\n' : '') + tailLines());
        unpersisted = 0;
      }
    } catch {
      // Kept in memory; the next write tries again with everything that is still unwritten.
    }
  }

  function tailLines(): string {
    return linesOf(queue.slice(queue.length - unpersisted));
  }

  const linesOf = (entries: Entry[]) => entries.map((entry) => entry.line).join('\n');

  function schedulePersist() {
    if (outboxTimer !== null) return;
    outboxTimer = timers.set(() => {
      outboxTimer = null;
      // A slow first read is waited for here; only leaving the foreground or a crash reads at once.
      if (outboxState === 'reading') schedulePersist();
      else persistOutbox();
    }, OUTBOX_WRITE_DELAY);
  }

  // --- queue and upload ---

  function enqueue(entry: Entry, level: LogLevel) {
    if (outboxState === 'unread') void readOutbox();
    queue.push(entry);
    unpersisted += 1;
    trimOutbox();
    schedulePersist();
    if (lastFailure !== 0 && clock.now() - lastFailure < FAILURE_PAUSE) return;
    if (queue.length >= BATCH_SIZE || level === 'error') {
      void flushLog();
    } else if (flushTimer === null) {
      flushTimer = timers.set(() => {
        flushTimer = null;
        void flushLog();
      }, UPLOAD_DELAY);
    }
  }

  function logDevice(): Promise<string> {
    if (pendingDevice) return pendingDevice;
    const read = (async () => {
      const stored = await keyStore.get(LOG_DEVICE_KEY);
      if (stored) return stored;
      const made = deps.randomUUID();
      await keyStore.set(LOG_DEVICE_KEY, made);
      return made;
    })();
    pendingDevice = read;
    read.catch(() => {
      if (pendingDevice === read) pendingDevice = null;
    });
    return read;
  }

  async function post(url: string, body: string): Promise<number> {
    const controller = new AbortController();
    let timer: unknown = null;
    // A request that never answers would hold the flush forever and with it every later upload.
    const timedOut = new Promise<number>((resolve) => {
      timer = timers.set(() => {
        controller.abort();
        resolve(0);
      }, uploadTimeout);
    });
    const answered = Promise.resolve()
      .then(() =>
        deps.send(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'x-log-apiversion': '0.6.0',
            'x-log-bodyrawsize': String(utf8Length(body)),
          },
          body,
          signal: controller.signal,
        }),
      )
      .then(
        (answer) => answer.status,
        () => 0,
      );
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      timers.clear(timer);
    }
  }

  // 408 and 429 say "later", not "never": they are kept like a server error.
  const isFinal = (status: number) =>
    (status >= 200 && status <= 299) || (status >= 400 && status <= 499 && status !== 408 && status !== 429);

  async function flushLog(): Promise<void> {
    if (!endpoint) return;
    if (flushing) {
      flushWanted = true;
      return;
    }
    if (flushTimer !== null) timers.clear(flushTimer);
    flushTimer = null;
    flushing = true;
    try {
      await readOutbox();
      const deviceId = await logDevice();
      while (queue.length > 0) {
        const batch = queue.slice(0, BATCH_SIZE);
        const body = JSON.stringify({
          __topic__: 'orvelo',
          __source__: deviceId,
          __logs__: batch.map((entry) => uploadForm(entry.record, facts.env, deviceId)),
        });
        const status = await post(endpoint, body);
        if (!isFinal(status)) {
          lastFailure = clock.now();
          break;
        }
        removeSent(batch);
      }
      persistOutbox();
    } catch {
      lastFailure = clock.now();
    } finally {
      flushing = false;
      if (flushWanted) {
        flushWanted = false;
        void flushLog();
      }
    }
  }

  // The cap may have dropped some of the batch while it was on its way; what is left of it
  // still leads the queue, and nothing queued behind it may go in its place.
  function removeSent(batch: Entry[]) {
    const sent = new Set(batch);
    let count = 0;
    while (count < queue.length && sent.has(queue.at(count)!)) count += 1;
    const persisted = queue.length - unpersisted;
    unpersisted -= Math.max(0, count - persisted);
    queue.dropFront(count);
    rewriteWanted = true;
  }

  // --- events ---

  function appLog(msg: string, fields: LogFields = {}, level: LogLevel = levelOf(msg)): void {
    try {
      const own = fields ?? {};
      if (ringState === 'unread') readRing();
      const time = clock.now();
      ring.push(formatLine(time, level, msg, own, screen));
      if (ring.length > RING_SIZE) ring.dropFront(ring.length - RING_SIZE);
      scheduleRingWrite();
      seq += 1;
      // Without a log host nothing leaves the phone, so nothing is queued for it either.
      if (!endpoint) return;
      const record = buildRecord(time, seq, level, msg, own, screen, facts, clock.offsetMinutes(time));
      enqueue({ record, line: JSON.stringify(record) }, level);
    } catch {
      // Logging must never be the reason a tap or a screen fails.
    }
  }

  function tap(name: string, fields?: LogFields): void {
    appLog('tap', { name: String(name).slice(0, TAP_NAME_MAX), ...fields }, 'info');
  }

  function tapped<A extends unknown[]>(
    name: string,
    handler?: (...args: A) => unknown,
    fields?: LogFields,
  ): (...args: A) => void {
    return (...args: A) => {
      tap(name, fields);
      handler?.(...args);
    };
  }

  function shown(what: string, error?: unknown, fields?: LogFields): void {
    const described = error === undefined ? {} : describe(error);
    appLog('ui.error', { what: String(what).slice(0, WHAT_MAX), ...described, ...fields }, 'warn');
  }

  function setScreen(path: string): void {
    if (path === screen) return;
    const from = screen;
    screen = path;
    appLog('nav', { from, to: path });
  }

  // --- platform hooks, wired by the module's instance ---

  /** Writes everything held in memory now: the app may be gone before any timer fires. */
  function writeAllNow() {
    writeNow();
    persistOutbox();
  }

  function onAppState(state: string) {
    appLog('app.state', { state });
    if (state !== 'active') writeAllNow();
    void flushLog();
  }

  function onUncaughtError(error: unknown, fatal: boolean) {
    appLog('app.error', { fatal: Boolean(fatal), ...describe(error) }, 'error');
    writeAllNow();
    void flushLog();
  }

  function onUnhandledRejection(error: unknown) {
    appLog('app.unhandled_rejection', describe(error), 'error');
  }

  return {
    appLog,
    tap,
    tapped,
    shown,
    setScreen,
    flushLog,
    logDevice,
    writeNow,
    writeAllNow,
    onAppState,
    onUncaughtError,
    onUnhandledRejection,
    /** What the logger holds, for tests and benchmarks. */
    inspect: () => ({
      ring: ring.toArray(),
      outbox: queue.toArray().map((entry) => entry.record),
      screen,
      lastFailure,
      flushing,
    }),
  };
}
