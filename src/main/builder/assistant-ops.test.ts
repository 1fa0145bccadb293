import { describe, expect, it } from "vitest";
import { blankDeck, blankSlide, type Deck } from "../../common/deck/index";
import { applyOps } from "./assistant-ops";
import type { Op } from "./assistant-schema";

/** Slides a, b, c. */
function deck(): Deck {
  const out = blankDeck("Ops");
  out.slides = ["a", "b", "c"].map((id) => blankSlide("bullets", id));
  return out;
}

const slide = (id: string) => ({ ...blankSlide("title", id), heading: id.toUpperCase() });
const ids = (d: Deck) => d.slides.map((s) => s.id);

describe("applyOps", () => {
  it.each<[string, Op[], string[]]>([
    ["replace in place", [{ op: "replace_slide", id: "b", slide: slide("x") }], ["a", "x", "c"]],
    ["insert at the start", [{ op: "insert_slide", after: null, slide: slide("x") }], ["x", "a", "b", "c"]],
    ["insert after a slide", [{ op: "insert_slide", after: "c", slide: slide("x") }], ["a", "b", "c", "x"]],
    ["delete", [{ op: "delete_slide", id: "a" }], ["b", "c"]],
    ["move to the start", [{ op: "move_slide", id: "c", after: null }], ["c", "a", "b"]],
    ["move after a slide", [{ op: "move_slide", id: "a", after: "b" }], ["b", "a", "c"]],
    [
      "each on the result of the one before",
      [
        { op: "insert_slide", after: "a", slide: slide("x") },
        { op: "move_slide", id: "c", after: "x" },
        { op: "delete_slide", id: "b" },
      ],
      ["a", "x", "c"],
    ],
  ])("%s", (_, ops, expected) => {
    expect(ids(applyOps(deck(), ops))).toEqual(expected);
  });

  it("replaces the deck's settings, personas and steps whole", () => {
    const given = deck();
    const { title, subtitle, theme, logo, mail, slido, player } = {
      ...blankDeck("Renamed"),
      slido: "https://app.sli.do/event/x",
    };
    const persona = {
      id: "P",
      name: "Priya",
      role: "Coordinator",
      org: null,
      color: "#123456",
      device: "desktop" as const,
      story: null,
      stages: null,
      screen: null,
    };
    const step = {
      id: "1",
      persona: "P",
      icon: "check" as const,
      label: "Assess",
      caption: "She assesses.",
      email: false,
      branch: false,
    };
    const out = applyOps(given, [
      {
        op: "set_deck",
        deck: { title, subtitle, theme: { ...theme, name: "night" }, logo, mail, slido, player },
      },
      { op: "set_personas", personas: [persona] },
      { op: "set_steps", steps: [step] },
    ]);
    expect([out.title, out.theme.name, out.slido]).toEqual([
      "Renamed",
      "night",
      "https://app.sli.do/event/x",
    ]);
    expect([out.personas, out.steps]).toEqual([[persona], [step]]);
    expect(ids(out)).toEqual(["a", "b", "c"]);
  });

  it.each<[string, Op[], string]>([
    ["a missing slide", [{ op: "delete_slide", id: "zz" }], 'There\'s no slide "zz"'],
    [
      "inserting after a missing slide",
      [{ op: "insert_slide", after: "zz", slide: slide("x") }],
      'There\'s no slide "zz"',
    ],
    ["moving a slide after itself", [{ op: "move_slide", id: "b", after: "b" }], 'There\'s no slide "b"'],
    [
      "a later operation failing",
      [
        { op: "delete_slide", id: "a" },
        { op: "replace_slide", id: "a", slide: slide("x") },
      ],
      'There\'s no slide "a"',
    ],
  ])("fails on %s and leaves the deck untouched", (_, ops, message) => {
    const given = deck();
    const before = structuredClone(given);
    expect(() => applyOps(given, ops)).toThrow(message);
    expect(given).toEqual(before);
  });

  it("never shares records with the answer or the given deck", () => {
    const given = deck();
    const inserted = slide("x");
    const out = applyOps(given, [{ op: "insert_slide", after: null, slide: inserted }]);
    inserted.heading = "changed later";
    out.slides[1].label = "changed";
    expect(out.slides[0].heading).toBe("X");
    expect(given.slides[0].label).toBe("bullets");
  });
});
