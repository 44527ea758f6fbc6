/*
 * Checks the arithmetic and the modes that keep the latest user message under the top bar. A fake
 * list supplies row geometry and logs the scrolls asked of it, while the tests play the platform
 * by reporting layout, content size, drags and scroll offsets to the anchor. The expected numbers
 * follow from one relation: the reserve is the target offset plus the viewport less the header and
 * rows, never below 0. Heights are changed on the fake first and reported with `measure`
 * afterwards, since the anchor learns of growth only through that call.
 */
import { createTurnAnchor, targetOf, type AnchorRow, type AnchorView, type RowLayout } from './turn-anchor-core';

const PAD_TOP = 100;
const VIEWPORT = 800;
/**
 * Differs from VIEWPORT, so a calculation using the window's height where the measured one belongs
 * would miss the expected numbers.
 */
const WINDOW = 900;

/** A list of rows stacked at their heights, under a header of `header` px. */
function fakeList(heights: number[], header = 0) {
  const list = {
    heights,
    header,
    offset: 0,
    scrolls: [] as string[],
    // The y counts from the top of the first row, without the header, which `firstRowOffset` gives
    // separately. Heights are read at each call, so a test can grow a row by writing to
    // `list.heights`.
    layoutOf(index: number): RowLayout | undefined {
      if (index >= list.heights.length) return undefined;
      const y = list.heights.slice(0, index).reduce((sum, h) => sum + h, 0);
      return { y, height: list.heights[index]! };
    },
    firstRowOffset: () => list.header,
    rowsHeight: () => list.heights.reduce((sum, h) => sum + h, 0),
    // Each scroll is logged as text, such as "50" or "100 animated", so one comparison covers
    // target, animation and count. No scroll event goes back to the anchor from here; tests send
    // those themselves.
    scrollToOffset(offset: number, animated: boolean) {
      list.offset = offset;
      list.scrolls.push(`${offset}${animated ? ' animated' : ''}`);
    },
    scrollToEnd(animated: boolean) {
      list.scrolls.push(`end${animated ? ' animated' : ''}`);
    },
  };
  return list;
}

const rowsOf = (types: string[]): AnchorRow[] => types.map((type, i) => ({ key: `${type}${i}`, type }));

/**
 * Builds an anchor on a fake clock and fake timers. Scheduled callbacks are collected and not run,
 * so only their number and delay can be checked.
 */
function setUp(types: string[], heights: number[], header = 0) {
  const list = fakeList(heights, header);
  let time = 0;
  const timers: { run: () => void; ms: number }[] = [];
  const nearTop = jest.fn();
  const views: AnchorView[] = [];
  const anchor = createTurnAnchor({
    list: () => list,
    rows: rowsOf(types),
    padTop: PAD_TOP,
    windowHeight: WINDOW,
    onNearTop: nearTop,
    onChange: (view) => views.push(view),
    schedule: (run, ms) => {
      timers.push({ run, ms });
      return () => undefined;
    },
    now: () => time,
  });
  /** The list reports its content: the rows, the header and the footer's reserve. */
  // A new reserve changes the footer, which the list reports as a new content size in turn.
  const measure = () => {
    // Repeats until the reserve stands still. With rows of 200 px and a reserve going from 0 to
    // 650, the first pass reports 200 and the second 850, which changes nothing more and ends the
    // loop.
    let reserve;
    do {
      reserve = anchor.reserve;
      anchor.contentSize(list.header + list.rowsHeight() + reserve);
    } while (anchor.reserve !== reserve);
  };
  // Moves the clock on before reporting, so `after` is the time since the previous scroll call,
  // whether or not that one was taken.
  const scroll = (offset: number, after = SCROLL_GAP) => {
    time += after;
    anchor.scroll({ offset, viewport: VIEWPORT, content: list.header + list.rowsHeight() + anchor.reserve });
  };
  return { anchor, list, nearTop, views, timers, measure, scroll };
}
/**
 * Just long enough for successive scroll events to be taken. It may stand below `setUp` because
 * the default parameter is evaluated only when `scroll` is called.
 */
