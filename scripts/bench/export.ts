// The sample deck's exported page: its size (target: at most 240 KB) beside the time from opening
// it to its first slide drawn, against the first paint of a plain page of the same size in system
// fonts opened in the same run (target: at most 1.3 times); a 2,000-slide page's size (target:
// at most 2.5 MB); the engine page's cost per frame while slides animate (target: at most 4 ms
// median), all in headless Chromium.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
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

const FIRST_PAINT = `new Promise((resolve) => {
  const seen = () => performance.getEntriesByName("first-contentful-paint")[0];
  if (seen()) return resolve(seen().startTime);
  new PerformanceObserver(() => seen() && resolve(seen().startTime)).observe({ type: "paint", buffered: true });
})`;

/** Each opening's first contentful paint and, where the page draws slides, its first frame. */
async function openings(browser: Browser, file: string): Promise<{ paint: number[]; frame: number[] }> {
  const paint: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const page = await browser.newPage();
    await page.setViewport({ width: 1920, height: 1080 });
    await page.evaluateOnNewDocument(FIRST_FRAME);
    await page.goto(`file://${file}`);
    paint.push((await page.evaluate(FIRST_PAINT)) as number);
    const drawn = (await page.evaluate("window.__firstFrame")) as number | undefined;
    if (drawn !== undefined) frame.push(drawn);
    await page.close();
  }
  return { paint, frame };
}

/** A plain page of about `bytes`: paragraphs of text in the system's own fonts. */
function plainPage(bytes: number): string {
  const line = "<p>Requests arrive by phone, email and text; nobody knows who has which job.</p>\n";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Plain</title></head><body>${line.repeat(Math.ceil(bytes / line.length))}</body></html>`;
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
  const plain = join(dir, "plain.html");
  writeFileSync(plain, plainPage(size));
  // The sample's slides over and over, as a long deck repeats its pictures.
  const slides = Array.from({ length: 2000 }, (_, i) => ({
    ...raw.slides[i % raw.slides.length],
    id: `s${i + 1}`,
  }));
  const long = join(dir, "long.html");
  const longResult = await exportDeck({ ...raw, slides }, dirname(DECK_FILE), long);
  if ("error" in longResult) throw new Error(longResult.error);

  const browser = await launch();
  try {
    const ours = await openings(browser, out);
    const reference = await openings(browser, plain);
    // The slide's first frame on our side: the page's first paint may be its start screen's words.
    const ratio = median(ours.frame) / median(reference.paint);
    console.log(
      `exported page of the sample deck: ${(size / 1024).toFixed(0)} KB, ${size} bytes (target <= 240 KB); ` +
        `opening to the first slide drawn: median ${median(ours.frame).toFixed(0)} ms, worst ${Math.max(...ours.frame).toFixed(0)} ms ` +
        `over ${OPENINGS} openings, against a first paint at ${median(reference.paint).toFixed(0)} ms for a plain page of its size ` +
        `in system fonts, ${ratio.toFixed(2)} times (target <= 1.3); its own first paint at ${median(ours.paint).toFixed(0)} ms`,
    );
    console.log(
      `exported page of 2,000 slides: ${(statSync(long).size / 1e6).toFixed(2)} MB (target <= 2.5 MB)`,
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
