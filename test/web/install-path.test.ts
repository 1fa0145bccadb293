// The command line run from an installed copy whose path has a space and an accent, as under a
// user's home on many machines.
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..");
const base = mkdtempSync(join(tmpdir(), "tesk install "));
afterAll(() => rmSync(base, { recursive: true, force: true }));

it("exports a deck when the application lives under a folder named with a space and an accent", () => {
  const app = join(base, "Zoë's apps", "TESK Slide Player");
  mkdirSync(join(app, "dist"), { recursive: true });
  for (const part of ["package.json", "bin", "dist/main", "dist/web"])
    cpSync(join(ROOT, part), join(app, part), { recursive: true });
  symlinkSync(join(ROOT, "node_modules"), join(app, "node_modules"));
  const out = join(base, "talk.html");
  execFileSync(process.execPath, [
    join(app, "bin", "tesk.js"),
    "export",
    join(ROOT, "resources", "samples", "TESK Demo.deck.json"),
    "--out",
    out,
  ]);
  expect(existsSync(out)).toBe(true);
});
