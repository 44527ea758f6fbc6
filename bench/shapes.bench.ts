// The one check of what a host sends, on its biggest everyday answer: a "session.list" of 5,000
// sessions, against the hand-written guards it replaced (kept below as they were), which only
// filtered the list and copied nothing. Goal: at most 1.5 times the old guards with a JIT.
import { checkAnswer } from '../core/protocol-shapes';
import type { SessionSummary } from '../core';
import { summary } from '../testing/host-fixtures';
import { compare, finish, report } from './measure';

const SESSIONS = 5000;

// ---- the store's guards before the schemas, as they were ----
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const TEXT_FIELDS = ['title', 'cwd', 'state', 'lastActiveAt', 'snippet', 'agent', 'effort', 'resume', 'startedAt'];
const FLAG_FIELDS = ['terminalBusy', 'terminalWaiting', 'archived', 'pinned'];
/**
 * A missing key and an explicit undefined both pass. Null does not count as absent: it goes on to
 * `fits`, and the tests used here all refuse it.
 */
const absentOr = (value: unknown, fits: (value: unknown) => boolean): boolean => value === undefined || fits(value);
const isText = (value: unknown): boolean => typeof value === 'string';
const isFlag = (value: unknown): boolean => typeof value === 'boolean';
/**
 * `typeof` alone would let NaN and Infinity through; negative numbers and fractions still pass.
 */
const isCount = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);
const isTokens = (value: unknown): boolean =>
  isRecord(value) &&
  absentOr(value.input, isCount) &&
  absentOr(value.output, isCount) &&
  absentOr(value.cached, isCount);
const isAsk = (value: unknown): boolean =>
  isRecord(value) && typeof value.requestId === 'string' && typeof value.tool === 'string';
/**
 * Only `id` is required. Every other field is tested only when present, and a field not named here
 * is ignored, so it cannot make a summary fail.
 */
function isSummary(value: unknown): value is SessionSummary {
  if (!isRecord(value) || typeof value.id !== 'string') return false;
  for (const field of TEXT_FIELDS) if (!absentOr(value[field], isText)) return false;
  for (const field of FLAG_FIELDS) if (!absentOr(value[field], isFlag)) return false;
  // An empty `models` array passes, since `every` holds for no elements; one entry that is not a
  // string fails the whole summary.
  return (
    absentOr(value.cost, isCount) &&
    absentOr(value.models, (models) => Array.isArray(models) && models.every(isText)) &&
    absentOr(value.tokens, isTokens) &&
    absentOr(value.terminalAsk, isAsk)
  );
}
/**
 * A wrong outer shape gives null, while a bad session is just dropped from the list. The sessions
 * kept are the same objects that came in.
 */
function oldGuard(answer: unknown): SessionSummary[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.sessions)) return null;
  return answer.sessions.filter(isSummary);
}
// ----

function answerOf(): { sessions: SessionSummary[] } {
  // Values vary with the index: session 50 gets `project-2` (50 % 24), cost 0.5, tokens 500/150/50
  // and a time 50 minutes after the first.
  const sessions = Array.from({ length: SESSIONS }, (_, index) =>
    summary(`s${index}`, {
      title: `fix the parser ${index}`,
      cwd: `/home/dev/project-${index % 24}`,
      lastActiveAt: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
      snippet: `Done: ${index} tests pass`,
      models: ['claude-opus-4', 'claude-sonnet-4'],
      effort: 'high',
      startedAt: '2026-01-01T09:00:00.000Z',
      cost: index / 100,
      tokens: { input: index * 10, output: index * 3, cached: index },
      pinned: index % 37 === 0,
    }),
  );
  return { sessions };
}

const answer = answerOf();
const checked = checkAnswer('session.list', answer);
// Runs before any timing, as a check that refused the list early would look fast. The old guard
// drops what it refuses, so a full count means it accepted every session; a null result fails here
// too.
if (!checked.ok || checked.value.sessions.length !== SESSIONS || oldGuard(answer)?.length !== SESSIONS) {
  throw new Error('the two checks must agree on a good list');
}

const { ratio } = compare(
  () => checkAnswer('session.list', answer),
  () => oldGuard(answer),
);
report(`${SESSIONS}-session list: schema check / the hand-written guards`, ratio, 1.5);
finish();