const SCROLL_GAP = 100;

describe('targetOf', () => {
  it.each([
    ['a short message stands right under the bar', { y: 400, height: 60 }, 0, 300],
    ['the header counts above the first row', { y: 400, height: 60 }, 48, 348],
    ['the first row never asks for a negative offset', { y: 20, height: 60 }, 0, 0],
    // 700 px under the bar: a message over 280 px keeps its last 175 px in view.
    ['a tall message keeps its last quarter of the space in view', { y: 400, height: 500 }, 0, 400 + 325 - 100],
    ['a message of exactly 0.4 of the space is not tall', { y: 400, height: 280 }, 0, 300],
  ])('%s', (_, row, header, target) => {
    expect(targetOf(row, header, VIEWPORT, PAD_TOP)).toBe(target);
  });

  // The last argument marks the message as the first row. By the plain rule a short one would go
  // to 90 + 0 − 100, clamped to 0; the tall one goes to 315, so its end takes precedence over
  // showing the header.
  it.each([
    ['the first message leaves the header above it in view', { y: 0, height: 60 }, 0],
    ['a tall first message still keeps its end in view', { y: 0, height: 500 }, 90 + 500 - 175 - 100],
  ])('%s', (_, row, target) => {
    expect(targetOf(row, 90, VIEWPORT, PAD_TOP, true)).toBe(target);
  });
});

