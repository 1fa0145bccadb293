// The show's full screen under Xvfb, alone and under a window manager: the whole display, and no
// bubble of the browser's own over the first slide.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "../helpers/app";
import { playerOf, playFromMain, SCREENS, until } from "../helpers/show";
import { startOpenbox, type TestDisplay, useDisplay } from "../helpers/xvfb";

const SIZE = { width: 1920, height: 1080 };
// Where the browser puts its bubble: the middle of the top edge.
const BUBBLE = { x: 560, y: 0, width: 800, height: 120 };

async function pixels(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(BUBBLE.x, BUBBLE.y, BUBBLE.width, BUBBLE.height).data;
}

describe.each([
  ["alone", false],
  ["under openbox", true],
])("full screen on Xvfb %s", (name, managed) => {
  const env = { ...process.env };
  let display: TestDisplay;
  let stopOpenbox: (() => void) | undefined;
  let app: RunningApp;

  beforeAll(async () => {
    mkdirSync(SCREENS, { recursive: true });
    display = await useDisplay(SIZE);
    tempHome();
    delete process.env.TESK_DISPLAYS;
    if (managed) stopOpenbox = await startOpenbox();
    app = await startApp();
  });

  afterAll(async () => {
    if (app) {
      // A quit during a show would ask first.
      playerOf(app).endPresentation();
      await quitApp(app);
    }
    stopOpenbox?.();
    await display.stop();
    process.env = env;
  });

  // A whole show with two screenshots: on a busy machine it takes longer than most tests.
  it("covers the whole display, with nothing of the browser's over the slide", async () => {
    const player = playerOf(app);
    await playFromMain(app, "TESK Demo");
    const deck = await pageNamed(app, "engine");
    const place = () => deck.evaluate(() => [screenX, screenY, innerWidth, innerHeight]);
    await until(
      async () => (await place()).join() === `0,0,${SIZE.width},${SIZE.height}`,
      "the show fills the display",
    );
    expect(player.fullScreen.ready && player.win?.isFullScreen()).toBe(true);

    // The screen shows what the page draws, where the bubble would be; the paper there stands still.
    const screen = execFileSync("import", ["-window", "root", "png:-"], { maxBuffer: 64 << 20 });
    const page = Buffer.from(await deck.screenshot());
    writeFileSync(join(SCREENS, `full-screen-${managed ? "openbox" : "alone"}.png`), screen);
    const [seen, drawn] = await Promise.all([pixels(screen), pixels(page)]);
    let differ = 0;
    for (let i = 0; i < seen.length; i += 4)
      if (
        Math.abs(seen[i] - drawn[i]) +
          Math.abs(seen[i + 1] - drawn[i + 1]) +
          Math.abs(seen[i + 2] - drawn[i + 2]) >
        48
      )
        differ++;
    expect([name, differ]).toEqual([name, 0]);

    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
  }, 60_000);
});
