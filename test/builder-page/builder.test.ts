// The Deck Builder page in headless Chromium, its service faked: undo steps, dirty state and saving,
// and the lock while the assistant works.
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILDER_PUSHES, BUILDER_REQUESTS, NO_SLIDES } from "../../src/common/builder-channels";
import { type Deck, parseDeck } from "../../src/common/deck/index";
import { launch } from "../engine-page/chromium";
import { axeFindings } from "../helpers/axe";
import { type BuilderPage, defaultAnswers, openBuilder } from "./fake-service";

const PATH = "/slides/talk.deck.json";
const TALK = {
  title: "Talk",
  slides: [
    { id: "a", type: "bullets", label: "One", heading: "First" },
    { id: "b", type: "bullets", label: "Two", heading: "Second" },
  ],
};

let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.cleanup();
});

async function opened(answers: Record<string, unknown> = {}): Promise<BuilderPage> {
  const b = await openBuilder(browser, { ...defaultAnswers({ [PATH]: TALK }), ...answers });
  await b.push(BUILDER_PUSHES.onOpen, PATH);
  await b.asked();
  return b;
}

const value = (b: BuilderPage, label: string) =>
  b.field(label).then((f) => f.evaluate((n) => (n as HTMLInputElement).value));
const disabled = (b: BuilderPage, text: string) =>
  b.button(text).then((f) => f.evaluate((n) => (n as HTMLButtonElement).disabled));
const texts = (b: BuilderPage, selector: string) =>
  b.page.$$eval(selector, (all) => all.map((n) => n.textContent ?? ""));
const dirty = (b: BuilderPage) => b.page.$(".unsaved").then((n) => n !== null);
const selectSlide = async (b: BuilderPage, n: number) => {
  await b.page.click(`.slides li:nth-child(${n}) .slide`);
  await b.settle();
};
async function typeInto(b: BuilderPage, label: string, text: string) {
  const field = await b.field(label);
  await field.click({ count: 3 });
  await b.page.keyboard.type(text, { delay: 15 });
  await b.settle();
}
/** Focus out of every text box, so Ctrl+Z is the builder's. */
const leaveFields = (b: BuilderPage) => b.page.click("header h1");
const chord = async (b: BuilderPage, ...keys: string[]) => {
  for (const k of keys) await b.page.keyboard.down(k as never);
  for (const k of keys.reverse()) await b.page.keyboard.up(k as never);
  await b.settle();
};
async function savedDeck(b: BuilderPage): Promise<Deck> {
  await chord(b, "Control", "s");
  const [save] = await b.asked(BUILDER_REQUESTS.save);
  return (save.arg as { deck: Deck }).deck;
}

describe("undo steps", () => {
  it("typing in one field makes one step, undone by the Undo button", async () => {
    const b = await opened();
    expect(await disabled(b, "Undo")).toBe(true);
    await typeInto(b, "Heading", "Hello there");
    expect(await value(b, "Heading")).toBe("Hello there");
    await (await b.button("Undo")).click();
    await b.settle();
    expect(await value(b, "Heading")).toBe("First");
    expect([await disabled(b, "Undo"), await disabled(b, "Redo")]).toEqual([true, false]);
    await b.page.close();
  });

  it("undoes and redoes across slides with the keys, which leave a text box's own undo alone", async () => {
    const b = await opened({ [BUILDER_REQUESTS.save]: { error: "kept unsaved" } });
    await typeInto(b, "Heading", "Uno");
    await selectSlide(b, 2);
    // Inside a box Ctrl+Z is the box's own, which has nothing to undo here: the deck keeps its step.
    await (await b.field("Heading")).click();
    await chord(b, "Control", "z");
    expect((await savedDeck(b)).slides.map((s) => s.heading)).toEqual(["Uno", "Second"]);
    await typeInto(b, "Heading", "Dos");
    await leaveFields(b);
    const before = await b.page.$$eval(".slides .slide", (n) => n.length);
    await chord(b, "Control", "z");
    expect((await savedDeck(b)).slides.map((s) => s.heading)).toEqual(["Uno", "Second"]);
    await chord(b, "Control", "z");
    expect((await savedDeck(b)).slides.map((s) => s.heading)).toEqual(["First", "Second"]);
    await chord(b, "Control", "Shift", "z");
    await chord(b, "Control", "y");
    expect((await savedDeck(b)).slides.map((s) => s.heading)).toEqual(["Uno", "Dos"]);
    expect(await b.page.$$eval(".slides .slide", (n) => n.length)).toBe(before);
    await b.page.close();
  });
});

