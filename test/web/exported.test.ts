// The exported page opened from a file: start overlay, slides, notes popup, setup sheet, switch prompts.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exportDeck } from "../../src/main/builder/export";
import { pause } from "../engine-page/bridge";
import { ROOT } from "../engine-page/chromium";
import { axeFindings } from "../helpers/axe";
import { BROWSERS, launchBrowser, reduceMotion, type TestBrowser } from "./browsers";

/**
 * Unless TESK_SHOTS moves it, this folder lies beside the test's own temporary folder, not in it,
 * so the screenshots outlast the clean-up in afterAll.
 */
const SHOTS = process.env.TESK_SHOTS ?? join(tmpdir(), "tesk-web-shots");
/**
 * Holds what can break a title on its way through HTML and an inline script: tags, an ampersand,
 * quotes, a closing script tag and the line separator U+2028. The tests expect it back character
 * for character.
 */
const TITLE = 'Fix <it> & "ship" </script><b>x</b> \u2028 now';
/**
 * One sample of each kind of notes markup checked below: a bold heading, words to say, words to
 * type and a file name in braces. The script at the end would set the title to "hacked" if it ran,
 * which the title check in the notes test would catch.
 */
const NOTES =
  '**Open**\nSay "Hello & <welcome>" then 1. "Leaking pipe"\n- Upload {permit.pdf}\n</script><script>document.title="hacked"</script>\u2028end';

const screen = (session: string, label: string, url: string) => ({ session, device: "desktop", url, label });

/**
 * Builds a new object on each call. Its three sessions (desk, field, mail) and five slides are
 * what the expected texts count: "3 browser windows", "1 / 5", three setup rows. Slide c leads to
 * Leo and slide d to Sam, the reverse of the persona order, so window numbers that followed the
 * personas would show up as wrong.
 */
function fixture() {
  return {
    title: TITLE,
    theme: { name: "sketch", fonts: "hand" },
    logo: "logo.png",
    personas: [
      {
        id: "S",
        name: "Sam",
        role: "Clerk",
        color: "#3366cc",
        screen: screen("desk", "Sam's screen", "https://desk.test"),
      },
      {
        id: "L",
        name: "Leo",
        role: "Fixer",
        color: "#cc6633",
        screen: screen("field", "Leo's phone", "site/field.html"),
      },
    ],
    mail: screen("mail", "Inbox", "https://mail.test"),
    slides: [
      { id: "a", type: "title", group: "Intro", label: "Title", heading: "Hello", notes: NOTES },
      {
        id: "b",
        type: "image",
        group: "Intro",
        label: "Picture",
        heading: "The portal",
        image: "portal.png",
      },
      {
        id: "c",
        type: "statement",
        group: "Demo",
        label: "Live",
        heading: "Over to Leo",
        demo: { persona: "L", auto: true },
      },
      {
        id: "d",
        type: "bullets",
        group: "Demo",
        label: "Desk",
        heading: "Desk",
        demo: { persona: "S" },
        body: ["one"],
      },
      { id: "e", type: "closing", group: "End", label: "Bye", heading: "Thanks", image: "gone.png" },
    ],
  };
}

let dir: string;
let file: string;
let result: Awaited<ReturnType<typeof exportDeck>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tesk-web-"));
  mkdirSync(SHOTS, { recursive: true });
  copyFileSync(join(ROOT, "resources/samples/portal.png"), join(dir, "portal.png"));
  copyFileSync(join(ROOT, "resources/samples/fixit-logo.png"), join(dir, "logo.png"));
  // The page goes one level below the pictures, so a relative "portal.png" in it would not
  // resolve; the pictures have to be inside the page itself.
  file = join(dir, "out", "deck.html");
  mkdirSync(join(dir, "out"));
  writeFileSync(join(dir, "deck.deck.json"), JSON.stringify(fixture()));
  result = await exportDeck(fixture(), dir, file);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("export", () => {
  it("reports the picture it could not embed and the local screen page", () => {
    // gone.png is named by the closing slide but was not copied into the folder. Of the three
    // screens only Leo's has a relative path instead of an https address, so it alone is listed as
    // local.
    expect(result).toEqual({ path: file, missing: ["gone.png"], localPages: ["site/field.html"] });
  });
});

