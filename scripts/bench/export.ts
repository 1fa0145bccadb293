// The sample deck's exported page: its size (target: at most 1 MB) beside the time from opening
// it to its first drawn frame (target: at most 500 ms), and the engine page's cost per frame
// while slides animate (target: at most 4 ms median), both in headless Chromium.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Browser } from "puppeteer-core";
import { exportDeck } from "../../src/main/builder/export";
import { launch } from "../../test/engine-page/chromium";

const ROOT = new URL("../../", import.meta.url).pathname;
const DECK_FILE = join(ROOT, "resources/samples/TESK Demo.deck.json");
const ENGINE_PAGE = `file://${join(ROOT, "dist/renderer/engine/index.html")}`;
const OPENINGS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

// The first picture a frame draws is the paper, so its first drawImage marks the first frame.
const FIRST_FRAME = `
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (window.__firstFrame === undefined && this.canvas.classList.contains("surface")) window.__firstFrame = performance.now();
    return draw.apply(this, args);
  };
`;

// Times every animation-frame callback of the page, which is where the engine draws.
const FRAME_COST = `
  window.__costs = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    const t0 = performance.now();
    cb(t);
    if (window.__measure) window.__costs.push(performance.now() - t0);
  });
`;

async function firstFrame(browser: Browser, file: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const page = await browser.newPage();
    await page.setViewport({ width: 1920, height: 1080 });
    await page.evaluateOnNewDocument(FIRST_FRAME);
    await page.goto(`file://${file}`);
    await page.waitForFunction("window.__firstFrame !== undefined", { timeout: 10_000 });
    times.push((await page.evaluate("window.__firstFrame")) as number);
    await page.close();
  }
  return times;
}

async function frameCost(browser: Browser, raw: unknown): Promise<number[]> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1920, height: 1080 });
  await page.evaluateOnNewDocument(`
    window.webkit = { messageHandlers: { player: { postMessage() {} } } };
    window.teskEngine = { load: () => Promise.resolve(${JSON.stringify({ deck: raw, base: `file://${dirname(DECK_FILE)}/` })}) };
    ${FRAME_COST}
  `);
  await page.goto(ENGINE_PAGE);
  await page.waitForSelector(".chip");
  const slides = (raw as { slides: unknown[] }).slides.length;
  // Every move forwards with its entrance; one second of frames from each.
  for (let i = 1; i < slides; i++) {
    await page.evaluate(`window.slidePlayer.goTo(${i - 1})`);
    await page.evaluate("window.slidePlayer.resume(false)");
    await page.keyboard.press("ArrowRight");
    await page.evaluate("window.__measure = true");
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await page.evaluate("window.__measure = false");
  }
  const costs = (await page.evaluate("window.__costs")) as number[];
  await page.close();
  return costs;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tesk-bench-export-"));
  const raw = JSON.parse(readFileSync(DECK_FILE, "utf8"));
  const out = join(dir, "TESK Demo.html");
  const result = await exportDeck(raw, dirname(DECK_FILE), out);
  if ("error" in result) throw new Error(result.error);
  const size = statSync(out).size;

  const browser = await launch();
  try {
    const opened = await firstFrame(browser, out);
    console.log(
      `exported page of the sample deck: ${(size / 1e6).toFixed(2)} MB, ${size} bytes (target <= 1 MB); ` +
        `opening to first drawn frame: median ${median(opened).toFixed(0)} ms, worst ${Math.max(...opened).toFixed(0)} ms over ${OPENINGS} openings (target <= 500 ms)`,
    );
    const costs = await frameCost(browser, raw);
    console.log(
      `engine page per frame while slides animate: median ${median(costs).toFixed(2)} ms, p95 ${p95(costs).toFixed(2)} ms over ${costs.length} frames (target <= 4 ms median)`,
    );
  } finally {
    await browser.cleanup();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
