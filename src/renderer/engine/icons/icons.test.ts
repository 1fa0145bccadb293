/*
 * Checks the icon outlines first and then the wobbled, cached drawings made from them. Stroke
 * counts are pinned because a stroke's place in the list feeds its wobble seed.
 */
import { describe, expect, it } from "vitest";
import { ICONS } from "../../../common/deck";
import { circ, resample, wobble } from "../kit";
import { icon } from "./icon";
import { shapes } from "./shapes";

/**
 * The cases run over ICONS, so a new icon needs an entry here: without one its expected count is
 * undefined and the case fails.
 */
const STROKES: Record<string, number> = {
  "document-search": 6,
  form: 9,
  question: 4,
  reply: 4,
  check: 2,
  calendar: 12,
  camera: 5,
  package: 4,
  "charge-pack": 6,
  flag: 2,
  pencil: 3,
  receipt: 5,
  lock: 6,
  chart: 5,
  desktop: 4,
  tablet: 2,
  phone: 3,
  clock: 2,
  sparkle: 2,
  mail: 2,
  people: 4,
  money: 3,
  gear: 2,
  search: 2,
  warning: 3,
  globe: 3,
  truck: 4,
  building: 7,
  map: 3,
  star: 1,
  chat: 2,
};

describe("shapes", () => {
  it.each(ICONS.map((n) => [n, STROKES[n]] as const))(
    "%s has %d strokes inside the icon box",
    (name, count) => {
      const drawing = shapes(name);
      expect(drawing).toHaveLength(count);
      for (const stroke of drawing) {
        expect(stroke.length).toBeGreaterThanOrEqual(2);
        // The arrowhead of "reply" reaches y = -62, which sets this limit.
        for (const [x, y] of stroke) expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThanOrEqual(62);
      }
    },
  );

  it("draws the check and the star where they belong", () => {
    const [ring, tick] = shapes("check");
    expect(ring).toEqual(circ(0, -4, 44));
    expect(tick).toEqual([
      [-20, -6],
      [-6, 12],
      [24, -24],
    ]);
    const [star] = shapes("star");
    // Ten corners plus the first one repeated to close the outline.
    expect(star).toHaveLength(11);
    expect(star[0][1]).toBeCloseTo(-46);
    expect(Math.hypot(...star[1])).toBeCloseTo(20);
    expect(star[10][0]).toBeCloseTo(star[0][0]);
  });

  it("gives a circle of radius 40 for a name outside the set", () => {
    expect(shapes("unicorn")).toEqual([circ(0, 0, 40)]);
    // Every plain object inherits toString, so a bare lookup would find a function here instead of
    // falling back.
    expect(shapes("toString")).toEqual([circ(0, 0, 40)]);
  });
});

describe("icon", () => {
  it("wobbles each stroke with its own seed and keeps the result", () => {
    const drawn = icon("check", 1);
    expect(icon("check", 1)).toBe(drawn);
    // The tick is stroke 1 and "check" has 5 letters, so its seed is 6.
    expect(drawn[1]).toEqual(wobble(shapes("check")[1], 1 + "check".length, 1));
    expect(icon("check", 0.5)).not.toEqual(drawn);
  });

  it("stays straight with no wobble but keeps enough points to draw in", () => {
    // The tick is authored with three points; resampling adds more between them even at amplitude
    // 0.
    const [, tick] = icon("check", 0);
    expect(tick).toEqual(resample(shapes("check")[1], 12));
    expect(tick.length).toBeGreaterThan(3);
  });

  it.each([null, undefined, ""])("draws the star for %o", (name) => {
    expect(icon(name, 1)).toBe(icon("star", 1));
  });
});
