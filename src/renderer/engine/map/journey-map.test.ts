/*
 * Checks the journey map at three levels: the state that travel computes for a moment, the shapes
 * and texts drawn for a state, and whole slides with captions and pulse. A recording proxy over a
 * real canvas turns each drawn item into screen units, so expectations can be worked out from the
 * world's width, the camera and the zoom. Recorded items pile up in draw order, so a test that
 * draws a second picture empties the list or takes a new recorder.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { type Deck, parseDeck, type Slide } from "../../../common/deck";
import { registerFonts } from "../fonts/node";
import { type Ctx2D, Painter, pointAt, tokens } from "../kit";
import { JourneyMap } from "./journey-map";
import { mapDuration, mapSlide, travel } from "./travel";

/**
 * Xi owns no step and the step 10b names a persona that does not exist, which covers both lane
 * edge cases. Positions in the list differ from ids: the step with id 4 happens to have index 4
 * only because 10b stands before 3.
 */
const deck = parseDeck({
  title: "Map",
  personas: [
    { id: "S", name: "Sam", role: "Applicant", color: "#2F6FDE" },
    { id: "N", name: "Noor", role: "Officer", color: "#1E9E6A" },
    { id: "X", name: "Xi", role: "Nobody", color: "#999999" },
  ],
  steps: [
    { id: "1", persona: "S", icon: "form", label: "Applies", caption: "Sam applies." },
    { id: "2", persona: "N", icon: "check", label: "Checks", caption: "Noor checks.", email: true },
    { id: "10b", persona: "ghost", icon: "mail", label: "Lost", caption: "Nobody.", branch: true },
    { id: "3", persona: "S", icon: "star", label: "Done", caption: "Done." },
    { id: "4", persona: "N", icon: "star", label: "Closed", caption: "Closed." },
  ],
  slides: [
    { id: "t", type: "title" },
    { id: "p", type: "people" },
    { id: "j1", type: "journey-step", step: "1" },
    { id: "j4", type: "journey-step", step: "4" },
    { id: "o", type: "journey-overview", body: ["", "Automatic email"] },
  ],
});
/**
 * Must follow the order of the slides above.
 */
const [title, people, j1, j4, overview] = deck.slides;

type Text = { s: string; x: number; y: number; size: number; fill: string };
type Fill = { fill: string; x: number; y: number; r: number };
type Box = { fill: string; x: number; y: number; w: number; h: number };

/** Draws on a real canvas and keeps texts and filled shapes in screen units. */
function recorder(d: Deck = deck) {
  const ctx = createCanvas(1920, 1080).getContext("2d");
  const texts: Text[] = [];
  const fills: Fill[] = [];
  const boxes: Box[] = [];
  let path: [number, number][] = [];
  // Applies the transform in force at the moment of the call, so the camera and zoom are already
  // included in what is recorded.
  const screen = (x: number, y: number) => {
    const m = ctx.getTransform();
    return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f] as [number, number];
  };
  const spy = new Proxy(ctx, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target);
      if (typeof v !== "function") return v;
      return (...a: never[]) => {
        if (prop === "beginPath") path = [];
        if (prop === "moveTo" || prop === "lineTo") path.push(screen(a[0], a[1]));
        // A circle is kept as two opposite corners of its bounding box, which is enough for the
        // centre and radius worked out on fill. The arc's angles are ignored.
        if (prop === "arc") path.push(screen(a[0] - a[2], a[1] - a[2]), screen(a[0] + a[2], a[1] + a[2]));
        if (prop === "fill") {
          // With no points on record the centre becomes NaN and the radius minus Infinity, which
          // no radius check below accepts.
          const xs = path.map((q) => q[0]);
          const ys = path.map((q) => q[1]);
          fills.push({
            fill: String(target.fillStyle),
            x: (Math.min(...xs) + Math.max(...xs)) / 2,
            y: (Math.min(...ys) + Math.max(...ys)) / 2,
            r: (Math.max(...xs) - Math.min(...xs)) / 2,
          });
        }
        if (prop === "fillRect") {
          const [x, y] = screen(a[0], a[1]);
          // The length of the transformed x unit gives the scale, correct for both sides as long
          // as the zoom is uniform.
          const s = Math.hypot(ctx.getTransform().a, ctx.getTransform().b);
          boxes.push({ fill: String(target.fillStyle), x, y, w: a[2] * s, h: a[3] * s });
        }
        if (prop === "fillText") {
          const [x, y] = screen(a[1], a[2]);
          // Reads the whole number before px from the CSS font, so the size is the font's pixels
          // times the zoom.
          const px = Number(/(\d+)px/.exec(target.font)?.[1]);
          texts.push({
            s: a[0],
            x,
            y,
            size: px * Math.hypot(ctx.getTransform().a, ctx.getTransform().b),
            fill: String(target.fillStyle),
          });
        }
        return (v as (...x: never[]) => unknown).apply(target, a);
      };
    },
    set: (target, prop, v) => Reflect.set(target, prop, v, target),
  }) as unknown as Ctx2D;
  // The clean look has a wobble of 0, so shapes keep their exact geometry and can be compared with
  // computed positions.
  const map = new JourneyMap(d, new Painter(spy, tokens({ ...d.theme, name: "clean" })));
  // Returns the first match, or undefined if the text was not drawn.
  const text = (s: string) => texts.find((t) => t.s === s);
  return { map, texts, fills, boxes, text, canvas: ctx.canvas };
}

