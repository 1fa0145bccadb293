// The question-reading script against the fake Slido pages in headless Chromium, at the reading
// window's size: every way of finding questions, loading more, long questions, and what it leaves.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SlidoReading } from "../../src/common/slido-reading";
import { slidoReadCall } from "../../src/main/notes/slido";
import { findBrowser } from "../../src/main/platform/chromium/find";
import {
  CUT_AT,
  type FakeLayout,
  type FakeSlido,
  makeQuestions,
  NOT_SLIDO_HOST,
  startFakeSlido,
} from "../helpers/fake-slido";

/**
 * Drives one headless Chromium against one local fake Slido server and checks what the reading
 * script returns and how it leaves the page. Each test calls `open`, which puts its questions into
 * the shared server before loading a fresh page, then `read`, which runs the script there. The
 * question list belongs to the whole server, so the tests must run one at a time.
 */
let slido: FakeSlido;
let browser: Browser;
let profile: string;

beforeAll(async () => {
  slido = await startFakeSlido();
  profile = mkdtempSync(join(tmpdir(), "tesk-slido-"));
  // The server has to be up first, since its `browserArgs` go into the launch. Chromium will not
  // start with its sandbox as root, hence the extra flag there; `getuid` does not exist on
  // Windows, hence the optional call.
  browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM ?? findBrowser(null, "settings.json"),
    headless: true,
    userDataDir: profile,
    args: [
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--no-first-run",
      "--disable-background-networking",
      ...slido.browserArgs,
    ],
  });
});
// A failed `beforeAll` can leave some of these unset. The browser closes before its profile is
// deleted, as it works in that directory until then.
afterAll(async () => {
  await browser?.close();
  await slido?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

async function open(layout: FakeLayout, questions = makeQuestions(5), options = {}): Promise<Page> {
  // Swaps the contents but keeps `slido.questions` the same array; the infinite delete count is
  // clamped to its length, so no earlier test's question stays.
  slido.questions.splice(0, Infinity, ...questions);
  slido.changed();
  const page = await browser.newPage();
  page.on("dialog", (dialog) => void dialog.dismiss());
  await page.setViewport({ width: 900, height: 1400 });
  await page.goto(slido.url(layout, options));
  // A sign-in page draws no cards, so waiting for one would time out. Otherwise 30 is the most
  // waited for: 12 questions wait for 12 cards, 300 for 30, and the rest is left for the script to
  // load.
  const drawn = layout === "signin" ? 0 : Math.min(questions.length, 30);
  await page.waitForFunction((n) => document.querySelectorAll("#list > *").length >= n, {}, drawn);
  return page;
}

const read = (page: Page) => page.evaluate(slidoReadCall()) as Promise<SlidoReading>;

describe("the participant view", () => {
  it("reads 300 questions in full, long ones opened, and leaves every card as it was", async () => {
    const questions = makeQuestions(300);
    const page = await open("participant", questions);
    const reading = await read(page);
    expect(reading).toMatchObject({ hostOk: true, via: "participant", truncated: false, host: "app.sli.do" });
    expect(reading.title).toBe("Q&A · Permit portal launch");
    expect(reading.questions).toHaveLength(300);
    expect(reading.questions.map((q) => q.text)).toEqual(questions.map((q) => q.text));
    // A text longer than the cut shows that the script opened this question and did not copy the
    // shortened form.
    expect(reading.questions[3]?.text.length).toBeGreaterThan(CUT_AT);
    expect(reading.questions[1]).toEqual({
      text: questions[1]?.text,
      qid: "q2",
      author: "Person 2",
      votes: 7,
    });
    // Every long question shows cut again, as before the read.
    const bodies = await page.$$eval("[data-testid='question-text']", (b) =>
      b.map((x) => x.textContent ?? ""),
    );
    const long = questions.filter((q) => q.text.length > CUT_AT);
    expect(bodies.filter((b) => b.endsWith("…"))).toHaveLength(long.length);
    await page.close();
  });

  it("says the list may be cut short when the last pass allowed still brought cards", async () => {
    const page = await open("participant", makeQuestions(400), { margin: 0 });
    const reading = await read(page);
    // 270 out of 400 means the read stopped with cards still to come, which `truncated` has to
    // admit.
    expect(reading.questions).toHaveLength(270);
    expect(reading.truncated).toBe(true);
    await page.close();
  });

  it("reads a short list without scrolling, a page that calls alert() and opens windows too", async () => {
    const page = await open("alert", makeQuestions(12));
    const reading = await read(page);
    expect(reading).toMatchObject({ via: "participant", truncated: false });
    expect(reading.questions).toHaveLength(12);
    await page.close();
  });
});

describe("looser patterns and like buttons", () => {
  // The second question is markup that must come back as plain text, with no author and zero votes
  // besides. Were it put into the page as HTML, its error handler would set the title checked
  // below.
  const questions = [
    { qid: "a1", text: "Can the inspector work offline?", author: "Ines", votes: 4 },
    { qid: "a2", text: `<img src=x onerror="document.title='owned'"><b>bold</b>`, author: "", votes: 0 },
    { qid: "a3", text: "Who pays the invoice?", author: "Tom", votes: 11 },
  ];
  it.each([
    ["testid", "question-test-ids", ["a1", "a2", "a3"]],
    ["classes", "question-classes", ["", "", ""]],
    ["list", "question-list-items", ["", "", ""]],
    ["likes", "like-buttons", ["", "", ""]],
  ] as const)("%s: found via %s with texts, ids, authors and votes", async (layout, via, qids) => {
    const page = await open(layout, questions);
    const reading = await read(page);
    expect(reading.via).toBe(via);
    expect(reading.questions.map((q) => q.text)).toEqual(questions.map((q) => q.text));
    expect(reading.questions.map((q) => q.qid)).toEqual(qids);
    // A like-buttons page names nobody.
    const authors = layout === "likes" ? ["", "", ""] : questions.map((q) => q.author);
    expect(reading.questions.map((q) => q.author)).toEqual(authors);
    expect(reading.questions.map((q) => q.votes)).toEqual([4, 0, 11]);
    expect(await page.title()).not.toBe("owned");
    await page.close();
  });

  it("finds nothing behind a sign-in wall", async () => {
    const page = await open("signin", questions);
    expect(await read(page)).toMatchObject({ hostOk: true, questions: [], via: "", truncated: false });
    await page.close();
  });

  it("reads nothing off a page that is not on a Slido host", async () => {
    // The same layout is readable on a Slido host, so the empty result here comes from the host
    // check. Behind the sign-in wall `hostOk` stays true, which tells the two cases apart.
    const page = await open("participant", makeQuestions(3), { host: NOT_SLIDO_HOST });
    expect(await read(page)).toMatchObject({ hostOk: false, host: NOT_SLIDO_HOST, questions: [], via: "" });
    await page.close();
  });
});
