import { useMemo } from 'react';
import { create } from 'zustand';
import {
  keyed,
  ownEntry,
  resolveChoice,
  withKey,
  type Choice,
  type ChoiceBase,
  type OpenSession,
  type PickedChoice,
  type SessionSettings,
  type SessionSummary,
} from '../core';
import { useHost } from './host';
import { appLog } from './log';
import type { LogFields } from './log-format';
import { usePrefs, type Prefs } from './prefs';

type Log = (event: string, fields: LogFields) => void;

/** The picks of the session being drafted, before it has an id. */
export const NEW_SESSION = 'new';

export type ChoicesState = {
  /** Session id, or "new", to what the user picked for it. */
  picked: Record<string, PickedChoice>;
  pick: (session: string, patch: PickedChoice) => void;
  forget: (session: string) => void;
};

export function createChoiceStore(log: Log) {
  return create<ChoicesState>()((set) => ({
    // Keyed by session ids, which come from hosts: a prototype-free record keeps "__proto__" a plain key.
    picked: keyed<PickedChoice>(),
    pick: (session, patch) => {
      log('choice.pick', { session, ...patch });
      set((state) => ({
        picked: withKey(state.picked, session, { ...ownEntry(state.picked, session), ...definedOnly(patch) }),
      }));
    },
    forget: (session) =>
      set((state) => {
        if (!Object.hasOwn(state.picked, session)) return state;
        const rest = keyed(state.picked);
        delete rest[session];
        return { picked: rest };
      }),
  }));
}

// A field handed in as undefined was not picked; it must not hide an earlier pick of it.
function definedOnly(patch: PickedChoice): PickedChoice {
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined)) as PickedChoice;
}

/** The user's picks per session; they live in memory only. */
export const useChoices = createChoiceStore(appLog);

type BasePrefs = Pick<Prefs, 'agent' | 'model' | 'effort' | 'permission'>;

/** What is wanted before the picks: the open session's own settings, else the defaults of the preferences. */
export function choiceBase(
  summary: SessionSummary | null | undefined,
  settings: SessionSettings | null | undefined,
  prefs: BasePrefs,
): ChoiceBase {
  if (!summary) return { agent: prefs.agent, model: prefs.model, effort: prefs.effort, permission: prefs.permission };
  return {
    agent: summary.agent,
    model: settings?.model ?? null,
    effort: settings?.effort ?? summary.effort ?? null,
    permission: settings?.permission ?? prefs.permission,
  };
}

// The summary comes from a host or a restored cache file; a record without its model list must not
// break the screen that draws the session.
const lastModel = (summary: SessionSummary | null): string | undefined =>
  summary && Array.isArray(summary.models) ? summary.models[summary.models.length - 1] : undefined;

/**
 * The resolved choice of a session ("new" for the one being drafted), where open is the session's
 * record when it is open. The same record comes back until the current host's agents, the session's
 * picks, the preferences or the open session's summary or settings change, so the screens that
 * take it can skip redrawing while the conversation streams.
 */
export function useChoice(sessionId: string, open?: Pick<OpenSession, 'session' | 'settings'> | null): Choice {
  const agents = useHost((state) => state.agents);
  const picks = useChoices((state) => ownEntry(state.picked, sessionId));
  const agent = usePrefs((state) => state.agent);
  const model = usePrefs((state) => state.model);
  const effort = usePrefs((state) => state.effort);
  const permission = usePrefs((state) => state.permission);
  const summary = open?.session ?? null;
  const settings = open?.settings ?? null;
  return useMemo(
    () =>
      resolveChoice(
        agents,
        choiceBase(summary, settings, { agent, model, effort, permission }),
        picks,
        lastModel(summary),
      ),
    [agents, picks, agent, model, effort, permission, summary, settings],
  );
}
