// How the fake host's agent works through a turn when left to itself: thinking, a shell command
// that takes a while, then the answer streamed a few words at a time. Each step is an event and
// the pause before it, so a phone sees a turn run, can stop it, and sees the answer arrive.
import type { SessionEvent, SessionSummary } from '../core/protocol';

export interface TurnPace {
  /** Pause between two streamed pieces, in ms. */
  stepMs: number;
  /** How long the turn's shell command runs, in ms. */
  toolMs: number;
}

export const DEFAULT_PACE: TurnPace = { stepMs: 150, toolMs: 1500 };

/** The answer a message gets; it names a project file with a line, so it can be opened. */
export const FAKE_ANSWER =
  'The project builds and **all 12 tests pass**.\n\n' +
  'The parser lives in `src/parser.ts:2`; `parse` now trims its input before it reads it.';

/** What the agent says after the user answered its permission request. */
export const ALLOWED_ANSWER = 'The deploy script ran: **deployed** to staging.';
export const DENIED_ANSWER = 'I did not run the deploy script. Tell me when it should go.';

export interface TurnStep {
  /** Pause before this step, in ms. */
  afterMs: number;
  event: SessionEvent;
}

/** The pieces a text streams in: a few words each. */
export function pieces(text: string, words = 4): string[] {
  const parts = text.split(/(?<=\s)/);
  const out: string[] = [];
  for (let index = 0; index < parts.length; index += words) out.push(parts.slice(index, index + words).join(''));
  return out;
}

/** The answer streamed into item `itemId`, then the item itself and the turn's end. */
export function answerSteps(itemId: string, text: string, pace: TurnPace, durationMs: number): TurnStep[] {
  return [
    ...pieces(text).map((piece): TurnStep => ({
      afterMs: pace.stepMs,
      event: { type: 'text-delta', itemId, text: piece },
    })),
    { afterMs: pace.stepMs, event: { type: 'item', item: { id: itemId, kind: 'assistant', text } } },
    { afterMs: 0, event: { type: 'turn-completed', ok: true, durationMs } },
  ];
}

/** A whole turn in answer to a message: `n` keeps the item ids of one turn apart from another's. */
export function replySteps(summary: SessionSummary, n: number, text: string, pace: TurnPace): TurnStep[] {
  const command = { command: 'npm test' };
  const thinking = 'Let me run the tests first.';
  return [
    { afterMs: 0, event: { type: 'started', model: summary.models.at(-1) ?? '', agentVersion: '2.1.0' } },
    ...pieces(thinking, 3).map((piece): TurnStep => ({
      afterMs: pace.stepMs,
      event: { type: 'thinking-delta', itemId: `k-${n}`, text: piece },
    })),
    {
      afterMs: pace.stepMs,
      event: { type: 'item', item: { id: `k-${n}`, kind: 'thinking', text: thinking, ms: 400 } },
    },
    {
      afterMs: pace.stepMs,
      event: {
        type: 'item',
        item: { id: `t-${n}`, kind: 'tool', name: 'Bash', input: command, status: 'running', denied: false },
      },
    },
    {
      afterMs: pace.toolMs,
      event: {
        type: 'item',
        item: {
          id: `t-${n}`,
          kind: 'tool',
          name: 'Bash',
          input: command,
          output: 'Tests: 12 passed, 12 total',
          status: 'done',
          denied: false,
          exitCode: 0,
          ms: pace.toolMs,
          actions: ['other'],
        },
      },
    },
    ...answerSteps(`a-${n}`, text, pace, pace.toolMs + 2000),
  ];
}
