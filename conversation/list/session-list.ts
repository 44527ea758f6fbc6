// What the sessions list shows of the store's merged sessions: which pass the search and filters and
// in what order, what each row says, and when it was last active. Plain functions over the records.
import {
  agentLabel,
  clock,
  dayDifference,
  localeOf,
  withoutEnclosedSuffix,
  type AgentInfo,
  type ListedSession,
  type ModelInfo,
  type SessionSummary,
} from '../../core';
import type { Language, Translate } from '../../services';
import { folderName } from '../content/file-refs';
import { plainText } from '../content/markdown-text';

export type RowState = 'waiting' | 'running' | 'approval';

export type RowDescription = { agent: string; model: string; rings: number; lit: number };

export type Project = { path: string; name: string };

export type ListFilter = { query: string; project: string | null; archived: boolean };

/** A model name without a leading "Claude" when more follows it. */
export function shortModel(name: string): string {
  return name.replace(/^Claude\s+(?=\S)/, '');
}

export function rowState(session: SessionSummary): RowState | null {
  if (session.state === 'terminal' && session.terminalWaiting) return 'waiting';
  if (session.state === 'running' || (session.state === 'terminal' && session.terminalBusy)) return 'running';
  if (session.state === 'approval') return 'approval';
  return null;
}

// Summaries are replaced, never changed, so what is worked out of one holds as long as the record.
const times = new WeakMap<SessionSummary, number>();
const haystacks = new WeakMap<SessionSummary, string>();

/** The session's last activity in ms since the epoch; NaN when the host's text is missing or no date. */
export function activeAt(session: SessionSummary): number {
  let time = times.get(session);
  if (time === undefined) {
    time = typeof session.lastActiveAt === 'string' ? Date.parse(session.lastActiveAt) : NaN;
    times.set(session, time);
  }
  return time;
}

function haystackOf(session: SessionSummary): string {
  let text = haystacks.get(session);
  if (text === undefined) {
    text = `${session.title ?? ''} ${session.cwd ?? ''}`.toLowerCase();
    haystacks.set(session, text);
  }
  return text;
}

export function searchWords(query: string): string[] {
  const trimmed = query.trim().toLowerCase();
  return trimmed === '' ? [] : trimmed.split(/\s+/);
}

type Prepared = { haystacks: string[]; timed: boolean[] };

// Worked out once per list the store publishes, so each keystroke of a search only compares texts.
const preparedLists = new WeakMap<readonly ListedSession[], Prepared>();

function preparedOf(sessions: readonly ListedSession[]): Prepared {
  let prepared = preparedLists.get(sessions);
  if (!prepared) {
    prepared = {
      haystacks: sessions.map(haystackOf),
      timed: sessions.map((session) => !Number.isNaN(activeAt(session))),
    };
    preparedLists.set(sessions, prepared);
  }
  return prepared;
}

/**
 * The rows that pass the filters: pinned first, each group in the store's order (newest first). A
 * session whose time cannot be read goes to the end of its group, whatever its text sorted as.
 */
export function filterSessions(sessions: readonly ListedSession[], filter: ListFilter): ListedSession[] {
  const words = searchWords(filter.query);
  const { haystacks, timed } = preparedOf(sessions);
  const { project, archived } = filter;
  // Most rows are unpinned and dated: they go straight into the result, the rest wait beside it.
  const rows: ListedSession[] = [];
  const pinned: ListedSession[] = [];
  const pinnedUntimed: ListedSession[] = [];
  const untimed: ListedSession[] = [];
  next: for (let index = 0; index < sessions.length; index++) {
    const session = sessions[index]!;
    if ((session.archived === true) !== archived) continue;
    if (project !== null && session.cwd !== project) continue;
    if (words.length > 0) {
      const haystack = haystacks[index]!;
      for (const word of words) if (!haystack.includes(word)) continue next;
    }
    if (session.pinned === true) (timed[index] ? pinned : pinnedUntimed).push(session);
    else if (timed[index]) rows.push(session);
    else untimed.push(session);
  }
  if (pinned.length === 0 && pinnedUntimed.length === 0 && untimed.length === 0) return rows;
  return pinned.concat(pinnedUntimed, rows, untimed);
}

/** One entry per distinct non-empty folder, in the order each first occurs in the store's list. */
export function projectsOf(sessions: readonly SessionSummary[]): Project[] {
  const seen = new Set<string>();
  const projects: Project[] = [];
  for (const session of sessions) {
    const path = session.cwd;
    if (!path || seen.has(path)) continue;
    seen.add(path);
    projects.push({ path, name: folderName(path) });
  }
  return projects;
}

