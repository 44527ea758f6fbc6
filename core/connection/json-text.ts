// The JSON text of a message that holds long strings (a photo in base64, a file's text), in pieces.
// JSON.stringify of ten megabytes is one step of tens of milliseconds on the app's thread, and what
// it gives is a rope that the first look at it flattens in another step as long. Here the message
// is written without its long strings, which are then quoted slice by slice, each slice a step of
// its own that the sender can separate with turns of the event loop.
import { toBase64Url } from '../base64url';
import { randomBytes } from './random';

/** Strings longer than this are quoted in slices. */
export const LONG_TEXT = 64 * 1024;
/** Characters quoted in one go. */
const QUOTE_SLICE = 256 * 1024;
/** How many values are looked at for a long string before a message is taken to have none. */
const LOOK_BUDGET = 512;

/**
 * Whether the message holds a string longer than `LONG_TEXT` among its first values: each object's
 * own strings are looked at before the values below them. The app's large messages carry their
 * bulk in a few long strings near the top; a message large by its many small values is written in
 * one go, as its JSON text has no long step to cut.
 *
 * Every message sent asks this, so it makes nothing: no queue and no lists of values, only a walk
 * of the message as it is.
 */
export function hasLongText(message: unknown): boolean {
  looked = 0;
  if (typeof message === 'string') return message.length > LONG_TEXT;
  return typeof message === 'object' && message !== null && holdsLongText(message);
}

/** Values looked at so far by the current `hasLongText`: a counter of the module, not one per call. */
let looked = 0;
const hasOwn = Object.prototype.hasOwnProperty;

function isLong(value: unknown): boolean {
  return typeof value === 'string' && value.length > LONG_TEXT;
}

function isNested(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** The values' own strings first, then what lies below them, within the budget of values. */
function holdsLongText(value: object): boolean {
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length && looked < LOOK_BUDGET; index++, looked++)
      if (isLong(value[index])) return true;
    for (let index = 0; index < value.length && looked < LOOK_BUDGET; index++) {
      const item: unknown = value[index];
      if (isNested(item) && holdsLongText(item)) return true;
    }
    return false;
  }
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (looked >= LOOK_BUDGET) return false;
    looked++;
    if (isLong(record[key]) && hasOwn.call(record, key)) return true;
  }
  for (const key in record) {
    if (looked >= LOOK_BUDGET) return false;
    const item = record[key];
    if (isNested(item) && hasOwn.call(record, key) && holdsLongText(item)) return true;
  }
  return false;
}

/** The JSON text of `message`, the same as JSON.stringify gives, in pieces. */
export function* jsonPieces(message: unknown): Generator<string> {
  const long: string[] = [];
  // Stands in for each long string; random, so that no text of the message can read as one.
  const mark = `\u0000${toBase64Url(randomBytes(12))}\u0000`;
  const outline = JSON.stringify(message, (_key, value: unknown) => {
    if (typeof value !== 'string' || value.length <= LONG_TEXT) return value;
    long.push(value);
    return mark;
  });
  const between = outline.split(JSON.stringify(mark));
  if (between.length !== long.length + 1) {
    yield JSON.stringify(message);
    return;
  }
  for (let index = 0; index < long.length; index++) {
    yield between[index]!;
    yield* quotedInSlices(long[index]!);
  }
  yield between[long.length]!;
}

function* quotedInSlices(text: string): Generator<string> {
  yield '"';
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + QUOTE_SLICE);
    // Never between the two halves of a surrogate pair, which JSON.stringify would write as two
    // escaped halves of nothing.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last < 0xdc00) end--;
    const quoted = JSON.stringify(text.slice(start, end));
    yield quoted.slice(1, -1);
    start = end;
  }
  yield '"';
}
