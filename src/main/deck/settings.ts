// The user's few choices: read once, kept in memory, written whole on every update.
import { mkdirSync, readFileSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { errorMessage } from "../../common/errors";
import { jsonText, writeFileAtomic } from "./atomic";
import { log } from "./log";
import { dataFolder, documentsFolder } from "./paths";

export type Settings = {
  slidesFolder: string | null;
  screen: string;
  notes: boolean;
  snippetsFile: string | null;
  slidoURL: string | null;
  /** Serve the phone remote while a show plays. */
  phoneRemote: boolean;
  /** The interface name or address the phone remote listens on; null for the first local network. */
  remoteHost: string | null;
  /** Keys of other versions are kept and written back unchanged. */
  [other: string]: unknown;
};

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  slidesFolder: null,
  screen: "auto",
  notes: true,
  snippetsFile: null,
  slidoURL: null,
  phoneRemote: false,
  remoteHost: null,
});

export const SETTINGS_FILE = "settings.json";

// A known key holding the wrong type would break its readers, so it falls back to its default.
const VALID: Record<string, (value: unknown) => boolean> = {
  slidesFolder: (v) => v === null || typeof v === "string",
  screen: (v) => typeof v === "string",
  notes: (v) => typeof v === "boolean",
  snippetsFile: (v) => v === null || typeof v === "string",
  slidoURL: (v) => v === null || typeof v === "string",
  phoneRemote: (v) => typeof v === "boolean",
  remoteHost: (v) => v === null || typeof v === "string",
};

let current: Settings | null = null;

export function settingsFile(): string {
  return join(dataFolder(), SETTINGS_FILE);
}

function read(): Settings {
  const record: Settings = { ...DEFAULTS };
  let stored: unknown;
  try {
    // Some editors start a UTF-8 file with a byte-order mark; it is not part of the JSON.
    stored = JSON.parse(readFileSync(settingsFile(), "utf8").replace(/^\uFEFF/, ""));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      log(`can't read the settings, using the defaults: ${errorMessage(error)}`);
    }
    return record;
  }
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return record;
  for (const [key, value] of Object.entries(stored)) {
    // Own keys only: "__proto__" or "hasOwnProperty" in the file are keys like any other.
    const valid = Object.hasOwn(VALID, key) ? VALID[key] : null;
    if (!valid || valid(value))
      Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return record;
}

export function settings(): Settings {
  current ??= read();
  return current;
}

export function updateSettings(patch: Partial<Settings>): Settings {
  current = { ...settings(), ...patch };
  try {
    mkdirSync(dataFolder(), { recursive: true });
    writeFileAtomic(settingsFile(), jsonText(current));
  } catch (error) {
    // The choice still holds for this run.
    log(`can't write the settings: ${errorMessage(error)}`);
  }
  return current;
}

/** The slides folder: the chosen one, else "Slide Player" in the user's Documents. */
export function slidesFolder(): string {
  return settings().slidesFolder || join(documentsFolder(), "Slide Player");
}

export const NOT_FULL_PATH = "it is not a full path";

/**
 * Why a slides folder can't be used as it is written, or null. The setting is a full path: one
 * written by hand relative to nothing is never read from wherever the application was started.
 */
export function slidesFolderProblem(folder: string = slidesFolder()): string | null {
  return isAbsolute(folder) ? null : NOT_FULL_PATH;
}
