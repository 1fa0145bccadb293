// The stage page in headless Chromium: the backdrop, the desktop frame and the device bodies as
// pixels at their measured places, the drawing surface at the display's pixel ratio, the QR card,
// and clicks on the drawn buttons reported to the player.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, ROOT } from "../engine-page/chromium";
import { STAGE_SIZE as SIZE, stageUpdateFor as update } from "../helpers/stage";

/**
 * The page is loaded from dist, so these tests see the built renderer and not the current sources.
 */
const STAGE_PAGE = `file://${join(ROOT, "dist/renderer/stage/index.html")}`;
const SHOTS = join(ROOT, ".tmp", "screens");

let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  // The browser is undefined if launch failed; the optional call keeps that first error from being
  // hidden by a second one.
  await browser?.cleanup();
});

/**
 * What a test can do with an open page: send it messages as the player would, read single pixels,
 * and see what it has requested so far. The list from sent() keeps growing and is not emptied by
 * reading.
 */
type StagePage = {
  page: Page;
  push(channel: string, value: unknown): Promise<void>;
  /** "#rrggbb" of the drawing surface at a point of the view. */
  pixel(x: number, y: number): Promise<string>;
  sent(): Promise<{ channel: string; arg: unknown }[]>;
};

async function openStage(query = "", size = SIZE, ratio = 1): Promise<StagePage> {
  const page = await browser.newPage();
  await page.setViewport({ ...size, deviceScaleFactor: ratio });
  // Installed before the page is loaded, so that window.tesk exists when the page's own scripts
  // first run. Requests are recorded and answered with null, and a channel may have several
  // listeners.
  await page.evaluateOnNewDocument(`
    window.__sent = [];
    const listeners = new Map();
    window.__push = (channel, value) => { for (const listener of listeners.get(channel) ?? []) listener(value); };
    window.tesk = {
      request: (channel, arg) => { window.__sent.push({ channel, arg }); return Promise.resolve(null); },
      on: (channel, listener) => { listeners.set(channel, [...(listeners.get(channel) ?? []), listener]); return () => {}; },
    };
  `);
  await page.goto(`${STAGE_PAGE}${query}`);
  return {
    page,
    // The value travels as JSON text inside the script, so it must be plain data; fields that are
    // undefined are dropped on the way.
    push: async (channel, value) => {
      await page.evaluate(`window.__push(${JSON.stringify(channel)}, ${JSON.stringify(value)})`);
    },
    // Takes view coordinates and scales them to the canvas: at a ratio of 2 the point 22, 20 is
    // read at 44, 40. It reads the canvas itself, so HTML elements lying above it would not show.
    pixel: (x, y) =>
      page.evaluate(`(() => {
        const ratio = devicePixelRatio;
        const [r, g, b] = document.getElementById("stage").getContext("2d")
          .getImageData(Math.floor(${x} * ratio), Math.floor(${y} * ratio), 1, 1).data;
        return "#" + [r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("");
      })()`) as Promise<string>,
    sent: () => page.evaluate("window.__sent") as Promise<{ channel: string; arg: unknown }[]>,
  };
}

/**
 * Collects all colours before comparing, so a failure shows each wrong point with its name and not
 * just the first.
 */
async function expectPixels(stage: StagePage, points: [string, number, number, string][]): Promise<void> {
  const seen = [];
  for (const [what, x, y] of points) seen.push([what, x, y, await stage.pixel(x, y)]);
  expect(seen).toEqual(points);
}

