// The live screen of one agent session, or of one about to be started: it opens the session in the
// host store for as long as it shows it, draws the conversation, and sends, starts, forks, edits,
// stops and answers through the store's actions. The view is a frame: each concern is a hook
// beside it (use-*.ts), and the parts it hands the layout are drawn, each memoised over its own
// inputs, in session-footer.tsx (around the list), session-view-parts.tsx (the composer and the top
// bar) and session-layers.tsx (menus and sheets).
import { useMemo, useState } from 'react';

import { litOf } from '../../core';
import { Drawn } from '../../kit/drawn';
import { NEW_SESSION, useChoice, useHost, useT } from '../../services';
import { ConversationContext, OpenLinesContext } from '../content/conversation-context';
import { ChatRowView } from '../content/row-views';
import { rowType } from '../content/rows';
import { useSessionApproval } from './approval-answer';
import { footerOf } from './session-actions';
import { SessionLayout, type AnchorHolder } from './session-layout';
import { useBanners, useListFooter } from './session-footer';
import { useLayers } from './session-layers';
import { useApprovalCard, useBottom, useChangesPill, useTopBar } from './session-view-parts';
import { useConversation } from './use-conversation';
import { useOpenSession } from './use-open-session';
import { useSend, type SendProps } from './use-send';
import { useSessionActions } from './use-session-actions';
import { useSessionFolder } from './use-session-folder';
import { useSessionMenus } from './use-session-menus';
import { workingSince } from './working-time';

/** What the view is opened with: the session, and what its composer and sending start from. */
export type SessionViewProps = SendProps;

export function SessionView(props: SessionViewProps) {
  const { id, onClose, initial } = props;
  const t = useT();
  const [startedId, setStartedId] = useState<string | undefined>(undefined);
  const session = id ?? startedId;
  const isNew = session === undefined;
  const logSession = session ?? NEW_SESSION;

  const { open, listed, summary, errorText, setErrorText, loadingEarlier, loadEarlier } = useOpenSession(
    session,
    t,
    initial?.error,
  );
  const online = useHost((host) => host.conn.status === 'online');
  const agents = useHost((host) => host.agents);
  const choice = useChoice(session ?? NEW_SESSION, open.opened ? open : undefined);
  const lit = useMemo(() => litOf(choice), [choice]);

  const agentMissing = isNew && agents.length > 0 && !agents.some((agent) => agent.id === choice.agent);
  const terminal = summary?.state === 'terminal' && !open.running;
  const terminalBusy = terminal && summary.terminalBusy === true;
  const terminalWaiting = terminal && summary.terminalWaiting === true;
  const running = open.running || terminalBusy;
  const canFork = !isNew && !open.running && online;
  const agentName = choice.agentName ?? choice.agent;

  const { folder, projects, changes, current } = useSessionFolder({
    session,
    isNew,
    summary,
    items: open.items,
    running,
    online,
  });
  // A holder rather than a ref: the store of opened lines, made during render, keeps a way to it.
  const [anchor] = useState<AnchorHolder>(() => ({ current: null }));
  const menus = useSessionMenus();
  const actions = useSessionActions({
    session,
    logSession,
    running: open.running,
    state: summary?.state,
    folder,
    onClose,
    setErrorText,
    t,
  });
  const sending = useSend(props, {
    session,
    logSession,
    open,
    summary,
    online,
    choice,
    folder,
    anchor,
    setStartedId,
    setErrorText,
    report: actions.report,
    t,
  });

  const pendingApproval = useSessionApproval(session, open.approvals, terminal, summary);

  const skeleton = !isNew && !open.opened && sending.firstText === undefined && errorText === null;
  const { conversation, openLines, rows, turns, lastAnswer } = useConversation({
    session,
    open,
    firstText: sending.firstText,
    terminalBusy,
    skeleton,
    anchor,
    fork: canFork ? sending.forkAt : undefined,
    onUser: isNew ? undefined : menus.onUser,
    lit,
  });

  const hasApproval = pendingApproval.approval !== undefined;
  const lastTurn = open.lastTurn;
  const footer = useMemo(
    () => footerOf({ terminalWaiting, terminalBusy, running, approval: hasApproval, lastTurn }),
    [terminalWaiting, terminalBusy, running, hasApproval, lastTurn],
  );
  const { openModel } = actions;
  const banners = useBanners(terminal, agentMissing, agentName, openModel);
  const listFooter = useListFooter({
    footer,
    since: workingSince(open.items),
    lit,
    openModel,
    errorText,
    unsent: sending.unsent,
    onPutBack: sending.onPutBack,
    onDismissUnsent: sending.onDismissUnsent,
  });
  const pill = useChangesPill(changes, folder);
  const approvalCard = useApprovalCard(pendingApproval, agentName, summary?.cwd ?? '');

  const bottom = useBottom({
    session,
    choice,
    online,
    terminal,
    agentName,
    agentMissing,
    running: open.running,
    folder,
    projects,
    menus,
    sending,
    onStop: actions.onStop,
    openModel,
    autoFocus: isNew && !onClose,
  });
  const layers = useLayers({
    session,
    summary,
    forkAt: !running && online ? lastAnswer : undefined,
    turns,
    canFork,
    agentName,
    permission: choice.permission,
    projects,
    folder,
    menus,
    sending,
    actions,
  });
  const topBar = useTopBar({ session, summary, listedHost: listed?.host, current, folder, menus, actions });

  return (
    <ConversationContext.Provider value={conversation}>
      <Drawn part="session-view" />
      <OpenLinesContext.Provider value={openLines}>
        <SessionLayout
          folder={folder ?? ''}
          rows={rows}
          rowType={rowType}
          RowView={ChatRowView}
          skeleton={skeleton}
          loadingEarlier={loadingEarlier}
          banners={banners}
          footer={listFooter}
          onNearTop={loadEarlier}
          pill={pill}
          approval={approvalCard}
          bottom={bottom}
          topBar={topBar}
          layers={layers}
          background={!onClose}
          anchorRef={anchor}
        />
      </OpenLinesContext.Provider>
    </ConversationContext.Provider>
  );
}
