// The assistant panel in headless Chromium, its service faked: the key form, the conversation
// with its costs, asking with Ctrl+Return, removing the key, and the New deck dialog's brief.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILDER_PUSHES, BUILDER_REQUESTS as R } from "../../src/common/builder-channels";
import { blankDeck, type Deck } from "../../src/common/deck/index";
import { launch, ROOT } from "../engine-page/chromium";
import { type BuilderPage, defaultAnswers, openBuilder } from "./fake-service";

const PATH = "/slides/talk.deck.json";
const TALK = {
  title: "Talk",
  slides: [
    { id: "a", type: "bullets", label: "Opening", heading: "First" },
    { id: "b", type: "bullets", label: "", heading: "Second" },
  ],
};
/** The box's own "Ask Claude", not the tab of that name. */
const ASK = ".ask button.primary";
const SCREENS = join(ROOT, ".tmp", "screens", "builder-page");
const USAGE = { inputTokens: 10000, outputTokens: 5000, costUSD: 0.14 };

let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.cleanup();
});

async function claudeTab(keySet: boolean, answers: Record<string, unknown> = {}): Promise<BuilderPage> {
  const b = await openBuilder(browser, {
    ...defaultAnswers({ [PATH]: TALK }),
    [R.keyStatus]: { set: keySet },
    ...answers,
  });
  await b.push(BUILDER_PUSHES.onOpen, PATH);
  await (await b.button("Ask Claude")).click();
  await b.settle();
  await b.asked();
  return b;
}

const exists = (b: BuilderPage, selector: string) => b.page.$(selector).then((n) => n !== null);
const disabled = (b: BuilderPage, text: string) =>
  b.button(text).then((n) => n.evaluate((e) => (e as HTMLButtonElement).disabled));
const texts = (b: BuilderPage, selector: string) =>
  b.page.$$eval(selector, (all) => all.map((n) => n.textContent ?? ""));

describe("the key form", () => {
  it("is masked, says Checking… while the key is checked, then gives way to the conversation", async () => {
    const b = await claudeTab(false);
    expect(
      await b.page.$eval(".key-form input", (n) => [
        (n as HTMLInputElement).type,
        (n as HTMLInputElement).placeholder,
      ]),
    ).toEqual(["password", "sk-ant-…"]);
    expect(await disabled(b, "Save key")).toBe(true);
    await b.hold(R.setKey);
    await b.page.type(".key-form input", " sk-ant-typed ");
    await (await b.button("Save key")).click();
    await b.settle();
    expect(await disabled(b, "Checking…")).toBe(true);
    expect(await b.asked(R.setKey)).toEqual([{ channel: R.setKey, arg: " sk-ant-typed " }]);
    await b.release(R.setKey, { ok: true });
    expect(await exists(b, ".key-form")).toBe(false);
    expect(await exists(b, ".ask textarea")).toBe(true);
    await b.page.close();
  });

  it.each([
    [{ ok: false, error: "Anthropic rejected that key." }, "Anthropic rejected that key."],
    [{ ok: false }, "Not saved"],
  ])("shows a refusal in red under the box: %j", async (answer, message) => {
    const b = await claudeTab(false, { [R.setKey]: answer });
    await b.page.type(".key-form input", "sk-ant-x");
    await (await b.button("Save key")).click();
    await b.settle();
    expect(await b.text(".key-form .error")).toBe(message);
    expect(await b.page.$eval(".key-form .error", (n) => getComputedStyle(n).color)).toBe(
      "rgb(255, 107, 107)",
    );
    expect(await b.page.$eval(".key-form input", (n) => (n as HTMLInputElement).value)).toBe("sk-ant-x");
    await b.page.close();
  });
});

