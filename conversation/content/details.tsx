// The cards an opened tool-call line shows: a shell command with its output, any other call's
// output, the diff of an edit and the to-do list. Each holds its own small state (shown lines,
// wrap switch), which starts anew whenever the card is drawn anew.
import { memo, useContext, useState, type ReactNode } from 'react';
import { Text as PlatformText, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import {
  describeOp,
  emptySearch,
  splitLines,
  unixBreaks,
  unwrapShell,
  type DiffLine,
  type FileDiff,
  type ToolItem,
} from '../../core';
import { Icon, Spinner } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { alpha, monoFont, useTheme, type Theme } from '../../kit/theme';
import { useT } from '../../services';
import { CopyBtn } from './copy-button';
import { Text } from './markdown';
import { capText } from './markdown-text';
import { openFile, ProjectFolder, useShownPath } from './project-folder';

export { CopyBtn };

/** Shell output shows its last lines until expanded; other output its first. */
export const FOLDED_LINES = 12;
/** Expanded shell output keeps this many lines at each end of a longer output. */
export const OUTPUT_ENDS = 200;
/** A diff shows this many lines until expanded. */
export const DIFF_LINES = 16;
/**
 * Expanded, a diff shows this many lines more at a time: a million-line diff draws a page, not a
 * million line views, and each further page is drawn once, on its own.
 */
export const DIFF_PAGE = 500;

function useCardStyle(): ViewStyle {
  const theme = useTheme();
  return { backgroundColor: theme.bg2, borderRadius: 12, padding: 12, gap: 8 };
}

/** The added and removed line counts; nothing when both are 0. */
export function Counts({ added, removed }: { added: number; removed: number }) {
  const theme = useTheme();
  if (added === 0 && removed === 0) return null;
  return (
    <PlatformText style={{ fontFamily: monoFont, fontSize: 12.5 }}>
      {added !== 0 ? <PlatformText style={{ color: theme.plus }}>+{added}</PlatformText> : null}
      {added !== 0 && removed !== 0 ? ' ' : null}
      {removed !== 0 ? <PlatformText style={{ color: theme.minus }}>−{removed}</PlatformText> : null}
    </PlatformText>
  );
}

/** A titled section with actions at the end of its head row. */
export function Panel({ label, actions, children }: { label: string; actions?: ReactNode; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={{ gap: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 22 }}>
        <PlatformText style={{ fontSize: 13.5, color: theme.fg2 }}>{label}</PlatformText>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>{actions}</View>
      </View>
      {children}
    </View>
  );
}

/** Monospace, selectable text; without `wrap` its lines scroll sideways. */
export function Code({ text, wrap, color }: { text: string; wrap: boolean; color?: string }) {
  const theme = useTheme();
  const t = useT();
  // One huge text run draws blank on Android; the rest is named, not drawn.
  const { shown, omittedLines } = capText(text);
  const style = { fontFamily: monoFont, fontSize: 13, lineHeight: 19, color: color ?? theme.fg };
  const body = <Text style={style}>{shown}</Text>;
  return (
    <View>
      {wrap ? (
        body
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {body}
        </ScrollView>
      )}
      {omittedLines > 0 ? (
        <PlatformText style={[style, { color: theme.fg3 }]}>{t('chat.omitted', { n: omittedLines })}</PlatformText>
      ) : null}
    </View>
  );
}

function ShowAll({ count, onPress }: { count: number; onPress: () => void }) {
  const theme = useTheme();
  const t = useT();
  return (
    <Pressable log="timeline.output.showAll" accessibilityRole="button" onPress={onPress} hitSlop={6}>
      <PlatformText style={{ fontSize: 13.5, color: theme.accent }}>{t('chat.showAll', { n: count })}</PlatformText>
    </Pressable>
  );
}

function linesOf(text: string): string[] {
  return text === '' ? [] : splitLines(text);
}

/** The shell command of a call and its output. */
export function ShellDetail({ item }: { item: ToolItem }) {
  const theme = useTheme();
  const t = useT();
  const card = useCardStyle();
  const [wrap, setWrap] = useState(true);
  const [all, setAll] = useState(false);
  const command = unwrapShell(describeOp(item).target);
  const output = (item.output ?? '').trimEnd();
  const lines = linesOf(output);
  let shown: string;
  if (!all) shown = lines.slice(-FOLDED_LINES).join('\n');
  else if (lines.length > 2 * OUTPUT_ENDS) {
    shown = [
      ...lines.slice(0, OUTPUT_ENDS),
      t('chat.omitted', { n: lines.length - 2 * OUTPUT_ENDS }),
      ...lines.slice(-OUTPUT_ENDS),
    ].join('\n');
  } else shown = unixBreaks(output);
  const failed = item.status === 'failed' && !emptySearch(item);
  const actions =
    lines.length > 0 ? (
      <>
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: wrap }}
          accessibilityLabel={t('chat.wrap')}
          hitSlop={10}
          onPress={() => setWrap((on) => !on)}
        >
          <Icon name="wrap" size={16} color={wrap ? theme.accent : theme.fg2} />
        </Pressable>
        <CopyBtn text={output} />
      </>
    ) : null;
  return (
    <View style={card}>
      <Panel label={t('chat.shell')} actions={<CopyBtn text={command} />}>
        <Code text={`$ ${command}`} wrap />
      </Panel>
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: theme.line }} />
      <Panel label={t('chat.output')} actions={actions}>
        {lines.length > FOLDED_LINES && !all ? <ShowAll count={lines.length} onPress={() => setAll(true)} /> : null}
        {lines.length > 0 ? (
          <Code text={shown} wrap={wrap} color={failed ? theme.minus : theme.fg2} />
        ) : (
          <PlatformText style={{ fontFamily: monoFont, fontSize: 13, lineHeight: 19, color: theme.fg3 }}>
            {item.status === 'running' ? '…' : t('chat.noOutput')}
          </PlatformText>
        )}
      </Panel>
    </View>
  );
}

