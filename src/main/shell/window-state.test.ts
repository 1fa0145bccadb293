/*
 * Pins down how a window's size and position are saved, checked against the displays and put back.
 * The first groups call the pure geometry functions with plain rectangles, mostly right at their
 * limits. The state file group then writes real files under a temporary home and moves fake timers
 * to step through the delayed save. The last test runs the whole path on a fake platform, from
 * creating a window to losing the display it was on.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform, FakeWindow, fakeDisplay } from "../../../test/helpers/fake-platform";
import { dataFolder } from "../deck/paths";
import {
  centredIn,
  createPlacedWindow,
  loadWindowState,
  placement,
  reachable,
  restore,
  SAVE_DELAY_MS,
  trackWindowState,
  WINDOW_STATE_FILE,
} from "./window-state";

/**
 * The limits in the tests below follow from this area: with 100 px of width and a 40 px title bar
 * required, the last reachable x is 1920 - 100 = 1820 and the last y is 1040 - 40 = 1000.
 */
const AREA = { x: 0, y: 0, width: 1920, height: 1040 };
const MAIN = { width: 760, height: 640 };

// The height is not passed, because only the title bar has to be within reach. On the left, a 760
// px window at -660 ends at x = 100 and so just counts.
describe("reachable", () => {
  it.each([
    ["overlapping by exactly 100 px", { x: 1820, y: 100, width: 760 }, true],
    ["overlapping by 99 px", { x: 1821, y: 100, width: 760 }, false],
    ["overlapping on the left by 100 px", { x: -660, y: 100, width: 760 }, true],
    ["its top 40 px above the bottom", { x: 100, y: 1000, width: 760 }, true],
    ["its top 39 px above the bottom", { x: 100, y: 1001, width: 760 }, false],
    ["its top at the work area's top", { x: 100, y: 0, width: 760 }, true],
    ["its top above the work area", { x: 100, y: -1, width: 760 }, false],
  ])("a window %s: %s", (_, bounds, expected) => {
    expect(reachable(bounds, [AREA])).toBe(expected);
  });

  it("counts any of several work areas", () => {
    const right = { x: 1920, y: 0, width: 1280, height: 1024 };
    // On the right-hand area all 400 px overlap and 900 is above the limit of 1024 - 40 = 984.
    // With the first area alone the overlap is 1920 - 2500, which is negative.
    expect(reachable({ x: 2500, y: 900, width: 400 }, [AREA, right])).toBe(true);
    expect(reachable({ x: 2500, y: 900, width: 400 }, [AREA])).toBe(false);
  });
});

// One bad dimension discards the whole saved state, the good dimension and the position included.
// A position out of reach is dropped alone: at x 2400 the overlap with the 1920 px area is
// negative, so only the capped size is kept.
describe("restore", () => {
  it.each([
    ["no saved state", null, { ...MAIN, maximized: false }],
    ["a saved state that is not a record", "760", { ...MAIN, maximized: false }],
    ["a width that is not a number", { width: "900", height: 700 }, { ...MAIN, maximized: false }],
    ["an infinite height", { width: 900, height: Number.POSITIVE_INFINITY }, { ...MAIN, maximized: false }],
    ["a size only", { width: 900.4, height: 700.6 }, { width: 900, height: 701, maximized: false }],
    [
      "a reachable position",
      { x: 10.6, y: 20.2, width: 900, height: 700, maximized: true },
      { x: 11, y: 20, width: 900, height: 700, maximized: true },
    ],
    [
      "maximized given as text",
      { width: 900, height: 700, maximized: "true" },
      { width: 900, height: 700, maximized: false },
    ],
    [
      "a position on a display no longer attached, larger than any work area",
      { x: 2400, y: 100, width: 2560, height: 1400 },
      { width: 1920, height: 1040, maximized: false },
    ],
  ])("%s", (_, saved, expected) => {
    expect(restore(saved, MAIN, [AREA])).toEqual(expected);
  });

  // The result, 2560 by 1900, fits neither display. That is accepted at this stage, since
  // `placement` later fits the window into a single work area.
  it("caps width and height by the largest work areas, taken separately", () => {
    const wide = { x: 0, y: 0, width: 2560, height: 900 };
    const tall = { x: 2560, y: 0, width: 1080, height: 1900 };
    expect(restore({ width: 3000, height: 3000 }, MAIN, [wide, tall])).toMatchObject({
      width: 2560,
      height: 1900,
    });
  });

  // `Math.max` of an empty list is -Infinity, so capping without displays would destroy the size.
  it("does not cap without displays", () => {
    expect(restore({ width: 3000, height: 2000 }, MAIN, [])).toEqual({
      width: 3000,
      height: 2000,
      maximized: false,
    });
  });
});

