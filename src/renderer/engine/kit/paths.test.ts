/*
 * Checks that finished lines are drawn from reusable paths without changing a pixel. A real canvas
 * context sits behind a counting proxy, and the painter gets a path factory that counts what it
 * builds, so a test can repeat a frame and compare calls with paths made. A painter without a
 * factory serves as the reference for the pixel comparison. The memo is tested on its own with
 * plain numbers.
 */
import { createCanvas, Path2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { Theme } from "../../../common/deck";
import type { Ctx2D, PathLike } from "./context";
import { Memo } from "./memo";
import { Painter } from "./painter";
import { circ, type Point, rect } from "./polyline";
import { tokens } from "./theme";

const theme: Theme = { name: "sketch", fonts: "hand", accent: "#DE1823", ink: null, paper: null };

/** A painter over a real canvas that counts the context's calls and the paths it is given. */
function counted() {
  const ctx = createCanvas(400, 400).getContext("2d");
  const calls: Record<string, number> = {};
  const given: unknown[] = [];
  // Getters, setters and methods all run on the real context, never on the proxy, because native
  // canvas members need the genuine object as their receiver.
  const spy = new Proxy(ctx, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== "function") return v;
      return (...a: never[]) => {
        calls[String(prop)] = (calls[String(prop)] ?? 0) + 1;
        if ((prop === "stroke" || prop === "fill") && a.length) given.push(a[0]);
        return (v as (...x: never[]) => unknown).apply(target, a);
      };
    },
    set: (target, prop, v) => Reflect.set(target, prop, v, target),
  }) as unknown as Ctx2D;
  // Handed out as a function below, since returning the number itself would freeze it at 0.
  let made = 0;
  const p = new Painter(spy, tokens(theme), () => {
    made++;
    return new Path2D() as unknown as PathLike;
  });
  return { p, calls, given, made: () => made, ctx };
}

const line: Point[] = [
  [10, 10],
  [200, 40],
  [300, 300],
];

describe("finished strokes as cached paths", () => {
  it("strokes a whole polyline in one call with one path, built once", () => {
    const { p, calls, given, made } = counted();
    for (let frame = 0; frame < 3; frame++) p.stroke(line, 1, "#000", 1, 4);
    // A method that was never called has no entry, hence the fallback to 0. Points added to a
    // Path2D while it is built bypass the proxy and are not counted.
    expect(calls.lineTo ?? 0).toBe(0);
    expect(calls.stroke).toBe(3);
    expect(made()).toBe(1);
    expect(new Set(given).size).toBe(1);
  });

  it("still traces a part-drawn stroke point by point", () => {
    const { p, calls, made } = counted();
    p.stroke(line, 0.5, "#000", 1, 4);
    expect(calls.lineTo).toBeGreaterThan(0);
    expect(made()).toBe(0);
  });

  it("draws every stroke of a finished drawing whole, each once", () => {
    const { p, calls, made } = counted();
    const icon = [rect(0, 0, 50, 50), circ(100, 100, 20)];
    p.strokes(icon, 1, "#000", 1);
    p.strokes(icon, 1, "#000", 1);
    expect(calls.lineTo ?? 0).toBe(0);
    expect(made()).toBe(2);
  });

  it("finds underlines again though the caller builds them afresh every frame", () => {
    const { p, made } = counted();
    for (let frame = 0; frame < 3; frame++) p.squiggle(20, 300, 100, 4, "#000", 1, 1);
    expect(made()).toBe(1);
    // The copy is a new array with equal points, so toBe passes only if the lookup goes by content
    // and not by the array's identity.
    expect(p.w(line, 3)).toBe(p.w([...line], 3));
    expect(p.w(line, 3)).not.toBe(p.w(line, 4));
  });

  it("fills a still disc from one path and a growing one from a new path each frame", () => {
    const { p, made } = counted();
    p.blob(100, 100, 30, "#f00", 1, 2);
    p.blob(100, 100, 30, "#00f", 0.5, 2);
    expect(made()).toBe(1);
    // Colour and the number after it may change without a new path, but radius 31 and the last
    // argument 3 each need one: 1 + 2 = 3.
    p.blob(100, 100, 31, "#f00", 1, 2);
    p.blob(100, 100, 30, "#f00", 1, 3);
    expect(made()).toBe(3);
  });

  it.each([
    ["a whole stroke", (p: Painter) => p.stroke(line, 1, "#123456", 0.8, 5)],
    [
      "a finished drawing",
      (p: Painter) => p.strokes([rect(20, 20, 300, 200), circ(200, 200, 60)], 1, "#a00", 1, 4),
    ],
    ["a disc", (p: Painter) => p.blob(200, 200, 80, "#0a0", 0.6, 7)],
  ])("gives the same pixels for %s as tracing it point by point", (_what, draw) => {
    const cached = counted();
    // Both sides draw twice: the first pass builds the path, the second reuses it, and translucent
    // colours add up equally on both canvases.
    const plain = createCanvas(400, 400).getContext("2d");
    draw(cached.p);
    draw(cached.p);
    const uncached = new Painter(plain as unknown as Ctx2D, tokens(theme));
    draw(uncached);
    draw(uncached);
    expect(
      Buffer.from(cached.ctx.getImageData(0, 0, 400, 400).data).equals(
        Buffer.from(plain.getImageData(0, 0, 400, 400).data),
      ),
    ).toBe(true);
  });
});

describe("Memo", () => {
  it("makes each value once and starts afresh when full, so changing keys cannot pile up", () => {
    const memo = new Memo<number>(2);
    let made = 0;
    // The value is the running count of computations, so it shows which one produced it. The third
    // key, c, exceeds the size of 2 and takes 3, and a then has to be made again as 4.
    const get = (key: string) => memo.get(key, () => ++made);
    expect([get("a"), get("a"), get("b"), get("a")]).toEqual([1, 1, 2, 1]);
    get("c");
    expect(get("a")).toBe(4);
  });
});
