import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { deckOf, EVERY_TYPE, everyType } from "./decks";
import { fills, recordedScene, strokes, textOf, texts } from "./recording";

const REST = 60;
const index = (type: string) => EVERY_TYPE.findIndex((s) => s.type === type);

type Spot = [text: string, x: number, y: number, size: number, align: "left" | "center"];

const L = "left" as const;
const C = "center" as const;

describe("slide layouts at rest", () => {
  const { frame } = recordedScene(everyType());

  it.each<[string, Spot[]]>([
    [
      "title",
      [
        ["Kicker", 960, 400, 44, C],
        ["Hello", 960, 540, 150, C],
        ["Sub", 960, 680, 46, C],
      ],
    ],
    [
      "statement",
      [
        ["OVER TO", 960, 390, 44, C],
        ["Live", 960, 560, 170, C],
        ["Now", 960, 700, 46, C],
      ],
    ],
    [
      "bullets",
      [
        ["Why", 140, 150, 40, L],
        ["Points", 140, 250, 110, L],
        ["one", 210, 400, 50, L],
        ["two", 210, 494, 50, L],
        ["Note", 140, 990, 36, L],
      ],
    ],
    [
      "persona",
      [
        ["Journey 1 of 2", 220, 210, 36, L],
        ["A", 400, 540, 210, C],
        ["Ada", 640, 400, 150, L],
        ["Engineer · Works", 646, 470, 46, L],
        ["Tablet", 712, 550, 36, L],
        ["Ada fixes things.", 646, 630, 40, L],
        ["1", 300, 861, 32, C],
        ["Goes", 960, 922, 32, C],
        ["3", 1620, 861, 32, C],
      ],
    ],
    [
      "features",
      [
        ["Cards", 120, 220, 110, L],
        ["All of them", 124, 280, 40, L],
        ["Mail", 480, 720, 56, C],
        ["Sent", 480, 770, 28, C],
        ["Lock", 1440, 720, 56, C],
      ],
    ],
    [
      "timeline",
      [
        ["Plan", 960, 250, 40, C],
        ["Next", 960, 370, 120, C],
        ["May", 360, 575, 36, C],
        ["Beta", 360, 735, 64, C],
        ["June", 1560, 575, 36, C],
        ["Launch", 1560, 735, 64, C],
        ["Dates may move", 960, 880, 46, C],
      ],
    ],
    [
      "image",
      [
        ["Picture", 240, 120, 84, L],
        ["Beside the deck", 244, 172, 34, L],
      ],
    ],
    [
      "qr",
      [
        ["Ask", 156, 300, 44, L],
        ["Questions", 140, 460, 170, L],
        ["Scan it", 150, 610, 46, L],
        ["No sign-in", 150, 672, 46, L],
        ["Go", 1400, 960, 52, C],
      ],
    ],
    [
      "closing",
      [
        ["Thanks", 960, 330, 44, C],
        ["Next up", 960, 480, 120, C],
        ["You", 960, 620, 120, C],
        ["a", 960, 780, 44, C],
        ["b", 960, 836, 44, C],
      ],
    ],
  ])("%s puts its texts in place", (type, spots) => {
    const calls = frame(index(type), REST);
    for (const [s, x, y, size, align] of spots) {
      expect(textOf(calls, s), s).toMatchObject({ x, y, size, align });
    }
  });

  it("ends every slide with its counter, bottom right", () => {
    const calls = frame(2, REST);
    expect(texts(calls).at(-1)).toMatchObject({
      s: `3 of ${EVERY_TYPE.length}`,
      x: 1880,
      y: 1052,
      align: "right",
    });
  });

  it("draws only the paper for a slide that does not exist", () => {
    const calls = frame(EVERY_TYPE.length, REST);
    expect(calls).toEqual([expect.objectContaining({ op: "image", x: 0, y: 0 })]);
  });

  it("colours by role: accent kickers, a muted last line on the qr slide, accent closing line", () => {
    const accent = "#de1823";
    expect(textOf(frame(index("statement"), REST), "OVER TO")?.fill).toBe(accent);
    expect(textOf(frame(index("closing"), REST), "You")?.fill).toBe(accent);
    const qr = frame(index("qr"), REST);
    expect(textOf(qr, "Scan it")?.fill).toBe("#231f20");
    expect(textOf(qr, "No sign-in")?.fill).toBe("#77706f");
  });
});

/** Filled discs of about radius r (the wobble moves the outline a few units). */
const discs = (calls: ReturnType<typeof fills>, r: number) => calls.filter((f) => Math.abs(f.r - r) < 4);

