// Runs every benchmark under scripts/bench/ in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

/**
 * Each .mjs or .ts file runs in its own Node process, and an optional argument keeps the names
 * containing it; a failed one doesn't stop the rest but makes the exit code 1.
 */
const dir = new URL("bench/", import.meta.url).pathname;
const only = process.argv[2];
let failed = 0;
for (const f of readdirSync(dir).sort()) {
  if (!/\.(mjs|ts)$/.test(f) || (only && !f.includes(only))) continue;
  console.log(`\n## ${f}`);
  const args = f.endsWith(".ts") ? ["--import", "tsx", join(dir, f)] : [join(dir, f)];
  const r = spawnSync(process.execPath, args, { stdio: "inherit" });
  // A child killed by a signal has status null, so it counts as failed too.
  if (r.status !== 0) failed++;
}
process.exitCode = failed ? 1 : 0;
