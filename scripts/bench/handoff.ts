// Hand-off in the real application on Xvfb: from the → press at a demo point to the prepared
// screen's page on the X screen (the root window polled pixel by pixel), and from Play to every
// prepared screen of the deck loaded. The key goes in through a kept XTEST connection.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { slidesFolder } from "../../src/main/deck/settings";
import { qrCardBounds } from "../../src/main/player/stage";
import { pageNamed } from "../../test/helpers/app";
import { PROJECTOR, playFromMain, startShowRig, until } from "../../test/helpers/show";
import { rootPixels } from "./page/root-pixels";
import { xtestKeys } from "./page/xtest-keys";

/**
 * Writes a one-colour page and a three-screen deck into the slides folder, plays the deck, and
 * waits until its screens are loaded and the deck has the keyboard. Each round then presses Right,
 * polls one pixel for the page and another for the QR card, and presses Left to go back. Focus
 * must be on the deck before each press, or the key would not reach it. The rig, shared by all
 * rounds, is stopped at the end.
 */
const HAND_OFFS = 15;
const COLOUR = 0x12ab34;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const rig = await startShowRig();
const { app, player } = rig;
const folder = slidesFolder();
mkdirSync(join(folder, "bench-site"), { recursive: true });
writeFileSync(
  join(folder, "bench-site", "colour.html"),
  `<!doctype html><title>Colour</title><body style="margin:0;background:#${COLOUR.toString(16)}"></body>`,
);
const screen = (session: string, device: string) => ({
  session,
  device,
  orientation: null,
  url: "bench-site/colour.html",
  label: session,
  address: null,
  showQR: false,
});
/**
 * The first screen alone asks for a QR card, so the later search for a view with QR rows finds the
 * one that the rounds show.
 */
const SCREENS = [
  { ...screen("ada", "desktop"), showQR: true },
  screen("bo", "ipad-air"),
  screen("cy", "iphone-16"),
];
writeFileSync(
  join(folder, "Bench.deck.json"),
  JSON.stringify({
    title: "Bench",
    slido: "https://app.sli.do/event/bench",
    slides: [
      {
        id: "demo",
        type: "bullets",
        label: "Demo",
        heading: "Demo",
        demo: { persona: null, screen: SCREENS[0], auto: false, script: null },
      },
      ...SCREENS.slice(1).map((s) => ({
        id: s.session,
        type: "bullets",
        label: s.label,
        heading: s.label,
        demo: { persona: null, screen: s, auto: false, script: null },
      })),
    ],
  }),
);

const started = performance.now();
await playFromMain(app, "Bench");
// A view whose script call fails yields an empty string, which is not "complete", so the wait
// polls again instead of ending with an error.
await until(
  async () =>
    player.screens.views.size === SCREENS.length &&
    [...player.screens.views.values()].some((v) => v.qr.length && v.qrView) &&
    (
      await Promise.all(
        [...player.screens.views.values()].map((v) => v.web.page.run("document.readyState").catch(() => "")),
      )
    ).every((state) => state === "complete"),
  "every prepared screen has loaded",
  60_000,
);
const prepared = performance.now() - started;
const deck = await pageNamed(app, "engine");
await until(
  async () => (await deck.evaluate(() => document.hasFocus())) === true,
  "the deck has the keyboard",
  20_000,
);

const pixel = await rootPixels(process.env.DISPLAY!);
const keys = await xtestKeys(process.env.DISPLAY!);
// The middle of the desktop page, below the drawn browser chrome.
const at = { x: PROJECTOR.x + PROJECTOR.width / 2, y: PROJECTOR.y + 84 + (PROJECTOR.height - 84) / 2 };
const rows = [...player.screens.views.values()].find((v) => v.qr.length)!.qr.length;
/**
 * The area starts at x 0 and y 84 within the projector, so the card's bounds are relative to the
 * projector's corner; its position on the X screen is added next.
 */
const card = qrCardBounds(rows, { x: 0, y: 84, width: PROJECTOR.width, height: PROJECTOR.height - 84 });
const onCard = { x: PROJECTOR.x + card.x + card.width / 2, y: PROJECTOR.y + card.y + card.height / 2 };
const times: number[] = [];
const cardTimes: number[] = [];
for (let i = 0; i < HAND_OFFS; i++) {
  const t0 = performance.now();
  await keys.press("Right");
  let page = 0;
  let shown = 0;
  // Zero means not seen yet. The card's pixel counts only once the page's colour has been seen,
  // because before that the slide's own pixel would differ from the colour and pass for the card.
  while (!page || !shown) {
    const now = performance.now() - t0;
    if (now > 10_000) throw new Error("the screen or its QR card never came");
    if (!page && (await pixel(at.x, at.y)) === COLOUR) page = now;
    // Whatever the card draws there, it is not the page's colour.
    if (page && !shown && (await pixel(onCard.x, onCard.y)) !== COLOUR) shown = performance.now() - t0;
  }
  times.push(page);
  cardTimes.push(shown);
  // Holds the Left press until at least 300 ms after the player's last recorded return, so that
  // one round's return cannot run into the next.
  await until(() => Date.now() - player.keys.lastReturn >= 300, "the last return has settled");
  await keys.press("Left");
  // The player's state and the pixel must both agree: a page still on the X screen would end the
  // next round's wait at once with a time near zero.
  await until(
    async () => !player.screens.shown && (await pixel(at.x, at.y)) !== COLOUR,
    "back on the slides",
  );
  await until(
    async () => (await deck.evaluate(() => document.hasFocus())) === true,
    "the deck has the keyboard",
  );
}
console.log(
  `→ press to the prepared screen on the X screen: median ${median(times).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)} over ${HAND_OFFS}`,
);
// The first card time is printed separately, as the median would hide a slower first showing.
console.log(
  `→ press to the QR card on the X screen: first ${cardTimes[0].toFixed(1)} ms, median ${median(cardTimes).toFixed(1)} ms, max ${Math.max(...cardTimes).toFixed(1)}`,
);
console.log(
  `Play to all ${SCREENS.length} prepared screens loaded (three partitions): ${prepared.toFixed(0)} ms`,
);
keys.close();
player.endPresentation();
await rig.stop();
