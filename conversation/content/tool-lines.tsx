// A turn's tool calls as short lines: one line per call, or one summary line for a run of calls
// that opens to the lines of its calls. Each call line names what the call did and on what, shows
// its small facts and opens to its detail card.
import { memo, useContext, type ReactNode } from 'react';
import { Text as PlatformText, View } from 'react-native';

import {
  describeOp,
  diffOf,
  emptySearch,
  fileName,
  lookOf,
  summarize,
  unwrapShell,
  type FileDiff,
  type OpSummary,
  type ToolItem,
} from '../../core';
import { Icon, Spinner, type IconName } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { monoFont, useTheme } from '../../kit/theme';
import { useT, type Translate } from '../../services';
import { useLineOpen } from './conversation-context';
import { Counts, DiffCard, OutputDetail, ShellDetail, TodoDetail, type TodoEntry } from './details';
import { openFile, ProjectFolder, useShownPath } from './project-folder';

// A tool's input is the agent's own arguments, which no shape names: its fields are read with care.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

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

const ICONS: Record<ReturnType<typeof describeOp>['kind'], IconName> = {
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
      const todo: TodoEntry = { content: entry.content as string, status: text(entry.status) };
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
    return { verb: t(verb), target: unwrapShell(target).split('\n')[0]!, mono: true };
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

type DisclosureProps = {
  icon: ReactNode;
  lead: string;
  words?: string;
  mono?: boolean;
  meta?: ReactNode;
  open: boolean;
  onPress?: () => void;
  children?: ReactNode;
};

/** The one-line head of every line of the conversation's work, with an optional body under it. */
export function Disclosure({ icon, lead, words, mono, meta, open, onPress, children }: DisclosureProps) {
  const theme = useTheme();
  const line = (
    <>
      <View style={{ width: 18, alignItems: 'center' }}>{icon}</View>
      <PlatformText numberOfLines={1} style={{ flexShrink: 1, fontSize: 14.5, lineHeight: 21, color: theme.fg3 }}>
        {lead}
        {words ? (
          <>
            {' '}
            <PlatformText style={mono ? { fontFamily: monoFont, fontSize: 13 } : undefined}>{words}</PlatformText>
          </>
        ) : null}
      </PlatformText>
      {meta}
      {onPress ? (
        <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }] }}>
          <Icon name="chevron" size={13} color={theme.fg3} />
        </View>
      ) : null}
    </>
  );
  const head = { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 } as const;
  return (
    <View>
      {onPress ? (
        <Pressable
          log="timeline.group"
          logFields={{ open: !open }}
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          hitSlop={4}
          onPress={onPress}
          style={({ pressed }) => [head, { opacity: pressed ? 0.6 : 1 }]}
        >
          {line}
        </Pressable>
      ) : (
        <View style={head}>{line}</View>
      )}
      {open && children ? <View style={{ paddingTop: 4, paddingBottom: 6 }}>{children}</View> : null}
    </View>
  );
}

/** The small facts of a call: running, refused, exit code, line counts, duration. */
export function CallMeta({ item }: { item: ToolItem }) {
  const theme = useTheme();
  const t = useT();
  const call = item;
  const parts: ReactNode[] = [];
  const small = { fontSize: 12.5, lineHeight: 18 } as const;
  if (call.status === 'running') parts.push(<Spinner key="running" size={11} />);
  if (call.denied) {
    parts.push(
      <PlatformText key="denied" style={[small, { color: theme.fg3 }]}>
        {t('chat.denied')}
      </PlatformText>,
    );
  } else if (isInterrupted(call)) {
    parts.push(
      <PlatformText key="interrupted" style={[small, { color: theme.fg3 }]}>
        {t('chat.interrupted')}
      </PlatformText>,
    );
  } else if (call.exitCode !== undefined && call.exitCode !== 0) {
    parts.push(
      <PlatformText key="exit" style={[small, { color: emptySearch(call) ? theme.fg3 : theme.minus }]}>
        {t('chat.exit', { n: call.exitCode })}
      </PlatformText>,
    );
  } else if (call.status === 'failed') {
    parts.push(<Icon key="failed" name="close" size={11} color={theme.minus} />);
  }
  if (describeOp(call).kind === 'edit') {
    const diff = diffFor(item);
    if (diff && (diff.added > 0 || diff.removed > 0))
      parts.push(<Counts key="counts" added={diff.added} removed={diff.removed} />);
  }
  if (isDuration(call.ms) && call.ms >= 1000 && call.status !== 'running') {
    parts.push(
      <PlatformText key="ms" style={[small, { color: theme.fg3 }]}>
        {durationText(call.ms, t)}
      </PlatformText>,
    );
  }
  if (parts.length === 0) return null;
  return <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 }}>{parts}</View>;
}

