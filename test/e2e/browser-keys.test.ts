// Keys pressed through the X server, as a keyboard sends them, in the application's windows: the
// question box over the Deck Builder has the keyboard while it shows, and none of the browser's own
// shortcuts opens the browser's dialogs or tools in any window.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "../helpers/app";
import { axeFindings } from "../helpers/axe";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SCREENS = join(import.meta.dirname, "..", "..", ".tmp", "screens", "browser-keys");
/** A sample of the browser's own shortcuts: find, source, developer tools, its own pages, dialogs. */
const BROWSER_KEYS = [
  "ctrl+f",
  "ctrl+u",
  "ctrl+shift+i",
  "F12",
  "ctrl+h",
  "ctrl+j",
  "ctrl+n",
  // Last, as each takes the keyboard from the window when it opens.
  "ctrl+o",
  "ctrl+p",
  "ctrl+s",
];

let display: TestDisplay;
let app: RunningApp;

// Real input goes only to a display of the test's own: none is made when one is given.
const ownDisplay = !process.env.DISPLAY;

beforeAll(async () => {
  if (!ownDisplay) return;
  display = await useDisplay();
  tempHome();
  mkdirSync(SCREENS, { recursive: true });
  app = await startApp();
});

afterAll(async () => {
  if (app) await quitApp(app);
  await display?.stop();
});

/** Every top-level X window on screen by id and name, and every page or tool of the browser's own. */
function opened(): string[] {
  const x = (...args: string[]) => execFileSync("xwininfo", args, { env: process.env }).toString();
  const windows = x("-root", "-children")
    .split("\n")
    // The browser's own windows, not the application's, whose class is its origin's host.
    .filter((line) => /^\s+0x/.test(line) && !line.includes("tesk-app.invalid"))
    .map((line) => line.trim().split(" (")[0])
    .filter((entry) => x("-id", entry.split(" ")[0]).includes("Map State: IsViewable"));
  // The browser's own pages and tools; the application's pages and frames come and go on their own.
  const tools = app.platform
    .browser!.targets()
    .filter((t) => /^(chrome|devtools|chrome-untrusted):/.test(t.url()));
  return [...windows, ...tools.map((t) => `${t.type()} ${t.url()}`)].sort();
}

/** What the presses opened: top-level windows and browser targets that weren't there before. */
async function openedBy(press: () => unknown): Promise<string[]> {
  const before = opened();
  press();
  await new Promise((r) => setTimeout(r, 1000));
  return opened().filter((entry) => !before.includes(entry));
}

const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env: process.env });

const until = async (test: () => boolean | Promise<boolean>, what: string, ms = 10_000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting until ${what}`);
};

/** A real click, through the X server, in the middle of what a selector finds. */
async function clickThroughX(page: Page, selector: string): Promise<void> {
  const at = await page.$eval(selector, (n) => {
    const box = n.getBoundingClientRect();
    return { x: screenX + box.x + box.width / 2, y: screenY + box.y + box.height / 2 };
  });
  xdotool("mousemove", String(Math.round(at.x)), String(Math.round(at.y)), "click", "1");
}

const status = (page: Page) => page.$eval("header .status", (n) => n.textContent ?? "");

async function builder(): Promise<Page> {
  const main = await pageNamed(app, "main");
  await main.waitForSelector(".deck-row");
  // The deck's own Edit, not the menu bar's.
  const edit = await main.$("xpath/.//li[contains(@class,'deck-row')]//button[normalize-space(.)='Edit']");
  await edit!.evaluate((b) => (b as HTMLButtonElement).click());
  const page = await pageNamed(app, "builder");
  // The window's target comes before its page has drawn a header: a read then finds no status.
  await page.waitForSelector("header .status");
  await until(async () => (await status(page)).startsWith("Opened"), "the deck is open", 20_000);
  return page;
}

/** A blank deck named as the one open, so saving it asks whether to replace that one. */
async function blankNamedAsOpen(page: Page): Promise<void> {
  await click(page, "New deck");
  await page.waitForSelector(".overlay .dialog textarea");
  await page.type(".overlay .dialog textarea", "TESK Demo");
  await click(page, "Start blank instead");
  await until(async () => (await page.$(".overlay")) === null, "a blank deck is open");
}

async function replaceQuestion(page: Page): Promise<Page> {
  await click(page, "Save");
  const box = await pageNamed(app, "dialog");
  await box.waitForSelector(".question button");
  await until(() => box.evaluate(() => document.hasFocus()), "the box has the keyboard");
  return box;
}

const click = (page: Page, text: string) =>
  page.$(`xpath/.//button[normalize-space(.)=${JSON.stringify(text)}]`).then((b) => b!.click());

const boxGone = () =>
  until(
    () => !app.platform.browser!.targets().some((t) => t.url().includes("/dialog/index.html")),
    "the box is gone",
  );

describe.skipIf(!ownDisplay)("keys through the X server", () => {
  it.each(["main", "builder"])(
    "open none of the browser's dialogs or tools in the %s window",
    async (name) => {
      // The Builder on a deck saved before, so its own Ctrl+S saves without a question.
      const page = name === "builder" ? await builder() : await pageNamed(app, name);
      await page.bringToFront();
      await until(() => page.evaluate(() => document.hasFocus()), `the ${name} window has the keyboard`);
      const seen: Record<string, string[]> = {};
      for (const key of BROWSER_KEYS) seen[key] = await openedBy(() => xdotool("key", key));
      expect(seen).toEqual(Object.fromEntries(BROWSER_KEYS.map((key) => [key, []])));
    },
  );

  it("reach the question box over the Deck Builder: Esc answers Cancel, also after a click on the Builder", async () => {
    const page = await pageNamed(app, "builder");
    await blankNamedAsOpen(page);
    const box = await replaceQuestion(page);
    expect(await box.$eval(".question .message", (n) => n.textContent)).toBe(
      "TESK Demo.deck.json already exists.",
    );
    expect(await box.evaluate(() => document.activeElement?.textContent)).toBe("Cancel");
    await box.screenshot({ path: join(SCREENS, "question-box.png") });
    expect(await axeFindings(box)).toEqual([]);
    expect(await openedBy(() => xdotool("key", "ctrl+s"))).toEqual([]);
    xdotool("key", "Escape");
    await boxGone();
    await until(async () => (await status(page)) === "Not saved.", "Cancel is the answer");
    await until(() => page.evaluate(() => document.hasFocus()), "the Builder has the keyboard back");

    // A real click on the Builder while the box shows leaves the keyboard with the box.
    const again = await replaceQuestion(page);
    await clickThroughX(page, "header h1");
    await new Promise((r) => setTimeout(r, 300));
    expect(await again.evaluate(() => document.hasFocus())).toBe(true);
    expect(await openedBy(() => xdotool("key", "ctrl+s"))).toEqual([]);
    xdotool("key", "Escape");
    await boxGone();
    await until(async () => (await status(page)) === "Not saved.", "Cancel is the answer again");
  });
});
