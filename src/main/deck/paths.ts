// Per-user folders of the application, after each system's convention; derived from the environment
// at every call so that tests (and a changed HOME) see their own folders.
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

/** Where downloaded installers are saved. */
export function downloadsFolder(): string {
  return join(homeFolder(), "Downloads");
}
