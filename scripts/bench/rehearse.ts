// A rehearsal of the sample deck, as `tesk rehearse` runs it: every demo point's screen opened
// headless on a throwaway copy of its session, landed and checked. Prints the whole rehearsal's
// time over several runs, and the first run's table.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { SIGN_IN_HOSTS } from "../../src/common/sign-in-hosts";
import { readDeckFile } from "../../src/main/deck/read";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { openScratchPartition } from "../../src/main/platform/chromium/scratch";
import { planRehearsal } from "../../src/main/rehearse/plan";
import { reportTable } from "../../src/main/rehearse/report";
import { rehearse } from "../../src/main/rehearse/run";

const ROOT = new URL("../../", import.meta.url).pathname;
const DECK_FILE = join(ROOT, "resources/samples/TESK Demo.deck.json");
const RUNS = 5;

const read = readDeckFile(DECK_FILE);
if ("error" in read) throw new Error(read.error);
const plans = planRehearsal(read.deck, DECK_FILE);
const partitionsFolder = mkdtempSync(join(tmpdir(), "tesk-bench-partitions-"));
const engine = { browserPath: findBrowser(undefined, "settings.json"), partitionsFolder, hostRules: null };
const times: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const reports = await rehearse(plans, (name) => openScratchPartition(engine, name), {
      signInHosts: SIGN_IN_HOSTS,
      searchRoots: [dirname(DECK_FILE)],
    });
    times.push(performance.now() - start);
    if (run === 0) process.stdout.write(reportTable(reports));
  }
} finally {
  rmSync(partitionsFolder, { recursive: true, force: true });
}
const sorted = [...times].sort((a, b) => a - b);
console.log(
  `rehearsal of the sample deck (${plans.length} demo points, ${new Set(plans.map((p) => p.partition)).size} sessions): ` +
    `median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms, fastest ${sorted[0].toFixed(0)} ms, slowest ${sorted[RUNS - 1].toFixed(0)} ms over ${RUNS} runs`,
);
