// The steps panel page in headless Chromium with a test bridge standing in for the player: what it
// shows of the steps it is sent, and what it asks before sending delete, clear, load or close.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StepsData } from "../../src/common/steps-channels";
import { launch, ROOT } from "../engine-page/chromium";

const STEPS_PAGE = `file://${join(ROOT, "dist/renderer/steps/index.html")}`;
const SCREENS = join(ROOT, ".tmp", "screens");
/**
 * Shared by most tests below; the counts in the expected headings and questions follow from its
 * length.
 */
const FIVE = [
  'Click "New permit"',
  'Type "Ada Lovelace" into "Name"',
  'Choose "Large" in "Size"',
  "Upload permit.pdf",
  "Press Enter",
];

let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
  mkdirSync(SCREENS, { recursive: true });
});
afterAll(async () => {
  await browser?.cleanup();
});

type Panel = {
  page: Page;
  show(data: StepsData): Promise<void>;
  /**
   * Returns what the page has sent since the last call and empties the list, so each check covers
   * only the actions just before it.
   */
  sent(): Promise<unknown[]>;
  text(selector: string): Promise<string>;
  shown(selector: string): Promise<boolean>;
};

/**
 * Opens the panel with a recording bridge and, if data is given, shows it at once. The bridge must
 * be installed before goto, as the page registers its listener while loading and show() calls that
 * listener directly. Each request is stored flat, the channel next to the fields of its argument,
 * and one listener is kept per channel.
 */
async function panel(data?: StepsData): Promise<Panel> {
  const page = await browser.newPage();
  await page.setViewport({ width: 460, height: 760 });
  await page.evaluateOnNewDocument(`
    window.__sent = [];
    window.__on = {};
    window.tesk = {
      request: (channel, arg) => { window.__sent.push({ channel, ...arg }); return Promise.resolve(null); },
      on: (channel, listener) => { window.__on[channel] = listener; return () => {}; },
    };
  `);
  await page.goto(STEPS_PAGE);
  const p: Panel = {
    page,
    show: (value) =>
      page.evaluate(
        (v) => (window as unknown as { __on: Record<string, (x: unknown) => void> }).__on["steps:data"](v),
        value,
      ),
    sent: () => page.evaluate("window.__sent.splice(0)") as Promise<unknown[]>,
    // biome-ignore lint/performance/useDomNodeTextContent: what the presenter reads
    text: (selector) => page.$eval(selector, (n) => (n as HTMLElement).innerText),
    // offsetParent is null for an element that is not displayed, also when it is an ancestor that
    // is hidden.
    shown: (selector) => page.$eval(selector, (n) => (n as HTMLElement).offsetParent !== null),
  };
  if (data) await p.show(data);
  return p;
}

/**
 * Reads each list entry as class, number and text, so one comparison covers the order, the
 * numbering and the marks.
 */
const rows = (p: Panel) =>
  p.page.$$eval("#list li", (items) =>
    items.map((li) => [
      li.className,
      li.querySelector(".n")!.textContent,
      li.querySelector(".text")!.textContent,
    ]),
  );

