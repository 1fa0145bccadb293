// Starting the browser: pipe transport (no debugging port), the application's own profile, and a
// first window that stays off screen to open every other window.
import puppeteer, { type Browser } from "puppeteer-core";
import { APP_ORIGIN, HOST_PATH } from "./serve";

export function browserArgs(profile: string, isRoot: boolean): string[] {
  return [
    `--user-data-dir=${profile}`,
    "--remote-debugging-pipe",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-features=Translate,MediaRouter,OptimizationHints",
    "--hide-crash-restore-bubble",
    "--password-store=basic",
    // Windows of a show keep drawing while another window has the focus.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    ...(isRoot ? ["--no-sandbox", "--test-type"] : []),
    "--window-position=-32000,-32000",
    "--window-size=200,100",
    // An app window on the application's own origin: the popups it opens on that origin then show
    // no address strip above their pages. Its first load comes before the application answers for
    // the origin, and fails at once rather than asking the network for the name.
    `--app=${APP_ORIGIN}${HOST_PATH}`,
    `--host-resolver-rules=MAP ${new URL(APP_ORIGIN).hostname} ~NOTFOUND`,
  ];
}

export const NO_DISPLAY =
  "TESK Slide Player needs a display for its windows: start it in a desktop session, or under Xvfb (see the README).";

export function launchBrowser(executablePath: string, profile: string): Promise<Browser> {
  // On Linux the browser's windows need an X server (or Wayland); say so before the browser fails.
  if (process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    return Promise.reject(new Error(NO_DISPLAY));
  }
  return puppeteer.launch({
    executablePath,
    pipe: true,
    headless: false,
    defaultViewport: null,
    ignoreDefaultArgs: true,
    args: browserArgs(profile, process.getuid?.() === 0),
  });
}
