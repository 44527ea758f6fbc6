// The settings pages' own confirm and prompt dialogs. A question's answer arrives as a promise, so
// a page reads `if (await confirm(...))`; every question is answered exactly once, also when it
// is pushed aside by another or its page goes away, so no caller is left waiting.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TextInput, View } from 'react-native';

import { ModalWindow, Txt } from '../kit';
import { Pressable } from '../kit/pressable';
import { useTheme } from '../kit/theme';
import { useT } from '../services';

/**
 * action is the label of the confirming button and also goes into its tap log line.
 */
export type ConfirmQuestion = { title: string; message?: string; action: string };

/**
 * title doubles as the accessibility label of the text field, and value is cut to PROMPT_MAX
 * before it is shown.
 */
export type PromptQuestion = {
  title: string;
  message?: string;
  value: string;
  placeholder?: string;
  action: string;
};

/** The longest text the prompt's field takes. */
export const PROMPT_MAX = 60;

/**
 * A fixed colour, so the page behind is dimmed alike under every theme.
 */
const BACKDROP = 'rgba(8, 10, 14, 0.42)';

/** `turn` tells one question from the next, so a replacing question starts its field afresh. */
type Asking<Question, Answer> = { question: Question; settle: (answer: Answer) => void; turn: number };

/** One pending question at a time; `cancelled` is the answer of one that nobody answered. */
function useQuestion<Question, Answer>(cancelled: Answer) {
  // What is drawn: null means no dialog.
  const [asking, setAsking] = useState<Asking<Question, Answer> | null>(null);
  // The settle function of the open question, held in a ref so that a replacing question or the
  // unmount cleanup reaches it at once, without waiting for a render.
  const pending = useRef<((answer: Answer) => void) | null>(null);
  // Turns false in the unmount cleanup; settle reads it before it sets state.
  const mounted = useRef(true);
  // Goes up by one per question and is never reset, so two questions of one hook never share a
  // turn.
  const turns = useRef(0);

  useEffect(() => {
    // Set again on each run, because Strict Mode in development runs the effect, its cleanup and
    // the effect once more on the same refs; left false, an answered dialog would stay open.
    mounted.current = true;
    return () => {
      mounted.current = false;
      const settle = pending.current;
      // Cleared before settling, so settle no longer finds itself pending, skips the state update
      // and just resolves the promise.
      pending.current = null;
      settle?.(cancelled);
    };
    // The cancelled answer is a constant of each dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Uses nothing but refs, the state setter and the constant cancelled answer, so one function
  // serves for the component's whole life and callers can list it as a dependency. The promise
  // body runs synchronously, so the question is already registered when ask returns.
  const ask = useCallback(
    (question: Question) =>
      new Promise<Answer>((resolve) => {
        // The old question is taken out of pending before it is cancelled, so its settle does not
        // close the dialog. Asking A and then B resolves A with the cancelled answer and moves the
        // dialog straight from A to B.
        const previous = pending.current;
        pending.current = null;
        previous?.(cancelled);
        // One flag per question: a double press, or a late call after the question was replaced,
        // returns early in settle.
        let answered = false;
        const settle = (answer: Answer) => {
          if (answered) return;
          answered = true;
          // Only the question still pending may close the dialog; without this check a replaced
          // one would close its successor.
          if (pending.current === settle) {
            pending.current = null;
            if (mounted.current) setAsking(null);
          }
          resolve(answer);
        };
        pending.current = settle;
        turns.current += 1;
        setAsking({ question, settle, turn: turns.current });
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return { asking, ask };
}

type DialogFrameProps = {
  title: string;
  message?: string;
  action: string;
  /**
   * The fill of the confirming button, behind a label that is always white.
   */
  actionColour: string;
  /**
   * Shared by the cancel button, the backdrop and the modal's close request, so all three give the
   * same answer.
   */
  onCancel: () => void;
  onAction: () => void;
  children?: ReactNode;
};

/**
 * Keeps no state: the texts and the answers come from the props. The backdrop is drawn before the
 * card, as a sibling that fills the window, so the card lies above it and a press on the card's
 * empty space does not cancel. Children go between the message and the buttons.
 */
function DialogFrame({ title, message, action, actionColour, onCancel, onAction, children }: DialogFrameProps) {
  const theme = useTheme();
  const t = useT();
  return (
    <ModalWindow transparent visible animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
        <Pressable
          accessibilityLabel={t('common.cancel')}
          onPress={onCancel}
          style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: BACKDROP }}
        />
        <View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={{
            width: '100%',
            maxWidth: 360,
            backgroundColor: theme.bg2,
            borderRadius: 22,
            padding: 20,
            gap: 10,
            boxShadow: '0 12px 40px rgba(0, 0, 0, 0.22)',
          }}
        >
          <Txt variant="headline">{title}</Txt>
          {message ? (
            <Txt variant="sub" color="fg2">
              {message}
            </Txt>
          ) : null}
          {children}
          <View style={{ flexDirection: 'row', gap: 10, marginTop: 8 }}>
            <PillButton
              log="dialog.cancel"
              title={t('common.cancel')}
              ink={theme.fg}
              fill={theme.fill}
              onPress={onCancel}
            />
            <PillButton
              log="dialog.confirm"
              logFields={{ action }}
              title={action}
              ink="#fff"
              fill={actionColour}
              onPress={onAction}
            />
          </View>
        </View>
      </View>
    </ModalWindow>
  );
}

type PillButtonProps = {
  log: string;
  logFields?: Record<string, string>;
  title: string;
  ink: string;
  fill: string;
  onPress: () => void;
};

/**
 * flex: 1 gives the two buttons of the row equal widths, and the single text line keeps a long
 * action label inside the fixed height.
 */
function PillButton({ log, logFields, title, ink, fill, onPress }: PillButtonProps) {
  return (
    <Pressable
      log={log}
      logFields={logFields}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        flex: 1,
        height: 44,
        borderRadius: 22,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 12,
        backgroundColor: fill,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Txt numberOfLines={1} color={ink} style={{ fontWeight: '600' }}>
        {title}
      </Txt>
    </Pressable>
  );
}

/** `confirm(question)` answers true for the action button, false for every way out. */
export function useConfirm(): { confirm: (question: ConfirmQuestion) => Promise<boolean>; dialog: ReactNode } {
  const theme = useTheme();
  // false is also the answer when the question is replaced or the page unmounts, so callers need
  // not tell these from Cancel.
  const { asking, ask } = useQuestion<ConfirmQuestion, boolean>(false);
  // The caller has to render this node, or the question is never seen and its promise stays open
  // until another replaces it or the component unmounts.
  const dialog = asking ? (
    <DialogFrame
      title={asking.question.title}
      message={asking.question.message}
      action={asking.question.action}
      actionColour={theme.bad}
      onCancel={() => asking.settle(false)}
      onAction={() => asking.settle(true)}
    />
  ) : null;
  return { confirm: ask, dialog };
}

/**
 * A component of its own, so that the typed text lives exactly as long as one question.
 */
function PromptDialog({ asking }: { asking: Asking<PromptQuestion, string | null> }) {
  const theme = useTheme();
  const { question, settle } = asking;
  // useState reads this just once, at mount, so a new question needs a new mount to show its
  // value. An 80-character value opens as its first 60.
  const [text, setText] = useState(question.value.slice(0, PROMPT_MAX));
  return (
    <DialogFrame
      title={question.title}
      message={question.message}
      action={question.action}
      actionColour={theme.accent}
      onCancel={() => settle(null)}
      onAction={() => settle(text)}
    >
      <TextInput
        value={text}
        onChangeText={(next) => setText(next.slice(0, PROMPT_MAX))}
        maxLength={PROMPT_MAX}
        placeholder={question.placeholder}
        placeholderTextColor={theme.fg3}
        accessibilityLabel={question.title}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        onSubmitEditing={() => settle(text)}
        style={{
          marginTop: 4,
          height: 44,
          borderRadius: 12,
          paddingHorizontal: 12,
          backgroundColor: theme.fill,
          color: theme.fg,
          fontSize: 16,
        }}
      />
    </DialogFrame>
  );
}

/** `prompt(question)` answers the field's text as it stands for the action button, null for every way out. */
export function usePrompt(): { prompt: (question: PromptQuestion) => Promise<string | null>; dialog: ReactNode } {
  // null rather than an empty string marks a cancelled prompt, which leaves "" free to mean a
  // field that was emptied and saved.
  const { asking, ask } = useQuestion<PromptQuestion, string | null>(null);
  // The key changes with each question, so React mounts a fresh PromptDialog instead of keeping
  // the text typed for the one before.
  return { prompt: ask, dialog: asking ? <PromptDialog key={asking.turn} asking={asking} /> : null };
}
