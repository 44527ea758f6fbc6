// The card that stands in for the composer while the agent waits for the user: a permission
// request, or the agent's questions with fixed options. It builds the decision; the session view
// sends it. A fresh card is made for every request id.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Text as PlatformText, ScrollView, TextInput, View, type TextStyle } from 'react-native';

import {
  BYPASS_TOOL,
  describeOp,
  diffOf,
  fileName,
  revealHidden,
  TRUST_TOOL,
  type ApprovalDecision,
  type ApprovalQuestion,
  type ApprovalRequest,
  type ToolItem,
} from '../../core';
import { Icon, type IconName } from '../../kit';
import { Pressable } from '../../kit/pressable';
import { alpha, dark, monoFont, useTheme } from '../../kit/theme';
import { appLog, useT } from '../../services';
import { DiffCard } from './details';
import { shownPath } from './file-refs';
import { Text } from './markdown';
import { answersRecord, inputText, questionsOf, type Answers } from './approval-input';
import { TEXT_CAP } from './markdown-text';

/** How long a chosen option stays in view before the card moves to the next question. */
export const ADVANCE_MS = 220;

/**
 * How long a card takes no answer after it appears or turns to another request. Answering one
 * request brings the next one's card under the finger at once, so the second tap of a double tap
 * would answer a request nobody has read. Android counts a second touch as part of a double tap
 * when it comes within 300 ms of the first one's lift (ViewConfiguration.getDoubleTapTimeout), and
 * the next card appears no earlier than that lift: a touch that begins within 300 ms of the card
 * is one the user aimed at the card before.
 */
export const ANSWER_GUARD_MS = 300;

type Answer = (decision: ApprovalDecision) => void;

/** The card's answer buttons: they take a press only when it began `ANSWER_GUARD_MS` after the request showed. */
type Guarded = { answer: Answer; pressIn: () => void };

function useAnswerGuard(requestId: string, onAnswer: Answer): Guarded {
  const shown = useRef<{ requestId: string; at: number }>({ requestId: '', at: 0 });
  const pressedAt = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    shown.current = { requestId, at: performance.now() };
  }, [requestId]);
  return {
    pressIn: () => {
      pressedAt.current = performance.now();
    },
    answer: (decision) => {
      // A press that came without a press-in (an accessibility action) counts from now.
      const began = pressedAt.current ?? performance.now();
      pressedAt.current = undefined;
      const since = began - shown.current.at;
      if (shown.current.requestId !== requestId || since < ANSWER_GUARD_MS) {
        appLog('approval.too_soon', { request: requestId, ms: Math.round(since) });
        return;
      }
      onAnswer(decision);
    },
  };
}

const COMMAND_STYLE: TextStyle = { fontFamily: monoFont, fontSize: 13, lineHeight: 19, color: dark.fg };

type RevealedProps = { text: string; style: TextStyle; markColor: string; faintColor: string };

/**
 * A host's text as the card draws it: every hidden or direction-changing character as a mark in a
 * style of its own, so what shows is what runs. At most `TEXT_CAP` characters: one huge run draws
 * blank.
 */
function Revealed({ text, style, markColor, faintColor }: RevealedProps) {
  const t = useT();
  const { runs, omittedLines } = revealHidden(text, TEXT_CAP);
  const markStyle: TextStyle = { color: markColor, backgroundColor: alpha(markColor, 0.18), fontWeight: '600' };
  const only = runs.length === 1 && !runs[0]!.mark ? runs[0]!.text : undefined;
  return (
    <>
      <Text selectable style={style}>
        {only ??
          runs.map((run, at) =>
            run.mark ? (
              <PlatformText key={at} style={markStyle}>
                {run.text}
              </PlatformText>
            ) : (
              run.text
            ),
          )}
      </Text>
      {omittedLines > 0 ? (
        <PlatformText style={[style, { color: faintColor }]}>{t('chat.omitted', { n: omittedLines })}</PlatformText>
      ) : null}
    </>
  );
}

function useFrame() {
  const theme = useTheme();
  return {
    backgroundColor: theme.bg2,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: alpha(theme.warn, 0.45),
    padding: 14,
    gap: 12,
  } as const;
}

