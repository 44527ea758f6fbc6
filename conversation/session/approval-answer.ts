// Answering the pending requests of a session from its view: which request the card shows, and
// sending the card's decision through the store. The card goes away at once and comes back, with
// the error's message, when the answer fails.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { RequestError, type ApprovalDecision, type ApprovalRequest, type SessionSummary } from '../../core';
import { appLog, shown as shownError, useHost } from '../../services';

export interface PendingApproval {
  /** The request to show: the first pending one not answered from here; none when there is none. */
  approval: ApprovalRequest | undefined;
  /** The message of the last failed answer to that request. */
  error: string | undefined;
  answer: (decision: ApprovalDecision) => void;
}

/**
 * `pending` is the session's pending requests in order (the open session's approvals, else the
 * terminal's pending request); `terminal` says the shown one is the terminal's.
 */
export function usePendingApproval(
  session: string | undefined,
  pending: readonly ApprovalRequest[],
  terminal = false,
): PendingApproval {
  const [answered, setAnswered] = useState<readonly string[]>([]);
  const [failure, setFailure] = useState<{ requestId: string; message: string } | undefined>(undefined);
  const first = useRef<{ requestId: string; at: number } | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Not only the first pending request: one answered but not yet resolved by the host must not
  // hide the requests behind it.
  const approval = pending.find((request) => !answered.includes(request.requestId));
  const requestId = approval?.requestId;
  useEffect(() => {
    if (!approval || !session || first.current?.requestId === approval.requestId) return;
    first.current = { requestId: approval.requestId, at: Date.now() };
    appLog('approval.shown', {
      session,
      request: approval.requestId,
      tool: approval.tool,
      terminal,
      remember: approval.canRemember === true,
    });
    // The log names the request once; its id is all that changes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requestId, session]);

  const answer = useCallback(
    (decision: ApprovalDecision) => {
      if (!session || !approval) return;
      const id = approval.requestId;
      const started = Date.now();
      appLog('approval.answer', {
        session,
        request: id,
        tool: approval.tool,
        behavior: decision.behavior,
        remember: decision.remember,
        answers: decision.answers ? Object.keys(decision.answers).length : undefined,
        waited_ms: first.current?.requestId === id ? started - first.current.at : undefined,
      });
      setAnswered((ids) => [...ids, id]);
      setFailure(undefined);
      useHost
        .getState()
        .answer(session, id, decision)
        .then(
          () => appLog('approval.answered', { session, request: id, ms: Date.now() - started }),
          (error: unknown) => {
            shownError('approval.answer', error, { session, request: id });
            if (!live.current) return;
            if (error instanceof RequestError && error.code === 'not_found') {
              // The host no longer holds the request (answered in the terminal, or its turn ended):
              // bringing the card back would only fail again. Read the session again so its
              // pending requests are the host's.
              useHost
                .getState()
                .openSession(session)
                .catch(() => undefined);
              return;
            }
            setAnswered((ids) => ids.filter((each) => each !== id));
            setFailure({ requestId: id, message: error instanceof Error ? error.message : String(error) });
          },
        );
    },
    [session, approval],
  );

  return {
    approval,
    error: failure && failure.requestId === requestId ? failure.message : undefined,
    answer,
  };
}

const NO_APPROVALS: readonly ApprovalRequest[] = [];

/**
 * The requests of the session the view shows: the open session's own, else, while its terminal
 * holds it, the terminal's one pending request.
 */
export function useSessionApproval(
  session: string | undefined,
  approvals: readonly ApprovalRequest[],
  terminal: boolean,
  summary: SessionSummary | null,
): PendingApproval {
  const pending = useMemo(
    () => (approvals.length > 0 ? approvals : terminal && summary?.terminalAsk ? [summary.terminalAsk] : NO_APPROVALS),
    [approvals, terminal, summary],
  );
  return usePendingApproval(session, pending, approvals.length === 0);
}
