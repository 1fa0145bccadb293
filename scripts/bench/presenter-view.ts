// The presenter view's pictures in the real application: from a slide change of the sample deck
// to the notes window showing this slide's and the next slide's pictures, beside the time to its
// text. Stepped forward through the deck as in a talk (each picture then made while the one
// before was on show), then jumped about with every picture made afresh.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { slidesFolder } from "../../src/main/deck/settings";
import { createApp } from "../../src/main/index";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { Player } from "../../src/main/player/player";
import { useDisplay } from "../../test/helpers/xvfb";

const display = await useDisplay({ width: 3840, height: 1080 });
const home = mkdtempSync(join(tmpdir(), "tesk-bench-"));
process.env.HOME = home;
process.env.TESK_DISPLAYS = JSON.stringify([
  { label: "Built-in", x: 0, y: 0, width: 1920, height: 1080, internal: true },
  { label: "Projector", x: 1920, y: 0, width: 1920, height: 1080 },
]);
const shell = createApp();
const ended = shell.start();
const platform = shell.platform as ChromiumPlatform;
while (!shell.mainWindow?.isVisible()) await new Promise((r) => setTimeout(r, 5));
const player = (shell as unknown as { player: Player }).player;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const now = () => performance.timeOrigin + performance.now();

async function page(name: string): Promise<Page> {
  const target = await platform.browser!.waitForTarget((t) => t.url().includes(`/${name}/index.html`));
  return (await target.asPage())!;
}

// The first start puts the sample deck into the empty slides folder.
shell.play(join(slidesFolder(), "TESK Demo.deck.json"));
const notes = await page("notes");
await notes.waitForFunction(() => document.getElementById("now-pic")?.dataset.slide === "0", {
  timeout: 30_000,
});
const total = (player.lastDeckPosition?.total as number) ?? 0;
// Both clocks read the system's time: the page's, for when it showed the text and the pictures.
// As text: the bundler's names for functions don't exist in the page.
await notes.evaluate(`(() => {
  window.at = {};
  const stamp = (what) => { window.at[what] ??= performance.timeOrigin + performance.now(); };
  const position = document.getElementById("position");
  const pictures = [document.getElementById("now-pic"), document.getElementById("next-pic")];
  const seen = () => pictures.map((p) => p.dataset.slide ?? "-").join("/");
  new MutationObserver(() => stamp("text " + position.textContent)).observe(position, {
    childList: true,
    characterData: true,
    subtree: true,
  });
  for (const picture of pictures)
    new MutationObserver(() => stamp("pictures " + seen())).observe(picture, { attributes: true });
})()`);

type Change = { text: number; pictures: number };

async function goTo(index: number): Promise<Change> {
  await notes.evaluate(() => {
    (window as never as { at: Record<string, number> }).at = {};
  });
  const t0 = now();
  player.notesLink.goToSlide(index);
  const wanted = index + 1 < total ? `${index}/${index + 1}` : `${index}/-`;
  const text = `text Slide ${index + 1} of ${total}`;
  for (const end = Date.now() + 10_000; ; ) {
    const at = (await notes.evaluate(() => (window as never as { at: Record<string, number> }).at)) as Record<
      string,
      number
    >;
    // The last picture's change; the other may have come in the same turn or before.
    const drawn = at[`pictures ${wanted}`];
    if (at[text] && drawn) return { text: at[text] - t0, pictures: drawn - t0 };
    if (Date.now() > end) throw new Error(`slide ${index + 1}'s pictures never came`);
    await pause(5);
  }
}

const forward: Change[] = [];
for (let i = 1; i < total; i++) {
  forward.push(await goTo(i));
  // The presenter talks: the page makes the picture after the next one meanwhile.
  await pause(600);
}
// Every picture made afresh: the deck given to the page again, then slides in a jumbled order.
const jumps: Change[] = [];
const order = Array.from({ length: total }, (_, i) => (i * 5) % total).filter(
  (i, at, all) => all.indexOf(i) === at,
);
for (const i of order) {
  player.notesLink.sendDeck();
  await pause(400);
  jumps.push(await goTo(i));
  await pause(100);
}

player.endPresentation();
await pause(300);
platform.app.quit();
await ended;
await display.stop();
rmSync(home, { recursive: true, force: true });

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const line = (what: string, list: Change[]) =>
  console.log(
    `${what}: pictures drawn median ${median(list.map((c) => c.pictures)).toFixed(1)} ms (slowest ${Math.max(...list.map((c) => c.pictures)).toFixed(1)}), text median ${median(list.map((c) => c.text)).toFixed(1)} ms, over ${list.length} changes`,
  );
console.log(`slide change to the notes window's pictures, sample deck of ${total} slides:`);
line("  stepping forward", forward);
line("  jumping, every picture made afresh", jumps);
console.log("  target: pictures at most 50 ms median; the text as fast as without pictures");
