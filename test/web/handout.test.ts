// Handouts: `tesk export --pdf` of the sample deck against `tesk render` of each slide, and the
// exported page printed as a browser prints it. Pages are read back with poppler's tools.
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Deck, parseDeck } from "../../src/common/deck/index";
import { exportDeck } from "../../src/main/builder/export";
import { run as render } from "../../src/main/commands/render";
import { ROOT } from "../engine-page/chromium";
import { BROWSERS, launchBrowser } from "./browsers";

const run = promisify(execFile);
const SAMPLE = join(ROOT, "resources/samples/TESK Demo.deck.json");
const deck: Deck = parseDeck(JSON.parse(readFileSync(SAMPLE, "utf8")));
const count = deck.slides.length;
const tesk = (...args: string[]) => run(process.execPath, [join(ROOT, "bin", "tesk.js"), ...args]);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-handout-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Pages and page size (points) as poppler reads them. */
async function info(pdf: string): Promise<{ pages: number; size: string }> {
  const { stdout } = await run("pdfinfo", [pdf]);
  const field = (name: string) =>
    /: +(.*)/.exec(stdout.split("\n").find((l) => l.startsWith(name)) ?? "")?.[1];
  return { pages: Number(field("Pages:")), size: field("Page size:") ?? "" };
}

const textOf = async (pdf: string) => (await run("pdftotext", ["-layout", pdf, "-"])).stdout;

// Compared small, so that the two engines' text edges and the paper's grain do not count.
const SMALL_W = 192;
const SMALL_H = 108;

async function small(png: string): Promise<Uint8ClampedArray> {
  const canvas = createCanvas(SMALL_W, SMALL_H);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(await loadImage(png), 0, 0, SMALL_W, SMALL_H);
  return ctx.getImageData(0, 0, SMALL_W, SMALL_H).data;
}

/** Root-mean-square difference of the colours, 0 (same) to 1. */
function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) sum += (a[i + k] - b[i + k]) ** 2;
    n += 3;
  }
  return Math.sqrt(sum / n) / 255;
}

/** Each page of a PDF as a PNG of SMALL_W × SMALL_H, in page order. */
async function pagesOf(pdf: string, prefix: string): Promise<string[]> {
  await run("pdftoppm", [
    "-scale-to-x",
    String(SMALL_W),
    "-scale-to-y",
    String(SMALL_H),
    "-png",
    pdf,
    prefix,
  ]);
  const name = prefix.split("/").pop() ?? "";
  return readdirSync(dir)
    .filter((f) => f.startsWith(`${name}-`) && f.endsWith(".png"))
    .sort()
    .map((f) => join(dir, f));
}

/** `tesk render` of each slide of the sample deck, small; made once for every comparison. */
let rendered: Promise<Uint8ClampedArray[]> | null = null;
function renders(): Promise<Uint8ClampedArray[]> {
  rendered ??= (async () => {
    // The render command run here, not spawned: the fonts load once, and the machine is shared.
    const say = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    try {
      const all: Uint8ClampedArray[] = [];
      for (let n = 1; n <= count; n++) {
        const png = join(dir, `render-${n}.png`);
        expect(await render(["--slide", String(n), "--out", png, SAMPLE])).toBe(0);
        all.push(await small(png));
      }
      return all;
    } finally {
      say.mockRestore();
    }
  })();
  return rendered;
}

describe("tesk export --pdf of the sample deck", () => {
  it("puts every slide on a 16:9 page of its own, as tesk render draws it", async () => {
    const out = join(dir, "sample.pdf");
    const { stdout } = await tesk("export", SAMPLE, "--pdf", "--out", out);
    expect(JSON.parse(stdout)).toEqual({ path: out, missing: [] });
    expect(await info(out)).toEqual({ pages: count, size: "720 x 404.88 pts" });
    const pages = await Promise.all((await pagesOf(out, join(dir, "page"))).map(small));
    expect(pages).toHaveLength(count);
    const slides = await renders();
    pages.forEach((page, i) => {
      const apart = slides.map((render) => difference(page, render));
      // Its own slide is the nearest of all, and near: the journey's steps differ by little.
      expect({ page: i + 1, nearest: apart.indexOf(Math.min(...apart)) + 1 }).toEqual({
        page: i + 1,
        nearest: i + 1,
      });
      expect(apart[i]).toBeLessThan(0.07);
    });
    // Drawn as vectors: the slides' words are text in the file.
    expect(await textOf(out)).toContain(deck.slides[1].heading);
  }, 120_000);

  it("with --notes, puts each slide's notes below it as text", async () => {
    const out = join(dir, "notes.pdf");
    await tesk("export", SAMPLE, "--pdf", "--notes", "--out", out);
    expect(await info(out)).toEqual({ pages: count, size: "792 x 1026 pts" });
    // The notes markup's text, without its quotes and marks; spaces as the layout keeps them.
    const text = (await textOf(out)).replace(/\s+/g, " ");
    expect(text).toContain("This is the story of one broken oven.");
    expect(text).toContain("Pause, look at the room.");
    expect(text).not.toContain("**");
  }, 120_000);
});

