/*
 * Checks what a scene draws at given times, in two ways. Recorded calls from `recordedScene` show
 * which texts, shapes and pictures appear and where, while real pixels show seams, rounded corners
 * and exact repeatability. Most tests draw at t = 0, at a moment within the entrance, or at 60 s
 * when everything is at rest. The expected positions are worked out here from the layout's
 * numbers, so a change of layout has to be made in both places.
 */
import { createCanvas, Image } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { registerFonts } from "../../src/renderer/engine/fonts/node";
import type { Ctx2D } from "../../src/renderer/engine/kit";
import { type ImageSource, type Picture, Scene } from "../../src/renderer/engine/scene";
import { nodeCanvas } from "../../src/renderer/engine/scene/node";
import { qrRows } from "../../src/renderer/engine/scene/qr";
import { deckOf, EVERY_TYPE, everyType } from "./decks";
import { type Call, fills, pixelScene, recordedScene, strokes, textOf } from "./recording";

/**
 * Also the slide's index in `everyType()`, since that deck keeps the order of `EVERY_TYPE`.
 */
const index = (type: string) => EVERY_TYPE.findIndex((s) => s.type === type);

/** The alpha of a style as the canvas reports it ("#rrggbb" is opaque). */
const alpha = (style: string) =>
  style.startsWith("rgba") ? Number(style.split(",")[3].replace(")", "")) : 1;

/** A solid picture of the given size, decoded as the render command decodes files. */
function solid(w: number, h: number, colour: string): Picture {
  // The colour goes through PNG bytes, so the scene receives a decoded image with natural
  // dimensions rather than a canvas.
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  const img = new Image();
  img.src = c.toBuffer("image/png");
  return img;
}

/** The code's square on the 680-unit card about (1400, 530), four light modules left all round. */
function codeSquare(n: number) {
  // The code and its eight quiet modules share 680 units, and the code alone may not exceed 600.
  // For n = 29 the side is 680 × 29 / 37 ≈ 533 and a cell about 18.4. The limit takes over above
  // 60 modules: n = 61 would give about 601.
  const side = Math.min(600, (680 * n) / (n + 8));
  return { cell: side / n, left: 1400 - side / 2, top: 530 - side / 2 };
}

const pictures = (byPath: Record<string, Picture>): ImageSource => ({
  image: (path) => byPath[path] ?? null,
});

