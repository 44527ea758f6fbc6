/*
 * Reduces a run of session items to counters in one pass, skipping what is not a tool call. A call
 * for which lookOf gives a name is counted under that name; the rest are sorted by describeOp,
 * with edited files gathered in a set until the pass ends.
 */
import { emptySearch, lookOf } from './commands';
import { diffOf } from './diffs';
import type { SessionItem } from './protocol';
import { describeOp } from './tool-kinds';

/** Counts over a run of tool calls. */
export interface OpSummary {
  read: number;
  list: number;
  search: number;
  command: number;
  /** Distinct files edited. */
  edit: number;
  added: number;
  removed: number;
  web: number;
  agent: number;
  todo: number;
  ask: number;
  other: number;
  failed: number;
  running: boolean;
}

export function summarize(items: readonly SessionItem[]): OpSummary {
  const summary: OpSummary = {
    read: 0,
    list: 0,
    search: 0,
    command: 0,
    edit: 0,
    added: 0,
    removed: 0,
    web: 0,
    agent: 0,
    todo: 0,
    ask: 0,
    other: 0,
    failed: 0,
    running: false,
  };
  const edited = new Set<string>();
  for (const item of items) {
    if (item.kind !== 'tool') continue;
    // Status is read before the call is sorted, so it also counts for calls that leave the loop
    // early below.
    if (item.status === 'running') summary.running = true;
    if (item.status === 'failed' && !emptySearch(item)) summary.failed++;
    const look = lookOf(item);
    if (look) {
      summary[look]++;
      continue;
    }
    const { kind, target } = describeOp(item);
    if (kind === 'edit') {
      const diff = diffOf(item);
      // Without a diff the target stands for the file.
      for (const file of diff?.files ?? [target]) edited.add(file);
      summary.added += diff?.added ?? 0;
      summary.removed += diff?.removed ?? 0;
    } else if (kind === 'command' || kind === 'web' || kind === 'agent' || kind === 'todo' || kind === 'ask') {
      summary[kind]++;
    } else {
      // Also takes the read and search kinds for which lookOf gave nothing.
      summary.other++;
    }
  }
  summary.edit = edited.size;
  return summary;
}
