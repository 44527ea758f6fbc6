// The shape check's fast path: for each schema a predicate compiled from the schema itself, telling
// whether a value from the host already is what the schema would make of it, and for each record
// schema the key layouts of the records it has met.
import type * as v from 'valibot';

type Fits = (value: unknown) => boolean;
const NEVER: Fits = () => false;
const fitsCache = new WeakMap<object, Fits>();

/**
 * Whether a value already is what the schema would make of it, so that it can be kept as it came
 * instead of copied field by field: the common case of a well-kept host, and a copy of a 5,000-entry
 * list costs several times the check. Read off the schema itself, so the two cannot disagree; any
 * part that could change a value (a transform, a default for an absent field) sends the value
 * through the schema instead. What the fast path keeps may carry fields the schema does not name,
 * which the app never reads.
 */
export function asIs(schema: v.GenericSchema): Fits {
  let fits = fitsCache.get(schema);
  if (!fits) {
    fits = compileFits(schema as unknown as SchemaNode);
    fitsCache.set(schema, fits);
  }
  return fits;
}

interface SchemaNode {
  kind: string;
  type: string;
  pipe?: SchemaNode[];
  wrapped?: SchemaNode;
  default?: unknown;
  entries?: Record<string, SchemaNode>;
  item?: SchemaNode;
  options?: (SchemaNode | string)[];
  key?: string;
  literal?: unknown;
  requirement?: unknown;
  expects?: string;
  check?: (value: unknown) => boolean;
}

function compileFits(node: SchemaNode): Fits {
  if (node.pipe) {
    const [base, ...actions] = node.pipe;
    const checks = [compileFits({ ...base!, pipe: undefined }), ...actions.map(actionFits)];
    if (checks.includes(NEVER)) return NEVER;
    return checks.reduce((first, then) => (value) => first(value) && then(value));
  }
  switch (node.type) {
    case 'string':
      return (value) => typeof value === 'string';
    case 'number':
      return (value) => typeof value === 'number' && !Number.isNaN(value);
    case 'boolean':
      return (value) => typeof value === 'boolean';
    case 'unknown':
      return () => true;
    case 'literal':
      return (value) => value === node.literal;
    case 'picklist': {
      // A handful of names: comparing them one by one beats hashing the text.
      const options = node.options as string[];
      return (value) => {
        for (const option of options) if (value === option) return true;
        return false;
      };
    }
    case 'custom':
      return node.check ?? NEVER;
    case 'optional':
    case 'nullable': {
      const inner = compileFits(node.wrapped!);
      const empty = node.type === 'optional' ? undefined : null;
      // With a default, an absent value becomes another one: no longer as it came.
      const emptyFits = node.default === undefined;
      return (value) => (value === empty ? emptyFits : inner(value));
    }
    case 'array': {
      const item = compileFits(node.item!);
      return (value) => Array.isArray(value) && value.every(item);
    }
    case 'object':
      return objectFits(node.entries!);
    case 'variant': {
      const byTag = new Map<unknown, Fits>();
      for (const option of node.options as SchemaNode[])
        byTag.set(option.entries![node.key!]!.literal, compileFits(option));
      const key = node.key!;
      return (value) => {
        if (typeof value !== 'object' || value === null) return false;
        const fits = byTag.get((value as Record<string, unknown>)[key]);
        return fits !== undefined && fits(value);
      };
    }
    case 'union': {
      const options = (node.options as SchemaNode[]).map(compileFits).filter((fits) => fits !== NEVER);
      return (value) => options.some((fits) => fits(value));
    }
    default:
      return NEVER;
  }
}

// The leaf fields of a record are checked in place rather than through a function each: most fields
// are plain texts, flags and numbers, and a call per field is most of the fast path's cost.
const STRING = 1;
const FLAG = 2;
const FINITE = 3;
const TEXTS = 4;
const OTHER = 0;
/** A key the schema does not name. */
const UNNAMED = 5;

function leafOf(node: SchemaNode): number {
  const actions = node.pipe?.slice(1) ?? [];
  if (node.type === 'string' && actions.length === 0) return STRING;
  if (node.type === 'boolean' && actions.length === 0) return FLAG;
  if (node.type === 'number' && actions.length === 1 && actions[0]!.type === 'finite') return FINITE;
  if (node.type === 'array' && actions.length === 0 && leafOf(node.item!) === STRING) return TEXTS;
  return OTHER;
}

