// A home folder of the tests' own, so settings, logs and decks never touch the real one. Free of
// the test runner: the benchmarks start the application in one too.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function tempHome(): string {
  const home = mkdtempSync(join(tmpdir(), "tesk-home-"));
  process.env.HOME = home;
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.XDG_STATE_HOME;
  delete process.env.XDG_DATA_HOME;
  return home;
}
