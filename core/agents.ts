import type { AgentId, SessionItem, TurnItem } from './protocol';

/** The tool name of the request that asks to trust the session's folder. */
export const TRUST_TOOL = 'orvelo:trust-folder';
/** The tool name of the request that asks to confirm the allow-everything mode. */
export const BYPASS_TOOL = 'orvelo:bypass-permissions';

export function isAgentId(text: unknown): text is AgentId {
  return text === 'claude' || text === 'codex';
}

// Host item ids are opaque texts, so a phone-made id carries a prefix of its own and is checked
// against the loaded items; a counter is added in the unlikely case the host used that form too.
const TURN_END_PREFIX = '~turn-end:';

/**
 * The end-of-turn marker the phone appends after a completed turn, or nothing when there is no
 * turn to close: no items are loaded, or the last item is already a "turn" marker (the host sent
 * its own, or the turn's completion arrived twice). Its id is made from the turn's last item, so
 * two markers of one session never share it.
 */
export function turnEnd(
  items: readonly SessionItem[],
  durationMs: number,
  ok: boolean,
  at: number = Date.now(),
): TurnItem | undefined {
  const last = items[items.length - 1];
  if (!last || last.kind === 'turn') return undefined;
  const base = TURN_END_PREFIX + last.id;
  let id = base;
  for (let suffix = 2; items.some((item) => item.id === id); suffix++) id = `${base}#${suffix}`;
  return { id, kind: 'turn', durationMs, ok, at };
}
