/*
 * Builds each icon as a list of strokes, each stroke a list of points, from a table of functions
 * keyed by icon name. `shapes` looks the name up and runs its function, so each call builds its
 * drawing anew; `icon` then wobbles the strokes and caches the result. Y grows downwards, so
 * heights are subtracted. Stroke order matters beyond drawing: the wobble seed includes a stroke's
 * index, so inserting or moving one changes the look of those after it.
 */
import type { IconName } from "../../../common/deck";
import { circ, type Drawing, ln, type Point, rect, star4 } from "../kit";

// Icon space: centred on the origin, about 100 × 100 units; strokes listed in drawing order.

const TAU = 2 * Math.PI;
const PI = Math.PI;

/** A closed outline through the points, ending one unit above its start so round caps close it. */
function closed(...pts: Point[]): Point[] {
  // Needs at least one point. The warning triangle starts at [0, -46] and so ends at [0, -47],
  // four points from three.
  const [x, y] = pts[0];
  return [...pts, [x, y - 1]];
}

/** An open bar standing on a baseline. */
function bar(x: number, base: number, w: number, h: number): Point[] {
  // The foot is left open because the chart's own axis already runs along y = 44, where its bars
  // stand.
  return ln([x, base], [x, base - h], [x + w, base - h], [x + w, base]);
}

function form(): Point[][] {
  const out: Point[][] = [rect(-44, -48, 70, 90)];
  for (let k = 0; k < 3; k++) {
    // Rows fall at y = -30, -6 and 18, each the middle of its 14-unit box and the height of its
    // line.
    const y = -30 + 24 * k;
    out.push(rect(-34, y - 7, 14, 14), ln([-12, y], [16, y]));
  }
  out.push(ln([-31, -30], [-26, -24], [-17, -36]));
  out.push(ln([22, 40], [54, 6], [60, 12], [28, 46], [20, 48], [22, 40]));
  return out;
}