beforeAll(registerFonts);

describe("map slide travel", () => {
  it.each([
    [overview, null, 2.6],
    [j1, title, 1.3],
    [j1, people, 1.6],
    [people, null, 2.2],
  ] as [Slide, Slide | null, number][])("%s after %s lasts %d s", (slide, previous, d) => {
    expect(mapDuration(slide, previous)).toBe(d);
  });

  it("fades a first step in at its close view and draws its stop in", () => {
    const { map } = recorder();
    const at = (t: number) => travel(map, j1, t, title);
    // cur is an index and upTo a count of stops: the first step has cur 0 and ends with upTo 1,
    // the fifth has cur 4 and ends with upTo 5.
    expect(at(0)).toEqual({ state: { upTo: 0, cur: 0, z: 0, camX: 960 }, alpha: 0, lanesIn: 9 });
    expect(at(1.3).state.upTo).toBe(1);
    expect(at(0.4).alpha).toBe(1);
  });

  it("glides from one step to another, stops following after 0.25 s, and back again", () => {
    const { map } = recorder();
    const forward = (t: number) => travel(map, j4, t, j1).state;
    expect(forward(0.2)).toMatchObject({ upTo: 1, cur: 4 });
    // The camera has to have arrived exactly by 0.72 s, while the stops go on being drawn until
    // later.
    expect(forward(0.72).camX).toBe(map.camX(4));
    expect(forward(0.3).camX).toBeGreaterThan(960);
    expect(forward(1.6).upTo).toBe(5);
    const back = (t: number) => travel(map, j1, t, j4).state;
    expect(back(0.25).upTo).toBe(5);
    expect(back(0.9).upTo).toBeLessThan(5);
    // toEqual on the whole state ensures that nothing of the later step is left once the way back
    // is over.
    expect(back(1.6)).toEqual({ upTo: 1, cur: 0, z: 0, camX: 960 });
  });

  it("brings lanes in one by one only when people is entered from outside the map", () => {
    const { map } = recorder();
    expect(travel(map, people, 0.5, title).lanesIn).toBeCloseTo(0.6);
    // 9 is more than the number of lanes, so all of them are in at once.
    expect(travel(map, people, 0.5, j1).lanesIn).toBe(9);
    expect(travel(map, people, 0, title).alpha).toBe(1);
  });

  it("zooms the overview out between 0.2 and 2.0 s from outside, at once from a step", () => {
    const { map } = recorder();
    expect(travel(map, overview, 0.2, title).state).toMatchObject({ z: 0, upTo: 5 });
    expect(travel(map, overview, 2, title).state.z).toBe(1);
    const fromStep = travel(map, overview, 0.9, j4).state;
    // The zoom from outside takes 1.8 s, from 0.2 to 2.0. Started at once, it is half over at 0.9
    // s.
    expect(fromStep.z).toBeCloseTo(0.5);
    expect(fromStep.upTo).toBeGreaterThan(4);
  });
});

