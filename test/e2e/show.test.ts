// A show on the real Chromium shell: Play from the main window, keys, the end question, and a deck
// saved while it plays.
import { mkdtempSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createCanvas } from "@napi-rs/canvas";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { logFolder } from "../../src/main/deck/paths";
import { slidesFolder } from "../../src/main/deck/settings";
import type { Player } from "../../src/main/player/player";
import { pageNamed, type RunningApp } from "../helpers/app";
import {
  dialogButton as dialogButtonOf,
  PROJECTOR,
  playFromMain as playFromMainOf,
  questionBox,
  questionShown,
  SCREENS,
  type ShowRig,
  sampleShowReady,
  settle,
  startShowRig,
  until,
  xdotool,
} from "../helpers/show";

/**
 * The first four tests build on each other: they share one show and one deck file, and start on
 * the slide where the test before stopped. The later ones start a show of their own.
 */
let rig: ShowRig;
let app: RunningApp;
let player: Player;

/**
 * Is -1 until the deck has reported a position, so a wait for a slide can't take no show for slide
 * 0.
 */
const slide = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;
const dialogButton = (label: string) => dialogButtonOf(app, label, join(SCREENS, "end-question.png"));
const playFromMain = (name: string) => playFromMainOf(app, name);

/** The browser's own report of where the presentation window is. */
async function windowBounds(page: Page) {
  const session = await page.createCDPSession();
  const { windowId } = await session.send("Browser.getWindowForTarget");
  const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
  await session.detach();
  return bounds;
}

beforeAll(async () => {
  rig = await startShowRig();
  ({ app, player } = rig);
});

afterAll(async () => {
  await rig?.stop();
});

