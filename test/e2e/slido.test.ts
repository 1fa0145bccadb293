// Audience questions through the real browser: the hidden reading window on the fake event page
// (https under Slido's names, in the application's own session) feeding the real notes page.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOTES_MESSAGE, NOTES_OPERATIONS } from "../../src/common/notes-channels";
import { SlidoReader } from "../../src/main/notes/slido";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { AppWindow } from "../../src/main/platform/index";
import { callPage } from "../../src/main/player/page-call";
import { type FakeSlido, makeQuestions, startFakeSlido } from "../helpers/fake-slido";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SCREENS = join(import.meta.dirname, "..", "..", ".tmp", "screens");

/**
 * The page's own status line. `until` quotes it when it gives up, so a failed pull shows what the
 * presenter would have been told.
 */
const status = () => notes.web.run(`document.getElementById("slido-status").textContent`);
/**
 * Polls every 50 ms until the test gives true. A throw counts as "not yet", so a page that can't
 * answer for a moment doesn't fail the wait. The deadline is looked at only between tries.
 */
const until = async (test: () => Promise<boolean>, what: string, ms = 15_000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await test().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting until ${what}: ${await status()}`);
};

let display: TestDisplay;
let slido: FakeSlido;
let platform: ChromiumPlatform;
let notes: AppWindow;
let reader: SlidoReader;
/**
 * Counts the `setSlido` calls sent towards the notes page, so a test can tell that a pull
 * delivered something even when the listed questions look the same.
 */
let reads = 0;

/** The question rows of the notes page as the presenter reads them. */
const rows = async () =>
  (await notes.web.run(
    `[...document.querySelectorAll("#slido-list .question")].map((r) => r.innerText.replace(/\\s+/g, " ").trim())`,
  )) as string[];
const click = (id: string) => notes.web.run(`document.getElementById(${JSON.stringify(id)}).click()`);

// The order matters: the display comes before the browser that draws on it, and the fake event
// site before the platform, which is given its host rules and key pin. The message handler is in
// place before the notes page loads, so its first messages find one.
beforeAll(async () => {
  display = await useDisplay({ width: 1280, height: 800 });
  slido = await startFakeSlido(makeQuestions(5));
  platform = new ChromiumPlatform({
    name: "TESK Slide Player",
    version: "0.0.0",
    browserPath: findBrowser(null, "settings.json"),
    dataFolder: mkdtempSync(join(tmpdir(), "tesk-slido-e2e-")),
    pagesFolder: join(import.meta.dirname, "..", "..", "dist", "renderer"),
    menuPage: "main",
    displays: null,
    log: () => {},
    hostRules: slido.hostRules,
    trustedKeys: [slido.pin],
  });
  await platform.app.whenReady();
  notes = await platform.windows.create({
    title: "Presenter Notes",
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    show: true,
  });
  reader = new SlidoReader(platform, {
    link: () => slido.url("alert"),
    // The count goes up before the page is called, so `reads` can be ahead of what the page shows.
    tell: (operation, ...args) => {
      if (operation === "setSlido") reads++;
      callPage(notes.web, NOTES_OPERATIONS, operation, ...args);
    },
  });
  platform.windows.handle(NOTES_MESSAGE, (_sender, body) => {
    const message = body as { action?: string; on?: boolean };
    // The pull isn't awaited, so the page gets its answer at once and the questions arrive later
    // through `tell`. The tests therefore poll after a click.
    if (message.action === "slidoPull") void reader.pull();
    if (message.action === "slidoLive") reader.setLive(message.on === true);
    return null;
  });
  await notes.loadPage("notes");
  await notes.web.run(`document.querySelector(".tabs [data-tab='slido']").click()`);
}, 60_000);

// The optional calls let this run after a setup that failed partway. The reader closes while its
// platform still runs, and the display goes last, once the browser has ended.
afterAll(async () => {
  reader?.close();
  platform?.app.quit();
  await platform?.app.whenEnded();
  await slido?.close();
  await display?.stop();
});

describe("Slido questions in the notes window", () => {
  it("pulls from a hidden window, then marks a new question NEW and a deleted one GONE until it returns", async () => {
    await click("slido-pull");
    await until(async () => (await rows()).length === 5, "the first pull is listed");
    expect(reader.win?.isVisible()).toBe(false);
    // The event page's alert() was dismissed (it was read), and no window it opened is left.
    const elsewhere = async () =>
      ((await platform.browser?.pages()) ?? []).some((page) => page.url().includes("/elsewhere"));
    await until(async () => !(await elsewhere()), "the event page's own window is closed");
    expect((await rows()).join("\n")).not.toMatch(/NEW|GONE/);
    // Takes out the second question, at index 1, and keeps it so that the same object can go back
    // later.
    const [removed] = slido.questions.splice(1, 1);
    slido.questions.push({
      qid: "late",
      text: "Asked just now: is there a dark mode?",
      author: "Kim",
      votes: 0,
    });
    slido.changed();
    // Nothing here tells when the event page has taken in the change, so a fixed half second
    // passes before the pull.
    await new Promise((r) => setTimeout(r, 500));
    await click("slido-pull");
    // Six rows from five questions on the site: the four left, the new one, and the deleted one,
    // which stays listed as GONE.
    await until(async () => (await rows()).length === 6, "the new question is listed");
    const after = await rows();
    expect(after[1]).toMatch(/ GONE /);
    expect(after[5]).toBe("Asked just now: is there a dark mode? NEW Kim · 0 ▲ Copy");
    if (removed) slido.questions.splice(1, 0, removed);
    slido.changed();
    await new Promise((r) => setTimeout(r, 500));
    await click("slido-pull");
    await until(async () => !(await rows())[1]?.includes("GONE"), "the question is back");
    mkdirSync(SCREENS, { recursive: true });
    // ImageMagick's `import` captures the whole X screen, which it finds through DISPLAY in the
    // environment.
    execFileSync("import", ["-window", "root", join(SCREENS, "slido-notes-window.png")], {
      env: process.env,
    });
  }, 60_000);

  // The pull's timing, every 5 s and none once off, is the reader's own test's, on fake timers.
  it("pulls at once when Live is turned on in the window, and turns it off again", async () => {
    // Taken before the click, since the pulls of the test above have already raised the count.
    const before = reads;
    await click("slido-live");
    await until(async () => reads > before, "the first live pull reaches the window");
    await click("slido-live");
    expect(await notes.web.run(`document.getElementById("slido-live").getAttribute("aria-pressed")`)).toBe(
      "false",
    );
  }, 60_000);
});
