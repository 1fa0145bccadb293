// The sample deck as a PDF handout, as `tesk export --pdf` makes it (browser start included):
// the time per export and the file's size, without and with notes (targets: at most 300 KB and
// 330 KB). Then long decks (the sample's slides over and over) exported by the command itself,
// the proportional memory of its whole process tree sampled as it runs (targets: 500 slides in
// at most 1 GB and 40 ms a slide; 2,000 slides within the same memory).
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { exportHandout } from "../../src/main/builder/handout";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPrinter } from "../../src/main/platform/chromium/print";
import { treeMemory } from "./page/memory";

const ROOT = new URL("../../", import.meta.url).pathname;
const DECK_FILE = join(ROOT, "resources/samples/TESK Demo.deck.json");
const RUNS = 3;
const LONG = [500, 2000];
const SAMPLE_EVERY_MS = 50;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const raw = JSON.parse(readFileSync(DECK_FILE, "utf8"));
const printer = new ChromiumPrinter(findBrowser(null, "settings.json"));
const dir = mkdtempSync(join(tmpdir(), "tesk-bench-handout-"));

/** `tesk export --pdf` of a deck file: its time and the peak PSS of its process tree. */
async function measured(file: string, out: string): Promise<{ ms: number; peakMb: number }> {
  const t0 = performance.now();
  const child = spawn(process.execPath, [join(ROOT, "bin/tesk.js"), "export", file, "--pdf", "--out", out], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  let peakMb = 0;
  const sampler = setInterval(() => {
    if (child.pid) peakMb = Math.max(peakMb, treeMemory(child.pid));
  }, SAMPLE_EVERY_MS);
  const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
  clearInterval(sampler);
  if (code !== 0) throw new Error(`tesk export --pdf of ${file} ended with ${code}`);
  return { ms: performance.now() - t0, peakMb };
}

try {
  for (const notes of [false, true]) {
    const out = join(dir, notes ? "notes.pdf" : "slides.pdf");
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const result = await exportHandout(raw, dirname(DECK_FILE), out, notes, printer);
      if ("error" in result) throw new Error(result.error);
      times.push(performance.now() - t0);
    }
    const label = notes ? "with --notes" : "slides only";
    console.log(
      `PDF handout of the sample deck (${raw.slides.length} slides), ${label}: median ${median(times).toFixed(0)} ms ` +
        `of ${RUNS} (${times.map((t) => t.toFixed(0)).join(", ")}), ${(statSync(out).size / 1024).toFixed(0)} KB ` +
        `(target <= ${notes ? 330 : 300} KB)`,
    );
  }
  for (const count of LONG) {
    const slides = Array.from({ length: count }, (_, i) => ({
      ...raw.slides[i % raw.slides.length],
      id: `s${i + 1}`,
    }));
    // Beside the sample, so that its pictures are found.
    const file = join(dirname(DECK_FILE), `.bench-${count}.deck.json`);
    writeFileSync(file, JSON.stringify({ ...raw, slides }));
    try {
      const { ms, peakMb } = await measured(file, join(dir, `long-${count}.pdf`));
      console.log(
        `PDF handout of ${count} slides: ${(ms / 1000).toFixed(1)} s, ${(ms / count).toFixed(1)} ms a slide ` +
          `(target <= 40), peak memory of the process tree ${peakMb.toFixed(0)} MB PSS (target <= 1024), ` +
          `${(statSync(join(dir, `long-${count}.pdf`)).size / 1e6).toFixed(1)} MB`,
      );
    } finally {
      rmSync(file, { force: true });
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
