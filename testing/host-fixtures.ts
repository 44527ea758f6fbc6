// Small builders of host records for the store's tests and benchmarks.
import type { ListedSession } from '../core/host-store/types';
import type { SessionItem, SessionSummary } from '../core/protocol';
import { emptySession, type OpenSession } from '../core/session-model';

/**
 * `fields` is spread last, so it wins over every default; overriding `id` there leaves the title
 * built from the argument.
 */
export function summary(id: string, fields: Partial<SessionSummary> = {}): SessionSummary {
  return {
    id,
    title: `Session ${id}`,
    cwd: '/work/project',
    state: 'idle',
    terminalBusy: false,
    terminalWaiting: false,
    lastActiveAt: '2026-12-31T10:00:00.000Z',
    archived: false,
    pinned: false,
    agent: 'claude',
    models: ['claude-opus'],
    cost: 0,
    ...fields,
  };
}

/**
 * `host` is set after the summary is spread, so it comes from the argument alone.
 */
export function listed(host: string, id: string, fields: Partial<SessionSummary> = {}): ListedSession {
  return { ...summary(id, fields), host };
}

/** Items of a conversation: a user message every `turnLength` items, the rest assistant replies. */
export function items(count: number, turnLength = 4, prefix = 'i'): SessionItem[] {
  // With the default turn length, `items(8)` puts questions at 0 and 4; `at` rises by 1 ms per
  // index, keeping user messages in time order.
  return Array.from({ length: count }, (_, index): SessionItem =>
    index % turnLength === 0
      ? { id: `${prefix}${index}`, kind: 'user', text: `question ${index}`, at: 1_700_000_000_000 + index }
      : { id: `${prefix}${index}`, kind: 'assistant', text: `answer ${index}` },
  );
}

/**
 * The merge is shallow: a `session` or `items` in `fields` replaces the built one whole, and `id`
 * then no longer shows in a replaced session.
 */
export function opened(id: string, fields: Partial<OpenSession> = {}): OpenSession {
  return { ...emptySession, session: summary(id), items: items(8), ...fields };
}
