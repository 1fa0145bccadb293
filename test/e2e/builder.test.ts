// The Deck Builder on the real Chromium shell: opened from the main window on the sample deck,
// edited with its live preview, saved, played and exported.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ElementHandle, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Action, type Deck, parseDeck } from "../../src/common/deck/index";
import { dataFolder, logFolder } from "../../src/main/deck/paths";
import { slidesFolder } from "../../src/main/deck/settings";
import { writeDeck } from "../../src/main/deck/write";
import type { AppWindow } from "../../src/main/platform/index";
import type { Player } from "../../src/main/player/player";
import { launch } from "../engine-page/chromium";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "../helpers/app";
import { sampleShowReady } from "../helpers/show";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const ROOT = join(import.meta.dirname, "..", "..");
const SCREENS = join(ROOT, ".tmp", "screens", "builder");
const TITLE = "From Question to Fixed";
/**
 * Every key is written out, nulls included, because the recorded-steps test compares this with
 * what parseDeck gives back, and toEqual tells a null from a missing key.
 */
const STEP: Action = {
  kind: "click",
  target: { role: "button", label: "Report a repair", css: null, index: null },
  value: null,
  note: null,
};

/**
 * One application, one home and one deck file serve every test here. The tests run in order and
 * each starts from what the last one left: the selected slide, the text already saved, the deck
 * that is open.
 */
let display: TestDisplay;
let home: string;
let app: RunningApp;
let player: Player;
let deckPath: string;

/**
 * Tries every 25 ms until the test holds. The deadline is looked at only between tries, so a slow
 * try can run past it. A test that throws ends the wait at once with its own error instead of
 * being tried again.
 */
