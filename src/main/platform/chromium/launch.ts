// Starting the browser: pipe transport (no debugging port), the application's own profile, and a
// first window that stays off screen to open every other window.
import { connect, type NetConnectOpts } from "node:net";
import puppeteer, { type Browser } from "puppeteer-core";
import { errorMessage } from "../../../common/errors";
import { OFF_SCREEN } from "./off-screen";
import { APP_ORIGIN, HOST_PATH, SITE_ORIGIN } from "./serve";

const FEATURES_OFF = ["Translate", "MediaRouter", "OptimizationHints"];

/** The X class of the application's windows: the name of its desktop entry. */
export const WINDOW_CLASS = "tesk-slide-player";

/**
 * What every browser of ours starts with: its profile, the pipe, nothing of its own on the
 * network; `featuresOff` adds to the features it goes without.
 */
function commonArgs(profile: string, isRoot: boolean, featuresOff: readonly string[] = []): string[] {
  return [
    `--user-data-dir=${profile}`,
    "--remote-debugging-pipe",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    `--disable-features=${[...FEATURES_OFF, ...featuresOff].join(",")}`,
    "--hide-crash-restore-bubble",
    "--password-store=basic",
    // Windows of a show keep drawing while another window has the focus.
    "--disable-background-timer-throttling",
    "--disable-renderer-backgrounding",
    "--disable-backgrounding-occluded-windows",
    ...(isRoot ? ["--no-sandbox", "--test-type"] : []),
    `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
    "--window-size=200,100",
  ];
}

/**
 * The application's own browser. `hostRules` and `trustedKeys` (base64 SHA-256 pins of the public
 * keys of certificates to accept) let tests serve outside services over https on loopback.
 */
export function browserArgs(
  profile: string,
  isRoot: boolean,
  hostRules: string | null = null,
  trustedKeys: readonly string[] = [],
): string[] {
  // Our own origins never reach the network, also before their requests are answered.
  const own = [APP_ORIGIN, SITE_ORIGIN]
    .map((origin) => `MAP ${new URL(origin).hostname} ~NOTFOUND`)
    .join(", ");
  return [
    ...commonArgs(profile, isRoot),
    // An app window on the application's own origin: the popups it opens on that origin then show
    // no address strip above their pages. Its first load comes before the application answers for
    // the origin, and fails at once rather than asking the network for the name.
    `--app=${APP_ORIGIN}${HOST_PATH}`,
    // The windows' X class names the application, so a desktop ties them to its desktop entry
    // (and its icon) rather than to Chromium's.
    `--class=${WINDOW_CLASS}`,
    `--host-resolver-rules=${hostRules ? `${own}, ${hostRules}` : own}`,
    ...(trustedKeys.length ? [`--ignore-certificate-errors-spki-list=${trustedKeys.join(",")}`] : []),
  ];
}

/** A browser with no window that only prints pages of ours: it needs no display. */
export function printerArgs(profile: string, isRoot: boolean): string[] {
  return [...commonArgs(profile, isRoot), "--headless"];
}

export const NO_DISPLAY =
  "TESK Slide Player needs a display for its windows: start it in a desktop session, or under Xvfb (see the README).";

export function unreachableDisplay(display: string): string {
  return (
    `TESK Slide Player can't reach the display DISPLAY=${display}: no X server answers there. ` +
    "Start it in a desktop session, or start Xvfb for that display first (see the README)."
  );
}

const X_PORT = 6000;

/** Whether an X server answers at a DISPLAY value: ":1", ":1.0", "unix:1", "host:1". */
export function xServerAnswers(display: string, timeoutMs = 2000): Promise<boolean> {
  const match = /^([^:]*):(\d+)(?:\.\d+)?$/.exec(display);
  if (!match) return Promise.resolve(false);
  const [, host, number] = match;
  const local = host === "" || host === "unix";
  // Linux X servers listen on an abstract socket as well as the file, which may be missing.
  const tries: NetConnectOpts[] = local
    ? [{ path: `/tmp/.X11-unix/X${number}` }, { path: `\0/tmp/.X11-unix/X${number}` }]
    : [{ host, port: X_PORT + Number(number) }];
  const attempt = (options: NetConnectOpts) =>
    new Promise<boolean>((resolve) => {
      const socket = connect(options, () => {
        socket.destroy();
        resolve(true);
      });
      socket.setTimeout(timeoutMs, () => {
        socket.destroy();
        resolve(false);
      });
      socket.on("error", () => resolve(false));
    });
  return tries.reduce<Promise<boolean>>(
    (found, options) => found.then((yes) => yes || attempt(options)),
    Promise.resolve(false),
  );
}

/** The page of a partition's host window, served by the controlling process. */
export const PARTITION_HOST = "https://tesk-partition.invalid/";

/**
 * A partition's browser: its first window is an app window that stays off screen and opens the
 * partition's views, which are app windows too (no address strip). `hostRules` maps host names
 * (tests serve invented hosts on loopback).
 */
export function partitionArgs(profile: string, isRoot: boolean, hostRules: string | null): string[] {
  const own = `MAP ${new URL(PARTITION_HOST).hostname} ~NOTFOUND`;
  return [
    // One browser of several: its drawing, network and sound in its main process and no renderer
    // kept spare, which cuts a sixth of its memory without changing what its pages show or keep.
    ...commonArgs(profile, isRoot, ["SpareRendererForSitePerProcess", "AudioServiceOutOfProcess"]),
    "--in-process-gpu",
    "--enable-features=NetworkServiceInProcess2",
    `--app=${PARTITION_HOST}`,
    `--host-resolver-rules=${hostRules ? `${own}, ${hostRules}` : own}`,
  ];
}

export async function launchBrowser(
  executablePath: string,
  profile: string,
  args: string[] = browserArgs(profile, process.getuid?.() === 0),
  env: NodeJS.ProcessEnv = process.env,
): Promise<Browser> {
  // On Linux the browser's windows need an X server (or Wayland); say so before the browser fails.
  if (process.platform === "linux" && !process.env.WAYLAND_DISPLAY && !args.includes("--headless")) {
    const display = process.env.DISPLAY;
    if (!display) throw new Error(NO_DISPLAY);
    if (!(await xServerAnswers(display))) throw new Error(unreachableDisplay(display));
  }
  try {
    return await puppeteer.launch({
      executablePath,
      pipe: true,
      headless: false,
      defaultViewport: null,
      ignoreDefaultArgs: true,
      args,
      env,
    });
  } catch (error) {
    throw new BrowserDidNotStart(executablePath, error);
  }
}

/**
 * A browser program that did not start or never answered, said in one line: a program that is no
 * browser ends before it answers ("Target closed") or never answers at all.
 */
export class BrowserDidNotStart extends Error {
  constructor(executablePath: string, cause: unknown) {
    const text = errorMessage(cause);
    const why = /closed|exited|ECONNRESET|EPIPE/i.test(text)
      ? "it stopped before it answered as one"
      : /timed? ?out/i.test(text)
        ? "it never answered as one"
        : (text.split("\n")[0] ?? "").trim();
    super(
      `${executablePath} can't be used as the browser: ${why}. TESK Slide Player needs Chromium, Google Chrome or Microsoft Edge.`,
      { cause },
    );
  }
}
