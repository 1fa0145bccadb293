/*
 * Runs stepsLine through a table of script states, from no live screen to a finished or recorded
 * script, and compares the whole result.
 */
import { describe, expect, it } from "vitest";
import { stepsLine } from "./steps-line";

/**
 * Two steps are enough for a first, a last and a finished position: pos counts from 0, so pos 1 is
 * "Step 2 of 2" and pos 2 is past the end.
 */
const steps = ["Type “Trip” in “Title”", "Click “Save”"];

describe("the phone's steps line", () => {
  it.each([
    ["no live screen", null, null],
    ["a screen with no steps", { recording: false, steps: [], pos: 0, busy: false }, null],
    [
      "the first step to play",
      { recording: false, steps, pos: 0, busy: false },
      { count: "Step 1 of 2", step: steps[0] },
    ],
    [
      "a step playing",
      { recording: false, steps, pos: 1, busy: true },
      { count: "Step 2 of 2", step: "playing…" },
    ],
    [
      "every step played",
      { recording: false, steps, pos: 2, busy: false },
      { count: "All 2 steps played", step: "Next goes back to the slides" },
    ],
    [
      "a recording",
      { recording: true, steps, pos: 2, busy: false },
      { count: "● Recording · 2 recorded", step: null },
    ],
  ])("%s", (_name, script, wanted) => {
    expect(stepsLine(script)).toEqual(wanted);
  });
});
