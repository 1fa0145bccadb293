// A show on the real Chromium shell: Play from the main window, keys, the end question, HTML decks
// and a deck saved while it plays.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { CDPSession, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { slidesFolder, updateSettings } from "../../src/main/deck/settings";
import type { KeyPress } from "../../src/main/platform/web";
import type { Player } from "../../src/main/player/player";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "../helpers/app";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SCREENS = join(import.meta.dirname, "..", "..", ".tmp", "screens");
const PROJECTOR = { x: 1920, y: 0, width: 1920, height: 1080 };

let display: TestDisplay;
let app: RunningApp;
let player: Player;
const env = { ...process.env };

const until = async (test: () => boolean | Promise<boolean>, what: string, ms = 10_000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting until ${what}`);
};

const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env: process.env });
const settle = () => new Promise((r) => setTimeout(r, 500));

const slide = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;

async function dialogButton(label: string): Promise<void> {
  const dialog = await pageNamed(app, "dialog");
  await dialog.waitForSelector(".question button");
  await dialog.screenshot({ path: join(SCREENS, "end-question.png") });
  const buttons = await dialog.$$(".question button");
  for (const button of buttons) {
    // Clicked in the page: a protocol click may still wait for its answer when the box goes.
    if ((await button.evaluate((b) => b.textContent)) === label) return button.evaluate((b) => b.click());
  }
  throw new Error(`no button "${label}"`);
}

async function playFromMain(name: string): Promise<Page> {
  const main = await pageNamed(app, "main");
  const names = () => main.$$eval(".deck-row .name", (all) => all.map((n) => n.textContent));
  await until(async () => (await names()).includes(name), `${name} is listed`);
  const rows = await main.$$(".deck-row");
  for (const row of rows) {
    if ((await row.$eval(".name", (n) => n.textContent)) === name) {
      await (await row.$("button.primary"))!.click();
      await until(() => player.playing && !!player.lastDeckPosition, `${name} plays`);
      return main;
    }
  }
  throw new Error(`no deck row "${name}"`);
}

/**
 * Runs scripts in a frame from another site, through a protocol session of its own: the test's
 * page objects now and then lose track of such a frame while it loads.
 */
async function frameNamed(browser: CDPSession, origin: string) {
  let targetId: string | undefined;
  await until(async () => {
    const { targetInfos } = await browser.send("Target.getTargets");
    targetId = targetInfos.find((t) => t.type === "iframe" && t.url.startsWith(origin))?.targetId;
    return !!targetId;
  }, `a frame from ${origin} is there`);
  const { sessionId } = await browser.send("Target.attachToTarget", { targetId: targetId!, flatten: true });
  const frame = browser.connection()!.session(sessionId)!;
  return async (expression: string): Promise<unknown> =>
    (await frame.send("Runtime.evaluate", { expression, returnByValue: true })).result.value;
}

/** The browser's own report of where the presentation window is. */
async function windowBounds(page: Page) {
  const session = await page.createCDPSession();
  const { windowId } = await session.send("Browser.getWindowForTarget");
  const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
  await session.detach();
  return bounds;
}

beforeAll(async () => {
  display = await useDisplay({ width: 3840, height: 1080 });
  tempHome();
  process.env.TESK_DISPLAYS = JSON.stringify([
    { label: "Built-in", x: 0, y: 0, width: 1920, height: 1080, internal: true },
    { label: "Projector", ...PROJECTOR },
  ]);
  mkdirSync(SCREENS, { recursive: true });
  updateSettings({ screen: "Projector" });
  app = await startApp();
  player = (app.shell as unknown as { player: Player }).player;
});

afterAll(async () => {
  if (app) await quitApp(app);
  await display.stop();
  process.env = env;
});

describe("a show", () => {
  it("plays the sample deck full screen on the chosen display and steps with the arrows", async () => {
    const main = await playFromMain("TESK Demo");
    const deck = await pageNamed(app, "engine");
    await until(async () => (await windowBounds(deck)).windowState === "fullscreen", "full screen");
    expect(await windowBounds(deck)).toMatchObject({
      left: PROJECTOR.x,
      top: PROJECTOR.y,
      windowState: "fullscreen",
    });
    expect(player.lastDeckPosition).toMatchObject({ index: 0, total: 18, key: "slide:title" });
    const idle = () => deck.evaluate(() => document.documentElement.classList.contains("tesk-idle"));
    await until(idle, "the pointer hides");
    expect(await deck.evaluate(() => getComputedStyle(document.body).cursor)).toBe("none");
    await deck.mouse.move(300, 300);
    await deck.mouse.move(320, 310);
    expect(await idle()).toBe(false);

    await deck.keyboard.press("ArrowRight");
    await until(() => slide() === 1, "the next slide");
    // The first press during an entrance completes it; the next one moves on.
    await deck.keyboard.press("ArrowRight");
    await deck.keyboard.press("ArrowRight");
    await until(() => slide() === 2, "the slide after");
    await deck.keyboard.press("ArrowLeft");
    await until(() => slide() === 1, "back one slide");
    await deck.screenshot({ path: join(SCREENS, "show-slide-2.png") });

    await main.waitForSelector(".playing");
    expect(await main.$eval(".playing b", (b) => b.textContent)).toBe("TESK Demo");
  });

  it("keeps a deck saved during the show on the same slide by its id", async () => {
    const path = join(slidesFolder(), "TESK Demo.deck.json");
    const deck = JSON.parse(readFileSync(path, "utf8"));
    const other = join(slidesFolder(), "Other.deck.json");
    writeFileSync(other, JSON.stringify({ title: "Other" }));
    player.deckSaved(other);
    await new Promise((r) => setTimeout(r, 300));
    expect(player.lastDeckPosition).toMatchObject({ index: 1, key: "slide:why" });

    deck.slides.unshift({ ...deck.slides[0], id: "new-first", label: "New" });
    writeFileSync(path, JSON.stringify(deck));
    player.deckSaved(path);
    await until(() => slide() === 2, "the position follows the slide");
    expect(player.lastDeckPosition).toMatchObject({ index: 2, total: 19, key: "slide:why" });
  });

  it("asks before ending: Keep Going gives the keyboard back, End Presentation tears down", async () => {
    const deck = await pageNamed(app, "engine");
    await deck.keyboard.press("Escape");
    await until(() => player.confirming, "the question is open");
    await dialogButton("Keep Going");
    await until(() => !player.confirming, "the question is answered");
    expect(player.playing).toBe(true);
    await deck.keyboard.press("ArrowRight");
    await until(() => slide() === 3, "the deck moves on");

    await deck.keyboard.press("Escape");
    await until(() => player.confirming, "the question is open again");
    await dialogButton("End Presentation");
    await until(() => !player.playing, "the show has ended");
    const main = await pageNamed(app, "main");
    await until(async () => (await main.$(".playing")) === null, "the main window shows nothing playing");
    expect(app.shell.appState().playing).toBeNull();
    await main.screenshot({ path: join(SCREENS, "main-after-show.png") });
  });

  it("is reached from the main window: Back to Presentation, then End Presentation without a question", async () => {
    const main = await playFromMain("TESK Demo");
    const deck = await pageNamed(app, "engine");
    await main.waitForSelector(".playing");
    await main.click(".playing button.primary");
    await until(() => deck.evaluate(() => document.hasFocus()), "the deck has the keyboard");
    await main.click(".playing button.quiet");
    await until(() => !player.playing, "the show has ended");
    expect(player.confirming).toBe(false);
    await until(async () => (await main.$(".playing")) === null, "the banner is gone");
  });

  it("takes the question away with its show when the show is ended from the main window", async () => {
    const main = await playFromMain("TESK Demo");
    const deck = await pageNamed(app, "engine");
    await deck.keyboard.press("Escape");
    await until(() => player.confirming, "the question is open");
    await pageNamed(app, "dialog");
    await main.click(".playing button.quiet");
    await until(() => !player.playing, "the show has ended");
    const boxes = () => app.platform.browser!.targets().filter((t) => t.url().includes("/dialog/index.html"));
    await until(() => boxes().length === 0, "the question is gone");
  });

  it("plays an HTML deck, whose messages reach the player", async () => {
    writeFileSync(
      join(slidesFolder(), "Old Talk.html"),
      `<!doctype html><title>Old talk</title><h1>Old talk</h1><script>
        const post = (m) => webkit.messageHandlers.player.postMessage(m);
        post({ action: "slides", slides: [{ group: "A", label: "One", title: "One" }, { group: "A", label: "Two", title: "Two" }] });
        post({ action: "position", index: 0, total: 2, group: "A", label: "One" });
        addEventListener("keydown", (e) => { if (e.key === "ArrowRight") post({ action: "position", index: 1, total: 2, group: "A", label: "Two" }); });
      </script>`,
    );
    await playFromMain("Old Talk");
    expect(player.deckSlides.map((s) => s.label)).toEqual(["One", "Two"]);
    const target = await app.platform.browser!.waitForTarget((t) => t.url().endsWith("Old%20Talk.html"));
    const page = (await target.asPage())!;
    await page.keyboard.press("ArrowRight");
    await until(() => slide() === 1, "the HTML deck reports its move");
    // Through the X server, as a keyboard sends them: a clicker's F5 does not start the deck again,
    // and Ctrl+W asks before ending.
    await page.evaluate(() => Object.assign(window, { kept: true }));
    xdotool("mousemove", String(PROJECTOR.x + 960), String(PROJECTOR.y + 540), "click", "1");
    xdotool("key", "F5");
    await settle();
    expect(await page.evaluate(() => (window as never as { kept?: boolean }).kept)).toBe(true);
    expect(player.playing).toBe(true);
    xdotool("key", "ctrl+w");
    await until(() => player.confirming, "the question is open");
    await dialogButton("Keep Going");
    await until(() => !player.confirming, "the question is answered");
    expect(player.playing).toBe(true);
    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
  });

  it("hears the keys pressed inside a frame from another site and holds back the ones it takes", async () => {
    // An embedded demo on another site runs in a process of its own: keys typed into it never pass
    // through the deck's document.
    const server = createServer((_request, response) => {
      response.setHeader("content-type", "text/html");
      response.end(`<!doctype html><title>Demo</title><p>Embedded demo</p><script>
        window.seen = [];
        addEventListener("keydown", (e) => seen.push(e.code));
      </script>`);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const browser = await app.platform.browser!.target().createCDPSession();
    try {
      writeFileSync(
        join(slidesFolder(), "Framed Talk.html"),
        `<!doctype html><title>Framed talk</title>
        <style>body { margin: 0 } iframe { position: fixed; inset: 0; width: 100vw; height: 100vh; border: 0 }</style>
        <iframe src="${origin}/demo"></iframe><script>
          const post = (m) => webkit.messageHandlers.player.postMessage(m);
          post({ action: "slides", slides: [{ group: "A", label: "One", title: "One" }, { group: "A", label: "Two", title: "Two" }] });
          post({ action: "position", index: 0, total: 2, group: "A", label: "One" });
        </script>`,
      );
      await playFromMain("Framed Talk");
      const presses: KeyPress[] = [];
      player.win!.web.onKey((press) => {
        if (press.type === "keyDown") presses.push(press);
      });
      const demo = await frameNamed(browser, origin);
      await until(async () => (await demo("document.readyState")) === "complete", "the demo has loaded");
      const seen = async () => (await demo("seen")) as string[];
      const heard = (code: string) => presses.filter((p) => p.code === code).length;

      xdotool("mousemove", String(PROJECTOR.x + 960), String(PROJECTOR.y + 540), "click", "1");
      await until(async () => (await demo("document.hasFocus()")) === true, "the demo has the keyboard");
      xdotool("key", "Right");
      await until(() => heard("ArrowRight") === 1, "the player hears the arrow");
      expect(await seen()).toEqual(["ArrowRight"]);
      // A clicker's F5 typed into the frame starts nothing again either.
      await demo("window.kept = true");
      xdotool("key", "F5");
      await settle();
      expect(await demo("window.kept")).toBe(true);

      // While the deck wants Esc for itself the frame gets it; once used, the player takes it again.
      player.deckWantsEscape = true;
      await settle();
      xdotool("key", "Escape");
      await until(() => heard("Escape") === 1, "the player hears Esc");
      await until(async () => (await seen()).includes("Escape"), "the demo gets Esc");
      expect(player.confirming).toBe(false);
      await settle();
      xdotool("key", "Escape");
      await until(() => player.confirming, "the question is open");
      expect(heard("Escape")).toBe(2);
      expect(await seen()).toEqual(["ArrowRight", "F5", "Escape"]);
      await dialogButton("Keep Going");
      await until(() => !player.confirming, "the question is answered");
    } finally {
      player.endPresentation();
      await until(() => !player.playing, "the show has ended");
      await browser.detach();
      const closed = new Promise((resolve) => server.close(resolve));
      server.closeAllConnections();
      await closed;
    }
  });
});
