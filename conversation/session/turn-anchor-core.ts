// The turn anchor keeps the latest user message right under the top bar while the answer grows
// below it, and tells when the list nears its top. It is plain logic over the list's metrics, so
// every settling can be checked without a phone; `useTurnAnchor` wires it to the list.

/** What the anchor needs of a row: its key and its type. */
export type AnchorRow = { key: string; type: string };

/** The layout of one row among the rows: its top and its height. */
export type RowLayout = { y: number; height: number };

/** What the anchor asks of the conversation list. */
export type AnchorList = {
  layoutOf(index: number): RowLayout | undefined;
  /** Where the first row starts, below the list's header. */
  firstRowOffset(): number;
  scrollToOffset(offset: number, animated: boolean): void;
  scrollToEnd(animated: boolean): void;
};

export type AnchorMode = 'pin' | 'end' | 'free';

/** What the screen draws from the anchor; `settled` once the first settling has placed the list. */
export type AnchorView = { reserve: number; farFromEnd: boolean; settled: boolean };

export type ScrollMetrics = { offset: number; viewport: number; content: number };

export const FAR_FROM_END_PX = 300;
export const AT_END_PX = 40;
/**
 * Earlier history is asked for while the user is still this many screens from the top, so a page
 * arrives (and is laid out above) before scrolling up reaches it: an ask at the very top makes
 * every page a wait.
 */
export const EARLIER_SCREENS = 3;
/** A message taller than this share of the space under the bar keeps only its end in view. */
export const TALL_SHARE = 0.4;
export const KEPT_SHARE = 0.25;
/** Rows below the latest message may still be measuring at the first settling. */
export const RESETTLE_MS = 150;
export const SCROLL_EVERY_MS = 100;
/** Changes smaller than this are rounding between layout passes and move nothing. */
const SLACK_PX = 1;

export type AnchorOptions = {
  list: () => AnchorList | null;
  rows: readonly AnchorRow[];
  padTop: number;
  /** The reserve at first: the window's height, so the first message can stand under the bar. */
  windowHeight: number;
  onNearTop: () => void;
  onChange: (view: AnchorView) => void;
  schedule?: (run: () => void, ms: number) => () => void;
  now?: () => number;
};

/** The index and key of the last user row, −1 and none when there is none. */
export function latestUser(rows: readonly AnchorRow[]): { index: number; key?: string } {
  for (let index = rows.length - 1; index >= 0; index--) {
    if (rows[index]!.type === 'user') return { index, key: rows[index]!.key };
  }
  return { index: -1 };
}

/**
 * The offset that puts the row right under the bar, or only the end of a tall one. A message that
 * is the first row has nothing above it but the list's header (the terminal's notice, the
 * connection banner), so the list stays at its top and the header stays in view.
 */
export function targetOf(
  row: RowLayout,
  firstRowOffset: number,
  viewport: number,
  padTop: number,
  first = false,
): number {
  const available = viewport - padTop;
  const extra = row.height > TALL_SHARE * available ? row.height - KEPT_SHARE * available : 0;
  if (first && extra === 0) return 0;
  return Math.max(0, firstRowOffset + row.y + extra - padTop);
}

export type TurnAnchor = ReturnType<typeof createTurnAnchor>;

