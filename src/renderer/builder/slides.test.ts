/*
 * Checks the pure functions that edit the deck's slide list and the ones that make new personas
 * and journey steps. Small decks are built in memory, passed through one function, and the
 * resulting ids, order and selection are compared; no page is drawn. Most of the expected values
 * depend on how ids are counted: the search starts from the length of the list and goes upwards
 * past ids in use, so gaps lower down stay open.
 */
import { describe, expect, it } from "vitest";
import {
  blankDeck,
  blankSlide,
  type Deck,
  type Persona,
  SLIDE_TYPES,
  type Step,
} from "../../common/deck/index";
import { addSlide, copySlide, deleteSlide, moveSlide, newId } from "./slides";
import { newPersona, newStep } from "./templates";

/**
 * Each slide's label and group come from its id, so a test can tell which slide a copied value
 * came from. The extra fields go last and can replace the slides too.
 */
const deckOf = (ids: string[], extra: Partial<Deck> = {}): Deck => ({
  ...blankDeck("T"),
  slides: ids.map((id) => ({ ...blankSlide("bullets", id), label: id, group: `g-${id}` })),
  ...extra,
});
/**
 * Matches the defaults of newStep apart from persona and label, which lets the last test compare
 * whole objects.
 */
const step = (id: string, branch = false): Step => ({
  id,
  persona: "A",
  icon: "check",
  label: id,
  caption: "",
  email: false,
  branch,
});

describe("slide list tools", () => {
  it("new ids skip the ones in use", () => {
    // Three slides start the count at s4, which is taken, so the new one is s5; s3 is not filled
    // in. With four slides the count starts at s5, now taken, and gives s6.
    const deck = deckOf(["s1", "s2", "s4"]);
    const once = addSlide(deck, 0, "bullets").deck;
    expect(once.slides[1].id).toBe("s5");
    expect(newId(once.slides)).toBe("s6");
  });

  it("adds after the selection with the type's name and the selected slide's group", () => {
    const { deck, selection } = addSlide(deckOf(["s1", "s2"]), 0, "journey-step");
    expect(selection).toBe(1);
    expect(deck.slides.map((s) => s.id)).toEqual(["s1", "s3", "s2"]);
    expect(deck.slides[1]).toMatchObject({
      type: "journey-step",
      label: "Journey step",
      group: "g-s1",
      step: null,
    });
  });

  it("gives every new slide whose type draws a heading a heading of its type", () => {
    // Title slides show the deck's title without one; journey-step and persona slides draw no heading.
    const bare = ["title", "persona", "journey-step"];
    for (const type of SLIDE_TYPES) {
      // Index 1 is the new slide, as it goes in after the one selected at 0.
      const { heading } = addSlide(deckOf(["s1"]), 0, type).deck.slides[1];
      if (bare.includes(type)) expect(heading, type).toBeNull();
      else expect(heading, type).toMatch(/\S/);
    }
  });

  it("points a new journey-step or persona slide at the first step or persona", () => {
    const person = { ...newPersona([]), id: "K" } as Persona;
    const base = deckOf(["s1"], { steps: [step("7")], personas: [person] });
    expect(addSlide(base, 0, "journey-step").deck.slides[1].step).toBe("7");
    expect(addSlide(base, 0, "persona").deck.slides[1].persona).toBe("K");
  });

  it("copies deeply, with a new id and label, after the original", () => {
    const base = deckOf(["s1", "s2"]);
    // An object inside the slide is needed to tell a deep copy from a shallow one: the two demos
    // must be equal but not the same object.
    base.slides[0].demo = { persona: "A", screen: null, auto: true, script: [] };
    const { deck, selection } = copySlide(base, 0)!;
    // On an empty deck the selection clamps to 0, where there is no slide, hence null.
    expect(copySlide(deckOf([]), 0)).toBeNull();
    expect([selection, deck.slides[1].id, deck.slides[1].label]).toEqual([1, "s3", "s1 copy"]);
    expect(deck.slides[1].demo).toEqual(base.slides[0].demo);
    expect(deck.slides[1].demo).not.toBe(base.slides[0].demo);
  });

  it("deletes only with two slides or more and selects the one before", () => {
    expect(deleteSlide(deckOf(["s1"]), 0)).toBeNull();
    // Each case gives the index to delete, the ids left and the new selection. Index 9 clamps to
    // 2, so s3 goes and 1 is selected; at index 0 the selection stays 0 and does not become -1.
    const cases: [number, string[], number][] = [
      [0, ["s2", "s3"], 0],
      [2, ["s1", "s2"], 1],
      [9, ["s1", "s2"], 1],
    ];
    for (const [at, left, selection] of cases) {
      const done = deleteSlide(deckOf(["s1", "s2", "s3"]), at)!;
      expect([done.deck.slides.map((s) => s.id), done.selection]).toEqual([left, selection]);
    }
  });

  it("moves with the selection and stops at the ends", () => {
    const deck = deckOf(["s1", "s2", "s3"]);
    expect(moveSlide(deck, 0, -1)).toBeNull();
    expect(moveSlide(deck, 2, 1)).toBeNull();
    const down = moveSlide(deck, 0, 1)!;
    expect([down.deck.slides.map((s) => s.id), down.selection]).toEqual([["s2", "s1", "s3"], 1]);
  });
});

describe("new people and steps", () => {
  const people = (ids: string[]) => ids.map((id) => ({ ...newPersona([]), id }));

  it.each([
    [[], "A", "#DE1823"],
    [["A", "B", "C"], "D", "#1F6FB2"],
    [["B", "H"], "A", "#5A5557"],
    [[..."ABCDEFGHJKLMNPQRSTUVWXYZ"], "P24", "#2E8B57"],
    [[..."ABCDEFGHJKLMNPQRSTUVWXYZ", "P25"], "P26", "#DE1823"],
    [[..."ABCDEFGHJKLMNPQRSTUVWXYZ", "P25", "P26"], "P27", "#F67200"],
  ])("after %j the id is %s and the colour %s", (ids, id, color) => {
    expect(newPersona(people(ids))).toMatchObject({ id, color, name: "", role: "", device: "desktop" });
  });

  // A trailing "*" marks a side stop.
  it.each([
    [[], "1"],
    [["1", "2", "2b*", "3"], "4"],
    [["1", "2", "4"], "5"],
    [["2", "3"], "4"],
  ])("after the steps %j the next id is %s", (ids, id) => {
    // Side stops do not count towards the starting number: 1, 2, 2b and 3 are three main steps, so
    // the next is 4. Steps 2 and 3 start the search at 3, which is in use, and give 4.
    const steps = ids.map((s) => step(s.replace("*", ""), s.endsWith("*")));
    const deck = { ...blankDeck("T"), steps, personas: people(["Z"]) };
    expect(newStep(deck)).toEqual({ ...step(id), persona: "Z", label: "New step" });
  });
});
