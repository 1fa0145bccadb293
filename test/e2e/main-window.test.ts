// The application on the real Chromium shell: start-up, the main window and its requests.
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankDeck, blankSlide } from "../../src/common/deck/index";
import { dataFolder, logFolder } from "../../src/main/deck/paths";
import { settings, slidesFolder, updateSettings } from "../../src/main/deck/settings";
import type { DisplayEntry, SessionEntry } from "../../src/main/shell/main-channels";
import type { ShellParts, ShowPlayer } from "../../src/main/shell/parts";
import { WINDOW_STATE_FILE } from "../../src/main/shell/window-state";
import { pageNamed, quitApp, type RunningApp, startApp, tempHome } from "../helpers/app";
import { axeFindings } from "../helpers/axe";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

/**
 * Two levels up from test/e2e. Both the screenshot folder and the path of bin/tesk.js, which later
 * tests launch as a process, are built from it.
 */
const root = join(import.meta.dirname, "..", "..");
const SCREENS = join(root, ".tmp", "screens");

/**
 * The display, home folder and application are shared by the whole suite, so the tests run in
 * order and each leaves the window usable for the next. The last test puts a new application in
 * app, which is why tests read app when they run and keep no copy.
 */
let display: TestDisplay;
let home: string;
let app: RunningApp | null = null;
/**
 * Grows through the whole run and is not emptied between tests. The first test that plays expects
 * it to be empty; later ones note its length before they act and compare with that.
 */
const played: string[] = [];
/**
 * Tests replace this list whole. The player reads the variable at each call, so the new list
 * counts at once, but the page learns of it when the state is pushed.
 */
let displays: DisplayEntry[] = [];
let sessions: SessionEntry[] = [];
const signedOut: string[] = [];
/**
 * Does nothing until createPlayer hands over the shell's own callback. A test that changes
 * sessions calls it, so that the shell asks for the state again.
 */
let stateChanged = () => {};

// Records what the shell asks of the show.
const parts: ShellParts = {
  // Runs anew for a restarted application, and stateChanged then points at the newest shell. The
  // recording arrays lie outside, so they outlive the player.
  createPlayer: (_platform, onChange) => {
    stateChanged = onChange;
    return {
      playing: false,
      quitting: false,
      // Built afresh on each call from the current sessions variable; an object made once would go
      // on showing the list as it was at start-up.
      state: () => ({ playing: null, sessions }),
      displays: () => displays,
      snippetsFile: () => null,
      init() {},
      // Notes the path and starts nothing: playing stays false, so the main window remains usable
      // after a Play click.
      play: async (path: string) => {
        played.push(path);
      },
      toggleNotes() {},
      reloadSnippets() {},
      signOut: (session: string) => {
        signedOut.push(session);
      },
      backToPresentation() {},
      endPresentation() {},
      // Agrees at once, so that quitApp does not wait for a person to answer.
      confirmQuit: async () => true,
      deckSaved() {},
      onScriptSaved: null,
    } satisfies ShowPlayer;
  },
};

/**
 * Tries at once, then every 25 ms, up to 200 times: about 5 seconds plus the time the tests
 * themselves take. An exception from the test is not caught and ends the wait, so a condition that
 * may throw for a while has to catch it itself, as kept does in the restart test.
 */