describe("JourneyMap.draw", () => {
  it("draws the stops in their lanes: a persona without a lane sits at 575 in the accent", () => {
    const { map, fills, text } = recorder();
    map.draw(map.stateFor(overview), 1, 9, 0);
    // Only personas that own steps get lanes: Sam and Noor, not Xi.
    expect(text("Xi")).toBeUndefined();
    const lost = map.pos[2];
    // Stops are 300 apart from x 520, so index 2 is at 520 + 2 × 300 = 1120.
    expect(lost).toEqual([1120, 575]);
    // The overview fits the world less 180 into 1800 units: 1800 / (2140 − 180) ≈ 0.918.
    const s = 1800 / (map.worldW - 180);
    // The canvas reports opaque colours in lower case, hence the lower-case accent. A stop of
    // radius 26 measures about 23.9 here.
    const ghostStop = fills.find((f) => f.fill === "#de1823" && Math.abs(f.r - 26 * s) < 3);
    // World height 540 lands on 580, so the stop is at 580 + 0.918 × 35 ≈ 612.
    expect(ghostStop?.y).toBeCloseTo(540 + 40 + s * (575 - 540), 0);
  });

  it("shrinks three-character ids", () => {
    const { map, text } = recorder();
    map.draw(map.stateFor(overview), 1, 9, 0);
    const s = 1800 / (map.worldW - 180);
    // Font sizes are rounded before the zoom applies: 24 × 0.7 = 16.8 becomes 17, then about 15.6
    // on screen. The two-size rule gives the short id 22, then about 20.2.
    expect(text("10b")?.size).toBeCloseTo(Math.round(24 * 0.7) * s, 5);
    expect(text("2")?.size).toBeCloseTo(Math.round(32 * 0.7) * s, 5);
  });

  it("puts the current stop 200 left of the screen's centre, labels above for the top lane", () => {
    const { map, text } = recorder();
    map.draw(map.stateFor(deck.slides[2]), 1, 9, 0);
    // Step 1 is at x 520, camX 960 (clamped): no lead at the world's start
    expect(text("Applies")).toMatchObject({ x: 520, y: map.laneY("S") - 52 });
    // A fresh recorder keeps the first picture's texts out of the lookup. The camera stops at 2140
    // − 960 = 1180, which puts the stop at 1720 − 1180 + 960 = 1500.
    const r = recorder();
    r.map.draw(r.map.stateFor(j4), 1, 9, 0);
    // Near the world's end the camera stops at worldW − 960, so the stop sits right of centre
    expect(r.text("Closed")).toMatchObject({ x: 1720 - (2140 - 960) + 960, y: map.laneY("N") + 70 });
  });

  it("draws only lanes for a deck without steps, and the overview rests on the screen-sized world", () => {
    const bare = parseDeck({ ...deck, steps: [] });
    const { map, texts } = recorder(bare);
    expect(map.worldW).toBe(1920);
    map.draw(map.stateFor(overview), 1, 9, 0);
    // The full list in order also proves that no stop label is drawn. Without steps every persona
    // gets a lane, Xi included.
    expect(texts.map((t) => t.s)).toEqual([
      "S",
      "Sam",
      "Applicant",
      "N",
      "Noor",
      "Officer",
      "X",
      "Xi",
      "Nobody",
    ]);
  });

  it("scales the overview down for four or more columns and slightly up for three or fewer", () => {
    const { map, text } = recorder();
    map.draw(map.stateFor(overview), 1, 9, 0);
    const wide = text("Sam")!;
    // Three steps leave the world at its least width of 1920, so the zoom is 1800 / (1920 − 180) ≈
    // 1.034.
    const small = recorder(parseDeck({ ...deck, steps: deck.steps.slice(0, 3) }));
    small.map.draw(small.map.stateFor(overview), 1, 9, 0);
    const nominal = Math.round(52 * 0.7);
    expect(wide.size / nominal).toBeCloseTo(1800 / (2140 - 180), 5);
    expect(small.text("Sam")!.size / nominal).toBeCloseTo(1800 / 1740, 5);
  });

  it("draws the same pixels twice for the same state", () => {
    // Two separate canvases, because a second drawing on the same one would lie on top of the
    // first.
    const a = recorder();
    const b = recorder();
    for (const r of [a, b]) mapSlide(r.map, j4, 0.6, j1, 3.3);
    expect(Buffer.from(a.canvas.toBuffer("image/png")).equals(b.canvas.toBuffer("image/png"))).toBe(true);
  });

  it("captions the current step with its persona's name in capitals and the legend on the overview", () => {
    const { map, text, texts } = recorder();
    // 5 s is well past the 1.6 s of the glide, so the slide is at rest.
    mapSlide(map, j4, 5, j1, 0);
    expect(text("NOOR")).toMatchObject({ x: 150, y: 62 });
    expect(text("Closed.")).toMatchObject({ x: 150, y: 112 });
    // Emptied in place, since the text lookup reads this same array and would otherwise find the
    // earlier slide's texts first.
    texts.length = 0;
    mapSlide(map, overview, 5, j4, 0);
    expect(text("The whole journey")).toMatchObject({ x: 80, y: 140 });
    expect(text("Automatic email")).toMatchObject({ x: 1435, y: 162 });
  });
});