const until = async (test: () => boolean | Promise<boolean>, what: string, ms = 20_000) => {
  for (const end = Date.now() + ms; Date.now() < end; ) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting until ${what}`);
};

/**
 * Reads the file anew at each call, so inside a wait it sees a save as soon as it lands.
 */
const onDisk = (): Deck => parseDeck(JSON.parse(readFileSync(deckPath, "utf8")));
const status = (page: Page) => page.$eval("header .status", (n) => n.textContent ?? "");
const shot = (page: Page, name: string) => page.screenshot({ path: join(SCREENS, `${name}.png`) });

/**
 * Takes the first button whose trimmed text is exactly the label. It looks once and does not wait,
 * so the caller must first know that the buttons are on the page.
 */
async function buttonLabelled(page: Page, selector: string, label: string): Promise<ElementHandle> {
  for (const button of await page.$$(selector))
    if ((await button.evaluate((b) => b.textContent?.trim())) === label) return button as ElementHandle;
  throw new Error(`no button "${label}"`);
}

/** The text box of a labelled field in the panel. */
async function field(page: Page, label: string): Promise<ElementHandle<HTMLInputElement>> {
  // Labels are compared as they stand, untrimmed, and the first match wins. On a tab that repeats
  // a label for several entries this would give the first entry's box.
  for (const row of await page.$$(".panel label.field"))
    if ((await row.$eval(".label", (n) => n.textContent)) === label)
      return (await row.$("input, textarea")) as ElementHandle<HTMLInputElement>;
  throw new Error(`no field "${label}"`);
}

/** Presses a button of the application's question box, clicked in the page as the box may go at once. */
async function answerQuestion(label: string, screenshot?: string): Promise<string> {
  const dialog = await pageNamed(app, "dialog");
  await dialog.waitForSelector(".question button");
  if (screenshot) await shot(dialog, screenshot);
  // Read before the press, because the box takes its page and its text with it when it closes.
  const message = await dialog.$eval(".question .message", (n) => n.textContent ?? "");
  const button = await buttonLabelled(dialog, ".question button", label);
  await button.evaluate((b) => (b as HTMLButtonElement).click());
  // Without this wait, the next search for a page named dialog could find the box that is just
  // closing.
  await dialogsGone();
  return message;
}

/**
 * Asks the browser for its targets rather than a page for its content, so it still works once the
 * dialog's page has closed. One target left at that address keeps it waiting.
 */
const dialogsGone = () =>
  until(
    () => !app.platform.browser!.targets().some((t) => t.url().includes("/dialog/index.html")),
    "every dialog is gone",
  );

async function builderPage(): Promise<Page> {
  // Looked up again in each test, as the window can be closed and made anew. The status must be
  // there before it returns, since reading it with $eval throws when the element is missing.
  const page = await pageNamed(app, "builder");
  await page.waitForSelector("header .status");
  return page;
}

/** The preview frame's pixels, as a picture of its element. */
async function preview(page: Page): Promise<Buffer> {
  const frame = await page.$(".preview iframe");
  return Buffer.from(await frame!.screenshot());
}

/** The preview's pixels once its entrance has played: two pictures in a row alike. */
async function settledPreview(page: Page): Promise<Buffer> {
  // Two pictures 250 ms apart must be the same byte for byte. A change still running gives a
  // different picture, which then becomes the one to compare with, so the shortest wait is one
  // interval.
  let last = await preview(page);
  for (const end = Date.now() + 20_000; Date.now() < end; ) {
    await new Promise((r) => setTimeout(r, 250));
    const next = await preview(page);
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error("the preview never settled");
}

// Under a loaded machine a few steps here take seconds each.
const SLOW = 60_000;

async function save(page: Page): Promise<void> {
  // Only presses the button: the deck may not be written yet when this returns. Callers wait for
  // the status, the file or a question box, whichever their case ends in.
  await (await buttonLabelled(page, "header button", "Save")).click();
}

async function openSample(page: Page): Promise<void> {
  // The status is matched in full with the title, so a status left from another deck does not
  // pass. The rows are then waited for separately.
  await until(async () => (await status(page)) === `Opened ${TITLE}`, "the sample deck is open");
  await page.waitForSelector(".slides .slide");
}

beforeAll(async () => {
  display = await useDisplay();
  home = tempHome();
  mkdirSync(SCREENS, { recursive: true });
  // startApp is handed neither the display nor the home, so both have to be in place before it
  // runs.
  app = await startApp();
  // The application runs in this very process, so the tests can read its player directly. The cast
  // reaches a member that the shell's type does not offer.
  player = (app.shell as unknown as { player: Player }).player;
  deckPath = join(slidesFolder(), "TESK Demo.deck.json");
});

afterAll(async () => {
  // This runs even when the setup failed, and app is then still unset. The application goes before
  // the display that its windows are on.
  if (app) await quitApp(app);
  await display.stop();
});

describe("the Deck Builder", () => {
  it("opens from the main window's Edit on that deck and shows its slides and preview", async () => {
    const main = await pageNamed(app, "main");
    await main.waitForSelector(".deck-row");
    await (await buttonLabelled(main, ".deck-row button", "Edit")).click();
    const page = await builderPage();
    await openSample(page);
    expect(await page.title()).toBe("Deck Builder");
    // The sample deck's slide count. The play and export tests expect 18 as well, so adding a
    // slide to the sample means changing them all.
    expect(await page.$$eval(".slides .slide", (rows) => rows.length)).toBe(18);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1480, 920]);
    // The size of the compressed picture stands for its content: a blank frame packs into far
    // fewer bytes than a drawn slide.
    await until(async () => (await preview(page)).length > 20_000, "the preview draws");
    await shot(page, "opened");
  });

  it(
    "edits a heading, redraws the preview, and saves the deck in its written form",
    async () => {
      const page = await builderPage();
      // The second slide stays selected for the tests that follow, which edit and check slides[1].
      await (await page.$$(".slides .slide"))[1].click();
      const heading = await field(page, "Heading");
      expect(await heading.evaluate((input) => input.value)).toBe("Repairs get lost");
      // The entrance must be over first. A picture taken during it would differ from the next one
      // anyway, and the wait below would pass without the edit being drawn.
      const before = await settledPreview(page);
      await heading.click();
      // The click can put the caret in the middle of the text. End moves it behind the last
      // letter, so the words are appended.
      await page.keyboard.press("End");
      await page.keyboard.type(" on the way");
      await until(async () => !(await preview(page)).equals(before), "the preview shows the change");
      await settledPreview(page);
      await shot(page, "slide-form-edited");
      expect(await page.$("header .unsaved")).not.toBeNull();

      await save(page);
      await until(async () => (await status(page)) === "Saved TESK Demo.deck.json", "the deck is saved");
      expect(await page.$("header .unsaved")).toBeNull();
      expect(onDisk().slides[1].heading).toBe("Repairs get lost on the way");
      // The command line prints the same deck in its own process, and the whole file must match
      // that output, spacing and last line break included.
      const printed = execFileSync(
        process.execPath,
        [join(ROOT, "bin/tesk.js"), "check", "--print", deckPath],
        {
          encoding: "utf8",
        },
      );
      expect(readFileSync(deckPath, "utf8")).toBe(printed);
    },
    SLOW,
  );

  it("shows the deck, people and journey forms filled from the deck, and the slide's form again", async () => {
    const page = await builderPage();
    const deck = onDisk();
    /** The boxes of every field with this label in the panel, as they read. */
    const values = (label: string) =>
      page.$$eval(
        ".panel label.field",
        (rows, label) =>
          rows
            .filter((row) => row.querySelector(".label")?.textContent === label)
            .map((row) => row.querySelector<HTMLInputElement>("input, textarea")?.value),
        label,
      );
    // Slide comes last so that the panel is back on the slide's form, where the next test looks
    // for Heading.
    const tabs: [string, string, string[]][] = [
      ["Deck", "Title", [deck.title]],
      ["People", "Name", deck.personas.map((persona) => persona.name)],
      ["Journey", "Label on the map", deck.steps.map((step) => step.label)],
      ["Slide", "Heading", [deck.slides[1].heading ?? ""]],
    ];
    // Compared as JSON, so the number of fields and their order count as well as their values. The
    // wait is needed because the panel may still show the former tab just after the press.
    for (const [tab, label, shown] of tabs) {
      await (await buttonLabelled(page, ".tabs button", tab)).click();
      await until(
        async () => JSON.stringify(await values(label)) === JSON.stringify(shown),
        `the ${tab} tab shows its ${label} fields`,
      );
      await shot(page, `tab-${tab.toLowerCase()}`);
    }
  });

  it("keeps steps recorded on disk since it opened the deck when it saves", async () => {
    const page = await builderPage();
    const recorded = onDisk();
    const live = recorded.slides.findIndex((s) => s.id === "live");
    recorded.slides[live].demo!.script = [STEP];
    // Written straight to the file while the Builder has the deck open, so its own copy does not
    // come from this version.
    writeDeck(deckPath, recorded);
    const heading = await field(page, "Heading");
    await heading.click();
    await page.keyboard.type("!");
    await save(page);
    // The file is watched rather than the status, which may still read as it did after the earlier
    // save.
    await until(async () => onDisk().slides[1].heading === "Repairs get lost on the way!", "the save lands");
    // Both changes must be in the file: the heading typed in the Builder and the step that only
    // the disk had.
    expect(onDisk().slides[live].demo?.script).toEqual([STEP]);
  });

  it("asks before replacing a deck of the same name; Cancel writes nothing and says so", async () => {
    const page = await builderPage();
    // Kept as text, so the comparison at the end would show even a rewrite with the same content
    // in another form.
    const written = readFileSync(deckPath, "utf8");
    await (await buttonLabelled(page, "header button", "New deck")).click();
    await page.waitForSelector(".overlay .dialog textarea");
    await shot(page, "new-deck");
    // The first line repeats the sample's title, which leads the save to the file name that is
    // already taken.
    await page.type(".overlay .dialog textarea", "TESK Demo\nA second take");
    await (await buttonLabelled(page, ".overlay button", "Start blank instead")).click();
    await until(async () => (await page.$(".overlay")) === null, "a blank deck is open");
    await save(page);
    expect(await answerQuestion("Cancel", "replace-question")).toBe("TESK Demo.deck.json already exists.");
    await until(async () => (await status(page)) === "Not saved.", "the page says it was not saved");
    expect(readFileSync(deckPath, "utf8")).toBe(written);
    expect(existsSync(`${deckPath}.tmp`)).toBe(false);
  });

  it("opens the sample again from Edit, asking first about the unsaved blank deck", async () => {
    const main = await pageNamed(app, "main");
    await (await buttonLabelled(main, ".deck-row button", "Edit")).click();
    // The question comes up because the test before left its blank deck unsaved. OK drops that
    // deck.
    expect(await answerQuestion("OK")).toBe("Open another deck without saving your changes?");
    const page = await builderPage();
    await openSample(page);
  });

  it(
    "plays its deck, and a save during the show reaches it on the same slide",
    async () => {
      const page = await builderPage();
      await (await buttonLabelled(page, "header button", "Play")).click();
      // Both are needed: the checks below read the position, which can still be unset when playing
      // is already true.
      await until(() => player.playing && !!player.lastDeckPosition, "the deck plays");
      expect(player.deckPath).toBe(deckPath);
      expect(player.lastDeckPosition).toMatchObject({ index: 0, total: 18 });
      const show = await pageNamed(app, "engine");
      await sampleShowReady(app, show);
      await show.keyboard.press("ArrowRight");
      await until(() => player.lastDeckPosition?.index === 1, "the show moves to the second slide");

      const subheading = await field(page, "Subheading");
      // Three clicks select the whole line, so the typing replaces the old subheading instead of
      // adding to it.
      await subheading.click({ count: 3 });
      await page.keyboard.type("One repair, start to end");
      await save(page);
      // The log line is the sign that the running show took the deck. The file alone would only
      // prove the save.
      const log = join(logFolder(), "TESK.log");
      await until(
        () =>
          readFileSync(log, "utf8").includes(
            "deck changed in the Builder: TESK Demo.deck.json updated in the show",
          ),
        "the show takes the saved deck",
      );
      expect(onDisk().slides[0].subheading).toBe("One repair, start to end");
      // A jump to another slide cannot be waited for when none is expected, so this leaves time
      // for one to happen before the position is checked.
      await new Promise((r) => setTimeout(r, 300));
      expect(player.lastDeckPosition).toMatchObject({ index: 1, key: "slide:why" });
      await show.keyboard.press("ArrowLeft");
      await until(() => player.lastDeckPosition?.index === 0, "back on the title");
      // Only for the picture: the slide gets time to finish drawing, and nothing is asserted on
      // it.
      await new Promise((r) => setTimeout(r, 1500));
      await shot(show, "show-after-save");
      player.endPresentation();
      await until(() => !player.playing, "the show has ended");
    },
    SLOW,
  );

  it(
    "exports a page that plays",
    async () => {
      const page = await builderPage();
      await (await buttonLabelled(page, "header button", "Export for browser…")).click();
      const chooser = await pageNamed(app, "dialog");
      await chooser.waitForSelector(".chooser input.name");
      expect(await chooser.$eval(".chooser input.name", (n) => (n as HTMLInputElement).value)).toBe(
        `${TITLE}.html`,
      );
      await shot(chooser, "export-dialog");
      const button = await buttonLabelled(chooser, ".chooser .buttons button", "Save");
      await button.evaluate((b) => (b as HTMLButtonElement).click());
      await dialogsGone();
      // No desktop folder in this home: the chooser starts in the home folder itself.
      const out = join(home, `${TITLE}.html`);
      // Only the beginning is compared, as the status may go on after the file name.
      await until(async () => (await status(page)).startsWith(`Exported ${TITLE}.html`), "the export lands");
      await shot(page, "exported");
      expect(existsSync(out)).toBe(true);

      // A separate browser opens the exported file from disk, so the page has to play without the
      // application.
      const browser = await launch();
      try {
        const exported = await browser.newPage();
        await exported.goto(`file://${out}`);
        // The condition is sent as source text. JSON.stringify turns the title into a quoted
        // string that is valid inside it.
        await exported.waitForFunction(
          `document.querySelector('[data-part=heading]').textContent === ${JSON.stringify(TITLE)}`,
        );
        // Enter takes the page from its opening heading into the show, where the counter reads 1 /
        // 18.
        await exported.keyboard.press("Enter");
        await exported.waitForFunction("document.querySelector('.count').textContent === '1 / 18'");
        await exported.keyboard.press("ArrowRight");
        await exported.waitForFunction("document.querySelector('.count').textContent === '2 / 18'");
        await exported.screenshot({ path: join(SCREENS, "exported-page.png") });
      } finally {
        await browser.cleanup();
      }
    },
    SLOW,
  );

  it(
    "asks before closing with unsaved changes, then opens afresh where it was",
    async () => {
      const page = await builderPage();
      // Reads the member again at each call, because it becomes null on closing and later holds
      // another window. The constant below keeps the first window for comparison.
      const builder = () =>
        (app.shell as unknown as { builder: { window: AppWindow | null } }).builder.window;
      const window = builder()!;
      const subheading = await field(page, "Subheading");
      await subheading.click();
      await page.keyboard.type(" and more");
      await until(async () => (await page.$("header .unsaved")) !== null, "the deck has unsaved changes");
      window.close();
      expect(await answerQuestion("Cancel", "close-question")).toBe(
        "Close the Deck Builder without saving your changes?",
      );
      // Cancel must leave the very same window alive, with its unsaved text, so that the second
      // close asks again.
      expect(window.isDestroyed()).toBe(false);
      window.close();
      await answerQuestion("OK");
      await until(() => builder() === null, "the window is gone");
      const saved = JSON.parse(readFileSync(join(dataFolder(), "builder-window-state.json"), "utf8"));
      // The margins that centre a 1480×920 window on a 1920×1080 display: (1920 − 1480) / 2 = 220
      // and (1080 − 920) / 2 = 80.
      expect(saved).toMatchObject({ x: 220, y: 80, width: 1480, height: 920, maximized: false });
      const main = await pageNamed(app, "main");
      await (await buttonLabelled(main, "button", "Deck Builder…")).click();
      // Not null alone is not enough: it must also be a different window from the one closed
      // above.
      await until(() => builder() !== null && builder() !== window, "a new window opens");
      expect(builder()!.getBounds()).toMatchObject({ x: saved.x, y: saved.y });
      const fresh = await builderPage();
      // This button names no deck, unlike Edit in a deck's row, so the Builder opens with nothing
      // loaded.
      await fresh.waitForSelector(".empty");
      expect(await fresh.$eval(".empty h2", (n) => n.textContent)).toBe("Make a deck");
      await fresh.waitForSelector(".empty p.dim");
      // The count also shows that the cancelled save added no second deck to the folder.
      expect(await fresh.$eval(".empty p.dim", (n) => n.textContent)).toBe(
        "or open one of your 1 deck from the list above",
      );
      await shot(fresh, "empty");
    },
    SLOW,
  );
});