describe("unsaved changes", () => {
  it("marks an edit unsaved, saves with Ctrl+S inside the field and keeps the undo history", async () => {
    const b = await opened({
      [BUILDER_REQUESTS.save]: { echoDeck: { path: PATH, base: "b/", warnings: [] } },
    });
    expect(await dirty(b)).toBe(false);
    await typeInto(b, "Heading", "Edited");
    expect(await dirty(b)).toBe(true);
    await chord(b, "Control", "s");
    const [save] = await b.asked(BUILDER_REQUESTS.save);
    expect(save.arg).toMatchObject({ path: PATH, name: "Talk" });
    expect((save.arg as { deck: Deck }).deck.slides[0].heading).toBe("Edited");
    expect(await dirty(b)).toBe(false);
    expect(await b.text("header .status")).toBe("Saved talk.deck.json");
    expect(await disabled(b, "Undo")).toBe(false);
    // With the keyboard in the preview, after a click on it, Ctrl+S still saves.
    await b.page.click(".preview iframe");
    expect(await b.page.evaluate("document.activeElement.tagName")).toBe("IFRAME");
    await chord(b, "Control", "s");
    expect(await b.asked(BUILDER_REQUESTS.save)).toHaveLength(1);
    await b.page.close();
  });

  it("a failed save says why and stays unsaved; closing then asks first", async () => {
    const b = await opened({ [BUILDER_REQUESTS.save]: { error: "Not saved." } });
    await typeInto(b, "Heading", "Edited");
    await (await b.button("Save")).click();
    await b.settle();
    expect([await b.text("header .status"), await dirty(b)]).toEqual(["Not saved.", true]);
    for (const [answer, closes] of [
      [false, 0],
      [true, 1],
    ] as const) {
      await b.answer(BUILDER_REQUESTS.confirm, answer);
      await b.push(BUILDER_PUSHES.onCloseRequest);
      const asked = await b.asked();
      expect(asked.find((a) => a.channel === BUILDER_REQUESTS.confirm)?.arg).toBe(
        "Close the Deck Builder without saving your changes?",
      );
      expect(asked.filter((a) => a.channel === BUILDER_REQUESTS.canClose)).toHaveLength(closes);
    }
    await b.page.close();
  });
});

describe("the empty state", () => {
  it.each([
    [1, "or open one of your 1 deck from the list above"],
    [2, "or open one of your 2 decks from the list above"],
  ])("counts %i deck(s) in its hint", async (n, hint) => {
    const decks = Object.fromEntries(Array.from({ length: n }, (_, i) => [`/slides/d${i}.deck.json`, TALK]));
    const b = await openBuilder(browser, defaultAnswers(decks));
    await b.page.waitForSelector(".empty p.dim");
    expect(await b.text(".empty p.dim")).toBe(hint);
    await b.page.close();
  });
});

