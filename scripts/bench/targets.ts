// `describe` and `find` of the element-target script on a page of 8,000 controls in headless
// Chromium: `describe` runs inside every recorded click, `find` at every played step.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { launch, ROOT } from "../../test/engine-page/chromium";

const ROWS = 1600;
const RUNS = 31;
const TARGETS_JS = readFileSync(join(ROOT, "dist/page-scripts/targets.js"), "utf8");

// Five controls a row: a labelled text box, a list, a link, a checkbox and a Save button, so
// every button shares its name with 1,599 others and must be told apart by its index.
const row = (i: number) =>
  `<div class="row"><label for="n${i}">Name ${i}</label><input id="n${i}">` +
  `<select aria-label="Status ${i}"><option>Open</option></select><a href="#r${i}">Row ${i}</a>` +
  `<input type="checkbox" aria-label="Done ${i}"><button>Save</button></div>`;

const browser = await launch();
try {
  const page = await browser.newPage();
  await page.setViewport({ width: 1280, height: 800 });
  await page.setContent(
    `<!doctype html><html><body>${Array.from({ length: ROWS }, (_, i) => row(i)).join("")}</body></html>`,
  );
  await page.evaluate(`window.targets = ${TARGETS_JS}`);
  const cases: [string, string][] = [
    ["text box by its label", `#n${ROWS - 1}`],
    ["one of 1,600 Save buttons", ".row:last-child button"],
    ["link", ".row:last-child a"],
  ];
  console.log(`${ROWS * 5} controls, ${RUNS} runs each (ms)`);
  console.log("case".padEnd(28), "describe median  p95", "   find median  p95");
  for (const [name, selector] of cases) {
    const figures = await page.evaluate(
      (s, runs) => {
        const t = (globalThis as unknown as { targets: typeof import("../../src/page-scripts/targets") })
          .targets;
        const el = document.querySelector(s)!;
        const times = { describe: [] as number[], find: [] as number[] };
        for (let r = 0; r < runs; r++) {
          let start = performance.now();
          const target = t.describe(el);
          times.describe.push(performance.now() - start);
          start = performance.now();
          if (t.find(target) !== el) throw new Error(`${s} was not found again`);
          times.find.push(performance.now() - start);
        }
        return times;
      },
      selector,
      RUNS,
    );
    const [describe, find] = [figures.describe, figures.find].map((list) => {
      list.sort((a, b) => a - b);
      const at = (q: number) => list[Math.floor(q * list.length)].toFixed(1).padStart(6);
      return `${at(0.5)}     ${at(0.95)}`;
    });
    console.log(name.padEnd(28), describe, `  ${find}`);
  }
} finally {
  await browser.cleanup();
}
