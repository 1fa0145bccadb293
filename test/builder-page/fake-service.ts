// Opens the Deck Builder page in headless Chromium with a fake service in place of the controlling
// process: answers set per request (or per argument), requests kept, pushes on demand, and requests
// that can be held and answered later.
import { join } from "node:path";
import type { Browser, ElementHandle, Frame, Page } from "puppeteer-core";
import { parseDeck } from "../../src/common/deck/index";
import { ROOT } from "../engine-page/chromium";

/**
 * Loaded from dist/, so the page under test is the last built renderer, not the sources under
 * src/.
 */
export const BUILDER_PAGE = `file://${join(ROOT, "dist/renderer/builder/index.html")}`;

/**
 * `arg` is a JSON copy taken when the request was made, so later changes in the page don't alter
 * it; a request without an argument is kept with null.
 */
export type Asked = { channel: string; arg: unknown };

/**
 * Keyed by channel. Two shapes are not sent as they stand: `byArg` is looked up by the JSON text
 * of the argument, with an error answer when nothing matches, and `echoDeck` is sent with the
 * request's own deck put in. A channel without an answer gets null.
 */
export type Answers = Record<string, unknown>;

/** The service's answers; `read` by path, with each deck read as the service reads it. */
export const defaultAnswers = (decks: Record<string, unknown> = {}): Answers => ({
  "builder:list": Object.keys(decks).map((path) => ({
    name: path.replace(/^.*\//, "").replace(".deck.json", ""),
    path,
  })),
  "builder:keyStatus": { set: false },
  "builder:base": "tesk-deck://slides/",
  "builder:confirm": true,
  "builder:read": {
    byArg: Object.fromEntries(
      Object.entries(decks).map(([path, deck]) => [
        JSON.stringify(path),
        { deck: parseDeck(deck), path, base: "tesk-deck://slides/", warnings: [] },
      ]),
    ),
  },
});

// Plain text: the bundler's helpers would not exist inside the page.
const FAKE = `
  window.__asked = [];
  window.__held = {};
  window.__waiting = {};
  const listeners = {};
  window.__push = (channel, value) => (listeners[channel] || []).forEach((l) => l(value));
  window.__release = (channel, value, fails) => {
    const [resolve, reject] = window.__waiting[channel];
    delete window.__waiting[channel];
    fails ? reject(new Error(value)) : resolve(value);
  };
  window.tesk = {
    request(channel, arg) {
      window.__asked.push({ channel, arg: arg === undefined ? null : JSON.parse(JSON.stringify(arg)) });
      if (window.__held[channel]) return new Promise((...settle) => { window.__waiting[channel] = settle; });
      let answer = window.__answers[channel];
      if (answer && answer.byArg) answer = answer.byArg[JSON.stringify(arg)] ?? { error: "no such deck" };
      if (answer && answer.echoDeck) answer = { ...answer.echoDeck, deck: arg.deck };
      return Promise.resolve(answer === undefined ? null : JSON.parse(JSON.stringify(answer)));
    },
    on(channel, listener) {
      (listeners[channel] = listeners[channel] || []).push(listener);
      return () => {};
    },
  };
`;

/**
 * Release, reject and push wait for the page to settle before they resolve; answer and hold just
 * set state for later requests.
 */
export type BuilderPage = {
  page: Page;
  /** requests since the last call, of one channel when given */
  asked(channel?: string): Promise<Asked[]>;
  answer(channel: string, value: unknown): Promise<void>;
  /**
   * One request per channel can wait: a second would take the first one's place, and the first
   * would stay pending.
   */
  hold(channel: string): Promise<void>;
  /**
   * Needs a waiting request on that channel, else the script throws and this promise rejects.
   */
  release(channel: string, value: unknown): Promise<void>;
  /** a held request fails on its way, as one whose handler threw */
  reject(channel: string, message: string): Promise<void>;
  push(channel: string, value?: unknown): Promise<void>;
  /**
   * Frame 0 is the page itself, so index 1 is its first child frame.
   */
  preview(): Frame;
  /**
   * `label` must match the whole label text; `nth` counts from 0 over the matching controls.
   */
  field(label: string, nth?: number): Promise<ElementHandle<Element>>;
  button(text: string): Promise<ElementHandle<Element>>;
  text(selector: string): Promise<string>;
  /** lets the page's promises and renders run */
  settle(): Promise<void>;
};

export async function openBuilder(
  browser: Browser,
  answers: Answers,
  size = { width: 1480, height: 920 },
): Promise<BuilderPage> {
  const page = await browser.newPage();
  await page.setViewport(size);
  // Runs before the page's own scripts, so `window.tesk` is there when they start. A reload would
  // run it again, bringing back these first answers and an empty request log.
  await page.evaluateOnNewDocument(`window.__answers = ${JSON.stringify(answers)};${FAKE}`);
  await page.goto(BUILDER_PAGE);
  const json = JSON.stringify;
  const run = async (script: string) => void (await page.evaluate(script));
  // A timer rather than a resolved promise, so that promise callbacks and work queued with short
  // timers get their turn first.
  const settle = () => page.evaluate("new Promise((r) => setTimeout(r, 20))") as Promise<void>;
  await settle();
  const handle: BuilderPage = {
    page,
    asked: async (channel) => {
      // Emptying comes before filtering: asking for one channel also drops the requests of the
      // others, so read those first if they matter.
      const all = (await page.evaluate("window.__asked.splice(0)")) as Asked[];
      return channel ? all.filter((a) => a.channel === channel) : all;
    },
    answer: (channel, value) => run(`__answers[${json(channel)}] = ${json(value)}`),
    hold: (channel) => run(`__held[${json(channel)}] = true`),
    release: async (channel, value) => {
      // The hold ends in the same script, so a follow-up request on this channel is answered at
      // once from the set answers.
      await run(`__held[${json(channel)}] = false; __release(${json(channel)}, ${json(value)})`);
      await settle();
    },
    reject: async (channel, message) => {
      await run(`__held[${json(channel)}] = false; __release(${json(channel)}, ${json(message)}, true)`);
      await settle();
    },
    push: async (channel, value) => {
      // A push without a value reaches the listeners as null.
      await run(`__push(${json(channel)}, ${json(value ?? null)})`);
      await settle();
    },
    preview: () => page.frames()[1],
    field: async (label, nth = 0) => {
      const all = await page.$$(
        `xpath/.//label[contains(@class,"field")][span[@class="label" and text()=${JSON.stringify(label)}]]//*[self::input or self::textarea or self::select]`,
      );
      if (!all[nth]) throw new Error(`no field "${label}"`);
      return all[nth];
    },
    button: async (text) => {
      // Compares the button's whole text, nested elements included, with outer spaces trimmed and
      // inner runs made one; the first match wins.
      const found = await page.$(`xpath/.//button[normalize-space(.)=${JSON.stringify(text)}]`);
      if (!found) throw new Error(`no button "${text}"`);
      return found;
    },
    text: (selector) => page.$eval(selector, (n) => n.textContent ?? ""),
    settle,
  };
  return handle;
}