describe("answers that must not stick the page", () => {
  const noSlides = {
    deck: parseDeck({ title: "Talk", slides: [] }),
    summary: "Gone.",
    usage: null,
    warnings: [],
  };
  const broken = "The assistant's answer didn't come through. Try again.";
  it.each([
    ["stopped", { error: "Stopped." }, "Stopped."],
    ["an answer with no slides", noSlides, NO_SLIDES],
    ["nothing", null, broken],
    ["a request that failed on its way", new Error("handler threw"), broken],
  ])("%s: shows why, changes nothing and takes the next request", async (_, reply, error) => {
    const b = await opened({ [BUILDER_REQUESTS.keyStatus]: { set: true } });
    await (await b.button("Ask Claude")).click();
    await b.settle();
    for (const attempt of ["first", "second"]) {
      await b.hold(BUILDER_REQUESTS.edit);
      await b.page.type(".ask textarea", `delete everything, ${attempt} time`);
      await b.page.click(".ask button.primary");
      await b.settle();
      if (reply instanceof Error) await b.reject(BUILDER_REQUESTS.edit, reply.message);
      else await b.release(BUILDER_REQUESTS.edit, reply);
      expect(await b.page.$(".busy")).toBeNull();
      expect(await texts(b, ".chat .error")).toHaveLength(attempt === "first" ? 1 : 2);
      expect((await texts(b, ".chat .error")).at(-1)).toBe(error);
      expect(await texts(b, ".slides .slide .label")).toEqual(["One", "Two"]);
      expect(await dirty(b)).toBe(false);
    }
    await b.page.close();
  });

  it("opens a deck file with no slides and stays usable until the first is added", async () => {
    const empty = "/slides/empty.deck.json";
    const b = await openBuilder(browser, {
      ...defaultAnswers({ [empty]: { title: "Empty", slides: [] } }),
      [BUILDER_REQUESTS.keyStatus]: { set: true },
    });
    await b.push(BUILDER_PUSHES.onOpen, empty);
    expect(await b.text("header .status")).toBe("Opened Empty");
    expect(await b.text(".preview .controls span")).toBe("No slides");
    expect(await b.text(".panel .content")).toContain("This deck has no slides yet.");
    await (await b.button("Ask Claude")).click();
    await b.settle();
    await b.hold(BUILDER_REQUESTS.edit);
    await b.page.type(".ask textarea", "add a title slide");
    await b.page.click(".ask button.primary");
    await b.settle();
    await (await b.button("Stop")).click();
    expect(await b.asked(BUILDER_REQUESTS.cancel)).toHaveLength(1);
    await b.release(BUILDER_REQUESTS.edit, { error: "Stopped." });
    expect(await b.page.$(".busy")).toBeNull();
    await b.page.select(".slides select", "statement");
    await b.settle();
    expect(await texts(b, ".slides .slide .label")).toEqual(["Statement"]);
    expect(await b.text(".preview .controls span")).toBe("Slide 1 of 1");
    await b.page.close();
  });
});

describe("the lock while Claude works", () => {
  it("pauses editing and the header, keeps Stop, and ends with the answer", async () => {
    const b = await opened({ [BUILDER_REQUESTS.keyStatus]: { set: true } });
    await b.hold(BUILDER_REQUESTS.generate);
    await (await b.button("New deck")).click();
    await b.settle();
    await b.page.type(".dialog textarea", "A talk about permits");
    await (await b.button("Write it with Claude")).click();
    await b.settle();
    // Unsaved changes were none, so no question came first.
    expect((await b.asked()).map((a) => a.channel)).toEqual([BUILDER_REQUESTS.generate]);
    expect(await b.text(".lock")).toBe("Claude is changing the deck; editing is paused until it's done.");
    for (const name of ["Undo", "Save", "Export for browser…", "Play", "New deck"])
      expect(await disabled(b, name), name).toBe(true);
    expect(await b.page.$eval(".slides", (n) => getComputedStyle(n).pointerEvents)).toBe("none");
    // Nor do the forms take the keyboard.
    expect(await b.page.$eval(".panel .content", (n) => (n as HTMLElement).inert)).toBe(true);
    await chord(b, "Control", "s");
    expect(await b.asked(BUILDER_REQUESTS.save)).toEqual([]);
    await b.push(BUILDER_PUSHES.onProgress, { chars: 12345, stage: "writing" });
    expect(await b.text(".dialog .busy")).toBe("Claude is writing… 12.3k charactersStop");
    await (await b.button("Stop")).click();
    expect((await b.asked()).map((a) => a.channel)).toEqual([BUILDER_REQUESTS.cancel]);
    await b.release(BUILDER_REQUESTS.generate, { error: "Stopped." });
    expect(await b.text(".dialog .error")).toBe("Stopped.");
    expect(await b.page.$(".lock")).toBeNull();
    expect(await disabled(b, "Save")).toBe(false);
    // Esc is the dialog's Cancel once Claude has stopped.
    await b.page.keyboard.press("Escape");
    await b.settle();
    expect([await b.page.$(".dialog"), (await b.asked()).map((a) => a.channel)]).toEqual([
      null,
      [BUILDER_REQUESTS.cancel],
    ]);
    await b.page.close();
  });
});

