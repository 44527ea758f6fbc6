// The conversation the view's list draws: its rows as a feed from the store, the turns they make,
// which turns are open, and what the rows take from the view (the context and the opened lines).
// The context keeps its identity between builds, so a new build does not draw every row again.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { AssistantItem, SessionItem, UserItem } from '../../core';
import { createOpenLines, type Conversation } from '../content/conversation-context';
import type { AnchorHolder } from './session-layout';
import { useOpenTurns } from './session-layout-turns';
import { useRowFeed, useTurns, type OpenParts } from './session-reads';

type ConversationInputs = {
  session: string | undefined;
  open: OpenParts;
  firstText: { text: string; at: number } | undefined;
  terminalBusy: boolean;
  skeleton: boolean;
  anchor: AnchorHolder;
  /** Forking is offered at the user's messages; undefined when it is not. */
  fork: ((itemId: string) => void) | undefined;
  onUser: ((item: UserItem) => void) | undefined;
  lit: { level: number; levels: number };
};

export function useConversation({
  session,
  open,
  firstText,
  terminalBusy,
  skeleton,
  anchor,
  fork,
  onUser,
  lit,
}: ConversationInputs) {
  // One store of opened lines per session: a started session begins with every line closed. A line
  // the user opens or closes stays where it is: the turn anchor leaves the position to them.
  const holdAnchor = useCallback(() => anchor.current?.hold(), [anchor]);
  const [openLines, setOpenLines] = useState(() => createOpenLines(holdAnchor));
  const [linesFor, setLinesFor] = useState(session);
  if (linesFor !== session) {
    setLinesFor(session);
    setOpenLines(createOpenLines(holdAnchor));
  }

  const openTurns = useOpenTurns();
  const isOpen = openTurns.isOpen;
  const firstItems = useMemo(
    (): SessionItem[] | null =>
      firstText === undefined ? null : [{ kind: 'user', id: 'first', text: firstText.text, at: firstText.at }],
    [firstText],
  );
  const rowInputs = { session, firstItems, terminalBusy, isOpen, skeleton };
  const turns = useTurns(rowInputs, open);
  const rows = useRowFeed(rowInputs);
  const lastAnswer = useMemo((): AssistantItem | undefined => {
    for (let index = open.items.length - 1; index >= 0; index--) {
      const item = open.items[index]!;
      if (item.kind === 'assistant') return item;
    }
    return undefined;
  }, [open.items]);

  // The toggle reads the turns of the latest build, so the rows' context stays the same between builds.
  const turnsNow = useRef(turns);
  useLayoutEffect(() => {
    turnsNow.current = turns;
  }, [turns]);
  const toggleTurn = openTurns.toggle;
  const toggle = useCallback(
    (turnId: string) => {
      holdAnchor();
      toggleTurn(turnId, turnsNow.current);
    },
    [toggleTurn, holdAnchor],
  );

  const conversation = useMemo(
    (): Conversation => ({ toggle, fork, onUser, level: lit.level, levels: lit.levels }),
    [toggle, fork, onUser, lit],
  );

  return { conversation, openLines, rows, turns, lastAnswer };
}