describe("entrances", () => {
  const deck = everyType();
  // The tests below share this scene and draw its slides in any order. That works because `frame`
  // clears the record each time and a frame depends only on its slide, time and predecessor.
  const { scene, frame } = recordedScene(deck);

  it.each(EVERY_TYPE.map((s) => s.type))("%s shows nothing but the counter at t = 0", (type) => {
    // A call counts as visible unless it is fully transparent. Two things are exempt: the
    // counter's exact text, such as "1 of 12", and a picture placed at (0, 0), as the background
    // is.
    const visible = (c: Call) =>
      (c.op === "text" && c.s !== `${index(type) + 1} of ${EVERY_TYPE.length}` && alpha(c.fill) > 0) ||
      (c.op === "fill" && alpha(c.fill) > 0) ||
      (c.op === "stroke" && alpha(c.stroke) > 0) ||
      (c.op === "rect" && alpha(c.fill) > 0) ||
      (c.op === "image" && !(c.x === 0 && c.y === 0));
    expect(frame(index(type), 0).filter(visible)).toEqual([]);
  });

  it.each([
    ["title", 0.4, "Hello"],
    ["statement", 0.3, "Live"],
    ["bullets", 0.8, "one"],
    ["persona", 0.25, "Ada"],
    ["features", 1.45, "Mail"],
    ["timeline", 0.825, "May"],
    ["image", 0.25, "Picture"],
    ["qr", 0.3, "Ask"],
    ["closing", 0.4, "Next up"],
  ])("%s: at %s s the text %j is part way in, and fully in once the entrance is over", (type, t, s) => {
    const i = index(type);
    const mid = textOf(frame(i, t), s);
    // 0.875 is what a cubic ease-out gives halfway, 1 − 0.5³, so each time in the table is the
    // middle of that text's fade. A shift in the timing shows up as another alpha.
    expect(alpha(mid!.fill)).toBeCloseTo(0.875, 3);
    const done = textOf(frame(i, scene.duration(deck.slides[i], null)), s);
    expect(alpha(done!.fill)).toBe(1);
  });

  it("draws the title's underline from the left as it comes in", () => {
    // Relies on the underline being the first stroke on the title slide; undefined means nothing
    // is stroked yet.
    const underline = (t: number) => strokes(frame(index("title"), t))[0];
    expect(underline(0.6)).toBeUndefined();
    const mid = underline(1.1);
    const done = underline(1.6);
    // The left end stays put to within half a unit while the right end is still at least 20 short,
    // so the line grows instead of sliding or fading in.
    expect(mid.from[0]).toBeCloseTo(done.from[0], 0);
    expect(mid.to[0]).toBeLessThan(done.to[0] - 20);
  });

  it("grows the persona dots one after another", () => {
    const dots = (t: number) => fills(frame(index("title"), t)).length;
    // The deck has two personas. One dot appears by 1.1 s and the second by 1.2 s, and the count
    // then stays at two.
    expect([dots(1), dots(1.1), dots(1.2), dots(2)]).toEqual([0, 1, 2, 2]);
  });

  it("wipes the QR code in diagonally from its top left corner", () => {
    // The qr slide names "slido", which stands for the deck's own link, so that link is what gets
    // encoded.
    const rows = qrRows(deck.slido!);
    const n = rows.length;
    const { cell, left, top } = codeSquare(n);
    /** The dark modules drawn, as "x,y", from the rectangles inside the code's square. */
    const modules = (t: number) => {
      const drawn = new Set<string>();
      for (const c of frame(index("qr"), t)) {
        // Keeps only rectangles that start within the code's top left bounds. The width test drops
        // anything wider than the code, such as the card behind it.
        if (c.op !== "rect" || c.x < left - 1 || c.y < top - 1 || c.w > n * cell + 1) continue;
        const y = Math.round((c.y - top) / cell);
        const x0 = Math.round((c.x - left) / cell);
        // One rectangle may cover a run of dark modules, so its width is turned back into single
        // ones: a rectangle three cells wide at column 4 adds columns 4, 5 and 6.
        for (let x = x0; x < x0 + Math.round(c.w / cell); x++) drawn.add(`${x},${y}`);
      }
      return drawn;
    };
    const dark = (pass: (x: number, y: number) => boolean) =>
      new Set(
        rows.flatMap((row, y) => [...row].flatMap((m, x) => (m === "1" && pass(x, y) ? [`${x},${y}`] : []))),
      );
    expect(modules(2)).toEqual(dark(() => true));
    // At 1.1 s the wipe is half done. With n = 29 a module is drawn when x + y is at most 29, so
    // the top right corner (28, 0) is in and the bottom right (28, 28) is not.
    expect(modules(1.1)).toEqual(dark((x, y) => (x + y) / (2 * n) <= 0.5));
  });
});

describe("the QR code", () => {
  it("is solid black where dark modules meet, with no seam between rows", () => {
    const deck = everyType();
    const { scene, canvas } = pixelScene(deck);
    const i = index("qr");
    // Long after the entrance, so the whole code is drawn at rest.
    scene.draw(i, 60, i - 1, 60);
    const rows = qrRows(deck.slido!);
    const { cell, left, top } = codeSquare(rows.length);
    const data = canvas.getContext("2d").getImageData(0, 0, 1920, 1080).data;
    const seams: string[] = [];
    rows.slice(0, -1).forEach((row, y) => {
      for (let x = 0; x < row.length; x++) {
        // Only a dark module directly above another dark one has an edge that must not show.
        if (row[x] !== "1" || rows[y + 1][x] !== "1") continue;
        const px = Math.floor(left + (x + 0.5) * cell);
        // Picks the pixel row containing the boundary between the two modules, in the middle of
        // the column. Cells are rarely whole pixels, so antialiasing would leave a lighter line
        // here if the rows were filled separately without overlap.
        const py = Math.floor(top + (y + 1) * cell);
        const red = data[(py * 1920 + px) * 4];
        // On a grey seam red equals the other channels, so one channel is enough. Values up to 8
        // pass as black.
        if (red > 8) seams.push(`${x},${y}: ${red}`);
      }
    });
    expect(seams).toEqual([]);
  });
});

