// The sample deck as a PDF handout, as `tesk export --pdf` makes it (browser start included):
// the time per export and the file's size, without and with notes.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { exportHandout } from "../../src/main/builder/handout";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPrinter } from "../../src/main/platform/chromium/print";

const ROOT = new URL("../../", import.meta.url).pathname;
const DECK_FILE = join(ROOT, "resources/samples/TESK Demo.deck.json");
const RUNS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const raw = JSON.parse(readFileSync(DECK_FILE, "utf8"));
const printer = new ChromiumPrinter(findBrowser(null, "settings.json"));
const dir = mkdtempSync(join(tmpdir(), "tesk-bench-handout-"));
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
        `of ${RUNS} (${times.map((t) => t.toFixed(0)).join(", ")}), ${(statSync(out).size / 1024).toFixed(0)} KB`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