describe("warnings", () => {
  it("names slide ids that two slides share, from opening until one slide is left with it", async () => {
    const twins = "/slides/twins.deck.json";
    const deck = { title: "Twins", slides: [...TALK.slides, { ...TALK.slides[0], label: "Again" }] };
    const b = await openBuilder(browser, defaultAnswers({ [twins]: deck }));
    await b.push(BUILDER_PUSHES.onOpen, twins);
    expect(await texts(b, ".preview .warnings li")).toEqual(['Two slides share the id "a"']);
    await selectSlide(b, 3);
    await (await b.button("Delete")).click();
    await b.settle();
    expect(await b.page.$(".preview .warnings")).toBeNull();
    await b.page.close();
  });
});

describe("names from files", () => {
  it("shows a deck's name and title without direction controls, the title isolated", async () => {
    const path = "/slides/\u202Egnp.evil.deck.json";
    const b = await openBuilder(browser, defaultAnswers({ [path]: { ...TALK, title: "\u202EcoD 🚀" } }));
    await b.push(BUILDER_PUSHES.onOpen, path);
    expect(await texts(b, ".picker option")).toEqual(["Open another deck…", "gnp.evil"]);
    expect(await b.page.$eval("header h1 bdi", (n) => n.textContent)).toBe("coD 🚀");
    await b.page.close();
  });
});

describe("accessibility", () => {
  it("has no serious or critical finding of axe-core on any tab or in the New deck dialog", async () => {
    const b = await opened({ [BUILDER_REQUESTS.keyStatus]: { set: true } });
    const found: Record<string, unknown> = {};
    for (const tab of ["Slide", "Deck", "People", "Journey", "Ask Claude"]) {
      await (await b.button(tab)).click();
      await b.settle();
      found[tab] = await axeFindings(b.page);
    }
    await (await b.button("New deck")).click();
    await b.settle();
    found["New deck"] = await axeFindings(b.page);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await b.page.close();
  });

  it("makes the slide list one Tab stop at the selected slide, moved with the arrows", async () => {
    const b = await opened();
    const focused = () =>
      b.page.evaluate(() => [
        document.activeElement?.querySelector(".label")?.textContent,
        document.activeElement?.getAttribute("aria-current"),
      ]);
    const current = () => texts(b, ".slides [aria-current] .label");
    expect(await current()).toEqual(["One"]);
    await b.page.click(".slides li:nth-child(1) .slide");
    await b.page.keyboard.press("ArrowDown");
    await b.settle();
    expect([await current(), await focused()]).toEqual([["Two"], ["Two", "true"]]);
    await b.page.keyboard.press("ArrowDown");
    await b.settle();
    expect(await current()).toEqual(["Two"]);
    await b.page.keyboard.press("Home");
    await b.settle();
    expect([await current(), await focused()]).toEqual([["One"], ["One", "true"]]);
    // Tab leaves the list at once: the other row is no stop of its own.
    await b.page.keyboard.press("Tab");
    expect(await b.page.evaluate(() => document.activeElement?.closest("ol") === null)).toBe(true);
    expect(
      await b.page.$$eval(".slides .slide", (rows) => rows.map((r) => (r as HTMLElement).tabIndex)),
    ).toEqual([0, -1]);
    await b.page.close();
  });
});