/** The output of any call other than a shell command. */
export function OutputDetail({ text }: { text: string }) {
  const theme = useTheme();
  const card = useCardStyle();
  const [all, setAll] = useState(false);
  const lines = splitLines(text.trimEnd());
  return (
    <View style={card}>
      <Code text={all ? unixBreaks(text) : lines.slice(0, FOLDED_LINES).join('\n')} wrap color={theme.fg2} />
      {lines.length > FOLDED_LINES && !all ? <ShowAll count={lines.length} onPress={() => setAll(true)} /> : null}
    </View>
  );
}

/** The lines `start` to `end` of a diff; drawn again only when they or the theme change. */
const DiffLines = memo(function DiffLines({
  lines,
  start,
  end,
  theme,
}: {
  lines: readonly DiffLine[];
  start: number;
  end: number;
  theme: Theme;
}) {
  const signColour = { '+': theme.plus, '-': theme.minus, ' ': theme.fg3 } as const;
  const background = { '+': alpha(theme.plus, 0.14), '-': alpha(theme.minus, 0.12), ' ': undefined } as const;
  const views: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const line = lines[index]!;
    views.push(
      <Text
        key={index}
        style={{
          fontFamily: monoFont,
          fontSize: 12,
          lineHeight: 19,
          backgroundColor: background[line.sign],
          color: line.sign === ' ' ? theme.fg2 : theme.fg,
        }}
      >
        <PlatformText style={{ color: signColour[line.sign] }}>{line.sign} </PlatformText>
        {line.text}
      </Text>,
    );
  }
  return <>{views}</>;
});

function DiffLink({ label, all, onPress }: { label: string; all: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable log="timeline.diff.more" logFields={{ all }} accessibilityRole="button" hitSlop={6} onPress={onPress}>
      <PlatformText style={{ fontSize: 13.5, color: theme.accent }}>{label}</PlatformText>
    </Pressable>
  );
}

