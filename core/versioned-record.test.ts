/*
 * Checks the persistent records in three ways: against plain object copies, by what their proxies
 * hold inside, and by how they answer ordinary property operations. Versions are built with
 * recordWith and recordWithout and older ones are then read again, since a change must leave the
 * version it started from untouched. Spreading a version gives a plain object, which is what makes
 * it comparable with a copy.
 */
import { inspect } from 'node:util';

import { recordEntry, recordWith, recordWithout, versionedRecord } from './versioned-record';

describe('versioned records', () => {
  it('keeps every version as it was, whichever is read and changed in whatever order', () => {
    // A seeded walk of changes, each applied to a random earlier version (branches too), checked
    // against plain copies.
    let seed = 7;
    // The seed is fixed, so a failing walk repeats exactly. From 7 the first state is 7 * 16807 =
    // 117649, and random(4) then gives 1. The products stay far below 2^53, so the arithmetic is
    // exact.
    const random = (below: number) => {
      seed = (seed * 16807) % 2147483647;
      return seed % below;
    };
    const versions: Record<string, number>[] = [versionedRecord<number>()];
    const copies: Record<string, number>[] = [{}];
    for (let step = 0; step < 400; step++) {
      // About one step in four branches from any version so far; the others extend the newest.
      const at = random(4) === 0 ? random(versions.length) : versions.length - 1;
      const key = `k${random(12)}`;
      if (random(5) === 0) {
        const other = `k${random(12)}`;
        // `key` is passed twice and may equal `other` or be absent, so removal has to cope with
        // duplicates and missing keys.
        versions.push(recordWithout(versions[at]!, [key, other, key]));
        const copy = { ...copies[at] };
        delete copy[key];
        delete copy[other];
        copies.push(copy);
      } else {
        versions.push(recordWith(versions[at]!, key, step));
        copies.push({ ...copies[at], [key]: step });
      }
      // Reading between changes also moves the key a version remembers, which must not affect
      // later lookups.
      const check = random(versions.length);
      expect({ ...versions[check] }).toEqual(copies[check]);
    }
    versions.forEach((version, index) => expect({ ...version }).toEqual(copies[index]));
  });

  it('lets no version hold another: each holds its own entries, shared or not, and nothing else', () => {
    const first = versionedRecord<object>({ kept: { name: 'kept' } });
    let last = first;
    for (let step = 0; step < 20; step++) last = recordWith<object>(last, 'live', { name: `step-${step}` });
    // What each one holds, the inside of its proxy too.
    const held = (record: object) =>
      inspect(record, { showProxy: true, customInspect: false, depth: Infinity, breakLength: Infinity });
    expect(held(first)).toContain("'kept'");
    expect(held(first)).not.toContain('step-');
    // The live value sits both in the map and in the remembered entry, so it can match more than
    // once; the set folds those together.
    expect(new Set(held(last).match(/step-\d+/g))).toEqual(new Set(['step-19']));
    expect(held(last)).toContain("'kept'");
  });

  it('reads like a plain record', () => {
    const first = versionedRecord({ a: 1 });
    // On an ordinary object, assigning this key would change the prototype instead of adding an
    // entry.
    const second = recordWith(first, '__proto__', 2);
    expect(Object.entries(second)).toEqual([
      ['a', 1],
      ['__proto__', 2],
    ]);
    expect(JSON.stringify(second)).toBe('{"a":1,"__proto__":2}');
    expect(second.constructor).toBeUndefined();
    expect('a' in second && !('b' in second)).toBe(true);
    expect(recordEntry(second, 'a')).toBe(1);
    expect(first).toEqual({ a: 1 });
    expect(Object.getPrototypeOf(second)).toBeNull();
  });

  it('gives the same record back when nothing changes, and refuses to be changed in place', () => {
    const value = { text: 'x' };
    const record = recordWith<object>(versionedRecord<object>(), 'a', value);
    expect(recordWith<object>(record, 'a', value)).toBe(record);
    expect(recordWithout(record, ['b'])).toBe(record);
    expect(Reflect.set(record, 'a', {})).toBe(false);
    expect(Reflect.deleteProperty(record, 'a')).toBe(false);
    // Reflect reports a refused trap as false, while Object.freeze turns the refusal into a
    // TypeError.
    expect(() => Object.freeze(record)).toThrow(TypeError);
    expect(record.a).toBe(value);
  });

  it('starts from a plain record', () => {
    const plain = { a: 1 };
    const next = recordWith(plain, 'b', 2);
    expect(next).toEqual({ a: 1, b: 2 });
    expect(plain).toEqual({ a: 1 });
  });
});
