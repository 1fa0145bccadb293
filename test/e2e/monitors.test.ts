// The show on a desk with real monitors: a laptop's panel and a projector to its right that is
// unplugged during the talk and plugged in again, alone on the X server and under openbox.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Rect } from "../../src/common/geometry";
import { dataFolder } from "../../src/main/deck/paths";
import { settings, slidesFolder, updateSettings } from "../../src/main/deck/settings";
import { X11 } from "../../src/main/platform/chromium/x11";
import type { Player } from "../../src/main/player/player";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "../helpers/app";
import { untilAnswered as until } from "../helpers/until";
import { type Monitors, noMonitorsHere, useMonitors } from "../helpers/xorg";
import { screenPixels, screenShot, startOpenbox } from "../helpers/xvfb";

const SCREENS = join(import.meta.dirname, "..", "..", ".tmp", "screens");
/**
 * The two areas share an edge and do not overlap: the laptop covers x 0 to 1367 and the projector
 * starts at 1368. A window that lies inside one of them therefore lies on no part of the other.
 */
const LAPTOP: Rect = { x: 0, y: 0, width: 1368, height: 768 };
const PROJECTOR: Rect = { x: 1368, y: 0, width: 1920, height: 1080 };
/** The X screen where no window is, and the show's window before its page has drawn. */
const BARE = "#000000";

/**
 * The tests count on three slides ("Slide 1 of 3") and find the deck's row in the main window by
 * this title.
 */
const DECK = {
  title: "Desk Talk",
  slides: [
    { id: "one", type: "title", heading: "On the projector", notes: "Say hello." },
    { id: "two", type: "statement", heading: "Second", notes: "Then this." },
    { id: "three", type: "statement", heading: "Third" },
  ],
};

/**
 * Asks the browser itself over a DevTools session, so the answer is the browser's idea of the
 * window and not X's. The keys are set in the order of the constants above, which same() depends
 * on. A bound the browser leaves out counts as 0.
 */
async function windowBounds(page: Page): Promise<Rect> {
  const session = await page.createCDPSession();
  const { windowId } = await session.send("Browser.getWindowForTarget");
  const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
  await session.detach();
  return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
}

/** The window with whatever frame the window manager put round it, found on X by its title. */
async function outer(page: Page): Promise<Rect> {
  // Each call opens a connection of its own and closes it below, even when the wait runs out.
  // Without a connection the rectangle stays null and the wait fails with its message.
  const x11 = await X11.connect();
  let rect: Rect | null = null;
  try {
    // Read once, before the wait: the search on X is for the title the page has at this moment.
    const title = await page.title();
    // A new window's title reaches X a few frames after its page has it.
    await until(async () => {
      const placed = await x11?.named(title);
      // A window not yet found, or one without a geometry, gives null, and the wait tries again.
      rect = (placed && (await x11?.geometry(placed.top))) ?? null;
      return rect !== null;
    }, `a window "${title}" on the X server`);
  } finally {
    x11?.close();
  }
  // The wait has ended only because rect was set, but TypeScript does not follow an assignment
  // made inside a callback and still takes it for null, hence the cast.
  return rect as unknown as Rect;
}

/**
 * Touching edges count as inside: a window at x 0 that is 1368 wide lies inside the laptop (0 +
 * 1368 <= 1368), and one pixel more does not.
 */
const inside = (rect: Rect, area: Rect) =>
  rect.x >= area.x &&
  rect.y >= area.y &&
  rect.x + rect.width <= area.x + area.width &&
  rect.y + rect.height <= area.y + area.height;

/**
 * Compares the JSON text, so both rectangles must have their keys in the same order: x, y, width,
 * height. Equal numbers in another order would count as different.
 */
const same = (a: Rect, b: Rect) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The page has laid itself out at its window's new size and painted it: a picture of it now is
 * true. The browser keeps a window that is not full screen a pixel short of a whole monitor.
 */
async function painted(page: Page, size: { width: number; height: number }): Promise<void> {
  // A wrong size answers false at once and is asked again. At the right size the answer waits for
  // two animation frames: a frame's callbacks run before it is painted, so the second one comes
  // after the first frame's turn to paint. The size is passed as arguments because the function
  // runs in the page and cannot see this scope.
  await until(
    () =>
      page.evaluate(
        (w, h) =>
          Math.abs(innerWidth - w) <= 1 &&
          Math.abs(innerHeight - h) <= 1 &&
          new Promise<boolean>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(true))),
          ),
        size.width,
        size.height,
      ),
    `the page is drawn at ${size.width} × ${size.height}`,
  );
}

