// Records keyed by text that comes from a host (session ids above all). A plain object literal
// inherits from Object.prototype, so a host naming a session "__proto__" would replace the
// record's prototype on assignment, and "constructor" would read back a function. These records
// have no prototype, so every key is just a key.

/** A prototype-free copy of `from` (or an empty record). */
export function keyed<T>(from?: Readonly<Record<string, T>>): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  if (from) for (const key of Object.keys(from)) out[key] = from[key]!;
  return out;
}

/** A prototype-free copy of `from` with `key` set to `value`. */
export function withKey<T>(from: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  const out = keyed(from);
  out[key] = value;
  return out;
}

/** The entry under `key` only when it is the record's own. */
export function ownEntry<T>(from: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(from, key) ? from[key] : undefined;
}
