// Each test of a file in a home folder of its own (see home.ts), made and removed around it.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, vi } from "vitest";
import { tempHome } from "./home";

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