// The whole suite runs twice, without and with a window manager. Its tests share one application
// and go on from where the one before stopped: the deck started in the second test plays until the
// last one ends it, so they hold only in this order.
describe.skipIf(noMonitorsHere()).each([
  ["alone on the X server", false],
  ["under openbox", true],
])("a laptop and a projector %s", (_, openbox) => {
  // Part of each picture's name, so that the second run does not overwrite the pictures of the
  // first.
  const wm = openbox ? "openbox" : "alone";
  let monitors: Monitors;
  let stopOpenbox: (() => void) | null = null;
  let app: RunningApp;
  let player: Player;
  // A copy, not a reference: beforeAll deletes a variable from process.env, and afterAll puts this
  // copy back.
  const env = { ...process.env };
  const shoot = (name: string, area?: Rect) => screenShot(join(SCREENS, `monitors-${wm}-${name}.png`), area);

  beforeAll(async () => {
    monitors = await useMonitors(LAPTOP);
    // The projector is plugged in, and openbox started, before the application, so its first
    // window already opens on two monitors and under the window manager.
    monitors.plug("DUMMY1", PROJECTOR.width, PROJECTOR.height, "DUMMY0");
    if (openbox) stopOpenbox = await startOpenbox();
    tempHome();
    // This variable declares displays by hand, as the notes window's tests do. Here the
    // application has to find the real monitors.
    delete process.env.TESK_DISPLAYS;
    mkdirSync(SCREENS, { recursive: true });
    app = await startApp();
    player = (app.shell as unknown as { player: Player }).player;
    writeFileSync(join(slidesFolder(), "Desk Talk.deck.json"), JSON.stringify(DECK));
  });

  afterAll(async () => {
    // Taken down in the reverse order: the application first, then the window manager, then the X
    // server both need. The guards let this run after a beforeAll that failed halfway.
    if (app) await quitApp(app);
    stopOpenbox?.();
    await monitors?.stop();
    process.env = env;
  });

  it("opens the main window inside the laptop and lists both monitors by their own names", async () => {
    const main = await pageNamed(app, "main");
    await main.waitForSelector(".deck-row");
    expect(inside(await outer(main), LAPTOP)).toBe(true);
    expect(await main.$eval(".settings .check", (n) => n.textContent)).toBe("On the other screen");
    await main.click("#screen");
    await main.waitForSelector("#screen-list [role=option]");
    expect(await main.$$eval("#screen-list [role=option]", (o) => o.map((n) => n.textContent))).toEqual([
      "Automatic (this computer's screen; notes on the other)",
      "DUMMY0",
      "DUMMY1",
    ]);
    shoot("main-window", LAPTOP);
    // The last option is DUMMY1, as the list just checked shows. The choice stays in the settings
    // for the tests that follow, until the last one sets it back to automatic.
    await main.click("#screen-list [role=option]:last-child");
    await until(() => settings().screen === "DUMMY1", "the projector is chosen");
  });

  it("plays on the projector, covering exactly it, with the notes window inside the laptop", async () => {
    const main = await pageNamed(app, "main");
    // With no such row nothing is clicked and nothing is thrown; the failure then shows in the
    // next wait, as a deck that never plays.
    await main.$$eval(".deck-row", (rows) => {
      const mine = rows.find((r) => r.textContent?.includes("Desk Talk"));
      (mine?.querySelector("button.primary:last-child") as HTMLButtonElement | null)?.click();
    });
    await until(() => player.playing && !!player.lastDeckPosition, "the deck plays");
    const deck = await pageNamed(app, "engine");
    const notes = await pageNamed(app, "notes");
    // The show must match the projector to the pixel. The notes window may carry a window
    // manager's frame, so it is measured on X with that frame and need only lie inside the laptop.
    await until(async () => same(await windowBounds(deck), PROJECTOR), "the show fills the projector");
    await until(async () => inside(await outer(notes), LAPTOP), "the notes window is on the laptop");
    await until(
      async () => (await notes.$eval("#position", (n) => n.textContent)) === "Slide 1 of 3",
      "the notes show the first slide",
    );
    // The deck's paper reaches every corner of the projector, and none of it spills onto the laptop.
    // (The screen shows a new frame a little after the page has drawn it.)
    await until(() => {
      // The points are (1370, 2) and (3285, 1077), just inside two opposite corners. Equal colours
      // alone would also hold for an empty projector, black at both, so the colour must differ
      // from BARE as well.
      const [top, bottom] = screenPixels([
        [PROJECTOR.x + 2, 2],
        [PROJECTOR.x + PROJECTOR.width - 3, PROJECTOR.height - 3],
      ]);
      return top === bottom && top !== BARE;
    }, "the show's page fills the projector to its corners");
    // Sent to the X server and not to a page, so it takes the way of a real key press through
    // keyboard focus.
    execFileSync("xdotool", ["key", "Right"]);
    await until(
      async () => (await notes.$eval("#position", (n) => n.textContent)) === "Slide 2 of 3",
      "a real key moves the deck on",
    );
    // Both slides as pictures beside the notes: this one and the next.
    const pictures = () =>
      notes.evaluate(() =>
        ["now-pic", "next-pic"].map((id) => (document.getElementById(id) as HTMLCanvasElement).dataset.slide),
      );
    // These numbers count from 0, unlike the position line: on "Slide 2 of 3" the current picture
    // is 1 and the next one is 2.
    await until(
      async () => JSON.stringify(await pictures()) === '["1","2"]',
      "both slide pictures are drawn",
    );
    await painted(deck, PROJECTOR);
    await painted(notes, await windowBounds(notes));
    shoot("show-projector", PROJECTOR);
    shoot("show-laptop", LAPTOP);
  });

  it("asks to end over the slides in a box of its own, with no window manager's title bar", async () => {
    execFileSync("xdotool", ["key", "Escape"]);
    const dialog = await pageNamed(app, "dialog");
    await dialog.waitForSelector(".question button");
    // The box comes up once it has the height of its text: then the browser's bounds and X's agree.
    let seen = "";
    await until(
      async () => {
        const [box, onX] = [await windowBounds(dialog), await outer(dialog)];
        // Renewed at each try. The message is a function, so a wait that runs out reports the last
        // rectangles measured and not the empty text from the start.
        seen = `${JSON.stringify(onX)} on X, ${JSON.stringify(box)} in the browser`;
        // A title bar or border would make the rectangle on X larger than the browser's, so
        // equality is what proves there is no frame.
        return same(box, onX) && inside(box, PROJECTOR);
      },
      () => `the box is up on the projector with no frame: ${seen}`,
    );
    const box = await windowBounds(dialog);
    await painted(dialog, box);
    shoot("end-question", PROJECTOR);
    execFileSync("xdotool", ["key", "Return"]);
    await until(
      () => !app.platform.browser!.targets().some((t) => t.url().includes("/dialog/index.html")),
      "the question is answered",
    );
    // Return answered the question and the show goes on. The tests below need it still running.
    expect(player.playing).toBe(true);
  });

  it("goes full screen on the laptop when the projector is unplugged, and hides the notes", async () => {
    const deck = await pageNamed(app, "engine");
    monitors.unplug("DUMMY1");
    await until(async () => same(await windowBounds(deck), LAPTOP), "the show fills the laptop", 2000);
    await painted(deck, LAPTOP);
    // Hidden, not gone: without a window this would be undefined and not false. The next test
    // waits for the same property to become visible again.
    expect(player.notesLink.notes.win?.isVisible()).toBe(false);
    expect(player.playing).toBe(true);
    // The point (1365, 765) lies near the laptop's far corner, which would still be black if the
    // page had kept to a smaller area than its window.
    await until(
      () => screenPixels([[LAPTOP.width - 3, LAPTOP.height - 3]])[0] !== BARE,
      "the show's page reaches the laptop's corner",
    );
    shoot("unplugged");
  });

  it("keeps the show on the laptop when the projector comes back, and the main window says so", async () => {
    const deck = await pageNamed(app, "engine");
    monitors.plug("DUMMY1", PROJECTOR.width, PROJECTOR.height, "DUMMY0");
    const main = await pageNamed(app, "main");
    await until(
      async () => (await main.$eval(".settings .check", (n) => n.textContent)) === "On the other screen",
      "the main window sees the projector",
    );
    const notes = await pageNamed(app, "notes");
    await until(() => player.notesLink.notes.win?.isVisible() === true, "the notes window is back");
    // The two have changed places: the notes are now on the projector, and the show stays on the
    // laptop although DUMMY1 is still the chosen screen.
    await until(async () => inside(await outer(notes), PROJECTOR), "on the projector");
    expect(await windowBounds(deck)).toEqual(LAPTOP);
    await painted(notes, await windowBounds(notes));
    shoot("plugged-again");
    player.endPresentation();
    await until(() => !player.playing, "the show has ended");
    updateSettings({ screen: "auto" });
  });
});