describe("tesk export --pdf --notes of long notes", () => {
  it("runs them on to the next pages, every line kept, and starts the next slide on a page of its own", async () => {
    const lines = Array.from(
      { length: 90 },
      (_, i) => `Line ${i + 1} of what to say, long enough to wrap once or so.`,
    );
    const file = join(dir, "long.deck.json");
    writeFileSync(
      file,
      JSON.stringify({
        title: "Long",
        slides: [
          { id: "a", type: "title", heading: "Long notes", notes: lines.join("\n") },
          { id: "b", type: "statement", heading: "After", notes: "The next slide's notes." },
        ],
      }),
    );
    const out = join(dir, "long.pdf");
    await tesk("export", file, "--pdf", "--notes", "--out", out);
    const { pages } = await info(out);
    expect(pages).toBeGreaterThan(2);
    const text = (await textOf(out)).replace(/\s+/g, " ");
    for (const line of lines) expect(text).toContain(line);
    const last = (await run("pdftotext", ["-f", String(pages), "-l", String(pages), out, "-"])).stdout;
    expect(last.replace(/\s+/g, " ")).toContain("The next slide's notes.");
    expect(last).not.toContain("Line 90");
  }, 60_000);
});

describe("tesk export --pdf of a photograph", () => {
  it("keeps it a JPEG in the file, as it is stored", async () => {
    const photo = createCanvas(400, 300);
    const ctx = photo.getContext("2d");
    const fade = ctx.createLinearGradient(0, 0, 400, 300);
    fade.addColorStop(0, "#336699");
    fade.addColorStop(1, "#cc9944");
    ctx.fillStyle = fade;
    ctx.fillRect(0, 0, 400, 300);
    writeFileSync(join(dir, "photo.jpg"), photo.encodeSync("jpeg", 85));
    const file = join(dir, "photo.deck.json");
    writeFileSync(
      file,
      JSON.stringify({
        title: "Photo",
        slides: [{ id: "a", type: "image", heading: "A photo", image: "photo.jpg" }],
      }),
    );
    const out = join(dir, "photo.pdf");
    await tesk("export", file, "--pdf", "--out", out);
    const { stdout } = await run("pdfimages", ["-list", out]);
    const rows = stdout
      .split("\n")
      .slice(2)
      .filter(Boolean)
      .map((row) => row.trim().split(/\s+/));
    // page num type width height color comp bpc enc …
    expect(rows.filter((row) => row[3] === "400" && row[4] === "300").map((row) => row[8])).toEqual(["jpeg"]);
  }, 60_000);
});

describe.each(BROWSERS)("the exported page printed in %s", (name) => {
  it("prints every slide, one to a page, on its paper, and none of the start screen", async () => {
    const html = join(dir, `sample-${name}.html`);
    const sampleDir = join(ROOT, "resources/samples");
    expect(await exportDeck(JSON.parse(readFileSync(SAMPLE, "utf8")), sampleDir, html)).toMatchObject({
      missing: [],
    });
    const browser = await launchBrowser(name);
    try {
      const page = await browser.newPage();
      await page.goto(`file://${html}`);
      await page.waitForFunction(`document.querySelector(".count").textContent === "1 / ${count}"`);
      // As the browser's print dialog does: the page's own page size.
      const pdf = join(dir, `printed-${name}.pdf`);
      await page.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
      // 10in by 5.625in; Firefox rounds the height to a whole point.
      const printed = await info(pdf);
      expect({ ...printed, size: printed.size.replace("404.88", "405") }).toEqual({
        pages: count,
        size: "720 x 405 pts",
      });
      const text = await textOf(pdf);
      // Chromium keeps the slides' words as text; Firefox prints a canvas's pixels.
      if (name === "chromium") expect(text).toContain(deck.slides[count - 1].heading);
      expect(text).not.toContain("Click or press any key to start full screen");
      // Each page as its slide is drawn, the paper's grain and vignette included.
      const sheets = await Promise.all((await pagesOf(pdf, join(dir, `printed-${name}`))).map(small));
      const slides = await renders();
      for (const [i, page] of sheets.entries())
        expect({ page: i + 1, near: difference(page, slides[i]) < 0.07 }).toEqual({
          page: i + 1,
          near: true,
        });
      // The show is back once the print is done.
      expect(await page.evaluate("document.querySelectorAll('.handout').length")).toBe(0);
    } finally {
      await browser.cleanup();
    }
  }, 120_000);
});
