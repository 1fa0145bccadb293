/*
 * Renders the paper pictures on real Node canvases and reads single pixels, or for the sketch
 * grain the entire red channel. Exact expectations are possible because the grain comes from a
 * seeded sequence instead of true randomness. The cases cover the sharing of pictures per look and
 * colour, the fallback for unreadable colours, the sketch grain with its darkened corners and the
 * night glow.
 */
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Theme } from "../../../common/deck";
import type { CanvasLike } from "./context";
import { background } from "./paper";
import { tokens } from "./theme";

const make = (w: number, h: number) => createCanvas(w, h);
const theme = (name: Theme["name"], paper: string | null = null): Theme => ({
  name,
  fonts: "hand",
  accent: "#DE1823",
  ink: null,
  paper,
});
/**
 * CanvasLike's context offers no getImageData, hence the cast to the library's own Canvas.
 */
const pixel = (img: CanvasLike, x: number, y: number) => [
  ...(img as Canvas).getContext("2d").getImageData(x, y, 1, 1).data,
];

describe("paper", () => {
  it("is computed once per look and paper colour", () => {
    const a = background(tokens(theme("clean")), make);
    expect(background(tokens(theme("clean")), make)).toBe(a);
    expect(background(tokens(theme("clean", "#102030")), make)).not.toBe(a);
    expect(background(tokens(theme("night")), make)).not.toBe(a);
  });

  it.each([
    ["#102030", [16, 32, 48, 255]],
    ["#abc", [170, 187, 204, 255]],
    ["not a colour", [251, 250, 248, 255]],
    ["#12345", [251, 250, 248, 255]],
  ])("paints clean paper %s flat as %j", (paper, rgba) => {
    const img = background(tokens(theme("clean", paper)), make);
    expect(pixel(img, 0, 0)).toEqual(rgba);
    expect(pixel(img, 1919, 1079)).toEqual(rgba);
  });

  it("grains the sketch paper from a fixed seed and darkens its corners", () => {
    const img = background(tokens(theme("sketch", "#808080")), make);
    // First draw of the sequence from seed 7; corner vignette 20 levels
    const first = (7 * 16807) / 2147483647;
    // The first draw is almost 0, so the value is near 128 - 4.5 - 20 = 103.5; precision -0.5
    // allows about 1.6 either way.
    expect(pixel(img, 0, 0)[0]).toBeCloseTo(128 + (first - 0.5) * 9 - 20, -0.5);
    const centre = pixel(img, 960, 540)[0];
    expect(Math.abs(centre - 128)).toBeLessThanOrEqual(5);
    const corner = pixel(img, 1919, 1079)[0];
    expect(centre - corner).toBeGreaterThan(10);
  });

  it("keeps to the minimal standard sequence in every pixel", () => {
    // Schrage's split, an independent way to the same draws
    let seed = 7;
    // Splitting the modulus as 16807 * 127773 + 2836 keeps the intermediate products below
    // 2147483647; a negative result is brought back by adding the modulus.
    const next = () => {
      seed = 16807 * (seed % 127773) - 2836 * Math.floor(seed / 127773);
      if (seed < 0) seed += 2147483647;
      return seed / 2147483647;
    };
    const data = (background(tokens(theme("sketch", "#808080")), make) as Canvas)
      .getContext("2d")
      .getImageData(0, 0, 1920, 1080).data;
    // Stores round and clamp just as the canvas's own bytes do.
    const want = new Uint8ClampedArray(1);
    const wrong: number[] = [];
    for (let y = 0; y < 1080; y++) {
      const vy = ((y - 540) / 540) ** 2 * 10 + 4.5;
      // One draw per pixel, row by row from the left: a draw added, skipped or reordered would
      // shift those after it.
      for (let x = 0; x < 1920; x++) {
        want[0] = 128 + (next() * 9 - vy - ((x - 960) / 960) ** 2 * 10);
        if (data[(y * 1920 + x) * 4] !== want[0]) wrong.push(y * 1920 + x);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it("grains a malformed sketch paper like the default one", () => {
    const bad = background(tokens(theme("sketch", "#oops")), make);
    const good = background(tokens(theme("sketch")), make);
    expect(pixel(bad, 700, 300)).toEqual(pixel(good, 700, 300));
  });

  it("glows above the middle of the night stage", () => {
    const img = background(tokens(theme("night")), make);
    const [r, g, b] = pixel(img, 960, 432);
    expect([r, g, b]).toEqual([20 + 14, 19 + 14, 23 + 18]);
    // Fades towards the paper (#141317) at the edges
    const [er, eg, eb] = pixel(img, 0, 1079);
    expect(er).toBeLessThan(r);
    // The glow may only add light, so no channel falls below the paper's own.
    expect([er, eg, eb].every((v, i) => v >= [20, 19, 23][i])).toBe(true);
  });
});
