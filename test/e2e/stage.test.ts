// The device stage on the real Chromium shell: each device drawn around its live page on the X
// screen, the drawn back, forward and reload buttons working the page, and the QR card in the
// page's corner.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICES, layoutDevice, orientationOf, viewKey } from "../../src/common/devices";
import { STAGE_CLICK } from "../../src/common/stage-channels";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { AppWindow } from "../../src/main/platform/index";
import type { PersonaView } from "../../src/main/player/persona-view";
import type { Screens } from "../../src/main/player/screens";
import type { Stage } from "../../src/main/player/stage";
import { type FixtureSite, PORTAL_HOST, startFixtureSite } from "../helpers/fixture-site";
import { startShowPlatform } from "../helpers/show-platform";
import { STAGE_SIZE, screensWithStage } from "../helpers/stage";
import { untilAnswered as until } from "../helpers/until";
import { screenPixel as pixel, type TestDisplay, useDisplay } from "../helpers/xvfb";

const SHOTS = join(import.meta.dirname, "..", "..", ".tmp", "screens");
const SIZE = STAGE_SIZE;

let display: TestDisplay;
let site: FixtureSite;
let platform: ChromiumPlatform;
let win: AppWindow;
let screens: Screens;
let stage: Stage;
const log: string[] = [];
/** Clicks on a stage or card that the player has dealt with. */
let clicksHandled = 0;

beforeAll(async () => {
  display = await useDisplay(SIZE);
  site = await startFixtureSite();
  ({ platform, win } = await startShowPlatform({
    dataFolder: mkdtempSync(join(tmpdir(), "tesk-stage-")),
    log: (message) => log.push(message),
    size: SIZE,
    background: "#000000",
  }));
  ({ screens, stage } = screensWithStage(platform.views, {
    window: () => win,
    log: (message) => log.push(message),
  }));
  platform.windows.handle(STAGE_CLICK, async (sender, body) => {
    await stage.stageClick(sender, body);
    clicksHandled++;
  });
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

afterAll(async () => {
  platform?.app.quit();
  await platform?.app.whenEnded();
  await site?.close();
  await display?.stop();
});

async function loaded(view: PersonaView, address: string): Promise<void> {
  const finished = new Promise<void>((resolve) => {
    const stop = view.web.page.onLoadFinished(() => {
      stop();
      resolve();
    });
  });
  await screens.load(view, address);
  await finished;
}

/** A screen on show, as a hand-off leaves it: stage, then page, then card, laid out. */
async function show(device: string, orientation?: string, qr: string[] = []): Promise<PersonaView> {
  const spec = DEVICES[device];
  const turned = orientationOf(spec, orientation);
  const view = await screens.createView(viewKey("ada", device, turned), "ada", spec, turned === "landscape");
  view.caption = "Ada at the office";
  view.qr = qr;
  const address = site.url(PORTAL_HOST, "/");
  screens.deviceURLs.set(view.key, address);
  await loaded(view, address);
  view.stage.attach();
  view.web.attach();
  await platform.views.setOrder([view.stage, view.web]);
  screens.shown = view.key;
  await screens.layout(view);
  return view;
}

const shot = (name: string) =>
  execFileSync("import", ["-window", "root", join(SHOTS, name)], { env: process.env });
const click = (x: number, y: number) =>
  execFileSync("xdotool", ["mousemove", String(x), String(y), "click", "1"], { env: process.env });

describe("the device stage on screen", () => {
  it.each([
    ["desktop", undefined, [22, 20, "#ff5f57"]],
    ["ipad-air", undefined, [338, 540, "#2e2e2e"]],
    ["ipad-air", "portrait", [960, 1019, "#242424"]],
    ["ipad-mini", undefined, [362, 540, "#2e2e2e"]],
    ["iphone-16", undefined, [960, 107, "#2e2e2e"]],
    ["iphone-16", "landscape", [527, 540, "#2e2e2e"]],
  ] as const)("draws the %s (%s) around its page", async (device, orientation, [x, y, colour]) => {
    const view = await show(device, orientation);
    const { screen } = layoutDevice(view.spec, view.landscape, SIZE);
    await until(
      () => pixel(x, y) === colour,
      () => `the stage is drawn (${pixel(x, y)} at ${x}, ${y})`,
    );
    // The page's own white fills its screen to the edge, the stage's drawing starts beyond it.
    await until(
      () =>
        pixel(screen.x, screen.y) === "#ffffff" &&
        pixel(screen.x + screen.width - 1, screen.y + screen.height - 1) === "#ffffff",
      "the page fills its screen",
    );
    expect(pixel(screen.x + 10, screen.y - 1)).not.toBe("#ffffff");
    shot(`stage-${view.key.replaceAll("|", "-")}.png`);
    screens.destroyView(view);
  });

  it("goes back, forward and reloads from the drawn buttons, leaving the page above its stage", async () => {
    const view = await show("desktop");
    const page = view.web.page;
    await loaded(view, site.url(PORTAL_HOST, "/orders"));
    const at = (path: string) => () => new URL(page.url()).pathname === path && !page.isLoading();
    click(30, 60);
    await until(at("/"), () => `back to the portal (${page.url()})`);
    click(50, 60);
    await until(at("/orders"), () => `forward to the orders (${page.url()})`);
    click(70, 60);
    await until(
      () => log.includes(`refresh icon: reloading ${site.url(PORTAL_HOST, "/orders")}`),
      "the reload",
    );
    const handled = clicksHandled;
    click(120, 60);
    click(30, 20);
    await until(
      () => clicksHandled === handled + 2,
      "the clicks on the address and the window's lights are dealt with",
    );
    expect(at("/orders")()).toBe(true);
    // The browser lifts the window a click lands on; the order of the views is put back after it.
    await until(
      () => pixel(960, 600) === "#ffffff",
      () => `the page above its stage (${pixel(960, 600)})`,
    );
    screens.destroyView(view);
  });

  it("lays the QR card over the page's bottom-right corner, above the page", async () => {
    const rows = Array.from({ length: 25 }, (_, r) => (r % 2 ? "0" : "1").repeat(25));
    const view = await show("ipad-air", undefined, rows);
    // The page's screen ends at 1550, 950: the card is 157 × 191, 24 pixels in.
    const card = { x: 1550 - 157 - 24, y: 950 - 191 - 24 };
    // The module rows, the white card, its rounded corner on the stage's dark, and the page beside:
    // once drawn (a window just raised or resized can show blank for a moment on a loaded machine).
    const drawn = () =>
      [
        pixel(card.x + 18, card.y + 18),
        pixel(card.x + 18, card.y + 23),
        pixel(card.x + 8, card.y + 80),
        pixel(card.x, card.y),
        pixel(card.x - 2, card.y - 2),
      ].join();
    await until(
      () => drawn() === "#000000,#ffffff,#ffffff,#2a2b2e,#ffffff",
      () => `the card is drawn (${drawn()})`,
    );
    shot("stage-qr-card.png");
    // A click on the card leaves the keyboard with the page, as one on the stage does.
    await platform.views.holdKeyboard(view.stage);
    click(card.x + 80, card.y + 90);
    await until(
      async () => (await view.web.page.run("document.hasFocus()").catch(() => false)) === true,
      "the page has the keyboard after a click on the card",
    );
    view.qr = [];
    await screens.layout(view);
    await until(() => pixel(card.x + 18, card.y + 18) === "#ffffff", "the card goes with the rows");
    screens.destroyView(view);
  });
});
