// Controllable stand-ins for what the logger is handed: a clock whose timers run only when a
// test moves time, files and a key store in memory that can be told to fail, and real timers
// that a test can cancel all at once when it ends.
import http from 'http';

import type { LogClock, LogFile, LogKeyStore, LogRequest, LogTimers } from '../services/logger';

export type ManualTime = {
  clock: LogClock;
  timers: LogTimers;
  /** Moves time forward, running each timer that falls due, in order. */
  advance(ms: number): void;
  /** The delays still pending, measured from now. */
  pending(): number[];
};

export function manualTime(start = Date.UTC(2026, 4, 17, 9, 30, 0, 123), offsetMinutes = 0): ManualTime {
  let now = start;
  let nextId = 1;
  const due = new Map<number, { at: number; callback: () => void }>();
  return {
    clock: { now: () => now, offsetMinutes: () => offsetMinutes },
    timers: {
      set(callback, ms) {
        const id = nextId++;
        due.set(id, { at: now + ms, callback });
        return id;
      },
      clear(handle) {
        due.delete(handle as number);
      },
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const [id, first] = [...due.entries()].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0] ?? [];
        if (id === undefined || !first || first.at > end) break;
        due.delete(id);
        now = first.at;
        first.callback();
      }
      now = end;
    },
    pending: () => [...due.values()].map((timer) => timer.at - now).sort((a, b) => a - b),
  };
}

/** Real timers, every one of which `clearAll` cancels, so no test leaves work running behind it. */
export function trackedTimers(): LogTimers & { clearAll(): void } {
  const live = new Set<ReturnType<typeof setTimeout>>();
  return {
    set(callback, ms) {
      const handle = setTimeout(() => {
        live.delete(handle);
        callback();
      }, ms);
      live.add(handle);
      return handle;
    },
    clear(handle) {
      clearTimeout(handle as ReturnType<typeof setTimeout>);
      live.delete(handle as ReturnType<typeof setTimeout>);
    },
    clearAll() {
      for (const handle of live) clearTimeout(handle);
      live.clear();
    },
  };
}

export type MemoryLogFile = LogFile & {
  /** The content, or null when there is no file. */
  text: string | null;
  failReads: boolean;
  failWrites: boolean;
  /** Whole-file writes and appends, in order. */
  readonly writes: { kind: 'write' | 'append' | 'remove'; length: number }[];
};

export function memoryLogFile(text: string | null = null): MemoryLogFile {
  const file: MemoryLogFile = {
    text,
    failReads: false,
    failWrites: false,
    writes: [],
    read: async () => file.readSync(),
    readSync() {
      if (file.failReads) throw new Error('read failed');
      return file.text;
    },
    write(content) {
      if (file.failWrites) throw new Error('write failed');
      file.writes.push({ kind: 'write', length: content.length });
      file.text = content;
    },
    append(content) {
      if (file.failWrites) throw new Error('write failed');
      file.writes.push({ kind: 'append', length: content.length });
      file.text = (file.text ?? '') + content;
    },
    remove() {
      if (file.failWrites) throw new Error('remove failed');
      file.writes.push({ kind: 'remove', length: 0 });
      file.text = null;
    },
  };
  return file;
}

export type MemoryKeyStore = LogKeyStore & { values: Map<string, string>; failing: boolean };

export function memoryKeyStore(initial: Record<string, string> = {}): MemoryKeyStore {
  const store: MemoryKeyStore = {
    values: new Map(Object.entries(initial)),
    failing: false,
    async get(key) {
      if (store.failing) throw new Error('key store failed');
      return store.values.get(key) ?? null;
    },
    async set(key, text) {
      if (store.failing) throw new Error('key store failed');
      store.values.set(key, text);
    },
  };
  return store;
}

/** Lets every pending promise callback run, however deep the chain. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * An HTTP client on Node's own `http`, for tests that upload to a server on 127.0.0.1: the test
 * environment's `fetch` is a stand-in that never reaches the network.
 */
export function nodeSend(url: string, request: LogRequest): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      url,
      { method: request.method, headers: request.headers, signal: request.signal },
      (answer) => {
        answer.resume();
        resolve({ status: answer.statusCode ?? 0 });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}
