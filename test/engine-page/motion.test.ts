// Entrances, automatic demo points and reduced motion (emulated through the DevTools protocol).
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PERSONAS } from "../engine/decks";
import { openPlayer, type PlayerPage, pause } from "./bridge";
import { launch } from "./chromium";
import { demoDeck } from "./decks";

/**
 * Drives the engine page in a real browser and checks how entrances, automatic hand-offs and
 * reduced motion affect each other. One browser serves all tests, but each test opens its own
 * page, so neither the slide position nor the messages carry over. The tests steer with key
 * presses and bridge calls, then compare the counter text with the show messages sent so far.
 * Reading messages uses them up, so where a test reads them decides what its next check sees.
 */
let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.cleanup();
});

// Slide "d" (index 3) is the automatic demo point; its four points take 0.8 + 4 × 0.35 s.
const ENTRANCE = 2200;

async function player(reduce: boolean): Promise<PlayerPage> {
  const p = await openPlayer(browser, { deck: demoDeck(), base: "" }, { reduce });
  // The deck arrives through a promise after the page opens, so wait for its first position before
  // pressing keys.
  await p.page.waitForFunction("window.__sent.some((m) => m.action === 'position')");
  return p;
}

/**
 * Takes all unread messages and drops the other kinds, so a second call lists just the shows sent
 * since the first.
 */
const shows = async (p: PlayerPage) =>
  (await p.fresh()).filter((m) => m.action === "show").map((m) => m.slideId);

describe("entrances", () => {
  it("a press during an entrance completes it; the next press advances", async () => {
    const p = await player(false);
    await p.press("ArrowRight");
    expect(await p.count()).toBe("2 / 5");
    // Slide 2 is still entering, so this press is spent on finishing its entrance and the counter
    // stays.
    await p.press("ArrowRight");
    expect(await p.count()).toBe("2 / 5");
    await p.press("ArrowRight");
    expect(await p.count()).toBe("3 / 5");
    await p.page.close();
  });
});

describe("automatic demo points", () => {
  it("hands off once the entrance ends when reached forwards", async () => {
    const p = await player(false);
    await p.call("goTo", 2);
    // Slide "c" is a demo point: Space hands off there, and resume(true) then moves forwards onto
    // "d". The fresh() below discards the show for "c".
    await p.press("Space");
    await p.call("resume", true);
    await p.fresh();
    expect(await p.count()).toBe("4 / 5");
    expect(await shows(p)).toEqual([]);
    await pause(ENTRANCE + 300);
    expect(await shows(p)).toEqual(["d"]);
    await p.page.close();
  });

  it("hands off at once when Next cuts the entrance short", async () => {
    const p = await player(false);
    await p.call("goTo", 2);
    await p.press("Space");
    await p.call("resume", true);
    await p.fresh();
    await p.press("Space");
    // The pending hand-off fires at the next frame.
    await p.frames();
    expect(await shows(p)).toEqual(["d"]);
    // Waits past the time the entrance would have ended by itself, to catch a second show for the
    // same slide.
    await pause(ENTRANCE + 300);
    expect(await shows(p)).toEqual([]);
    await p.page.close();
  });

  it.each([
    [
      "backwards",
      async (p: PlayerPage) => {
        await p.call("goTo", 4);
        await p.press("ArrowLeft");
      },
    ],
    [
      "by a chip",
      async (p: PlayerPage) => {
        await p.press("m");
        // Gives the slide bar time to open, so that the click lands on the chip.
        await pause(400);
        await p.page.click(".group:nth-of-type(2) .chip:nth-of-type(2)");
      },
    ],
    [
      "by goTo",
      async (p: PlayerPage) => {
        await p.call("goTo", 3);
      },
    ],
  ])("does not hand off when reached %s, and Next then advances", async (_name, reach) => {
    const p = await player(false);
    await reach(p);
    expect(await p.count()).toBe("4 / 5");
    // After this wait the entrance is over, so the Space below advances instead of completing it.
    await pause(ENTRANCE + 300);
    expect(await shows(p)).toEqual([]);
    await p.press("Space");
    expect(await p.count()).toBe("5 / 5");
    expect(await shows(p)).toEqual([]);
    await p.page.close();
  });
});

describe("reduced motion", () => {
  it("moves instantly and hands off at once when an automatic demo point is reached forwards", async () => {
    const p = await player(true);
    await p.call("goTo", 2);
    await p.press("Space");
    await p.call("resume", true);
    expect(await p.count()).toBe("4 / 5");
    // No fresh() came before this, so the show for "c" from the Space press is listed ahead of the
    // one for "d".
    expect(await shows(p)).toEqual(["c", "d"]);
    await p.page.close();
  });

  it("has no entrance to complete: one press, one slide", async () => {
    const p = await player(true);
    await p.press("ArrowRight");
    await p.press("ArrowRight");
    expect(await p.count()).toBe("3 / 5");
    await p.page.close();
  });

  it("follows the setting turned on during the show: the entrance under way ends at once", async () => {
    const p = await player(false);
    await p.call("goTo", 2);
    await p.press("Space");
    await p.call("resume", true);
    // The setting changes while the entrance of "d" is running; the two frames after it let the
    // page react.
    await p.page.emulateMediaFeatures([{ name: "prefers-reduced-motion", value: "reduce" }]);
    await p.frames();
    // The automatic demo point's entrance takes 2.2 s with motion; now it hands off at once.
    expect(await shows(p)).toEqual(["c", "d"]);
    await p.page.close();
  });

  it("keeps the current stop's halo still and the bar and toast from sliding or fading", async () => {
    const deck = {
      personas: PERSONAS,
      steps: [{ id: "1", persona: "B", icon: "phone", label: "Reports", caption: "Ben reports it." }],
      slides: [{ type: "journey-step", step: "1" }],
    };
    const p = await openPlayer(browser, { deck, base: "" }, { reduce: true });
    await p.page.waitForSelector(".chip");
    await p.frames();
    const picture = () => p.page.$eval("canvas", (c) => (c as HTMLCanvasElement).toDataURL());
    const first = await picture();
    await pause(500);
    // The data URL covers the whole canvas, so any pixel that moved within the half second would
    // make the strings differ.
    expect(await picture()).toBe(first);
    // Collects every duration that is not exactly "0s", so a failure prints the offending values.
    const moving = await p.page.$$eval(".stage, .bar, .toast", (nodes) =>
      nodes.map((n) => getComputedStyle(n).transitionDuration).filter((d) => d !== "0s"),
    );
    expect(moving).toEqual([]);
    await p.page.close();
  });
});
