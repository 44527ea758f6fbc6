// The views of the conversation's rows: the user's message, the fold and hide lines of a turn, the
// pieces of its work, the answer, the foot under it and the texts still being streamed. Each row
// is drawn again only when `sameRow` says it changed, so a delta redraws only its own row.
import * as Haptics from 'expo-haptics';
import { memo, useContext } from 'react';
import { Text as PlatformText, StyleSheet, View } from 'react-native';

import {
  BYPASS_TOOL,
  clock,
  localeOf,
  TRUST_TOOL,
  type ApprovalItem,
  type CompactItem,
  type ThinkingItem,
  type ToolItem,
  type TurnPiece,
  type UserItem,
} from '../../core';
import { Eye, Icon, RowBoundary } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { useTheme } from '../../kit/theme';
import { currentLang, useT } from '../../services';
import { ConversationContext, useLineOpen } from './conversation-context';
import { CopyBtn } from './copy-button';
import { Markdown, MarkdownBlocks, Text } from './markdown';
import { capText } from './markdown-text';
import { useShownPath } from './project-folder';
import { sameRow, type ChatRow } from './rows';
import { durationText, isDuration, lineOf, toolLabel } from './tool-calls';
import { Disclosure, ToolsPiece } from './tool-lines';

/** The frame of every row: as wide as the list, at most 720 px, centred. */
export const ROW_FRAME = { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16 } as const;

/**
 * Host data is typed but may hold anything at run time; whatever is not a string becomes "", so
 * trimming or capping it cannot throw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Draws the image chip and the text bubble independently, so a message may have either or both.
 * The long press exists only where the surrounding view supplies `onUser`.
 */
export function UserMsg({ item }: { item: UserItem }) {
  const theme = useTheme();
  const t = useT();
  const { onUser } = useContext(ConversationContext);
  // A missing, negative, NaN or non-number count becomes 0, which draws no chip; the text "2"
  // counts as 0 too.
  const images = typeof item.images === 'number' && item.images > 0 ? item.images : 0;
  const body = text(item.text);
  // One huge text run draws blank on Android, and a million characters cost every draw.
  const { shown, omittedLines } = capText(body);
  // Built once and put in either wrapper below, so the message looks the same with and without
  // actions.
  const content = (
    <>
      {images > 0 ? (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            backgroundColor: theme.bg2,
            borderRadius: 14,
            paddingHorizontal: 10,
            paddingVertical: 6,
          }}
        >
          <Icon name="photo" size={18} color={theme.fg2} />
          <PlatformText style={{ fontSize: 13, color: theme.fg2 }}>
            {t(images === 1 ? 'chat.image' : 'chat.images', { n: images })}
          </PlatformText>
        </View>
      ) : null}
      {body ? (
        <View
          style={{ backgroundColor: theme.accentSoft, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 }}
        >
          <PlatformText style={{ fontSize: 16, lineHeight: 23, color: theme.fg }}>{shown}</PlatformText>
          {omittedLines > 0 ? (
            <PlatformText style={{ fontSize: 13, lineHeight: 19, color: theme.fg3 }}>
              {t('chat.omitted', { n: omittedLines })}
            </PlatformText>
          ) : null}
        </View>
      ) : null}
    </>
  );
  const column = { alignSelf: 'flex-end', maxWidth: '84%', alignItems: 'flex-end', gap: 6 } as const;
  // Without actions it stays a plain view, so screen readers announce no button and a press gives
  // no feedback.
  if (!onUser) return <View style={column}>{content}</View>;
  return (
    <Pressable
      log="timeline.userMessage"
      accessibilityRole="button"
      accessibilityHint={t('chat.user.hint')}
      delayLongPress={350}
      onLongPress={() => {
        // Not awaited, so the actions open without waiting for the vibration.
        void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
        // Hands over the whole item, not the capped `shown`, so the actions have the full message
        // to work on.
        onUser(item);
      }}
      style={({ pressed }) => [column, { opacity: pressed ? 0.6 : 1 }]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Serves both ends of an open turn: the fold line above the work and, with `end`, the hide line
 * below it. Both call the same `toggle` with the turn's id; the log records the state after the
 * press, hence `!open`.
 */
export function FoldLine({ turnId, ms, open, end }: { turnId: string; ms?: number; open: boolean; end?: boolean }) {
  const theme = useTheme();
  const t = useT();
  const { toggle } = useContext(ConversationContext);
  // "Worked" is the fallback, kept when `ms` is missing or no usable duration. `end` is tested
  // first, so a hide line never shows a time. 125,000 ms reads "Worked for 2 min 5 s".
  let label = t('chat.turn.worked');
  if (end) label = t('chat.turn.hide');
  else if (isDuration(ms)) label = t('chat.turn.took', { time: durationText(ms, t) });
  // Unrotated, the chevron points right for a closed turn; 90 turns it down for an open one and
  // -90 turns it up on the hide line.
  const turn = end ? -90 : open ? 90 : 0;
  return (
    <View>
      <Pressable
        log="timeline.turn"
        logFields={{ turn: turnId, open: !open }}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        hitSlop={6}
        onPress={() => toggle(turnId)}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          paddingVertical: 6,
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <PlatformText style={{ fontSize: 15, color: theme.fg2 }}>{label}</PlatformText>
        <View style={{ transform: [{ rotate: `${turn}deg` }] }}>
          <Icon name="chevron" size={13} color={theme.fg2} />
        </View>
      </Pressable>
      {!open ? <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: theme.line }} /> : null}
    </View>
  );
}

