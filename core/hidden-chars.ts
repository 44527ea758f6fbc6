// Characters that draw as nothing, or that change how the characters around them draw, in text a
// host sends. A shell runs every one of them, so a command drawn with them hidden is not the command
// that runs: `echo hi ⟨U+202E⟩` can put a removal out of sight or make it read as a comment. A
// name drawn with them can read as any other line of the screen.

/** Why a character is not drawn as itself. */
export type HiddenKind = 'bidi' | 'control' | 'separator' | 'space' | 'invisible';

/** A piece of text as drawn: its own characters, or the marks that stand for hidden ones. */
export type ShownRun = { text: string; mark: boolean };

// Every character that may be hidden but lone surrogates, for a quick scan over the plain stretches
// between them: controls but tab and line feed, format characters (bidi controls, zero widths,
// soft hyphen, tags), the line and paragraph separators, the spaces a shell does not split at, the
// ignorable code points that fonts draw as nothing (variation selectors, Hangul fillers), and the
// blank braille pattern that passes for a space. HIDDEN is the same class for one character.
const CANDIDATE =
  /[\0-\x08\x0B-\x1F\x7F-\x9F\p{Cf}\p{Zl}\p{Zp}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\p{Default_Ignorable_Code_Point}\u2800]/gu;
const HIDDEN =
  /^[\0-\x08\x0B-\x1F\x7F-\x9F\p{Cf}\p{Zl}\p{Zp}\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\p{Default_Ignorable_Code_Point}\u2800]$/u;
// A surrogate without its other half. Written without the "u" flag on purpose: the app's compiler
// rewrites "u" patterns into plain ones, and its rewrite of a lone surrogate takes the character
// before it into the match.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const BIDI = /^[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]$/u;
const CONTROL = /^\p{Cc}$/u;
const SEPARATOR = /^[\p{Zl}\p{Zp}]$/u;
const SPACE = /^[\u00A0\u1680\u2000-\u200A\u202F\u205F\u3000]$/u;
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u;

const isLoneSurrogate = (char: string) => {
  LONE_SURROGATE.lastIndex = 0;
  return char.length === 1 && LONE_SURROGATE.test(char);
};

/**
 * Finds, one after another, where the characters worth a look start in `text`. The lone surrogate
 * found ahead is kept until passed, so that a text with none costs one scan for them, not one per
 * look.
 */
function candidates(text: string): (at: number) => { index: number; char: string } | undefined {
  let lone = -2;
  return (at) => {
    if (lone !== -1 && lone < at) {
      LONE_SURROGATE.lastIndex = at;
      lone = LONE_SURROGATE.exec(text)?.index ?? -1;
    }
    CANDIDATE.lastIndex = at;
    const match = CANDIDATE.exec(text);
    if (lone >= 0 && (!match || lone < match.index)) return { index: lone, char: text[lone]! };
    return match ? { index: match.index, char: match[0] } : undefined;
  };
}

const ZWJ = '\u200D';
const TEXT_STYLE = '\uFE0E';
const EMOJI_STYLE = '\uFE0F';

/** The code point that ends just before `at`, as a string; "" at the start. */
function charBefore(text: string, at: number): string {
  if (at <= 0) return '';
  const low = text.charCodeAt(at - 1);
  if (low >= 0xdc00 && low <= 0xdfff && at >= 2) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(at - 2, at);
  }
  return text.slice(at - 1, at);
}

