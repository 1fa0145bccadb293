// The tray and application menus in the real application: decks played from the tray, the show's
// controls coming and going, the accelerators, and the update check against a local update server.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { KeyInput, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILT_PARTS } from "../../src/main/index";
import { MAIN_PUSHES } from "../../src/main/shell/main-channels";
import { Updater } from "../../src/main/shell/updater";
import { pageNamed, type RunningApp, startApp, tempHome } from "../helpers/app";
import {
  type FakeUpdateServer,
  latestReply,
  startFakeUpdateServer,
  TEST_SITE,
} from "../helpers/fake-update-server";
import {
  dialogButton,
  playerOf,
  questionBox,
  questionShown,
  SCREENS,
  sampleShowReady,
  until,
} from "../helpers/show";
import { startBus, startHost } from "../helpers/tray-host";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

/**
 * Key of the update feed in server.routes: host and path with no scheme, in the same form as the
 * key of the installer's download further down. The update test sets it again whenever the server
 * should name another version.
 */
const FEED = "tesk.test/qarn-api.php";
let display: TestDisplay;
let server: FakeUpdateServer;
let home: string;
let app: RunningApp;
let main: Page;
/**
 * Paths the updater wanted opened. The stubbed openPath below only adds to this list, so the
 * update test can check which file would have been started.
 */
const opened: string[] = [];
// The desktop's tray, on a session bus of the test's own.
const busAddress = process.env.DBUS_SESSION_BUS_ADDRESS;
let bus: { address: string; stop(): void };
let host: Awaited<ReturnType<typeof startHost>>;

