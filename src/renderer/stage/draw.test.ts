/*
 * Draws the stage on a real canvas and checks the texts it writes, not its pixels. The helper
 * texts() records each fillText call during a draw, so a case can look at the order, presence or
 * absence of a title, address, caption or badge. clip is tested directly with the canvas's own
 * measurements, and chromeClick with points around the edges of the drawn buttons.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { STAGE_SIZE, stageUpdateFor } from "../../../test/helpers/stage";
import { DEVICES } from "../../common/devices";
import type { StageUpdate } from "../../common/stage-channels";
import { chromeClick } from "./clicks";
import { badgeText, clip, draw } from "./draw";

const SIZE = STAGE_SIZE;
/** Tablets in landscape, phones and the desktop in portrait, unless told. */
const update = (device: string, fields: Partial<StageUpdate> = {}) =>
  stageUpdateFor(device, fields.landscape ?? DEVICES[device].tablet, fields);

/** Every text the stage draws, in order. */
function texts(drawn: StageUpdate): string[] {
  const ctx = createCanvas(SIZE.width, SIZE.height).getContext("2d");
  const seen: string[] = [];
  // Bound to the context because the native method needs it as this; the replacement below still
  // draws through it.
  const fillText = ctx.fillText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number) => {
    seen.push(text);
    fillText(text, x, y);
  };
  draw(ctx as unknown as CanvasRenderingContext2D, SIZE, { update: drawn });
  return seen;
}

describe("clip", () => {
  const ctx = createCanvas(10, 10).getContext("2d") as unknown as CanvasRenderingContext2D;
  // clip measures in whatever font is set, so one is fixed before the cases run.
  ctx.font = "13px sans-serif";

  it("keeps a text that fits", () => {
    // 216 is the width the tab leaves for its title: 280 less 64.
    expect(clip(ctx, "Orders", 216)).toBe("Orders");
  });

  it("cuts a long text to the most that fits before the ellipsis", () => {
    const long = "Quarterly revenue dashboard for the northern region, all teams, 2026";
    const cut = clip(ctx, long, 216);
    expect(cut.endsWith("…")).toBe(true);
    expect(ctx.measureText(cut).width).toBeLessThanOrEqual(216);
    const kept = cut.slice(0, -1);
    // One more character with the ellipsis has to be too wide, which shows that the cut is the
    // longest possible and not merely one that fits.
    expect(ctx.measureText(`${long.slice(0, kept.length + 1)}…`).width).toBeGreaterThan(216);
  });

  it("cuts an address of a megabyte as it cuts a short one", () => {
    const huge = `data:text/html,${"x".repeat(1_000_000)}`;
    const cut = clip(ctx, huge, 216);
    // For 216 pixels clip gathers at most 865 characters to search in, so the rest of the million
    // can't change the result.
    expect(cut).toBe(clip(ctx, huge.slice(0, 200), 216));
    expect(ctx.measureText(cut).width).toBeLessThanOrEqual(216);
  });

  it("never splits a character made of two code units", () => {
    // A high surrogate right before the "…" would be half an emoji. clip avoids it by walking the
    // string by whole code points.
    expect(clip(ctx, "😀😀😀😀😀😀😀😀😀😀", 40)).not.toMatch(/[\uD800-\uDBFF]…$/);
  });
});

describe("what the frame and bodies write", () => {
  it.each([
    ["the page's title in the tab", { title: "Orders", caption: "Ada" }, "Orders"],
    [
      "the caption in the tab when the page has no title",
      { title: "", caption: "Ada at work" },
      "Ada at work",
    ],
  ])("shows %s", (_, fields, tab) => {
    // The tab's title is the first text drawBrowser writes, hence index 0.
    expect(texts(update("desktop", fields))[0]).toBe(tab);
  });

  it.each([
    ["https://shop.test/cart?x=1", "shop.test/cart?x=1"],
    ["HTTP://shop.test/", "shop.test/"],
    ["file:///decks/pages/x.html", "file:///decks/pages/x.html"],
    ["bank.example/login", "bank.example/login"],
  ])("writes the address %s as %s", (address, shown) => {
    // Only http and https are taken off, in either case; a file address or one without a scheme is
    // written as it is.
    expect(texts(update("desktop", { address }))).toContain(shown);
  });

  it("puts no caption under a desktop frame, and one under a device", () => {
    expect(texts(update("desktop", { title: "Orders", caption: "Ada" }))).not.toContain("Ada");
    // The whole list is compared: a device body writes nothing but its caption, as the camera and
    // home button are plain shapes.
    expect(texts(update("iphone-16", { caption: "Ada's phone" }))).toEqual(["Ada's phone"]);
    expect(texts(update("iphone-16"))).toEqual([]);
  });

  it.each([
    [1, false, "REC · 1 step · Ctrl+Alt+R saves"],
    [0, false, "REC · 0 steps · Ctrl+Alt+R saves"],
    [12, true, "REC · 12 steps · ⌘⌥R saves"],
  ])("badges a recording of %i steps (on macOS: %s) as %s", (count, mac, badge) => {
    expect(badgeText(count, mac)).toBe(badge);
    expect(texts(update("ipad-mini", { recording: true, recCount: count, mac }))).toContain(badge);
  });

  it("shows no badge while not recording", () => {
    expect(texts(update("desktop", { recCount: 3 })).filter((text) => text.startsWith("REC"))).toEqual([]);
  });
});

describe("clicks on the drawn chrome", () => {
  // A desktop frame whose page does not start at the window's corner: clicks are measured from the chrome.
  const framed: StageUpdate = {
    ...update("desktop"),
    layout: { ...update("desktop").layout, screen: { x: 100, y: 284, width: 1200, height: 600 } },
  };
  // The edges count. From 42 to 80 down, both ends hit; across, a button takes its left edge but
  // not its right, so 10 is "back", 9 is nothing and 97 is the last whole pixel of "refresh".
  it.each([
    [30, 60, "back"],
    [10, 42, "back"],
    [50, 60, "forward"],
    [70, 60, "refresh"],
    [97, 80, "refresh"],
    [120, 60, null],
    [30, 20, null],
    [30, 81, null],
    [9, 60, null],
  ])("at %i, %i from the chrome's corner: %s", (x, y, what) => {
    // The chrome's corner lies at 100, 200: the screen starts at 284, and the frame above it is 84
    // high.
    expect(chromeClick(framed, 100 + x, 200 + y)).toBe(what);
  });

  it("takes none on a device body or before anything is drawn", () => {
    // The same point would be "back" at a desktop chrome's corner, but a device body has no such
    // buttons.
    expect(chromeClick(update("ipad-air"), 30, 60)).toBeNull();
    expect(chromeClick(null, 30, 60)).toBeNull();
  });
});