describe("pictures", () => {
  const logo = solid(200, 100, "#00ff00");

  it.each([
    ["title", 380],
    ["qr", 380],
    ["closing", 380],
    ["statement", 300],
    ["timeline", 300],
    ["bullets", null],
  ])("%s draws the logo at (120, 90) %s wide, proportions kept", (type, width) => {
    const { frame } = recordedScene(
      deckOf([{ type, heading: "H" }], { logo: "logo.png" }),
      pictures({ "logo.png": logo }),
    );
    // Leaves out the background, which is drawn at x = 0.
    const images = frame(0, 60).filter((c) => c.op === "image" && c.x !== 0);
    // The logo is twice as wide as high, so 380 wide means 190 high. A null width means this slide
    // type draws no logo at all.
    expect(images).toEqual(
      width ? [expect.objectContaining({ x: 120, y: 90, w: width, h: width / 2, alpha: 1 })] : [],
    );
    expect(frame(0, 0).filter((c) => c.op === "image" && c.x !== 0)).toEqual([]);
  });

  it("keeps a tall logo to half its width in height, narrower in proportion", () => {
    const { frame } = recordedScene(
      deckOf([{ type: "title", heading: "H" }], { logo: "tall.png" }),
      pictures({ "tall.png": solid(100, 2000, "#00ff00") }),
    );
    // The height limit is half of 380, so 190. The 100 × 2000 picture is scaled to that, and its
    // width becomes 190 × 100 / 2000 = 9.5.
    const [drawn] = frame(0, 60).filter((c) => c.op === "image" && c.x !== 0);
    expect(drawn).toMatchObject({ x: 120, y: 90, h: 190 });
    if (drawn.op === "image") expect(drawn.w).toBeCloseTo(9.5);
  });

  it.each([
    [
      "beside a narrow picture, ends at the counter's edge",
      "tall.png",
      "A heading as long as this one is, beside a narrow picture",
    ],
    ["beside a wide picture, starts at its left edge", "wide.png", "Short"],
  ])("an image slide's heading %s", (_, image, heading) => {
    const { frame } = recordedScene(
      deckOf([{ type: "image", heading, subheading: "Sub", image }]),
      pictures({ "tall.png": solid(100, 2000, "#ff0000"), "wide.png": solid(1600, 900, "#ff0000") }),
    );
    const calls = frame(0, 60);
    const card = calls.find((c) => c.op === "image" && c.x !== 0);
    const drawn = textOf(calls, heading)!;
    const ctx = createCanvas(10, 10).getContext("2d");
    // The recorded font string is set on a scratch context to measure the heading as the scene
    // drew it, which gives its right edge.
    ctx.font = drawn.font;
    const right = drawn.x + ctx.measureText(heading).width;
    expect(right).toBeLessThanOrEqual(1880);
    // The wide picture is 840 high and 840 × 16 / 9 ≈ 1493 wide, so centred it starts at about
    // 213, and the short heading starts there too. The narrow one is only 42 wide and starts near
    // 939; the long heading would run past 1880 from there, so it is moved left until it ends at
    // 1880.
    if (image === "wide.png") expect(drawn.x).toBeCloseTo((1920 - 840 * (16 / 9)) / 2);
    else expect(right).toBeCloseTo(1880, 0);
    // The subheading follows the heading wherever it went, 4 units further right.
    expect(textOf(calls, "Sub")?.x).toBe(drawn.x + 4);
    expect(card).toBeDefined();
  });

  it.each([
    ["missing", null],
    ["still loading", { naturalWidth: 0, naturalHeight: 0 }],
  ])("an image slide whose picture is %s shows its heading laid out for 1440 wide", (_, pic) => {
    // A picture with no natural size yet must be treated like one that is absent, not divided by.
    const source: ImageSource = { image: () => pic };
    const { frame } = recordedScene(deckOf([{ type: "image", heading: "H", image: "x.png" }]), source);
    const calls = frame(0, 60);
    // A width of 1440 centred on 1920 leaves 240 on each side.
    expect(textOf(calls, "H")).toMatchObject({ x: 240, y: 120 });
    // The one picture left is the background; no card is drawn.
    expect(calls.filter((c) => c.op === "image")).toHaveLength(1);
  });

  it("puts a loaded picture on a rounded card, scaled to fit 840 high", () => {
    registerFonts();
    const canvas = createCanvas(1920, 1080);
    const ctx = canvas.getContext("2d");
    const deck = deckOf([{ type: "image", heading: "H", image: "red.png" }]);
    const scene = new Scene(
      ctx as unknown as Ctx2D,
      deck,
      pictures({ "red.png": solid(1600, 900, "#ff0000") }),
      nodeCanvas,
    );
    scene.draw(0, 60, null, 60);
    const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // 840 × 16 / 9 = 1493.3 wide, from x 213.3, 200 to 1040 high.
    expect(px(960, 620)).toEqual([255, 0, 0]);
    // Together with the point at 210 this pins the left edge to within a few pixels of 213.3. The
    // point at 1044 does the same for the bottom edge at 1040.
    expect(px(216, 620)).toEqual([255, 0, 0]);
    expect(px(1700, 1030)).toEqual([255, 0, 0]);
    expect(px(210, 620)).not.toEqual([255, 0, 0]);
    expect(px(960, 1044)).not.toEqual([255, 0, 0]);
    // The rounded corner is cut away.
    expect(px(214, 201)).not.toEqual([255, 0, 0]);
  });
});

