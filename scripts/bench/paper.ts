// The paper's one-off cost per look in Node (median of a few runs, cache cleared each time).
import { createCanvas } from "@napi-rs/canvas";
import { THEMES } from "../../src/common/deck";
import { background, clearPaperCache, tokens } from "../../src/renderer/engine/kit";

const RUNS = 7;
const make = (w: number, h: number) => createCanvas(w, h);

for (const name of THEMES) {
  const k = tokens({ name, fonts: "hand", accent: "#DE1823", ink: null, paper: null });
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    clearPaperCache();
    const t0 = performance.now();
    background(k, make);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)];
  console.log(
    `paper ${name.padEnd(6)} median ${median.toFixed(1)} ms (min ${times[0].toFixed(1)}, max ${times[RUNS - 1].toFixed(1)})`,
  );
}
