// Where the new-session draft stands: it lies ready above the sessions list, off screen, and is
// brought in and sent away by moving it rather than by mounting it, so its composer opens at once.
import { Keyboard } from 'react-native';
import { makeMutable, withTiming } from 'react-native-reanimated';
import { create } from 'zustand';

/** The horizontal offset that puts the draft off screen. */
export const AWAY = 10000;

const VEIL_IN_MS = 140;
const VEIL_OUT_MS = 180;

/** The draft's horizontal offset, shared with the UI thread. */
export const draftX = makeMutable(AWAY);

/** The opacity of the veil under the draft. */
export const draftVeil = makeMutable(0);

/** Focuses the draft's composer; set while that composer is mounted. */
export const draftFocus: { current: (() => void) | null } = { current: null };

export type DraftState = {
  open: boolean;
  show(): void;
  /** `instant` skips the veil's fade, for a draft that leaves by a move of its own. */
  hide(instant?: boolean): void;
};

export const useDraft = create<DraftState>()((set) => ({
  open: false,
  show() {
    draftX.set(0);
    draftVeil.set(withTiming(1, { duration: VEIL_IN_MS }));
    // The composer takes focus only once the draft has been drawn in its place.
    requestAnimationFrame(() => draftFocus.current?.());
    set({ open: true });
  },
  hide(instant = false) {
    Keyboard.dismiss();
    draftX.set(AWAY);
    draftVeil.set(instant ? 0 : withTiming(0, { duration: VEIL_OUT_MS }));
    set({ open: false });
  },
}));
