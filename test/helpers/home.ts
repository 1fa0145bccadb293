// A home folder of the tests' own, so settings, logs and decks never touch the real one.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, vi } from "vitest";

export function tempHome(): string {
  const home = mkdtempSync(join(tmpdir(), "tesk-home-"));
  process.env.HOME = home;
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.XDG_STATE_HOME;
  delete process.env.XDG_DATA_HOME;
  return home;
}

/**
 * Each test in a new home with its slides folder made, the modules loaded afresh (they read the
 * home as they load), and the environment and real timers back after it.
 */
export function useTempHome(): { readonly home: string; readonly folder: string } {
  const env = { ...process.env };
  const at = { home: "", folder: "" };
  beforeEach(() => {
    at.home = tempHome();
    at.folder = join(at.home, "Documents", "Slide Player");
    mkdirSync(at.folder, { recursive: true });
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env = { ...env };
    rmSync(at.home, { recursive: true, force: true });
  });
  return at;
}