/**
 * A record's fields are walked in the record's own order (`for…in`) rather than looked up by the
 * schema's names: a lookup by a name held in a variable is a generic property search each time, most
 * of the fast path's cost with a JIT, while the values of a `for…in` walk over records of one layout
 * are read straight from their slots. Which field of the schema each key is, is remembered per
 * position, so records that share a layout (a list from one host) find it by one comparison.
 */
function objectFits(entries: Record<string, SchemaNode>): Fits {
  const slots = new Map<string, number>();
  const kinds: number[] = [];
  /** Per field: whether it may be absent (or sent as undefined) and still fit. */
  const absent: boolean[] = [];
  /** Per field: 1 when it must be there. */
  const needed: number[] = [];
  const checks: Fits[] = [];
  for (const [key, node] of Object.entries(entries)) {
    const present = node.type === 'optional' ? node.wrapped! : node;
    const leaf = leafOf(present);
    const fits = leaf === OTHER ? compileFits(present) : NEVER;
    if (leaf === OTHER && fits === NEVER) return NEVER;
    // With a default, an absent field becomes another value: no longer as it came.
    const mayLack = (node.type === 'optional' || node.type === 'nullish') && node.default === undefined;
    slots.set(key, kinds.length);
    kinds.push(leaf);
    absent.push(mayLack);
    needed.push(mayLack ? 0 : 1);
    checks.push(fits);
  }
  const required = needed.reduce((sum, one) => sum + one, 0);
  // A record with many more keys than the schema names goes through the schema instead, so that a
  // host sending a million junk keys once does not leave a million remembered here.
  const longest = kinds.length + 32;
  // The keys met at each position of the last records walked, the field each one is (-1: none) and
  // its kind, so that a key found where it was last time costs one comparison and one read.
  const seenKeys: string[] = [];
  const seenSlots: number[] = [];
  const seenKinds: number[] = [];
  // How many keys the last layout walked to its end had, and whether it has every required field;
  // stale (-1) once a key is learnt anew.
  let layoutSize = -1;
  let layoutComplete = false;
  /** Learns the key at a position; false when the record is too long to remember. */
  const learnKey = (position: number, key: string): boolean => {
    if (position >= longest) return false;
    const slot = slots.get(key) ?? -1;
    seenKeys[position] = key;
    seenSlots[position] = slot;
    seenKinds[position] = slot < 0 ? UNNAMED : kinds[slot]!;
    layoutSize = -1;
    return true;
  };
  // After a walk the remembered keys up to its end are the walked record's own, so the required
  // fields are counted once per layout rather than once per record.
  const learnLayout = (size: number): void => {
    let met = 0;
    for (let position = 0; position < size; position++) {
      const slot = seenSlots[position]!;
      if (slot >= 0) met += needed[slot]!;
    }
    layoutSize = size;
    layoutComplete = met === required;
  };
  return (value) => {
    if (typeof value !== 'object' || value === null) return false;
    const record = value as Record<string, unknown>;
    let position = 0;
    for (const key in record) {
      if (seenKeys[position] !== key && !learnKey(position, key)) return false;
      const field = record[key];
      switch (seenKinds[position]) {
        case STRING:
          if (typeof field !== 'string' && (field !== undefined || !absent[seenSlots[position]!])) return false;
          break;
        case FLAG:
          if (typeof field !== 'boolean' && (field !== undefined || !absent[seenSlots[position]!])) return false;
          break;
        case FINITE:
          if (!Number.isFinite(field) && (field !== undefined || !absent[seenSlots[position]!])) return false;
          break;
        case TEXTS:
          if (field === undefined) {
            if (!absent[seenSlots[position]!]) return false;
          } else if (!Array.isArray(field) || !field.every(isString)) return false;
          break;
        case UNNAMED:
          // A field the schema does not name: the app never reads it.
          break;
        default:
          if (field === undefined) {
            if (!absent[seenSlots[position]!]) return false;
          } else if (!checks[seenSlots[position]!]!(field)) return false;
      }
      position++;
    }
    // A required field that is not there at all was never walked.
    if (position !== layoutSize) learnLayout(position);
    return layoutComplete;
  };
}

const isString = (value: unknown): boolean => typeof value === 'string';

function actionFits(action: SchemaNode): Fits {
  switch (action.type) {
    case 'finite':
      return (value) => Number.isFinite(value);
    case 'integer':
      return (value) => Number.isInteger(value);
    case 'min_value':
      return (value) => (value as number) >= (action.requirement as number);
    case 'non_empty':
      return (value) => (value as string).length > 0;
    default:
      // Transforms and any check not named here.
      return NEVER;
  }
}
