// The exported page's faces cut to the deck's text draw every slide exactly as the whole faces do.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseDeck } from "../../src/common/deck/index";
import { readTemplate, webPage } from "../../src/main/builder/export";
import { FONT_FACES } from "../../src/renderer/engine/fonts/faces";
import { fontFaceCss } from "../../src/renderer/engine/fonts/node-files";
import { ROOT } from "../engine-page/chromium";
import { BROWSERS, launchBrowser, reduceMotion, type TestBrowser } from "./browsers";

const SAMPLES = join(ROOT, "resources/samples");
const deck = parseDeck(JSON.parse(readFileSync(join(SAMPLES, "TESK Demo.deck.json"), "utf8")));
/**
 * Captures the family, weight and range of a normal-style face rule. [^}]* cannot cross a closing
 * brace, so a match stays within one rule. Both uses below need the g flag: without it replace
 * would stop at the first face and matchAll would throw.
 */
const RULE =
  /@font-face\{font-family:"([^"]+)";font-style:normal;font-weight:(\d+);[^}]*unicode-range:([^}]+)\}/g;

let dir: string;
let cut: string;
let whole: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tesk-cut-faces-"));
  const { html } = await webPage(readTemplate() ?? "", deck, SAMPLES);
  // The same page with each embedded face whole.
  const wholeHtml = html.replace(RULE, (rule, family, weight, range) => {
    // The range is part of the key because one family and weight may be split over several faces.
    // The weight is captured as text, hence String(f.weight): 400 matches "400".
    const face = FONT_FACES.find(
      (f) => f.family === family && String(f.weight) === weight && f.unicodeRange === range,
    );
    // Leaving an unmatched rule as it is would put a cut face into the whole page, and the
    // comparison would prove less.
    if (!face) throw new Error(`no face for ${rule.slice(0, 80)}`);
    return fontFaceCss([face]);
  });
  const faces = [...html.matchAll(RULE)];
  // With no match the two files would be identical, and the drawing test would pass without
  // comparing any faces.
  expect(faces.length).toBeGreaterThan(0);
  // Cut, each face is well below its file's size.
  for (const [rule, family, weight, range] of faces) {
    const face = FONT_FACES.find(
      (f) => f.family === family && String(f.weight) === weight && f.unicodeRange === range,
    );
    expect(rule.length).toBeLessThan(fontFaceCss([face!]).length);
  }
  cut = join(dir, "cut.html");
  whole = join(dir, "whole.html");
  writeFileSync(cut, html);
  writeFileSync(whole, wholeHtml);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each(BROWSERS)("in %s", (name) => {
  let browser: TestBrowser;
  beforeAll(async () => {
    browser = await launchBrowser(name);
  });
  afterAll(() => browser?.cleanup());

  async function frames(file: string): Promise<string[]> {
    const page: Page = await browser.newPage();
    await reduceMotion(name, page);
    await page.goto(`file://${file}`);
    await page.waitForFunction(
      `document.querySelector(".count").textContent === "1 / ${deck.slides.length}"`,
    );
    const shots: string[] = [];
    for (let i = 0; i < deck.slides.length; i++)
      shots.push(
        await page.evaluate(async (index) => {
          (window as unknown as { slidePlayer: { goTo(i: number): void } }).slidePlayer.goTo(index);
          // Three animation frames give the player time to draw the slide before the canvas is
          // read.
          for (let n = 0; n < 3; n++) await new Promise(requestAnimationFrame);
          return document.querySelector("canvas")?.toDataURL() ?? "";
        }, i),
      );
    await page.close();
    return shots;
  }

  it("draws every slide of the sample deck pixel for pixel as with the whole faces", async () => {
    // The awaits run in order, so one page is opened, read and closed before the other.
    const [withCut, withWhole] = [await frames(cut), await frames(whole)];
    // Compares a boolean beside the slide number, so a failure names the slide instead of printing
    // two long data URLs.
    for (const [i, frame] of withCut.entries())
      expect({ slide: i + 1, same: frame === withWhole[i] }).toEqual({ slide: i + 1, same: true });
  }, 120_000);
});