/** The code point that starts at `at`, as a string; "" at the end. */
function charAt(text: string, at: number): string {
  const code = text.codePointAt(at);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/**
 * Why `char` (one code point) would not be drawn as itself between `before` and `after`, or
 * undefined when it draws as itself. Tab and line feed draw as themselves, and so does a carriage
 * return right before a line feed: together they are one line break. A joiner between two emoji
 * and an emoji's presentation selector are part of the emoji's one glyph, which shows them.
 */
export function hiddenKind(char: string, before = '', after = ''): HiddenKind | undefined {
  if (char === '\t' || char === '\n' || (char === '\r' && after === '\n')) return undefined;
  if (BIDI.test(char)) return 'bidi';
  if (CONTROL.test(char)) return 'control';
  if (SEPARATOR.test(char)) return 'separator';
  if (SPACE.test(char)) return 'space';
  if (char === ZWJ && PICTOGRAPH.test(before) && PICTOGRAPH.test(after)) return undefined;
  if ((char === EMOJI_STYLE || char === TEXT_STYLE) && PICTOGRAPH.test(before)) return undefined;
  return HIDDEN.test(char) || isLoneSurrogate(char) ? 'invisible' : undefined;
}

/** The mark that stands for a hidden character: its code point, as "⟨U+202E⟩". */
export function markOf(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  return `\u27E8U+${code.toString(16).toUpperCase().padStart(4, '0')}\u27E9`;
}

/**
 * How many runs of marks get a style of their own. Each is one more run for the text to lay out;
 * past these the marks are drawn in the text's own style, still there to read.
 */
export const MARKED_RUNS = 500;

/** How many lines begin at or after `at`, counting a line that `at` cuts. */
function linesFrom(text: string, at: number): number {
  let lines = 1;
  for (let next = text.indexOf('\n', text.charCodeAt(at) === 10 ? at + 1 : at); next >= 0;) {
    lines++;
    next = text.indexOf('\n', next + 1);
  }
  return lines;
}

/** Where a plain stretch may be cut so that at most `room` of it shows: never inside a surrogate pair. */
function cutAt(text: string, from: number, room: number): number {
  let cut = from + room;
  const code = text.charCodeAt(cut - 1);
  if (cut > from && code >= 0xd800 && code <= 0xdbff) cut--;
  return cut;
}

/**
 * The text as runs to draw, every hidden character replaced by its mark, line breaks kept as they
 * are. At most `cap` characters are drawn, cut after a whole line when one ends in the second half
 * of the cap; `omittedLines` counts the lines left out.
 */
export function revealHidden(text: string, cap = Number.POSITIVE_INFINITY): { runs: ShownRun[]; omittedLines: number } {
  const runs: ShownRun[] = [];
  let marked = 0;
  let length = 0;
  const push = (piece: string, mark: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last.mark === mark) last.text += piece;
    else {
      if (mark) marked++;
      runs.push({ text: piece, mark });
    }
    length += piece.length;
  };
  const plain = (piece: string) => push(piece, false);
  const stop = (at: number) => ({ runs, omittedLines: at < text.length ? linesFrom(text, at) : 0 });

  const nextCandidate = candidates(text);
  let at = 0;
  while (at < text.length) {
    const match = nextCandidate(at);
    const next = match ? match.index : text.length;
    if (next > at) {
      const room = cap - length;
      if (next - at > room) {
        let cut = cutAt(text, at, room);
        const lineEnd = text.lastIndexOf('\n', cut - 1);
        if (lineEnd >= at && length + (lineEnd - at) >= cap / 2) cut = lineEnd;
        plain(text.slice(at, cut));
        return stop(cut);
      }
      plain(text.slice(at, next));
      at = next;
    }
    if (!match) break;
    const char = match.char;
    const kind = hiddenKind(char, charBefore(text, at), charAt(text, at + char.length));
    const shown = kind ? markOf(char) : char;
    if (length + shown.length > cap) return stop(at);
    const last = runs[runs.length - 1];
    push(shown, kind !== undefined && (marked < MARKED_RUNS || last?.mark === true));
    at += char.length;
  }
  return stop(text.length);
}

/** The most characters a name is drawn with; longer ones end in "…". */
export const NAME_CAP = 64;

/**
 * A host's or a device's name as one line that can pass for no other line of the screen: breaks,
 * controls and odd spaces become one space, bidi controls and invisible characters go, and a long
 * name is cut. Gives "" for a name with nothing left to draw, so the caller shows its stand-in.
 */
export function nameLine(name: string): string {
  // A host may send a name of any length; only what could be drawn is read.
  const read = name.slice(0, NAME_CAP * 8);
  let out = '';
  let at = 0;
  for (const char of read) {
    const kind =
      char === '\t' || char === '\n' || char === '\r'
        ? 'separator'
        : hiddenKind(char, charBefore(read, at), charAt(read, at + char.length));
    if (kind === 'control' || kind === 'separator' || kind === 'space') out += ' ';
    else if (kind === undefined) out += char;
    at += char.length;
  }
  const line = out.replace(/ {2,}/g, ' ').trim();
  const chars = Array.from(line);
  if (chars.length <= NAME_CAP) return line;
  return `${chars
    .slice(0, NAME_CAP - 1)
    .join('')
    .trimEnd()}…`;
}
