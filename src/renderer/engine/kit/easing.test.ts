/*
 * Pins the easing curves at their ends, at a few worked points and outside 0 to 1, where input is
 * clamped.
 */
import { describe, expect, it } from "vitest";
import { back, clamp, ease, easeio } from "./easing";

describe("easings", () => {
  it.each([
    ["ease", ease, 0, 0],
    ["ease", ease, 1, 1],
    ["ease", ease, 0.5, 0.875],
    ["easeio", easeio, 0.5, 0.5],
    ["easeio", easeio, 0.25, 0.15625],
    ["back", back, 0, 0],
    ["back", back, 1, 1],
  ])("%s(%d) = %d", (_name, f, t, v) => {
    expect(f(t)).toBeCloseTo(v, 10);
  });

  it("back overshoots to about 1.10 near 0.58 and settles at 1", () => {
    // With u = -0.42 the cubic term gives about -0.200 and the square term about 0.300, so 1
    // becomes 1.10.
    expect(back(0.58)).toBeCloseTo(1.1, 2);
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => back(i / 100)));
    expect(peak).toBeCloseTo(1.1, 2);
  });

  it.each([ease, easeio, back])("%o clamps its input", (f) => {
    expect(f(-3)).toBe(0);
    expect(f(7)).toBe(1);
  });

  it("clamp limits to a given range", () => {
    expect([clamp(-1), clamp(0.3), clamp(2), clamp(5, 0, 3), clamp(-5, -2, 2)]).toEqual([0, 0.3, 1, 3, -2]);
  });
});
