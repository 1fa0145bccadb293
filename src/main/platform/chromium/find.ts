// Finds a Chromium-family browser: the configured path, the usual commands on PATH, the usual install places.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const COMMANDS = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "microsoft-edge-stable",
];

/**
 * The absolute paths tried after PATH, in order of preference. The platform argument picks the
 * list; any name other than darwin or win32 gets the Linux paths.
 */
function installPlaces(platform: string, env: NodeJS.ProcessEnv): string[] {
  if (platform === "darwin")
    return ["Google Chrome", "Chromium", "Microsoft Edge"].map(
      (app) => `/Applications/${app}.app/Contents/MacOS/${app}`,
    );
  if (platform === "win32") {
    // Unset variables are dropped here because join throws on undefined; with none of them set the
    // list is empty.
    const roots = [env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA].filter(Boolean) as string[];
    return roots.flatMap((root) => [
      join(root, "Google", "Chrome", "Application", "chrome.exe"),
      join(root, "Microsoft", "Edge", "Application", "msedge.exe"),
      join(root, "Chromium", "Application", "chrome.exe"),
    ]);
  }
  return [
    "/usr/bin/chromium",
    "/usr/bin/chromium-browser",
    "/snap/bin/chromium",
    "/opt/google/chrome/chrome",
    "/opt/microsoft/msedge/msedge",
  ];
}

function executable(path: string): boolean {
  try {
    // Folders usually carry execute bits too, so the access check alone would accept one. A
    // missing path makes statSync throw, which ends as false.
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export class BrowserNotFound extends Error {}

export function missingBrowserMessage(settingsFile: string): string {
  return (
    "TESK Slide Player shows its windows with Chromium, Google Chrome or Microsoft Edge, and found none.\n" +
    'Install one (on Debian or Ubuntu: "sudo apt-get install chromium"), ' +
    `or put its path as "browser" in ${settingsFile}.`
  );
}

/** The browser to run; throws BrowserNotFound with a message saying what to install. */
export function findBrowser(
  configured: unknown,
  settingsFile: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: string = process.platform,
): string {
  // A configured path is final: if it can't be run the search stops with an error instead of
  // quietly starting another browser. Null, an empty string or a value of another type counts as
  // not configured.
  if (typeof configured === "string" && configured !== "") {
    if (executable(configured)) return configured;
    throw new BrowserNotFound(
      `The browser set as "browser" in ${settingsFile} (${configured}) can't be run.\n${missingBrowserMessage(settingsFile)}`,
    );
  }
  // Empty entries go, since joining one with a command name gives a bare relative path, looked up
  // in the current folder.
  const folders = (env.PATH ?? "").split(delimiter).filter(Boolean);
  const names = platform === "win32" ? COMMANDS.map((c) => `${c}.exe`) : COMMANDS;
  // Names are the outer loop, so the order of COMMANDS outranks the order of PATH: chromium in the
  // last folder wins over google-chrome in the first.
  for (const name of names)
    for (const folder of folders) if (executable(join(folder, name))) return join(folder, name);
  const found = installPlaces(platform, env).find(executable);
  if (found) return found;
  throw new BrowserNotFound(missingBrowserMessage(settingsFile));
}
