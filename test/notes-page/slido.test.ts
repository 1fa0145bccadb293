// The Slido pane of the notes page: its buttons, the list as readings arrive, and a click on a
// question, with the player's side stood in for by the page test bridge.
import { join } from "node:path";
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch } from "../engine-page/chromium";
import { type NotesPage, openNotes, SCREENS } from "./page";

/**
 * One browser serves the whole file; the tests close their own pages when they finish.
 */
let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.cleanup();
});

/**
 * Messages sent while the page loads are dropped first, so a test's first fresh() starts from
 * here. The tab is clicked after that, so a message caused by switching tabs would still turn up
 * in the exact lists expected below.
 */
async function pane(): Promise<NotesPage> {
  const p = await openNotes(browser);
  await p.fresh();
  await p.page.click(".tabs [data-tab='slido']");
  return p;
}

/**
 * The default vote applies when the argument is left out; an explicit null passes through and
 * stands for a question without a count. An empty author is shown as Anonymous.
 */
const q = (qid: string, text: string, votes: number | null = 1, author = "") => ({
  qid,
  text,
  votes,
  author,
});
/**
 * A reading as the player hands it over, by default one that follows a full read, so questions not
 * seen before get NEW. The default status is worded in the plural, so a reading of one question
 * passes its own.
 */
const reading = (questions: unknown[], fields: Record<string, unknown> = {}) => ({
  url: "https://app.sli.do/event/x",
  host: "app.sli.do",
  title: "Q&A",
  hostOk: true,
  questions,
  via: "participant",
  truncated: false,
  status: `${questions.length} questions at 10:04`,
  afterFullRead: true,
  ...fields,
});
// What shows, as the presenter reads it.
const rows = (p: NotesPage) =>
  p.page.$$eval("#slido-list .question", (r) =>
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
    r.map((x) => (x as HTMLElement).innerText.replace(/\s+/g, " ").trim()),
  );

