// A fixture page in headless Chromium with the element-target script at `window.targets`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "puppeteer-core";
import { ROOT } from "../engine-page/chromium";

export type TargetScript = typeof import("../../src/page-scripts/targets");

declare global {
  // The script as the page sees it in these tests.
  var targets: TargetScript;
}

export const TARGETS_JS = readFileSync(join(ROOT, "dist/page-scripts/targets.js"), "utf8");

export async function targetPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1280, height: 800 });
  return page;
}

/** Replaces the page's document with `body` and puts the script in again. */
export async function show(page: Page, body: string): Promise<void> {
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`,
  );
  await page.evaluate(`window.targets = ${TARGETS_JS}`);
}
