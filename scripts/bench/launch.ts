// Time from launch to the main window shown with its deck list, on the Chromium shell: the median
// of a few cold starts, each in a fresh home folder (so each also does its first start).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createApp } from "../../src/main/index";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import { useDisplay } from "../../test/helpers/xvfb";

const RUNS = 5;

async function once(): Promise<number> {
  const home = mkdtempSync(join(tmpdir(), "tesk-bench-"));
  process.env.HOME = home;
  const started = performance.now();
  const shell = createApp();
  const ended = shell.start();
  const platform = shell.platform as ChromiumPlatform;
  while (!shell.mainWindow?.isVisible()) await new Promise((r) => setTimeout(r, 5));
  const target = await platform.browser!.waitForTarget((t) => t.url().includes("/main/index.html"));
  const page = await target.asPage();
  await page.waitForSelector(".deck-row");
  const ms = performance.now() - started;
  platform.app.quit();
  await ended;
  rmSync(home, { recursive: true, force: true });
  return ms;
}

const display = await useDisplay();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) times.push(await once());
await display.stop();
times.sort((a, b) => a - b);
console.log(
  `launch to main window shown: median ${Math.round(times[Math.floor(RUNS / 2)])} ms over ${RUNS} runs`,
);
console.log(`  runs (ms): ${times.map(Math.round).join(", ")}  target: at most 2000 ms`);
