/*
 * Checks the undo history as a pure data structure: every operation returns a new history, and
 * times are passed in as plain milliseconds, so no clock is involved. The first group covers when
 * edits merge into one step, how many snapshots are kept and how undo, redo and new changes move
 * decks between `past`, `deck` and `future`. The second covers recorded steps, which are written
 * into the snapshots as well and must leave unaffected decks and slides as the same objects.
 */
import { describe, expect, it } from "vitest";
import { type Action, blankDeck, blankSlide, type Deck } from "../../common/deck/index";
import { change, fresh, MAX_SNAPSHOTS, patchScript, redo, undo } from "./history";

/**
 * The title serves as a label, so the assertions can tell which snapshot is where.
 */
const titled = (title: string): Deck => ({ ...blankDeck(title) });
const click: Action = { kind: "click", target: null, value: null, note: null };

describe("undo history", () => {
  it("merges edits of one key closer than 1.5 s, and starts a new step on a pause, another key or none", () => {
    // Each case is a name, the edits as key and time, and the expected number of undo steps. In
    // the first, 2400 is more than 1.5 s after the first edit but 1400 ms after the second, so the
    // pause is measured from the latest edit. A gap of exactly 1500 already starts a new step.
    const cases: [string, [string | null, number][], number][] = [
      [
        "quick typing in one field",
        [
          ["slide:s1", 0],
          ["slide:s1", 1000],
          ["slide:s1", 2400],
        ],
        1,
      ],
      [
        "a pause of 1.5 s",
        [
          ["slide:s1", 0],
          ["slide:s1", 1500],
        ],
        2,
      ],
      [
        "another slide's field",
        [
          ["slide:s1", 0],
          ["slide:s2", 100],
        ],
        2,
      ],
      [
        "slide actions carry no key",
        [
          [null, 0],
          [null, 10],
        ],
        2,
      ],
      [
        "a keyless change between two edits",
        [
          ["deck", 0],
          [null, 10],
          ["deck", 20],
        ],
        3,
      ],
    ];
    for (const [what, edits, steps] of cases) {
      let h = fresh(titled("0"));
      edits.forEach(([key, time], i) => {
        h = change(h, titled(String(i + 1)), key, time);
      });
      expect(h.past.length, what).toBe(steps);
      // However many edits merged, the oldest snapshot is the deck from before the first of them.
      expect(h.past[0].title, what).toBe("0");
    }
  });

  it("keeps only the last 100 snapshots", () => {
    let h = fresh(titled("0"));
    // Makes 101 changes, one over the limit: "0" falls off, `past` holds "1" to "100" and the
    // current deck is "101". A hundred undos therefore end at "1".
    for (let i = 1; i <= MAX_SNAPSHOTS + 1; i++) h = change(h, titled(String(i)), null, i);
    expect(h.past.length).toBe(MAX_SNAPSHOTS);
    let undone = 0;
    for (let next = undo(h); next; next = undo(h)) {
      h = next;
      undone++;
    }
    expect([undone, h.deck.title]).toEqual([100, "1"]);
  });

  it("undoes and redoes in order, and a new change empties the redo list", () => {
    let h = fresh(titled("a"));
    h = change(h, titled("b"), null, 0);
    h = change(h, titled("c"), null, 1);
    h = undo(h)!;
    h = undo(h)!;
    expect([h.deck.title, undo(h)]).toEqual(["a", null]);
    h = redo(h)!;
    expect([h.deck.title, h.future.map((d) => d.title)]).toEqual(["b", ["c"]]);
    // At this point `past` is ["a"] and `future` is ["c"]; the change pushes "b" onto `past` and
    // discards "c".
    h = change(h, titled("d"), null, 2);
    expect([h.future, redo(h), h.past.map((d) => d.title)]).toEqual([[], null, ["a", "b"]]);
  });

  it("an undo ends the merge, so typing after it is a step of its own", () => {
    let h = change(fresh(titled("a")), titled("b"), "deck", 0);
    h = undo(h)!;
    // Same key and just 10 ms on: had it merged, `past` would be empty and there would be no way
    // back to "a".
    h = change(h, titled("c"), "deck", 10);
    expect(h.past.map((d) => d.title)).toEqual(["a"]);
    expect(undo(h)?.deck.title).toBe("a");
  });
});

describe("recorded steps reaching the history", () => {
  const withDemo = (deck: Deck, id: string): Deck => ({
    ...deck,
    slides: [
      ...deck.slides,
      { ...blankSlide("bullets", id), demo: { persona: "A", screen: null, auto: false, script: null } },
    ],
  });

  it("patches the slide in the deck and every snapshot where it has a demo point, sharing the rest", () => {
    const before = withDemo(titled("a"), "s2");
    const noDemo = titled("b");
    let h = change(fresh(before), noDemo, null, 0);
    h = change(h, withDemo(titled("c"), "s2"), null, 1);
    // One step back leaves a deck on each side of the current one, so past, present and future are
    // all covered by a single patch.
    h = undo(h)!;
    const patched = patchScript(h, "s2", [click]);
    expect(patched.past[0].slides[1].demo?.script).toEqual([click]);
    expect(patched.future[0].slides[1].demo?.script).toEqual([click]);
    // `toBe` checks identity: the current deck lacks slide "s2", so it must come back as the same
    // object, not an equal copy.
    expect(patched.deck).toBe(noDemo);
    expect(patched.past[0].slides[0]).toBe(before.slides[0]);
  });

  it("leaves a deck without that slide untouched", () => {
    const h = fresh(titled("a"));
    expect(patchScript(h, "s9", [click]).deck).toBe(h.deck);
  });
});
