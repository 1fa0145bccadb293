// The engine page framed as the builder's preview: deck, goto and play in; ready and position out.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Frame, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pause } from "./bridge";
import { ENGINE_PAGE, launch } from "./chromium";
import { demoDeck } from "./decks";

/**
 * One browser serves every test in the file, and each test opens and closes its own page in it.
 * The type adds `cleanup()`, which `launch` supplies and `afterAll` awaits.
 */
let browser: Browser & { cleanup(): Promise<void> };
let dir: string;
beforeAll(async () => {
  browser = await launch();
  dir = mkdtempSync(join(tmpdir(), "tesk-preview-"));
  // The host page stands in for the builder. It keeps only messages whose source is the framed
  // engine, so `got` holds nothing the host window sent itself. Without margin or border the frame
  // is exactly 960 × 540, the size the surface test expects.
  writeFileSync(
    join(dir, "builder.html"),
    `<!doctype html><body style="margin:0"><iframe src="${ENGINE_PAGE}" style="width:960px;height:540px;border:0"></iframe>
<script>
  window.got = [];
  addEventListener("message", (e) => { if (e.source === frames[0]) got.push(e.data); });
  window.tell = (m) => frames[0].postMessage(m, "*");
</script>`,
  );
});
afterAll(async () => {
  await browser?.cleanup();
  rmSync(dir, { recursive: true, force: true });
});

type Preview = {
  page: Page;
  frame: Frame;
  got(): Promise<Record<string, unknown>[]>;
  tell(m: unknown): Promise<void>;
};

async function preview(reduce = false): Promise<Preview> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1000, height: 600 });
  // The media feature is set before navigation, so the engine page already sees it while loading.
  if (reduce) await page.emulateMediaFeatures([{ name: "prefers-reduced-motion", value: "reduce" }]);
  await page.goto(`file://${join(dir, "builder.html")}`);
  // Nothing is sent until the engine has announced itself. The wait only looks at `got`, so the
  // `ready` message is still there for a test's first read.
  await page.waitForFunction("got.some((m) => m.type === 'ready')");
  // Index 0 is the host page's own main frame; the iframe comes after it.
  const frame = page.frames()[1];
  return {
    page,
    frame,
    // `splice(0)` returns the collected messages and empties the list, so each read covers only
    // what came since the last one.
    got: () => page.evaluate("got.splice(0)") as Promise<Record<string, unknown>[]>,
    tell: async (m) => {
      // Serialising turns the message into a literal inside the evaluated script, so a bare string
      // such as "goto" arrives as a string.
      await page.evaluate(`tell(${JSON.stringify(m)})`);
      // `postMessage` delivers asynchronously, and the answer takes the same route back. The pause
      // leaves time for both before a test reads the result.
      await pause(150);
    },
  };
}

/**
 * Gives the toast's text only while it has the class `on`, otherwise null, whatever text the
 * element still holds.
 */
const toast = (v: Preview) =>
  v.frame.$eval(".toast", (n) => (n.classList.contains("on") ? n.textContent : null));
const count = (v: Preview) => v.frame.$eval(".count", (n) => n.textContent);

describe("preview messages", () => {
  it("says ready once, starts a deck at the index asked, and reports every position", async () => {
    const v = await preview();
    expect(await v.got()).toEqual([{ type: "ready" }]);
    await v.tell({ type: "deck", deck: demoDeck(), index: 2 });
    expect(await v.got()).toEqual([{ type: "position", index: 2 }]);
    await v.tell({ type: "goto", index: 4 });
    // A deck sent without an index keeps the current slide: after the goto to 4, position 4 is
    // reported a second time.
    await v.tell({ type: "deck", deck: demoDeck() });
    expect(await v.got()).toEqual([
      { type: "position", index: 4 },
      { type: "position", index: 4 },
    ]);
    expect(await count(v)).toBe("5 / 5");
    // The surface fills the frame edge to edge.
    const box = await v.frame.$eval(".surface", (n) => n.getBoundingClientRect().toJSON());
    expect([box.width, box.height]).toEqual([960, 540]);
    await v.page.close();
  });

  it("play replays a slide's entrance from its predecessor", async () => {
    const v = await preview();
    await v.tell({ type: "deck", deck: demoDeck(), index: 0 });
    // Drains `ready` and the first position, so the next read holds only what `play` caused.
    await v.got();
    // Playing slide 2 first goes to slide 1, so the entrance starts from the slide before it, and
    // two positions are reported.
    await v.tell({ type: "play", index: 2 });
    expect(await v.got()).toEqual([
      { type: "position", index: 1 },
      { type: "position", index: 2 },
    ]);
    await v.page.close();
  });

  it("ignores messages that are not records and a deck that fails to read keeps the one shown", async () => {
    const v = await preview();
    await v.tell({ type: "deck", deck: demoDeck(), index: 1 });
    await v.tell("goto");
    // The title is a number, so reading fails. The counter must still show the slide at index 1,
    // "2 / 5", and the toast must name the field.
    await v.tell({ type: "deck", deck: { slides: 3, title: 5 } });
    expect(await count(v)).toBe("2 / 5");
    expect(await toast(v)).toMatch(/^This deck can't be read: title: /);
    await v.page.close();
  });
});

describe("demo points in preview", () => {
  it("an automatic one reached forwards toasts when its entrance ends; Next then advances", async () => {
    const v = await preview();
    await v.tell({ type: "deck", deck: demoDeck(), index: 2 });
    await v.tell({ type: "play", index: 3 });
    // Only the 150 ms pause in `tell` has passed, so the entrance is still running and no toast
    // may show yet.
    expect(await toast(v)).toBeNull();
    await pause(2500);
    expect(await toast(v)).toBe("Demo point: in the show, this hands over to Leo's phone");
    // The click lands near the right edge of the 960-wide stage, halfway down, and counts as Next.
    await v.frame.click(".stage", { offset: { x: 900, y: 270 } });
    expect(await count(v)).toBe("5 / 5");
    await v.page.close();
  });

  it("one that waits for Next toasts on the first press and advances on the second", async () => {
    // With reduced motion the first press can be made straight after the deck is sent, with no
    // wait for an entrance.
    const v = await preview(true);
    await v.tell({ type: "deck", deck: demoDeck(), index: 2 });
    await v.frame.click(".stage", { offset: { x: 900, y: 270 } });
    expect(await toast(v)).toBe("Demo point: in the show, this hands over to Sam's screen");
    expect(await count(v)).toBe("3 / 5");
    await v.frame.click(".stage", { offset: { x: 900, y: 270 } });
    expect(await count(v)).toBe("4 / 5");
    await v.page.close();
  });
});