/** Centres as placed, give or take the wobble. */
function expectNear(actual: number[], expected: readonly number[]) {
  expect(actual).toHaveLength(expected.length);
  for (const [i, v] of actual.entries())
    expect(Math.abs(v - expected[i]), `${v} near ${expected[i]}`).toBeLessThan(4);
}

describe("edge cases of the layouts", () => {
  it.each([
    ["a null heading shows the deck's title", null, "Test deck"],
    ["an empty heading shows nothing", "", null],
  ])("title: %s", (_, heading, shown) => {
    const { frame } = recordedScene(deckOf([{ type: "title", heading }]));
    const calls = frame(0, REST);
    const big = texts(calls).filter((c) => c.size === 150);
    expect(big.map((c) => c.s)).toEqual(shown ? [shown] : []);
    // The underline is the one stroke of a title slide.
    expect(strokes(calls)).toHaveLength(shown ? 1 : 0);
  });

  it("title: the persona dots sit lower under a subheading", () => {
    for (const [subheading, y] of [
      ["Sub", 790],
      [null, 690],
    ] as const) {
      const { frame } = recordedScene(deckOf([{ type: "title", heading: "H", subheading }]));
      const dots = discs(fills(frame(0, REST)), 18);
      expectNear(
        dots.map((d) => d.cx),
        [925, 995],
      );
      expectNear(
        dots.map((d) => d.cy),
        [y, y],
      );
    }
  });

  it("bullets: nine points draw seven, each a dot and a line", () => {
    const body = Array.from({ length: 9 }, (_, i) => `point ${i + 1}`);
    const { frame } = recordedScene(deckOf([{ type: "bullets", body }]));
    const calls = frame(0, REST);
    expect(texts(calls).filter((c) => c.s.startsWith("point"))).toHaveLength(7);
    expect(discs(fills(calls), 12)).toHaveLength(7);
    expect(textOf(calls, "point 7")?.y).toBe(400 + 6 * 94);
  });

  it.each([
    [2, [240, 720]],
    [0, []],
    [-1, []],
    [null, [240, 720, 1200, 1680]],
  ])("features: reveal %s of four draws cards at %j", (reveal, xs) => {
    const items = ["a", "b", "c", "d"].map((title) => ({ title, icon: "star" }));
    const { frame } = recordedScene(deckOf([{ type: "features", items, reveal }]));
    const backs = discs(fills(frame(0, REST)), 110);
    expectNear(
      backs.map((b) => b.cx),
      xs,
    );
  });

  it.each([
    [["Only"], [960], 0],
    [["1", "2", "3", "4", "5", "6", "7"], [300, 630, 960, 1290, 1620], 1],
  ])("persona: stages %j sit at %j, joined by %i line", (stages, xs, lines) => {
    const { frame } = recordedScene(
      deckOf([{ type: "persona", persona: "X" }], {
        personas: [{ id: "X", name: "Xu", role: "R", color: "#112233", stages }],
      }),
    );
    const calls = frame(0, REST);
    expectNear(
      discs(fills(calls), 26).map((d) => d.cx),
      xs,
    );
    // The device icon is the other stroke work; the stage line is the one in the persona's colour.
    expect(strokes(calls).filter((s) => s.stroke.startsWith("rgba(17, 34, 51"))).toHaveLength(lines);
  });

  it.each([
    ["persona", 400, 540],
    ["people", 150, 610],
  ])("%s: the dot shows a name's first character whole, an emoji too", (type, x, y) => {
    const { frame } = recordedScene(
      deckOf([{ type, persona: "X" }], {
        personas: [{ id: "X", name: "😀 Émilie", role: "R", color: "#112233" }],
        steps: [],
      }),
    );
    expect(textOf(frame(0, REST), "😀")).toMatchObject({ x, y });
  });

  it("persona: a slide whose persona does not exist draws only paper and counter", () => {
    const { frame } = recordedScene(deckOf([{ type: "persona", persona: "nobody" }]));
    expect(texts(frame(0, REST)).map((c) => c.s)).toEqual(["1 of 1"]);
    expect(fills(frame(0, REST))).toEqual([]);
  });

  it.each([
    [[{ title: "Now", subtitle: "One" }], [960], true],
    [[], [], false],
  ])("timeline: items %j at %j, line drawn: %s", (items, xs, line) => {
    const { frame } = recordedScene(deckOf([{ type: "timeline", items }]));
    const calls = frame(0, REST);
    expectNear(
      discs(fills(calls), 30).map((d) => d.cx),
      xs,
    );
    expect(strokes(calls).some((s) => s.from[0] < 310 && s.to[0] > 1610)).toBe(line);
  });

  it.each([
    ["Slido ", "https://app.sli.do/event/test", true],
    ["SLIDO", null, false],
    ["https://survey.example/x", null, true],
    [null, "https://app.sli.do/event/test", false],
  ])("qr %j with the deck's slido %j draws a card: %s", (qr, slido, card) => {
    const { frame } = recordedScene(deckOf([{ type: "qr", heading: "Q", qr, subheading: "Sub" }], { slido }));
    const calls = frame(0, REST);
    const rects = calls.filter((c) => c.op === "rect");
    expect(rects.some((r) => r.op === "rect" && r.x === 1060 && r.y === 190 && r.w === 680)).toBe(card);
    expect(rects.length > 20).toBe(card);
    expect(textOf(calls, "Sub") !== undefined).toBe(card);
  });
});

