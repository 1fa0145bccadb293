// One full read of 300 audience questions: the reading script on the fake event page in headless
// Chromium at the reading window's size, loading more in passes, opening the long questions and
// closing them again. Most of it is the script's own waits for the page (600 ms a pass, 250 ms).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import type { SlidoReading } from "../../src/common/slido-reading";
import { READER_SIZE, slidoReadCall } from "../../src/main/notes/slido";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { makeQuestions, startFakeSlido } from "../../test/helpers/fake-slido";

const script = slidoReadCall();
const RUNS = 3;

const slido = await startFakeSlido(makeQuestions(300));
const profile = mkdtempSync(join(tmpdir(), "tesk-bench-slido-"));
const browser = await puppeteer.launch({
  executablePath: process.env.CHROMIUM ?? findBrowser(null, "settings.json"),
  headless: true,
  userDataDir: profile,
  args: [...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "--no-first-run", ...slido.browserArgs],
});
try {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage();
    await page.setViewport(READER_SIZE);
    await page.goto(slido.url("participant"));
    await page.waitForFunction(() => document.querySelectorAll(".question-item").length >= 30);
    const start = performance.now();
    const reading = (await page.evaluate(script)) as SlidoReading;
    times.push(performance.now() - start);
    if (reading.questions.length !== 300)
      throw new Error(`read ${reading.questions.length} of 300 questions`);
    await page.close();
  }
  times.sort((a, b) => a - b);
  console.log(
    `one full read of 300 questions (${RUNS} runs): median ${Math.round(times[1] ?? 0)} ms, best ${Math.round(times[0] ?? 0)} ms, worst ${Math.round(times.at(-1) ?? 0)} ms`,
  );
} finally {
  await browser.close();
  await slido.close();
  rmSync(profile, { recursive: true, force: true });
}
