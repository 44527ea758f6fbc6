// What the session view reads of its open session, field by field. A streamed delta makes a new
// open record with new streamed texts and nothing else new: the view, which selects only the
// fields below, is not drawn again for it. The streamed texts reach the list alone, through the
// row feed, so a delta costs the list and its live row, whatever the history's length.
import { useMemo } from 'react';

import { emptySession, ownEntry, type OpenSession, type SessionItem, type Turn } from '../../core';
import { useHost } from '../../services';
import { chatRows, type ChatRow, type RowSource } from '../content/rows';
import { changesInPlace, followRows } from './row-follow';
import type { RowFeed } from './session-layout';

const NO_ROWS: readonly ChatRow[] = [];

export type OpenParts = Omit<OpenSession, 'partial' | 'start'> & {
  /** The store holds an open entry for the session. */
  opened: boolean;
};

const entryOf = (open: Record<string, OpenSession>, session: string | undefined) =>
  session ? ownEntry(open, session) : undefined;

/** The open session's fields the view draws from, each its own selection. */
export function useOpenParts(session: string | undefined): OpenParts {
  const opened = useHost((host) => entryOf(host.open, session) !== undefined);
  const summary = useHost((host) => entryOf(host.open, session)?.session ?? null);
  const items = useHost((host) => entryOf(host.open, session)?.items ?? emptySession.items);
  const running = useHost((host) => entryOf(host.open, session)?.running ?? false);
  const approvals = useHost((host) => entryOf(host.open, session)?.approvals ?? emptySession.approvals);
  const settings = useHost((host) => entryOf(host.open, session)?.settings ?? null);
  const lastTurn = useHost((host) => entryOf(host.open, session)?.lastTurn ?? null);
  return useMemo(
    () => ({ opened, session: summary, items, running, approvals, settings, lastTurn }),
    [opened, summary, items, running, approvals, settings, lastTurn],
  );
}

export type RowInputs = {
  session: string | undefined;
  /** The first message shown while the session has no items yet, or null. */
  firstItems: SessionItem[] | null;
  /** The session's terminal is working: its turn counts as running. */
  terminalBusy: boolean;
  isOpen: (turn: Turn) => boolean;
  /** The skeleton shows in place of rows. */
  skeleton: boolean;
};

/** What the rows are built from: the first message alone until the session has items. */
function sourceOf(firstItems: SessionItem[] | null, terminalBusy: boolean, open: RowSource): RowSource {
  const showFirst = firstItems !== null && open.items.length === 0;
  return {
    items: showFirst ? firstItems : open.items,
    running: showFirst || open.running || terminalBusy,
    partial: showFirst ? emptySession.partial : open.partial,
  };
}

/** The turns of the rows (streamed texts make no turn). */
export function useTurns({ firstItems, terminalBusy, isOpen }: RowInputs, { items, running }: OpenParts): Turn[] {
  return useMemo(
    () => chatRows(sourceOf(firstItems, terminalBusy, { items, running, partial: emptySession.partial }), isOpen).turns,
    [firstItems, terminalBusy, isOpen, items, running],
  );
}

/**
 * The conversation's rows as the list reads them from the store. Each change of the store is
 * looked at; rows are built again only when the session's items, streamed texts or running flag
 * changed, and the list is handed new rows only when more than streamed texts changed.
 */
export function rowFeed({ session, firstItems, terminalBusy, isOpen, skeleton }: RowInputs): RowFeed<ChatRow> {
  const follower = followRows(isOpen);
  const get = (): readonly ChatRow[] => {
    if (skeleton) return NO_ROWS;
    return follower.rows(sourceOf(firstItems, terminalBusy, entryOf(useHost.getState().open, session) ?? emptySession));
  };
  const latest = (row: ChatRow): ChatRow | undefined => {
    get();
    return follower.latest(row.key);
  };
  return { subscribe: (onChange) => useHost.subscribe(onChange), get, latest, inPlace: changesInPlace };
}

/** The feed of the view's rows: a new one when what the rows are built from changes. */
export function useRowFeed(inputs: RowInputs): RowFeed<ChatRow> {
  const { session, firstItems, terminalBusy, isOpen, skeleton } = inputs;
  return useMemo(
    () => rowFeed({ session, firstItems, terminalBusy, isOpen, skeleton }),
    [session, firstItems, terminalBusy, isOpen, skeleton],
  );
}