describe.skipIf(noMonitorsHere()).each([
  ["alone on the X server", false],
  ["under openbox", true],
])("a 1366 × 768 laptop %s", (_, openbox) => {
  const wm = openbox ? "openbox" : "alone";
  const SCREEN: Rect = { x: 0, y: 0, width: 1366, height: 768 };
  let monitors: Monitors;
  let stopOpenbox: (() => void) | null = null;
  let app: RunningApp;
  const env = { ...process.env };

  beforeAll(async () => {
    monitors = await useMonitors(SCREEN);
    if (openbox) stopOpenbox = await startOpenbox();
    tempHome();
    delete process.env.TESK_DISPLAYS;
    mkdirSync(SCREENS, { recursive: true });
    // Last saved on a larger screen, partly beyond this one's edges.
    mkdirSync(dataFolder(), { recursive: true });
    // Written before the start, when the application restores it. The window would end at x 2000
    // and y 1200 on a screen of 1366 × 768, and its 1700 × 1000 is larger than the screen, so
    // moving it is not enough: it has to shrink too.
    writeFileSync(
      join(dataFolder(), "window-state.json"),
      JSON.stringify({ x: 300, y: 200, width: 1700, height: 1000, maximized: false }),
    );
    app = await startApp();
  });

  afterAll(async () => {
    if (app) await quitApp(app);
    stopOpenbox?.();
    await monitors?.stop();
    process.env = env;
  });

  it("opens the main window, restored from a larger screen, and the Deck Builder wholly on it", async () => {
    const main = await pageNamed(app, "main");
    await main.waitForSelector(".deck-row");
    (app.shell as unknown as { builder: { openBuilder(path: null): void } }).builder.openBuilder(null);
    const builder = await pageNamed(app, "builder");
    await builder.waitForSelector("header .status");
    for (const page of [main, builder]) {
      // Measured with its frame, so under openbox the title bar and borders must fit on the screen
      // as well.
      await until(async () => inside(await outer(page), SCREEN), `${page.url()} lies inside the screen`);
    }
    await painted(builder, await windowBounds(builder));
    screenShot(join(SCREENS, `monitors-${wm}-small-laptop.png`));
  });
});