describe("determinism", () => {
  const logo = solid(200, 100, "#3366ff");
  const source = pictures({ "pic.png": solid(800, 600, "#cc4400"), "logo.png": logo });
  // Draws the slides in the given order on one canvas with one scene, so anything left over from
  // an earlier slide would show in a later one.
  const frames = (order: number[], t: number) => {
    registerFonts();
    const canvas = createCanvas(1920, 1080);
    const scene = new Scene(
      canvas.getContext("2d") as unknown as Ctx2D,
      everyType({ logo: "logo.png" }),
      source,
      nodeCanvas,
    );
    const out = new Map<number, Buffer>();
    for (const i of order) {
      // The predecessor depends on the slide and not on the drawing order, so both runs ask for
      // exactly the same frames.
      scene.draw(i, t, i > 0 ? i - 1 : null, t);
      // `Buffer.from` copies the bytes, so the next draw cannot change a stored frame.
      out.set(i, Buffer.from(canvas.data()));
    }
    return out;
  };

  // 0.7 s falls within the entrances and 60 s long after them, so moving and resting frames are
  // both compared.
  it.each([0.7, 60])("draws identical pixels for the same slide and t (%s s), whatever came before", (t) => {
    const all = EVERY_TYPE.map((_, i) => i);
    const forwards = frames(all, t);
    // `reverse` works in place, so it gets a copy; `all` is still needed in its order.
    const backwards = frames([...all].reverse(), t);
    for (const i of all) expect(forwards.get(i)!.equals(backwards.get(i)!), EVERY_TYPE[i].type).toBe(true);
  });

  it("draws the same pixels after its canvas is resized, which resets the canvas's settings", () => {
    const { scene, canvas } = pixelScene(everyType(), source);
    const step = index("journey-step");
    scene.draw(step, 60, step - 1, 60);
    const before = Buffer.from(canvas.data());
    // Assigning a width clears the canvas and resets the context's state even when the value is
    // unchanged. The scene must therefore set what it needs on each draw instead of relying on
    // earlier settings.
    canvas.width = 1920;
    scene.draw(step, 60, step - 1, 60);
    expect(Buffer.from(canvas.data()).equals(before)).toBe(true);
  });
});

describe("duration", () => {
  const { scene } = recordedScene(everyType());
  // The overrides go onto an already parsed title slide and are not parsed themselves, so fields
  // the case does not name keep the title slide's values.
  const slide = (over: object) => ({ ...everyType().slides[0], ...over });

  // The bullets case counts all nine lines: 0.8 + 9 × 0.35 = 3.95 s, where seven lines would give
  // 3.25.
  it.each([
    [
      "bullets with nine lines, of which seven are drawn",
      { type: "bullets", body: Array(9).fill("x") },
      0.8 + 9 * 0.35,
    ],
    [
      "features counting hidden cards too",
      { type: "features", items: Array(4).fill({ title: "x" }), reveal: 2 },
      3.3,
    ],
    ["a qr slide", { type: "qr" }, 1.6],
    ["a persona slide", { type: "persona" }, 3.2],
  ])("of %s", (_, over, seconds) => {
    expect(scene.duration(slide(over), null)).toBeCloseTo(seconds);
  });
});