/** The diff of an edit; `status` is the call's, absent outside the conversation. */
export function DiffCard({ diff, status }: { diff: FileDiff; status?: ToolItem['status'] }) {
  const theme = useTheme();
  const t = useT();
  const card = useCardStyle();
  const folder = useContext(ProjectFolder);
  const shownPath = useShownPath();
  // How many lines show: the first 16 until expanded, then a page more at a time.
  const [count, setCount] = useState(DIFF_LINES);
  const single = (diff.files?.length ?? 0) < 2;
  const total = diff.lines.length;
  const shown = Math.min(count, total);
  const expanded = count > DIFF_LINES;
  const next = expanded ? count + DIFF_PAGE : DIFF_PAGE;
  const pages: ReactNode[] = [];
  if (!expanded) pages.push(<DiffLines key="folded" lines={diff.lines} start={0} end={shown} theme={theme} />);
  else {
    for (let start = 0; start < shown; start += DIFF_PAGE) {
      const end = Math.min(start + DIFF_PAGE, shown);
      pages.push(<DiffLines key={start} lines={diff.lines} start={start} end={end} theme={theme} />);
    }
  }
  return (
    <View style={card}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <PlatformText
          numberOfLines={1}
          ellipsizeMode="head"
          style={{ flexShrink: 1, fontFamily: monoFont, fontSize: 12.5, color: single ? theme.accent : theme.fg }}
          accessibilityRole={single ? 'link' : undefined}
          onPress={single ? () => openFile(diff.path, folder) : undefined}
        >
          {shownPath(diff.path)}
        </PlatformText>
        <Counts added={diff.added} removed={diff.removed} />
        {status === 'running' ? <Spinner size={12} /> : null}
      </View>
      {total > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ flexGrow: 1 }}>
          <View style={{ flexGrow: 1 }}>{pages}</View>
        </ScrollView>
      ) : null}
      {total > DIFF_LINES ? (
        <View style={{ flexDirection: 'row', gap: 18 }}>
          {shown < total ? (
            <DiffLink
              label={t('chat.moreLines', { n: total - shown })}
              all={next >= total}
              onPress={() => setCount(next)}
            />
          ) : null}
          {expanded ? <DiffLink label={t('chat.fewerLines')} all={false} onPress={() => setCount(DIFF_LINES)} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/** One entry of a to-do call's list. */
export type TodoEntry = { content: string; status: string; activeForm?: string };

function groupOf(status: string): number {
  if (status === 'in_progress') return 0;
  return status === 'completed' ? 2 : 1;
}

/** The entries in progress first and the completed last, each group in its own order. */
export function todoOrder(todos: readonly TodoEntry[]): TodoEntry[] {
  return todos
    .map((todo, index) => ({ todo, index }))
    .sort((a, b) => groupOf(a.todo.status) - groupOf(b.todo.status) || a.index - b.index)
    .map(({ todo }) => todo);
}

export function TodoDetail({ todos }: { todos: readonly TodoEntry[] }) {
  const theme = useTheme();
  const card = useCardStyle();
  return (
    <View style={card}>
      {todoOrder(todos).map((todo, index) => {
        const done = todo.status === 'completed';
        const active = todo.status === 'in_progress';
        let icon: 'check' | 'play' | 'circle' = 'circle';
        if (done) icon = 'check';
        else if (active) icon = 'play';
        const iconColour = done ? theme.fg3 : active ? theme.accent : theme.fg2;
        return (
          <View key={index} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <Icon name={icon} size={13} color={iconColour} />
            <PlatformText
              style={{
                flex: 1,
                fontSize: 15,
                lineHeight: 21,
                color: done ? theme.fg3 : theme.fg,
                fontWeight: active ? '600' : '400',
                textDecorationLine: done ? 'line-through' : 'none',
              }}
            >
              {todo.content}
            </PlatformText>
          </View>
        );
      })}
    </View>
  );
}
