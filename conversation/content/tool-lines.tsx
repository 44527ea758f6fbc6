// A turn's tool calls as short lines: one line per call, or one summary line for a run of calls
// that opens to the lines of its calls. Each call line names what the call did and on what, shows
// its small facts and opens to its detail card.
import { memo, useContext, type ReactNode } from 'react';
import { Text as PlatformText, View } from 'react-native';

import { describeOp, emptySearch, fileName, type ToolItem } from '../../core';
import { Icon, Spinner } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { monoFont, useTheme } from '../../kit/theme';
import { useT } from '../../services';
import { useLineOpen } from './conversation-context';
import { Counts, DiffCard, OutputDetail, ShellDetail, TodoDetail } from './details';
import { openFile, ProjectFolder, useShownPath } from './project-folder';
import {
  diffFor,
  durationText,
  endedCalls,
  fieldText,
  isDuration,
  isInterrupted,
  lineOf,
  OP_ICONS,
  summaryFor,
  summaryIcon,
  summaryText,
  todosOf,
} from './tool-calls';

/**
 * Leaving out onPress makes the head plain, with no button role and no chevron.
 */
type DisclosureProps = {
  icon: ReactNode;
  lead: string;
  /**
   * An empty string counts as absent, so no stray space follows the lead.
   */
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
  // Built once and placed in either the pressable or the plain head, so both kinds of line look
  // alike.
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
  // The body is mounted only while open, so state held inside it is lost on closing unless it is
  // kept elsewhere.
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
  // Stands outside the chain below, which adds at most one outcome per call.
  if (call.status === 'running') parts.push(<Spinner key="running" size={11} />);
  if (call.denied) {
    parts.push(
      <PlatformText key="denied" style={[small, { color: theme.fg3 }]}>
        {t('chat.denied')}
      </PlatformText>,
    );
  } else if (isInterrupted(call)) {
    // Must come before the failed check: an interrupted copy has the status failed and would
    // otherwise get the cross.
    parts.push(
      <PlatformText key="interrupted" style={[small, { color: theme.fg3 }]}>
        {t('chat.interrupted')}
      </PlatformText>,
    );
  } else if (call.exitCode !== undefined && call.exitCode !== 0) {
    // A missing code and a zero both fall through, so a failed call with exit code 0 still gets
    // its cross.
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
  // Times under a second are left out: 999 ms shows nothing, 1000 ms shows "1 s". The type guard
  // runs first because a host's value may not be a usable number.
  if (isDuration(call.ms) && call.ms >= 1000 && call.status !== 'running') {
    parts.push(
      <PlatformText key="ms" style={[small, { color: theme.fg3 }]}>
        {durationText(call.ms, t)}
      </PlatformText>,
    );
  }
  // An empty view would still take up one of the head's 8-point gaps.
  if (parts.length === 0) return null;
  return <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 }}>{parts}</View>;
}

/** The detail card an opened call line shows, or null when it has none. */
function detailOf(item: ToolItem): ReactNode {
  const call = item;
  const { kind } = describeOp(call);
  const output = call.output ?? '';
  // A command has a card even without output, since the card also shows the command itself.
  if (kind === 'command') return <ShellDetail item={call} />;
  if (kind === 'edit') {
    const diff = diffFor(item);
    return diff ? <DiffCard diff={diff} status={call.status} /> : null;
  }
  if (kind === 'todo') {
    const todos = todosOf(call);
    return todos.length > 0 ? <TodoDetail todos={todos} /> : null;
  }
  // A finished read opens its file instead and a running one has nothing to show; a failed read
  // goes on to its output below.
  if (kind === 'read' && call.status !== 'failed') return null;
  if (kind === 'agent') {
    const prompt = fieldText(call.input.prompt);
    // Empty parts are dropped before joining, so a prompt without output leaves no trailing blank
    // lines.
    const shown = [prompt, output].filter((part) => part !== '').join('\n\n');
    return shown ? <OutputDetail text={shown} /> : null;
  }
  // Output of nothing but white space counts as none, which keeps the line from opening to an
  // empty card.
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
  // A finished read with a path goes to the file viewer and never toggles. Any other call toggles
  // only if it has a detail; with neither, onPress stays undefined and the line cannot be pressed.
  if (kind === 'read' && call.status === 'done' && target !== '') onPress = () => openFile(target, folder);
  else if (detail) onPress = () => setOpen(!open);
  // The test for null is needed here because the View around the detail is itself a child, so
  // Disclosure would draw an empty padded body for a line stored as open.
  return (
    <Disclosure
      icon={<Icon name={OP_ICONS[kind]} size={15} color={theme.fg3} />}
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
  // The prefix keeps this state apart from that of the first read's own line, which uses the same
  // id under "call-". Reads added at the end of the run leave the key unchanged.
  const [pressed, setOpen] = useLineOpen(`reads-${items[0]?.id ?? ''}`);
  const open = pressed ?? false;
  // Repeated names are shown once, so two reads of parser.ts give one name here but still two
  // lines in the body. Folders are dropped, so files of the same name in different folders also
  // share one entry.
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
  // Walks the calls once, holding back finished reads until something else ends their run. Two
  // reads and a command give one ReadsLine and then one CallLine.
  const lines: ReactNode[] = [];
  let reads: ToolItem[] = [];
  const endRun = () => {
    if (reads.length === 1) lines.push(<CallLine key={reads[0]!.id} item={reads[0]!} />);
    else if (reads.length > 1) lines.push(<ReadsLine key={`reads-${reads[0]!.id}`} items={reads} />);
    // Takes a new array rather than emptying the old one, which the ReadsLine just pushed still
    // holds.
    reads = [];
  };
  for (const item of items) {
    const call = item;
    // Goes by the tool's name, and the status must be done, so a running or failed read gets its
    // own line and splits the run.
    if (call.name === 'Read' && call.status === 'done') reads.push(item);
    else {
      // The held reads go out first, which keeps the lines in the order of the calls.
      endRun();
      lines.push(<CallLine key={item.id} item={item} />);
    }
  }
  // Without this, reads at the very end would be lost.
  endRun();
  return lines;
}

/** The tool calls of one piece of a turn's work. */
export const ToolsPiece = memo(function ToolsPiece({
  id,
  items,
  live,
}: {
  /** The piece's id: the key its open state is kept under. */
  id: string;
  /**
   * The summary and the ended copies are cached by this array's identity, so a changed call must
   * come in a new array.
   */
  items: readonly ToolItem[];
  live: boolean;
}) {
  const theme = useTheme();
  const t = useT();
  // Called before the early return below, so the order of hooks stays the same when a piece grows
  // from one call to two.
  const [pressed, setOpen] = useLineOpen(id);
  // Everything below uses these calls, so the summary's spinner stops together with those of the
  // lines.
  const calls = live ? items : endedCalls(items);
  if (calls.length === 1) return <CallLine item={calls[0]!} />;
  const summary = summaryFor(calls);
  // A stored press wins even when it is false, so a group closed by hand stays closed while it
  // runs. Without one, only a live group with a running call is open.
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