describe("the Slido pane", () => {
  it("pulls on request and toggles Live, and the player can turn Live off", async () => {
    const p = await pane();
    await p.page.click("#slido-pull");
    // The bridge answers with null and no reading arrives, so this text is set by the click
    // itself.
    expect(await p.text("#slido-status")).toBe("Reading Slido…");
    // Three clicks give on, off, on. Live is left on, so that setLiveOff below has something to
    // turn off.
    await p.page.click("#slido-live");
    await p.page.click("#slido-live");
    await p.page.click("#slido-live");
    expect(await p.fresh()).toEqual([
      { channel: "notes:message", action: "slidoPull" },
      { channel: "notes:message", action: "slidoLive", on: true },
      { channel: "notes:message", action: "slidoLive", on: false },
      { channel: "notes:message", action: "slidoLive", on: true },
    ]);
    await p.call("setLiveOff");
    expect(await p.page.$eval("#slido-live", (b) => b.getAttribute("aria-pressed"))).toBe("false");
    // Turning Live off from the player's side is not reported back to it as a slidoLive message.
    expect(await p.fresh()).toEqual([]);
    await p.page.close();
  });

  it("keeps questions in first-seen order with NEW and GONE, and an error keeps the list", async () => {
    const p = await pane();
    // With afterFullRead false this is the starting list, and neither question is marked NEW. The
    // null votes leave "Who pays?" with no count at all.
    await p.call(
      "setSlido",
      reading([q("1", "Can it work offline?", 2, "Ines"), q("2", "Who pays?", null)], {
        afterFullRead: false,
        status: "2 questions at 10:04",
      }),
    );
    expect(await rows(p)).toEqual(["Can it work offline? Ines · 2 ▲ Copy", "Who pays? Anonymous Copy"]);
    expect(await p.text("#slido-count")).toBe("2 questions");
    expect(await p.text("#slido-status")).toBe("2 questions at 10:04");
    // Question 3 comes first in this reading but goes to the end of the list, because order
    // follows first sight. Question 1 keeps its place while its votes go from 2 to 5, and question
    // 2, missing here, stays as GONE.
    await p.call(
      "setSlido",
      reading([q("3", "And the invoice?", 9), q("1", "Can it work offline?", 5, "Ines")], {
        truncated: true,
      }),
    );
    expect(await rows(p)).toEqual([
      "Can it work offline? Ines · 5 ▲ Copy",
      "Who pays? GONE Anonymous Copy",
      "And the invoice? NEW Anonymous · 9 ▲ Copy",
    ]);
    expect(await p.text("#slido-status")).toBe("2 questions at 10:04 · list may be cut short");
    // An error replaces the status line alone. The count stays at 3, which includes the question
    // marked GONE.
    await p.call("setSlido", { error: "Could not read Slido: no answer within 15 seconds" });
    expect(await p.text("#slido-status")).toBe("Could not read Slido: no answer within 15 seconds");
    expect(await p.text("#slido-count")).toBe("3 questions");
    // Question 2 returns: GONE is lifted, and NEW is not added since it was seen before. Its votes
    // of 0 are shown as a count, unlike the null it started with. Question 3 keeps NEW while it is
    // GONE.
    await p.call("setSlido", reading([q("2", "Who pays?", 0)], { status: "1 question at 10:05" }));
    expect(await rows(p)).toEqual([
      "Can it work offline? GONE Ines · 5 ▲ Copy",
      "Who pays? Anonymous · 0 ▲ Copy",
      "And the invoice? NEW GONE Anonymous · 9 ▲ Copy",
    ]);
    await p.page.close();
  });

  it("shows a question's markup as text, and a click inserts it, a Copy copies it, each greyed and no longer new", async () => {
    const p = await pane();
    // Were this parsed as HTML, the image would fail to load and its handler would change the page
    // title. The test therefore looks for the elements now and at the title at the end.
    const hostile = `<img src=x onerror="document.title='owned'"><b>bold</b>`;
    await p.call("setSlido", reading([q("1", hostile), q("2", "Second one")]));
    expect(await p.page.$$("#slido-list img, #slido-list b")).toEqual([]);
    expect((await rows(p))[0]).toBe(`${hostile} NEW Anonymous · 1 ▲ Copy`);
    await p.page.click("#slido-list .question:nth-child(1) .question-text");
    await p.page.click("#slido-list .question:nth-child(2) .question-copy");
    // The exact list also shows that a click on Copy does not send an insert as well.
    expect(await p.fresh()).toEqual([
      { channel: "notes:message", action: "insert", text: hostile },
      { channel: "notes:message", action: "copy", text: "Second one" },
    ]);
    expect(await rows(p)).toEqual([`${hostile} Anonymous · 1 ▲ Copy`, "Second one Anonymous · 1 ▲ Copy"]);
    expect(await p.page.$$eval("#slido-list .question.used", (r) => r.length)).toBe(2);
    expect(await p.page.title()).not.toBe("owned");
    await p.page.close();
  });

  it("counts one question in the singular; a long question wraps inside the pane, a used one is greyed", async () => {
    const p = await pane();
    // The status is given here because the default would read "1 questions".
    await p.call(
      "setSlido",
      reading([q("1", "Only one?")], { afterFullRead: false, status: "1 question at 10:04" }),
    );
    expect(await p.text("#slido-count")).toBe("1 question");
    await p.call(
      "setSlido",
      reading([
        q("1", "Only one?", 3, "Ada"),
        q(
          "2",
          "How does the inspector sign off a job when the site has no signal at all for the whole afternoon?",
          12,
          "Ines",
        ),
        q("3", `<b>not bold</b>`, 0),
      ]),
    );
    // Using the second question is what gives it the 0.45 opacity checked below, while its
    // neighbours stay at 1.
    await p.page.click("#slido-list .question:nth-child(2) .question-text");
    await p.page.click("#slido-live");
    // The callback runs in the page, where the helpers of this file do not exist; its q is a list
    // element, not the function above. It returns plain numbers, strings and booleans because the
    // result has to be serialized on its way back.
    const drawn = await p.page.$$eval("#slido-list .question", (questions) => {
      const list = document.querySelector("#slido-list")!;
      return {
        inside: questions.every((q) => q.getBoundingClientRect().right <= list.getBoundingClientRect().right),
        lines: questions.map((q) => {
          const text = q.querySelector(".question-text")!;
          // Height over line height gives the number of lines, and rounding absorbs fractions of a
          // pixel: 41.6 over 20.8 is 2. This needs a line height in pixels, as the keyword
          // "normal" would parse to NaN.
          return Math.round(
            text.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(text).lineHeight),
          );
        }),
        opacity: questions.map((q) => getComputedStyle(q).opacity),
        wide: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      };
    });
    // Two separate limits: no question reaches past the list's right edge, and the page as a whole
    // does not scroll sideways.
    expect(drawn.inside && !drawn.wide).toBe(true);
    expect(drawn.lines[0]).toBe(1);
    expect(drawn.lines[1]).toBeGreaterThan(1);
    expect(drawn.opacity).toEqual(["1", "0.45", "1"]);
    // Live was clicked once above, so this is the colour of the button while it is on.
    expect(await p.page.$eval("#slido-live", (b) => getComputedStyle(b).backgroundColor)).toBe(
      "rgb(31, 122, 58)",
    );
    await p.page.screenshot({ path: join(SCREENS, "slido-pane.png") });
    await p.page.close();
  });
});
