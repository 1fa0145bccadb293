// Headless Chromium for page tests: a fresh profile each run, no network beyond the page itself.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser } from "puppeteer-core";
import { findBrowser } from "../../src/main/platform/chromium/find";

export const ROOT = new URL("../../", import.meta.url).pathname;
export const ENGINE_PAGE = `file://${join(ROOT, "dist/renderer/engine/index.html")}`;

/** sharedFileOrigin false: each file its own origin, as a browser opens a page from a file by default. */
export async function launch({
  sharedFileOrigin = true,
} = {}): Promise<Browser & { cleanup(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "tesk-chromium-"));
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM ?? findBrowser(null, "settings.json"),
    headless: true,
    userDataDir: profile,
    args: [
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
      ...(sharedFileOrigin ? ["--allow-file-access-from-files"] : []),
    ],
  });
  return Object.assign(browser, {
    async cleanup() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  });
}
