// The arithmetic of the welcome pages, apart from their drawing.

export const PAGE_COUNT = 3;
/** The pages are never wider than this, also on a wide window. */
export const MAX_PAGE_WIDTH = 520;
/** The typing line's clock: one cycle, and the steps it is cut into. */
export const TYPING_CYCLE_MS = 2400;
export const TYPING_STEPS = 14;

/** The page an offset of the scroller shows: the nearest whole page, held within the pages. */
export function pageAt(offset: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** How much an illustration drawn for `artHeight` is scaled in an area of `areaHeight`: never up, never below half. */
export function artScale(areaHeight: number, artHeight: number): number {
  if (!(areaHeight > 0)) return 1;
  return Math.min(1, Math.max(0.5, (areaHeight - 48) / artHeight));
}

/**
 * The typing line's width as a share of the screen's inner width at step k of the clock
 * (k = floor(14 × c)): it grows in ten steps and stands at 92 % from the tenth on.
 */
export function typingShare(step: number): number {
  return Math.min(1, step / 9.8) * 0.92;
}
