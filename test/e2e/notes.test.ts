// The presenter notes window on the real Chromium shell with two declared displays: it follows the
// show, never keeps the keyboard, jumps the deck, and keeps the presenter's edits beside the deck.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { slidesFolder } from "../../src/main/deck/settings";
import type { Player } from "../../src/main/player/player";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "../helpers/app";
import { untilAnswered as until } from "../helpers/until";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SCREENS = join(import.meta.dirname, "..", "..", ".tmp", "screens");
/**
 * The displays lie side by side and together fill the 3840 × 1080 X screen made below. A window's
 * left edge, 0 or 1920, is enough to tell which one it is on.
 */
const BUILT_IN = { x: 0, y: 0, width: 1920, height: 1080 };
const PROJECTOR = { x: 1920, y: 0, width: 1920, height: 1080 };

/**
 * One application serves all the tests, and they run in order: the show begun in the first goes on
 * into the fourth, which ends it and starts another for the fifth to end.
 */
let display: TestDisplay;
let app: RunningApp;
let player: Player;
let deckPath: string;
let deckBytes: Buffer;
const env = { ...process.env };

const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env: process.env });
/**
 * Counts from 0, so "Slide 2 of 3" is 1. Before the deck has reported a position it is -1.
 */
const slide = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;

/** → through the X server until the deck is on the slide after: a press during an entrance only completes it. */
async function forward(): Promise<void> {
  // The target is fixed before the first press, so a press that only completes an entrance does
  // not shift it.
  const wanted = slide() + 1;
  for (let tries = 0; tries < 5 && slide() !== wanted; tries++) {
    xdotool("key", "Right");
    // A wait that runs out is no failure here: the loop presses again, five times at most. The
    // check after the loop is the one that fails, also when the deck went too far.
    await until(() => slide() === wanted, "the deck moves on", 700).catch(() => {});
  }
  expect(slide()).toBe(wanted);
}

/**
 * The ids matter beyond the deck: an edit to the notes of slide "two" is saved under the key
 * "slide:two".
 */
const DECK = {
  title: "Notes Talk",
  slides: [
    { id: "one", group: "Start", label: "One", title: "First slide", notes: 'Say "hello" to everyone.' },
    { id: "two", group: "Start", label: "Two", title: "Second slide", notes: 'Type 1. "Leaking pipe" now.' },
    { id: "three", group: "End", label: "Three", title: "Last slide", notes: "" },
  ],
};

async function play(): Promise<{ deck: Page; notes: Page }> {
  // Not awaited: the waits below decide when the show is ready, by what the player and the notes
  // window report.
  void player.play(deckPath);
  await until(() => player.playing && !!player.lastDeckPosition, "the deck plays");
  const deck = await pageNamed(app, "engine");
  const notes = await pageNamed(app, "notes");
  // Callers get the pages once the notes have caught up, so they can count on starting at the
  // first slide.
  await until(
    async () => (await notes.$eval("#position", (n) => n.textContent)) === "Slide 1 of 3",
    "the notes window shows the first slide",
  );
  return { deck, notes };
}

async function end(): Promise<void> {
  player.endPresentation();
  await until(() => !player.playing, "the show has ended");
}

async function windowBounds(page: Page) {
  // Returns the browser's own fields, left and top rather than x and y, and the session is closed
  // again after each question.
  const session = await page.createCDPSession();
  const { windowId } = await session.send("Browser.getWindowForTarget");
  const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
  await session.detach();
  return bounds;
}

const hasKeyboard = (page: Page) => page.evaluate(() => document.hasFocus());
const text = (page: Page, selector: string) => page.$eval(selector, (n) => n.textContent ?? "");

beforeAll(async () => {
  display = await useDisplay({ width: 3840, height: 1080 });
  tempHome();
  // Set before the start, so the application comes up with these two displays on what is a single
  // X screen.
  process.env.TESK_DISPLAYS = JSON.stringify([
    { label: "Built-in", ...BUILT_IN, internal: true },
    { label: "Projector", ...PROJECTOR },
  ]);
  mkdirSync(SCREENS, { recursive: true });
  app = await startApp();
  player = (app.shell as unknown as { player: Player }).player;
  deckPath = join(slidesFolder(), "Notes Talk.deck.json");
  writeFileSync(deckPath, JSON.stringify(DECK, null, 2));
  // The bytes as they are on disk, to show later that an edit to the notes leaves the deck file
  // alone, down to its spacing.
  deckBytes = readFileSync(deckPath);
});

