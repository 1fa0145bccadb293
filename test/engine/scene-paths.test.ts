import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { registerFonts } from "../../src/renderer/engine/fonts/node";
import type { CanvasLike, Ctx2D, MakeCanvas } from "../../src/renderer/engine/kit";
import { Scene } from "../../src/renderer/engine/scene";
import { nodeCanvas, nodePath } from "../../src/renderer/engine/scene/node";
import { deckOf, EVERY_TYPE, everyType } from "./decks";

/** Every type, and a QR slide whose texts take all the room they may beside the card. */
const SLIDES = [
  ...EVERY_TYPE,
  {
    type: "qr",
    kicker: "A kicker as long as the column beside the card allows, and then some more",
    heading: "Wide Wide Wide Wide Wide Wide Wide Wide",
    body: ["M".repeat(60), "W".repeat(60), "last"],
    qr: "https://survey.example/a-rather-long-address?with=a&query=string",
    subheading: "A subheading under the card that is wider than its room",
  },
];

/** Every slide of a deck in one look, part way in and at rest, from the slide before it; the
 * overview also near the end of its entrance, where its map has settled under a heading still
 * fading in. */
function frames(look: string, makePath: typeof nodePath | null): Map<string, Buffer> {
  registerFonts();
  const deck = deckOf(SLIDES, { theme: { name: look, fonts: "mixed", accent: "#DE1823" } });
  const canvas = createCanvas(1920, 1080);
  const scene = new Scene(
    canvas.getContext("2d") as unknown as Ctx2D,
    deck,
    { image: () => null },
    nodeCanvas,
    makePath,
  );
  const out = new Map<string, Buffer>();
  deck.slides.forEach((slide, i) => {
    const from = i > 0 ? i - 1 : null;
    const d = scene.duration(slide, from === null ? null : deck.slides[from]);
    const moments: [string, number][] = [
      ["mid-way", d / 2],
      ["at rest", d + 1],
    ];
    if (slide.type === "journey-overview") moments.push(["nearly in", 0.9 * d]);
    for (const [moment, t] of moments) {
      // Twice, so the second frame is drawn from what the first one cached.
      scene.draw(i, t, from, t);
      scene.draw(i, t, from, t);
      out.set(`${i} ${slide.type} ${moment}`, Buffer.from(canvas.data()));
    }
  });
  return out;
}

describe("retained drawing (cached paths, the settled QR card, the map at rest)", () => {
  it.each(["sketch", "clean", "night"])("gives the pixels of drawing shape by shape, in %s", (look) => {
    const cached = frames(look, nodePath);
    const traced = frames(look, null);
    const differ = [...cached].flatMap(([frame, pixels]) =>
      pixels.equals(traced.get(frame)!) ? [] : [frame],
    );
    expect(differ).toEqual([]);
  });
});

describe("the map at rest as one picture", () => {
  it("is drawn again once a text in it measures differently, as when a font face loads late", () => {
    registerFonts();
    let skew = 0;
    let written = 0;
    // Canvases whose texts are counted and can be made to measure wider.
    const make: MakeCanvas = (w, h) => {
      const canvas = createCanvas(w, h);
      const real = canvas.getContext("2d");
      const spy = new Proxy(real, {
        get(target, prop) {
          if (prop === "measureText") return (s: string) => ({ width: target.measureText(s).width + skew });
          if (prop === "fillText") written++;
          const v = Reflect.get(target, prop, target);
          return typeof v === "function" ? v.bind(target) : v;
        },
        set: (target, prop, v) => Reflect.set(target, prop, v, target),
      });
      canvas.getContext = (() => spy) as typeof canvas.getContext;
      return canvas as unknown as CanvasLike;
    };
    const deck = everyType();
    const overview = deck.slides.findIndex((s) => s.type === "journey-overview");
    const scene = new Scene(
      createCanvas(1920, 1080).getContext("2d") as unknown as Ctx2D,
      deck,
      { image: () => null },
      make,
      nodePath,
    );
    const textsDrawn = () => {
      written = 0;
      scene.draw(overview, 60, overview - 1, 60);
      return written;
    };
    expect(textsDrawn()).toBeGreaterThan(0);
    expect(textsDrawn()).toBe(0);
    skew = 1;
    expect(textsDrawn()).toBeGreaterThan(0);
    expect(textsDrawn()).toBe(0);
  });

  it("is used once the map has settled, while the overview's heading still comes in", () => {
    registerFonts();
    const canvas = createCanvas(1920, 1080);
    const real = canvas.getContext("2d");
    let written = 0;
    const counted = new Proxy(real, {
      get(target, prop) {
        if (prop === "fillText") written++;
        const v = Reflect.get(target, prop, target);
        return typeof v === "function" ? v.bind(target) : v;
      },
      set: (target, prop, v) => Reflect.set(target, prop, v, target),
    }) as unknown as Ctx2D;
    const deck = everyType();
    const overview = deck.slides.findIndex((s) => s.type === "journey-overview");
    const scene = new Scene(counted, deck, { image: () => null }, nodeCanvas, nodePath);
    const d = scene.duration(deck.slides[overview], deck.slides[overview - 1]);
    const textsOnScreen = (t: number) => {
      scene.draw(overview, t, overview - 1, t);
      written = 0;
      scene.draw(overview, t, overview - 1, t);
      return written;
    };
    const atRest = textsOnScreen(d + 1);
    expect(textsOnScreen(d / 2)).toBeGreaterThan(atRest);
    expect(textsOnScreen(0.9 * d)).toBe(atRest);
  });
});