describe("placing a window", () => {
  it("centres the size in the area, never larger than it", () => {
    // The odd width checks the rounding: 100 + (1921 - 760) / 2 = 680.5, which becomes 681.
    expect(centredIn({ width: 760, height: 640 }, { x: 100, y: 50, width: 1921, height: 1040 })).toEqual({
      x: 681,
      y: 250,
      width: 760,
      height: 640,
    });
    expect(centredIn({ width: 3000, height: 640 }, AREA)).toEqual({ x: 0, y: 200, width: 1920, height: 640 });
  });

  const laptop = { x: 0, y: 0, width: 1366, height: 768 };
  const projector = { x: 1366, y: 0, width: 1920, height: 1080 };
  // The area with the largest overlap wins. The window at x 1300 has 66 px of its width on the
  // laptop and 1414 on the projector, so x moves to 1366. The one hanging off the bottom moves up
  // to 768 - 640 = 128.
  it.each([
    [
      "a restored position as it was",
      { x: 5, y: 6, width: 700, height: 500 },
      { x: 5, y: 6, width: 700, height: 500 },
    ],
    [
      "no position: centred in the primary work area",
      { width: 760, height: 640 },
      { x: 303, y: 64, width: 760, height: 640 },
    ],
    [
      "hanging off the bottom: moved up into its work area",
      { x: 100, y: 600, width: 760, height: 640 },
      { x: 100, y: 128, width: 760, height: 640 },
    ],
    [
      "mostly on the projector: moved wholly onto it",
      { x: 1300, y: 100, width: 1480, height: 920 },
      { x: 1366, y: 100, width: 1480, height: 920 },
    ],
    [
      "taller than the laptop it lies on: as tall as its work area",
      { x: 0, y: 0, width: 1100, height: 1040 },
      { x: 0, y: 0, width: 1100, height: 768 },
    ],
  ])("%s", (_, saved, expected) => {
    expect(placement({ ...saved, maximized: false }, [laptop, projector], laptop)).toEqual(expected);
  });
});