describe("content that would not fit its layout", () => {
  const twoLines =
    "A point long enough to run over two whole lines at the size that bullet points are drawn, and on";

  it.each([
    ["six two-line points above a footnote", 6, "Note", 930],
    ["seven two-line points without one", 7, null, 1010],
  ])("bullets: %s are drawn smaller, all of them, clear of what is below", (_, count, subheading, limit) => {
    const body = Array.from({ length: count }, (_, i) => `${i + 1}. ${twoLines}`);
    const { frame } = recordedScene(deckOf([{ type: "bullets", heading: "H", body, subheading }]));
    const calls = frame(0, REST);
    const lines = texts(calls).filter((c) => c.x === 210);
    expect(new Set(lines.map((c) => c.s.split(".")[0]).filter((n) => /^\d+$/.test(n))).size).toBe(count);
    expect(Math.max(...lines.map((c) => c.y))).toBeLessThanOrEqual(limit);
    expect(lines[0].size).toBeLessThan(50);
    expect(discs(fills(calls), 12 * (lines[0].size / 50))).toHaveLength(count);
  });

  it("bullets: points too long even when drawn small end in an ellipsis above the footnote", () => {
    const body = Array.from({ length: 7 }, () => `${twoLines} ${twoLines} ${twoLines}`);
    const { frame } = recordedScene(deckOf([{ type: "bullets", body, subheading: "Note" }]));
    const lines = texts(frame(0, REST)).filter((c) => c.x === 210);
    expect(lines.at(-1)?.s.endsWith("\u2026")).toBe(true);
    expect(Math.max(...lines.map((c) => c.y))).toBeLessThanOrEqual(930);
    expect(lines.filter((c) => c.s.endsWith("\u2026"))).toHaveLength(1);
  });

  it("people: a heading of more than three lines ends its third with an ellipsis, the subheading under it", () => {
    const heading = Array.from({ length: 12 }, (_, i) => `word${i}`).join(" ");
    const { frame } = recordedScene(deckOf([{ type: "people", heading, subheading: "Sub" }]));
    const calls = frame(0, REST);
    const lines = texts(calls).filter((c) => c.x === 1150);
    expect(lines.map((c) => c.y)).toEqual([400, 500, 600]);
    expect(lines[2].s.endsWith("\u2026")).toBe(true);
    expect(textOf(calls, "Sub")).toMatchObject({ x: 1154, y: 670 });
  });

  it.each([
    [4, 110, 1920 / 4 - 40],
    [20, 18, 1920 / 20 - 40],
    [40, 8, 16],
  ])("features: %i items get cards of radius %s and titles at most %s wide", (n, r, wide) => {
    const items = Array.from({ length: n }, (_, i) => ({ title: `Feature ${i}`, icon: "check" }));
    const { frame } = recordedScene(deckOf([{ type: "features", items }]));
    const calls = frame(0, REST);
    const backs = fills(calls).filter((f) => f.fill.startsWith("rgba(222, 24, 35, 0.1"));
    expect(backs).toHaveLength(n);
    for (const b of backs) expect(Math.abs(b.r - r)).toBeLessThan(Math.max(4, r / 4));
    const title = textOf(calls, "Feature 1")!;
    const ctx = createCanvas(10, 10).getContext("2d");
    ctx.font = title.font;
    expect(ctx.measureText(title.s).width).toBeLessThanOrEqual(wide + 0.5);
  });
});

describe("colour references", () => {
  const { scene } = recordedScene(everyType());

  it.each([
    [null, "#fallback"],
    ["", "#fallback"],
    ["#123456", "#123456"],
    ["A", "#2B7A78"],
    ["nobody", "#fallback"],
  ])("%j gives %s", (ref, colour) => {
    expect(scene.colour(ref, "#fallback")).toBe(colour);
  });
});
