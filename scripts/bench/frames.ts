// Frame cost of every slide type at 1920 × 1080, mid-entrance and at rest, in Node
// (@napi-rs/canvas) and in headless Chromium. Target: at most 4 ms median per frame.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { createCanvas } from "@napi-rs/canvas";
import { build } from "esbuild";
import { parseDeck } from "../../src/common/deck";
import { FONT_FACES } from "../../src/renderer/engine/fonts/faces";
import { registerFonts } from "../../src/renderer/engine/fonts/node";
import { Scene } from "../../src/renderer/engine/scene";
import { fileImages, nodeCanvas, nodePath } from "../../src/renderer/engine/scene/node";
import { launch } from "../../test/engine-page/chromium";
import type { PaperFigure } from "./page/frames-page";
import { type Figure, measureFrames } from "./page/measure";

const RUNS = 40;
// Frames per timed run. In Node a pixel read copies the whole surface (about 0.7 ms) where
// playback never reads, and Skia still draws every frame of a run, covered or not: so ten frames
// share one read. Chromium drops the queued drawing of a frame that the next one's paper covers,
// so there every frame is read on its own.
const NODE_RUN = 10;
const CHROMIUM_RUN = 1;
const TARGET_MS = 4;
const SAMPLES = new URL("../../resources/samples/", import.meta.url).pathname;
const DECK_FILE = join(SAMPLES, "TESK Demo.deck.json");
const PAPER_RUNS = 7;

function inNode(raw: unknown): Figure[] {
  registerFonts();
  const canvas = createCanvas(1920, 1080);
  const ctx = canvas.getContext("2d");
  const deck = parseDeck(raw);
  const scene = new Scene(ctx, deck, fileImages(SAMPLES), nodeCanvas, nodePath);
  return measureFrames(
    scene,
    deck,
    () => performance.now(),
    () => ctx.getImageData(0, 0, 1, 1),
    RUNS,
    NODE_RUN,
  );
}

async function inChromium(raw: unknown): Promise<{ figures: Figure[]; paper: PaperFigure[] }> {
  const deck = parseDeck(raw);
  const bundle = await build({
    entryPoints: [new URL("page/frames-page.ts", import.meta.url).pathname],
    bundle: true,
    format: "iife",
    platform: "browser",
    write: false,
  });
  const require = createRequire(import.meta.url);
  const fonts = FONT_FACES.filter((face) => face.subset === "latin").map((face) => ({
    face,
    data: `data:font/woff2;base64,${readFileSync(join(dirname(require.resolve(face.pkg)), face.woff2)).toString("base64")}`,
  }));
  const pictures: Record<string, string> = {};
  for (const path of [deck.logo, ...deck.slides.map((s) => s.image)]) {
    if (path)
      pictures[path] = `data:image/png;base64,${readFileSync(join(SAMPLES, path)).toString("base64")}`;
  }
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><body style='margin:0'></body>");
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const figures = await page.evaluate(
      (input) =>
        (globalThis as unknown as { benchFrames: (i: unknown) => Promise<Figure[]> }).benchFrames(input),
      { deck: raw, pictures, fonts, runs: RUNS, run: CHROMIUM_RUN },
    );
    const paper = await page.evaluate(
      (runs) => (globalThis as unknown as { benchPaper: (n: number) => PaperFigure[] }).benchPaper(runs),
      PAPER_RUNS,
    );
    return { figures, paper };
  } finally {
    await browser.cleanup();
  }
}

function print(where: string, run: number, figures: Figure[]): void {
  console.log(
    `\n${where}: ms per frame, median / p95 of ${RUNS} runs of ${run} frame${run > 1 ? "s" : ""}, target median ≤ ${TARGET_MS} ms`,
  );
  console.log(
    `${"type".padEnd(18)}${"mid-entrance".padStart(16)}${"late (9/10)".padStart(16)}${"after".padStart(16)}`,
  );
  const fmt = (f: Figure | undefined) =>
    f
      ? `${f.median.toFixed(2)} / ${f.p95.toFixed(2)}${f.median > TARGET_MS ? " !" : ""}`.padStart(16)
      : "-".padStart(16);
  const types = [...new Set(figures.map((f) => f.type))];
  for (const type of types) {
    const at = (phase: Figure["phase"]) => fmt(figures.find((f) => f.type === type && f.phase === phase));
    console.log(`${type.padEnd(18)}${at("mid")}${at("late")}${at("after")}`);
  }
  const over = figures.filter((f) => f.median > TARGET_MS).length;
  console.log(over ? `${over} figure(s) over the target (marked !)` : "every median within the target");
}

/** A fixed loop of plain arithmetic, to read the figures by: it takes longer when the machine is slow. */
function referenceMs(): number {
  const times: number[] = [];
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now();
    let sum = 0;
    for (let i = 0; i < 5e7; i++) sum += i % 7;
    if (sum < 0) console.log(sum);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[2];
}

const raw = JSON.parse(readFileSync(DECK_FILE, "utf8"));
console.log(
  `reference loop before: ${referenceMs().toFixed(0)} ms (plain arithmetic: longer when the machine is slow)`,
);
print("Node, @napi-rs/canvas", NODE_RUN, inNode(raw));
const chromium = await inChromium(raw);
print("Headless Chromium", CHROMIUM_RUN, chromium.figures);
console.log(`reference loop after: ${referenceMs().toFixed(0)} ms`);
console.log(
  `\nHeadless Chromium: the paper's one-off cost per look (median of ${PAPER_RUNS}, target sketch ≤ 60 ms)`,
);
for (const { look, median } of chromium.paper)
  console.log(`paper ${look.padEnd(6)} median ${median.toFixed(1)} ms`);
