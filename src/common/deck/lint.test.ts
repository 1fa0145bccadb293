/*
 * Checks the small pure helpers of the deck module by table: the warnings for a deck that parses
 * but would go wrong in a show, the presenter's line for a recorded step, and the names derived
 * from a deck's path. Raw decks go through parseDeck before lintDeck, so the cases state just the
 * fields that matter and the reader fills in the rest. Steps and paths are passed straight to
 * their helpers.
 */
import { describe, expect, it } from "vitest";
import { describeAction } from "./describe";
import { deckKind, deckName, deckStem, keptStepsFile, notesFile, playerConfigFile, shownName } from "./files";
import { lintDeck } from "./lint";
import { parseDeck } from "./parse";
import type { Action } from "./records";

const screen = { session: "s", device: "desktop", url: "https://example.test/" };
/**
 * Sam has a screen and Nia has none; the demo cases turn on that difference.
 */
const people = [
  { id: "S", name: "Sam", role: "r", color: "#111111", screen },
  { id: "N", name: "Nia", role: "r", color: "#222222" },
];

describe("lintDeck", () => {
  // Expected lists are exact, in order and count. An id used three times warns twice, since the
  // first use is merely remembered. Where two personas share the id N, the first has no screen and
  // the second does; the warning proves that the second doesn't stand in for the first.
  it.each([
    ["a clean deck", { personas: people, steps: [{ id: "1", persona: "S", label: "l", caption: "c" }] }, []],
    [
      "one id three times",
      { slides: [{ id: "s1" }, { id: "s1" }, { id: "s1" }] },
      ['Two slides share the id "s1"', 'Two slides share the id "s1"'],
    ],
    [
      "a step slide with an empty step",
      { slides: [{ type: "journey-step", step: "", label: "Map" }] },
      ['Slide "Map" shows a step that isn\'t on the journey'],
    ],
    [
      "a persona slide naming nobody",
      { personas: people, slides: [{ type: "persona", persona: "Q", label: "Who" }] },
      ['Slide "Who" shows a persona that doesn\'t exist'],
    ],
    ["a demo on a persona with a screen", { personas: people, slides: [{ demo: { persona: "S" } }] }, []],
    [
      "a demo on a persona without a screen",
      { personas: people, slides: [{ label: "Live", demo: { persona: "N" } }] },
      ['Slide "Live" has a demo point with no screen'],
    ],
    ["a demo with its own screen", { slides: [{ demo: { persona: "Z", screen } }] }, []],
    [
      "a demo on the first of two personas with one id, as the show finds it",
      {
        personas: [people[1], { ...people[0], id: "N" }],
        slides: [{ label: "Live", demo: { persona: "N" } }],
      },
      ['Slide "Live" has a demo point with no screen'],
    ],
    ["an empty demo", { slides: [{ label: "D", demo: {} }] }, ['Slide "D" has a demo point with no screen']],
    [
      "step warnings after slide warnings",
      {
        personas: people,
        steps: [{ id: "6b", persona: "X", label: "l", caption: "c" }],
        slides: [{ id: "a" }, { id: "a" }],
      },
      ['Two slides share the id "a"', "Step 6b belongs to a persona that doesn't exist"],
    ],
  ])("%s", (_, raw, warnings) => {
    expect(lintDeck(parseDeck(raw))).toEqual(warnings);
  });
});

describe("describeAction", () => {
  const act = (fields: Partial<Action>): Action => ({
    kind: "click",
    target: null,
    value: null,
    note: null,
    ...fields,
  });
  const target = (fields: object) => ({ role: null, label: null, css: null, index: null, ...fields });
  // A note wins over everything built from the step. An empty label counts as missing, so the role
  // is used, and without a target the name is "it". The emoji case keeps 60 whole characters,
  // which are 120 UTF-16 units; cutting the string by units would leave 30.
  it.each([
    [act({ kind: "type", note: "Fill in the name", value: "x" }), "Fill in the name"],
    [act({ target: target({ label: "Save" }) }), 'Click "Save"'],
    [act({ target: target({ role: "button" }) }), "Click button"],
    [act({ target: target({ label: "", role: "link" }) }), "Click link"],
    [act({}), "Click it"],
    [
      act({ kind: "type", value: "x".repeat(100), target: target({ label: "Name" }) }),
      `Type "${"x".repeat(60)}" into "Name"`,
    ],
    [
      act({ kind: "type", value: "\u{1F600}".repeat(70), target: target({ label: "Name" }) }),
      `Type "${"\u{1F600}".repeat(60)}" into "Name"`,
    ],
    [act({ kind: "type" }), 'Type "" into it'],
    [
      act({ kind: "select", value: "Large", target: target({ role: "combobox" }) }),
      'Choose "Large" in combobox',
    ],
    [act({ kind: "upload", value: "/home/me/a.pdf|C:\\docs\\b.png" }), "Upload a.pdf, b.png"],
    [act({ kind: "key", value: "Tab" }), "Press Tab"],
    [act({ kind: "key" }), "Press Enter"],
  ])("%j → %s", (action, line) => {
    expect(describeAction(action)).toBe(line);
  });
});

describe("deck names", () => {
  // The stem and the kind come from separate patterns, so each row checks both. A plain ".json" is
  // no deck: its path stays whole and its kind is null.
  it.each([
    ["/d/Talk.deck.json", "/d/Talk", "engine"],
    ["/d/Talk.DECK.Json", "/d/Talk", "engine"],
    ["/d/Old.HTML", "/d/Old", "html"],
    ["/d/Old.htm", "/d/Old", "html"],
    ["/d/data.json", "/d/data.json", null],
  ])("%s has stem %s and kind %s", (path, stem, kind) => {
    expect([deckStem(path), deckKind(path)]).toEqual([stem, kind]);
  });

  // The family emoji is held together by joiners, U+200D, right beside the stripped U+200E and
  // U+200F. Widening that range by one would break it apart.
  it.each([
    ["an override that would read live.png", "\u202Egnp.evil", "gnp.evil"],
    ["embeddings, isolates and marks", "a\u202Ab\u202Cc\u2067d\u2069e\u200Ff\u061C", "abcdef"],
    ["right-to-left letters and emoji, kept", "עברית 🚀 👍🏽 👨‍👩‍👧", "עברית 🚀 👍🏽 👨‍👩‍👧"],
  ])("shows a name with %s without direction controls", (_, name, shown) => {
    expect(shownName(name)).toBe(shown);
  });

  it("names the sibling files from the stem", () => {
    const path = "/d/My Talk.deck.json";
    expect(deckName(path)).toBe("My Talk");
    expect(playerConfigFile(path)).toBe("/d/My Talk.player.json");
    expect(notesFile("/d/Old.html")).toBe("/d/Old.notes.json");
    // A run of unsafe characters becomes one underscore: the space gives one and "/ä" gives one,
    // hence "demo_1_". The time's digits are cut to 14, which drops the milliseconds, 113.
    expect(keptStepsFile(path, "demo 1/ä", new Date("2026-01-31T09:15:02.113Z"))).toBe(
      "/d/My Talk.demo_1_.steps-20260131091502.json",
    );
  });
});
