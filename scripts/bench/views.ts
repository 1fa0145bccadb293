// Views over a window on the Chromium shell, against the fixture site: how soon an attached view's
// loaded page is on the X screen (the root window polled pixel by pixel), how long a partition's
// browser takes from its first view to a loaded page (one alone, three at once), and what a
// partition costs in proportional memory.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { RemotePage } from "../../src/main/platform/index";
import { FIXTURE_HOST_RULES, PORTAL_HOST, startFixtureSite } from "../../test/helpers/fixture-site";
import { useDisplay } from "../../test/helpers/xvfb";
import { processes, treeParts } from "./page/memory";
import { rootPixels } from "./page/root-pixels";

const SHOWS = 21;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Proportional memory of a browser and every process under it, in MB by kind of process. */
function browserMemory(profile: string): Map<string, number> {
  const all = processes();
  for (const [pid, { cmdline }] of all)
    if (cmdline.includes(`--user-data-dir=${profile}\0`) && cmdline.includes("--remote-debugging-pipe"))
      return treeParts(pid, all);
  return new Map();
}

async function loaded(page: RemotePage, url: string): Promise<void> {
  const done = new Promise<void>((resolve) => {
    const stop = page.onLoadFinished(() => {
      stop();
      resolve();
    });
  });
  await page.load(url);
  await done;
}

const display = await useDisplay({ width: 1280, height: 800 });
const site = await startFixtureSite();
const dataFolder = mkdtempSync(join(tmpdir(), "tesk-bench-views-"));
const platform = new ChromiumPlatform({
  name: "TESK Slide Player",
  version: "0.0.0",
  browserPath: findBrowser(null, "settings.json"),
  dataFolder,
  pagesFolder: join(import.meta.dirname, "..", "..", "dist", "renderer"),
  menuPage: "main",
  displays: null,
  log: () => {},
  hostRules: FIXTURE_HOST_RULES,
});
await platform.app.whenReady();
const parent = await platform.windows.create({
  title: "Show",
  bounds: { x: 0, y: 0, width: 1280, height: 800 },
  background: "#204080",
  show: true,
});
const pixel = await rootPixels(display.display);

// A partition's browser from its first view to a loaded page: one alone, then three at once.
let started = performance.now();
const alone = await platform.views.createRemoteView(parent, "persist:bench-alone", { background: "#ffffff" });
await loaded(alone.page, site.url(PORTAL_HOST, "/"));
const aloneMs = performance.now() - started;
started = performance.now();
await Promise.all(
  ["a", "b", "c"].map(async (name) => {
    const view = await platform.views.createRemoteView(parent, `persist:bench-${name}`, {
      background: "#ffffff",
    });
    await loaded(view.page, site.url(PORTAL_HOST, "/"));
  }),
);
const threeMs = performance.now() - started;
const memory = browserMemory(join(dataFolder, "partitions", "bench-alone"));
// Four screens prepared, as the sample deck's are: each its partition's browser and page.
const four = ["alone", "a", "b", "c"]
  .flatMap((name) => [...browserMemory(join(dataFolder, "partitions", `bench-${name}`)).values()])
  .reduce((sum, mb) => sum + mb, 0);

// From attach to the view's own pixels on the X screen, with the page already loaded.
const view = await platform.views.createRemoteView(parent, "persist:bench-alone", { background: "#ff0000" });
await loaded(view.page, site.url(PORTAL_HOST, "/blank"));
view.setBounds({ x: 200, y: 100, width: 800, height: 600 });
const shows: number[] = [];
for (let i = 0; i < SHOWS; i++) {
  const at = performance.now();
  view.attach();
  while ((await pixel(600, 400)) !== 0xff0000) if (performance.now() - at > 2000) break;
  shows.push(performance.now() - at);
  view.detach();
  while ((await pixel(600, 400)) === 0xff0000) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 50));
}

platform.app.quit();
await platform.app.whenEnded();
await site.close();
await display.stop();

console.log(
  `attach to the view's pixels on screen: median ${median(shows).toFixed(1)} ms over ${SHOWS} shows`,
);
console.log(
  `  fastest ${Math.min(...shows).toFixed(1)} ms, slowest ${Math.max(...shows).toFixed(1)} ms; target: at most 50 ms`,
);
console.log(
  `partition start to a loaded page: ${Math.round(aloneMs)} ms alone, ${Math.round(threeMs)} ms for three at once`,
);
const parts = [...memory].map(([kind, mb]) => `${kind} ${Math.round(mb)}`).join(", ");
const total = [...memory.values()].reduce((sum, mb) => sum + mb, 0);
console.log(`memory of one partition's browser (proportional, one page): ${Math.round(total)} MB (${parts})`);
console.log(`memory of four partitions' browsers, a page each: ${Math.round(four)} MB`);
