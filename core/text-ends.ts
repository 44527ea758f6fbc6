// Cutting the end of a host's text without a regular expression: a pattern anchored only at the
// end (/\/+$/, /\[[^\]]*\]$/) is tried from every position of the text and rescans the run that
// follows each one, so a long run inside the text costs its length squared.

/** The text without the run of `char` at its end. */
export function withoutTrailing(text: string, char: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === char) end--;
  return end === text.length ? text : text.slice(0, end);
}

/**
 * The text without a suffix that `open` begins and `close` ends with no `close` inside it, such as
 * a context-size tag ("opus[1m]"); the text unchanged when it has none.
 */
export function withoutEnclosedSuffix(text: string, open: string, close: string): string {
  if (!text.endsWith(close)) return text;
  const last = text.length - 1;
  // The suffix begins at the first `open` after the `close` before the end, as the pattern's first
  // match would.
  const previousClose = last === 0 ? -1 : text.lastIndexOf(close, last - 1);
  const start = text.indexOf(open, previousClose + 1);
  return start < 0 || start >= last ? text : text.slice(0, start);
}
