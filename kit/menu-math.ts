/** A drag further down than this closes the menu, px. */
export const CLOSE_AT = 90;
/** A release moving down faster than this closes the menu, px/s. */
export const CLOSE_SPEED = 900;
/** How far the card sits below its place when hidden, px. */
export const RISE = 460;

/** The card's extra offset for a drag: it follows a downward pull fully and resists an upward one. */
export function dragOffset(translationY: number): number {
  'worklet';
  return translationY > 0 ? translationY : translationY / 6;
}

/** Whether a released drag closes the menu rather than springing back. */
export function closesOnRelease(drag: number, velocityY: number): boolean {
  'worklet';
  return drag > CLOSE_AT || velocityY > CLOSE_SPEED;
}

/** The card's downward shift for a rise (0 hidden … 1 in place) and the drag offset. */
export function cardShift(rise: number, drag: number): number {
  'worklet';
  return (1 - rise) * RISE + drag;
}
