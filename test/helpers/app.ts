// The real application, in this process, on the Chromium shell, in a home folder of its own.
import type { Page } from "puppeteer-core";
import { BUILT_PARTS, createApp } from "../../src/main/index";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { ShellParts } from "../../src/main/shell/parts";
import type { Shell } from "../../src/main/shell/shell";

export { tempHome } from "./home";

export type RunningApp = { shell: Shell; platform: ChromiumPlatform; ended: Promise<number> };

/** Starts the application and resolves once its main window is shown. */
export async function startApp(parts: ShellParts = BUILT_PARTS): Promise<RunningApp> {
  const shell = createApp(parts);
  const ended = shell.start();
  const platform = shell.platform as ChromiumPlatform;
  for (let i = 0; i < 400 && !shell.mainWindow?.isVisible(); i++) {
    const early = await Promise.race([ended, new Promise((r) => setTimeout(r, 25, null))]);
    if (early !== null) throw new Error(`the application ended with ${early}`);
  }
  if (!shell.mainWindow?.isVisible()) throw new Error("the main window was not shown");
  return { shell, platform, ended };
}

export async function quitApp(app: RunningApp): Promise<number> {
  app.platform.app.quit();
  return app.ended;
}

/** The browser page of an application page, by its name. */
export async function pageNamed(app: RunningApp, name: string): Promise<Page> {
  const browser = app.platform.browser!;
  const target = await browser.waitForTarget((t) => t.url().includes(`/${name}/index.html`), {
    timeout: 10_000,
  });
  const page = await target.asPage();
  return page;
}
