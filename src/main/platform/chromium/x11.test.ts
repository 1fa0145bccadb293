/*
 * Checks that `topLevelAt` picks a window only when exactly one encloses the wanted bounds
 * closely, using plain rectangles and no X server.
 */
import { describe, expect, it } from "vitest";
import { topLevelAt } from "./x11";

const at = (id: number, x: number, y: number, width: number, height: number) => ({
  id,
  rect: { x, y, width, height },
});

describe("finding a window of ours among the X server's top-level windows", () => {
  const notes = { x: 1920, y: 0, width: 1920, height: 1080 };
  // The frame passes, being 8 wider and 28 taller, within the slack of 64; the larger window is
  // 1920 wider and fails.
  it.each([
    ["exactly where it was put", [at(1, 0, 0, 1920, 1080), at(2, 1920, 0, 1920, 1080)], 2],
    ["inside a window manager's frame", [at(3, 1916, -24, 1928, 1108)], 3],
    ["nowhere: parked off screen", [at(4, -32000, -32000, 1920, 1080)], null],
    ["in a window much larger", [at(5, 0, 0, 3840, 1080)], null],
    ["ambiguous: two windows there", [at(6, 1920, 0, 1920, 1080), at(7, 1920, 0, 1920, 1080)], null],
  ])("%s", (_, tops, expected) => {
    expect(topLevelAt(tops, notes)).toBe(expected);
  });
});