export function createTurnAnchor(options: AnchorOptions) {
  const schedule =
    options.schedule ??
    ((run: () => void, ms: number) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    });
  const now = options.now ?? (() => Date.now());
  let rows = options.rows;
  let padTop = options.padTop;
  let onNearTop = options.onNearTop;
  let mode: AnchorMode = 'pin';
  let reserve = options.windowHeight;
  const metrics: ScrollMetrics = { offset: 0, viewport: 0, content: 0 };
  let anchoredKey = latestUser(rows).key;
  let resettleScheduled = false;
  let cancelResettle: (() => void) | undefined;
  let farFromEnd = false;
  let settled = false;
  let lastScrollAt = -Infinity;
  // One call per approach of the top: a failed or empty load is not asked again on every scroll
  // event, only once the user leaves the top and comes back, starts a new drag, or earlier rows came.
  let nearTopArmed = true;
  let firstKey = rows[0]?.key;

  function publish(next: Partial<AnchorView>) {
    const changed =
      (next.reserve !== undefined && next.reserve !== reserve) ||
      (next.farFromEnd !== undefined && next.farFromEnd !== farFromEnd) ||
      (next.settled !== undefined && next.settled !== settled);
    if (next.reserve !== undefined) reserve = next.reserve;
    if (next.farFromEnd !== undefined) farFromEnd = next.farFromEnd;
    if (next.settled !== undefined) settled = next.settled;
    if (changed) options.onChange({ reserve, farFromEnd, settled });
  }

  function checkNearTop(offset: number) {
    if (offset < EARLIER_SCREENS * metrics.viewport) {
      if (!nearTopArmed) return;
      nearTopArmed = false;
      onNearTop();
    } else {
      nearTopArmed = true;
    }
  }

  function settle() {
    const list = options.list();
    if (!list || metrics.viewport === 0 || metrics.content === 0) return;
    const latest = latestUser(rows);
    const animated = anchoredKey !== undefined && anchoredKey !== latest.key;
    anchoredKey = latest.key;
    const layout = latest.index >= 0 ? list.layoutOf(latest.index) : undefined;
    const target = layout
      ? targetOf(layout, list.firstRowOffset(), metrics.viewport, padTop, latest.index === 0)
      : undefined;
    if (target !== undefined && !resettleScheduled) {
      resettleScheduled = true;
      cancelResettle = schedule(settle, RESETTLE_MS);
    }
    const base = metrics.content - reserve;
    const wanted = target === undefined ? 0 : Math.max(0, Math.ceil(target + metrics.viewport - base));
    if (Math.abs(wanted - reserve) > SLACK_PX) publish({ reserve: wanted });
    const total = base + reserve;
    let offset = metrics.offset;
    if (mode === 'pin' && target !== undefined) {
      if (Math.abs(metrics.offset - target) > SLACK_PX) list.scrollToOffset(target, animated);
      offset = target;
    } else if (mode === 'end') {
      list.scrollToEnd(animated);
      offset = Math.max(0, total - metrics.viewport);
    }
    metrics.offset = offset;
    publish({ farFromEnd: total - offset - metrics.viewport > FAR_FROM_END_PX, settled: true });
    checkNearTop(offset);
  }

  function backToEnd(offset: number | undefined) {
    if (offset !== undefined) metrics.offset = offset;
    if (mode !== 'free') return;
    if (metrics.content - metrics.offset - metrics.viewport < AT_END_PX) mode = reserve > 0 ? 'pin' : 'end';
  }

  return {
    get mode() {
      return mode;
    },
    get reserve() {
      return reserve;
    },
    get farFromEnd() {
      return farFromEnd;
    },
    get settled() {
      return settled;
    },
    /** The rows and inputs of the latest drawing; settling always works on the newest. */
    update(next: { rows: readonly AnchorRow[]; padTop: number; onNearTop: () => void }) {
      rows = next.rows;
      padTop = next.padTop;
      onNearTop = next.onNearTop;
      if (rows[0]?.key !== firstKey) {
        firstKey = rows[0]?.key;
        nearTopArmed = true;
      }
    },
    contentSize(height: number) {
      metrics.content = height;
      settle();
    },
    layout(height: number) {
      metrics.viewport = height;
      settle();
    },
    dragStart() {
      mode = 'free';
      nearTopArmed = true;
    },
    /**
     * The user opened or closed something in the list: what they opened stays where their finger
     * was. Re-pinning would move it away, since a turn above the latest message moves that message;
     * the anchor follows again after a send, the go-to-end button, or a return to the end.
     */
    hold() {
      mode = 'free';
    },
    dragEnd(offset?: number) {
      backToEnd(offset);
    },
    momentumEnd(offset?: number) {
      backToEnd(offset);
    },
    scroll(next: ScrollMetrics) {
      const at = now();
      if (at - lastScrollAt < SCROLL_EVERY_MS) return;
      lastScrollAt = at;
      metrics.offset = next.offset;
      metrics.viewport = next.viewport;
      metrics.content = next.content;
      publish({ farFromEnd: next.content - next.offset - next.viewport > FAR_FROM_END_PX });
      checkNearTop(next.offset);
    },
    pinLatest() {
      mode = 'pin';
      settle();
    },
    toEnd() {
      mode = reserve > 0 ? 'pin' : 'end';
      options.list()?.scrollToEnd(true);
    },
    settle,
    dispose() {
      cancelResettle?.();
    },
  };
}