const until = async (test: () => boolean | Promise<boolean>, what: string) => {
  for (let i = 0; i < 200; i++) {
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting until ${what}`);
};

/**
 * A press of a button that closes its own window: clicked in the page, since a mouse click by the
 * protocol may still be waiting for its answer when the window goes.
 */
const pressIn = (page: Page, selector: string) =>
  page.$eval(selector, (button) => (button as HTMLButtonElement).click());

/** Waits until no question box or chooser is left, so the next one is found by its name. */
const dialogsGone = () =>
  until(
    () => !app!.platform.browser!.targets().some((t) => t.url().includes("/dialog/index.html")),
    "every dialog is gone",
  );

/**
 * Sends a request as the page's own script would, through window.tesk. The function runs inside
 * the page and can't see variables of this file, so channel and argument travel as serialised
 * arguments, and the answer comes back the same way.
 */
const request = (page: Page, channel: string, arg?: unknown) =>
  page.evaluate(
    (c, a) =>
      (window as never as { tesk: { request(c: string, a: unknown): Promise<unknown> } }).tesk.request(c, a),
    channel,
    arg,
  );

// The order counts: the application needs a display to open its window on, and a fresh home before
// it first looks for its folders. The same home is given to the later launches, so they meet this
// instance.
beforeAll(async () => {
  display = await useDisplay();
  home = tempHome();
  mkdirSync(SCREENS, { recursive: true });
  app = await startApp(parts);
});

afterAll(async () => {
  // app is still null when start-up failed, and the display is stopped all the same. The
  // application goes first, as its windows are on that display.
  if (app) await quitApp(app);
  await display.stop();
});

describe("the main window", () => {
  // Has to come first: it expects the home as a first start leaves it, with one deck, and no
  // second screen, since displays is still empty.
  it("shows the sample deck of a first start", async () => {
    const page = await pageNamed(app!, "main");
    await page.waitForSelector(".deck-row");
    const rows = await page.$$eval(".deck-row .name", (names) => names.map((n) => n.textContent));
    expect(rows).toEqual(["TESK Demo"]);
    expect(await page.$eval(".settings .check", (n) => n.textContent)).toBe(
      "Needs a second screen (none attached)",
    );
    await page.screenshot({ path: join(SCREENS, "main-window.png") });
    // The page fills its window: no address strip above it (and no window manager frame here).
    expect(await page.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0);
    expect(readFileSync(join(logFolder(), "TESK.log"), "utf8")).toMatch(/TESK \d+\.\d+\.\d+ started/);
  });

  it("has no serious or critical finding of axe-core, and its menu bar, drawn first, comes first with Tab", async () => {
    const page = await pageNamed(app!, "main");
    await page.waitForSelector(".menubar button");
    expect(await axeFindings(page)).toEqual([]);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Tab");
    // closest gives null when the focus went to the body or to anything outside the menu bar, so
    // that fails here.
    expect(await page.evaluate(() => document.activeElement?.closest(".menubar") !== null)).toBe(true);
  });

  it("lists the sessions to sign out while there are any, and signs out the one pressed", async () => {
    const page = await pageNamed(app!, "main");
    // Two sessions, so that the test can tell the pressed one from the first in the list.
    sessions = [
      { session: "ada", label: "Ada (buyer)" },
      { session: "bo", label: "Bo" },
    ];
    stateChanged();
    await page.waitForSelector(".sessions button");
    // Heading, hint and buttons are read in one call, so they belong to the same drawing of the
    // section.
    expect(
      await page.$eval(".sessions", (section) => ({
        heading: section.querySelector("h2")?.textContent,
        hint: section.querySelector("p")?.textContent,
        buttons: [...section.querySelectorAll("button")].map((b) => b.textContent),
      })),
    ).toEqual({
      heading: "Sign out a persona",
      hint: "Forgets that persona's sign-in, so the next Sign In asks which account to use.",
      buttons: ["Ada (buyer)", "Bo"],
    });
    await page.screenshot({ path: join(SCREENS, "main-window-sign-out.png") });
    // Skips Ada's button and takes the second; a shell that signed out the first session whatever
    // was pressed would record "ada" and fail.
    const [, bo] = await page.$$(".sessions button");
    await bo.click();
    await until(() => signedOut.length > 0, "the session is signed out");
    expect(signedOut).toEqual(["bo"]);
    // Empties the list again, which checks that the section goes away and leaves the window
    // without it for the tests that follow.
    sessions = [];
    stateChanged();
    await until(async () => (await page.$(".sessions")) === null, "the list is gone");
  });

  it("plays only a listed deck, and only when the main page asks", async () => {
    const page = await pageNamed(app!, "main");
    const listed = join(slidesFolder(), "TESK Demo.deck.json");
    // Put together as text because join would resolve the ".." and hand over a plain path. The
    // next two requests try a file that is no deck and an argument of the wrong type, an object
    // holding a path that would be accepted as a string.
    await request(page, "main:play", `${slidesFolder()}/../Slide Player/TESK Demo.deck.json`);
    await request(page, "main:play", "/etc/passwd");
    await request(page, "main:play", { path: listed });
    const other = await app!.platform.windows.create({
      title: "other",
      bounds: { x: 0, y: 0, width: 400, height: 300 },
    });
    // The second window shows one of the application's own pages, so a refusal here rests on which
    // page asks and not on a foreign origin.
    await other.loadPage("dialog");
    const otherPage = await pageNamed(app!, "dialog");
    expect(await request(otherPage, "main:getState")).toBeNull();
    await request(otherPage, "main:play", listed);
    other.destroy();
    // Each request above was awaited, so a deck that one of them played would be recorded by now.
    // After this the same listed path is played from the main page, which shows that the path
    // itself was acceptable.
    expect(played).toEqual([]);
    expect(await request(page, "main:getState")).toMatchObject({ folder: slidesFolder(), screen: "auto" });
    await page.click(".deck-row button.primary");
    await until(() => played.length > 0, "the deck is played");
    expect(played).toEqual([listed]);
  });

  it("rehearses a listed deck beside Play and shows what it found as a table", async () => {
    const page = await pageNamed(app!, "main");
    // A path that is not in the list gets null for an answer, not an error.
    expect(await request(page, "main:rehearse", { path: "/etc/passwd", play: false })).toBeNull();
    const rehearse = await page.$(".deck-row button.rehearse");
    expect(await rehearse!.evaluate((b) => b.textContent)).toBe("Rehearse");
    await rehearse!.click();
    await page.waitForSelector(".rehearsal table", { timeout: 20_000 });
    const rows = await page.$$eval(".rehearsal tbody tr", (trs) =>
      trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent)),
    );
    // The file addresses are matched by pattern, because the folders in them differ from run to
    // run.
    expect(rows).toEqual([
      [
        "5",
        "Leo's screen (leo on iPhone 16)",
        expect.stringMatching(/^on the site \(file:.*report\.html\)$/),
      ],
      ["13", "Sam's screen (sam on Desktop)", expect.stringMatching(/^on the site \(file:.*desk\.html\)$/)],
    ]);
    await page.screenshot({ path: join(SCREENS, "main-window-rehearsal.png"), fullPage: true });
  });

  // The waits inside may take 20 and 40 seconds, hence the limit of its own.
  it("plays a deck's steps on request and shows each one's result with a picture", {
    timeout: 60_000,
  }, async () => {
    const page = await pageNamed(app!, "main");
    const deck = blankDeck("Rehearsed");
    // Leaves css and index null, so a step has just the role and the label to find its element by.
    const target = (role: string, label: string) => ({ role, label, css: null, index: null });
    // One slide with two steps: the first names a text box that is on the page, the second a
    // button that is not. One run so covers both a step that works and one that fails.
    deck.slides = [
      {
        ...blankSlide("statement", "desk"),
        demo: {
          persona: null,
          auto: false,
          screen: {
            session: "sam",
            device: "desktop",
            orientation: null,
            url: "demo-site/desk.html",
            label: "Sam's desk",
            address: null,
            showQR: false,
          },
          script: [
            { kind: "type", target: target("textbox", "Part to order"), value: "valve", note: null },
            { kind: "click", target: target("button", "Cancel order"), value: null, note: null },
          ],
        },
      },
    ];
    const file = join(slidesFolder(), "Rehearsed.deck.json");
    // Written straight into the folder with no pushState after it: the wait below ends when the
    // page has noticed the new file by itself.
    writeFileSync(file, JSON.stringify(deck));
    try {
      // find gives undefined until the row is there, which keeps the wait going; then the row
      // itself comes back as a handle. The button is looked up inside that row, since the demo
      // deck has a Rehearse button too.
      const row = await page.waitForFunction(() =>
        [...document.querySelectorAll(".deck-row")].find((r) => r.textContent?.includes("Rehearsed")),
      );
      await (await row.asElement()!.$("button.rehearse"))!.click();
      await page.waitForSelector(".rehearsal .play-steps", { timeout: 20_000 });
      // Read twice: before playing, the last cell says whether the element was found; after
      // playing, the same cell also tells how the step went.
      const results = () =>
        page.$$eval(".rehearsal tr.step td:last-child", (tds) => tds.map((td) => td.textContent));
      expect(await results()).toEqual(["found", "missing"]);
      await page.click(".rehearsal .play-steps");
      await page.waitForSelector(".rehearsal img.after", { timeout: 40_000 });
      expect(await results()).toEqual([
        expect.stringMatching(/^found; played in \d+ ms$/),
        expect.stringMatching(
          /^missing; not found when played after \d+ ms: Step 2: Couldn’t find “Cancel order”/,
        ),
      ]);
      // Two pictures for two steps: the step that failed gets one as well.
      expect(await page.$$eval(".rehearsal img.after", (imgs) => imgs.length)).toBe(2);
      await page.screenshot({ path: join(SCREENS, "main-window-rehearsal-played.png"), fullPage: true });
      await page.click(".rehearsal .close-rehearsal");
      expect(await page.$(".rehearsal")).toBeNull();
    } finally {
      // Runs even when an expectation fails. Later tests press the first .deck-row button they
      // find and expect the demo deck, so a second deck left in the folder could be played in its
      // place.
      rmSync(file, { force: true });
    }
  });

  it("loads deck pictures through the deck scheme, and nothing outside the folder", async () => {
    const page = await pageNamed(app!, "main");
    // Turns both outcomes into a number, the picture's width or -1, so a refused picture is a
    // value to compare and not an exception. The handlers are set before src, which starts the
    // loading.
    const load = (src: string) =>
      page.evaluate(
        (s) =>
          new Promise<number>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => resolve(-1);
            img.src = s;
          }),
        src,
      );
    expect(await load("tesk-deck://slides/portal.png")).toBeGreaterThan(0);
    expect(await load("tesk-deck://slides/%2E%2E/Slide%20Player/portal.png")).toBe(-1);
    // The file name is the one that loaded above; just the host part differs, so "slides" is a
    // required part of the address.
    expect(await load("tesk-deck://other/portal.png")).toBe(-1);
  });

  /** A frame of the main page on the application's origin: a srcdoc frame takes its parent's. */
  const withFrame = async <T>(work: (page: Page) => Promise<T>) => {
    const page = await pageNamed(app!, "main");
    // The load listener is added in the same turn as the frame, before its load event can be
    // delivered, and the promise holds back the work until the frame has its document.
    await page.evaluate(() => {
      const frame = document.createElement("iframe");
      frame.id = "probe";
      frame.srcdoc = "<p>frame</p>";
      document.body.append(frame);
      return new Promise((resolve) => frame.addEventListener("load", resolve));
    });
    try {
      // The await matters: without it, finally would remove the frame while the work is still
      // using it.
      return await work(page);
    } finally {
      // The next caller adds a frame with the same id, and getElementById would find a leftover
      // one first.
      await page.evaluate(() => document.getElementById("probe")!.remove());
    }
  };

  it("fetches through the deck scheme, from the page and from its own frames, and nothing outside the folder", () =>
    withFrame(async (page) => {
      // The size on disk, to compare with the bytes received: a status of 200 with a cut or empty
      // body would fail.
      const size = readFileSync(join(slidesFolder(), "portal.png")).length;
      const fetched = (where: "page" | "frame", address: string, asRequest = false) =>
        page.evaluate(
          async (w, a, r) => {
            // Picks the window whose fetch is called. The frame's own fetch, and a Request made by
            // its own constructor, make the frame the sender and not the page around it.
            const scope = (
              w === "page" ? window : (document.getElementById("probe") as HTMLIFrameElement).contentWindow!
            ) as Window & typeof globalThis;
            const response = await scope.fetch(r ? new scope.Request(a) : a);
            // Reduced to two numbers, since a Response can't be passed back out of the page.
            return [response.status, (await response.arrayBuffer()).byteLength];
          },
          where,
          address,
          asRequest,
        );
      // Four fetches from each of the two places. Refusals arrive as an ordinary answer with
      // status 404, so fetch resolves for them too.
      for (const where of ["page", "frame"] as const) {
        expect(await fetched(where, "tesk-deck://slides/portal.png")).toEqual([200, size]);
        expect(await fetched(where, "tesk-deck://slides/portal.png", true)).toEqual([200, size]);
        expect((await fetched(where, "tesk-deck://slides/%2E%2E/Slide%20Player/portal.png"))[0]).toBe(404);
        expect((await fetched(where, "tesk-deck://other/portal.png"))[0]).toBe(404);
      }
    }));

  it("refuses a request sent from a frame on the application's origin that is not the window's page", () =>
    withFrame(async (page) => {
      const before = played.length;
      // Calls the sending function beneath window.tesk directly. The path is a listed deck that
      // the main page may play, so a refusal can't be due to the argument.
      const sent = await page.evaluate(
        (path) => {
          const frame = (document.getElementById("probe") as HTMLIFrameElement).contentWindow as never as {
            __teskSend?: (text: string) => void;
          };
          if (typeof frame.__teskSend !== "function") return false;
          frame.__teskSend(JSON.stringify({ kind: "request", id: 1, channel: "main:play", arg: path }));
          return true;
        },
        join(slidesFolder(), "TESK Demo.deck.json"),
      );
      // Were the function missing from the frame, nothing would be sent and the count below would
      // hold without proving anything.
      expect(sent).toBe(true);
      // No answer is awaited for a message sent this way, so the shell gets 300 ms in which a
      // wrongly accepted request would show.
      await new Promise((r) => setTimeout(r, 300));
      expect(played.length).toBe(before);
    }));

  it("lets only the main window's page read and click the menus", async () => {
    let clicks = 0;
    app!.platform.menus.setApplicationMenu([
      { label: "File", submenu: [{ label: "Probe", click: () => clicks++ }] },
    ]);
    const other = await app!.platform.windows.create({
      title: "other",
      bounds: { x: 0, y: 0, width: 400, height: 300 },
    });
    await other.loadPage("dialog");
    const otherPage = await pageNamed(app!, "dialog");
    expect(await request(otherPage, "menus")).toBeNull();
    const page = await pageNamed(app!, "main");
    const menus = (await request(page, "menus")) as {
      app: { render: number; items: { submenu: { id: number; label: string }[] }[] };
    };
    const probe = menus.app.items[0].submenu.find((item) => item.label === "Probe")!;
    // Built from the menus as the main page read them: the render number and the item's id come
    // from the same answer.
    const click = { menu: "app", render: menus.app.render, id: probe.id };
    // The very click that works a few lines further down, sent from the wrong page: what differs
    // is the sender, so the count has to stay 0.
    await request(otherPage, "menus:click", click);
    expect(clicks).toBe(0);
    other.destroy();
    await request(page, "menus:click", click);
    expect(clicks).toBe(1);
    // Takes away the probe menu, whose click handler belongs to this test.
    app!.platform.menus.setApplicationMenu([]);
  });

  it("takes no clicks while a dialog is open over it", async () => {
    const main = app!.shell.mainWindow!;
    const page = await pageNamed(app!, "main");
    const before = played.length;
    // Kept as a promise: it settles when the question is answered, so awaiting it here would block
    // the test that has to answer it.
    const answer = app!.platform.dialogs.question({ parent: main, message: "Sure?", buttons: ["Yes", "No"] });
    const dialog = await pageNamed(app!, "dialog");
    await dialog.waitForSelector(".question button");
    await page.click(".deck-row button.primary");
    if (display.own) {
      // And a click through the X server, as the mouse sends it.
      const [x, y] = await page.$eval(".deck-row button.primary", (b) => {
        const r = b.getBoundingClientRect();
        return [screenX + r.x + r.width / 2, screenY + r.y + r.height / 2];
      });
      execFileSync("xdotool", ["mousemove", String(Math.round(x)), String(Math.round(y)), "click", "1"]);
    }
    // A click that is ignored leaves nothing to wait for, so time is given for a wrong one to be
    // recorded.
    await new Promise((r) => setTimeout(r, 300));
    expect(played.length).toBe(before);
    await pressIn(dialog, ".question button");
    // The answer is the index of the pressed button; the selector's first match is "Yes", so 0.
    expect(await answer).toBe(0);
    await dialogsGone();
    // The same click once the dialog is gone: it works now, so the dialog was what stopped it
    // before.
    await page.click(".deck-row button.primary");
    await until(() => played.length === before + 1, "the click plays");
  });

  // The same box with no detail and with some 1,400 characters of it. Its height has to end up on
  // either side of 200 pixels, so one fixed size can't pass both.
  it.each([
    ["a short question", "", (h: number) => h < 200],
    ["a long one", "Every word of this detail has to be readable. ".repeat(30), (h: number) => h > 200],
  ])("fits its question box to %s, buttons in view", async (_what, detail, fits) => {
    const answer = app!.platform.dialogs.question({ message: "Sure?", detail, buttons: ["Yes", "No"] });
    const dialog = await pageNamed(app!, "dialog");
    await dialog.waitForSelector(".question button");
    // Measures how far the buttons reach below the visible area: ending at 180 in a page 190 high
    // gives -10, which is in view. Polled, as the box may still be changing size when its buttons
    // appear.
    const fitted = async () => {
      const [height, bottom] = await dialog.evaluate(() => [
        outerHeight,
        document.querySelector(".buttons")!.getBoundingClientRect().bottom - innerHeight,
      ]);
      return fits(height) && bottom <= 0;
    };
    await until(fitted, "the box fits its question");
    await pressIn(dialog, ".question button");
    expect(await answer).toBe(0);
    await dialogsGone();
  });

  // Keys through the X server, as a keyboard sends them: the protocol's own key events never reach
  // the browser's reload shortcut.
  it("stays open and keeps its page when a reload key is pressed", async (ctx) => {
    if (!display.own) ctx.skip();
    const main = app!.shell.mainWindow!;
    const page = await pageNamed(app!, "main");
    // A mark on the window object, which a reload would lose along with the old document.
    await page.evaluate(() => Object.assign(window, { kept: true }));
    const { x, y } = main.getBounds();
    const xdotool = (...args: string[]) => execFileSync("xdotool", args, { env: process.env });
    // X sends keys to the window that has the focus, so a click near the top of the main window
    // comes before them.
    xdotool("mousemove", String(x + 200), String(y + 20), "click", "1");
    for (const key of ["F5", "ctrl+r", "ctrl+shift+r"]) xdotool("key", key);
    // A reload takes a moment to replace the page; checking at once could still find the mark on
    // the old one.
    await new Promise((r) => setTimeout(r, 500));
    expect(main.isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as never as { kept?: boolean }).kept)).toBe(true);
  });

  it("hides when closed, and a second launch exits and brings it back where it was", async () => {
    const main = app!.shell.mainWindow!;
    const before = main.getBounds();
    const page = await pageNamed(app!, "main");
    // Chromium lets a page object to its closing through beforeunload after the user has
    // interacted with it, so a click precedes the close. runBeforeUnload makes the close ask the
    // page, as a user's close does.
    await page.click("h1");
    await page.close({ runBeforeUnload: true });
    await until(() => !main.isVisible(), "the window is hidden");
    // The same window object has to be shown again below, with its old bounds, so hiding must not
    // destroy it.
    expect(main.isDestroyed()).toBe(false);

    // The home is the running application's, which is how the second process finds that instance
    // and leaves with code 0.
    const second = spawn(process.execPath, [join(root, "bin", "tesk.js")], {
      env: { ...process.env, HOME: home },
      stdio: "ignore",
    });
    const code = await new Promise((r) => second.once("exit", r));
    expect(code).toBe(0);
    await until(() => main.isVisible(), "the window is shown again");
    expect(main.getBounds()).toEqual(before);
  });

  it("plays a deck that tesk play names in the running instance, and says why it won't play another", async () => {
    // Runs the command in the slides folder, so a bare file name given to it is taken from there,
    // and returns the exit code with what was written to stderr.
    const launch = async (...args: string[]) => {
      const child = spawn(process.execPath, [join(root, "bin", "tesk.js"), ...args], {
        env: { ...process.env, HOME: home },
        cwd: slidesFolder(),
      });
      let err = "";
      child.stderr.on("data", (chunk) => {
        err += chunk;
      });
      const code = await new Promise((r) => child.once("exit", r));
      return { code, err };
    };
    const before = played.length;
    expect(await launch("play", "TESK Demo.deck.json")).toEqual({ code: 0, err: "" });
    // Checked without waiting: the running instance has to have taken the deck by the time the
    // command exits.
    expect(played.slice(before)).toEqual([join(slidesFolder(), "TESK Demo.deck.json")]);
    const outside = join(home, "Elsewhere.deck.json");
    // The file exists, so the refusal is about where it lies and not about a missing file.
    writeFileSync(outside, "{}");
    const refused = await launch("play", outside);
    expect(refused.code).toBe(1);
    expect(refused.err).toContain(`${outside} is not a deck of the slides folder`);
    expect(played.length).toBe(before + 1);
    // A file manager's launch has no terminal: the running application says it in a box too.
    const box = await pageNamed(app!, "dialog");
    await box.waitForSelector(".question button");
    expect(await box.$eval(".question .message", (n) => n.textContent)).toContain(
      `${outside} is not a deck of the slides folder`,
    );
    await box.$eval(".question button", (b) => (b as HTMLButtonElement).click());
    await until(
      () => !app!.platform.browser!.targets().some((t) => t.url().includes("/dialog/index.html")),
      "the box is gone",
    );
  });

  /** Each face the text of the page is drawn in, as the browser reports it; "(system)" when not the page's own. */
  const facesUsed = async (page: Page) => {
    // Asks the browser which fonts it really drew with. The computed style would give the wanted
    // family even where letters fell back to another.
    const client = await page.createCDPSession();
    await client.send("DOM.enable");
    await client.send("CSS.enable");
    const { root } = await client.send("DOM.getDocument", { depth: -1 });
    const { nodeIds } = await client.send("DOM.querySelectorAll", {
      nodeId: root.nodeId,
      selector: "body *",
    });
    // A set, so a face used by many elements counts once. One letter drawn from an installed font
    // would add a second entry, such as "DejaVu Sans (system)", and break the comparison with
    // ["Inter"].
    const faces = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await client.send("CSS.getPlatformFontsForNode", { nodeId });
      for (const font of fonts) faces.add(`${font.familyName}${font.isCustomFont ? "" : " (system)"}`);
    }
    await client.detach();
    return [...faces];
  };

  it("draws every letter of the main window and the folder chooser in its own faces, and its icons itself", async () => {
    const page = await pageNamed(app!, "main");
    expect(await facesUsed(page)).toEqual(["Inter"]);
    // Not awaited until the chooser has been examined and closed, since it settles with the
    // choice.
    const chosen = app!.platform.dialogs.openFolder({
      parent: app!.shell.mainWindow,
      title: "Choose Slides Folder",
      defaultPath: slidesFolder(),
      buttonLabel: "Use This Folder",
      canCreateFolder: true,
    });
    const dialog = await pageNamed(app!, "dialog");
    await dialog.waitForSelector(".entries .icon-folder");
    expect(await dialog.$$eval(".entries button", (rows) => rows.map((r) => r.textContent))).toContain(
      "demo-site",
    );
    expect(await facesUsed(dialog)).toEqual(["Inter"]);
    expect(await axeFindings(dialog)).toEqual([]);
    await dialog.screenshot({ path: join(SCREENS, "folder-chooser.png") });
    // Picks a quiet button that is not the first in its row; pressing it gives up the choice,
    // which the caller sees as null.
    await pressIn(dialog, ".buttons button.quiet:not(:first-child)");
    expect(await chosen).toBeNull();
    await dialogsGone();
  });

  it("says in the window why the slides folder can't be used", async () => {
    const page = await pageNamed(app!, "main");
    const file = join(home, "not-a-folder");
    writeFileSync(file, "");
    // Changing the setting does not itself tell the page here; pushState does.
    updateSettings({ slidesFolder: file });
    app!.shell.pushState();
    await page.waitForSelector(".decks .problem");
    expect(await page.$eval(".decks .problem", (p) => p.textContent)).toBe(
      "The slides folder can't be used: it is a file, not a folder. Choose another folder.",
    );
    await page.screenshot({ path: join(SCREENS, "main-window-folder-problem.png") });
    // Goes back to the default folder and waits for its decks, which the tests after this one
    // need.
    updateSettings({ slidesFolder: null });
    app!.shell.pushState();
    await page.waitForSelector(".deck-row");
  });

  it("opens the Present on list with the pointer, and keeps every key of a drop-down list", async (ctx) => {
    if (!display.own) ctx.skip();
    displays = [
      { id: "1", label: "Laptop", internal: true },
      { id: "2", label: "Projector", internal: false },
    ];
    app!.shell.pushState();
    const page = await pageNamed(app!, "main");
    const current = () => page.$eval("#screen .choice-value", (v) => v.textContent);
    // The list is there before the new screens reach the page: wait for the page to show them.
    const notesPlace = () => page.$eval("label.check:has(#notes)", (l) => l.textContent);
    // The label changes when both screens have arrived, so it tells that the list is up to date
    // before it is opened.
    await until(async () => (await notesPlace()) === "On the other screen", "the screens reach the page");
    // A click through the X server, as the mouse sends it, with no window manager in between.
    const click = async (selector: string) => {
      const [x, y] = await page.$eval(selector, (b) => {
        const r = b.getBoundingClientRect();
        return [screenX + r.x + r.width / 2, screenY + r.y + r.height / 2];
      });
      execFileSync("xdotool", ["mousemove", String(Math.round(x)), String(Math.round(y)), "click", "1"]);
    };
    await click("#screen");
    await page.waitForSelector("#screen-list [role=option]");
    expect(await page.$$eval("#screen-list [role=option]", (o) => o.map((n) => n.textContent))).toEqual([
      "Automatic (this computer's screen; notes on the other)",
      "Laptop (built in)",
      "Projector",
    ]);
    await page.screenshot({ path: join(SCREENS, "main-window-present-on.png") });
    await click("#screen-list [role=option]:last-child");
    // The setting holds the screen's label, not its id "2" nor the text of the list: the built-in
    // one is stored as "Laptop" and shown as "Laptop (built in)". The setting and the page change
    // at different moments, hence two waits.
    await until(() => settings().screen === "Projector", "the choice is stored");
    await until(async () => (await current()) === "Projector", "the list shows the choice");
    expect(await page.$$("#screen-list")).toHaveLength(0);

    // Closed, the arrows choose; Enter or Space opens; Esc leaves it as it was.
    await page.focus("#screen");
    // The order is Automatic, Laptop, Projector, so one step up from Projector is Laptop, stored
    // at once though the list is closed.
    await page.keyboard.press("ArrowUp");
    await until(() => settings().screen === "Laptop", "ArrowUp chooses the one above");
    await until(async () => (await current()) === "Laptop (built in)", "the list shows the choice");
    await page.keyboard.press("Enter");
    await page.waitForSelector("#screen-list");
    // With the list open, an arrow moves the highlight, here to Automatic, without storing it.
    // Escape drops that, and the setting is still "Laptop".
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Escape");
    await until(async () => (await page.$$("#screen-list")).length === 0, "Esc closes the list");
    expect(settings().screen).toBe("Laptop");
    await page.keyboard.press(" ");
    await page.waitForSelector("#screen-list");
    await page.keyboard.press("Home");
    await page.keyboard.press("Enter");
    await until(() => settings().screen === "auto", "Home and Enter choose the first");
    // Back to no screens, as the other tests have it.
    displays = [];
    app!.shell.pushState();
  });

  it("comes back at its size and position after a restart", async () => {
    const bounds = { x: 310, y: 140, width: 900, height: 700 };
    app!.shell.mainWindow!.setBounds(bounds);
    // The window settles where it was put, and that place is kept, before the quit.
    const kept = () => {
      try {
        // Takes just the four numbers, in the order bounds has them: the comparison is of JSON
        // text, where other fields or another order would make equal places differ.
        const { x, y, width, height } = JSON.parse(
          readFileSync(join(dataFolder(), WINDOW_STATE_FILE), "utf8"),
        );
        return JSON.stringify({ x, y, width, height }) === JSON.stringify(bounds);
      } catch {
        return false;
      }
    };
    await until(kept, "the window's place is kept");
    expect(await quitApp(app!)).toBe(0);
    // Started with the same home, so it reads the place kept above. Stored in app so that afterAll
    // quits this one.
    app = await startApp(parts);
    expect(app.shell.mainWindow!.getBounds()).toEqual(bounds);
    const page = await pageNamed(app, "main");
    // The same place as the page sees it: the bounds above are the shell's own account, these are
    // the browser's.
    expect(await page.evaluate(() => [screenX, screenY, outerWidth, outerHeight])).toEqual([
      310, 140, 900, 700,
    ]);
  });
});