// With no window manager to move it, the application itself keeps a maximised window on a display.
describe.skipIf(noMonitorsHere())("a main window maximised on the projector alone on the X server", () => {
  let monitors: Monitors;
  let app: RunningApp;
  const env = { ...process.env };

  beforeAll(async () => {
    monitors = await useMonitors(LAPTOP);
    monitors.plug("DUMMY1", PROJECTOR.width, PROJECTOR.height, "DUMMY0");
    tempHome();
    delete process.env.TESK_DISPLAYS;
    mkdirSync(SCREENS, { recursive: true });
    mkdirSync(dataFolder(), { recursive: true });
    // The saved place ends at x 2700 and y 850, wholly within the projector, so that is the
    // monitor the maximised window is expected to fill first.
    writeFileSync(
      join(dataFolder(), "window-state.json"),
      JSON.stringify({ x: 1600, y: 150, width: 1100, height: 700, maximized: true }),
    );
    app = await startApp();
  });

  afterAll(async () => {
    if (app) await quitApp(app);
    await monitors?.stop();
    process.env = env;
  });

  it("comes back maximised on the laptop when the projector is unplugged", async () => {
    const main = await pageNamed(app, "main");
    await main.waitForSelector(".deck-row");
    // Filled as the browser fills a monitor with a window that is not full screen: to a pixel.
    const filling = async (area: Rect) => {
      const rect = await outer(main);
      return inside(rect, area) && rect.width >= area.width - 1 && rect.height >= area.height - 1;
    };
    let seen: Rect | null = null;
    await until(
      async () => {
        // Kept for the message only. The check measures the window again, so the two readings can
        // be a moment apart.
        seen = await outer(main);
        return filling(PROJECTOR);
      },
      () => `the main window fills the projector, not ${JSON.stringify(seen)}`,
    );
    monitors.unplug("DUMMY1");
    await until(
      async () => {
        seen = await outer(main);
        return filling(LAPTOP);
      },
      () => `the main window fills the laptop, not ${JSON.stringify(seen)}`,
      2000,
    );
    // The size alone would not show whether the window still counts as maximised or was merely
    // resized to fit.
    const window = (app.shell as unknown as { mainWindow: { isMaximized(): boolean } }).mainWindow;
    expect(window.isMaximized()).toBe(true);
    await painted(main, await windowBounds(main));
    screenShot(join(SCREENS, "monitors-alone-maximised-unplugged.png"));
  });
});
