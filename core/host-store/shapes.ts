// What the store takes from a host's answers and pushes and from its own cache files: records it can
// fold and show without throwing. Entries of the wrong shape are dropped one by one, never the whole
// answer. One check per record wherever it enters, so the list shown offline (from the cache) is the
// list shown online.
import type { AgentInfo, HostStatus, SessionItem, SessionSummary } from '../protocol';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const TEXT_FIELDS = ['title', 'cwd', 'state', 'lastActiveAt', 'snippet', 'agent', 'effort', 'resume', 'startedAt'];
const FLAG_FIELDS = ['terminalBusy', 'terminalWaiting', 'archived', 'pinned'];

const absentOr = (value: unknown, fits: (value: unknown) => boolean): boolean => value === undefined || fits(value);
const isText = (value: unknown): boolean => typeof value === 'string';
const isFlag = (value: unknown): boolean => typeof value === 'boolean';
const isCount = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value);

const isTokens = (value: unknown): boolean =>
  isRecord(value) &&
  absentOr(value.input, isCount) &&
  absentOr(value.output, isCount) &&
  absentOr(value.cached, isCount);

const isAsk = (value: unknown): boolean =>
  isRecord(value) && typeof value.requestId === 'string' && typeof value.tool === 'string';

/**
 * A session summary the lists can key, sort and show: a text id, and every field the app reads of
 * its own type when it is there. A missing time is allowed (such a session sorts last).
 */
export function isSummary(value: unknown): value is SessionSummary {
  if (!isRecord(value) || typeof value.id !== 'string') return false;
  for (const field of TEXT_FIELDS) if (!absentOr(value[field], isText)) return false;
  for (const field of FLAG_FIELDS) if (!absentOr(value[field], isFlag)) return false;
  return (
    absentOr(value.cost, isCount) &&
    absentOr(value.models, (models) => Array.isArray(models) && models.every(isText)) &&
    absentOr(value.tokens, isTokens) &&
    absentOr(value.terminalAsk, isAsk)
  );
}

/** The host's status as the store keeps it: a record with its list of agent programs. */
export const isStatus = (value: unknown): value is HostStatus => isRecord(value) && Array.isArray(value.agents);

export const isItem = (value: unknown): value is SessionItem =>
  isRecord(value) && typeof value.id === 'string' && typeof value.kind === 'string';

export const isAgent = (value: unknown): value is AgentInfo =>
  isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string' && Array.isArray(value.models);

/** The entries of a host's list that are of the right shape; anything but a list gives none. */
export function entriesOf<T>(list: unknown, fits: (value: unknown) => value is T): T[] {
  return Array.isArray(list) ? list.filter(fits) : [];
}