beforeAll(async () => {
  display = await useDisplay();
  // Made before the application starts; the update test looks for its download in the Downloads
  // folder under it.
  home = tempHome();
  mkdirSync(SCREENS, { recursive: true });
  server = await startFakeUpdateServer();
  bus = await startBus();
  host = await startHost(bus.address);
  // Set before startApp so that the application finds the test's bus, where the host already waits
  // for tray icons. The old value goes back once the main window lists its decks.
  process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
  app = await startApp({
    ...BUILT_PARTS,
    // Comes after the spread, so it takes the place of any createUpdates in BUILT_PARTS. The
    // dialogs stay the platform's own, which lets the tests press real buttons, while requests go
    // through the fake server's agent.
    createUpdates: (platform) =>
      new Updater(
        {
          app: platform.app,
          dialogs: platform.dialogs,
          // The opener is the test's: nothing is run.
          desktop: { openPath: async (path) => void opened.push(path), revealPath: async () => {} },
        },
        TEST_SITE,
        { agent: server.agent },
        { os: "linux", arm64: false },
      ),
  });
  main = await pageNamed(app, "main");
  await main.waitForSelector(".deck-row");
  // An unset variable has to be deleted: Node turns anything assigned to process.env into a
  // string, so assigning undefined would leave the text "undefined" as the address.
  if (busAddress === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = busAddress;
});

afterAll(async () => {
  // The last test quits the application itself, and a destroyed main window means there is nothing
  // left to quit. With no main window at all the optional call gives undefined, so the condition
  // holds and the application is still told to quit.
  if (!app.shell.mainWindow?.isDestroyed()) {
    app.platform.app.quit();
    await app.ended;
  }
  await server.close();
  bus?.stop();
  await display.stop();
});

/** Opens a menu of the main window's menu bar and gives its items' texts. */
async function openMenu(which: string): Promise<string[]> {
  // The tray menu is found by its class, the others by the exact text of their button. The click
  // is made inside the page, so it doesn't depend on where the pointer is.
  if (which === "tray") await main.$eval(".menu.tray > button", (b) => (b as HTMLButtonElement).click());
  else
    await main.$$eval(
      ".menubar > .menu > button",
      (buttons, label) => (buttons.find((b) => b.textContent === label) as HTMLButtonElement).click(),
      which,
    );
  await main.waitForSelector(".menu-list");
  // The child selectors keep to the first level: a submenu gives the text of its summary and the
  // items inside it are left out. A separator becomes "-", so a test can compare the whole layout
  // as one list.
  return main.$$eval(".menubar > .menu > .menu-list > li", (items) =>
    items.map((li) =>
      li.classList.contains("menu-separator")
        ? "-"
        : (li.querySelector(":scope > button, :scope > details > summary")?.textContent ?? "").trim(),
    ),
  );
}

/**
 * Needs a menu already opened, as by openMenu. It takes the first button whose text starts with
 * the label, inside submenus too, so a label must not also begin an earlier item. With no match
 * the click throws in the page and the test fails here.
 */
async function chooseItem(label: string): Promise<void> {
  await main.$$eval(
    ".menu-list button",
    (buttons, text) => {
      const button = buttons.find((b) => (b.textContent ?? "").trim().startsWith(text)) as HTMLButtonElement;
      button.click();
    },
    label,
  );
}

/**
 * The modifier is held while the key goes down and up, and let go last; left down, it would turn
 * the next key sent to this page into a chord as well.
 */
async function chord(page: Page, modifier: KeyInput, key: KeyInput): Promise<void> {
  await page.keyboard.down(modifier);
  await page.keyboard.press(key);
  await page.keyboard.up(modifier);
}

/**
 * Asks the browser for its targets at each call, so the same check serves to wait for the window
 * to open and, negated, for it to close.
 */
const builderOpen = () =>
  app.platform.browser!.targets().some((t) => t.url().includes("/builder/index.html"));

describe("the tray menu", () => {
  it("lists the decks and plays one; the show's controls come and go with the show", async () => {
    const player = playerOf(app);
    const items = await openMenu("tray");
    // The whole list is compared, so a change to the order, the separators or the wording fails
    // here. The test display has a single screen, hence the line about a second one.
    expect(items).toEqual([
      "Play",
      "TESK Demo",
      "-",
      "Present On",
      "Presenter Notes",
      "Needs a second screen (none attached)",
      "-",
      "Show TESK Window",
      "Open Slides Folder",
      "-",
      "Quit TESK Slide Player",
    ]);
    await main.screenshot({ path: join(SCREENS, "tray-menu.png") });
    await chooseItem("TESK Demo");
    // Waits for a position from the deck as well as for the player's flag, so the show is really
    // under way before the menu is read again.
    await until(() => player.playing && !!player.lastDeckPosition, "the deck plays");
    expect((await openMenu("tray")).slice(0, 3)).toEqual(["Back to Presentation", "End Presentation", "-"]);
    await main.screenshot({ path: join(SCREENS, "tray-menu-show.png") });
    await chooseItem("End Presentation");
    // The question before ending is answered if it comes and not required: the two handlers turn
    // the wait into true or false, so three seconds without a question is no failure.
    if (
      await until(() => questionShown(app), "the end question", 3000).then(
        () => true,
        () => false,
      )
    )
      await dialogButton(app, "End Presentation");
    await until(() => !player.playing, "the show ends");
    // Each try goes through openMenu again, so the items are those of the moment and not a list
    // drawn during the show.
    await until(async () => !(await openMenu("tray")).includes("Back to Presentation"), "the controls go");
  });
});

describe("the desktop's own tray icon", () => {
  it("has the tray menu, plays a deck from it and shows the show's controls meanwhile", async () => {
    const player = playerOf(app);
    await until(() => host.registered.length === 1, "the icon registers");
    const item = host.registered[0];
    const icons = (await host.property(item, "IconPixmap")) as [number, number, Buffer][];
    // Each icon is width, height and pixel data at four bytes a pixel: 16 × 16 × 4 = 1024 bytes
    // for the small one, 32 × 32 × 4 = 4096 for the large one.
    expect(icons.map(([width, height, argb]) => [width, height, argb.length])).toEqual([
      [16, 16, 16 * 16 * 4],
      [32, 32, 32 * 32 * 4],
    ]);
    const before = await host.menu(item);
    expect(before.lines.slice(0, 3)).toEqual(["Play (x)", "   TESK Demo", "-"]);
    // The ids are looked up by the full text of the line, its three leading spaces included. A
    // missing line gives -1 and no deck's id.
    await host.click(item, before.ids.get("   TESK Demo") ?? -1);
    await until(() => player.playing && !!player.lastDeckPosition, "the deck plays");
    await until(async () => (await host.menu(item)).lines[0] === "Back to Presentation", "the controls come");
    // Ended through the player this time, not the menu: what matters here is that the icon's menu
    // follows a show ended elsewhere.
    player.endPresentation();
    if (
      await until(() => questionShown(app), "the end question", 3000).then(
        () => true,
        () => false,
      )
    )
      await dialogButton(app, "End Presentation");
    await until(() => !player.playing, "the show ends");
    await until(async () => (await host.menu(item)).lines[0] === "Play (x)", "the controls go");
  });
});

describe("accelerators", () => {
  it("Ctrl+B opens the Deck Builder, and brings it forward from its own window", async () => {
    await chord(main, "Control", "KeyB");
    await until(builderOpen, "the Deck Builder opens");
    const builder = await pageNamed(app, "builder");
    await builder.waitForSelector("body");
    await chord(builder, "Control", "KeyB");
    // A second window that doesn't come gives nothing to wait for, so the test allows it a moment
    // to appear before counting.
    await new Promise((r) => setTimeout(r, 300));
    expect(
      app.platform.browser!.targets().filter((t) => t.url().includes("/builder/index.html")),
    ).toHaveLength(1);
    await chord(builder, "Control", "KeyW");
    await until(() => !builderOpen(), "Ctrl+W closes the Deck Builder");
  });
});

describe("Check for Updates…", () => {
  it("says the version is current, then offers a newer one, downloads it and opens it", async () => {
    server.routes.set(FEED, latestReply({ version: app.platform.app.version }));
    await openMenu("Help");
    await chooseItem("Check for Updates…");
    const box = await questionBox(app, join(SCREENS, "update-current.png"));
    expect(await box.$eval(".question", (q) => q.textContent)).toContain("You are up to date.");
    await dialogButton(app, "OK");
    await until(() => !questionShown(app), "the box closes");

    // The route is replaced before the button is pressed, so the check behind it finds 9.0.0 and a
    // download for this platform, the "linux-intel" that matches the updater's os and arm64
    // settings.
    server.routes.set(
      FEED,
      latestReply({
        version: "9.0.0",
        platforms: { "linux-intel": { url: "https://tesk.test/get/TESK-9.0.0.AppImage" } },
      }),
    );
    server.routes.set("tesk.test/get/TESK-9.0.0.AppImage", (_q, r) => r.writeHead(200).end("installer"));
    main.evaluate(() => {}); // the main window stays the parent of the boxes
    // Pushes the news straight to the main window's page, so the update button shows without
    // waiting for the quiet check.
    app.shell.mainWindow!.page!.push(MAIN_PUSHES.update, {
      available: true,
      currentVersion: app.platform.app.version,
      latestVersion: "9.0.0",
    });
    await main.waitForSelector("button.update");
    await main.screenshot({ path: join(SCREENS, "update-button.png") });
    await main.$eval("button.update", (b) => (b as HTMLButtonElement).click());
    await dialogButton(app, "Download", join(SCREENS, "update-offer.png"));
    await until(() => !questionShown(app), "the offer closes");
    await dialogButton(app, "Open installer", join(SCREENS, "update-downloaded.png"));
    // The file keeps the last part of the download's address as its name. Its content must be the
    // exact body the route sends, and no .part file may remain beside it.
    const saved = join(home, "Downloads", "TESK-9.0.0.AppImage");
    await until(() => opened.includes(saved), "the installer is opened");
    expect(readFileSync(saved, "utf8")).toBe("installer");
    expect(existsSync(`${saved}.part`)).toBe(false);
    // The quiet check 20 s after start may still come: it must find nothing to offer later on.
    server.routes.set(FEED, latestReply({ version: app.platform.app.version }));
  });
});

describe("quitting", () => {
  it("Ctrl+Q asks first during a show and quits after it", async () => {
    const player = playerOf(app);
    await openMenu("tray");
    await chooseItem("TESK Demo");
    await until(() => player.playing && !!player.lastDeckPosition, "the deck plays");
    await sampleShowReady(app, await pageNamed(app, "engine"));
    await chord(main, "Control", "KeyQ");
    await dialogButton(app, "Keep Going", join(SCREENS, "quit-during-show.png"));
    // Time for a wrong quit to take effect; the show must still be playing after it.
    await new Promise((r) => setTimeout(r, 300));
    expect(player.playing).toBe(true);
    await chord(main, "Control", "KeyQ");
    await dialogButton(app, "End Presentation");
    // Waits for the application's own end, which must come with 0. No test can follow this one,
    // since the application is gone.
    expect(await app.ended).toBe(0);
  });
});