describe("the stage page", () => {
  it("is called Stage, draws only the backdrop until told more, and takes no selection or menu", async () => {
    const stage = await openStage();
    expect(await stage.page.title()).toBe("Stage");
    await expectPixels(stage, [
      ["backdrop", 5, 5, "#2a2b2e"],
      ["backdrop", 1900, 1070, "#2a2b2e"],
    ]);
    // The event has to be cancelable, or defaultPrevented would stay false whatever the page does.
    // dispatchEvent runs the listeners before it returns, so the flag can be read straight away.
    const feel = await stage.page.evaluate(`(() => {
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      document.getElementById("stage").dispatchEvent(menu);
      const style = getComputedStyle(document.body);
      return { select: style.userSelect, cursor: style.cursor, menuShown: !menu.defaultPrevented };
    })()`);
    expect(feel).toEqual({ select: "none", cursor: "default", menuShown: false });
  });

  it("draws the desktop browser frame above the page", async () => {
    const stage = await openStage();
    // A first update without recording shows the bare strip at 1850, 20. After the second update
    // the same point is the red of the badge, so the badge comes from the recording flag and the
    // page redraws on each update.
    await stage.push("stage:update", update("desktop", false, { title: "Orders" }));
    expect(await stage.pixel(1850, 20)).toBe("#d9dde3");
    await stage.push(
      "stage:update",
      update("desktop", false, {
        title: "Orders · Northwind Portal",
        address: "https://portal.northwind.test/orders?open=1",
        recording: true,
        recCount: 1,
      }),
    );
    await expectPixels(stage, [
      ["strip", 800, 20, "#d9dde3"],
      ["red light", 22, 20, "#ff5f57"],
      ["yellow light", 42, 20, "#febc2e"],
      ["green light", 62, 20, "#28c840"],
      ["tab", 365, 12, "#f7f7f9"],
      ["site icon", 111, 24, "#0d59a6"],
      ["toolbar", 1000, 44, "#f7f7f9"],
      ["address pill", 1700, 52, "#eceef1"],
      ["padlock", 122, 66, "#5e6369"],
      ["account picture", 1878, 62, "#c7ccd1"],
      ["account head", 1888, 59, "#ffffff"],
      ["line", 1000, 83, "#b8b8b8"],
      ["recording badge", 1850, 20, "#de1823"],
    ]);
    await stage.page.screenshot({ path: join(SHOTS, "stage-desktop.png") });
  });

  // Turning the iPad to landscape puts the camera on the left and the home button on the right.
  // The iPhone has no home button, so the spot at the bottom must have the body's colour.
  it.each([
    [
      "ipad-air",
      true,
      [
        ["backdrop", 5, 5, "#2a2b2e"],
        ["body", 320, 300, "#0f0f0f"],
        ["screen well", 960, 540, "#000000"],
        ["camera dot on the left", 338, 540, "#2e2e2e"],
        ["home button on the right", 1582, 540, "#242424"],
        ["caption dot", 311, 1005, "#de1823"],
      ],
    ],
    [
      "iphone-16",
      false,
      [
        ["backdrop", 5, 5, "#2a2b2e"],
        ["body", 750, 500, "#0f0f0f"],
        ["screen well", 960, 500, "#000000"],
        ["camera dot at the top", 960, 107, "#2e2e2e"],
        ["no home button at the bottom", 960, 973, "#0f0f0f"],
        ["caption dot", 748, 1013, "#de1823"],
      ],
    ],
  ] as const)("draws the %s body (landscape %s)", async (device, landscape, points) => {
    const stage = await openStage();
    await stage.push("stage:update", update(device, landscape, { caption: "Ada at home" }));
    // The table is read-only through "as const", so each point is copied into the mutable tuple
    // expectPixels takes.
    await expectPixels(
      stage,
      points.map((point) => [...point]),
    );
  });

  it.each([
    ["ipad-air", true],
    ["ipad-air", false],
    ["ipad-mini", true],
    ["iphone-16", false],
    ["iphone-16", true],
  ])("looks right as %s (landscape %s)", async (device, landscape) => {
    // No colours are compared here: the result is one screenshot for each device and direction, to
    // be judged by eye. The ipad-mini is the one drawn as recording.
    const stage = await openStage();
    await stage.push(
      "stage:update",
      update(device, landscape, {
        caption: "Sam on the road",
        recording: device === "ipad-mini",
        recCount: 3,
      }),
    );
    await stage.page.screenshot({
      path: join(SHOTS, `stage-${device}-${landscape ? "landscape" : "portrait"}.png`),
    });
  });

  it("draws at the display's pixel ratio and again when the view is resized", async () => {
    // A view of 1280 by 800 at ratio 2 needs a canvas of 2560 by 1600.
    const stage = await openStage("", { width: 1280, height: 800 }, 2);
    const size = () =>
      stage.page.evaluate(
        `[document.getElementById("stage").width, document.getElementById("stage").height]`,
      );
    expect(await size()).toEqual([2560, 1600]);
    await stage.push("stage:update", update("desktop", false));
    expect(await stage.pixel(22, 20)).toBe("#ff5f57");
    await stage.page.setViewport({ width: 1000, height: 700, deviceScaleFactor: 2 });
    // The page reacts to the new size some time after setViewport returns, so the test waits for
    // 1000 * 2 = 2000.
    await stage.page.waitForFunction(`document.getElementById("stage").width === 2000`);
    expect(await size()).toEqual([2000, 1400]);
    // Changing a canvas's size erases it. The red light is back without another push, so the page
    // must keep the last update and draw it again.
    expect(await stage.pixel(22, 20)).toBe("#ff5f57");
  });

  it("reports clicks on the drawn back and reload buttons, and every other click without a button", async () => {
    const stage = await openStage();
    await stage.push("stage:update", update("desktop", false));
    // The first point hits the back button and the fourth reload. The others fall on the address
    // bar, the strip between the window lights, and the page area.
    for (const [x, y] of [
      [30, 60],
      [120, 60],
      [30, 20],
      [70, 60],
      [600, 600],
    ])
      await stage.page.mouse.click(x, y);
    // The complete list also shows that loading and updating the page send no requests of their
    // own.
    expect(await stage.sent()).toEqual([
      { channel: "stage:click", arg: { what: "back" } },
      { channel: "stage:click", arg: { what: null } },
      { channel: "stage:click", arg: { what: null } },
      { channel: "stage:click", arg: { what: "refresh" } },
      { channel: "stage:click", arg: { what: null } },
    ]);
  });
});

describe("the QR card", () => {
  // A checkerboard of 25 by 25, one string per row: a module is dark where row plus column is
  // even, so 0, 0 and 1, 1 are dark and 0, 1 is light.
  const rows = Array.from({ length: 25 }, (_, r) =>
    Array.from({ length: 25 }, (_, c) => ((r + c) % 2 === 0 ? "1" : "0")).join(""),
  );

  it("draws the modules on a white card with its label, on the stage's dark where the corners round", async () => {
    const stage = await openStage("?mode=qr", { width: 157, height: 191 });
    // In this mode too the page shows plain backdrop until the rows arrive.
    await expectPixels(stage, [["nothing yet", 80, 80, "#2a2b2e"]]);
    await stage.push("stage:qr", rows);
    await stage.push("stage:update", update("desktop", false));
    // Moving the sample by 5 pixels, from 18 to 23, goes one module further. The corner at 0, 0
    // lies outside the card's rounding and keeps the stage's colour.
    await expectPixels(stage, [
      ["dark module 0, 0", 18, 18, "#000000"],
      ["light module 0, 1", 23, 18, "#ffffff"],
      ["dark module 1, 1", 23, 23, "#000000"],
      ["quiet zone", 8, 80, "#ffffff"],
      ["label strip", 10, 180, "#ffffff"],
      ["outside the rounded corner", 0, 0, "#2a2b2e"],
    ]);
    await stage.page.screenshot({ path: join(SHOTS, "stage-qr.png") });
  });
});
