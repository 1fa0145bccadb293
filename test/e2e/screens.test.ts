// Persona screens on the real Chromium shell: each device's page sits exactly in its drawn screen
// on the X screen and is laid out at the device's viewport, with its user agent and touch; a page
// whose process ends comes back by itself.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICES, layoutDevice, orientationOf, viewKey } from "../../src/common/devices";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import { topLevelAt, X11 } from "../../src/main/platform/chromium/x11";
import type { AppWindow } from "../../src/main/platform/index";
import type { PersonaView } from "../../src/main/player/persona-view";
import { Screens } from "../../src/main/player/screens";
import { type FixtureSite, IDP_HOST, startFixtureSite } from "../helpers/fixture-site";
import { startShowPlatform } from "../helpers/show-platform";
import { untilAnswered as until } from "../helpers/until";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SHOTS = join(import.meta.dirname, "..", "..", ".tmp", "screens");
const SIZE = { width: 1920, height: 1080 };

let display: TestDisplay;
let site: FixtureSite;
let platform: ChromiumPlatform;
let win: AppWindow;
let screens: Screens;
let x11: X11;
const log: string[] = [];

beforeAll(async () => {
  display = await useDisplay(SIZE);
  site = await startFixtureSite();
  ({ platform, win } = await startShowPlatform({
    dataFolder: mkdtempSync(join(tmpdir(), "tesk-screens-")),
    log: (message) => log.push(message),
    size: SIZE,
    background: "#2a2b2e",
  }));
  screens = new Screens(
    platform.views,
    {
      window: () => win,
      deckPath: () => null,
      handleKey: () => {},
      updateStage: () => {},
      loadStage: async () => {},
      placeQR: async () => {},
      pointer: () => null,
      portalChecks: async () => {},
      log: (message) => log.push(message),
    },
    { signInHosts: [IDP_HOST] },
  );
  // A connection of the test's own, so a window's place is read from the X server and not from the
  // browser under test.
  x11 = (await X11.connect())!;
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

afterAll(async () => {
  x11?.close();
  platform?.app.quit();
  await platform?.app.whenEnded();
  await site?.close();
  await display?.stop();
});

/**
 * Returns once the device page has loaded and its view is attached with its stage. The listener
 * goes on before the load so that its end can't be missed. Each test destroys the view it gets, as
 * the tests share one Screens and ask for some devices again, such as the desktop.
 */
async function show(device: string, orientation?: string): Promise<PersonaView> {
  const spec = DEVICES[device];
  const turned = orientationOf(spec, orientation);
  const view = await screens.createView(viewKey("ada", device, turned), "ada", spec, turned === "landscape");
  await screens.layout(view);
  const finished = new Promise<void>((resolve) => {
    const stop = view.web.page.onLoadFinished(() => {
      stop();
      resolve();
    });
  });
  screens.deviceURLs.set(view.key, site.url("127.0.0.1", "/device"));
  await screens.load(view, site.url("127.0.0.1", "/device"));
  await finished;
  view.stage.attach();
  view.web.attach();
  await platform.views.setOrder([view.stage, view.web]);
  screens.shown = view.key;
  return view;
}

describe("persona screens", () => {
  it.each([
    ["desktop", undefined],
    ["ipad-air", undefined],
    ["ipad-air", "portrait"],
    ["ipad-mini", undefined],
    ["iphone-16", undefined],
    ["iphone-16", "landscape"],
  ])("puts a %s (%s) page exactly in its screen, laid out as the device", async (device, orientation) => {
    const view = await show(device, orientation);
    const layout = layoutDevice(view.spec, view.landscape, SIZE);
    // Polled, since the window reaches its place in its own time; the rectangle matches because
    // the layout uses the X screen's own size.
    await until(
      async () => topLevelAt(await x11.topLevels(), layout.screen) !== null,
      "the page's window is in place",
    );
    // userAgentData is there only for secure addresses, and the loopback address counts as one.
    // Were it missing, mobile would be null and fail even where false is expected.
    const seen = (await view.web.page.run(
      `({ width: innerWidth, height: innerHeight, ua: navigator.userAgent, touch: navigator.maxTouchPoints > 0,
        mobile: navigator.userAgentData?.mobile ?? null })`,
    )) as { width: number; height: number; ua: string; touch: boolean; mobile: boolean | null };
    // A device with a viewport is laid out at that size however large it is drawn: the iPhone
    // reports its own width and not that of its rectangle on the X screen. Without one the page
    // takes the drawn size.
    const viewport = layout.viewport ?? { width: layout.screen.width, height: layout.screen.height };
    expect([seen.width, seen.height]).toEqual([viewport.width, viewport.height]);
    if (view.spec.userAgent) expect(seen.ua).toBe(view.spec.userAgent);
    else expect(seen.ua).not.toMatch(/iPhone|iPad/);
    expect(seen.touch).toBe(view.spec.width > 0);
    // Only the phone is expected to call itself mobile; the iPads must say false, as the desktop
    // does.
    expect(seen.mobile).toBe(device === "iphone-16");
    execFileSync("import", ["-window", "root", join(SHOTS, `${view.key.replaceAll("|", "-")}.png`)], {
      env: process.env,
    });
    screens.destroyView(view);
  });

  it("pastes the clipboard where the page's keyboard takes no text, as the paste key would", async () => {
    const view = await show("desktop");
    // Leaves only a button with the keyboard, so there is no field for the text to go into and the
    // paste shows up as an event alone.
    await view.web.page.run(`(() => {
      document.body.innerHTML = "<button id=go>Go</button>";
      document.addEventListener("paste", (e) => { window.pasted = e.clipboardData.getData("text/plain"); });
      document.getElementById("go").focus();
    })()`);
    await platform.clipboard.writeText("Pasted text");
    await platform.views.holdKeyboard(view.web);
    // The clipboard crosses from the app's browser to the partition's over the X selection, which a
    // loaded machine can answer late (the paste then brings nothing): the paste is pressed again.
    const pasted = () => view.web.page.run("window.pasted ?? null");
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Cleared before each try, so that the wait ends on this try's event and not on an earlier
      // one.
      await view.web.page.run("window.pasted = null");
      await view.web.page.paste();
      // A paste that brings no text leaves an empty string, which isn't null: the wait ends, the
      // comparison below fails and the next try starts. After three such tries the expectation
      // after the loop fails.
      await until(async () => (await pasted()) !== null, "the page has a paste event");
      if ((await pasted()) === "Pasted text") break;
    }
    expect(await pasted()).toBe("Pasted text");
    screens.destroyView(view);
  });

  it("reloads a page whose web process ended", async () => {
    const view = await show("iphone-16");
    // Listens before the crash, so the load it sees end is the one that follows by itself; the
    // listener in show has already taken itself off.
    const reloaded = new Promise<void>((resolve) => {
      const stop = view.web.page.onLoadFinished(() => {
        stop();
        resolve();
      });
    });
    // The test's own way to end the page's process.
    const session = (view.web as unknown as { window: { session: { send(m: string): Promise<unknown> } } })
      .window.session;
    // Not awaited, as the process that would answer is the one being ended; a rejection is dropped
    // so that it can't fail the run as unhandled.
    session.send("Page.crash").catch(() => {});
    await reloaded;
    expect(log.some((line) => line.startsWith("persona page's web process ended ("))).toBe(true);
    // A width of 390 shows the page came back with the phone's layout, not merely that it loaded.
    expect(await view.web.page.run("innerWidth")).toBe(390);
    screens.destroyView(view);
  });
});
