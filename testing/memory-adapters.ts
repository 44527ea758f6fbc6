// In-memory stand-ins for the phone's side of the host store. They keep what was written, so a
// second store on the same adapters boots like the app after a restart, and each operation can be
// told to fail, so a test can tell an absent value from a failed read.
import type { DeviceInfo } from '../core/connection';
import type { CacheAdapter, HostAdapters, LogFields, StorageAdapter } from '../core/host-store/types';

/** Operations told to fail: each fails `times` more calls (every call when not given). */
class Failures<Op extends string> {
  private readonly left = new Map<Op, number>();

  fail(op: Op, times = Infinity): void {
    this.left.set(op, times);
  }

  heal(op?: Op): void {
    if (op === undefined) this.left.clear();
    else this.left.delete(op);
  }

  check(op: Op, what: string): void {
    const left = this.left.get(op) ?? 0;
    if (left <= 0) return;
    this.left.set(op, left - 1);
    throw new Error(`${op} of ${what} failed`);
  }
}

export interface MemoryStorage extends StorageAdapter {
  readonly values: Map<string, string>;
  readonly failures: Failures<'get' | 'set' | 'remove'>;
}

/** The secure store: reads of a missing key give null; failing operations reject. */
export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const values = new Map(Object.entries(initial));
  const failures = new Failures<'get' | 'set' | 'remove'>();
  return {
    values,
    failures,
    async get(key) {
      failures.check('get', key);
      return values.get(key) ?? null;
    },
    async set(key, text) {
      failures.check('set', key);
      values.set(key, text);
    },
    async remove(key) {
      failures.check('remove', key);
      values.delete(key);
    },
  };
}

export interface MemoryCache extends CacheAdapter {
  readonly files: Map<string, string>;
  readonly failures: Failures<'read' | 'write' | 'remove'>;
  /** Every text handed to `write`, also those of failed writes, in order. */
  readonly writes: { name: string; text: string; failed: boolean }[];
}

/** The cache files: `write` and `remove` finish or throw within the call, as the phone's do. */
export function memoryCache(initial: Record<string, string> = {}): MemoryCache {
  const files = new Map(Object.entries(initial));
  const failures = new Failures<'read' | 'write' | 'remove'>();
  const writes: MemoryCache['writes'] = [];
  return {
    files,
    failures,
    writes,
    async read(name) {
      failures.check('read', name);
      return files.get(name) ?? null;
    },
    write(name, text) {
      try {
        failures.check('write', name);
      } catch (error) {
        writes.push({ name, text, failed: true });
        throw error;
      }
      writes.push({ name, text, failed: false });
      files.set(name, text);
    },
    remove(name) {
      failures.check('remove', name);
      files.delete(name);
    },
  };
}

export interface LoggedEvent {
  event: string;
  fields: LogFields;
}

export interface MemoryAdapters extends HostAdapters {
  storage: MemoryStorage;
  cache: MemoryCache;
  readonly logged: LoggedEvent[];
  readonly debugLines: string[];
  /** The logged events of one name, in order. */
  events(name: string): LogFields[];
}

const TEST_DEVICE: DeviceInfo = { name: 'Pixel Test', kind: 'android', app: '0.1.0' };

/** A full set of adapters; pass the storage and cache of an earlier set to boot as after a restart. */
export function memoryAdapters(reuse: { storage?: MemoryStorage; cache?: MemoryCache } = {}): MemoryAdapters {
  const logged: LoggedEvent[] = [];
  const debugLines: string[] = [];
  return {
    storage: reuse.storage ?? memoryStorage(),
    cache: reuse.cache ?? memoryCache(),
    device: () => TEST_DEVICE,
    debug: (line) => void debugLines.push(line),
    log: (event, fields) => void logged.push({ event, fields }),
    logged,
    debugLines,
    events: (name) => logged.filter((entry) => entry.event === name).map((entry) => entry.fields),
  };
}
