import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import type { Theme } from "../../../common/deck";
import { registerFonts } from "../fonts/node";
import type { Ctx2D } from "./context";
import { facesLoaded, Painter } from "./painter";
import type { Point } from "./polyline";
import { tokens } from "./theme";

const theme = (over: Partial<Theme> = {}): Theme => ({
  name: "sketch",
  fonts: "hand",
  accent: "#DE1823",
  ink: null,
  paper: null,
  ...over,
});

/** A real canvas whose stroked and filled paths are kept, as lists of points. */
function recorded(t: Theme = theme()) {
  const ctx = createCanvas(1920, 1080).getContext("2d");
  const strokes: Point[][] = [];
  const texts: { s: string; font: string; fill: string }[] = [];
  let path: Point[] = [];
  // Native methods and accessors need the real context as their receiver, so calls, reads and
  // writes all go to the target rather than the proxy.
  const spy = new Proxy(ctx, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== "function") return v;
      return (...a: never[]) => {
        // A new array, not an emptied one: strokes already recorded hold on to the old array.
        if (prop === "beginPath") path = [];
        if (prop === "moveTo" || prop === "lineTo") path.push([a[0], a[1]]);
        if (prop === "stroke") strokes.push(path);
        if (prop === "fillText") texts.push({ s: a[0], font: target.font, fill: String(target.fillStyle) });
        return (v as (...x: never[]) => unknown).apply(target, a);
      };
    },
    set: (target, prop, v) => Reflect.set(target, prop, v, target),
  }) as unknown as Ctx2D;
  return { p: new Painter(spy, tokens(t)), strokes, texts };
}

beforeAll(registerFonts);

describe("progressive drawing", () => {
  // A level line as long as x1 - x0, so a drawn fraction can be read straight off x.
  const h = (x0: number, x1: number, y = 0): Point[] => [
    [x0, y],
    [x1, y],
  ];

  it("draws strokes at one pen speed: half of 100 + 300 is the first whole and a third of the second", () => {
    // The goal is 0.5 * 400 = 200: the first line uses 100, leaving 100 of 300 for the second,
    // which ends at x = 100.
    const { p, strokes } = recorded();
    p.strokes([h(0, 100), h(0, 300, 50)], 0.5, "#000", 1);
    expect(strokes).toHaveLength(2);
    expect(strokes[0]).toEqual(h(0, 100));
    expect(strokes[1][1][0]).toBeCloseTo(100);
  });

  it.each([
    [0, 0],
    [-1, 0],
    [1, 2],
    [3, 2],
  ])("strokes at f = %d draw %d polylines", (f, n) => {
    const { p, strokes } = recorded();
    p.strokes([h(0, 100), h(0, 300, 50)], f, "#000", 1);
    expect(strokes).toHaveLength(n);
  });

  it("ends a partial stroke exactly at the fraction", () => {
    const { p, strokes } = recorded();
    p.stroke(
      [
        [0, 0],
        [100, 0],
        [100, 100],
      ],
      0.75,
      "#000",
      1,
      4,
    );
    // 0.75 of 200 is 150: the first leg takes 100 and the pen stops 50 into the second.
    expect(strokes[0]).toEqual([
      [0, 0],
      [100, 0],
      [100, 50],
    ]);
  });

  it.each([
    ["nothing drawn", 0, 1],
    ["invisible", 1, 0],
  ])("skips a stroke that is %s", (_why, f, alpha) => {
    const { p, strokes } = recorded();
    p.stroke(h(0, 100), f, "#000", alpha, 4);
    // A single point has no segment, so partial returns before it touches the context.
    p.partial([[0, 0]], 1);
    expect(strokes).toHaveLength(0);
  });

  it("draws straight in clean, still in many points so it can draw in", () => {
    const { p, strokes } = recorded(theme({ name: "clean" }));
    p.squiggle(0, 240, 100, 4, "#000", 1, 0.5);
    // The clean look takes the wobble's amplitude down to nothing, but the line is still split up;
    // half of 240 ends at x = 120.
    expect(strokes[0].every(([, y]) => y === 100)).toBe(true);
    expect(strokes[0].at(-1)?.[0]).toBeCloseTo(120);
    expect(strokes[0].length).toBeGreaterThan(5);
  });
});