/** Thinking, finished (`items`) or still streamed (`live`, its text so far). */
export function ThinkingLine({ id, items, live }: { id: string; items: readonly ThinkingItem[]; live?: string }) {
  const theme = useTheme();
  const t = useT();
  const { level, levels } = useContext(ConversationContext);
  // Keyed by the first item's id: a streamed thinking opened stays open once its item arrives.
  const [pressed, setOpen] = useLineOpen(`thinking-${id}`);
  // Compared with `undefined`, not tested for truth: a stream that has sent no text yet has `live`
  // as "" and must still read as running.
  const streaming = live !== undefined;
  let lead = t('chat.thinking');
  if (!streaming) {
    // Each time is checked before it is added, so one NaN does not spoil the rest: NaN and 1500
    // give 1500. The sum is checked again below because finite times can add up to Infinity, and
    // under 1000 ms, as with 300 + 500, no time is named.
    const ms = items.reduce((sum, item) => sum + (isDuration(item.ms) ? item.ms : 0), 0);
    lead = isDuration(ms) && ms >= 1000 ? t('chat.thoughtFor', { time: durationText(ms, t) }) : t('chat.thought');
  }
  // Finished texts are trimmed, blank ones dropped and the rest joined by an empty line: "  first
  // " and "second" become two paragraphs. Streamed text is taken as it stands.
  const body = streaming
    ? live
    : items
        .map((item) => text(item.text).trim())
        .filter((part) => part !== '')
        .join('\n\n');
  // A line not pressed yet has no stored state and counts as closed. An empty body keeps it closed
  // whatever was stored, and below also takes away the press handler.
  const open = (pressed ?? false) && body !== '';
  // A closed line caps the empty string, so a huge hidden text costs nothing on each draw.
  const { shown, omittedLines } = capText(open ? body : '');
  return (
    <Disclosure
      icon={<Eye size={15} level={level} levels={levels} state={streaming ? 'running' : 'idle'} />}
      lead={lead}
      open={open}
      onPress={body !== '' ? () => setOpen(!open) : undefined}
    >
      <View style={{ borderLeftWidth: 2, borderLeftColor: theme.line, paddingLeft: 10, marginLeft: 8 }}>
        <Text selectable style={{ fontSize: 14, lineHeight: 21, color: theme.fg2 }}>
          {shown}
        </Text>
        {omittedLines > 0 ? (
          <PlatformText style={{ fontSize: 13, lineHeight: 19, color: theme.fg3 }}>
            {t('chat.omitted', { n: omittedLines })}
          </PlatformText>
        ) : null}
      </View>
    </Disclosure>
  );
}

