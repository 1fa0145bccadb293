// Opens the notes page with a test bridge standing in for the player: every message is kept.
import { join } from "node:path";
import type { Browser, Page } from "puppeteer-core";
import { ROOT } from "../engine-page/chromium";

export const NOTES_PAGE = `file://${join(ROOT, "dist/renderer/notes/index.html")}`;
export const SCREENS = join(ROOT, ".tmp", "screens");

export type Sent = Record<string, unknown> & { action: string };

export type NotesPage = {
  page: Page;
  /** messages since the last call */
  fresh(): Promise<Sent[]>;
  call(operation: string, ...args: unknown[]): Promise<void>;
  text(selector: string): Promise<string>;
  shown(selector: string): Promise<boolean>;
};

export async function openNotes(browser: Browser, size = { width: 1280, height: 800 }): Promise<NotesPage> {
  const page = await browser.newPage();
  await page.setViewport(size);
  await page.evaluateOnNewDocument(`
    window.__sent = [];
    window.__seen = 0;
    window.tesk = {
      request: (channel, arg) => { window.__sent.push({ channel, ...JSON.parse(JSON.stringify(arg)) }); return Promise.resolve(null); },
      on: () => () => {},
    };
  `);
  await page.goto(NOTES_PAGE);
  return {
    page,
    fresh: () =>
      page.evaluate(
        "(() => { const out = window.__sent.slice(window.__seen); window.__seen = window.__sent.length; return out; })()",
      ) as Promise<Sent[]>,
    call: async (operation, ...args) => {
      await page.evaluate(`window.notesPage.${operation}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
    },
    // What shows, as the presenter reads it: capitals and line breaks included.
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
    text: (selector) => page.$eval(selector, (node) => (node as HTMLElement).innerText),
    shown: (selector) =>
      page.$eval(selector, (node) => !!(node as HTMLElement).offsetParent || node.tagName === "BODY"),
  };
}

/** A position report as a deck of the deck format sends it. */
export function position(index: number, fields: Record<string, unknown> = {}) {
  return {
    index,
    total: 5,
    group: "Intro",
    label: `Slide ${index + 1}`,
    title: `Title ${index + 1}`,
    key: `slide:s${index}`,
    notes: `Notes of slide ${index + 1}`,
    next: { label: `Slide ${index + 2}`, title: `Title ${index + 2}`, handoff: null },
    edited: false,
    ...fields,
  };
}