afterAll(async () => {
  if (app) await quitApp(app);
  await display.stop();
  process.env = env;
});

describe("the notes window in a show", () => {
  it("opens on the other display and follows the deck, keeping the keyboard with the show", async () => {
    const { deck, notes } = await play();
    expect(await windowBounds(deck)).toMatchObject({ left: BUILT_IN.x, top: BUILT_IN.y });
    expect(await windowBounds(notes)).toMatchObject({ left: PROJECTOR.x, top: PROJECTOR.y, width: 1920 });
    await until(() => hasKeyboard(deck), "the deck has the keyboard");
    // Waited for rather than checked once, because focus can still be moving between the windows
    // just after they open.
    await until(async () => !(await hasKeyboard(notes)), "the notes window has not");
    expect(await text(notes, "#title")).toBe("First slide");
    expect(await text(notes, "#elapsed")).toBe("0:00");

    await forward();
    await until(async () => (await text(notes, "#position")) === "Slide 2 of 3", "the notes follow");
    expect(await text(notes, "#title")).toBe("Second slide");
    expect(await text(notes, "#next")).toBe("Next: Last slide");
    // Only the quoted part of the notes 'Type 1. "Leaking pipe" now.' appears here.
    expect(await text(notes, "#here .body")).toBe("Leaking pipe");
    await until(async () => (await text(notes, "#elapsed")) === "0:01", "the elapsed time runs", 3000);
    await notes.screenshot({ path: join(SCREENS, "e2e-notes-window.png") });
  });

  it("gives the keyboard back to the show after a click on it, so the next key moves the deck", async () => {
    const notes = await pageNamed(app, "notes");
    const deck = await pageNamed(app, "engine");
    // The window holds the focus only briefly before the show takes it back, and polling could
    // miss that. A counter set up before the click remembers it.
    await notes.evaluate(() => {
      Object.assign(window, { took: 0 });
      addEventListener("focus", () => (window as never as { took: number }).took++);
    });
    // The point is (2220, 500), which is on the projector and so inside the notes window.
    xdotool("mousemove", String(PROJECTOR.x + 300), String(PROJECTOR.y + 500), "click", "1");
    await until(
      () => notes.evaluate(() => (window as never as { took: number }).took > 0),
      "the click takes it",
    );
    await until(() => hasKeyboard(deck), "the deck has the keyboard again");
    await until(async () => !(await hasKeyboard(notes)), "the notes window has let go of it");
    xdotool("key", "Left");
    await until(() => slide() === 0, "the deck moves back");
    // Back to the second slide, where the next test expects to find the show.
    await forward();
  });

  it("jumps the deck to the slide chosen in Go to slide", async () => {
    const notes = await pageNamed(app, "notes");
    const deck = await pageNamed(app, "engine");
    await notes.click("#goto");
    await notes.screenshot({ path: join(SCREENS, "e2e-notes-goto.png") });
    const rows = await notes.$$("#goto-list .row");
    // The third row is the third slide, index 2.
    await rows[2].click();
    await until(() => slide() === 2, "the deck is on the third slide");
    await until(async () => (await text(notes, "#position")) === "Slide 3 of 3", "the notes follow");
    await until(() => hasKeyboard(deck), "the deck has the keyboard");
    xdotool("key", "Left");
    // This also leaves the deck on slide "two", whose notes the next test edits.
    await until(() => slide() === 1, "a key still moves the deck");
  });

  it("keeps an edit beside the deck within a second, the deck file untouched, edited in the next show", async () => {
    const notes = await pageNamed(app, "notes");
    const deck = await pageNamed(app, "engine");
    // The edits file has the deck's name, with .notes.json in place of .deck.json.
    const file = join(slidesFolder(), "Notes Talk.notes.json");
    await notes.click("#edit");
    await until(() => hasKeyboard(notes), "the editor has the keyboard");
    await notes.keyboard.type(" And smile.");
    // Taken once the typing is done. The two waits below may take a second each, so the check
    // after them holds the whole save to one second.
    const typed = Date.now();
    await until(() => existsSync(file), "the edits file is written", 1000);
    await until(
      () => JSON.parse(readFileSync(file, "utf8"))["slide:two"] === 'Type 1. "Leaking pipe" now. And smile.',
      "the edit is saved",
      1000,
    );
    expect(Date.now() - typed).toBeLessThan(1000);
    expect(readFileSync(deckPath).equals(deckBytes)).toBe(true);
    await notes.keyboard.press("Escape");
    await until(() => hasKeyboard(deck), "the show has the keyboard back");
    expect(await notes.$eval("#edited", (n) => (n as HTMLElement).hidden)).toBe(false);
    await end();

    // A new show has to read the edit back from its file, which proves more than text still
    // standing in the open window.
    const next = await play();
    await forward();
    await until(async () => (await text(next.notes, "#position")) === "Slide 2 of 3", "the notes follow");
    expect(await text(next.notes, "#notes")).toContain("And smile.");
    expect(await next.notes.$eval("#edited", (n) => (n as HTMLElement).hidden)).toBe(false);
    await next.notes.screenshot({ path: join(SCREENS, "e2e-notes-edited.png") });
  });

  it("keeps an edit typed less than 400 ms before the show ends", async () => {
    const notes = await pageNamed(app, "notes");
    const file = join(slidesFolder(), "Notes Talk.notes.json");
    // The show from the test before is still on slide "two", so these words are added after "And
    // smile." under the same key.
    await notes.click("#edit");
    await until(() => hasKeyboard(notes), "the editor has the keyboard");
    await notes.keyboard.type(" Last words.");
    await end();
    // Well before the editor's own 400 ms: the end of the show saved it.
    await until(
      () =>
        (JSON.parse(readFileSync(file, "utf8"))["slide:two"] as string).endsWith("And smile. Last words."),
      "the edit is saved",
      250,
    );
    // Looked up again by name, because the page starts afresh when the show ends.
    const reloaded = await pageNamed(app, "notes");
    await until(
      async () => (await text(reloaded, "#position")) === "Waiting for the deck…",
      "the notes page starts afresh",
    );
  });

  // The device exists on Linux; where it is missing the test is skipped.
  it.runIf(existsSync("/dev/full"))(
    "shows a write that met a full disk as not saved, until a write succeeds",
    async () => {
      const { notes } = await play();
      const file = join(slidesFolder(), "Notes Talk.notes.json");
      const onDisk = () => (existsSync(file) ? readFileSync(file, "utf8") : null);
      const before = onDisk();
      // The edits' temporary file on a device that is always full: the next write meets ENOSPC.
      symlinkSync("/dev/full", `${file}.tmp`);
      await notes.click("#edit");
      await until(() => hasKeyboard(notes), "the editor has the keyboard");
      await notes.keyboard.type(" Full.");
      await until(
        async () => (await text(notes, "#save-line")) === "Not saved: no space left on device",
        "the editor says the edit is not saved",
      );
      expect(await text(notes, "#unsaved")).toBe("Not saved: no space left on device");
      // The failed write left the file as it was, with the edits saved earlier still in it.
      expect(onDisk()).toBe(before);
      await notes.screenshot({ path: join(SCREENS, "e2e-notes-not-saved.png") });
      // The failed write took its temporary name with it: the next one has room.
      await notes.keyboard.type("!");
      await until(
        async () => (await text(notes, "#save-line")) === "Saved · Esc or Save closes",
        "the editor says the edit is saved",
      );
      expect(await notes.$eval("#unsaved", (n) => (n as HTMLElement).hidden)).toBe(true);
      // A new show starts on the first slide, hence the key. The text holds both " Full." and "!":
      // what could not be saved the first time was kept in the editor and went out with the next
      // write.
      expect(JSON.parse(onDisk() ?? "{}")["slide:one"]).toBe('Say "hello" to everyone. Full.!');
      await notes.keyboard.press("Escape");
      await end();
    },
  );

  it("opens and closes at once when notes are switched on and off during the show", async () => {
    const { notes } = await play();
    player.toggleNotes(false);
    // A hidden window shows here as one whose left edge is no longer at 1920. The same page
    // answers before and after, so the window is put away and brought back, not closed and opened
    // anew.
    await until(async () => (await windowBounds(notes)).left !== PROJECTOR.x, "the notes window is hidden");
    player.toggleNotes(true);
    await until(async () => (await windowBounds(notes)).left === PROJECTOR.x, "the notes window is back");
    await end();
  });
});