describe("the current step on a journey step slide", () => {
  // Gives the form the canvas uses for translucent colours: #1E9E6A becomes 30, 158, 106.
  const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ");
  /** Translucent discs in a colour, larger than a stop and smaller than an icon's backing: the pulse. */
  const rings = (fills: Fill[], hex: string) =>
    fills.filter((f) => {
      // Opaque fills are reported as hex and do not match, so the stops themselves drop out. The
      // limits follow the pulse, whose alpha starts at 0.35 and whose radius runs from 26 to 44.
      const m = /^rgba\((\d+, \d+, \d+), ([\d.]+)\)$/.exec(f.fill);
      return m?.[1] === rgb(hex) && Number(m[2]) < 0.36 && f.r >= 26 && f.r <= 44;
    });
  /** The lane bands' colours, lane by lane: the fills wider than the screen. */
  const bands = (boxes: Box[]) => boxes.filter((b) => b.w > 1920).map((b) => b.fill);

  // The phase repeats every 1.4 s: 0.7 / 1.4 = 0.5, 2.1 / 1.4 = 1.5 leaves 0.5, and 0.35 / 1.4 =
  // 0.25.
  it.each([
    [0.7, 0.5],
    [2.1, 0.5],
    [0.35, 0.25],
  ])("pulses at now %s (phase %s): a ring about the current stop that grows and fades", (now, ph) => {
    const { map, fills } = recorder();
    mapSlide(map, j4, 5, j1, now);
    const [ring, ...more] = rings(fills, "#1E9E6A");
    expect(more).toEqual([]);
    // At phase 0.5 the radius is 26 + 9 = 35 and the alpha 0.35 × 0.5 = 0.175.
    expect(ring.r).toBeCloseTo(26 + 18 * ph, 0);
    expect(Number(/([\d.]+)\)$/.exec(ring.fill)?.[1])).toBeCloseTo(0.35 * (1 - ph), 2);
    expect([ring.x, ring.y]).toEqual([960 + map.pos[4][0] - map.camX(4), map.pos[4][1]]);
  });

  it("highlights the current step's lane; the overview neither pulses nor highlights", () => {
    const step = recorder();
    mapSlide(step.map, j4, 5, j1, 0.7);
    // Noor owns the current step, so her band has twice the alpha of Sam's.
    expect(bands(step.boxes)).toEqual([`rgba(${rgb("#2F6FDE")}, 0.05)`, `rgba(${rgb("#1E9E6A")}, 0.1)`]);
    const whole = recorder();
    mapSlide(whole.map, overview, 5, j4, 0.7);
    expect(rings(whole.fills, "#1E9E6A")).toEqual([]);
    expect(bands(whole.boxes)).toEqual([`rgba(${rgb("#2F6FDE")}, 0.05)`, `rgba(${rgb("#1E9E6A")}, 0.05)`]);
  });
});

describe("the envelope on a path with an automatic email", () => {
  /** Envelopes as drawn: the 44 × 30 fills in the band colour, by their centres. */
  const envelopes = (boxes: Box[]) =>
    boxes.filter((b) => Math.round(b.w) === 44 && Math.round(b.h) === 30).map((b) => [b.x + 22, b.y + 15]);
  // No zoom and a camera at 960 make world and screen units the same, so envelopes can be compared
  // with the map's paths directly. A cur of −1 points at no step.
  const state = (upTo: number) => ({ upTo, cur: -1, z: 0, camX: 960 });

  // The email belongs to the step at index 1, whose path only starts once upTo passes 1, so
  // exactly 1 must still show nothing.
  it.each([0, 0.6, 1])("is not drawn before its path has started (upTo %s)", (upTo) => {
    const { map, boxes } = recorder();
    map.draw(state(upTo), 1, 9, 0);
    expect(envelopes(boxes)).toEqual([]);
  });

  it("rides lifted at the tip of the path, then lies on its middle once the path is done", () => {
    const { map, boxes } = recorder();
    map.draw(state(1.1), 1, 9, 0);
    const path = map.segs[1];
    const [tip] = envelopes(boxes);
    // y grows downwards, so lifted means a smaller y than the path's highest point.
    expect(tip[1]).toBeLessThan(Math.min(...path.map((q) => q[1])));
    boxes.length = 0;
    map.draw(state(2), 1, 9, 0);
    const [mx, my] = pointAt(path, 0.5);
    // Comparing the whole list also ensures there is just one envelope.
    expect(envelopes(boxes).map((e) => e.map(Math.round))).toEqual([[Math.round(mx), Math.round(my)]]);
  });
});
