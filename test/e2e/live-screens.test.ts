// Persona screens that a page can't break, in the real application driven by real keys through the
// X server, against a small site of the test's own: a question box drawn as a card that leaves the
// keys to the show, a page that closes itself, a site that is down and then up, an address with a
// user name and password, a mailto: link, a javascript: address, a page that keeps crashing, a
// partition's engine killed, and the screen that stays a moment after a return that moves on.
import { execFileSync } from "node:child_process";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { dataFolder, logFolder } from "../../src/main/deck/paths";
import { slidesFolder } from "../../src/main/deck/settings";
import { X11 } from "../../src/main/platform/chromium/x11";
import type { PersonaView } from "../../src/main/player/persona-view";
import type { Player } from "../../src/main/player/player";
import { pageNamed } from "../helpers/app";
import { playFromMain, SCREENS, type ShowRig, startShowRig, until, xdotool } from "../helpers/show";
import { screenPixels, screenShot } from "../helpers/xvfb";

let rig: ShowRig;
let player: Player;
let deck: Page;
let site: Server;
let port = 0;
/** A port nothing listens on until the test starts the site that is down. */
let downPort = 0;
let down: Server | null = null;
const beacons: string[] = [];
/** The next load of /close closes its window. */
let closeArmed = false;
let launched = "";
let path: string | undefined;

const PAGES: Record<string, string> = {
  "/plain": "<title>Plain</title><h1>Plain page</h1>",
  "/alert": `<title>Asks</title><h1>Asking</h1><script>setTimeout(() => { alert("Your cart was saved"); document.title = "Answered"; }, 300);</script>`,
  "/ahead": `<title>Ahead</title><h1>Ahead</h1><script>setTimeout(() => { confirm("Stay signed in?"); document.title = "Went on"; }, 1500);</script>`,
  "/mailto": `<title>Mails</title><h1>Mail</h1><script>setTimeout(() => { location.href = "mailto:ada@shop.test"; }, 300);</script>`,
};

// Slides: 0 start, 1 the asking page, 2 the page that closes itself, 3 the site that is down, 4 the
// mailto: page, 5 the javascript: address, 6 a page that asks while loaded ahead, 7 end.
const SLIDES = ["alert", "close", "down", "mailto", "script", "ahead"];

function writeDeck(): void {
  const screen = (session: string, url: string) => ({
    session,
    device: "desktop",
    orientation: null,
    url,
    address: null,
    label: session,
    showQR: false,
  });
  const urls: Record<string, string> = {
    alert: `http://127.0.0.1:${port}/alert`,
    close: `http://127.0.0.1:${port}/close`,
    down: `http://ada:s3cret-word@127.0.0.1:${downPort}/plain`,
    mailto: `http://127.0.0.1:${port}/mailto`,
    script: `javascript:fetch("http://127.0.0.1:${port}/beacon?"+document.cookie)`,
    ahead: `http://127.0.0.1:${port}/ahead`,
  };
  const slides = [
    { id: "start", type: "bullets", label: "Start", heading: "Start" },
    ...SLIDES.map((name) => ({
      id: name,
      type: "bullets",
      label: name,
      heading: name,
      demo: { persona: null, screen: screen(name, urls[name]), auto: false, script: null },
    })),
    { id: "end", type: "bullets", label: "End", heading: "End" },
  ];
  writeFileSync(join(slidesFolder(), "Live.deck.json"), JSON.stringify({ title: "Live", slides }));
}

