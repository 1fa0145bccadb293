// The phone remote on loopback: from a tap on the phone page's Next to the show's own position
// moving on (the deck page's report reaching the player), and from opening the paired address to
// the slide's picture on the phone. A phone-sized Chromium stands in for the phone.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { slidesFolder, updateSettings } from "../../src/main/deck/settings";
import { createApp } from "../../src/main/index";
import type { Player } from "../../src/main/player/player";
import { REMOTE_HOST_VARIABLE } from "../../src/main/remote/address";
import { useDisplay } from "../../test/helpers/xvfb";
import { launchBrowser } from "../../test/web/browsers";

/**
 * One deck serves all the taps, so it is built with one slide more than this: 20 taps lead from
 * slide 1 to slide 21.
 */
const TAPS = 20;
const OPENS = 5;
const display = await useDisplay({ width: 1920, height: 1080 });
const home = mkdtempSync(join(tmpdir(), "tesk-bench-"));
// Set before the settings calls and createApp below, so that anything they look up through HOME
// lands in the temporary folder, which the end of the run deletes.
process.env.HOME = home;
process.env[REMOTE_HOST_VARIABLE] = "127.0.0.1";
mkdirSync(slidesFolder(), { recursive: true });
updateSettings({ phoneRemote: true });
const deckPath = join(slidesFolder(), "Bench.deck.json");
writeFileSync(
  deckPath,
  JSON.stringify({
    title: "Bench",
    slides: Array.from({ length: TAPS + 1 }, (_, i) => ({
      id: `s${i}`,
      type: i % 3 ? "statement" : "title",
      heading: `Slide ${i + 1}`,
      notes: `Say "point ${i + 1}" and **pause**.`,
    })),
  }),
);
const shell = createApp();
const ended = shell.start();
while (!shell.mainWindow?.isVisible()) await new Promise((r) => setTimeout(r, 5));
const player = (shell as unknown as { player: Player }).player;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Milliseconds since the epoch rather than since this process began: the page's stamps are built
 * the same way, so times from the two processes can be subtracted.
 */
const now = () => performance.timeOrigin + performance.now();

// The show's own position: when each report of a new slide reaches the player.
const moved: Record<number, number> = {};
/**
 * Taken before the method is replaced, and bound to the player: calling player.sendPosition from
 * the replacement would call itself forever.
 */
const send = player.sendPosition.bind(player);
player.sendPosition = () => {
  const index = player.lastDeckPosition?.index;
  // Only the first report of an index counts; later reports of the same slide leave its time
  // alone.
  if (typeof index === "number") moved[index] ??= now();
  send();
};

// Not awaited: the loop below polls until the pairing address and a first position both exist,
// since the steps after it read both.
void player.play(deckPath);
while (!player.remoteInfo() || !player.lastDeckPosition) await pause(10);
const address = player.remoteInfo()!.address;
const browser = await launchBrowser("chromium");

async function phone() {
  const page = await browser.newPage();
  await page.emulate({
    viewport: { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile",
  });
  // On the document: a picture's load never reaches the window.
  await page.evaluateOnNewDocument(() => {
    // Load events don't bubble, so the listener has to run in the capture phase to see the
    // picture's.
    document.addEventListener(
      "load",
      (event) => {
        const w = window as never as { picture?: number };
        if ((event.target as Element).id === "slide")
          w.picture ??= performance.timeOrigin + performance.now();
      },
      true,
    );
  });
  return page;
}

const firstPictures: number[] = [];
for (let i = 0; i < OPENS; i++) {
  const page = await phone();
  // Read before the navigation, so the figure covers the page's own loading. The end is stamped
  // inside the page, so the wait's polling adds nothing to it.
  const opened = now();
  await page.goto(address);
  await page.waitForFunction(() => (window as never as { picture?: number }).picture !== undefined);
  firstPictures.push((await page.evaluate(() => (window as never as { picture: number }).picture)) - opened);
  await page.close();
}

const page = await phone();
await page.goto(address);
await page.waitForFunction(() => !(document.getElementById("forward") as HTMLButtonElement).disabled);
// Installed after the navigation, which would have discarded these window fields.
await page.evaluate(() => {
  Object.assign(window, { taps: [], seen: {} });
  const position = document.getElementById("position")!;
  new MutationObserver(() => {
    const seen = (window as never as { seen: Record<string, number> }).seen;
    seen[position.textContent ?? ""] ??= performance.timeOrigin + performance.now();
  }).observe(position, { childList: true, characterData: true, subtree: true });
  document
    .getElementById("forward")!
    .addEventListener(
      "click",
      () => (window as never as { taps: number[] }).taps.push(performance.timeOrigin + performance.now()),
      true,
    );
});
const times: number[] = [];
const followed: number[] = [];
await pause(1000);
for (let i = 0; i < TAPS; i++) {
  // Indexes count from 0 and the phone's text from 1: at index 0, `to` is 1 and the awaited text
  // is "Slide 2 of 21".
  const to = (player.lastDeckPosition?.index as number) + 1;
  // A tap during an entrance only completes it: tap again until the slide changes.
  for (let tries = 0; tries < 5 && moved[to] === undefined; tries++) {
    await page.tap("#forward");
    await pause(250);
  }
  // Emptying the list leaves each round with its own taps only.
  const taps = (await page.evaluate(() =>
    (window as never as { taps: number[] }).taps.splice(0),
  )) as number[];
  const at = moved[to];
  // The last tap before the move is the one that caused it: with taps at 1000 and 1260 and the
  // move at 1290, the figure is 30 ms, not 290. A slide never reached in five tries adds no
  // figure.
  if (at !== undefined) times.push(at - Math.max(...taps.filter((t) => t <= at)));
  const shown = (await page.evaluate(
    (text) => (window as never as { seen: Record<string, number> }).seen[text],
    `Slide ${to + 1} of ${TAPS + 1}`,
  )) as number | undefined;
  if (at !== undefined && shown !== undefined) followed.push(shown - at);
  await pause(700);
}

await browser.cleanup();
player.endPresentation();
await pause(300);
shell.platform.app.quit();
// The app has to be gone before its display stops and its home folder is deleted.
await ended;
await display.stop();
rmSync(home, { recursive: true, force: true });
/**
 * Sorts a copy, so firstPictures[0] below is still the first opening. For an even count this takes
 * the upper middle value: index 10 of 20.
 */
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
console.log(
  `phone Next tap to the show's slide change: median ${median(times).toFixed(1)} ms over ${times.length} taps (fastest ${Math.min(...times).toFixed(1)}, slowest ${Math.max(...times).toFixed(1)})  target: at most 50 ms median`,
);
console.log(
  `the show's slide change to the phone showing it: median ${median(followed).toFixed(1)} ms over ${followed.length} (slowest ${Math.max(...followed).toFixed(1)})`,
);
console.log(
  `phone page opened to the slide's picture shown: first ${firstPictures[0].toFixed(0)} ms (picture drawn then), median of ${OPENS} ${median(firstPictures).toFixed(0)} ms`,
);