describe('turn anchor settling', () => {
  it('does nothing until the list has both a viewport and content', () => {
    const { anchor, list } = setUp(['user'], [50]);
    anchor.contentSize(950);
    expect(list.scrolls).toEqual([]);
    anchor.layout(VIEWPORT);
    expect(list.scrolls).toEqual([]); // the first row is already under the bar: offset 0 is the target
    expect(anchor.reserve).toBe(VIEWPORT - 50);
  });

  it('after a send in a short conversation, the new message stands under the bar with blank space below', () => {
    const { anchor, list, measure, views } = setUp(['user', 'answer', 'user'], [50, 100, 50]);
    anchor.layout(VIEWPORT);
    measure();
    // target 150 − 100 = 50; the reserve makes the content just long enough to scroll there.
    expect(anchor.reserve).toBe(50 + VIEWPORT - 200);
    expect(list.scrolls).toEqual(['50']);
    expect(anchor.farFromEnd).toBe(false);
    expect(views.at(-1)).toEqual({ reserve: 650, farFromEnd: false, settled: true });

    list.heights.push(60, 40); // the next message is sent and the answer starts
    anchor.update({
      rows: rowsOf(['user', 'answer', 'user', 'user', 'partial']),
      padTop: PAD_TOP,
      onNearTop: jest.fn(),
    });
    anchor.pinLatest();
    // The new message starts at 200, so its target is 200 − 100 = 100. Pinning scrolls at once,
    // before the list has reported its new size.
    expect(list.scrolls.at(-1)).toBe('100 animated');
    measure();
    expect(list.scrolls).toHaveLength(2); // already there: no second scroll
    expect(anchor.reserve).toBe(100 + VIEWPORT - 300);
  });

  it('keeps the message in place while the answer grows, the reserve shrinking to 0', () => {
    const { anchor, list, measure } = setUp(['user', 'partial'], [60, 40]);
    anchor.layout(VIEWPORT);
    measure();
    expect(anchor.reserve).toBe(VIEWPORT - 100);
    // The reserve goes 700, 440, 40 and then 0: each pixel of answer takes one from the blank
    // space, so the content's length and the message's place hold until the space is used up.
    for (const grown of [300, 700, 1500]) {
      list.heights[1] = grown;
      measure();
      expect(anchor.reserve).toBe(Math.max(0, VIEWPORT - 60 - grown));
    }
    expect(list.scrolls).toEqual([]); // offset 0 was the target throughout
    expect(anchor.farFromEnd).toBe(true);
    expect(anchor.mode).toBe('pin');
  });

  it('stops following when the user drags away, and resumes within 40 px of the end', () => {
    const { anchor, list, measure, scroll } = setUp(['answer', 'user', 'partial'], [900, 60, 40]);
    anchor.layout(VIEWPORT);
    measure();
    // The message starts at 900, hence 800. With 1000 px of rows the reserve is 600, which puts
    // the end of the scroll range at 800 too; letting go at 300 is 500 px short of it and frees
    // the list.
    expect(list.scrolls).toEqual(['800']);
    anchor.dragStart();
    scroll(300);
    anchor.dragEnd(300);
    expect(anchor.mode).toBe('free');
    list.heights[2] = 2000;
    measure();
    expect(list.scrolls).toEqual(['800']); // the answer grew; the list stays where the user put it
    // The rows now measure 2960 px and the reserve is 0, so the end is at 2160 and the drag stops
    // at 2121, one pixel inside the 40 px limit.
    const end = list.rowsHeight() + anchor.reserve - VIEWPORT;
    anchor.dragStart();
    anchor.dragEnd(end - 39);
    expect(anchor.mode).toBe('end'); // no reserve left: follow the end
    list.heights[2] = 2500;
    measure();
    expect(list.scrolls.at(-1)).toBe('end');
  });

  it('comes back to pinning when the user returns to the end while there is still a reserve', () => {
    const { anchor, measure } = setUp(['user', 'partial'], [60, 40]);
    anchor.layout(VIEWPORT);
    measure();
    anchor.dragStart();
    // The end is at 100 + 700 − 800 = 0, so 60 lies past it. An overshoot counts as being at the
    // end, and the remaining reserve selects pinning over following the end.
    anchor.momentumEnd(60);
    expect(anchor.mode).toBe('pin');
  });

  it('on opening a session of one message, the notice in the header stays in view above it', () => {
    const { anchor, list, measure } = setUp(['user'], [60], 120);
    anchor.layout(VIEWPORT);
    measure();
    // The message lies 120 px down, so the plain rule would scroll to 20; as the first row it gets
    // 0, and the reserve is 800 − 180 = 620.
    expect(list.scrolls).toEqual([]); // not 120: the header would stand under the bar
    expect(anchor.reserve).toBe(VIEWPORT - 120 - 60);
  });

  it('leaves the position to the user who opened something above the latest message', () => {
    const { anchor, list, measure } = setUp(['user', 'fold', 'answer', 'user', 'partial'], [50, 30, 400, 60, 40]);
    anchor.layout(VIEWPORT);
    measure();
    expect(list.scrolls).toEqual(['380']);
    const reserve = anchor.reserve;
    // Must come before the rows change: while pinned, the 300 px opening above the message would
    // move its target from 380 to 680 and the list would scroll under the user's finger.
    anchor.hold();
    list.heights.splice(2, 0, 300); // the older turn's work opens
    anchor.update({
      rows: rowsOf(['user', 'fold', 'piece', 'answer', 'user', 'partial']),
      padTop: PAD_TOP,
      onNearTop: jest.fn(),
    });
    measure();
    // The rows now total 1540 px, more than the 680 + 800 needed to reach the target, so the
    // reserve shrinks even though the list is no longer pinned.
    list.heights[5] = 700; // and the answer below goes on growing
    measure();
    expect(list.scrolls).toEqual(['380']);
    expect(anchor.mode).toBe('free');
    expect(anchor.reserve).toBeLessThan(reserve);
    anchor.pinLatest(); // the next send pins again
    expect(list.scrolls.at(-1)).toBe('680');
  });

  it('re-settles once, 150 ms after the first target', () => {
    const { anchor, measure, timers } = setUp(['user'], [50]);
    anchor.layout(VIEWPORT);
    measure();
    measure();
    // Two measures leave a single timer, so repeated size reports don't each queue another
    // settling.
    expect(timers.map((timer) => timer.ms)).toEqual([150]);
  });

  it('toEnd pins again when there is a reserve, else follows the end', () => {
    const { anchor, list, measure } = setUp(['user', 'partial'], [60, 3000]);
    anchor.layout(VIEWPORT);
    measure();
    anchor.dragStart();
    anchor.toEnd();
    // The rows alone fill 3060 px, so there is no reserve to pin with and the end is followed
    // instead.
    expect(anchor.mode).toBe('end');
    expect(list.scrolls.at(-1)).toBe('end animated');
  });
});