function serve(server: Server, at = 0): Promise<number> {
  return new Promise((resolve) =>
    server.listen(at, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

function pages(): Server {
  return createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    if (path === "/beacon") beacons.push(request.url ?? "");
    if (path === "/close") {
      const script = closeArmed ? "<script>setTimeout(() => window.close(), 300);</script>" : "";
      closeArmed = false;
      response.writeHead(200, { "content-type": "text/html" });
      response.end(`<title>Closes</title><h1>Closing</h1>${script}`);
      return;
    }
    response.writeHead(PAGES[path] ? 200 : 404, { "content-type": "text/html" });
    response.end(PAGES[path] ?? "not found");
  });
}

const slide = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;
const shown = () => player.screens.shownView();
const key = (name: string) => xdotool("key", name);
const log = () => readFileSync(join(logFolder(), "TESK.log"), "utf8");
const deckHasKeyboard = () => deck.evaluate(() => document.hasFocus());

/** To a slide by the keys from wherever the deck is: End, then ← (no demo point hands off backwards). */
async function toSlide(index: number): Promise<void> {
  await until(deckHasKeyboard, "the deck has the keyboard");
  key("End");
  await until(() => slide() === SLIDES.length + 1, "at the end");
  while (slide() > index) {
    const before = slide();
    key("Left");
    await until(() => slide() !== before, "the deck moves back");
  }
}

/** At a demo slide, → until its screen is on show. */
async function handOff(index: number): Promise<PersonaView> {
  await toSlide(index);
  for (let i = 0; i < 3 && !shown(); i++) {
    key("Right");
    await until(() => !!shown(), "the screen is on show", 3000).catch(() => {});
  }
  const view = shown();
  if (!view) throw new Error(`no hand-off at slide ${index}`);
  return view;
}

/** Back to the slides by Esc, and the deck has the keys again. */
async function leaveByEsc(): Promise<void> {
  key("Escape");
  await until(() => !shown(), "back on the slides");
  await until(deckHasKeyboard, "the deck has the keyboard");
}

beforeAll(async () => {
  // Programs the engine would start for a mailto: link, found first on its PATH: each says it ran.
  const bin = join(import.meta.dirname, "..", "..", ".tmp", `launchers-${process.pid}`);
  mkdirSync(bin, { recursive: true });
  launched = join(bin, "launched");
  for (const name of ["xdg-open", "xdg-email"]) {
    writeFileSync(join(bin, name), `#!/bin/sh\necho "$0 $*" >> "${launched}"\n`);
    chmodSync(join(bin, name), 0o755);
  }
  path = process.env.PATH;
  process.env.PATH = `${bin}:${process.env.PATH}`;
  writeFileSync(launched, "");
  rig = await startShowRig();
  player = rig.player;
  site = pages();
  port = await serve(site);
  // A port of its own, free now, for the site that is down and comes up later.
  const probe = createServer();
  downPort = await serve(probe);
  await new Promise((r) => probe.close(r));
  writeDeck();
  await playFromMain(rig.app, "Live");
  deck = await pageNamed(rig.app, "engine");
  await until(
    async () => player.screens.views.size === SLIDES.length - 1 && (await deckHasKeyboard()),
    "the prepared screens are made and the deck has the keyboard",
    30_000,
  );
}, 90_000);

afterAll(async () => {
  player?.endPresentation();
  await rig?.stop();
  process.env.PATH = path;
  site?.close();
  down?.close();
});

describe("a live screen", () => {
  it("answers OK for a page loaded ahead out of sight, which never takes the keys from the deck", async () => {
    const ahead = [...player.screens.views.values()].find((view) => view.session === "ahead")!;
    await until(() => ahead.web.page.title() === "Went on", "the page had its answer", 15_000);
    expect(log()).toContain("ahead|desktop|portrait: the page's confirm answered OK out of sight");
    expect(await deckHasKeyboard()).toBe(true);
    const before = slide();
    key("Right");
    await until(() => slide() === before + 1, "the deck moves on");
  });

  // Each case starts on the slides, whatever the one before left.
  afterEach(async () => {
    if (!shown()) return;
    key("Escape");
    await until(() => !shown(), "back on the slides").catch(() => {});
  });

  it("draws a page's alert as a card over it, leaves → and Esc to the show, and keeps the card for its return", async () => {
    const view = await handOff(1);
    await until(() => view.dialogView?.isAttached() === true, "the page asks, on a card over it");
    const card = view.dialogView!;
    // The keys stay with the show: the stage behind has them, not the page the box holds.
    await until(
      async () => (await view.stage.web.run("document.hasFocus()")) === true,
      "the stage has the keys",
    );
    await new Promise((r) => setTimeout(r, 300));
    screenShot(join(SCREENS, "live-dialog-card.png"), rig.projector);
    // The card is over the page: what shows there is the card, not the engine's own box.
    const bounds = card.getBounds();
    const [inside] = screenPixels([[rig.projector.x + bounds.x + 30, rig.projector.y + bounds.y + 30]]);
    expect(inside).toBe("#ffffff");

    await leaveByEsc();
    expect(card.isAttached()).toBe(false);
    key("Right");
    await until(() => shown() === view && card.isAttached(), "the screen comes back with its card");
    expect(view.dialogView).toBe(card);

    // OK, clicked through the X server: the page goes on.
    const ok = {
      x: rig.projector.x + bounds.x + bounds.width - 20 - 48,
      y: rig.projector.y + bounds.y + bounds.height - 20 - 18,
    };
    xdotool("mousemove", String(ok.x), String(ok.y), "click", "1");
    await until(() => view.web.page.title() === "Answered", "the page had its answer");
    expect(card.isAttached()).toBe(false);
    // → with no steps returns and moves on.
    key("Right");
    await until(() => !shown() && slide() === 2, "back on the slides, moved on");
  });

  it("keeps a screen whose page closes itself standing, with ← and Esc acting on the show", async () => {
    closeArmed = true;
    const view = await handOff(2);
    const first = view.web;
    await until(() => view.web !== first && !view.web.isDestroyed(), "a new page in its place", 15_000);
    expect(shown()).toBe(view);
    await until(() => view.web.page.url().endsWith("/close"), "the hand-off address again");
    expect(slide()).toBe(2);
    await until(
      async () => (await view.web.page.run("document.hasFocus()").catch(() => false)) === true,
      "the new page has the keys",
    );
    key("Left");
    await until(() => !shown(), "back on the slides");
    expect(slide()).toBe(2);
  });

  it("reloads the address that failed with Ctrl+R once the site is up, and never draws or logs its password", async () => {
    const view = await handOff(3);
    await until(() => view.web.page.isErrorPage(), "the engine's error page");
    expect(view.web.page.url()).toContain(`127.0.0.1:${downPort}/plain`);
    down = pages();
    await serve(down, downPort);
    key("ctrl+r");
    await until(() => view.web.page.title() === "Plain", "the real page after Ctrl+R", 15_000);
    screenShot(join(SCREENS, "live-reloaded.png"), rig.projector);
    expect(log()).not.toContain("s3cret-word");
    const failures = log()
      .split("\n")
      .filter((line) => line.includes(`persona page failed to load`) && line.includes(String(downPort)));
    expect(failures).toHaveLength(1);
    await leaveByEsc();
  });

  it("opens no program for a mailto: link, and runs no javascript: address", async () => {
    const view = await handOff(4);
    await until(() => log().includes("mailto: address; refused"), "the page's ask is refused");
    expect(readFileSync(launched, "utf8")).toBe("");
    expect(view.web.page.url()).toContain("/mailto");
    await leaveByEsc();

    await toSlide(5);
    // The first press may only finish the slide's entrance; a later one asks for the hand-off.
    const refusals = () =>
      log()
        .split("\n")
        .filter((line) => line.includes("not loading javascript:")).length;
    const before = refusals();
    for (let i = 0; i < 3 && refusals() === before; i++) {
      key("Right");
      await until(() => refusals() > before, "the hand-off is refused", 2000).catch(() => {});
    }
    expect(refusals()).toBe(before + 1);
    expect(beacons).toEqual([]);
    expect(shown()).toBeNull();
    key("Right");
    await until(() => slide() === 6, "the show goes on");
  });

  it("keeps the keys with the show after a page crashed three times", async () => {
    const view = await handOff(1);
    const session = (view.web as unknown as { window: { session: { send(m: string): Promise<unknown> } } })
      .window.session;
    const loads: string[] = [];
    const stop = view.web.page.onLoadFinished(() => loads.push(view.web.page.url()));
    for (let crash = 1; crash <= 3; crash++) {
      session.send("Page.crash").catch(() => {});
      if (crash < 3) await until(() => loads.length === crash, `reload ${crash}`, 15_000);
    }
    stop();
    await until(() => view.pageDead, "the page is left alone", 15_000);
    // Esc on the crashed page's screen: the stage has the keys for the show.
    await leaveByEsc();
    key("Right");
    await until(() => shown() === view, "→ hands off again");
    key("Right");
    await until(() => !shown() && slide() === 2, "→ returns and moves on");
  });

  it("starts a partition's engine again after it is killed, and the next hand-off shows its page", async () => {
    const view = await handOff(2);
    await until(
      () => view.web.page.url().endsWith("/close") || view.web.page.url().endsWith("/plain"),
      "a page",
    );
    await leaveByEsc();
    const engines = execFileSync("ps", ["-eo", "pid=,args="])
      .toString()
      .split("\n")
      // This run's own engine: other runs on the machine have one of the same partition name.
      .filter(
        (line) =>
          line.includes(join(dataFolder(), "partitions", "persona-close")) && !line.includes("--type="),
      );
    expect(engines).toHaveLength(1);
    const first = view.web;
    process.kill(Number(engines[0].trim().split(/\s+/)[0]), "SIGKILL");
    await until(() => view.web !== first && !view.web.isDestroyed(), "a page in a new engine", 20_000);
    expect(log()).toContain("the page went away");
    const again = await handOff(2);
    expect(again).toBe(view);
    await until(
      async () => (await view.web.page.run("document.readyState").catch(() => "")) === "complete",
      "its page loads",
    );
    await leaveByEsc();
  });

  it("keeps the screen in view for a moment after → moves on", async () => {
    // Nothing else asks meanwhile: the page loaded ahead has had its answer.
    const ahead = [...player.screens.views.values()].find((screen) => screen.session === "ahead")!;
    await until(() => ahead.web.page.title() === "Went on", "the page ahead had its answer", 15_000);
    const view = await handOff(2);
    await until(
      async () => (await view.web.page.run("document.hasFocus()").catch(() => false)) === true,
      "the page has the keys",
    );
    const id = (view.web as unknown as { xId(): number | null }).xId();
    const x11 = (await X11.connect())!;
    const show = (player.win as unknown as { xId(): number | null }).xId();
    // In view: the page's window is where its screen is drawn, not parked, and above the show's.
    const inPlace = async () => {
      const tops = await x11.topLevels();
      const page = tops.findIndex((top) => top.id === id);
      return page >= 0 && tops[page].rect.x >= 0 && page > tops.findIndex((top) => top.id === show);
    };
    try {
      expect(await inPlace()).toBe(true);
      const from = Date.now();
      key("Right");
      let lastSeen = 0;
      while (Date.now() - from < 1000) {
        if (await inPlace()) lastSeen = Date.now() - from;
        await new Promise((r) => setTimeout(r, 5));
      }
      // The screen goes about 300 ms after the press.
      expect(lastSeen, `the screen stayed ${lastSeen} ms after the press`).toBeGreaterThanOrEqual(200);
      expect(await inPlace()).toBe(false);
      expect(slide()).toBe(3);
    } finally {
      x11.close();
    }
  });
});
