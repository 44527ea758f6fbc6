// What the rows take from the session view around them, and where the open state of their lines
// lives. A recycling list hands a drawn view to another row with its React state intact, so an
// opened tool line keeps its state here, under the line's own key, and never in the view.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { UserItem } from '../../core';

export interface Conversation {
  /** Flips whether that turn's work is shown. */
  toggle: (turnId: string) => void;
  /** Begins a fork at that answer item; absent when forking is not possible. */
  fork?: (itemId: string) => void;
  /** Opens the actions of a user message; absent when user messages offer none. */
  onUser?: (item: UserItem) => void;
  /** Lit and all rings of the effort indicator that thinking lines draw. */
  level: number;
  levels: number;
}

const noop = () => {};

export const ConversationContext = createContext<Conversation>({ toggle: noop, level: 0, levels: 3 });

/** The open state of the conversation's lines by line key; absent until the user pressed one. */
export interface OpenLines {
  get(key: string): boolean | undefined;
  set(key: string, open: boolean): void;
  subscribe(key: string, listener: () => void): () => void;
}

/** `onSet` hears every change the user makes, before the line redraws. */
export function createOpenLines(onSet?: () => void): OpenLines {
  const states = new Map<string, boolean>();
  const listeners = new Map<string, Set<() => void>>();
  return {
    get: (key) => states.get(key),
    set(key, open) {
      if (states.get(key) === open) return;
      onSet?.();
      states.set(key, open);
      for (const listener of [...(listeners.get(key) ?? [])]) listener();
    },
    subscribe(key, listener) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(key);
      };
    },
  };
}

/**
 * The session view provides one store per session (`createOpenLines()`); without it the lines
 * share this one.
 */
export const OpenLinesContext = createContext<OpenLines>(createOpenLines());

/** A line's open state as the user last set it (absent before), and its setter; only this line redraws. */
export function useLineOpen(key: string): [boolean | undefined, (open: boolean) => void] {
  const lines = useContext(OpenLinesContext);
  const subscribe = useCallback((listener: () => void) => lines.subscribe(key, listener), [lines, key]);
  const open = useSyncExternalStore(subscribe, () => lines.get(key));
  const set = useCallback((value: boolean) => lines.set(key, value), [lines, key]);
  return [open, set];
}
