// Read-only records keyed by text, where a record with one key changed is made without copying the
// others. The store's record of open sessions gets a new value on every streamed delta; copying it
// whole made each delta cost grow with the number of sessions ever opened.
//
// Every version looks like a plain prototype-free record (keys, entries, spreading and JSON all
// work) and never changes. Each one is a view over its own persistent map, which shares all but the
// changed path with the version it was made from and refers to no other version: a version nobody
// holds is freed, whatever came before or after it. (An earlier design kept one shared table and
// chained each version to the next, so the first version kept every later one alive.)
//
// Keys are listed in the map's own order, not in the order they were set.
import { Map as PersistentMap } from 'immutable';

const MAP = Symbol('map');

/** Given by lookups for a key the map does not have, so one lookup tells absent from undefined. */
const ABSENT = Symbol('absent');

/**
 * A version's map, and the one key last read or set in it: the store reads one session many times
 * over for each change (every field a screen selects), and a delta reads the key it just set.
 */
class Version<T> {
  constructor(
    readonly map: PersistentMap<string, T>,
    public key: string | undefined = undefined,
    public value: T | typeof ABSENT = ABSENT,
  ) {}
}

function lookUp<T>(version: Version<T>, key: string): T | typeof ABSENT {
  if (version.key !== key) {
    version.value = version.map.get(key, ABSENT);
    version.key = key;
  }
  return version.value;
}

const handler: ProxyHandler<Version<unknown>> = {
  get(version, key) {
    // The map is reached through the record only with this module's own key.
    if (key === MAP) return version;
    if (typeof key !== 'string') return undefined;
    const value = lookUp(version, key);
    return value === ABSENT ? undefined : value;
  },
  has(version, key) {
    return typeof key === 'string' && lookUp(version, key) !== ABSENT;
  },
  ownKeys(version) {
    return [...version.map.keys()];
  },
  getOwnPropertyDescriptor(version, key) {
    if (typeof key !== 'string') return undefined;
    const value = lookUp(version, key);
    if (value === ABSENT) return undefined;
    return { value, writable: false, enumerable: true, configurable: true };
  },
  getPrototypeOf: () => null,
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
  setPrototypeOf: () => false,
  preventExtensions: () => false,
};

function recordOf<T>(map: PersistentMap<string, T>, key?: string, value?: T): Record<string, T> {
  const version = key === undefined ? new Version(map) : new Version(map, key, value as T);
  return new Proxy(version, handler as ProxyHandler<Version<T>>) as unknown as Record<string, T>;
}

const versionOf = <T>(from: Readonly<Record<string, T>>): Version<T> | undefined =>
  (from as unknown as { [MAP]?: Version<T> })[MAP];

function mapOf<T>(from: Readonly<Record<string, T>>): PersistentMap<string, T> {
  const version = versionOf(from);
  if (version) return version.map;
  return PersistentMap<string, T>().withMutations((made) => {
    for (const key of Object.keys(from)) made.set(key, from[key] as T);
  });
}

/** A record with the entries of `from` (none when not given). */
export function versionedRecord<T>(from?: Readonly<Record<string, T>>): Record<string, T> {
  return recordOf(from ? mapOf(from) : PersistentMap<string, T>());
}

/** `from` with `key` set to `value`; `from` itself when nothing changes. */
export function recordWith<T>(from: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  const map = mapOf(from);
  const next = map.set(key, value);
  return next === map ? from : recordOf(next, key, value);
}

/** `from` without the given keys; `from` itself when none of them is there. */
export function recordWithout<T>(from: Readonly<Record<string, T>>, keys: Iterable<string>): Record<string, T> {
  // The map gives itself back when nothing changed, and so does the record.
  const map = mapOf(from);
  const next = map.deleteAll(keys);
  return next === map ? from : recordOf(next);
}

/** The entry under `key`, read without going through the record's property lookup. */
export function recordEntry<T>(from: Readonly<Record<string, T>>, key: string): T | undefined {
  const version = versionOf(from);
  if (version) {
    const value = lookUp(version, key);
    return value === ABSENT ? undefined : value;
  }
  return Object.prototype.hasOwnProperty.call(from, key) ? from[key] : undefined;
}
