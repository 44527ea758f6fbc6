// The 42 line icons, drawn on a 24 × 24 unit grid. Each drawing is a list of shapes stroked in
// the icon's colour; a shape marked `fill` is filled with that colour instead, without outline.

export type IconShape =
  | { path: string; fill?: true }
  | { circle: readonly [cx: number, cy: number, r: number]; fill?: true }
  | { rect: readonly [x: number, y: number, width: number, height: number, radius: number]; fill?: true };

/**
 * `size` and `stroke` belong to the drawing as a whole and do not change its coordinates:
 * `chevron` has size 16, yet its points lie on the 24-unit grid like those of a 22 icon. Both may
 * be left out, as `stop` does with `stroke`, because its only shape is filled and has no outline.
 */
export type IconDrawing = { size?: number; stroke?: number; shapes: readonly IconShape[] };

/**
 * Takes SVG path data. Several strokes can share one string, each starting with its own `M`, as
 * the two bars of `plus` do. Like the two helpers below it never sets `fill`, so filled shapes are
 * written out as objects.
 */
const p = (path: string): IconShape => ({ path });
/**
 * Centre first, then radius, in grid units. `c(12, 12, 9)` reaches from 3 to 21 on both axes,
 * which leaves 3 units on each side for the stroke and some air.
 */
const c = (cx: number, cy: number, r: number): IconShape => ({ circle: [cx, cy, r] });
/**
 * The first two numbers are the top left corner, not the centre. `r(5, 10.5, 14, 10.5, 2.5)`
 * covers 5 to 19 across and 10.5 to 21 down, and is centred because 5 + 14 / 2 = 12. A radius of
 * half the width rounds the ends fully, as in `mic`, where 3 is half of 6. All five are plain
 * numbers, so the compiler does not notice two that are swapped.
 */
const r = (x: number, y: number, width: number, height: number, radius: number): IconShape => ({
  rect: [x, y, width, height, radius],
});

/**
 * `satisfies` checks each drawing against `IconDrawing` but keeps the literal keys, from which
 * `IconName` is made; a `Record<string, …>` annotation would widen the names to any string. Parts
 * that touch share computed points, so move them together: the upright teeth of `gear` end at 5.5
 * and start at 18.5, exactly 6.5 from the centre, which is the radius of its circle. The dots of
 * `more` are calculated: `at * 7 - 2` gives 5, 12 and 19, and `as const` keeps the tuple and the
 * literal true that `IconShape` asks for.
 */
