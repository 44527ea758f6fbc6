// A turn's tool calls in words, the plain work of the tool lines: what each call did and on what,
// a run's summary and its icon, durations, and the per-record copies that keep an unchanged call
// the same record for the lines' memo. No React Native import.
import {
  describeOp,
  diffOf,
  lookOf,
  splitLines,
  summarize,
  unwrapShell,
  type FileDiff,
  type OpSummary,
  type ToolItem,
} from '../../core';
import type { IconName } from '../../kit';
import type { Translate } from '../../services';
import type { TodoEntry } from './details';

// A tool's input is the agent's own arguments, which no shape names: its fields are read with care.
export const fieldText = (value: unknown): string => (typeof value === 'string' ? value : '');

// A call the host still reported as running when its turn ended (stopped, or cut off with the
// agent) will never finish: it draws as ended, interrupted, instead of spinning for ever. The ended
// copy is kept per record, so an unchanged call stays the same record for the lines' memo.
const endedCopies = new WeakMap<ToolItem, ToolItem>();
const interrupted = new WeakSet<ToolItem>();

function endedCall(item: ToolItem): ToolItem {
  if (item.status !== 'running') return item;
  let ended = endedCopies.get(item);
  if (!ended) {
    ended = { ...item, status: 'failed' };
    interrupted.add(ended);
    endedCopies.set(item, ended);
  }
  return ended;
}

const endedRuns = new WeakMap<readonly ToolItem[], readonly ToolItem[]>();

/** The calls of a piece whose turn has ended: any still running drew its last state as interrupted. */
export function endedCalls(items: readonly ToolItem[]): readonly ToolItem[] {
  let ended = endedRuns.get(items);
  if (!ended) {
    ended = items.some((item) => item.status === 'running') ? items.map(endedCall) : items;
    endedRuns.set(items, ended);
  }
  return ended;
}

export function isInterrupted(item: ToolItem): boolean {
  return interrupted.has(item);
}

// Diffs and summaries are kept per record: a finished call's diff is worked out once, however
// often its line is drawn again.
const diffs = new WeakMap<ToolItem, FileDiff | null>();
const summaries = new WeakMap<readonly ToolItem[], OpSummary>();

export function diffFor(item: ToolItem): FileDiff | null {
  let diff = diffs.get(item);
  if (diff === undefined) {
    diff = diffOf(item);
    diffs.set(item, diff);
  }
  return diff;
}

export function summaryFor(items: readonly ToolItem[]): OpSummary {
  let summary = summaries.get(items);
  if (!summary) {
    summary = summarize(items);
    summaries.set(items, summary);
  }
  return summary;
}

/**
 * Whether a host's duration can be shown: a number read from "1e400" is Infinity and one from
 * nothing NaN, and either would read as "Infinity min NaN s"; then the label stands alone.
 */
export const isDuration = (ms: unknown): ms is number => typeof ms === 'number' && Number.isFinite(ms) && ms > 0;

/** Milliseconds as "{n} s", or from a minute on as "{m} min {s} s"; whole seconds, at least 1. */
export function durationText(ms: number, t: Translate): string {
  const n = Math.max(1, Math.round(ms / 1000));
  if (n < 60) return t('chat.seconds', { n });
  return t('chat.minutes', { m: Math.floor(n / 60), s: n % 60 });
}

/** The icon of a call line, by what the call did. */
export const OP_ICONS: Record<ReturnType<typeof describeOp>['kind'], IconName> = {
  read: 'file',
  search: 'search',
  command: 'terminal',
  edit: 'compose',
  todo: 'check',
  agent: 'layers',
  web: 'globe',
  ask: 'info',
  other: 'layers',
};

/** "read_page (files)" for "mcp__files__read_page" or "files.read_page"; else the name itself. */
export function toolLabel(name: string): string {
  let server = '';
  let tool = '';
  if (name.startsWith('mcp__')) {
    const rest = name.slice(5);
    const cut = rest.indexOf('__');
    if (cut > 0) {
      server = rest.slice(0, cut);
      tool = rest.slice(cut + 2);
    }
  } else {
    const cut = name.indexOf('.');
    if (cut > 0) {
      server = name.slice(0, cut);
      tool = name.slice(cut + 1);
    }
  }
  return server && tool ? `${tool} (${server})` : name;
}

