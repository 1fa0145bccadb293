/*
 * Checks the geometry helpers on shapes simple enough to work out by hand. One bent line serves
 * the measuring, resampling and lookup tests, and the wobble tests use a straight horizontal line
 * so that any sideways shift shows up in y alone.
 */
import { describe, expect, it } from "vitest";
import { circ, type Point, plen, pointAt, rect, resample, sCurve, star4, wobble } from "./polyline";

/**
 * Segments of 100 and 30 with a right angle between them, 130 in all.
 */
const line: Point[] = [
  [0, 0],
  [100, 0],
  [100, 30],
];

describe("polylines", () => {
  it("measures length", () => {
    expect(plen(line)).toBe(130);
    expect(plen([[5, 5]])).toBe(0);
  });

  it("resamples into equal parts and keeps every given point", () => {
    const pts = resample(line, 12);
    // 100 / 12 → 8 parts, 30 / 12 → 2 parts, plus the first point
    expect(pts).toHaveLength(1 + 8 + 2);
    // The corner has index 8 because the first segment adds eight points after the start. Rounding
    // the number of parts down makes them longer than the step: 100 / 8 = 12.5.
    expect(pts[8]).toEqual([100, 0]);
    expect(pts[10]).toEqual([100, 30]);
    expect(pts[1]).toEqual([12.5, 0]);
    // A segment shorter than the step still counts as one part
    expect(
      resample(
        [
          [0, 0],
          [2, 0],
        ],
        5,
      ),
    ).toEqual([
      [0, 0],
      [2, 0],
    ]);
  });

  it("finds points by fraction of length", () => {
    expect(pointAt(line, 0)).toEqual([0, 0]);
    expect(pointAt(line, 0.5)).toEqual([65, 0]);
    // 115 units along, less the 100 of the first segment, leaves 15 on the second.
    expect(pointAt(line, 115 / 130)).toEqual([100, 15]);
    // The remaining 30 is not below the segment's length of 30, so the loop runs out and the last
    // point is returned exactly.
    expect(pointAt(line, 1)).toEqual([100, 30]);
    expect(pointAt(line, 4)).toEqual([100, 30]);
  });

  it("draws circles from a0 to a1 with both ends", () => {
    const c = circ(10, 20, 5, 0, Math.PI, 4);
    expect(c).toHaveLength(5);
    expect(c[0][0]).toBeCloseTo(15);
    expect(c[2][1]).toBeCloseTo(25); // clockwise on screen: +y at a quarter turn
    expect(c[4][0]).toBeCloseTo(5);
  });

  it("closes a rect one unit above its start", () => {
    expect(rect(1, 2, 10, 20)).toEqual([
      [1, 2],
      [11, 2],
      [11, 22],
      [1, 22],
      [1, 1],
    ]);
  });

  it("builds a closed four-pointed star", () => {
    const s = star4(0, 0, 40);
    expect(s).toHaveLength(9);
    expect(s[0][1]).toBeCloseTo(-40);
    // Odd entries are the inner points, at a quarter of the radius: 0.25 × 40 = 10.
    expect(Math.hypot(...s[1])).toBeCloseTo(10);
    expect(s[8]).toEqual(s[0]);
  });

  it("links two points with an S that leaves and enters horizontally", () => {
    const s = sCurve([0, 0], [400, 200]);
    expect(s).toHaveLength(61);
    expect(s[0]).toEqual([0, 0]);
    expect(s[60]).toEqual([400, 200]);
    // The first sample is about 9.8 across and 0.16 down, a slope near 0.017.
    expect(s[1][1] / s[1][0]).toBeLessThan(0.05);
    expect(s[30]).toEqual([200, 100]);
  });
});

describe("wobble", () => {
  const straight: Point[] = [
    [0, 0],
    [300, 0],
  ];

  it("keeps the shape with no amplitude but resamples so lines still draw progressively", () => {
    const w = wobble(straight, 3, 0);
    // Without amplitude the step is 12: 300 / 12 = 25 parts, and the first point makes 26.
    expect(w).toHaveLength(26);
    expect(w.every(([, y]) => y === 0)).toBe(true);
  });

  it("moves points along the normal by at most the amplitude, the same way every time", () => {
    const a = wobble(straight, 3, 2);
    expect(a).toEqual(wobble(straight, 3, 2));
    expect(a.map(([x]) => x)).toEqual(resample(straight, 5).map(([x]) => x));
    const ys = a.map(([, y]) => y);
    // The two sine weights, 0.7 and 0.3, add up to 1, so the offset cannot exceed the amplitude.
    expect(Math.max(...ys.map(Math.abs))).toBeLessThanOrEqual(2);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(1);
  });

  it("wobbles differently for different seeds", () => {
    expect(wobble(straight, 1, 2)).not.toEqual(wobble(straight, 2, 2));
  });

  it("starts at the phase the seed gives", () => {
    const [first] = wobble(straight, 1, 1);
    // Tangent along +x, so the offset goes to +y
    expect(first[1]).toBeCloseTo(0.7 * Math.sin(1.7) + 0.3 * Math.sin(3.1));
  });
});
