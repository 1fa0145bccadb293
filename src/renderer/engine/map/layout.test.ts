/*
 * Checks where lanes, stop columns and the camera end up for small decks built in place. The decks
 * go through parseDeck, so the layout functions get them in the shape the engine uses. Expected
 * positions are literal numbers, so changing a layout constant such as X0 or DX means working them
 * out again here.
 */
import { describe, expect, it } from "vitest";
import { type Deck, parseDeck } from "../../../common/deck";
import { camXFor, layColumns, layLanes, restState, worldWidth } from "./layout";

const persona = (id: string) => ({ id, name: id, role: "r", color: "#123456" });
const step = (id: string, p: string, branch = false) => ({ id, persona: p, label: id, caption: id, branch });
const deckOf = (personas: string[], steps: ReturnType<typeof step>[], slides: object[] = []): Deck =>
  parseDeck({ title: "t", personas: personas.map(persona), steps, slides });

describe("lanes", () => {
  it.each([
    [["A"], [595]],
    [
      ["A", "B"],
      [487.5, 702.5],
    ],
    [
      ["A", "B", "C"],
      [380, 595, 810],
    ],
    [
      ["A", "B", "C", "D"],
      [315, 501.667, 688.333, 875],
    ],
  ])("%j lie at %j", (ids, ys) => {
    // Each persona owns one step, so each gets a lane. Three lanes keep the full gap of 215 around
    // 595; with four, 560 / 3 = 186.667 is smaller and takes over, which puts the outer lanes at
    // 315 and 875.
    const lanes = layLanes(
      deckOf(
        ids,
        ids.map((id) => step(id, id)),
      ),
    );
    for (const [k, l] of lanes.entries()) expect(l.y).toBeCloseTo(ys[k], 2);
  });

  it("are for the personas that own steps, in persona order, else for everyone", () => {
    const owners = layLanes(deckOf(["A", "B", "C"], [step("1", "C"), step("2", "A")]));
    expect(owners.map((l) => l.persona.id)).toEqual(["A", "C"]);
    expect(layLanes(deckOf(["A", "B"], [])).map((l) => l.persona.id)).toEqual(["A", "B"]);
  });
});

describe("stop columns", () => {
  it("puts main stops 400 apart and a branch halfway between its neighbours", () => {
    const { xs, columns } = layColumns(
      deckOf(["A"], [step("1", "A"), step("2", "A"), step("2b", "A", true), step("3", "A")]),
    );
    // The branch comes after two main stops, so it lands at 520 + (2 - 1 + 1/2) * 400 = 1120. It
    // adds no column, hence three columns for four steps.
    expect(xs).toEqual([520, 920, 1120, 1320]);
    expect(columns).toBe(3);
  });

  it("treats a first step marked branch as a main stop", () => {
    expect(layColumns(deckOf(["A"], [step("1", "A", true), step("2", "A")])).xs).toEqual([520, 920]);
  });

  it("spreads consecutive branch steps evenly between the main columns", () => {
    const { xs } = layColumns(
      deckOf(["A"], [step("1", "A"), step("1b", "A", true), step("1c", "A", true), step("2", "A")]),
    );
    expect(xs[1]).toBeCloseTo(520 + 400 / 3);
    expect(xs[2]).toBeCloseTo(520 + 800 / 3);
    expect(xs[3]).toBe(920);
  });

  it.each([
    [0, 1920],
    [3, 1920],
    [4, 2140],
    [6, 2940],
  ])("a world of %d main columns is %d wide", (columns, w) => {
    // Four columns need 520 + 3 * 400 + 420 = 2140; three would need 1740 and are raised to the
    // screen's 1920.
    expect(worldWidth(columns)).toBe(w);
  });
});

describe("camera", () => {
  const pos: [number, number][] = [
    [520, 0],
    [920, 0],
    [1320, 0],
    [1720, 0],
    [2120, 0],
  ];
  it.each([
    [-1, 960],
    [9, 960],
    [0, 960],
    [1, 1120],
    [4, 1580],
  ])("looks at step %d from x %d", (i, x) => {
    // This world is 2540 wide, so x stays within 960 to 1580: step 0 would give 720 and step 4
    // would give 2320. Indexes outside the list fall back to 960.
    expect(camXFor(pos, worldWidth(5), i)).toBe(x);
  });

  it("rests each map slide at its state; an unknown step shows the first", () => {
    const deck = deckOf(
      ["A"],
      [step("1", "A"), step("2", "A"), step("3", "A"), step("4", "A")],
      [
        { type: "people" },
        { type: "journey-step", step: "3" },
        { type: "journey-step", step: "nope" },
        { type: "journey-overview" },
      ],
    );
    const { xs } = layColumns(deck);
    const p = xs.map((x): [number, number] => [x, 595]);
    const w = worldWidth(4);
    // Step "3" has index 2 and would put the camera at 1320 + 200 = 1520, but a world 2140 wide
    // stops it at 1180.
    expect(deck.slides.map((s) => restState(deck, p, w, s))).toEqual([
      { upTo: 0, cur: -1, z: 0, camX: 960 },
      { upTo: 3, cur: 2, z: 0, camX: 1180 },
      { upTo: 1, cur: 0, z: 0, camX: 960 },
      { upTo: 4, cur: -1, z: 1, camX: 1180 },
    ]);
  });
});