describe("the steps panel page", () => {
  it("lists the steps with the played ones done and the next one current", async () => {
    // pos is the number of steps already played. With 3, the entries at indexes 0 to 2 are done,
    // index 3 is current, and the summary calls it step 4 because it counts from one.
    const p = await panel({ slide: "Live demo", steps: FIVE, pos: 3, kept: 2 });
    expect(await p.text("#title")).toBe("Demo steps · Live demo");
    expect(await p.text("#summary")).toBe("5 steps · next is 4");
    expect(await rows(p)).toEqual([
      ["done", "1", FIVE[0]],
      ["done", "2", FIVE[1]],
      ["done", "3", FIVE[2]],
      ["current", "4", FIVE[3]],
      ["", "5", FIVE[4]],
    ]);
    expect(await p.text("#load")).toBe("Load kept steps (2)");
    await p.page.screenshot({ path: join(SCREENS, "steps-panel.png") });
  });

  // The summary names a next step only if there is one: it is left out when pos is null and also
  // when pos is 5 of 5. The recording rows carry no kept count at all, which must hide the load
  // button just as 0 does.
  it.each([
    ["no steps", { slide: "", steps: [], pos: null, kept: 0 }, "Demo steps · this slide", ""],
    [
      "one step, none known next",
      { slide: "S", steps: [FIVE[0]], pos: null, kept: 0 },
      "Demo steps · S",
      "1 step",
    ],
    ["every step played", { slide: "S", steps: FIVE, pos: 5, kept: 0 }, "Demo steps · S", "5 steps"],
    [
      "a recording",
      { slide: "S", steps: [FIVE[0]], pos: null, recording: true as const },
      "Demo steps · S",
      "● Recording: 1 step so far · Ctrl+Alt+R saves",
    ],
    [
      "a recording on macOS",
      { slide: "S", steps: [FIVE[0]], pos: null, recording: true as const, mac: true },
      "Demo steps · S",
      "● Recording: 1 step so far · ⌘⌥R saves",
    ],
  ])("heads %s", async (_case, data, title, summary) => {
    const p = await panel(data);
    expect(await p.text("#title")).toBe(title);
    expect(await p.text("#summary")).toBe(summary);
    // Only one row has the mac field, so it has to be tested for before it can be read from the
    // union of row types.
    const mac = "mac" in data && data.mac;
    expect(await p.text("#close-hint")).toBe(`${mac ? "⌘⌥S" : "Ctrl+Alt+S"} or Esc closes`);
    expect(await p.shown("#clear")).toBe(data.steps.length > 0);
    expect(await p.shown("#load")).toBe(false);
    expect(await p.shown("#empty")).toBe(data.steps.length === 0);
    if (!data.steps.length) {
      expect(await p.text("#empty")).toBe(
        "No recorded steps for this slide. On its live screen, Ctrl+Alt+R records them.",
      );
      await p.page.screenshot({ path: join(SCREENS, "steps-panel-empty.png") });
    }
  });

  it("deletes one step at once, and all of them only once confirmed", async () => {
    const p = await panel({ slide: "Live demo", steps: FIVE, pos: 0, kept: 0 });
    // nth-child counts from one and the message from zero, so the button of the second entry sends
    // index 1.
    await p.page.click("#list li:nth-child(2) button");
    expect(await p.sent()).toEqual([{ channel: "steps:message", kind: "delete", index: 1 }]);
    await p.page.click("#clear");
    expect(await p.text("#question")).toBe("Delete all 5 recorded steps for this slide?");
    await p.page.screenshot({ path: join(SCREENS, "steps-panel-delete-all.png") });
    await p.page.click("#confirm-no");
    expect(await p.shown("#confirm")).toBe(false);
    // The list was emptied by the check above, so this covers both opening the question and
    // declining it: neither may send a message.
    expect(await p.sent()).toEqual([]);
    await p.page.click("#clear");
    await p.page.click("#confirm-yes");
    expect(await p.sent()).toEqual([{ channel: "steps:message", kind: "clear" }]);
  });

  it("loads kept steps at once onto an empty slide, and asks before replacing steps", async () => {
    // With no steps on the slide there is nothing to lose, so the load message goes out on the
    // first click. The second panel has five steps and must ask first.
    const empty = await panel({ slide: "S", steps: [], pos: null, kept: 3 });
    await empty.page.click("#load");
    expect(await empty.sent()).toEqual([{ channel: "steps:message", kind: "load" }]);
    const p = await panel({ slide: "S", steps: FIVE, pos: null, kept: 3 });
    await p.page.click("#load");
    expect(await p.text("#question")).toBe("Replace the 5 steps on this slide with the 3 kept steps?");
    // Nothing may be sent while the question is open; the load follows only from the confirming
    // click.
    expect(await p.sent()).toEqual([]);
    await p.page.click("#confirm-yes");
    expect(await p.sent()).toEqual([{ channel: "steps:message", kind: "load" }]);
  });

  it("drops an open question when new steps arrive", async () => {
    const p = await panel({ slide: "S", steps: FIVE, pos: null, kept: 0 });
    await p.page.click("#clear");
    // The open question spoke of five steps and now there are two. Keeping it open would let a
    // click confirm something the presenter was not asked.
    await p.show({ slide: "S", steps: FIVE.slice(0, 2), pos: null, kept: 0 });
    expect(await p.shown("#confirm")).toBe(false);
  });

  it.each([
    ["Close", async (p: Panel) => p.page.click("#close")],
    ["Escape", async (p: Panel) => p.page.keyboard.press("Escape")],
    [
      "Ctrl+Alt+S",
      async (p: Panel) => {
        // The modifiers have to be down while S is pressed, so press is used only for S, with down
        // and up around it.
        await p.page.keyboard.down("Control");
        await p.page.keyboard.down("Alt");
        await p.page.keyboard.press("KeyS");
        await p.page.keyboard.up("Alt");
        await p.page.keyboard.up("Control");
      },
    ],
  ])("closes by %s", async (_case, act) => {
    const p = await panel({ slide: "S", steps: FIVE, pos: null, kept: 0 });
    await act(p);
    // Each way of closing sends one close message and nothing else, even with steps on the slide.
    expect(await p.sent()).toEqual([{ channel: "steps:message", kind: "close" }]);
  });
});
