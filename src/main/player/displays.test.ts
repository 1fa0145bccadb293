/*
 * Checks how a chosen screen name and the deck window's bounds decide which display shows the
 * slides and which the notes. The made-up displays stand in a row, each 1920 wide, so a rectangle
 * built from an x offset equals the bounds of one of them.
 */
import { describe, expect, it } from "vitest";
import type { Display } from "../platform/index";
import { displayEntries, notesDisplay, targetDisplay } from "./displays";

const at = (x: number) => ({ x, y: 0, width: 1920, height: 1080 });
const display = (id: string, label: string, x: number, extra: Partial<Display> = {}): Display => ({
  id,
  label,
  internal: false,
  primary: false,
  bounds: at(x),
  workArea: at(x),
  ...extra,
});

const laptop = display("1", "Built-in Retina", 0, { internal: true });
/**
 * With no label, its place in the list names it: index 1 gives "Display 2". It is primary while
 * the laptop is not, so a built-in display winning over the primary shows in the result.
 */
const projector = display("2", "", 1920, { primary: true });
const tv = display("3", "Living Room TV", 3840);

describe("displays", () => {
  it("labels unnamed displays by their place", () => {
    expect(displayEntries([laptop, projector]).map((d) => d.label)).toEqual(["Built-in Retina", "Display 2"]);
  });

  it.each([
    ["auto picks the built-in display", [laptop, projector], "auto", "1"],
    ["a chosen label wins", [laptop, projector, tv], "Living Room TV", "3"],
    ["a numbered label can be chosen", [laptop, projector], "Display 2", "2"],
    ["a display no longer attached falls back to the built-in one", [laptop, projector], "Gone", "1"],
    ["without a built-in display, the primary", [tv, projector], "Gone", "2"],
  ])("%s", (_, all, screen, id) => {
    expect(targetDisplay(all, screen)?.id).toBe(id);
  });

  it.each([
    ["one display has no notes display", [laptop], null, undefined],
    ["the notes go on the first other display", [laptop, projector, tv], null, "2"],
    ["the deck window's display is avoided", [laptop, projector, tv], at(3840), "1"],
  ])("%s", (_, all, rect, id) => {
    // With no rectangle, "auto" puts the deck on the laptop, so the notes get "2".
    expect(notesDisplay(all, "auto", rect)?.id).toBe(id);
  });
});
