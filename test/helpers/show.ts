// A show as the end-to-end tests drive it: waiting for a state, real input through the X server,
// the end question, and Play from the main window.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import type { Rect } from "../../src/common/geometry";
import { updateSettings } from "../../src/main/deck/settings";
import type { Player } from "../../src/main/player/player";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "./app";
import { startOpenbox, useDisplay } from "./xvfb";

export const SCREENS = join(import.meta.dirname, "..", "..", ".tmp", "screens");
/** The display the show goes on: the right half of an X screen of two. */
export const PROJECTOR = { x: 1920, y: 0, width: 1920, height: 1080 };

/** `projector`: where the show plays on the X screen. */
export type ShowRig = {
  app: RunningApp;
  player: Player;
  projector: Rect;
  /** Quits the application and starts it again in the same home. */
  restart(): Promise<void>;
  stop(): Promise<void>;
};

/**
 * The application in a home of its own, on an Xvfb of its own with two displays, playing on the
 * projector. `openbox`: the window manager already runs when it starts, on an X screen that is the
 * projector alone (a window manager sees the whole X screen as one display and would make the
 * show full screen across both).
 */
export async function startShowRig(openbox = false): Promise<ShowRig> {
  const env = { ...process.env };
  const projector = openbox ? { ...PROJECTOR, x: 0 } : PROJECTOR;
  const display = await useDisplay({ width: projector.x + projector.width, height: projector.height });
  const stopOpenbox = openbox ? await startOpenbox() : undefined;
  tempHome();
  process.env.TESK_DISPLAYS = JSON.stringify([
    ...(openbox ? [] : [{ label: "Built-in", x: 0, y: 0, width: 1920, height: 1080, internal: true }]),
    { label: "Projector", ...projector },
  ]);
  mkdirSync(SCREENS, { recursive: true });
  updateSettings({ screen: "Projector" });
  const app = await startApp();
  const rig: ShowRig = {
    app,
    player: playerOf(app),
    projector,
    restart: async () => {
      await quitApp(rig.app);
      rig.app = await startApp();
      rig.player = playerOf(rig.app);
    },
    stop: async () => {
      await quitApp(rig.app);
      stopOpenbox?.();
      await display.stop();
      process.env = env;
    },
  };
  return rig;
}

export const until = async (
  test: () => boolean | Promise<boolean>,
  what: string | (() => string),
  ms = 10_000,
) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting until ${typeof what === "function" ? what() : what}`);
};

export const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env: process.env });

/** A real click, through the X server, in the middle of the index-th element a selector finds. */
export async function clickThroughX(page: Page, selector: string, index = 0): Promise<void> {
  const at = await page.$$eval(
    selector,
    (all, i) => {
      const box = all[i].getBoundingClientRect();
      // Our windows have no frame of their own here: the page starts at the window's place.
      return { x: screenX + box.x + box.width / 2, y: screenY + box.y + box.height / 2 };
    },
    index,
  );
  xdotool("mousemove", String(Math.round(at.x)), String(Math.round(at.y)), "click", "1");
}
export const settle = () => new Promise((r) => setTimeout(r, 500));

export const playerOf = (app: RunningApp) => (app.shell as unknown as { player: Player }).player;

/**
 * The sample deck's four persona screens (and a QR card) are made out of sight as its show starts,
 * or again after a save that changes them, each window taking the keyboard for a moment: done, and
 * the deck page has the keyboard back.
 */
export async function sampleShowReady(app: RunningApp, deck: Page): Promise<void> {
  const views = () => [...playerOf(app).screens.views.values()];
  const made = () => views().length === 4 && views().every((view) => view.qr.length === 0 || view.qrView);
  let focused = false;
  let holder = "";
  await until(
    async () => {
      focused = await deck.evaluate(() => document.hasFocus());
      if (!focused) holder = (await app.platform.windows.focused())?.page?.name ?? "no window of ours";
      return made() && focused;
    },
    () =>
      `the show is ready, with the keyboard (${views().length} screens made, ${focused ? "the deck" : holder} has the keyboard)`,
  );
}

/** A question box or chooser is open (or not yet gone). */
export const questionShown = (app: RunningApp) =>
  app.platform.browser!.targets().some((t) => t.url().includes("/dialog/index.html"));

/** The question box, once its buttons are there; a screenshot of it when a path is given. */
export async function questionBox(app: RunningApp, screenshot?: string): Promise<Page> {
  const browser = app.platform.browser!;
  const end = Date.now() + 15_000;
  for (;;) {
    const dialog = await pageNamed(app, "dialog");
    try {
      await dialog.waitForSelector(".question button", { timeout: Math.max(1000, end - Date.now()) });
      if (screenshot) await dialog.screenshot({ path: screenshot });
      return dialog;
    } catch (error) {
      // The last question's box, on its way out (its target may outlive the page a moment): the
      // new one comes next.
      if (Date.now() > end) throw error;
      const gone = () => !browser.targets().includes(dialog.target());
      await until(gone, "the last box has gone", 3000).catch(() => {
        throw error;
      });
    }
  }
}

export async function dialogButton(app: RunningApp, label: string, screenshot?: string): Promise<void> {
  const dialog = await questionBox(app, screenshot);
  for (const button of await dialog.$$(".question button")) {
    // Clicked in the page: a protocol click may still wait for its answer when the box goes.
    if ((await button.evaluate((b) => b.textContent)) === label) return button.evaluate((b) => b.click());
  }
  throw new Error(`no button "${label}"`);
}

/** Presses Play beside a deck and waits until it reports where it is (or is ready); gives the main window. */
export async function playFromMain(
  app: RunningApp,
  name: string,
  ready: () => boolean | Promise<boolean> = () => !!playerOf(app).lastDeckPosition,
): Promise<Page> {
  const player = playerOf(app);
  const main = await pageNamed(app, "main");
  const names = () => main.$$eval(".deck-row .name", (all) => all.map((n) => n.textContent));
  await until(async () => (await names()).includes(name), `${name} is listed`);
  for (const row of await main.$$(".deck-row")) {
    if ((await row.$eval(".name", (n) => n.textContent)) === name) {
      await (await row.$("button.primary"))!.click();
      await until(async () => player.playing && (await ready()), `${name} plays`);
      return main;
    }
  }
  throw new Error(`no deck row "${name}"`);
}