function PillBtn({
  title,
  log,
  primary,
  disabled = false,
  onPressIn,
  onPress,
}: {
  title: string;
  log?: string;
  primary?: boolean;
  disabled?: boolean;
  onPressIn?: () => void;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      log={log ?? title}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPressIn={onPressIn}
      onPress={onPress}
      style={({ pressed }) => ({
        flex: 1,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: primary ? theme.accent : theme.fill,
        opacity: disabled ? 0.4 : pressed ? 0.8 : 1,
      })}
    >
      <PlatformText
        numberOfLines={1}
        style={{ fontSize: 15.5, fontWeight: '600', color: primary ? theme.accentInk : theme.fg }}
      >
        {title}
      </PlatformText>
    </Pressable>
  );
}

function FailedLine({ error }: { error?: string }) {
  const theme = useTheme();
  if (!error) return null;
  return (
    <View accessibilityRole="alert" style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      <Icon name="info" size={14} color={theme.bad} />
      <PlatformText style={{ flex: 1, fontSize: 13.5, lineHeight: 19, color: theme.bad }}>{error}</PlatformText>
    </View>
  );
}

type CardProps = {
  approval: ApprovalRequest;
  /** The agent's display name, filled into the texts. */
  agent: string;
  /** The session's folder, "" when none. */
  cwd: string;
  onAnswer: Answer;
  /** The message of the last failed answer to this request, shown on the card that came back. */
  error?: string;
};

export function ApprovalCard({ approval, agent, cwd, onAnswer, error }: CardProps) {
  const guarded = useAnswerGuard(approval.requestId, onAnswer);
  const tool = approval.tool;
  if (tool === 'AskUserQuestion') {
    const questions = questionsOf(approval.input);
    if (questions.length > 0)
      return (
        <QuestionCard
          questions={questions}
          agent={agent}
          cwd={cwd}
          onAnswer={guarded.answer}
          onPressIn={guarded.pressIn}
          error={error}
        />
      );
  }
  return (
    <PermissionCard
      approval={approval}
      tool={tool}
      agent={agent}
      cwd={cwd}
      onAnswer={guarded.answer}
      onPressIn={guarded.pressIn}
      error={error}
    />
  );
}