function star(): Point[][] {
  const pts: Point[] = [];
  for (let k = 0; k <= 10; k++) {
    // Starts straight up and turns 36° a step, alternating outer and inner radius. Step 10
    // completes the turn on the outer radius, which closes the star on its first point.
    const a = -PI / 2 + (k * PI) / 5;
    const r = k % 2 === 0 ? 46 : 20;
    pts.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return [pts];
}

function calendar(): Point[][] {
  const out: Point[][] = [rect(-46, -38, 76, 76), ln([-46, -20], [30, -20])];
  out.push(ln([-28, -46], [-28, -30]), ln([12, -46], [12, -30]));
  for (const y of [-10, 12]) for (const x of [-36, -13, 10]) out.push(rect(x, y, 10, 10));
  // The page's right edge is at x = 30, so the arrow starts 6 units clear of it.
  out.push(ln([36, 0], [58, 0]), ln([50, -8], [58, 0], [50, 8]));
  return out;
}

function gear(): Point[][] {
  const ring: Point[] = [];
  // Sixteen steps of 22.5° give eight teeth. The count must stay even, or the last point would
  // land on the inner radius and miss the first.
  for (let k = 0; k <= 16; k++) {
    const a = (k / 16) * TAU;
    const r = k % 2 === 0 ? 42 : 30;
    ring.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return [circ(0, 0, 16), ring];
}

function building(): Point[][] {
  const out: Point[][] = [rect(-36, -48, 72, 96)];
  for (const y of [-34, -10, 14]) for (const x of [-22, 8]) out.push(rect(x, y, 14, 12));
  return out;
}

/**
 * The Record type makes the compiler demand a drawing for every IconName.
 */
const DRAWINGS: Record<IconName, () => Point[][]> = {
  "document-search": () => [
    rect(-38, -48, 64, 84),
    ln([-26, -30], [14, -30]),
    ln([-26, -16], [14, -16]),
    ln([-26, -2], [0, -2]),
    circ(22, 26, 20),
    ln([36, 40], [52, 56]),
  ],
  form,
  // The hook's arc ends at 2.3π, about [7, -6], which is where the next stroke picks it up.
  question: () => [
    closed([-44, -42], [44, -42], [44, 26], [-14, 26], [-32, 46], [-28, 26], [-44, 26]),
    circ(0, -16, 12, PI, 2.3 * PI, 20),
    ln([7, -6], [1, 0], [1, 8]),
    circ(1, 16, 1.5, 0, TAU, 8),
  ],
  reply: () => [
    closed([-44, -30], [44, -30], [44, 30], [30, 30], [34, 48], [14, 30], [-44, 30]),
    ln([-30, -10], [30, -10]),
    ln([-30, 8], [14, 8]),
    ln([14, -36], [22, -50], [44, -54], [36, -62], [44, -54], [36, -46]),
  ],
  check: () => [circ(0, -4, 44), ln([-20, -6], [-6, 12], [24, -24])],
  calendar,
  camera: () => [
    rect(-50, -34, 100, 76),
    circ(0, 4, 20),
    circ(0, 4, 9),
    ln([26, -24], [40, -24]),
    ln([-14, 54], [0, 48], [14, 54]),
  ],
  package: () => [
    ln([0, -44], [40, -24], [40, 24], [0, 44], [-40, 24], [-40, -24], [0, -44]),
    ln([-40, -24], [0, -4], [40, -24]),
    ln([0, -4], [0, 44]),
    ln([-20, -34], [20, -14]),
  ],
  "charge-pack": () => [
    rect(-40, -14, 80, 60),
    ln([-40, -24], [40, -24]),
    ln([-48, -34], [32, -34]),
    ln([-14, 34], [14, 34]),
    ln([-6, 34], [-6, 6], [-2, -2], [6, -4], [12, 0]),
    ln([-14, 18], [6, 18]),
  ],
  flag: () => [ln([-30, 50], [-30, -48]), ln([-30, -44], [40, -44], [24, -26], [40, -8], [-30, -8])],
  pencil: () => [
    ln([-38, 38], [-30, 14], [22, -38], [38, -22], [-14, 30], [-38, 38]),
    ln([12, -28], [28, -12]),
    ln([-46, 48], [40, 48]),
  ],
  receipt: () => [
    closed(
      [-32, -48],
      [32, -48],
      [32, 40],
      [24, 48],
      [16, 40],
      [8, 48],
      [0, 40],
      [-8, 48],
      [-16, 40],
      [-24, 48],
      [-32, 40],
    ),
    ln([-20, -30], [20, -30]),
    ln([-20, -14], [12, -14]),
    ln([-20, 2], [4, 2]),
    ln([-8, 20], [-2, 26], [10, 14]),
  ],
  // The shackle's half circle ends at x = -24 and 24, y = -22; the two straight strokes carry it
  // down to the body's top edge at y = -6.
  lock: () => [
    rect(-34, -6, 68, 52),
    circ(0, -22, 24, PI, TAU, 24),
    ln([-24, -22], [-24, -6]),
    ln([24, -22], [24, -6]),
    circ(0, 14, 6),
    ln([0, 20], [0, 32]),
  ],
  chart: () => [
    ln([-44, -48], [-44, 44], [50, 44]),
    bar(-34, 44, 14, 30),
    bar(-12, 44, 14, 54),
    bar(10, 44, 14, 40),
    bar(32, 44, 14, 70),
  ],
  desktop: () => [
    rect(-40, -40, 80, 52),
    ln([-8, 12], [-12, 32]),
    ln([8, 12], [12, 32]),
    ln([-26, 34], [26, 34]),
  ],
  tablet: () => [rect(-26, -36, 52, 72), ln([-8, 28], [8, 28])],
  phone: () => [rect(-18, -40, 36, 80), ln([-6, -32], [6, -32]), circ(0, 32, 3, 0, TAU, 10)],
  clock: () => [circ(0, 0, 46), ln([0, -32], [0, 0], [22, 13])],
  sparkle: () => [star4(-8, 8, 40), star4(34, -32, 16)],
  mail: () => [rect(-48, -32, 96, 64), ln([-48, -32], [0, 4], [48, -32])],
  // The rear figure's shoulders start at 1.3π instead of π: the skipped part would begin at [2,
  // 22], inside the front figure's shoulders.
  people: () => [
    circ(-14, -14, 14),
    circ(-14, 38, 30, PI, TAU),
    circ(26, -22, 11),
    circ(26, 22, 24, 1.3 * PI, TAU),
  ],
  money: () => [
    circ(0, 0, 44),
    ln(
      [14, -16],
      [6, -22],
      [-8, -22],
      [-16, -14],
      [-12, -4],
      [12, 4],
      [16, 14],
      [8, 22],
      [-8, 22],
      [-16, 16],
    ),
    ln([0, -32], [0, 32]),
  ],
  gear,
  search: () => [circ(-10, -10, 30), ln([11, 11], [44, 44])],
  warning: () => [closed([0, -46], [48, 40], [-48, 40]), ln([0, -16], [0, 14]), circ(0, 27, 2, 0, TAU, 8)],
  // Stretching radius 18 by 2.4 makes an ellipse 43.2 high from the centre, just within the ring
  // of 44. The Point return type keeps the pair a tuple.
  globe: () => [circ(0, 0, 44), ln([-44, 0], [44, 0]), circ(0, 0, 18).map(([x, y]): Point => [x, y * 2.4])],
  // The wheels' tops, 31 - 9 = 22, touch the underside of the body at y = 22.
  truck: () => [
    rect(-50, -30, 60, 52),
    ln([10, -14], [32, -14], [48, 4], [48, 22], [10, 22]),
    circ(-30, 31, 9),
    circ(30, 31, 9),
  ],
  building,
  // Both folds end on corners of the outline, so moving a corner at x = -16 or 16 means moving its
  // fold as well.
  map: () => [
    closed([-48, -36], [-16, -44], [16, -36], [48, -44], [48, 36], [16, 44], [-16, 36], [-48, 44]),
    ln([-16, -44], [-16, 36]),
    ln([16, -36], [16, 44]),
  ],
  star,
  // The rear bubble is left open: it starts on the front bubble's top edge and ends on its right
  // edge, so no line crosses the front one.
  chat: () => [
    closed([-48, -24], [16, -24], [16, 20], [-22, 20], [-36, 36], [-34, 20], [-48, 20]),
    ln([-20, -24], [-20, -40], [48, -40], [48, 4], [38, 4], [42, 16], [28, 4], [16, 4]),
  ],
};

/** The drawing for an icon name; a name outside the set gives one circle of radius 40. */
export function shapes(name: string): Drawing {
  // The cast is needed because hasOwn does not narrow the string's type; the check before it is
  // what makes the lookup hold.
  return Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name as IconName]() : [circ(0, 0, 40)];
}