export const ICONS = {
  back: { size: 22, stroke: 2, shapes: [p('M15 5l-7 7 7 7')] },
  plus: { size: 22, stroke: 2, shapes: [p('M12 5v14M5 12h14')] },
  up: { size: 22, stroke: 2.2, shapes: [p('M12 19V5M6 11l6-6 6 6')] },
  stop: { size: 22, shapes: [{ rect: [7, 7, 10, 10, 2], fill: true }] },
  search: { size: 22, stroke: 1.7, shapes: [c(10.5, 10.5, 6.5), p('M15.3 15.3L20 20')] },
  compose: { size: 22, stroke: 1.7, shapes: [p('M15 4.5l3.5 3.5-9 9H6v-3.5z'), p('M4 20.5h16')] },
  gear: {
    size: 22,
    stroke: 1.7,
    shapes: [
      c(12, 12, 3),
      c(12, 12, 6.5),
      p('M12 3v2.5M12 18.5V21M17.63 8.75l2.16-1.25M4.21 16.5l2.16-1.25M17.63 15.25l2.16 1.25M4.21 7.5l2.16 1.25'),
    ],
  },
  updown: { size: 14, stroke: 2, shapes: [p('M7.5 9.5L12 5l4.5 4.5M7.5 14.5L12 19l4.5-4.5')] },
  chevron: { size: 16, stroke: 2, shapes: [p('M9 5l7 7-7 7')] },
  wrap: {
    size: 16,
    stroke: 1.8,
    shapes: [p('M4 6h16M4 18h5'), p('M4 12h12.5a3 3 0 0 1 0 6H13'), p('M15 16l-2 2 2 2')],
  },
  play: { size: 14, stroke: 1.8, shapes: [p('M7 4.5v15l12-7.5z')] },
  circle: { size: 14, stroke: 1.8, shapes: [c(12, 12, 8)] },
  down: { size: 14, stroke: 2.2, shapes: [p('M6 9l6 6 6-6')] },
  copy: {
    size: 18,
    stroke: 1.7,
    shapes: [
      r(8.5, 8.5, 11.5, 11.5, 2.5),
      p('M15.5 8.5V6.5A2.5 2.5 0 0 0 13 4H6.5A2.5 2.5 0 0 0 4 6.5V13a2.5 2.5 0 0 0 2.5 2.5h2'),
    ],
  },
  redo: { size: 18, stroke: 1.7, shapes: [p('M19.6 14.5A8 8 0 1 1 17.9 6.6L20.5 9'), p('M20.5 4v5h-5')] },
  more: {
    size: 18,
    stroke: 1.7,
    shapes: [1, 2, 3].map((at) => ({ circle: [at * 7 - 2, 12, 1.9] as const, fill: true as const })),
  },
  photo: {
    size: 22,
    stroke: 1.7,
    shapes: [r(3, 4.5, 18, 15, 2.5), c(8.5, 9.5, 1.7), p('M3.5 17l5-5 4.5 4.5 2.5-2.5 5 5')],
  },
  camera: {
    size: 22,
    stroke: 1.7,
    shapes: [
      p(
        'M3 9a2.5 2.5 0 0 1 2.5-2.5h2.2L9.3 4.5h5.4l1.6 2h2.2A2.5 2.5 0 0 1 21 9v8.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z',
      ),
      c(12, 13, 3.6),
    ],
  },
  file: {
    size: 22,
    stroke: 1.7,
    shapes: [p('M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z'), p('M14 3v5h5')],
  },
  qr: {
    size: 22,
    stroke: 1.7,
    shapes: [
      r(4, 4, 6, 6, 1.2),
      r(14, 4, 6, 6, 1.2),
      r(4, 14, 6, 6, 1.2),
      r(14, 14, 2.4, 2.4, 0.5),
      r(17.6, 14, 2.4, 2.4, 0.5),
      r(14, 17.6, 2.4, 2.4, 0.5),
      r(17.6, 17.6, 2.4, 2.4, 0.5),
    ],
  },
  link: {
    size: 22,
    stroke: 1.7,
    shapes: [
      p('M10 13.5a4.5 4.5 0 0 0 6.4.4l3-3a4.5 4.5 0 0 0-6.4-6.4l-1.4 1.4'),
      p('M14 10.5a4.5 4.5 0 0 0-6.4-.4l-3 3a4.5 4.5 0 0 0 6.4 6.4l1.4-1.4'),
    ],
  },
  cloud: {
    size: 22,
    stroke: 1.7,
    shapes: [p('M7 19h10.5a4.5 4.5 0 0 0 .5-8.97A6 6 0 0 0 6.2 10.1 4.5 4.5 0 0 0 7 19z')],
  },
  check: { size: 22, stroke: 2.2, shapes: [p('M5 12.5l4.5 4.5L19 7.5')] },
  close: { size: 22, stroke: 2, shapes: [p('M6 6l12 12M18 6L6 18')] },
  pin: { size: 13, stroke: 1.7, shapes: [p('M8.5 3h7M10 3.5v5L6.5 14h11L14 8.5v-5'), p('M12 14v7')] },
  wifiOff: {
    size: 18,
    stroke: 1.7,
    shapes: [
      p('M2.5 8.8a14 14 0 0 1 19 0M5.5 12.2a9.5 9.5 0 0 1 13 0M8.6 15.6a5 5 0 0 1 6.8 0'),
      p('M4 3.5l16 16'),
      { circle: [12, 19.5, 1.5], fill: true },
    ],
  },
  clock: { size: 18, stroke: 1.7, shapes: [c(12, 12, 8.5), p('M12 7.5V12l3 2')] },
  device: { size: 22, stroke: 1.7, shapes: [r(6.5, 2.5, 11, 19, 2.5), p('M10.5 18h3')] },
  laptop: { size: 22, stroke: 1.7, shapes: [r(5, 5, 14, 10.5, 1.5), p('M2.5 19h19')] },
  chart: {
    size: 22,
    stroke: 1.7,
    shapes: [r(5.5, 12, 3, 6.5, 0.8), r(10.5, 6, 3, 12.5, 0.8), r(15.5, 9, 3, 9.5, 0.8), p('M3.5 21h17')],
  },
  gauge: { size: 22, stroke: 1.7, shapes: [p('M3.5 18a8.5 8.5 0 0 1 17 0'), p('M12 18l3.6-5.4'), c(12, 18, 0.9)] },
  globe: {
    size: 22,
    stroke: 1.7,
    shapes: [c(12, 12, 9), p('M3 12h18'), p('M12 3a13.5 13.5 0 0 1 0 18a13.5 13.5 0 0 1 0-18z')],
  },
  moon: { size: 22, stroke: 1.7, shapes: [p('M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z')] },
  info: { size: 22, stroke: 1.7, shapes: [c(12, 12, 9), p('M12 11v5.5M12 7.8v.1')] },
  share: {
    size: 22,
    stroke: 1.7,
    shapes: [
      p('M12 3v12M8 7l4-4 4 4'),
      p('M8.5 10H6.5A1.5 1.5 0 0 0 5 11.5v8A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-8a1.5 1.5 0 0 0-1.5-1.5h-2'),
    ],
  },
  mic: { size: 22, stroke: 1.7, shapes: [r(9, 3, 6, 11, 3), p('M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6')] },
  key: { size: 22, stroke: 1.7, shapes: [c(7.5, 16, 4), p('M10.4 13.1L20 3.5M16.5 7l3 3M14 9.5l2 2')] },
  layers: { size: 22, stroke: 1.7, shapes: [p('M12 3l9 4.5-9 4.5-9-4.5z'), p('M3 12l9 4.5 9-4.5M3 16.5l9 4.5 9-4.5')] },
  lock: { size: 22, stroke: 1.7, shapes: [r(5, 10.5, 14, 10.5, 2.5), p('M8 10.5V7.5a4 4 0 0 1 8 0v3')] },
  folder: {
    size: 22,
    stroke: 1.7,
    shapes: [
      p(
        'M3 7.5A2.5 2.5 0 0 1 5.5 5h3.6l2 2.5h7.4A2.5 2.5 0 0 1 21 10v7.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z',
      ),
    ],
  },
  fork: {
    size: 22,
    stroke: 1.7,
    shapes: [
      c(7, 5.5, 2.2),
      c(17, 5.5, 2.2),
      c(12, 18.5, 2.2),
      p('M7 7.7v1.3a3 3 0 0 0 3 3h4a3 3 0 0 0 3-3V7.7M12 12v4.3'),
    ],
  },
  terminal: { size: 22, stroke: 1.7, shapes: [r(3, 4.5, 18, 15, 2.5), p('M7 10l3 2.5L7 15M12.5 15h4.5')] },
} satisfies Record<string, IconDrawing>;

/**
 * Follows the table by itself: a new entry above is a valid name at once, and after a renamed or
 * removed one, code typed with `IconName` that still uses the old name no longer compiles. `Row`
 * draws `chevron` and `updown` by name, and the badge of `Eye` draws `check`.
 */
export type IconName = keyof typeof ICONS;
