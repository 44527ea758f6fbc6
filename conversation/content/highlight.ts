// Code highlighting: Prism's tokenizer turned into flat coloured runs. Plain TypeScript with no
// React Native import, so the benchmarks can run it under Node.
import type { Token } from 'prismjs';

import type { Theme } from '../../kit/theme';
import { Prism } from './prism';

/** One highlighted run; `type` is Prism's token type, absent for plain text. */
export type CodeToken = { text: string; type?: string };

/** Longer texts are drawn plain: Prism on the phone's engine needs about 50 ms for 20 KB. */
export const HIGHLIGHT_LIMIT = 20000;

const ALIASES: Record<string, string> = {
  sh: 'bash',
  shell: 'bash',
  zsh: 'bash',
  console: 'bash',
  js: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  ts: 'typescript',
  py: 'python',
  yml: 'yaml',
  html: 'markup',
  xml: 'markup',
  svg: 'markup',
  rs: 'rust',
  golang: 'go',
  md: 'markdown',
  jsonc: 'json',
  patch: 'diff',
};

/** The grammar name a language name as written selects, or undefined for none. */
export function grammarName(lang: string | undefined): string | undefined {
  if (!lang) return undefined;
  const lower = lang.toLowerCase();
  return Object.hasOwn(ALIASES, lower) ? ALIASES[lower] : lower;
}

type Stream = string | Token | (string | Token)[];

const coloured = (type: string | undefined): boolean => type !== undefined && Object.hasOwn(COLOURS, type);

/**
 * The type a token's runs take. Prism names some tokens for their place and carries the kind in
 * an alias (a diff's "inserted-sign" is an "inserted", template "interpolation-punctuation" is
 * "punctuation"), and its own themes colour a token without a colour of its own like the token
 * around it; runs follow both, so a diff line is coloured as a whole.
 */
function typeOf(token: Token, enclosing: string | undefined): string {
  if (coloured(token.type)) return token.type;
  const aliases = token.alias === undefined ? [] : ([] as string[]).concat(token.alias);
  const alias = aliases.find(coloured);
  if (alias !== undefined) return alias;
  return enclosing !== undefined && coloured(enclosing) ? enclosing : token.type;
}

function flatten(stream: Stream, type: string | undefined, out: CodeToken[]): void {
  if (typeof stream === 'string') {
    if (stream !== '') out.push(type === undefined ? { text: stream } : { text: stream, type });
  } else if (Array.isArray(stream)) {
    for (const entry of stream) flatten(entry, type, out);
  } else {
    flatten(stream.content as Stream, typeOf(stream, type), out);
  }
}

export function highlight(text: string, lang?: string): CodeToken[] {
  const name = grammarName(lang);
  // `languages` also holds Prism's helper functions (extend, insertBefore): only objects are grammars.
  const grammar = name !== undefined && Object.hasOwn(Prism.languages, name) ? Prism.languages[name] : undefined;
  if (!grammar || typeof grammar !== 'object' || text.length > HIGHLIGHT_LIMIT) return [{ text }];
  const out: CodeToken[] = [];
  try {
    flatten(Prism.tokenize(text, grammar), undefined, out);
  } catch {
    // Grammars that nest into themselves (Markdown's emphasis) recurse once per level of the
    // code: past what the phone's stack holds, the code is still shown, only plain.
    return [{ text }];
  }
  return out;
}

const HIGHLIGHTED_KEEP = 200;
const highlighted = new Map<string, CodeToken[]>();

/**
 * `highlight` worked out once per code and language for the code blocks, also across views: the
 * finished answer draws the same blocks its stream drew.
 */
export function highlightOnce(text: string, lang?: string): CodeToken[] {
  const key = `${grammarName(lang) ?? ''}\u0000${text}`;
  let tokens = highlighted.get(key);
  if (!tokens) {
    tokens = highlight(text, lang);
    highlighted.set(key, tokens);
    if (highlighted.size > HIGHLIGHTED_KEEP) highlighted.delete(highlighted.keys().next().value!);
  }
  return tokens;
}

type Ink = { light: string; dark: string } | 'fg3' | 'fg2' | 'plus' | 'minus';

const STRING: Ink = { light: '#b42f23', dark: '#ff8f80' };
const KEYWORD: Ink = { light: '#8f3fb0', dark: '#d38bf0' };
const NUMBER: Ink = { light: '#1d63b0', dark: '#7cb7ff' };
const FUNCTION: Ink = { light: '#2a55b8', dark: '#8ab4ff' };
const CLASS: Ink = { light: '#8a5300', dark: '#e7b469' };

const COLOURS: Record<string, Ink> = {
  comment: 'fg3',
  prolog: 'fg3',
  doctype: 'fg3',
  cdata: 'fg3',
  string: STRING,
  char: STRING,
  'attr-value': STRING,
  'template-string': STRING,
  regex: STRING,
  keyword: KEYWORD,
  atrule: KEYWORD,
  important: KEYWORD,
  number: NUMBER,
  boolean: NUMBER,
  constant: NUMBER,
  symbol: NUMBER,
  property: NUMBER,
  'attr-name': NUMBER,
  function: FUNCTION,
  'function-variable': FUNCTION,
  selector: FUNCTION,
  tag: FUNCTION,
  'class-name': CLASS,
  builtin: CLASS,
  variable: CLASS,
  inserted: 'plus',
  deleted: 'minus',
  operator: 'fg2',
  punctuation: 'fg2',
};

/** A run's colour in the theme, or undefined when it keeps the surrounding colour. */
export function tokenColor(type: string | undefined, theme: Theme): string | undefined {
  const ink = type === undefined || !Object.hasOwn(COLOURS, type) ? undefined : COLOURS[type];
  if (ink === undefined) return undefined;
  if (typeof ink === 'string') return theme[ink];
  return theme.dark ? ink.dark : ink.light;
}

/** A drawn run: one colour and whether it is italic. */
export type InkRun = { text: string; color?: string; italic: boolean };

/** The runs with their colours, neighbours of the same look merged so fewer text runs are drawn. */
export function inkRuns(tokens: readonly CodeToken[], theme: Theme): InkRun[] {
  const out: InkRun[] = [];
  for (const token of tokens) {
    const color = tokenColor(token.type, theme);
    const italic = color !== undefined && token.type === 'comment';
    const last = out.at(-1);
    if (last && last.color === color && last.italic === italic) last.text += token.text;
    else out.push({ text: token.text, color, italic });
  }
  return out;
}
