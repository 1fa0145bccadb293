// Time from Play to the first slide drawn: the deck page loaded, the deck read, fonts ready, the
// first frame on the canvas; and from Play to full screen. One application, the sample deck played
// and ended several times.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decks } from "../../src/main/deck/library";
import { createApp } from "../../src/main/index";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { Player } from "../../src/main/player/player";
import { useDisplay } from "../../test/helpers/xvfb";

const RUNS = 7;
const display = await useDisplay();
const home = mkdtempSync(join(tmpdir(), "tesk-bench-"));
process.env.HOME = home;
const shell = createApp();
const ended = shell.start();
const platform = shell.platform as ChromiumPlatform;
while (!shell.mainWindow?.isVisible()) await new Promise((r) => setTimeout(r, 5));
const player = (shell as unknown as { player: Player }).player;
const deck = decks()[0].path;

// The page reports its first position once the deck is read, its fonts are in and its scene is
// built; the first frame is on screen two display frames later.
const FRAMES = "new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))";

const times: number[] = [];
const fullScreen: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  shell.play(deck);
  let full = 0;
  const seeFullScreen = () => {
    if (!full && player.win?.isFullScreen()) full = performance.now() - started;
  };
  while (!player.lastDeckPosition) {
    seeFullScreen();
    await new Promise((r) => setTimeout(r, 2));
  }
  await player.win?.web.run(FRAMES);
  times.push(performance.now() - started);
  while (!full) {
    seeFullScreen();
    await new Promise((r) => setTimeout(r, 2));
  }
  fullScreen.push(full);
  player.endPresentation();
  await new Promise((r) => setTimeout(r, 1600));
}
platform.app.quit();
await ended;
await display.stop();
rmSync(home, { recursive: true, force: true });
times.sort((a, b) => a - b);
fullScreen.sort((a, b) => a - b);
console.log(
  `Play to first slide drawn: median ${Math.round(times[Math.floor(RUNS / 2)])} ms over ${RUNS} runs`,
);
console.log(`  runs (ms): ${times.map(Math.round).join(", ")}  target: at most 1000 ms`);
console.log(
  `Play to full screen: median ${Math.round(fullScreen[Math.floor(RUNS / 2)])} ms over ${RUNS} runs`,
);
