// The presenter view's pictures in headless Chromium: this slide and the next drawn by the engine,
// each kept once made, the next labelled when it hands off to a live screen.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, ROOT } from "../engine-page/chromium";
import { untilAnswered as until } from "../helpers/until";
import { type NotesPage, openNotes, position, SCREENS } from "./page";

/**
 * What launch returns carries a cleanup method besides puppeteer's own Browser methods. The tests
 * below share this one browser, and each opens its own page in it, so no deck or drawn picture
 * carries over.
 */
let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch rejects, browser is still unset; the optional call keeps this hook from adding a
  // second error to the real one.
  await browser?.cleanup();
});

/**
 * Three slides, of which the last alone has a demo. Its persona and device are what the live label
 * is made of, so changing either breaks the expected "Anna on iPhone 16".
 */
const DECK = {
  title: "Pictures",
  personas: [
    {
      id: "anna",
      name: "Anna",
      role: "Tenant",
      org: null,
      color: "#ff8800",
      device: "iphone-16",
      story: null,
      stages: null,
      screen: null,
    },
  ],
  slides: [
    { id: "s0", type: "title", heading: "Opening" },
    { id: "s1", type: "statement", heading: "Why it matters" },
    {
      id: "s2",
      type: "statement",
      heading: "Now live",
      demo: {
        screen: {
          session: "anna",
          device: "iphone-16",
          orientation: null,
          url: "https://app.test/",
          label: "Anna's phone",
          address: null,
          showQR: false,
        },
        persona: "anna",
        auto: false,
        script: null,
      },
    },
  ],
};

/**
 * The total of 3 matches the deck, where position would report 5. The next object still comes from
 * position, so at(2) names a next slide that the deck does not have.
 */
const at = (index: number) => position(index, { total: 3, key: `slide:s${index}` });
const drawn = (p: NotesPage, selector: string) =>
  p.page.$eval(selector, (n) => (n as HTMLCanvasElement).dataset.slide ?? null);
/** The colour in the middle of a picture, as drawn on its canvas. */
const middle = (p: NotesPage, selector: string) =>
  p.page.$eval(selector, (n) => {
    // This callback runs inside the page. It reads one pixel, halfway across and 10 pixels down,
    // and drops the alpha value, so the result compares as three numbers.
    const canvas = n as HTMLCanvasElement;
    const [r, g, b] = canvas.getContext("2d")!.getImageData(canvas.width >> 1, 10, 1, 1).data;
    return [r, g, b];
  });

describe("the slide pictures", () => {
  it("show this slide and the next, the next labelled when it goes live", async () => {
    const p = await openNotes(browser, { width: 1366, height: 768 });
    await p.call("setDeck", DECK, "");
    await p.call("update", at(1));
    // Drawing finishes some time after update returns, so the test polls both canvases. For index
    // 1 they must carry "1" and "2".
    await until(
      async () => (await drawn(p, "#now-pic")) === "1" && (await drawn(p, "#next-pic")) === "2",
      "both drawn",
    );
    // The engine's paper, not the empty frame of a picture to come.
    expect(await middle(p, "#now-pic")).not.toEqual([42, 40, 40]);
    expect(await p.shown("#next-live")).toBe(true);
    expect(await p.text("#next-live")).toBe("Live screen · Anna on iPhone 16");
    // The title comes from the position report, not from the deck, where slide s2 is headed "Now
    // live".
    expect(await p.text("#next")).toBe("Next: Title 3");
    await p.page.screenshot({ path: join(SCREENS, "notes-pictures.png") });
  });

  it("keeps each picture: a slide seen before shows at once, and the last has no next", async () => {
    const p = await openNotes(browser);
    await p.call("setDeck", DECK, "");
    await p.call("update", at(0));
    // This wait is what makes the immediate check further down fair: slide 1 has to be drawn as
    // the next picture before it can be shown as the current one without a wait.
    await until(async () => (await drawn(p, "#next-pic")) === "1", "the next drawn");
    expect(await p.shown("#next-live")).toBe(false);
    await p.call("update", at(1));
    // Slide 1 was made as the next one: it is there in the same turn as the text.
    expect(await drawn(p, "#now-pic")).toBe("1");
    await p.call("update", at(2));
    await until(async () => (await drawn(p, "#now-pic")) === "2", "the last drawn");
    // Index 2 is the last of the deck's three slides, so the picture stays hidden although the
    // report still carries a next object.
    expect(await p.shown("#next-pic")).toBe(false);
  });

  // An undefined key replaces the default one in the spread, and JSON.stringify in call then drops
  // it, so the page gets a report with no key. The totals differ, 3 from at and 5 from position,
  // which is why the expected text reads where.total.
  it.each([
    ["an HTML deck", null, at(0)],
    ["a position without a slide key", DECK, position(0, { key: undefined })],
  ])("are left out for %s", async (_, deck, where) => {
    const p = await openNotes(browser);
    await p.call("setDeck", deck, "");
    await p.call("update", where);
    expect(await p.shown("#views")).toBe(false);
    expect(await p.text("#position")).toBe(`Slide 1 of ${where.total}`);
  });

  it("draw the sample deck as the show does, its pictures from beside the deck", async () => {
    const folder = join(ROOT, "resources", "samples");
    const sample = JSON.parse(readFileSync(join(folder, "TESK Demo.deck.json"), "utf8"));
    const p = await openNotes(browser, { width: 1366, height: 768 });
    // The trailing slash matters: resolving a relative address against a base without it would
    // replace the folder's own name.
    await p.call("setDeck", sample, `${pathToFileURL(folder).href}/`);
    // The flag tells whether the slide after the index is live: for 3, the picture waited for is
    // "4" and its live label must show.
    for (const [index, live] of [
      [3, true],
      [12, false],
    ] as const) {
      // The key is built from the sample's own id, since position's default of the form s3 fits
      // just the small deck above.
      const key = `slide:${sample.slides[index].id}`;
      await p.call("update", position(index, { total: sample.slides.length, key }));
      await until(
        async () => (await drawn(p, "#next-pic")) === String(index + 1),
        `slide ${index + 2} drawn`,
      );
      expect(await p.shown("#next-live")).toBe(live);
      await p.page.screenshot({ path: join(SCREENS, `notes-pictures-sample-${index + 1}.png`) });
    }
  });
});
