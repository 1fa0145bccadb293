// HTML decks in the show: their messages, their own pages, and keys pressed in their frames.
import { cpSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { CDPSession, Frame } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { logFolder } from "../../src/main/deck/paths";
import { slidesFolder } from "../../src/main/deck/settings";
import type { KeyPress } from "../../src/main/platform/web";
import type { Player } from "../../src/main/player/player";
import type { RunningApp } from "../helpers/app";
import {
  dialogButton as dialogButtonOf,
  PROJECTOR,
  playFromMain as playFromMainOf,
  SCREENS,
  type ShowRig,
  settle,
  startShowRig,
  until,
  xdotool,
} from "../helpers/show";

const MODULE_DECK = join(import.meta.dirname, "..", "fixtures", "module-deck");

let rig: ShowRig;
let app: RunningApp;
let player: Player;

const slide = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;
const dialogButton = (label: string) => dialogButtonOf(app, label);
const playFromMain = (name: string) => playFromMainOf(app, name);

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

/**
 * Clicks the show at x until the click has done its work (the frame there has the keyboard, a link
 * is followed). A click as the show settles (its window going full screen, the notes window
 * opening) can land before the page takes input; a presenter would click again.
 */
async function clickInto(x: number, landed: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 5 && !(await landed()); i++) {
    xdotool("mousemove", String(PROJECTOR.x + x), String(PROJECTOR.y + 540), "click", "1");
    await settle();
  }
  await until(landed, "the click has landed");
}

beforeAll(async () => {
  rig = await startShowRig();
  ({ app, player } = rig);
});

afterAll(async () => {
  await rig?.stop();
});

