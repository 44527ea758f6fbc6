// Read-only records keyed by text, where a record with one key changed is made without copying the
// others. The store's record of open sessions gets a new value on every streamed delta; copying it
// whole made each delta cost grow with the number of sessions ever opened.
//
// Every version looks like a plain prototype-free record (keys, entries, spreading and JSON all
// work) and never changes. The newest version owns one shared Map; each older version keeps only
// what differs from the version after it. Reading an older version turns the chain around so that
// it owns the Map (reads of old versions are rare: a screen reads the newest one).

const VERSION = Symbol('version');

type Change<T> = { key: string; had: boolean; value: T | undefined };

interface Version<T> {
  /** Set on the version that owns the Map. */
  map: Map<string, T> | null;
  /** Otherwise: how this version differs from `next`. */
  changes: Change<T>[];
  next: Version<T> | null;
}

type Holder<T> = { [VERSION]: Version<T> };

function own<T>(version: Version<T>): Map<string, T> {
  if (version.map) return version.map;
  // The path to the version that owns the Map, then each step undone from that end.
  const path: Version<T>[] = [];
  for (let step: Version<T> | null = version; step && !step.map; step = step.next) path.push(step);
  for (let index = path.length - 1; index >= 0; index--) {
    const older = path[index]!;
    const newer = older.next!;
    const map = newer.map!;
    const undo: Change<T>[] = [];
    for (let at = older.changes.length - 1; at >= 0; at--) {
      const change = older.changes[at]!;
      undo.push({ key: change.key, had: map.has(change.key), value: map.get(change.key) });
      if (change.had) map.set(change.key, change.value as T);
      else map.delete(change.key);
    }
    newer.map = null;
    newer.changes = undo;
    newer.next = older;
    older.map = map;
    older.changes = [];
    older.next = null;
  }
  return version.map!;
}

const handler: ProxyHandler<Holder<unknown>> = {
  get(holder, key) {
    if (typeof key !== 'string') return undefined;
    return own(holder[VERSION]).get(key);
  },
  has(holder, key) {
    return typeof key === 'string' && own(holder[VERSION]).has(key);
  },
  ownKeys(holder) {
    return [...own(holder[VERSION]).keys()];
  },
  getOwnPropertyDescriptor(holder, key) {
    if (typeof key !== 'string') return undefined;
    const map = own(holder[VERSION]);
    if (!map.has(key)) return undefined;
    return { value: map.get(key), writable: false, enumerable: true, configurable: true };
  },
  getPrototypeOf: () => null,
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
  setPrototypeOf: () => false,
  preventExtensions: () => false,
};

const versions = new WeakMap<object, Version<unknown>>();

function recordOf<T>(version: Version<T>): Record<string, T> {
  const holder = Object.create(null) as Holder<T>;
  holder[VERSION] = version;
  const record = new Proxy(holder, handler as ProxyHandler<Holder<T>>) as unknown as Record<string, T>;
  versions.set(record, version as Version<unknown>);
  return record;
}

/** A record with the entries of `from` (none when not given). */
export function versionedRecord<T>(from?: Readonly<Record<string, T>>): Record<string, T> {
  const map = new Map<string, T>();
  if (from) for (const key of Object.keys(from)) map.set(key, from[key] as T);
  return recordOf({ map, changes: [], next: null });
}

function changed<T>(from: Readonly<Record<string, T>>, apply: (map: Map<string, T>, undo: Change<T>[]) => void) {
  let version = versions.get(from) as Version<T> | undefined;
  if (!version) version = versions.get(versionedRecord(from)) as Version<T>;
  const map = own(version);
  const undo: Change<T>[] = [];
  apply(map, undo);
  if (undo.length === 0) return from;
  const next: Version<T> = { map, changes: [], next: null };
  version.map = null;
  version.changes = undo;
  version.next = next;
  return recordOf(next);
}

/** `from` with `key` set to `value`; `from` itself when nothing changes. */
export function recordWith<T>(from: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  return changed(from, (map, undo) => {
    if (map.has(key) && map.get(key) === value) return;
    undo.push({ key, had: map.has(key), value: map.get(key) });
    map.set(key, value);
  });
}

/** `from` without the given keys; `from` itself when none of them is there. */
export function recordWithout<T>(from: Readonly<Record<string, T>>, keys: Iterable<string>): Record<string, T> {
  return changed(from, (map, undo) => {
    for (const key of keys) {
      if (!map.has(key)) continue;
      undo.push({ key, had: true, value: map.get(key) });
      map.delete(key);
    }
  });
}

/** The entry under `key`, read without going through the record's property lookup. */
export function recordEntry<T>(from: Readonly<Record<string, T>>, key: string): T | undefined {
  const version = versions.get(from) as Version<T> | undefined;
  if (version) return own(version).get(key);
  return Object.prototype.hasOwnProperty.call(from, key) ? from[key] : undefined;
}
