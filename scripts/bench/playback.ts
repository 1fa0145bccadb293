// Step playback on the Chromium shell, against the fixture site: the time from a press (`playNext`)
// to the replayed click reaching a control already on screen, with the pointer drawn in the page
// gliding between two controls. Most of it is the waits a person's pace asks for; the rest is ours.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Action } from "../../src/common/deck/index";
import { DEVICES, viewKey } from "../../src/common/devices";
import { glideMs } from "../../src/common/glide";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import { AFTER_GLIDE_MS, Playback } from "../../src/main/player/playback";
import { Screens } from "../../src/main/player/screens";
import { FIXTURE_HOST_RULES, IDP_HOST, startFixtureSite } from "../../test/helpers/fixture-site";
import { useDisplay } from "../../test/helpers/xvfb";

const PRESSES = 21;
/** The page's own settles: after scrolling into view (locate), then before and after the point (act). */
const PAGE_WAITS_MS = 450 + 60 + 120;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

const click = (label: string): Action => ({
  kind: "click",
  target: { role: "textbox", label, css: null, index: null },
  value: null,
  note: null,
});

const display = await useDisplay({ width: 1920, height: 1080 });
const site = await startFixtureSite();
const platform = new ChromiumPlatform({
  name: "TESK Slide Player",
  version: "0.0.0",
  browserPath: findBrowser(null, "settings.json"),
  dataFolder: mkdtempSync(join(tmpdir(), "tesk-bench-playback-")),
  pagesFolder: join(import.meta.dirname, "..", "..", "dist", "renderer"),
  menuPage: "main",
  displays: null,
  log: () => {},
  hostRules: FIXTURE_HOST_RULES,
});
try {
  await platform.app.whenReady();
  const win = await platform.windows.create({
    title: "Show",
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    show: true,
  });
  const screens = new Screens(
    platform.views,
    {
      window: () => win,
      deckPath: () => null,
      handleKey: () => {},
      updateStage: () => {},
      loadStage: async () => {},
      placeQR: async () => {},
      pointer: () => null,
      portalChecks: async () => {},
      log: () => {},
    },
    { signInHosts: [IDP_HOST] },
  );
  const playback = new Playback({
    window: () => win,
    pointer: platform.pointer,
    searchRoots: () => [],
    sendScript: () => {},
    stepsChanged: () => {},
    keysChanged: () => {},
    flash: (message) => console.log(message),
    log: () => {},
  });
  const view = await screens.createView(viewKey("ada", "desktop", "landscape"), "ada", DEVICES.desktop, true);
  await screens.layout(view);
  view.web.attach();
  const page = view.web.page;
  const loaded = new Promise<void>((resolve) => page.onLoadFinished(() => resolve()));
  await screens.load(view, site.url("shop.test", "/form"));
  await loaded;
  // Our world's listener: the time each control takes its click.
  await page.run(
    `for (const id of ["title", "card"]) document.getElementById(id).addEventListener("click", (e) => { e.target.dataset.clickedAt = String(Date.now()); });`,
  );
  const distance = Number(
    await page.run(
      `(() => { const a = document.getElementById("title").getBoundingClientRect(), b = document.getElementById("card").getBoundingClientRect(); return Math.hypot(a.left - b.left, a.top - b.top); })()`,
    ),
  );
  view.script = Array.from({ length: PRESSES + 1 }, (_, i) => click(i % 2 ? "Card number" : "Title"));
  // The first press brings the drawn pointer in from the middle of the page.
  await playback.playNext(view);
  const times: number[] = [];
  for (let i = 1; i <= PRESSES; i++) {
    const id = i % 2 ? "card" : "title";
    const started = Date.now();
    await playback.playNext(view);
    times.push(Number(await page.run(`document.getElementById("${id}").dataset.clickedAt`)) - started);
  }
  const waits = PAGE_WAITS_MS + glideMs(distance) + AFTER_GLIDE_MS;
  console.log(
    `press → replayed click on a control on screen, ${PRESSES} presses, glide of ${Math.round(distance)} px`,
  );
  console.log(`median ${median(times)} ms, p95 ${p95(times)} ms`);
  console.log(
    `of which the pace's own waits: ${Math.round(waits)} ms; ours: ${Math.round(median(times) - waits)} ms`,
  );
} finally {
  platform.app.quit();
  await platform.app.whenEnded();
  await site.close();
  await display.stop();
}