describe("the conversation", () => {
  it("asks with Ctrl+Return, shows the answer with its cost, and an error in red", async () => {
    const b = await claudeTab(true);
    expect(await b.text(".assistant > .hint")).toBe(
      'Say what to change. "This slide" means "Opening". Every change can be undone.',
    );
    const edited: Deck = {
      ...blankDeck("Talk"),
      slides: [{ ...blankDeck("x").slides[0], id: "a", heading: "Changed" }],
    };
    await b.hold(R.edit);
    await b.page.type(".ask textarea", "Make it shorter");
    await b.page.keyboard.down("Control");
    await b.page.keyboard.press("Enter");
    await b.page.keyboard.up("Control");
    await b.settle();
    const [asked] = await b.asked(R.edit);
    expect(asked.arg).toMatchObject({ instruction: "Make it shorter", selected: "a" });
    expect(await b.text(".chat .bubble")).toBe("Make it shorter");
    expect(await b.text(".assistant .busy")).toBe("Claude is thinking…Stop");
    await b.push(BUILDER_PUSHES.onProgress, { chars: 0, stage: "writing" });
    expect(await b.text(".assistant .busy")).toBe("Claude is writing… 0k charactersStop");
    await b.release(R.edit, { deck: edited, summary: "Shortened it.", usage: USAGE, warnings: [] });
    expect(await b.text(".chat .answer")).toBe("Shortened it. · about $0.14");
    expect(await b.page.$eval(".ask textarea", (n) => (n as HTMLTextAreaElement).value)).toBe("");

    await b.answer(R.edit, { error: "Stopped." });
    await b.page.type(".ask textarea", "Again");
    await b.page.click(ASK);
    await b.settle();
    expect(await texts(b, ".chat .error")).toEqual(["Stopped."]);
    await b.page.close();
  });

  it("rounds a small cost to cents and sends nothing for a box of white space", async () => {
    const b = await claudeTab(true, {
      [R.edit]: { echoDeck: { summary: "Tiny.", usage: { ...USAGE, costUSD: 0.002 }, warnings: [] } },
    });
    await b.page.type(".ask textarea", "   ");
    expect(await b.page.$eval(ASK, (n) => (n as HTMLButtonElement).disabled)).toBe(true);
    await b.page.keyboard.down("Control");
    await b.page.keyboard.press("Enter");
    await b.page.keyboard.up("Control");
    await b.settle();
    expect(await b.asked(R.edit)).toEqual([]);
    expect(await b.page.$eval(".ask textarea", (n) => (n as HTMLTextAreaElement).value)).toBe("");
    await b.page.type(".ask textarea", "Tiny change");
    await b.page.click(ASK);
    await b.settle();
    expect(await b.text(".chat .answer")).toBe("Tiny. · about $0.00");
    await b.page.close();
  });

  it("wraps an answer, an instruction and an error of one endless word inside the panel", async () => {
    const word = (c: string) => c.repeat(200_000);
    const b = await claudeTab(true, {
      [R.edit]: { echoDeck: { summary: word("S"), usage: USAGE, warnings: [] } },
    });
    for (const reply of ["answer", "error"]) {
      if (reply === "error") await b.answer(R.edit, { error: word("E") });
      await b.page.$eval(
        ".ask textarea",
        (n, text) => {
          (n as HTMLTextAreaElement).value = text;
          n.dispatchEvent(new Event("input", { bubbles: true }));
        },
        word("I"),
      );
      await b.page.click(ASK);
      await b.settle();
    }
    const sizes = await b.page.$$eval(".panel .content, .chat .bubble, .chat .answer, .chat .error", (all) =>
      all.map((n) => n.scrollWidth - n.clientWidth),
    );
    expect(sizes).toEqual([0, 0, 0, 0, 0]);
    await b.page.$eval(".chat .answer", (n) => n.scrollIntoView());
    mkdirSync(SCREENS, { recursive: true });
    await b.page.screenshot({ path: join(SCREENS, "long-summary.png") });
    await b.page.close();
  });

  it("names the selected slide, or the one selected when it has no label", async () => {
    const b = await claudeTab(true);
    await b.page.click(".slides li:nth-child(2) .slide");
    await (await b.button("Ask Claude")).click();
    await b.settle();
    expect(await b.text(".assistant > .hint")).toBe(
      'Say what to change. "This slide" means the one selected. Every change can be undone.',
    );
    await b.page.close();
  });

  it("goes back to the key form once the key is removed", async () => {
    const b = await claudeTab(true, { [R.clearKey]: { set: false } });
    await (await b.button("Remove my API key")).click();
    await b.settle();
    expect((await b.asked()).map((a) => a.channel)).toEqual([R.clearKey]);
    expect(await exists(b, ".key-form")).toBe(true);
    await b.page.close();
  });
});

describe("the New deck dialog", () => {
  async function dialog(keySet: boolean, answers: Record<string, unknown> = {}) {
    const b = await openBuilder(browser, { ...defaultAnswers(), [R.keyStatus]: { set: keySet }, ...answers });
    await (await b.button("New deck")).click();
    await b.settle();
    return b;
  }

  it("stores a key without closing, and then writes the deck from the brief", async () => {
    const written = { ...blankDeck("Permits"), slides: blankDeck("Permits").slides };
    const b = await dialog(false, {
      [R.setKey]: { ok: true },
      [R.generate]: { deck: written, usage: USAGE, warnings: [] },
    });
    await b.page.type(".dialog textarea", "A talk about permits");
    expect(await disabled(b, "Write it with Claude")).toBe(true);
    await b.page.type(".dialog .key-form input", "sk-ant-typed");
    await (await b.button("Save key")).click();
    await b.settle();
    expect(await exists(b, ".dialog .key-form")).toBe(false);
    expect(await disabled(b, "Write it with Claude")).toBe(false);
    await (await b.button("Write it with Claude")).click();
    await b.settle();
    expect((await b.asked(R.generate)).map((a) => a.arg)).toEqual(["A talk about permits"]);
    expect(await exists(b, ".dialog")).toBe(false);
    await (await b.button("Ask Claude")).click();
    await b.settle();
    expect(await b.text(".chat .answer")).toBe("Written: 1 slide. · about $0.14");
    await b.page.close();
  });

  it("offers the example brief, and starts blank titled with the brief's first 60 characters", async () => {
    const b = await dialog(true);
    const placeholder = await b.page.$eval(".dialog textarea", (n) => (n as HTMLTextAreaElement).placeholder);
    expect(placeholder.split("\n")).toHaveLength(5);
    await (await b.button("Use the example")).click();
    await b.settle();
    expect(await b.page.$eval(".dialog textarea", (n) => (n as HTMLTextAreaElement).value)).toBe(placeholder);
    await b.page.$eval(".dialog textarea", (n) => {
      (n as HTMLTextAreaElement).value = "";
    });
    await b.page.type(".dialog textarea", `${"A".repeat(70)}\nsecond line`);
    await (await b.button("Start blank instead")).click();
    await b.settle();
    expect(await exists(b, ".dialog")).toBe(false);
    expect(await b.text("header h1")).toContain("A".repeat(60));
    expect(await b.text("header h1")).not.toContain("A".repeat(61));
    await b.page.close();
  });
});