/** The detail card an opened call line shows, or null when it has none. */
function detailOf(item: ToolItem): ReactNode {
  const call = item;
  const { kind } = describeOp(call);
  const output = call.output ?? '';
  if (kind === 'command') return <ShellDetail item={call} />;
  if (kind === 'edit') {
    const diff = diffFor(item);
    return diff ? <DiffCard diff={diff} status={call.status} /> : null;
  }
  if (kind === 'todo') {
    const todos = todosOf(call);
    return todos.length > 0 ? <TodoDetail todos={todos} /> : null;
  }
  if (kind === 'read' && call.status !== 'failed') return null;
  if (kind === 'agent') {
    const prompt = text(call.input.prompt);
    const shown = [prompt, output].filter((part) => part !== '').join('\n\n');
    return shown ? <OutputDetail text={shown} /> : null;
  }
  return /\S/.test(output) ? <OutputDetail text={output} /> : null;
}

/** One line for one call. */
export const CallLine = memo(function CallLine({ item }: { item: ToolItem }) {
  const theme = useTheme();
  const t = useT();
  const shown = useShownPath();
  const folder = useContext(ProjectFolder);
  const [pressed, setOpen] = useLineOpen(`call-${item.id}`);
  const call = item;
  const { kind, target } = describeOp(call);
  const words = lineOf(item, t, shown);
  const detail = detailOf(item);
  const open = pressed ?? false;
  let onPress: (() => void) | undefined;
  if (kind === 'read' && call.status === 'done' && target !== '') onPress = () => openFile(target, folder);
  else if (detail) onPress = () => setOpen(!open);
  return (
    <Disclosure
      icon={<Icon name={ICONS[kind]} size={15} color={theme.fg3} />}
      lead={words.verb}
      words={words.target}
      mono={words.mono}
      meta={<CallMeta item={item} />}
      open={open && detail !== null}
      onPress={onPress}
    >
      {/* Keyed by the call, so a card's own state (shown lines, wrap) never passes to another call. */}
      <View key={item.id}>{detail}</View>
    </Disclosure>
  );
});

/** One line for several finished reads. */
export const ReadsLine = memo(function ReadsLine({ items }: { items: readonly ToolItem[] }) {
  const theme = useTheme();
  const t = useT();
  const [pressed, setOpen] = useLineOpen(`reads-${items[0]?.id ?? ''}`);
  const open = pressed ?? false;
  const names = [...new Set(items.map((item) => fileName(describeOp(item).target)))];
  return (
    <Disclosure
      icon={<Icon name="file" size={15} color={theme.fg3} />}
      lead={t('chat.op.read')}
      words={names.join(t('common.listSep'))}
      open={open}
      onPress={() => setOpen(!open)}
    >
      <View style={{ paddingLeft: 26 }}>
        {items.map((item) => (
          <CallLine key={item.id} item={item} />
        ))}
      </View>
    </Disclosure>
  );
});

/** The line views of a run of calls: finished reads in a row gather into one line. */
export function callLines(items: readonly ToolItem[]): ReactNode[] {
  const lines: ReactNode[] = [];
  let reads: ToolItem[] = [];
  const endRun = () => {
    if (reads.length === 1) lines.push(<CallLine key={reads[0]!.id} item={reads[0]!} />);
    else if (reads.length > 1) lines.push(<ReadsLine key={`reads-${reads[0]!.id}`} items={reads} />);
    reads = [];
  };
  for (const item of items) {
    const call = item;
    if (call.name === 'Read' && call.status === 'done') reads.push(item);
    else {
      endRun();
      lines.push(<CallLine key={item.id} item={item} />);
    }
  }
  endRun();
  return lines;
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

/** The tool calls of one piece of a turn's work. */
export const ToolsPiece = memo(function ToolsPiece({
  id,
  items,
  live,
}: {
  /** The piece's id: the key its open state is kept under. */
  id: string;
  items: readonly ToolItem[];
  live: boolean;
}) {
  const theme = useTheme();
  const t = useT();
  const [pressed, setOpen] = useLineOpen(id);
  const calls = live ? items : endedCalls(items);
  if (calls.length === 1) return <CallLine item={calls[0]!} />;
  const summary = summaryFor(calls);
  const open = pressed ?? (live && summary.running);
  const meta =
    summary.running || (summary.edit > 0 && (summary.added > 0 || summary.removed > 0)) ? (
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        {summary.running ? <Spinner size={11} /> : null}
        {summary.edit > 0 ? <Counts added={summary.added} removed={summary.removed} /> : null}
      </View>
    ) : null;
  return (
    <Disclosure
      icon={<Icon name={summaryIcon(summary)} size={15} color={theme.fg3} />}
      lead={summaryText(summary, t)}
      meta={meta}
      open={open}
      onPress={() => setOpen(!open)}
    >
      <View style={{ paddingLeft: 26 }}>{callLines(calls)}</View>
    </Disclosure>
  );
});
