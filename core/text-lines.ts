// Host text cut into lines. A Windows host ends its lines with "\r\n": the CR is part of the line
// break, so a line reads (a fence, a blank line, a diff line) and draws as it does after "\n" alone.

const CRLF = /\r\n/g;

/** The lines of a text, cut at every "\n" and "\r\n". */
export function splitLines(text: string): string[] {
  // The plain split is the common case and much the cheaper one.
  return text.includes('\r') ? text.split(/\r?\n/) : text.split('\n');
}

/** The text without one line break ("\n" or "\r\n") at its end. */
export function withoutFinalBreak(text: string): string {
  if (!text.endsWith('\n')) return text;
  return text.endsWith('\r\n') ? text.slice(0, -2) : text.slice(0, -1);
}

/** The text with every "\r\n" written as "\n". */
export function unixBreaks(text: string): string {
  return text.includes('\r') ? text.replace(CRLF, '\n') : text;
}
