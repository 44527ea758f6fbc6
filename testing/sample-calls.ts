// The tool calls of the fake host's sample sessions, by id, for the tests that draw one.
import type { SessionItem, ToolItem } from '../core';
import { sampleSessions } from './fake-sessions';

const items: SessionItem[] = sampleSessions().flatMap((session) => session.items);

/** The sample sessions' tool call of that id; throws when there is none. */
export function sampleCall(id: string): ToolItem {
  const item = items.find((entry) => entry.id === id);
  if (item?.kind !== 'tool') throw new Error(`no tool call ${id}`);
  return item;
}