describe("a show", () => {
  it("plays the sample deck full screen on the chosen display and steps with the arrows", async () => {
    const main = await playFromMain("TESK Demo");
    const deck = await pageNamed(app, "engine");
    await until(() => !!player.win?.isFullScreen(), "full screen");
    expect(await windowBounds(deck)).toMatchObject({
      left: PROJECTOR.x,
      top: PROJECTOR.y,
      width: PROJECTOR.width,
      height: PROJECTOR.height,
    });
    expect(player.lastDeckPosition).toMatchObject({ index: 0, total: 18, key: "slide:title" });
    expect(await deck.title()).toBe("From Question to Fixed");
    const idle = () => deck.evaluate(() => document.documentElement.classList.contains("tesk-idle"));
    await until(idle, "the pointer hides");
    expect(await deck.evaluate(() => getComputedStyle(document.body).cursor)).toBe("none");
    await deck.mouse.move(300, 300);
    await deck.mouse.move(320, 310);
    // The class is read once after the moves, without a wait, so the pointer must be back by the
    // time they're answered.
    expect(await idle()).toBe(false);

    await deck.keyboard.press("ArrowRight");
    await until(() => slide() === 1, "the next slide");
    // The first press during an entrance completes it; the next one moves on.
    await deck.keyboard.press("ArrowRight");
    await deck.keyboard.press("ArrowRight");
    await until(() => slide() === 2, "the slide after");
    // One press is enough to go back, even just after arriving. The next test takes up from here,
    // on the slide with the key slide:why.
    await deck.keyboard.press("ArrowLeft");
    await until(() => slide() === 1, "back one slide");
    await deck.screenshot({ path: join(SCREENS, "show-slide-2.png") });

    await main.waitForSelector(".playing");
    expect(await main.$eval(".playing b", (b) => b.textContent)).toBe("TESK Demo");
  });

  it("keeps a deck saved during the show on the same slide by its id", async () => {
    const path = join(slidesFolder(), "TESK Demo.deck.json");
    const deck = JSON.parse(readFileSync(path, "utf8"));
    const other = join(slidesFolder(), "Other.deck.json");
    writeFileSync(other, JSON.stringify({ title: "Other" }));
    // A save of a deck that isn't playing must change nothing. There is nothing to wait for in
    // that case, so the test gives a wrong reload 300 ms to show itself.
    player.deckSaved(other);
    await new Promise((r) => setTimeout(r, 300));
    expect(player.lastDeckPosition).toMatchObject({ index: 1, key: "slide:why" });

    // A copy of the first slide under a new id goes in front, which moves slide:why from index 1
    // to 2 and the total from 18 to 19. A show that kept the index would land on the old title
    // slide.
    deck.slides.unshift({ ...deck.slides[0], id: "new-first", label: "New" });
    writeFileSync(path, JSON.stringify(deck));
    player.deckSaved(path);
    await until(() => slide() === 2, "the position follows the slide");
    expect(player.lastDeckPosition).toMatchObject({ index: 2, total: 19, key: "slide:why" });
  });

  it("takes in the deck saved by another program on the same slide, and goes on past a broken save", async () => {
    const path = join(slidesFolder(), "TESK Demo.deck.json");
    const deck = JSON.parse(readFileSync(path, "utf8"));
    const log = () => readFileSync(join(logFolder(), "TESK.log"), "utf8");
    // Counts how often the line stands in the whole log: two of them split it into three parts,
    // which gives 2.
    const taken = () =>
      log().split("deck changed on disk: TESK Demo.deck.json updated in the show").length - 1;
    // As editors save: the whole text beside the file, then renamed over it.
    const save = (text: string) => {
      // The rename swaps the file in one step, so a reader meets the old text or the new one,
      // never half of it.
      writeFileSync(`${path}~`, text);
      renameSync(`${path}~`, path);
    };
    // Takes out the slide the last test put in front: 19 slides become 18 and slide:why goes back
    // from index 2 to 1.
    const shorter = JSON.stringify({ ...deck, slides: deck.slides.slice(1) }, null, 2);
    // Nothing calls deckSaved here, so the show has to notice the change on disk by itself.
    save(shorter);
    await until(() => player.lastDeckPosition?.total === 18, "the show takes the saved deck");
    expect(player.lastDeckPosition).toMatchObject({ index: 1, key: "slide:why" });
    // Exactly one: the save the test before announced through deckSaved isn't counted as a change
    // from outside.
    expect(taken()).toBe(1);
    await (await pageNamed(app, "engine")).screenshot({ path: join(SCREENS, "show-after-outside-save.png") });

    // Text that breaks off can't be parsed; the show keeps the deck it last read, whose 18 slides
    // the press and the total below rely on.
    save('{ "title": "half a save",');
    await until(
      () => log().includes("deck changed on disk: TESK Demo.deck.json can't be read ("),
      "the log says the save can't be read",
    );
    const show = await pageNamed(app, "engine");
    // The first save changed the screens' slides: they are made again.
    await sampleShowReady(app, show);
    await show.keyboard.press("ArrowLeft");
    await until(() => slide() === 0, "the show goes on with the deck it has");
    expect(player.lastDeckPosition).toMatchObject({ total: 18 });

    // Mended, it is taken in again; the slide stays.
    save(shorter);
    await until(() => taken() === 2, "the mended deck is taken in");
    expect(player.lastDeckPosition).toMatchObject({ index: 0, total: 18 });
    // Back where the next test starts, as the notes window's Go to slide moves it.
    await show.evaluate("window.slidePlayer.goTo(2)");
    await until(() => slide() === 2, "the third slide");
  });

  it("asks before ending: Keep Going gives the keyboard back, End Presentation tears down", async () => {
    const deck = await pageNamed(app, "engine");
    await deck.keyboard.press("Escape");
    await until(() => player.confirming, "the question is open");
    await dialogButton("Keep Going");
    await until(() => !player.confirming, "the question is answered");
    expect(player.playing).toBe(true);
    // Keep Going leaves the show on index 2, where the test before put it, so this press leads to
    // 3.
    await deck.keyboard.press("ArrowRight");
    await until(() => slide() === 3, "the deck moves on");

    await deck.keyboard.press("Escape");
    await until(() => player.confirming, "the question is open again");
    await dialogButton("End Presentation");
    await until(() => !player.playing, "the show has ended");
    const main = await pageNamed(app, "main");
    await until(async () => (await main.$(".playing")) === null, "the main window shows nothing playing");
    expect(app.shell.appState().playing).toBeNull();
    await main.screenshot({ path: join(SCREENS, "main-after-show.png") });
  });

  it("is reached from the main window: Back to Presentation, then End Presentation without a question", async () => {
    const main = await playFromMain("TESK Demo");
    const deck = await pageNamed(app, "engine");
    await main.waitForSelector(".playing");
    await main.click(".playing button.primary");
    await until(() => deck.evaluate(() => document.hasFocus()), "the deck has the keyboard");
    // This button ends the show at once, where Esc in the deck asks first.
    await main.click(".playing button.quiet");
    await until(() => !player.playing, "the show has ended");
    expect(player.confirming).toBe(false);
    await until(async () => (await main.$(".playing")) === null, "the banner is gone");
  });

  it("takes the question away with its show when the show is ended from the main window", async () => {
    const main = await playFromMain("TESK Demo");
    const deck = await pageNamed(app, "engine");
    await deck.keyboard.press("Escape");
    await until(() => player.confirming, "the question is open");
    // Waits for the question's page to be there; otherwise the count of none below could pass
    // before the box had opened.
    await pageNamed(app, "dialog");
    await main.click(".playing button.quiet");
    await until(() => !player.playing, "the show has ended");
    const boxes = () => app.platform.browser!.targets().filter((t) => t.url().includes("/dialog/index.html"));
    await until(() => boxes().length === 0, "the question is gone");
  });

  it("answers the end question from the keyboard: Esc keeps going, Enter presses the focused button", async () => {
    await playFromMain("TESK Demo");
    const deck = await pageNamed(app, "engine");
    await sampleShowReady(app, deck);
    // The default answer, Keep Going, has the keyboard as the box opens; Tab moves on to the next.
    const cases: [string[], boolean][] = [
      [["Escape"], true],
      [["Return"], true],
      [["Tab", "Return"], false],
    ];
    // The case that ends the show comes last, as the others need it to go on playing. Each round
    // waits for the former box to go, or its Escape could meet the old question.
    for (const [keys, playing] of cases) {
      await until(() => !questionShown(app), "the last question is gone");
      await deck.keyboard.press("Escape");
      await until(() => player.confirming, "the question is open");
      const box = await questionBox(app);
      // xdotool sends its keys to the window that has the keyboard on the X screen, so they'd go
      // to the deck if sent before the box has it.
      await until(() => box.evaluate(() => document.hasFocus()), "the question has the keyboard");
      for (const key of keys) xdotool("key", key);
      await until(() => !player.confirming, `${keys.join(" ")} answers`);
      expect([keys, player.playing]).toEqual([keys, playing]);
    }
  });

  it("draws a picture given as a local file address", async () => {
    const canvas = createCanvas(300, 300);
    const ctx = canvas.getContext("2d");
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, 300, 300);
    // The space in the name has to be written as %20 in the address, which pathToFileURL does; the
    // show must find the file from that.
    const picture = join(mkdtempSync(join(tmpdir(), "tesk-picture-")), "red square.png");
    writeFileSync(picture, canvas.toBuffer("image/png"));
    const slides = [
      {
        id: "p",
        type: "image",
        group: "A",
        label: "Picture",
        heading: "A picture",
        image: pathToFileURL(picture).href,
      },
    ];
    writeFileSync(join(slidesFolder(), "Pictures.deck.json"), JSON.stringify({ title: "Pictures", slides }));
    await playFromMain("Pictures");
    const deck = await pageNamed(app, "engine");
    // Pure red counts and so do pixels slightly off it, such as from scaling: 255, 0, 0 passes and
    // white fails on its green. Four bytes make one pixel, hence the step of 4; the fourth, the
    // opacity, isn't looked at.
    const red = () =>
      deck.$eval("canvas", (c) => {
        const data = (c as HTMLCanvasElement).getContext("2d")!.getImageData(0, 0, 1920, 1080).data;
        let n = 0;
        for (let i = 0; i < data.length; i += 4)
          if (data[i] > 220 && data[i + 1] < 40 && data[i + 2] < 40) n++;
        return n;
      });
    // The picture itself has 90,000 red pixels, so 10,000 leaves room for it to be drawn smaller,
    // while a few stray red pixels don't pass.
    await until(async () => (await red()) > 10_000, "the picture is drawn");
    await deck.screenshot({ path: join(SCREENS, "local-picture.png") });
    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
  });

  it("shows a deck without slides as paper that says so, and Esc still asks to end", async () => {
    writeFileSync(join(slidesFolder(), "Empty.deck.json"), JSON.stringify({ title: "Empty", slides: [] }));
    // An empty deck has no slide to wait for, so the check given here asks only whether a show is
    // playing.
    await playFromMainOf(app, "Empty", () => player.playing);
    const deck = await pageNamed(app, "engine");
    // The title comes from the deck, so it tells that the deck was taken in though no slide can.
    await until(async () => (await deck.title()) === "Empty", "the deck is shown");
    await settle();
    await deck.screenshot({ path: join(SCREENS, "empty-deck.png") });
    await deck.keyboard.press("Escape");
    await until(() => player.confirming, "the question is open");
    await dialogButton("End Presentation");
    await until(() => !player.playing, "the show has ended");
  });
});
