// A real @napi-rs/canvas context wrapped so that texts, filled shapes, strokes, rectangles and
// pictures are recorded in screen coordinates (the current transform applied).
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import type { Deck } from "../../src/common/deck";
import { registerFonts } from "../../src/renderer/engine/fonts/node";
import type { Ctx2D } from "../../src/renderer/engine/kit";
import { type ImageSource, Scene } from "../../src/renderer/engine/scene";
import { nodeCanvas } from "../../src/renderer/engine/scene/node";

/**
 * One recorded drawing call, told apart by `op`. A fill keeps only the centre of its path's
 * bounding box and half the box's width, which for a dot is its radius. A stroke keeps its end
 * points and the number of points between and including them.
 */
export type Call =
  | { op: "text"; s: string; x: number; y: number; font: string; size: number; fill: string; align: string }
  | { op: "fill"; fill: string; cx: number; cy: number; r: number }
  | {
      op: "stroke";
      stroke: string;
      width: number;
      from: [number, number];
      to: [number, number];
      points: number;
    }
  | { op: "rect"; fill: string; x: number; y: number; w: number; h: number }
  | { op: "image"; x: number; y: number; w: number; h: number; alpha: number };

type P = [number, number];

/**
 * Hooks note each call of interest and the real context then draws it, so recording does not
 * replace drawing. `calls` is one live array that keeps growing; whoever wants a single frame must
 * empty it first, as `recordedScene` does.
 */
export function recording(ctx: SKRSContext2D): { ctx: Ctx2D; calls: Call[] } {
  const calls: Call[] = [];
  let path: P[] = [];
  // Maps a point through the transform in force at this moment. Path points are converted as they
  // are added, as a canvas does, so a later change of transform does not move them.
  const at = (x: number, y: number): P => {
    const m = ctx.getTransform();
    return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
  };
  // The length of a transformed horizontal unit, e.g. 0.5 for a context scaled by half. It is used
  // for heights and line widths too, which holds as long as both axes are scaled alike.
  const scale = () => Math.hypot(ctx.getTransform().a, ctx.getTransform().b);
  const hooks: Record<string, (...args: never[]) => void> = {
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => path.push(at(x, y)),
    lineTo: (x: number, y: number) => path.push(at(x, y)),
    // Works from the points gathered since `beginPath`. Only `moveTo`, `lineTo` and `rect` add
    // any; curves and arcs leave none.
    fill: () => {
      const xs = path.map((p) => p[0]);
      const ys = path.map((p) => p[1]);
      const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
      calls.push({
        op: "fill",
        fill: String(ctx.fillStyle),
        cx: (x0 + x1) / 2,
        cy: (y0 + y1) / 2,
        r: (x1 - x0) / 2,
      });
    },
    stroke: () => {
      calls.push({
        op: "stroke",
        stroke: String(ctx.strokeStyle),
        width: ctx.lineWidth * scale(),
        from: path[0],
        to: path[path.length - 1],
        points: path.length,
      });
    },
    fillText: (s: string, x: number, y: number) => {
      const [sx, sy] = at(x, y);
      // Takes the number directly before "px", so in "700 64px Name" the weight is skipped and the
      // size is 64. A font without a pixel size gives 0.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 0);
      calls.push({
        op: "text",
        s,
        x: sx,
        y: sy,
        font: ctx.font,
        size,
        fill: String(ctx.fillStyle),
        align: ctx.textAlign,
      });
    },
    fillRect: (x: number, y: number, w: number, h: number) => {
      const [sx, sy] = at(x, y);
      calls.push({ op: "rect", fill: String(ctx.fillStyle), x: sx, y: sy, w: w * scale(), h: h * scale() });
    },
    // A rectangle added to a path to be filled: recorded as a rectangle in the current fill colour.
    rect: (x: number, y: number, w: number, h: number) => {
      const [sx, sy] = at(x, y);
      // Two opposite corners are enough for the bounding box of an unrotated rectangle. A later
      // `fill` therefore records the path again as a fill, next to the rect entry.
      path.push([sx, sy], at(x + w, y + h));
      calls.push({ op: "rect", fill: String(ctx.fillStyle), x: sx, y: sy, w: w * scale(), h: h * scale() });
    },
    // A picture drawn without a width and height is recorded with 0 for both.
    drawImage: (_img: never, x: number, y: number, w?: number, h?: number) => {
      const [sx, sy] = at(x, y);
      calls.push({
        op: "image",
        x: sx,
        y: sy,
        w: (w ?? 0) * scale(),
        h: (h ?? 0) * scale(),
        alpha: ctx.globalAlpha,
      });
    },
  };
  const proxy = new Proxy(ctx, {
    get(target, prop) {
      // The real context is passed as receiver, because native accessors do not work with the
      // proxy as `this`.
      const value = Reflect.get(target, prop, target);
      if (typeof value !== "function") return value;
      const hook = typeof prop === "string" ? hooks[prop] : undefined;
      // The hook runs before the real call, so it sees the transform, colours and path as they
      // were when the call was made. The method is then applied to the real context for the same
      // reason as the getters.
      return (...args: unknown[]) => {
        hook?.(...(args as never[]));
        return value.apply(target, args);
      };
    },
    // Settings land on the real context, which is where the hooks read fill, font and line width
    // from.
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
  return { ctx: proxy as unknown as Ctx2D, calls };
}

export const noImages: ImageSource = { image: () => null };

/** A scene drawing real pixels on a 1920 × 1080 canvas of its own, fonts registered. */
export function pixelScene(deck: Deck, images: ImageSource = noImages) {
  registerFonts();
  const canvas = createCanvas(1920, 1080);
  const scene = new Scene(canvas.getContext("2d") as unknown as Ctx2D, deck, images, nodeCanvas);
  return { scene, canvas };
}

/** A scene over a recording context, fonts registered; `calls` fills as frames are drawn. */
export function recordedScene(deck: Deck, images: ImageSource = noImages) {
  registerFonts();
  const canvas = createCanvas(1920, 1080);
  const { ctx, calls } = recording(canvas.getContext("2d"));
  const scene = new Scene(ctx, deck, images, nodeCanvas);
  return {
    scene,
    canvas,
    /** Draws slide i at t (entered from the slide before it) and returns what was drawn. */
    frame(i: number, t: number, from: number | null = null): Call[] {
      // Emptied in place, because the hooks hold this same array; a new one would stay empty. The
      // copy returned below keeps a frame's calls intact when the next frame is drawn.
      calls.length = 0;
      scene.draw(i, t, from, t);
      return [...calls];
    },
  };
}

/**
 * The type guard narrows the result, so tests can read fields such as `fill` or `x` without
 * checking `op` again.
 */
export const texts = (calls: Call[]) =>
  calls.filter((c): c is Extract<Call, { op: "text" }> => c.op === "text");
export const fills = (calls: Call[]) =>
  calls.filter((c): c is Extract<Call, { op: "fill" }> => c.op === "fill");
export const strokes = (calls: Call[]) =>
  calls.filter((c): c is Extract<Call, { op: "stroke" }> => c.op === "stroke");
/**
 * The whole string must match, and the first match wins; undefined when it was not drawn.
 */
export const textOf = (calls: Call[], s: string) => texts(calls).find((c) => c.s === s);
