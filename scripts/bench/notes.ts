// Time from a slide change in the show to the presenter notes window showing that slide: the deck
// page takes the key, reports its position, the player applies the notes edit and the notes page
// draws it. Twelve slides on two declared displays, stepped forward and back; every other slide
// carries notes of a usual length, the others notes long enough to shrink and scroll.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { slidesFolder } from "../../src/main/deck/settings";
import { createApp } from "../../src/main/index";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { Player } from "../../src/main/player/player";
import { useDisplay } from "../../test/helpers/xvfb";

const SLIDES = 12;
const STEPS = 2 * (SLIDES - 1);
const display = await useDisplay({ width: 3840, height: 1080 });
const home = mkdtempSync(join(tmpdir(), "tesk-bench-"));
process.env.HOME = home;
process.env.TESK_DISPLAYS = JSON.stringify([
  { label: "Built-in", x: 0, y: 0, width: 1920, height: 1080, internal: true },
  { label: "Projector", x: 1920, y: 0, width: 1920, height: 1080 },
]);
const line = (i: number) =>
  `- Say "line ${i + 1}" to **Anna**, then ${i + 1}. "Leaking pipe ${i}" in {form.pdf}`;
const USUAL = `**Why it matters**\n${Array.from({ length: 5 }, (_, i) => line(i)).join("\n")}`;
const LONG = Array.from({ length: 30 }, (_, i) => line(i)).join("\n");
const deckPath = join(slidesFolder(), "Bench.deck.json");
mkdirSync(slidesFolder(), { recursive: true });
writeFileSync(
  deckPath,
  JSON.stringify({
    title: "Bench",
    slides: Array.from({ length: SLIDES }, (_, i) => ({
      id: `s${i}`,
      label: `Slide ${i + 1}`,
      notes: i % 2 ? LONG : USUAL,
    })),
  }),
);
const shell = createApp();
const ended = shell.start();
const platform = shell.platform as ChromiumPlatform;
while (!shell.mainWindow?.isVisible()) await new Promise((r) => setTimeout(r, 5));
const player = (shell as unknown as { player: Player }).player;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function page(name: string): Promise<Page> {
  const target = await platform.browser!.waitForTarget((t) => t.url().includes(`/${name}/index.html`));
  return (await target.asPage())!;
}

shell.play(deckPath);
const deck = await page("engine");
const notes = await page("notes");
await notes.waitForFunction(
  (n) => document.getElementById("position")?.textContent === `Slide 1 of ${n}`,
  {},
  SLIDES,
);
// Both clocks read the system's time: the key's arrival in the deck page, the notes' change.
await deck.evaluate(() => {
  Object.assign(window, { presses: [] });
  addEventListener(
    "keydown",
    () => (window as never as { presses: number[] }).presses.push(performance.timeOrigin + performance.now()),
    true,
  );
});
await notes.evaluate(() => {
  Object.assign(window, { seen: {} });
  const position = document.getElementById("position")!;
  new MutationObserver(() => {
    const seen = (window as never as { seen: Record<string, number> }).seen;
    seen[position.textContent ?? ""] ??= performance.timeOrigin + performance.now();
  }).observe(position, { childList: true, characterData: true, subtree: true });
});

const times: { usual: number[]; long: number[] } = { usual: [], long: [] };
await pause(1500);
for (let i = 0; i < STEPS; i++) {
  const forward = i < SLIDES - 1;
  const before = player.lastDeckPosition?.index as number;
  const to = before + (forward ? 1 : -1);
  const wanted = `Slide ${to + 1} of ${SLIDES}`;
  // A press during an entrance only completes it: press again until the slide changes.
  const shows = () =>
    notes.evaluate((text) => document.getElementById("position")?.textContent === text, wanted);
  for (let tries = 0; tries < 5; tries++) {
    await deck.keyboard.press(forward ? "ArrowRight" : "ArrowLeft");
    await pause(200);
    if (await shows()) break;
  }
  const shown = (await notes.evaluate((text) => {
    const seen = (window as never as { seen: Record<string, number> }).seen;
    const at = seen[text];
    (window as never as { seen: Record<string, number> }).seen = {};
    return at;
  }, wanted)) as number;
  const presses = (await deck.evaluate(() =>
    (window as never as { presses: number[] }).presses.splice(0),
  )) as number[];
  times[to % 2 ? "long" : "usual"].push(shown - Math.max(...presses.filter((t) => t <= shown)));
  await pause(800);
}
player.endPresentation();
await pause(300);
platform.app.quit();
await ended;
await display.stop();
rmSync(home, { recursive: true, force: true });
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const all = [...times.usual, ...times.long];
console.log(`slide change to notes shown: median ${median(all).toFixed(1)} ms over ${all.length} changes`);
console.log(
  `  usual notes (6 lines): median ${median(times.usual).toFixed(1)} ms; long notes (30 lines, shrunk and scrolled): median ${median(times.long).toFixed(1)} ms`,
);
console.log(
  `  fastest ${Math.min(...all).toFixed(1)} ms, slowest ${Math.max(...all).toFixed(1)} ms  target: at most 50 ms median`,
);
