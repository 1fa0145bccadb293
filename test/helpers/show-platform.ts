// The real Chromium shell with a show window, for tests that lay screens, stages and panels over it.
import { join } from "node:path";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { AppWindow } from "../../src/main/platform/index";
import { FIXTURE_HOST_RULES } from "./fixture-site";

/**
 * Resolves once the window has been created. The caller then owns both the platform and the
 * window, since nothing here closes either.
 */
export async function startShowPlatform(options: {
  dataFolder: string;
  log: (message: string) => void;
  /**
   * Becomes the window's bounds with the origin fixed at 0,0: 1280 by 720 gives x 0, y 0, width
   * 1280, height 720.
   */
  size: { width: number; height: number };
  background: string;
}): Promise<{ platform: ChromiumPlatform; win: AppWindow }> {
  // Pages come from the dist/renderer folder two levels up, so a change to their sources shows
  // only after a build. The host rules send every .test name to loopback, where the fixture site
  // listens.
  const platform = new ChromiumPlatform({
    name: "TESK Slide Player",
    version: "0.0.0",
    browserPath: findBrowser(null, "settings.json"),
    dataFolder: options.dataFolder,
    pagesFolder: join(import.meta.dirname, "..", "..", "dist", "renderer"),
    menuPage: "main",
    displays: null,
    log: options.log,
    hostRules: FIXTURE_HOST_RULES,
  });
  await platform.app.whenReady();
  const win = await platform.windows.create({
    title: "Show",
    bounds: { x: 0, y: 0, ...options.size },
    background: options.background,
    show: true,
  });
  return { platform, win };
}
