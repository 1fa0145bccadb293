// Sign-in sessions on the Chromium shell, against the fixture site: what clearing a held session's
// portal cookies adds to Play (the partition's browser started for it and closed again, or already
// running), and how long a Sign Out takes either way.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onHost } from "../../src/common/sign-in-hosts";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { RemotePage } from "../../src/main/platform/index";
import { FIXTURE_HOST_RULES, IDP_HOST, PORTAL_HOST, startFixtureSite } from "../../test/helpers/fixture-site";
import { useDisplay } from "../../test/helpers/xvfb";

const RUNS = 7;
/**
 * Every round reuses this one partition, so what one measurement clears has to be put back by a
 * new sign-in before the next.
 */
const PARTITION = "persist:persona-bench";
/**
 * Sorts a copy, so the caller's list keeps its run order. With 7 values the index is 3, the fourth
 * smallest; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function loaded(page: RemotePage, url: string): Promise<void> {
  // The listener is in place before the load starts, so a page that finishes quickly is not
  // missed. It removes itself on the first finish, which keeps listeners from piling up on the
  // page.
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
const platform = new ChromiumPlatform({
  name: "TESK Slide Player",
  version: "0.0.0",
  browserPath: findBrowser(null, "settings.json"),
  dataFolder: mkdtempSync(join(tmpdir(), "tesk-bench-sign-in-")),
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
/**
 * Encoded because the whole address travels as one value inside the sign-in page's query.
 */
const back = encodeURIComponent(site.url(PORTAL_HOST, "/"));
const signInURL = site.url(IDP_HOST, `/sign-in?user=ada&return=${back}`);

/** A signed-in session; the view stays open (its browser running) when asked. */
async function signedIn(keepOpen: boolean) {
  const view = await platform.views.createRemoteView(parent, PARTITION, { background: "#ffffff" });
  await loaded(view.page, signInURL);
  if (keepOpen) return view;
  // The view goes first, then the partitions are closed, so the next clearing is timed without a
  // browser left running from this sign-in.
  view.destroy();
  await platform.views.closePartitions();
  return null;
}

/**
 * Only the awaited work is inside the clock. If it rejects, no figure is recorded and the error
 * ends the run.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const at = performance.now();
  await work();
  return performance.now() - at;
}

const clearPortal = () =>
  platform.views.clearCookies(PARTITION, (cookie) => onHost(cookie.domain, PORTAL_HOST));
const figures: Record<string, number[]> = { clearIdle: [], clearRunning: [], outIdle: [], outRunning: [] };
for (let i = 0; i < RUNS; i++) {
  await signedIn(false);
  figures.clearIdle.push(await timed(clearPortal));
  // Signs in again because the clearing just timed took the portal's cookies; without this the
  // second figure would measure a session that no longer holds them.
  const open = await signedIn(true);
  figures.clearRunning.push(await timed(clearPortal));
  open?.destroy();
  await platform.views.closePartitions();
  await signedIn(false);
  figures.outIdle.push(await timed(() => platform.views.clearPartition(PARTITION)));
  const again = await signedIn(true);
  // The view stays open until the clock has stopped, so closing it is not counted.
  figures.outRunning.push(await timed(() => platform.views.clearPartition(PARTITION)));
  again?.destroy();
  await platform.views.closePartitions();
}

// The application ends before the site and the display it uses are taken away.
platform.app.quit();
await platform.app.whenEnded();
await site.close();
await display.stop();

const ms = (values: number[]) => `${Math.round(median(values))} ms`;
console.log(`medians over ${RUNS} runs`);
console.log(
  `portal cookies of a held session at Play: ${ms(figures.clearIdle)} with its browser started and closed for it, ${ms(figures.clearRunning)} with it running`,
);
console.log(
  `Sign Out: ${ms(figures.outIdle)} with its browser started and closed for it, ${ms(figures.outRunning)} with it running`,
);