describe.each(BROWSERS)("in %s", (name) => {
  let browser: TestBrowser;
  beforeAll(async () => {
    browser = await launchBrowser(name);
  });
  // The browser is still undefined when the launch failed; the optional call keeps that first
  // error from being followed by a second one.
  afterAll(() => browser?.cleanup());

  // Opens the exported page, ready for input, with the start overlay still up. The order matters:
  // the script in before must be registered, and reduced motion asked for, ahead of goto, or the
  // page's own code would run without them.
  async function open(before?: string): Promise<Page> {
    const page = await browser.newPage();
    if (before) await page.evaluateOnNewDocument(before);
    await page.setViewport({ width: 1280, height: 720 });
    await reduceMotion(name, page);
    await page.goto(`file://${file}`);
    // "TESK deck" is the heading's placeholder. Once it has changed, the page's script has filled
    // in the deck, and the tests can read it and send keys.
    await page.waitForFunction("document.querySelector('[data-part=heading]').textContent !== 'TESK deck'");
    return page;
  }

  const count = (page: Page) => page.$eval(".count", (n) => n.textContent);
  const overlayShown = (page: Page) => page.$eval("#start", (n) => !(n as HTMLElement).hidden);
  // Gives null while the toast lacks its "on" class, even if the element still holds the text of
  // an earlier message.
  const toast = (page: Page) =>
    page.$eval(".toast", (n) => (n.classList.contains("on") ? n.textContent : null));

  async function popup(page: Page, act: () => Promise<unknown>): Promise<Page> {
    // The listener is attached before act runs, since a popup that opens during act would
    // otherwise be missed. An event without a page does not resolve the promise, so such a test
    // ends by its timeout.
    const next = new Promise<Page>((resolve) => page.once("popup", (p) => p && resolve(p)));
    await act();
    const win = await next;
    // The window may still be empty at this point; callers wait for an element of its content
    // before they read it.
    await win.setViewport({ width: 900, height: 640 });
    return win;
  }

  describe("start overlay", () => {
    it("shows the deck's title and the number of persona windows, and the title is intact", async () => {
      const page = await open();
      expect(await page.title()).toBe(TITLE);
      expect(await page.$eval("[data-part=heading]", (n) => n.textContent)).toBe(TITLE);
      expect(await page.$eval("[data-part=sub]", (n) => n.textContent)).toBe(
        "Live demos use 3 browser windows with their own sign-ins: open and sign them in first (setup sheet).",
      );
      // Reads the deck as the page's script sees it, after HTML and script parsing, so any
      // escaping done for the file must have been undone exactly.
      const deck = (await page.evaluate("window.TESK_DECK")) as ReturnType<typeof fixture>;
      expect(deck.slides[0].notes).toBe(NOTES);
      expect(deck.logo).toMatch(/^data:image\/png;base64,/);
      expect(deck.slides[1].image).toMatch(/^data:image\/png;base64,/);
      await page.screenshot({ path: join(SHOTS, `${name}-overlay.png`) });
      await page.close();
    });

    it.each([
      ["W", false, "KeyW"],
      ["w", false, "KeyW"],
      ["Space", true, " "],
      ["Enter", true, "Enter"],
      ["x", true, "KeyX"],
    ])("%s starts (full screen %s) and does not move the slides", async (label, full, key) => {
      const page = await open();
      // The rows "W" and "w" press the same key; Shift, held down for the first, makes the
      // difference. This shows that a capital letter also starts in the window.
      const shift = label === "W";
      if (shift) await page.keyboard.down("Shift");
      await page.keyboard.press(key as "KeyW");
      if (shift) await page.keyboard.up("Shift");
      await pause(200);
      expect(await overlayShown(page)).toBe(false);
      // The key that starts the show must not count as Next as well: Space and Enter leave it on
      // slide 1, and the ArrowRight below is the first key that moves it.
      expect(await count(page)).toBe("1 / 5");
      const fullScreen = await page.evaluate("!!document.fullscreenElement");
      // W must stay in the window. For the other keys the browser may still refuse full screen, so
      // either outcome passes, but a refusal has to come with the toast.
      if (!full) expect(fullScreen).toBe(false);
      else if (!fullScreen) expect(await toast(page)).toBe("Press F for full screen");
      await page.keyboard.press("ArrowRight");
      expect(await count(page)).toBe("2 / 5");
      await page.close();
    });

    it("says how to go full screen where the browser has no full screen for a page", async () => {
      // Removed before the page's scripts run, so the page finds no full screen method at all,
      // which is a different case from a request that is refused.
      const page = await open("delete Element.prototype.requestFullscreen");
      await page.keyboard.press(" ");
      expect(await overlayShown(page)).toBe(false);
      expect(await toast(page)).toBe("Press F for full screen");
      await page.close();
    });

    it.each([
      ["S", "KeyS", "table"],
      ["N", "KeyN", ".notes"],
    ])(
      "ignores lone modifiers and Tab, and lets %s open its popup with the overlay staying",
      async (_name, key, part) => {
        const page = await open();
        // Pressed one after another on the same page. These keys are used to reach something else,
        // such as a shortcut or a button, so none of them may count as "any key" and start the
        // show.
        for (const lone of ["Shift", "Control", "Alt", "Meta", "Tab"] as const)
          await page.keyboard.press(lone);
        expect(await overlayShown(page)).toBe(true);
        // The cast only satisfies the parameter type; in the second row the value sent is "KeyN".
        const win = await popup(page, () => page.keyboard.press(key as "KeyS"));
        await win.waitForSelector(part);
        expect(await overlayShown(page)).toBe(true);
        expect(await page.evaluate("!!document.fullscreenElement")).toBe(false);
        await win.close();
        await page.close();
      },
    );

    it("starts from a key pressed in the notes popup opened on the start screen", async () => {
      const page = await open();
      const notes = await popup(page, () => page.keyboard.press("KeyN"));
      await notes.waitForSelector(".notes");
      // The first arrow in the popup only dismisses the overlay in the main page, leaving "1 / 5";
      // the second moves to "2 / 5". A key from the popup is thus used up by the start just like
      // one pressed in the page.
      await notes.keyboard.press("ArrowRight");
      await pause(200);
      expect(await overlayShown(page)).toBe(false);
      expect(await count(page)).toBe("1 / 5");
      await notes.keyboard.press("ArrowRight");
      expect(await count(page)).toBe("2 / 5");
      await notes.close();
      await page.close();
    });

    it.each([
      ["Enter", "window"],
      [" ", "window"],
      ["Enter", "setup"],
      [" ", "setup"],
    ])("%j on the %s button, reached with Tab, presses that button only", async (key, button) => {
      const page = await open();
      await page.keyboard.press("Tab");
      // The tab order is part of the test: one Tab reaches the window button, two reach the setup
      // button. The check of the focused element keeps a changed order from sending the key to the
      // wrong button.
      if (button === "setup") await page.keyboard.press("Tab");
      expect(await page.evaluate("document.activeElement.dataset.start")).toBe(button);
      if (button === "window") {
        await page.keyboard.press(key as "Enter");
        await pause(200);
        expect(await overlayShown(page)).toBe(false);
      } else {
        // Enter and Space also start the show when no button has focus, so the overlay still being
        // up afterwards shows that the key went to the button alone.
        const sheet = await popup(page, () => page.keyboard.press(key as "Enter"));
        await sheet.waitForSelector("table");
        await sheet.close();
        expect(await overlayShown(page)).toBe(true);
      }
      // Neither full screen nor the toast that says the browser refused it.
      expect(await page.evaluate("!!document.fullscreenElement")).toBe(false);
      expect(await toast(page)).toBeNull();
      expect(await count(page)).toBe("1 / 5");
      await page.close();
    });

    it.each([
      ["the window button", "[data-start=window]", false],
      ["the overlay itself", "#start", true],
    ])("a click on %s starts", async (_name, selector, full) => {
      const page = await open();
      // A click without an offset lands in the middle of the element, where the overlay's own
      // content may lie. 20 pixels in from the top left corner aims at the bare overlay.
      await page.click(selector, full ? { offset: { x: 20, y: 20 } } : undefined);
      await pause(200);
      expect(await overlayShown(page)).toBe(false);
      if (!full) expect(await page.evaluate("!!document.fullscreenElement")).toBe(false);
      await page.close();
    });
  });

  describe("playing", () => {
    it("plays the slides with the bar, and prompts the switch at demo points", async () => {
      const page = await open();
      await page.keyboard.press("KeyW");
      // M brings up the bar with the slide list; the pause lets it settle before the screenshot.
      await page.keyboard.press("KeyM");
      await pause(400);
      await page.keyboard.press("ArrowRight");
      await pause(300);
      await page.screenshot({ path: join(SHOTS, `${name}-image-slide.png`) });
      // The automatic demo point waits for Next in a browser, like any other.
      await page.keyboard.press("ArrowRight");
      expect(await count(page)).toBe("3 / 5");
      expect(await toast(page)).toBeNull();
      // Slide 3 is a demo point, so Next takes two presses here: this one shows the prompt and
      // stays on "3 / 5", the following one goes on to "4 / 5".
      await page.keyboard.press("ArrowRight");
      // Leo is the second persona but gets window 1, because his demo point is the first in the
      // deck.
      expect(await toast(page)).toBe("Switch to window 1 (field): Leo's phone \u00b7 then Next");
      expect(await count(page)).toBe("3 / 5");
      await page.screenshot({ path: join(SHOTS, `${name}-switch-toast.png`) });
      await page.keyboard.press("ArrowRight");
      expect(await count(page)).toBe("4 / 5");
      // Neighbouring slides of one group share a heading in the bar: Intro, Intro, Demo, Demo, End
      // gives three names for five slides.
      expect(await page.$$eval(".gname", (n) => n.map((g) => g.textContent))).toEqual([
        "Intro",
        "Demo",
        "End",
      ]);
      // Escape must not move the slides, whatever else the browser does with it.
      await page.keyboard.press("Escape");
      expect(await count(page)).toBe("4 / 5");
      await page.close();
    });

    it("says so when the browser blocks the popups", async () => {
      const page = await open();
      await page.keyboard.press("KeyW");
      // A blocked popup is a null from window.open.
      await page.evaluate("window.open = () => null");
      await page.keyboard.press("KeyN");
      expect(await toast(page)).toBe(
        "The notes window was blocked: allow pop-ups for this page, then press N again.",
      );
      await page.keyboard.press("KeyS");
      expect(await toast(page)).toBe(
        "The setup sheet was blocked: allow pop-ups for this page, then press S again.",
      );
      await page.close();
    });
  });

  describe("notes popup", () => {
    it("renders the notes, follows the slides and carries the switch prompt", async () => {
      const page = await open();
      await page.keyboard.press("KeyW");
      const notes = await popup(page, () => page.keyboard.press("KeyN"));
      await notes.waitForSelector(".notes");
      expect(await notes.title()).toBe(`Notes \u00b7 ${TITLE}`);
      expect(await notes.$eval(".place", (n) => n.textContent)).toBe("1 / 5 \u00b7 Intro");
      expect(await notes.$eval(".title", (n) => n.textContent)).toBe("Hello");
      expect(await notes.$eval(".clock", (n) => [n.textContent, (n as HTMLElement).title])).toEqual([
        // Just opened: a slow browser may already have ticked once or twice.
        expect.stringMatching(/^0:0[0-2]$/),
        "Click to restart the timer",
      ]);
      // Pairs of class and text, so the checks below cover both how a piece of the notes was
      // understood and what is left of it: quotes stay around the words, while the braces around
      // permit.pdf are gone.
      const spans = await notes.$$eval(".notes span", (n) => n.map((s) => [s.className, s.textContent]));
      expect(spans).toContainEqual(["n-say", '"Hello & <welcome>"']);
      expect(spans).toContainEqual(["n-type", '"Leaking pipe"']);
      expect(spans).toContainEqual(["n-do n-file", "permit.pdf"]);
      expect(spans.some(([c]) => c === "nb")).toBe(false);
      // No such elements means that the tags in the notes came out as plain text and the asterisks
      // became something other than a b element.
      expect(await notes.$eval(".notes", (n) => n.querySelectorAll("script, b").length)).toBe(0);
      expect(await notes.$eval(".n-head", (n) => n.textContent)).toBe("Open");
      expect(await notes.$eval("footer", (n) => n.textContent)).toContain("Next: The portal");
      expect(await page.title()).toBe(TITLE);
      await notes.screenshot({ path: join(SHOTS, `${name}-notes-popup.png`) });
      // Both results go into one assertion, so a failure shows the findings of the two windows
      // together.
      expect({ page: await axeFindings(page), notes: await axeFindings(notes) }).toEqual({
        page: [],
        notes: [],
      });

      // The timer is a button: Enter on it restarts it and moves no slide.
      await notes.waitForFunction(() => document.querySelector(".clock")?.textContent !== "0:00");
      await notes.focus(".clock");
      await notes.keyboard.press("Enter");
      expect(await notes.$eval(".clock", (n) => n.textContent)).toBe("0:00");
      expect(await count(page)).toBe("1 / 5");

      // Keys pressed in the popup drive the slides.
      await notes.keyboard.press("ArrowRight");
      await notes.keyboard.press("ArrowRight");
      expect(await count(page)).toBe("3 / 5");
      expect(await notes.$eval(".notes", (n) => n.textContent)).toBe("No notes for this slide.");
      expect(await notes.$eval("footer .demo", (n) => n.textContent)).toBe(
        "Demo point: Next says switch to window 1 (field): Leo's phone.",
      );
      await notes.keyboard.press("ArrowRight");
      expect(await notes.$eval(".place", (n) => [n.textContent, n.className])).toEqual([
        "Switch to window 1 (field): Leo's phone. Back here, press Next.",
        "place hint",
      ]);
      // With the notes popup open, the prompt appears there in place of the slide number, and the
      // page itself shows no toast.
      expect(await toast(page)).toBeNull();
      await notes.screenshot({ path: join(SHOTS, `${name}-notes-hint.png`) });
      // Full screen cannot be had for the slides from this window, so the popup answers F with a
      // hint instead.
      await notes.keyboard.press("KeyF");
      expect(await notes.$eval(".place", (n) => n.textContent)).toBe(
        "Full screen: click the slides, then press F there.",
      );
      // Pressed in the main page this time: the popup has to follow moves that did not start in
      // it.
      await page.keyboard.press("End");
      expect(await notes.$eval("footer", (n) => n.textContent)).toContain("Last slide.");
      await notes.close();
      await page.close();
    });
  });

  describe("popups", () => {
    it.each([
      ["notes popup", "KeyN", ".notes"],
      ["setup sheet", "KeyS", "table"],
    ])("the %s is in English and drawn in the page's own Inter", async (_name, key, part) => {
      const page = await open();
      const win = await popup(page, () => page.keyboard.press(key as "KeyN"));
      await win.waitForSelector(part);
      const [lang, loaded] = await win.evaluate(async () => {
        // Measuring forces a layout, which makes the browser start loading the fonts the text
        // needs. Without it, document.fonts.ready could already be settled with no font requested.
        document.body.getBoundingClientRect();
        await document.fonts.ready;
        const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
        return [
          document.documentElement.lang,
          faces.filter((f) => f.status === "loaded").map((f) => `${f.family.replace(/"/g, "")} ${f.weight}`),
        ];
      });
      expect(lang).toBe("en");
      expect(loaded).toContain("Inter 400");
      await win.close();
      await page.close();
    });

    /** The window whose title starts so and that passes the check, once one does. */
    async function showing(prefix: string, check: (win: Page) => Promise<boolean>): Promise<Page> {
      // Up to 50 rounds with a pause of 100 ms after each, so about five seconds plus the time the
      // checks take, before it gives up.
      for (let i = 0; i < 50; i++) {
        for (const win of await browser.pages()) {
          // The check runs only on a window whose title fits. A rejection, for example because the
          // window closed or its element is not there yet, counts as "not yet" and the search goes
          // on.
          const ok = await win
            .title()
            .then(async (title) => title.startsWith(prefix) && (await check(win)))
            .catch(() => false);
          if (ok) return win;
        }
        await pause(100);
      }
      throw new Error(`no window "${prefix}…" as expected`);
    }

    it("takes over the popups left open from before the page was reloaded", async () => {
      const page = await open();
      await page.keyboard.press("KeyW");
      await (await popup(page, () => page.keyboard.press("KeyN"))).waitForSelector(".notes");
      await (await popup(page, () => page.keyboard.press("KeyS"))).waitForSelector("table");
      // The reload discards the page's script and its references to both popups, while the popup
      // windows stay open. The new script has to find them again when N and S are pressed.
      await page.reload();
      await page.waitForFunction("document.querySelector('[data-part=heading]').textContent !== 'TESK deck'");
      const errors: string[] = [];
      // Attached after the reload, so only errors thrown by the new page while it takes over the
      // popups are collected.
      page.on("pageerror", (error) => errors.push(String(error)));

      await page.keyboard.press("KeyW");
      await page.keyboard.press("KeyN");
      await page.keyboard.press("ArrowRight");
      // Looks through all open windows instead of waiting for a popup event, since a window that
      // is reused does not open again. The place text "2 / 5" proves that it is connected to the
      // reloaded page: before the reload it stood at slide 1.
      const notes = await showing(
        "Notes",
        async (win) => (await win.$eval(".place", (n) => n.textContent)) === "2 / 5 \u00b7 Intro",
      );
      // Checks the other direction too: keys in the adopted popup must reach the new page, not the
      // one that is gone.
      await notes.keyboard.press("ArrowRight");
      expect(await count(page)).toBe("3 / 5");
      await page.keyboard.press("KeyS");
      await showing("Setup", async (win) => (await win.$$("tbody tr")).length === 3);
      expect(errors).toEqual([]);
      // Closes by address instead of by handle, so a second copy of a popup would be cleared away
      // as well before the next test.
      for (const win of await browser.pages()) if (win.url() === "about:blank") await win.close();
      await page.close();
    });
  });

  describe("accessibility", () => {
    /** What a screen reader or keyboard user would miss on the page as it stands. */
    const problems = (page: Page) =>
      page.evaluate(() => {
        // This function runs inside the browser and can use nothing from the test file, so it
        // defines its own helpers and returns plain strings. An empty list means no problem, and a
        // failure prints what was found.
        const found: string[] = [];
        const name = (el: Element) => (el.getAttribute("aria-label") || el.textContent || "").trim();
        if (!document.documentElement.lang) found.push("the page has no language");
        const stage = document.querySelector(".stage");
        if (!stage?.getAttribute("role") || !stage.getAttribute("aria-label"))
          found.push("the stage has no name");
        const live = document.querySelector(".stage [aria-live=polite]");
        if (!live?.textContent?.trim()) found.push("no polite live region says the slide");
        for (const button of document.querySelectorAll("button"))
          if (!name(button)) found.push(`a button without a name: ${button.outerHTML}`);
        for (const el of document.querySelectorAll<HTMLElement>(
          "button, a[href], input, select, [tabindex]",
        )) {
          // Elements that are inert or not displayed cannot take focus, so their position does not
          // matter.
          if (el.closest("[inert]") || !el.checkVisibility()) continue;
          const r = el.getBoundingClientRect();
          // Counts only what lies wholly outside the window. At a width of 1280, an element whose
          // left edge is at 1280 is reported, while one starting at 1279 still shows a pixel and
          // is not.
          if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
            found.push(`takes focus out of sight: ${name(el)}`);
        }
        return found;
      });
    // The stage's label and the live region's text, read together because both must change with
    // the slide: the label carries the position, the live region just the words to be spoken.
    const said = (page: Page) =>
      page.$eval(".stage", (n) => [
        n.getAttribute("aria-label"),
        n.querySelector("[aria-live]")?.textContent,
      ]);
    const focusInBar = (page: Page) => page.evaluate("!!document.activeElement.closest('.bar')");

    it("names the stage, says each slide as it comes up, and keeps the hidden slide list out of focus", async () => {
      const page = await open();
      expect(await problems(page)).toEqual([]);
      await page.keyboard.press("KeyW");
      expect(await said(page)).toEqual(["Slide 1 of 5: Hello", "Hello"]);
      expect(await problems(page)).toEqual([]);
      // The bar is still closed. Four steps of Tab give focus several chances to slip into the
      // hidden slide list, and none may do so.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press("Tab");
        expect(await focusInBar(page)).toBe(false);
      }
      await page.keyboard.press("ArrowRight");
      expect(await said(page)).toEqual(["Slide 2 of 5: The portal", "The portal"]);
      await page.keyboard.press("KeyM");
      await pause(400);
      expect(await problems(page)).toEqual([]);
      await page.keyboard.press("Tab");
      expect(await focusInBar(page)).toBe(true);
      // The bar is closed while focus is inside it, the harder case: focus must leave it, or the
      // keyboard would be stuck on something out of view.
      await page.keyboard.press("KeyM");
      await pause(400);
      expect(await problems(page)).toEqual([]);
      expect(await focusInBar(page)).toBe(false);
      await page.close();
    });
  });

  describe("setup sheet", () => {
    it("lists one numbered row per sign-in session, demo points first", async () => {
      const page = await open();
      // The sheet is opened by the button here; the S key is covered by other tests.
      const sheet = await popup(page, () => page.click("[data-start=setup]"));
      await sheet.waitForSelector("table");
      expect(await sheet.title()).toBe(`Setup \u00b7 ${TITLE}`);
      expect(await sheet.$eval("h1", (n) => n.textContent)).toBe(`${TITLE}: persona windows`);
      expect(await sheet.$$eval("li", (n) => n.length)).toBe(3);
      const rows = await sheet.$$eval("tbody tr", (rs) =>
        rs.map((r) => [...r.children].map((c) => c.textContent)),
      );
      // The order comes from the slides: c leads to field and d to desk, then mail follows, as no
      // demo point leads there. The first column is the window number that the switch prompts use.
      expect(rows).toEqual([
        ["1", "field", "Leo's phone", "site/field.html"],
        ["2", "desk", "Sam's screen", "https://desk.test"],
        ["3", "mail", "Inbox", "https://mail.test"],
      ]);
      await sheet.screenshot({ path: join(SHOTS, `${name}-setup-sheet.png`) });
      await sheet.close();
      await page.close();
    });
  });
});
