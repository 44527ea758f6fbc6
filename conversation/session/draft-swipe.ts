// The draft layer's swipe, as numbers: the draft follows the finger to the right only, the list
// shows through as it leaves, and on release it leaves or comes back.

/** Horizontal movement before the swipe takes over. */
export const SWIPE_ACTIVE_PX = 16;
/** Vertical movement that hands the touch to the conversation's own scrolling instead. */
export const SWIPE_FAIL_PX = 14;
export const LEAVE_SHARE = 0.33;
export const FLICK_PX_S = 700;
export const SETTLE_MS = 180;

/** The draft's offset for a horizontal movement: never to the left of its place. */
export function draftOffset(translationX: number): number {
  'worklet';
  return Math.max(0, translationX);
}

/** The veil's opacity with the draft at `x`: the list shows through as the draft leaves. */
export function veilFor(x: number, width: number): number {
  'worklet';
  return 1 - Math.min(1, x / width);
}

/** Whether a release sends the draft away: past a third of the width, or a fast flick. */
export function leavesOnRelease(x: number, velocityX: number, width: number): boolean {
  'worklet';
  return x > LEAVE_SHARE * width || velocityX > FLICK_PX_S;
}