/** The first text of the input with something in it, its white space squeezed, cut to 80 characters. */
export function inputSummary(input: unknown): string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return '';
  for (const value of Object.values(input)) {
    if (typeof value === 'string' && /\S/.test(value)) return value.replace(/\s+/g, ' ').slice(0, 80);
  }
  return '';
}

/** The entries of a to-do call's list that have a text. */
export function todosOf(item: ToolItem): TodoEntry[] {
  const todos = item.input.todos;
  if (!Array.isArray(todos)) return [];
  return todos
    .filter(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' && entry !== null && typeof (entry as { content?: unknown }).content === 'string',
    )
    .map((entry) => {
      const todo: TodoEntry = { content: entry.content as string, status: fieldText(entry.status) };
      if (typeof entry.activeForm === 'string') todo.activeForm = entry.activeForm;
      return todo;
    });
}

export interface LineText {
  verb: string;
  target: string;
  mono: boolean;
}

/** The words of a call line: what it did and on what. */
export function lineOf(item: ToolItem, t: Translate, shown: (path: string) => string): LineText {
  const call = item;
  const { kind, target } = describeOp(call);
  const look = lookOf(call);
  const plain = (verb: string, words: string): LineText => ({ verb, target: words, mono: false });
  if (kind === 'command') {
    let verb = 'chat.op.running';
    if (call.denied || isInterrupted(call)) verb = 'chat.op.command';
    else if (call.status !== 'running') verb = 'chat.op.ran';
    return { verb: t(verb), target: splitLines(unwrapShell(target))[0]!, mono: true };
  }
  if (kind === 'read') return plain(t('chat.op.read'), shown(target));
  if (look === 'list') return plain(t('chat.op.list'), shown(target) || '.');
  if (kind === 'search') {
    const path = call.input.path;
    const where = typeof path === 'string' && path !== '' ? ` ${t('chat.op.in')} ${shown(path)}` : '';
    return plain(t('chat.op.search'), target + where);
  }
  if (kind === 'edit') {
    const diff = diffFor(item);
    return plain(t('chat.op.edit'), shown(diff?.path || target));
  }
  if (kind === 'todo') {
    const todos = todosOf(call);
    const active = todos.find((todo) => todo.status === 'in_progress');
    const progress = t('chat.todo.progress', {
      done: todos.filter((todo) => todo.status === 'completed').length,
      all: todos.length,
    });
    const doing = active ? active.activeForm || active.content : '';
    return plain(t('chat.op.todo'), [doing, progress].filter((part) => part !== '').join(' · '));
  }
  if (kind === 'agent' || kind === 'web' || kind === 'ask') return plain(t(`chat.op.${kind}`), target);
  return plain(toolLabel(call.name), target || inputSummary(call.input));
}

const COUNTS: [keyof OpSummary, string, string][] = [
  ['read', 'chat.did.read', 'chat.did.reads'],
  ['list', 'chat.did.list', 'chat.did.lists'],
  ['search', 'chat.did.search', 'chat.did.searches'],
  ['command', 'chat.did.command', 'chat.did.commands'],
  ['edit', 'chat.did.edit', 'chat.did.edits'],
  ['web', 'chat.did.web', 'chat.did.webs'],
  ['agent', 'chat.did.agent', 'chat.did.agents'],
  ['todo', 'chat.did.todo', 'chat.did.todo'],
  ['ask', 'chat.did.ask', 'chat.did.asks'],
  ['other', 'chat.did.other', 'chat.did.others'],
];

/** The summary's words: its non-zero counts, "Read 3 files · Ran 2 commands". */
export function summaryText(summary: OpSummary, t: Translate): string {
  return COUNTS.filter(([count]) => (summary[count] as number) > 0)
    .map(([count, one, more]) => {
      const n = summary[count] as number;
      return t(n === 1 ? one : more, { n });
    })
    .join(' · ');
}

export function summaryIcon(summary: OpSummary): IconName {
  const looks = summary.read + summary.list + summary.search;
  if (summary.edit > 0 && summary.edit >= summary.command) return 'compose';
  if (summary.command > 0 && summary.command >= looks) return 'terminal';
  if (looks > 0) return summary.search > summary.read ? 'search' : 'file';
  if (summary.web > 0) return 'globe';
  return 'layers';
}