describe("fonts and text", () => {
  // Nominal size 100 makes each role's scale visible: 70 for Inter heads, 82 for Inter bodies.
  // Heads are 700 even with bold false, as they take their weight from the look.
  it.each([
    ["hand", "head", false, '700 100px "Caveat", "Inter", "Noto Emoji", "Noto Sans Symbols 2"'],
    ["hand", "body", true, '700 100px "Patrick Hand", "Inter", "Noto Emoji", "Noto Sans Symbols 2"'],
    ["sans", "head", false, '700 70px "Inter", "Noto Emoji", "Noto Sans Symbols 2"'],
    ["sans", "body", false, '400 82px "Inter", "Noto Emoji", "Noto Sans Symbols 2"'],
    ["mixed", "head", false, '700 100px "Caveat", "Inter", "Noto Emoji", "Noto Sans Symbols 2"'],
    ["mixed", "body", false, '400 82px "Inter", "Noto Emoji", "Noto Sans Symbols 2"'],
  ] as const)("%s %s (bold %s) is %s", (fonts, role, bold, font) => {
    expect(recorded(theme({ fonts })).p.font(100, role, bold)).toBe(font);
  });

  it("shrinks a text wider than max to fit, and never with max 0", () => {
    const { p, texts } = recorded();
    const long = "A heading that is far too long for its place";
    const full = p.text(long, 0, 100, 80, "#000");
    const fitted = p.text(long, 0, 100, 80, "#000", 1, "body", "left", 300);
    expect(full).toBeGreaterThan(300);
    // The shrunken size is rounded to a whole unit, which can leave the text slightly wider than
    // 300.
    expect(fitted).toBeLessThanOrEqual(300 * 1.02);
    expect(fitted).toBeGreaterThan(300 * 0.95);
    const sizes = texts.map((t) => Number(/(\d+)px/.exec(t.font)?.[1]));
    expect(sizes[0]).toBe(80);
    expect(sizes[1]).toBe(Math.round((80 * 300) / full));
  });

  it("measures but does not draw an invisible text", () => {
    const { p, texts } = recorded();
    expect(p.text("Hello", 0, 0, 40, "#000", 0)).toBeGreaterThan(0);
    expect(texts).toEqual([]);
  });

  describe("measured widths, kept per font and text", () => {
    /** A canvas whose texts measure `scale` times as wide: a face that has since loaded. */
    function changing() {
      const ctx = createCanvas(400, 100).getContext("2d");
      const face = { scale: 1, measured: 0 };
      const spy = new Proxy(ctx, {
        get(target, prop) {
          if (prop === "measureText")
            return (s: string) => {
              face.measured++;
              return { width: target.measureText(s).width * face.scale };
            };
          const v = Reflect.get(target, prop, target);
          return typeof v === "function" ? v.bind(target) : v;
        },
        set: (target, prop, v) => Reflect.set(target, prop, v, target),
      }) as unknown as Ctx2D;
      return { p: new Painter(spy, tokens(theme())), face };
    }

    it("measures a text once while the faces stay as they are", () => {
      const { p, face } = changing();
      const width = p.text("Hello", 0, 50, 40, "#000");
      expect(p.text("Hello", 0, 50, 40, "#000", 0)).toBe(width);
      expect(p.wrap("Hello there", 40, 1000)).toEqual(["Hello there"]);
      expect(p.wrap("Hello there", 40, 1000)).toEqual(["Hello there"]);
      // One for "Hello" and one for "Hello there": wrap puts the first word on its line without
      // measuring, and its second run finds the trial line kept.
      expect(face.measured).toBe(2);
    });

    it.each([
      ["faces load", () => facesLoaded()],
      [
        "a kept picture's texts measure differently",
        (p: Painter) => {
          // The text is noted with the width kept from before the change; measuring it again on
          // the canvas gives twice that, so the check fails and clears the kept widths.
          const written = p.noting(() => p.text("Hello", 0, 50, 40, "#000"));
          expect(p.measuresAsWritten(written)).toBe(false);
        },
      ],
    ])("measures afresh once %s", (_, after) => {
      const { p, face } = changing();
      const width = p.text("Hello", 0, 50, 40, "#000");
      face.scale = 2;
      // Nothing has told the painter of the change yet, so the old width still stands.
      expect(p.text("Hello", 0, 50, 40, "#000")).toBe(width);
      after(p);
      expect(p.text("Hello", 0, 50, 40, "#000")).toBe(2 * width);
    });
  });

  it("wraps greedily, keeps long words whole and gives one line for nothing", () => {
    const { p } = recorded();
    const lines = p.wrap("one two three four five six seven", 40, 160);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join(" ")).toBe("one two three four five six seven");
    expect(p.wrap("  \n ", 40, 100)).toEqual([""]);
    expect(p.wrap("short Supercalifragilisticexpialidocious end", 40, 100)).toEqual([
      "short",
      "Supercalifragilisticexpialidocious",
      "end",
    ]);
  });

  it.each([
    ["a no-break space", "\u00a0"],
    ["a narrow no-break space", "\u202f"],
    ["a figure space", "\u2007"],
  ])("never breaks at %s, and keeps it in the line", (_, nbsp) => {
    const { p } = recorded();
    const number = `1${nbsp}000${nbsp}000`;
    // At 110 the number fits with neither neighbour, so it must stand on a line of its own; the
    // joined text shows that its spaces were not swapped for plain ones.
    const lines = p.wrap(`Price ${number} euro`, 40, 110);
    expect(lines).toContain(number);
    expect(lines.join(" ")).toBe(`Price ${number} euro`);
  });
});

describe("blob", () => {
  it("fills a wobbly disc of about the radius, and nothing for no radius", () => {
    const ctx = createCanvas(200, 200).getContext("2d");
    const p = new Painter(ctx as unknown as Ctx2D, tokens(theme()));
    p.blob(100, 100, 0, "#000", 1);
    expect(ctx.getImageData(100, 100, 1, 1).data[3]).toBe(0);
    p.blob(100, 100, 40, "#ff0000", 1, 3);
    expect([...ctx.getImageData(100, 100, 1, 1).data]).toEqual([255, 0, 0, 255]);
    // 45 above the centre, 5 beyond the radius: the wobble must not reach this far.
    expect(ctx.getImageData(100, 55, 1, 1).data[3]).toBe(0);
  });
});
