/*
 * Runs slideWords over one parsed deck whose slides draw their words from different places: body
 * points, cards, a journey step and a persona. Each row's number is an index into that deck, so
 * reordering the slides means reordering the rows.
 */
import { describe, expect, it } from "vitest";
import { parseDeck } from "../../../common/deck";
import { slideWords } from "./speech";

const deck = parseDeck({
  personas: [{ id: "L", name: "Leo", role: "Fixer", color: "#cc6633" }],
  steps: [{ id: "1", persona: "L", icon: "phone", label: "Leo reports", caption: "from the kitchen" }],
  slides: [
    { type: "bullets", kicker: "Why", heading: "Three reasons", body: ["Fast", " ", "Calm"] },
    {
      type: "features",
      label: "Cards",
      items: [{ title: "Maps", subtitle: "who does what" }, { title: "QR" }],
    },
    { type: "journey-step", title: "Step one", step: "1" },
    { type: "persona", heading: "", persona: "L", label: "Leo" },
  ],
});

describe("slide words", () => {
  // The " " point trims to nothing and drops out; the persona slide's empty heading falls back to
  // its label.
  it.each([
    [0, ["Why", "Three reasons", "Fast", "Calm"]],
    [1, ["Cards", "Maps: who does what", "QR"]],
    [2, ["Step one", "Leo reports: from the kitchen"]],
    [3, ["Leo", "Leo, Fixer"]],
  ])("slide %i says its heading first, then its words, blanks left out", (index, words) => {
    expect(slideWords(deck, deck.slides[index])).toEqual(words);
  });
});
