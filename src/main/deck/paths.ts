// Per-user folders of the application, after each system's convention; derived from the environment
// at every call so that tests (and a changed HOME) see their own folders.
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

export const APP_NAME = "TESK Slide Player";

export function homeFolder(): string {
  return process.env.HOME || homedir();
}

function xdg(variable: string, fallback: string): string {
  const value = process.env[variable];
  return value?.startsWith("/") ? value : join(homeFolder(), fallback);
}

/** Settings, window state, browser profiles. */
export function dataFolder(): string {
  if (process.platform === "darwin") return join(homeFolder(), "Library", "Application Support", APP_NAME);
  if (process.platform === "win32")
    return join(process.env.APPDATA || join(homeFolder(), "AppData", "Roaming"), APP_NAME);
  return join(xdg("XDG_CONFIG_HOME", ".config"), APP_NAME);
}

export function logFolder(): string {
  if (process.platform === "darwin") return join(homeFolder(), "Library", "Logs", APP_NAME);
  if (process.platform === "win32") return join(dataFolder(), "logs");
  return join(xdg("XDG_STATE_HOME", join(".local", "state")), APP_NAME);
}

export function documentsFolder(): string {
  return join(homeFolder(), "Documents");
}

/** Where exported pages are proposed. */
export function desktopFolder(): string {
  return join(homeFolder(), "Desktop");
}

/**
 * Where downloaded installers are saved: on Linux and the like the Downloads folder the user's
 * folders name ("XDG_DOWNLOAD_DIR" in "user-dirs.dirs"), else "~/Downloads".
 */
export function downloadsFolder(): string {
  if (process.platform !== "darwin" && process.platform !== "win32") {
    const named = userDir("XDG_DOWNLOAD_DIR");
    if (named) return named;
  }
  return join(homeFolder(), "Downloads");
}

/**
 * A folder named in "user-dirs.dirs": lines such as XDG_DOWNLOAD_DIR="$HOME/Downloads", a path
 * under "$HOME/" or an absolute one. Null when the file or the line is missing or unusable.
 */
function userDir(name: string): string | null {
  let text: string;
  try {
    text = readFileSync(join(xdg("XDG_CONFIG_HOME", ".config"), "user-dirs.dirs"), "utf8");
  } catch {
    return null;
  }
  let found: string | null = null;
  for (const line of text.split("\n")) {
    const match = /^\s*([A-Z_]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (match?.[1] !== name) continue;
    const value = (match[2] ?? "").replace(/\\(.)/g, "$1");
    if (value === "$HOME" || value.startsWith("$HOME/")) found = join(homeFolder(), value.slice(5));
    else if (value.startsWith("/")) found = value;
  }
  return found;
}