function PermissionCard({
  approval,
  tool,
  agent,
  cwd,
  onAnswer,
  onPressIn,
  error,
}: CardProps & { tool: string; onPressIn: () => void }) {
  const theme = useTheme();
  const t = useT();
  const frame = useFrame();
  const input = typeof approval.input === 'object' && approval.input !== null ? approval.input : {};
  const call: ToolItem = { kind: 'tool', id: approval.requestId, name: tool, input, status: 'running', denied: false };
  const { kind, target } = describeOp(call);
  const diff = diffOf(call);
  let icon: IconName = 'layers';
  let title = t('chat.approve.tool', { agent, tool });
  if (tool === TRUST_TOOL) {
    icon = 'folder';
    title = t('chat.approve.trust', { agent });
  } else if (tool === BYPASS_TOOL) {
    icon = 'lock';
    title = t('chat.approve.bypass', { agent });
  } else if (kind === 'command') {
    icon = 'terminal';
    title = t('chat.approve.command', { agent });
  } else if (kind === 'edit') {
    icon = 'compose';
    title = t('chat.approve.edit', { agent });
  }
  const description = approval.description ?? '';
  let body: ReactNode;
  if (tool === TRUST_TOOL || tool === BYPASS_TOOL) {
    body = (
      <View style={{ gap: 10 }}>
        <PlatformText style={{ fontSize: 15, lineHeight: 22, color: theme.fg }}>
          {t(tool === TRUST_TOOL ? 'chat.approve.trustText' : 'chat.approve.bypassText', { agent })}
        </PlatformText>
        {cwd ? (
          <View style={{ backgroundColor: theme.fill, borderRadius: 10, padding: 10 }}>
            <Revealed
              text={cwd}
              style={{ fontFamily: monoFont, fontSize: 13, lineHeight: 19, color: theme.fg }}
              markColor={theme.warn}
              faintColor={theme.fg3}
            />
          </View>
        ) : null}
      </View>
    );
  } else if (diff) {
    body = <DiffCard diff={diff} />;
  } else {
    let whole = kind === 'command' ? target : shownPath(target, cwd);
    if (whole === '') whole = inputText(input);
    body = (
      // Dark in both themes, like a terminal, and darker than the dark card around it.
      <View style={{ backgroundColor: theme.dark ? dark.bg : dark.bg2, borderRadius: 10, padding: 10 }}>
        <Revealed text={whole} style={COMMAND_STYLE} markColor={dark.warn} faintColor={dark.fg3} />
      </View>
    );
  }
  const showDescription = description !== '' && !(diff && diff.path.endsWith(description));
  return (
    <View style={frame}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <View
          style={{
            width: 34,
            height: 34,
            borderRadius: 17,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(theme.warn, 0.15),
          }}
        >
          <Icon name={icon} size={18} color={theme.warn} />
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <PlatformText
            accessibilityRole="header"
            style={{ fontSize: 16, lineHeight: 22, fontWeight: '600', color: theme.fg }}
          >
            {title}
          </PlatformText>
          {cwd ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
              <Icon name="folder" size={12} color={theme.fg3} />
              <PlatformText numberOfLines={1} style={{ flexShrink: 1, fontSize: 12.5, color: theme.fg3 }}>
                {fileName(cwd)}
              </PlatformText>
            </View>
          ) : null}
        </View>
      </View>
      <ScrollView style={{ maxHeight: 260 }} contentContainerStyle={{ gap: 8 }} keyboardShouldPersistTaps="handled">
        {body}
        {showDescription ? (
          <PlatformText style={{ fontSize: 14, lineHeight: 20, color: theme.fg2 }}>{description}</PlatformText>
        ) : null}
      </ScrollView>
      <FailedLine error={error} />
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <PillBtn title={t('chat.approve.deny')} onPressIn={onPressIn} onPress={() => onAnswer({ behavior: 'deny' })} />
        <PillBtn
          title={t('chat.approve.allow')}
          primary
          onPressIn={onPressIn}
          onPress={() => onAnswer({ behavior: 'allow' })}
        />
      </View>
      {approval.canRemember === true ? (
        <Pressable
          log="approval.allowSession"
          accessibilityRole="button"
          onPressIn={onPressIn}
          onPress={() => onAnswer({ behavior: 'allow', remember: true })}
          style={({ pressed }) => ({ alignSelf: 'center', paddingVertical: 4, opacity: pressed ? 0.6 : 1 })}
        >
          <PlatformText style={{ fontSize: 14.5, color: theme.accent }}>{t('chat.approve.always')}</PlatformText>
        </Pressable>
      ) : null}
    </View>
  );
}

type QuestionProps = {
  questions: readonly ApprovalQuestion[];
  agent: string;
  cwd: string;
  onAnswer: Answer;
  /** Marks when a press on an answer button began; the card that made this one guards its answers. */
  onPressIn?: () => void;
  error?: string;
};

/** Where the card moves after question `from`: the first later one unanswered, else the next. */
function nextIndex(questions: readonly ApprovalQuestion[], answers: Answers, from: number): number {
  for (let index = from + 1; index < questions.length; index++) {
    if (!answers.has(questions[index]!.question)) return index;
  }
  return Math.min(from + 1, questions.length - 1);
}