function modelEntry(agent: AgentInfo | undefined, modelId: string): ModelInfo | undefined {
  if (!agent || modelId === '') return undefined;
  return (
    agent.models.find((model) => model.id === modelId) ??
    agent.models.find((model) => model.id.endsWith(`/${modelId}`) || modelId.endsWith(`/${model.id}`))
  );
}

/** The agent and model names of a row and its Eye's ring and lit counts. */
export function describe(session: SessionSummary, agents: readonly AgentInfo[], t: Translate): RowDescription {
  const agent = agents.find((entry) => entry.id === session.agent);
  const models = session.models;
  const modelId = withoutEnclosedSuffix(models[models.length - 1] ?? '', '[', ']');
  const model = modelEntry(agent, modelId);
  const name = model?.name ?? modelId.slice(modelId.lastIndexOf('/') + 1);
  if (!model) return { agent: agent?.name ?? agentLabel(session.agent, t), model: shortModel(name), rings: 3, lit: 0 };
  const levels = model.efforts.filter((effort) => effort !== 'none');
  const effort = session.effort;
  return {
    agent: agent?.name ?? agentLabel(session.agent, t),
    model: shortModel(name),
    rings: Math.max(1, levels.length),
    lit: effort && effort !== 'none' ? levels.indexOf(effort) + 1 : 0,
  };
}

type DateFormats = { weekday: Intl.DateTimeFormat; monthDay: Intl.DateTimeFormat; monthDayYear: Intl.DateTimeFormat };

// Made once per language: a formatter is costly to build and every row needs one.
const formats = new Map<Language, DateFormats>();

function formatsOf(lang: Language): DateFormats {
  let found = formats.get(lang);
  if (!found) {
    const locale = localeOf(lang);
    found = {
      weekday: new Intl.DateTimeFormat(locale, { weekday: 'short' }),
      monthDay: new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }),
      monthDayYear: new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', year: 'numeric' }),
    };
    formats.set(lang, found);
  }
  return found;
}

/** When a row was last active, as the list words it; "" for a time that cannot be read. */
export function timeLabel(time: number, now: number, lang: Language, t: Translate): string {
  const date = new Date(time);
  // Infinity, or a number past the dates a Date can hold, would read "NaN:NaN".
  if (Number.isNaN(date.getTime())) return '';
  const today = new Date(now);
  // Days back from today, hence today where the date usually goes.
  const days = dayDifference(today, date);
  if (days <= 0) return clock(date);
  if (days === 1) return t('sessions.yesterday');
  const shown = formatsOf(lang);
  if (days <= 6) return shown.weekday.format(date);
  return (date.getFullYear() === today.getFullYear() ? shown.monthDay : shown.monthDayYear).format(date);
}

// Enough for one line on the widest phone; the rest would be cut by the row anyway. The lexer reads
// twice that of the host's snippet, so the marks it takes away still leave a line, and its cost is
// bounded however long the snippet is.
const SNIPPET_CHARS = 240;

/** Where the first `count` characters (code points) of a text end: never between a surrogate pair. */
function codePointsEnd(text: string, count: number): number {
  let at = 0;
  for (let n = 0; n < count && at < text.length; n++) {
    const code = text.charCodeAt(at);
    const next = text.charCodeAt(at + 1);
    at += code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
  }
  return at;
}

/**
 * A snippet as the row shows it: one line of the agent's text as the Markdown view reads it, with
 * its marks (emphasis, code ticks, headings, quotes, list markers, link and image syntax) taken
 * away and their words kept; what is no mark stays as written.
 */
export function plainSnippet(snippet: string): string {
  const words = plainText(snippet.slice(0, codePointsEnd(snippet, SNIPPET_CHARS * 2)))
    .replace(/\s+/g, ' ')
    .trim();
  return words.slice(0, codePointsEnd(words, SNIPPET_CHARS)).trimEnd();
}

const snippets = new WeakMap<SessionSummary, string>();

/** `plainSnippet` of a session's snippet, worked out once per summary record. */
export function snippetOf(session: SessionSummary): string {
  let shown = snippets.get(session);
  if (shown === undefined) {
    shown = session.snippet ? plainSnippet(session.snippet) : '';
    snippets.set(session, shown);
  }
  return shown;
}