describe("the state file", () => {
  let home: string;
  // Reads the file afresh on each call and throws while there is none, which the delay test uses
  // to show that nothing has been written yet.
  const saved = () => JSON.parse(readFileSync(join(dataFolder(), WINDOW_STATE_FILE), "utf8"));
  const window = () =>
    new FakeWindow(1, { title: "t", bounds: { x: 100, y: 80, width: 800, height: 600 }, show: true });

  // Each test gets its own home, so no state file is left over from another. The fake timers must
  // be in place before `trackWindowState` sets its first timeout.
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), "tesk-state-"));
    vi.stubEnv("HOME", home);
    vi.stubEnv("XDG_CONFIG_HOME", "");
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });

  it.each([
    ["is missing", null],
    ["is not JSON", "{x:1"],
    ["lacks a numeric width", '{"x":1,"y":2,"height":300}'],
  ])("gives the default size when it %s", (_, text) => {
    if (text !== null) {
      // The folder does not exist yet in a fresh home, and writing a file does not create it.
      mkdirSync(dataFolder(), { recursive: true });
      writeFileSync(join(dataFolder(), WINDOW_STATE_FILE), text);
    }
    expect(loadWindowState(MAIN, [AREA])).toEqual({ ...MAIN, maximized: false });
  });

  it("is written 500 ms after the last change, compactly, and read back", () => {
    const w = window();
    trackWindowState(w);
    w.setBounds({ x: 300 });
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    // This second change restarts the wait. After another 499 ms, 998 ms have passed since the
    // first change but the file is still missing; one more millisecond completes the 500.
    w.setBounds({ y: 200 });
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(() => saved()).toThrow();
    vi.advanceTimersByTime(1);
    // Comparing the raw text also fixes the key order and the absence of spaces.
    expect(readFileSync(join(dataFolder(), WINDOW_STATE_FILE), "utf8")).toBe(
      '{"x":300,"y":200,"width":800,"height":600,"maximized":false}',
    );
    expect(loadWindowState(MAIN, [AREA])).toEqual({
      x: 300,
      y: 200,
      width: 800,
      height: 600,
      maximized: false,
    });
  });

  it("keeps the normal bounds of a maximised window, and the last bounds before minimising", () => {
    const w = window();
    trackWindowState(w);
    w.maximize();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(saved()).toEqual({ x: 100, y: 80, width: 800, height: 600, maximized: true });
    w.unmaximize();
    // Minimising replaces the waiting un-maximised state with null, which is not written, so the
    // file still holds the earlier maximised state.
    w.setMinimized(true);
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(saved().maximized).toBe(true);
  });

  it("is saved as it last was when the window goes with the save still waiting, as at a quit", () => {
    const w = window();
    trackWindowState(w);
    w.setBounds({ x: 310 });
    // No time passes before this, so the save is still waiting. A destroyed window can't be read
    // any more; the value comes from the state taken when the bounds changed.
    w.destroy();
    expect(saved().x).toBe(310);
  });

  it("is saved at once when the window is about to close", () => {
    const w = window();
    trackWindowState(w);
    w.setBounds({ width: 900 });
    w.close();
    expect(saved().width).toBe(900);
    // Runs past the time of the delayed save, which the close request cancelled, to show that the
    // saved width stays.
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(saved().width).toBe(900);
  });
});

describe("a window while displays come and go", () => {
  beforeEach(() => {
    vi.stubEnv("HOME", mkdtempSync(join(tmpdir(), "tesk-state-")));
    vi.stubEnv("XDG_CONFIG_HOME", "");
  });
  afterEach(() => vi.unstubAllEnvs());

  it("comes back onto the primary display when the one it was on goes, and stays where it is otherwise", async () => {
    const laptop = fakeDisplay("1", { x: 0, y: 0, width: 1366, height: 768 }, { primary: true });
    const projector = fakeDisplay("2", { x: 1366, y: 0, width: 1920, height: 1080 });
    const platform = new FakePlatform([laptop, projector]);
    await platform.app.whenReady();
    const window = (await createPlacedWindow(platform, {
      title: "Deck Builder",
      size: { width: 1480, height: 920 },
      minSize: { width: 1100, height: 680 },
      background: "#000000",
      stateFile: "builder-window-state.json",
    })) as FakeWindow;
    window.setBounds({ x: 1500, y: 60, width: 1200, height: 700 });
    // The shorter projector still holds the full 1200 px of width and the title bar, so the window
    // must not move.
    platform.setDisplays([laptop, { ...projector, bounds: { ...projector.bounds, height: 900 } }]);
    expect(window.getNormalBounds()).toEqual({ x: 1500, y: 60, width: 1200, height: 700 });
    // With the laptop alone the overlap is 1366 - 1500, below zero, so the window is centred
    // there: (1366 - 1200) / 2 = 83 and (768 - 700) / 2 = 34.
    platform.setDisplays([laptop]);
    expect(window.getNormalBounds()).toEqual({ x: 83, y: 34, width: 1200, height: 700 });
  });
});