/**
 * Typed as a set of `unknown` so that any value from the host can be looked up in it without a
 * cast.
 */
const KNOWN_DECISIONS = new Set<unknown>(['allow', 'always', 'deny']);

/** A permission decision already taken; never opens. */
export function ApprovalLine({ item, call }: { item: ApprovalItem; call?: ToolItem }) {
  const theme = useTheme();
  const t = useT();
  const shown = useShownPath();
  // With a call, the words and the font come from that call, as for a tool line. Without one, the
  // trust and bypass requests are told apart first, since they need wording of their own, and any
  // other tool is named by its label: "mcp__docs__lookup" reads "lookup (docs)".
  let target = '';
  let mono = false;
  if (call) {
    const line = lineOf(call, t, shown);
    target = line.target;
    mono = line.mono;
  } else if (item.tool === TRUST_TOOL) target = t('chat.approval.trust');
  else if (item.tool === BYPASS_TOOL) target = t('chat.approval.bypass');
  else target = toolLabel(text(item.tool));
  // A decision the app cannot name reads as neither granted nor refused.
  const decision = KNOWN_DECISIONS.has(item.decision) ? item.decision : 'unknown';
  const refused = decision === 'deny';
  // The check stands for "allow" and "always" alone; the two tests below replace it for a refusal
  // and for an unknown decision such as "ALLOW".
  let icon = <Icon name="check" size={15} color={theme.fg3} />;
  if (refused) icon = <Icon name="close" size={15} color={theme.minus} />;
  else if (decision === 'unknown') icon = <Icon name="info" size={15} color={theme.fg3} />;
  // The decision is part of the translation key, so "allow", "always", "deny" and "unknown" each
  // need a text. No `onPress` is passed, which keeps the line from being a button.
  return <Disclosure icon={icon} lead={t(`chat.approval.${decision}`)} words={target} mono={mono} open={false} />;
}

/**
 * Grouped as one accessible text, so a screen reader stops once and not at each rule. Only a
 * literal `true` in `auto` picks the automatic wording.
 */
export function CompactLine({ item }: { item: CompactItem }) {
  const theme = useTheme();
  const t = useT();
  const rule = { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.line };
  return (
    <View accessible accessibilityRole="text" style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <View style={rule} />
      <PlatformText style={{ fontSize: 13, color: theme.fg3 }}>
        {t(item.auto === true ? 'chat.compactAuto' : 'chat.compact')}
      </PlatformText>
      <View style={rule} />
    </View>
  );
}

/**
 * Chooses the view by the type of the piece. `live` goes on to the tools piece alone; the other
 * kinds draw the same in a running turn.
 */
export function PieceView({ piece, live }: { piece: TurnPiece; live: boolean }) {
  switch (piece.type) {
    case 'text':
      return <Markdown text={text(piece.item.text)} />;
    case 'thinking':
      // A finished thinking piece reads "Thought" also while its turn runs.
      return <ThinkingLine id={piece.id} items={piece.items} />;
    case 'approval':
      return <ApprovalLine item={piece.item} call={piece.call} />;
    case 'compact':
      return <CompactLine item={piece.item} />;
    case 'tools':
      return <ToolsPiece id={piece.id} items={piece.items} live={live} />;
  }
}

/**
 * "09:05" today; before it the short month and day, and the year when it is not this one; "" for a
 * time that is no readable date ("later", Infinity), which would read "Invalid Date NaN:NaN".
 */
