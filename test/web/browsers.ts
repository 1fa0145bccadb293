// The browsers an exported page is tried in: headless Chromium, and Firefox ESR over WebDriver BiDi.
import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { launch as launchChromium } from "../engine-page/chromium";

export const BROWSERS = ["chromium", "firefox"] as const;
export type BrowserName = (typeof BROWSERS)[number];
export type TestBrowser = Browser & { cleanup(): Promise<void> };

function onPath(names: string[]): string {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {}
    }
  }
  throw new Error(`None of ${names.join(", ")} is installed (Debian: apt-get install firefox-esr)`);
}

async function launchFirefox(): Promise<TestBrowser> {
  const profile = mkdtempSync(join(tmpdir(), "tesk-firefox-"));
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: process.env.FIREFOX ?? onPath(["firefox-esr", "firefox"]),
    headless: true,
    userDataDir: profile,
    // Firefox has no per-page media emulation over BiDi: the profile asks for reduced motion.
    extraPrefsFirefox: { "ui.prefersReducedMotion": 1 },
  });
  return Object.assign(browser, {
    async cleanup() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  });
}

export function launchBrowser(name: BrowserName): Promise<TestBrowser> {
  return name === "firefox" ? launchFirefox() : launchChromium({ sharedFileOrigin: false });
}

/** Reduced motion, so slides move at once; Firefox's profile already asks for it. */
export async function reduceMotion(name: BrowserName, page: Page): Promise<void> {
  if (name === "chromium")
    await page.emulateMediaFeatures([{ name: "prefers-reduced-motion", value: "reduce" }]);
}