describe('near the top', () => {
  it('asks for earlier rows once per approach of the top', () => {
    const { anchor, nearTop, measure, scroll } = setUp(['answer', 'user', 'partial'], [3000, 60, 1000]);
    anchor.layout(VIEWPORT);
    measure();
    expect(nearTop).not.toHaveBeenCalled();
    anchor.dragStart();
    // Three viewports are 2400 px: 2500 stays outside that and 2300 falls inside. The later
    // offsets, 470 and 0, belong to the same approach and ask nothing more.
    scroll(2500);
    expect(nearTop).not.toHaveBeenCalled(); // more than three screens from the top
    scroll(2300); // asked a few screens ahead, so a page is there before the user reaches it
    scroll(470);
    scroll(0);
    expect(nearTop).toHaveBeenCalledTimes(1);
  });

  it('a load that failed (no earlier rows came) is asked again only after the user leaves the top and returns', () => {
    const { anchor, nearTop, measure, scroll } = setUp(['answer', 'user'], [3000, 60]);
    anchor.layout(VIEWPORT);
    measure();
    anchor.dragStart();
    scroll(100);
    expect(nearTop).toHaveBeenCalledTimes(1);
    scroll(50);
    expect(nearTop).toHaveBeenCalledTimes(1);
    // Going beyond 2400 px arms the request again, so the next return to the top asks a second
    // time.
    scroll(2600);
    scroll(100);
    expect(nearTop).toHaveBeenCalledTimes(2);
    anchor.dragStart(); // a new drag at the top is a new try as well
    scroll(90);
    expect(nearTop).toHaveBeenCalledTimes(3);
  });

  it('asks again when earlier rows arrived and the list is still near the top', () => {
    const { anchor, nearTop, list, measure } = setUp(['user', 'answer'], [60, 100]);
    anchor.layout(VIEWPORT);
    measure();
    // The conversation is so short that it opens near the top, and the first request comes from
    // settling, without any scroll event.
    expect(nearTop).toHaveBeenCalledTimes(1);
    measure();
    expect(nearTop).toHaveBeenCalledTimes(1);
    // The older rows come in front and the first row's key changes to "old". The message's target
    // is now only 200 − 100 = 100, still near the top, so another page is wanted.
    list.heights.unshift(100, 100);
    anchor.update({
      rows: [{ key: 'old', type: 'user' }, ...rowsOf(['answer', 'user', 'answer'])],
      padTop: PAD_TOP,
      onNearTop: nearTop,
    });
    measure();
    expect(nearTop).toHaveBeenCalledTimes(2);
  });

  it('takes at most one scroll event per 100 ms', () => {
    const { anchor, nearTop, measure, scroll } = setUp(['answer', 'user'], [3000, 60]);
    anchor.layout(VIEWPORT);
    measure();
    anchor.dragStart();
    scroll(2500);
    scroll(100, 40); // dropped: 40 ms after the last one
    expect(nearTop).not.toHaveBeenCalled();
    expect(anchor.farFromEnd).toBe(true);
    // The clock stands at 200, which is 100 ms after the event taken at 100. The dropped one at
    // 140 doesn't restart the interval; otherwise this one would be dropped too.
    scroll(100, 60);
    expect(nearTop).toHaveBeenCalledTimes(1);
  });
});