describe("an HTML deck", () => {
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

      await clickInto(960, async () => (await demo("document.hasFocus()")) === true);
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
  it("plays a deck built as a modern slide tool builds one: module scripts, a relative base, its own files fetched, its address routed", async () => {
    cpSync(MODULE_DECK, slidesFolder(), { recursive: true });
    const outside = join(slidesFolder(), "..", "private.txt");
    writeFileSync(outside, "not the deck's");
    symlinkSync(outside, join(slidesFolder(), "assets", "private.txt"));
    await playFromMain("Module Talk");
    const origin = app.platform.siteOrigin;
    const target = await app.platform.browser!.waitForTarget(
      (t) => t.url() === `${origin}/Module%20Talk.html`,
    );
    const page = (await target.asPage())!;
    await until(() => player.deckSlides.length === 3, "the deck lists the slides it fetched");
    expect(player.deckSlides.map((s) => s.title)).toEqual([
      "Built with modules",
      "Fetched its slides",
      "Routed by address",
    ]);
    xdotool("mousemove", String(PROJECTOR.x + 960), String(PROJECTOR.y + 540), "click", "1");
    xdotool("key", "Right");
    await until(() => slide() === 1, "the deck moves on");
    expect(page.url()).toBe(`${origin}/2`);
    await page.screenshot({ path: join(SCREENS, "e2e-module-deck.png") });
    // Its own reload asks the site for the router's address: the deck comes back on that slide.
    await page.evaluate(() => Object.assign(window, { kept: true }));
    xdotool("key", "r");
    await until(
      () =>
        page.evaluate(
          () => !(window as never as { kept?: boolean }).kept && document.querySelector("h1") !== null,
        ),
      "the deck has reloaded",
    );
    expect(await page.$eval("h1", (h) => h.textContent)).toBe("Fetched its slides");
    const status = (path: string) => page.evaluate(async (p) => (await fetch(p)).status, path);
    expect([
      await status("/slides.json"),
      await status("/assets/private.txt"),
      await status("/nothing.json"),
    ]).toEqual([200, 404, 404]);
    expect(player.confirming).toBe(false);
    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
  });

  it("says in the log when its page stays blank, with the first error its console showed", async () => {
    writeFileSync(
      join(slidesFolder(), "Blank Talk.html"),
      `<!doctype html><title>Blank</title><div id="app"></div><script type="module" src="./assets/gone-1a2b.js"></script>`,
    );
    const log = () => readFileSync(join(logFolder(), "TESK.log"), "utf8");
    await playFromMainOf(app, "Blank Talk", () => true);
    await until(
      () => /Blank Talk\.html shows nothing 3 s after it loaded: /.test(log()),
      "the log says why",
      8000,
    );
    expect(log()).toMatch(/Blank Talk\.html shows nothing 3 s after it loaded: .*404.*gone-1a2b\.js/);
    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
  });

  it("asks the end question at the first Esc after the deck went full screen by itself", async () => {
    writeFileSync(
      join(slidesFolder(), "Own Full Screen.html"),
      `<!doctype html><title>Own</title><h1>Own full screen</h1><script>
        webkit.messageHandlers.player.postMessage({ action: "position", index: 0, total: 1, group: "A", label: "One" });
        addEventListener("keydown", (e) => { if (e.key === "f") document.documentElement.requestFullscreen(); });
      </script>`,
    );
    await playFromMain("Own Full Screen");
    const target = await app.platform.browser!.waitForTarget((t) =>
      t.url().endsWith("Own%20Full%20Screen.html"),
    );
    const page = (await target.asPage())!;
    await clickInto(960, () => page.evaluate(() => document.hasFocus()));
    xdotool("key", "f");
    await until(
      () => page.evaluate(() => document.fullscreenElement !== null),
      "the deck is full screen by itself",
    );
    xdotool("key", "Escape");
    await until(() => player.confirming, "the question is open at the first Esc");
    await dialogButton("Keep Going");
    await until(() => !player.confirming, "the question is answered");
    xdotool("key", "Escape");
    await until(() => player.confirming, "the question is open again");
    await dialogButton("Keep Going");
    await until(() => !player.confirming, "the question is answered");
    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
  });

  it("follows its own links, script moves and reloads without a question, and never leaves for the web", async () => {
    mkdirSync(join(slidesFolder(), "linked"), { recursive: true });
    writeFileSync(
      join(slidesFolder(), "Linked Talk.html"),
      `<!doctype html><title>One</title><style>a { position: fixed; inset: 0 }</style>
      <a href="linked/two.html">Two</a><script>
        webkit.messageHandlers.player.postMessage({ action: "position", index: 0, total: 2, group: "A", label: "One" });
      </script>`,
    );
    writeFileSync(
      join(slidesFolder(), "linked", "two.html"),
      `<!doctype html><title>Two</title><p>Two</p><script>
        webkit.messageHandlers.player.postMessage({ action: "position", index: 1, total: 2, group: "A", label: "Two" });
        addEventListener("keydown", (e) => {
          if (e.code === "KeyW") location.href = "https://example.test/";
          if (e.code === "KeyR") location.reload();
          if (e.code === "KeyB") location.href = "../Linked%20Talk.html";
        });
      </script>`,
    );
    await playFromMain("Linked Talk");
    const pages = () => app.platform.browser!.targets().filter((t) => t.url().includes("Linked"));
    await clickInto(960, async () => slide() === 1);
    const target = await app.platform.browser!.waitForTarget((t) => t.url().endsWith("linked/two.html"));
    const page = (await target.asPage())!;
    const kept = () => page.evaluate(() => (window as never as { kept?: boolean }).kept ?? false);
    await page.evaluate(() => Object.assign(window, { kept: true }));

    xdotool("key", "w");
    await settle();
    expect([await kept(), page.url().endsWith("linked/two.html"), player.confirming]).toEqual([
      true,
      true,
      false,
    ]);
    xdotool("key", "r");
    const reloaded = async () =>
      !(await kept()) && (await page.evaluate(() => document.readyState)) === "complete";
    await until(() => reloaded().catch(() => false), "the page has reloaded");
    xdotool("key", "b");
    await until(() => slide() === 0, "the first page is back");
    expect([player.playing, player.confirming, pages().length]).toEqual([true, false, 1]);

    // A real close still asks.
    xdotool("key", "ctrl+w");
    await until(() => player.confirming, "the question is open");
    await dialogButton("Keep Going");
    await until(() => !player.confirming, "the question is answered");
    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
  });

  it("offers the keys pressed in its same-site frames to the player first", async () => {
    mkdirSync(join(slidesFolder(), "linked"), { recursive: true });
    const listen = "window.seen = []; addEventListener('keydown', (e) => seen.push(e.code));";
    writeFileSync(
      join(slidesFolder(), "linked", "frame.html"),
      `<p>Local frame</p><script>${listen}</script>`,
    );
    writeFileSync(
      join(slidesFolder(), "Local Frames.html"),
      `<!doctype html><title>Frames</title>
      <style>body { margin: 0 } iframe { position: fixed; top: 0; width: 50vw; height: 100vh; border: 0 }</style>
      <iframe style="left: 0" srcdoc="<p>Inline frame</p><script>${listen}</script>"></iframe>
      <iframe style="left: 50vw" src="linked/frame.html"></iframe><script>
        webkit.messageHandlers.player.postMessage({ action: "position", index: 0, total: 1, group: "A", label: "One" });
      </script>`,
    );
    await playFromMain("Local Frames");
    const presses: KeyPress[] = [];
    player.win!.web.onKey((press) => {
      if (press.type === "keyDown") presses.push(press);
    });
    const target = await app.platform.browser!.waitForTarget((t) => t.url().endsWith("Local%20Frames.html"));
    const page = (await target.asPage())!;
    const inline = () => page.frames().find((f) => f.url() === "about:srcdoc");
    const linked = () => page.frames().find((f) => f.url().endsWith("frame.html"));
    // A frame counts once it has its own address; until then it is still about:blank.
    await until(() => Boolean(inline() && linked()), "both frames are there");
    const frames = [
      { x: 480, frame: inline()! },
      { x: 1440, frame: linked()! },
    ];
    const modifier = (code: string) => /^(Control|Alt)/.test(code);
    const seen = async (frame: Frame) =>
      ((await frame.evaluate("seen")) as string[]).filter((c) => !modifier(c));
    try {
      for (const { x, frame } of frames) {
        presses.length = 0;
        await clickInto(x, () => frame.evaluate(() => document.hasFocus()));
        // The return shortcut is the player's: the deck then gets a plain arrow.
        xdotool("key", "ctrl+alt+Right");
        await until(async () => (await seen(frame)).length === 1, "the deck gets the arrow");
        xdotool("key", "Escape");
        await until(() => player.confirming, "the question is open");
        await dialogButton("Keep Going");
        await until(() => !player.confirming, "the question is answered");
        expect(presses.filter((p) => !modifier(p.code)).map((p) => [p.code, p.control && p.alt])).toEqual([
          ["ArrowRight", true],
          ["ArrowRight", false],
          ["Escape", false],
        ]);
        expect(await seen(frame)).toEqual(["ArrowRight"]);
      }
    } finally {
      player.endPresentation();
      await until(() => !player.playing, "the show has ended");
    }
  });
});
