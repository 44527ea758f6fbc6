// Which turns of the conversation show their work. A turn the user saw running stays open when it
// finishes (so the answer does not jump away under their eyes); turns that came finished, from
// history, start folded; the user's own choice wins over both. The choice is data keyed by turn id,
// not state in a row's view, because a recycled view is reused for another turn.
import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import type { Turn } from '../../core';

export type OpenTurns = {
  /** Asked about every turn on every build of the rows. */
  isOpen(turn: Turn): boolean;
  /** Flips what the turn shows now; `turns` are those of the last build. */
  toggle(turnId: string, turns: readonly Turn[]): void;
  /** Forgets every turn seen running and every choice, so finished turns fold again. */
  clear(): void;
};

/** The open-turn rule over its two records; `changed` runs when answers change. */
export function createOpenTurns(changed: () => void) {
  const watched = new Set<string>();
  const overrides = new Map<string, boolean>();
  let isOpen = makeIsOpen();

  function makeIsOpen() {
    return (turn: Turn) => {
      if (!turn.done) watched.add(turn.id);
      return overrides.get(turn.id) ?? watched.has(turn.id);
    };
  }

  return {
    /** The same function for as long as its answers stay, a new one when they changed. */
    get isOpen() {
      return isOpen;
    },
    toggle(turnId: string, turns: readonly Turn[]) {
      const turn = turns.find((each) => each.id === turnId);
      const shown = turn ? (overrides.get(turnId) ?? watched.has(turnId)) : overrides.get(turnId);
      overrides.set(turnId, !shown);
      isOpen = makeIsOpen();
      changed();
    },
    clear() {
      watched.clear();
      overrides.clear();
      isOpen = makeIsOpen();
      changed();
    },
  };
}

/** The view's open turns, cleared when the app goes to the background. */
export function useOpenTurns(): OpenTurns {
  const [, redraw] = useState(0);
  const [turns] = useState(() => createOpenTurns(() => redraw((count) => count + 1)));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') turns.clear();
    });
    return () => subscription.remove();
  }, [turns]);
  const isOpen = turns.isOpen;
  return useMemo(() => ({ isOpen, toggle: turns.toggle, clear: turns.clear }), [isOpen, turns]);
}
