/*
 * Pins down what parseDeck makes of any input: a complete deck with defaults filled and fields in
 * a fixed order, or an error whose single line names the path of the fault. Tables cover the
 * defaults, the rejections and the key order, and two slide helpers are tried on a parsed deck.
 * Property tests then feed in random JSON and damaged copies of a valid deck, holding each result
 * to the same either-or rule.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { blankDeck, parseDeck } from "./parse";
import { type Deck, DeckSchema } from "./records";
import { demoScreen, slideTitle } from "./slides";

/**
 * No optional fields here, so the tests that spread this record see the reader's own defaults.
 */
const persona = { id: "S", name: "Sam", role: "Buyer", color: "#336699" };
const screen = { session: "sam", device: "desktop", url: "https://example.test/" };

function failure(raw: unknown): string {
  try {
    parseDeck(raw);
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the try, so that this error reaches the test instead of being returned as if it were
  // the reader's message.
  throw new Error("expected the deck to fail");
}

describe("parseDeck fills defaults", () => {
  it.each([{}, null, 42, "deck", [1, 2]])("reads %j as the blank deck", (raw) => {
    const deck = parseDeck(raw);
    expect(deck).toEqual(blankDeck("Untitled"));
    // The comparison above would still pass if the reader and blankDeck changed together; this
    // fixes the blank slide's actual content.
    expect(deck.slides[0]).toMatchObject({ id: "s1", type: "title", label: "Title", heading: "Untitled" });
  });

  it("numbers slides by position and types them bullets when absent", () => {
    // The default label is "bullets" even on the slide typed title: it doesn't follow the type.
    const deck = parseDeck({ slides: [{}, { type: "title" }] });
    expect(deck.slides.map((s) => [s.id, s.type, s.label])).toEqual([
      ["s1", "bullets", "bullets"],
      ["s2", "title", "bullets"],
    ]);
  });

  it("forces the current format tag", () => {
    expect(parseDeck({ format: "tesk-deck/0" }).format).toBe("tesk-deck/1");
  });

  // A missing or non-object screen becomes null, whereas an empty object counts as a screen and is
  // rejected for its missing fields, as a case further down shows.
  it.each([
    ["no screen key", {}, null],
    ["a string screen", { screen: "x" }, null],
  ])("gives a persona with %s a null screen", (_, extra, expected) => {
    expect(parseDeck({ personas: [{ ...persona, ...extra }] }).personas[0].screen).toBe(expected);
  });

  it("fills a screen's optional fields", () => {
    expect(parseDeck({ mail: screen }).mail).toEqual({
      ...screen,
      orientation: null,
      label: "",
      address: null,
      showQR: false,
    });
  });

  // An empty object is still a demo point, with its fields at their defaults; values that aren't
  // objects mean no demo at all.
  it.each([
    [true, null],
    ["yes", null],
    [{}, { persona: null, screen: null, auto: false, script: null }],
  ])("reads demo %j as %j", (demo, expected) => {
    expect(parseDeck({ slides: [{ demo }] }).slides[0].demo).toEqual(expected);
  });

  it("drops lists of the wrong shape silently", () => {
    // Personas and steps fall back to empty lists, but slides fall back to one blank slide. A
    // slide's own items get no such leniency: a string there is an error.
    const deck = parseDeck({ personas: "x", steps: 3, slides: { a: 1 } });
    expect([deck.personas, deck.steps, deck.slides.length]).toEqual([[], [], 1]);
  });

  it("fills item, step and persona defaults", () => {
    const deck = parseDeck({
      personas: [persona],
      steps: [{ id: "1", persona: "S", label: "Ask", caption: "Sam asks." }],
      slides: [{ type: "features", items: [{ title: "Fast" }] }],
    });
    expect(deck.personas[0]).toMatchObject({ org: null, story: null, stages: null, device: "desktop" });
    expect(deck.steps[0]).toMatchObject({ icon: "check", email: false, branch: false });
    expect(deck.slides[0].items).toEqual([{ title: "Fast", subtitle: null, icon: null, color: null }]);
  });
});

describe("parseDeck rejects", () => {
  // Positions in the paths count from zero, so a bad key in the second slide is reported at
  // slides.1. The empty screen lacks three fields and may be reported for whichever comes first.
  // The __proto__ case needs JSON.parse, which makes it an ordinary key; in an object literal it
  // would set the prototype and leave no key to reject.
  it.each([
    ["an unknown top-level key", { colour: 1 }, /^deck: .*colour/],
    ["an unknown theme key", { theme: { glow: 1 } }, /^theme: .*glow/],
    ["an unknown slide key", { slides: [{}, { sizes: 1 }] }, /^slides\.1: .*sizes/],
    ["an unknown screen key", { mail: { ...screen, zoom: 2 } }, /^mail: .*zoom/],
    [
      "an unknown action key",
      { slides: [{ demo: { script: [{ kind: "key", target: null, value: null, note: null, delay: 1 }] } }] },
      /^slides\.0\.demo\.script\.0: .*delay/,
    ],
    ["a null title", { title: null }, /^title: /],
    [
      "an empty screen",
      { personas: [{ ...persona, screen: {} }] },
      /^personas\.0\.screen\.(session|device|url): /,
    ],
    ["items that are not a list", { slides: [{ items: "x" }] }, /^slides\.0\.items: /],
    ["a device outside the list", { personas: [{ ...persona, device: "watch" }] }, /^personas\.0\.device: /],
    [
      "a demo screen's device",
      { slides: [{}, {}, {}, { demo: { screen: { ...screen, device: "tv" } } }] },
      /^slides\.3\.demo\.screen\.device: /,
    ],
    ["a step without caption", { steps: [{ id: "1", persona: "S", label: "x" }] }, /^steps\.0\.caption: /],
    ["a key named __proto__", JSON.parse('{"theme": {"__proto__": {"x": 1}}}'), /^theme: .*__proto__/],
  ])("%s", (_, raw, pattern) => {
    expect(failure(raw)).toMatch(pattern);
  });

  it("keeps the failure on one line when a key holds a line break", () => {
    expect(failure({ "bad\nkey": 1 })).not.toMatch(/\n/);
  });
});

describe("parseDeck output", () => {
  it("lists every record's fields in the format's order", () => {
    // Keys are given out of order on purpose. The checks compare Object.keys because toEqual
    // ignores key order.
    const deck = parseDeck({
      slides: [
        {
          notes: "n",
          type: "bullets",
          id: "a",
          demo: { script: [{ note: null, value: "x", target: null, kind: "type" }] },
        },
      ],
      theme: { paper: null, name: "night" },
      title: "T",
    });
    expect(Object.keys(deck)).toEqual([
      "format",
      "title",
      "subtitle",
      "theme",
      "logo",
      "personas",
      "steps",
      "mail",
      "slido",
      "player",
      "slides",
    ]);
    expect(Object.keys(deck.theme)).toEqual(["name", "fonts", "accent", "ink", "paper"]);
    expect(Object.keys(deck.slides[0])[0]).toBe("id");
    expect(Object.keys(deck.slides[0].demo!.script![0])).toEqual(["kind", "target", "value", "note"]);
  });

  it("gives a missing title Untitled and keeps a given one", () => {
    expect(parseDeck({}).title).toBe("Untitled");
    expect(parseDeck({ title: "Launch" }).slides[0].heading).toBe("Launch");
  });
});

describe("demoScreen and slideTitle", () => {
  // One slide for each way to a screen: no demo, a persona with a screen, a persona without one, a
  // demo screen of its own that serves despite the persona lacking one, and a persona that doesn't
  // exist.
  const deck = parseDeck({
    personas: [
      { ...persona, screen },
      { ...persona, id: "N", screen: null },
    ],
    slides: [
      {},
      { demo: { persona: "S" } },
      { demo: { persona: "N" } },
      { demo: { persona: "N", screen: { ...screen, session: "own" } } },
      { demo: { persona: "Z" } },
    ],
  });
  it.each([
    [0, null],
    [1, "sam"],
    [2, null],
    [3, "own"],
    [4, null],
  ])("slide %i hands off to %s", (index, session) => {
    expect(demoScreen(deck, deck.slides[index])?.session ?? null).toBe(session);
  });

  // An empty title is passed over just as null is, so the heading comes next and the label last.
  it.each([
    [{ title: "T", heading: "H", label: "L" }, "T"],
    [{ title: "", heading: "H", label: "L" }, "H"],
    [{ title: null, heading: null, label: "L" }, "L"],
  ])("names %j as %s", (fields, name) => {
    expect(slideTitle({ ...deck.slides[0], ...fields })).toBe(name);
  });
});

// Random and mutated decks: the reader either gives a valid deck or one line "{path}: {message}".
describe("parseDeck on arbitrary input", () => {
  // Holds a filled-in example of each nested record, down to a script step's target, so that
  // mutations have something to damage at every depth.
  const base: Deck = parseDeck({
    title: "Base",
    personas: [{ ...persona, screen, stages: ["a"] }],
    steps: [{ id: "1", persona: "S", label: "Ask", caption: "Sam asks." }],
    slides: [
      { type: "features", items: [{ title: "x" }] },
      {
        demo: {
          persona: "S",
          script: [
            {
              kind: "click",
              target: { role: "button", label: "Go", css: null, index: 0 },
              value: null,
              note: null,
            },
          ],
        },
      },
    ],
  });

  // Follows the path down and replaces or deletes what it ends at. Each level is copied on the
  // way, so the shared base stays intact between runs.
  function mutate(value: unknown, path: (string | number)[], replacement: unknown, remove: boolean): unknown {
    if (path.length === 0) return replacement;
    // The path may outlast the data; the value then stays as it was, and the deck may come out
    // unchanged.
    if (typeof value !== "object" || value === null) return value;
    const copy = (Array.isArray(value) ? [...value] : { ...value }) as Record<string, unknown>;
    const keys = Object.keys(copy);
    if (keys.length === 0) return copy;
    // The remainder turns any number into a valid position: 12 among the deck's 11 keys gives 1,
    // the title. An empty record has returned by now, as a remainder by zero would pick no key.
    const key = keys[Number(path[0]) % keys.length] ?? keys[0];
    // Deleting from an array would leave a hole, which JSON can't hold, so an array element is
    // replaced even when removal was asked for.
    if (path.length === 1 && remove && !Array.isArray(copy)) delete copy[key];
    else copy[key] = mutate(copy[key], path.slice(1), replacement, remove);
    return copy;
  }

  function check(raw: unknown): void {
    // Only the parse sits in the try, so a failed expectation below isn't mistaken for a rejected
    // deck.
    let deck: Deck;
    try {
      deck = parseDeck(raw);
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      // The excluded characters include U+2028 and U+2029, which also count as line breaks.
      expect((error as Error).message).toMatch(/^[^\n\r\u2028\u2029]+: [^\n\r\u2028\u2029]+$/);
      return;
    }
    expect(DeckSchema.safeParse(deck).success).toBe(true);
    // A deck written out as JSON and read again must come back equal, so filling defaults a second
    // time changes nothing.
    expect(parseDeck(JSON.parse(JSON.stringify(deck)))).toEqual(deck);
  }

  it("holds for random JSON values", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (raw) => check(raw)),
      { numRuns: 2000 },
    );
  });

  it("holds for mutated valid decks", () => {
    // Seven steps are just enough to reach a target's field: slides, 1, demo, script, 0, target,
    // label. At least one step is required, so the whole deck is never swapped out here; the
    // random values above cover that.
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 1, maxLength: 7 }),
        fc.jsonValue({ maxDepth: 2 }),
        fc.boolean(),
        (path, replacement, remove) => check(mutate(base, path, replacement, remove)),
      ),
      { numRuns: 3000 },
    );
  });
});