export function QuestionCard({ questions, agent, cwd, onAnswer, onPressIn, error }: QuestionProps) {
  const theme = useTheme();
  const t = useT();
  const frame = useFrame();
  const [answers, setAnswers] = useState<Answers>(() => new Map());
  const [shown, setShown] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancelAdvance = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const index = Math.min(shown, questions.length - 1);
  const current = questions[index]!;
  const last = index === questions.length - 1;
  const has = (question: ApprovalQuestion) => answers.has(question.question);
  const all = questions.every(has);
  const choose = (label: string) => {
    cancelAdvance();
    const before = answers;
    setAnswers(new Map(answers).set(current.question, label));
    if (!last) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setShown(nextIndex(questions, before, index));
      }, ADVANCE_MS);
    }
  };
  const type = (typed: string) => {
    const next = new Map(answers);
    if (typed.trim() === '') next.delete(current.question);
    else next.set(current.question, typed);
    setAnswers(next);
  };
  return (
    <View style={frame}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Icon name="info" size={14} color={theme.warn} />
        <PlatformText numberOfLines={1} style={{ flexShrink: 1, fontSize: 14.5, color: theme.fg }}>
          {t('chat.approve.question', { agent })}
          {cwd ? <PlatformText style={{ color: theme.fg3 }}>{`  ·  ${fileName(cwd)}`}</PlatformText> : null}
        </PlatformText>
      </View>
      {questions.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 8 }}>
          {questions.map((question, at) => {
            const selected = at === index;
            return (
              <Pressable
                key={at}
                log="question.tab"
                logFields={{ index: at }}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => {
                  cancelAdvance();
                  setShown(at);
                }}
                style={{
                  maxWidth: 140,
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 4,
                  paddingHorizontal: 12,
                  height: 30,
                  borderRadius: 15,
                  backgroundColor: selected ? theme.accentSoft : theme.fill,
                }}
              >
                {has(question) ? <Icon name="check" size={12} color={selected ? theme.accent : theme.ok} /> : null}
                <PlatformText
                  numberOfLines={1}
                  style={{ flexShrink: 1, fontSize: 13.5, color: selected ? theme.accent : theme.fg2 }}
                >
                  {question.header ?? String(at + 1)}
                </PlatformText>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      <ScrollView style={{ maxHeight: 360 }} contentContainerStyle={{ gap: 8 }} keyboardShouldPersistTaps="handled">
        <PlatformText style={{ fontSize: 16, lineHeight: 22, fontWeight: '600', color: theme.fg }}>
          {current.question}
        </PlatformText>
        {current.options.length === 0 ? (
          <TextInput
            key={index}
            accessibilityLabel={current.question}
            defaultValue={answers.get(current.question) ?? ''}
            onChangeText={type}
            multiline
            style={{
              minHeight: 44,
              borderRadius: 12,
              borderWidth: 1,
              borderColor: theme.line,
              paddingHorizontal: 12,
              paddingVertical: 10,
              fontSize: 15,
              color: theme.fg,
            }}
          />
        ) : null}
        {current.options.map((option, at) => {
          const chosen = answers.get(current.question) === option.label;
          return (
            <Pressable
              key={`${index}-${at}`}
              log="question.option"
              logFields={{ question: index, option: at }}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => choose(option.label)}
              style={({ pressed }) => ({
                flexDirection: 'row',
                alignItems: 'flex-start',
                gap: 10,
                padding: 12,
                borderRadius: 12,
                borderWidth: 1,
                borderColor: chosen ? theme.accent : theme.line,
                backgroundColor: chosen ? theme.accentSoft : pressed ? theme.fill : 'transparent',
              })}
            >
              <View
                style={{
                  width: 20,
                  height: 20,
                  borderRadius: 10,
                  marginTop: 1,
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderWidth: chosen ? 0 : 1.5,
                  borderColor: theme.fg3,
                  backgroundColor: chosen ? theme.accent : 'transparent',
                }}
              >
                {chosen ? <Icon name="check" size={12} color={theme.accentInk} stroke={2.4} /> : null}
              </View>
              <View style={{ flex: 1, gap: 2 }}>
                <PlatformText style={{ fontSize: 15, lineHeight: 21, color: theme.fg }}>{option.label}</PlatformText>
                {option.description ? (
                  <PlatformText style={{ fontSize: 13.5, lineHeight: 19, color: theme.fg2 }}>
                    {option.description}
                  </PlatformText>
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <FailedLine error={error} />
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <PillBtn
          title={t('chat.approve.skip')}
          log="question.skip"
          onPressIn={onPressIn}
          onPress={() => onAnswer({ behavior: 'deny' })}
        />
        {last || all ? (
          <PillBtn
            title={t('chat.approve.send')}
            log="question.send"
            primary
            disabled={!all}
            onPressIn={onPressIn}
            onPress={() => onAnswer({ behavior: 'allow', answers: answersRecord(answers) })}
          />
        ) : (
          <PillBtn
            title={t('chat.approve.next')}
            log="question.next"
            primary
            disabled={!has(current)}
            onPress={() => {
              cancelAdvance();
              setShown(nextIndex(questions, answers, index));
            }}
          />
        )}
      </View>
    </View>
  );
}
