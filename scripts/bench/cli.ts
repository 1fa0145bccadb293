// How soon the command line answers: `tesk --help`, `tesk schema` and `tesk check` of the sample
// deck, each a fresh process from start to exit, beside an empty Node start (the floor).
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const ROOT = new URL("../../", import.meta.url).pathname;
const TESK = join(ROOT, "bin/tesk.js");
const RUNS = 11;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function timed(args: string[]): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const run = spawnSync(process.execPath, args, { stdio: ["ignore", "ignore", "inherit"] });
    if (run.status !== 0) throw new Error(`${args.join(" ")} ended with ${run.status}`);
    times.push(performance.now() - t0);
  }
  return median(times);
}

const floor = timed(["-e", "0"]);
console.log(`empty Node start: median ${floor.toFixed(0)} ms of ${RUNS}`);
for (const args of [["--help"], ["schema"], ["check", join(ROOT, "resources/samples/TESK Demo.deck.json")]])
  console.log(`tesk ${args[0]}: median ${timed([TESK, ...args]).toFixed(0)} ms of ${RUNS}`);