export function footTime(at: unknown, now = new Date()): string {
  // Only numbers are let through: `new Date(null)` would be a valid date in 1970.
  const date = typeof at === 'number' ? new Date(at) : undefined;
  // Infinity, NaN and finite numbers beyond the range of `Date`, such as 1e20, all end here as an
  // invalid date.
  if (!date || Number.isNaN(date.getTime())) return '';
  const time = clock(date);
  // Compares calendar days in local time, not hours passed: at 00:10, an answer from 23:50 already
  // shows its date.
  if (date.toDateString() === now.toDateString()) return time;
  const locale = localeOf(currentLang());
  // On 31 December 2026, 4 March 2026 reads "Mar 4" and 4 March 2025 reads "Mar 4, 2025"; in
  // Chinese the first is "3月4日".
  const day = date.toLocaleDateString(locale, {
    month: 'short',
    day: 'numeric',
    ...(date.getFullYear() !== now.getFullYear() ? { year: 'numeric' as const } : {}),
  });
  return `${day} ${time}`;
}

/**
 * The prop is renamed to `answer` because `text` is the helper at the top. The copy button is
 * there in any case, the fork button only when the context offers `fork`, and the time only when
 * it can be read.
 */
export function AnswerFoot({ text: answer, forkAt, at }: { text: string; forkAt: string; at?: number }) {
  const theme = useTheme();
  const t = useT();
  const { fork } = useContext(ConversationContext);
  const time = at === undefined ? '' : footTime(at);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 18, minHeight: 28 }}>
      <CopyBtn text={answer} />
      {fork ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.menu.fork')}
          hitSlop={10}
          onPress={() => fork(forkAt)}
          style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
        >
          <Icon name="fork" size={16} color={theme.fg2} />
        </Pressable>
      ) : null}
      {time !== '' ? (
        <PlatformText style={{ marginLeft: 'auto', fontSize: 12.5, color: theme.fg3 }}>{time}</PlatformText>
      ) : null}
    </View>
  );
}

/**
 * Keyed by the row type, so a new kind of row does not compile until it is given its spacing.
 */
const SPACING: Record<ChatRow['type'], { paddingTop: number; paddingBottom: number }> = {
  user: { paddingTop: 18, paddingBottom: 10 },
  fold: { paddingTop: 2, paddingBottom: 6 },
  hide: { paddingTop: 2, paddingBottom: 8 },
  piece: { paddingTop: 2, paddingBottom: 2 },
  answer: { paddingTop: 6, paddingBottom: 4 },
  foot: { paddingTop: 0, paddingBottom: 8 },
  partial: { paddingTop: 4, paddingBottom: 4 },
};

/**
 * Maps each row type to its view and runs inside the frame and boundary that `ChatRowView` draws.
 */
function RowBody({ row }: { row: ChatRow }) {
  switch (row.type) {
    case 'user':
      return <UserMsg item={row.item} />;
    case 'fold':
      return <FoldLine turnId={row.turnId} ms={row.ms} open={row.open} />;
    case 'hide':
      // The hide line exists only under an open turn, so `open` is fixed: its press logs
      // `open=false`, and no hairline is drawn.
      return <FoldLine turnId={row.turnId} open end />;
    case 'piece':
      return <PieceView piece={row.piece} live={row.live} />;
    case 'answer':
      return <MarkdownBlocks blocks={row.blocks} live={row.live} />;
    case 'foot':
      return <AnswerFoot text={row.text} forkAt={row.forkAt} at={row.at} />;
    case 'partial':
      // The prefix is cut off to get back the item's id: "partial-k9" gives "k9", the id a
      // finished piece starting with that item has. Both then use the open state "thinking-k9";
      // with the prefix left on, an opened line would close when the stream ends.
      return row.kind === 'thinking' ? (
        <ThinkingLine id={row.key.slice('partial-'.length)} items={[]} live={row.text} />
      ) : (
        <Markdown text={row.text} />
      );
  }
}

/** One row of the conversation list; redrawn only when `sameRow` says the row changed. */
export const ChatRowView = memo(function ChatRowView({ row }: { row: ChatRow }) {
  // Spacing lives inside the row: a separator between rows would redraw the row above a stream.
  return (
    <View style={[ROW_FRAME, SPACING[row.type]]}>
      <RowBoundary list="chat" rowKey={row.key}>
        <RowBody row={row} />
      </RowBoundary>
    </View>
  );
}, sameRow);
