// Views over a window and remote pages on the real Chromium shell, against the fixture site: where
// views land on the X screen, partitions that keep sign-ins across restarts, the page's events,
// device emulation as the page sees it, taps, and bridges the site can't see.
import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type {
  AppView,
  AppWindow,
  PageDialog,
  RemotePage,
  RemoteView,
  UserAgent,
} from "../../src/main/platform/index";
import {
  FIXTURE_HOST_RULES,
  type FixtureSite,
  IDP_HOST,
  OTHER_HOST,
  PORTAL_HOST,
  startFixtureSite,
} from "../helpers/fixture-site";
import { untilAnswered as until } from "../helpers/until";
import {
  screenPixel as pixel,
  screenPixels as pixels,
  startOpenbox,
  type TestDisplay,
  useDisplay,
} from "../helpers/xvfb";

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Its number is read while the server listens, and the
  // server is closed again before the number is handed out.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

let display: TestDisplay;
let site: FixtureSite;
/**
 * Replaced twice on the way, by the restart in the partitions test and again for the window
 * manager, so tests have to read it when they run and not keep an instance.
 */
let platform: ChromiumPlatform;
/**
 * The window the first groups put their views over. It ends with its platform, so the partitions
 * test makes a new one after its restart.
 */
let parent: AppWindow;
/**
 * One folder for the whole run: each platform started here gets the same one, which is how
 * sign-ins can outlive a restart.
 */
let dataFolder: string;
const log: string[] = [];

/**
 * Only builds the platform. The caller waits for whenReady before making windows, and for the end
 * of the last platform before calling this again, as both work in the same data folder.
 */
function startPlatform(): ChromiumPlatform {
  return new ChromiumPlatform({
    name: "TESK Slide Player",
    version: "0.0.0",
    browserPath: findBrowser(null, "settings.json"),
    dataFolder,
    pagesFolder: join(import.meta.dirname, "..", "..", "dist", "renderer"),
    menuPage: "main",
    displays: null,
    log: (message) => log.push(message),
    hostRules: FIXTURE_HOST_RULES,
  });
}

async function loaded(page: RemotePage, url: string): Promise<void> {
  // Only a load finished after this one has started counts: the last page's (a slow error page)
  // can finish meanwhile.
  let started = false;
  // Listens before the load is asked for, so a quick finish can't slip by, and takes itself off at
  // the first finish that counts.
  const done = new Promise<void>((resolve) => {
    const stop = page.onLoadFinished(() => {
      if (!started) return;
      stop();
      resolve();
    });
  });
  await page.load(url);
  // From here on a finish is taken as this load's own. Those reported while page.load was still
  // pending are passed over by the listener above.
  started = true;
  await done;
}

/** The page has drawn a frame: input sent before the first one can be dropped. */
const painted = (page: RemotePage) =>
  page.run("new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))");

beforeAll(async () => {
  // As large as the windows made below, which sit at 0, 0, so a position in the window is the same
  // position on the screen and pixel() can be given view coordinates.
  display = await useDisplay({ width: 1280, height: 800 });
  site = await startFixtureSite();
  dataFolder = mkdtempSync(join(tmpdir(), "tesk-views-"));
  platform = startPlatform();
  await platform.app.whenReady();
  parent = await platform.windows.create({
    title: "Show",
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    background: "#204080",
    show: true,
  });
}, 60_000);

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what did start is still stopped, and
  // the first error isn't hidden behind a second one.
  platform?.app.quit();
  await platform?.app.whenEnded();
  await site?.close();
  await display?.stop();
});

describe("views over a window", () => {
  it("lands exactly at its bounds over the parent, leaves when detached and comes back", async () => {
    const view = await platform.views.createRemoteView(parent, "persist:place", { background: "#ff0000" });
    view.setBounds({ x: 100, y: 50, width: 300, height: 200 });
    // The point 10, 10 lies outside the view's bounds, so it shows the parent whatever the view
    // does. Once it is drawn, the next check proves that a view with bounds but not attached stays
    // out of sight.
    await until(() => pixel(10, 10) === "#204080", "the parent is drawn");
    expect(pixel(150, 100)).toBe("#204080");
    view.attach();
    await platform.views.setOrder([view]);
    await until(() => pixel(150, 100) === "#ff0000", "the view is on screen");
    // The last pixel inside is start plus size less one: 100 + 300 - 1 = 399 across and 50 + 200 -
    // 1 = 249 down. So 399, 249 is the view's, while 99, 49 and 400, 250 are the parent's.
    expect([pixel(100, 50), pixel(399, 249), pixel(99, 49), pixel(400, 250)]).toEqual([
      "#ff0000",
      "#ff0000",
      "#204080",
      "#204080",
    ]);
    view.detach();
    await until(() => pixel(150, 100) === "#204080", "the view is out of sight");
    expect(view.isAttached()).toBe(false);
    view.attach();
    await until(() => pixel(150, 100) === "#ff0000", "the view is back");
    view.destroy();
    expect(view.isDestroyed()).toBe(true);
  });

  it("stacks views in the order given, and gives the keyboard without changing it", async () => {
    const [lower, upper] = await Promise.all([
      platform.views.createRemoteView(parent, "persist:place", { background: "#00ff00" }),
      platform.views.createAppView(parent, { background: "#ffff00" }),
    ]);
    await loaded(lower.page, site.url(PORTAL_HOST, "/blank"));
    lower.setBounds({ x: 0, y: 0, width: 600, height: 400 });
    // Wholly inside the lower view, covering 200 to 399 across and 100 to 199 down. The point 250,
    // 150 is in both and tells which is on top; 50, 50 is in the lower one alone.
    upper.setBounds({ x: 200, y: 100, width: 200, height: 100 });
    lower.attach();
    upper.attach();
    await platform.views.setOrder([lower, upper]);
    await until(() => pixel(250, 150) === "#ffff00" && pixel(50, 50) === "#00ff00", "upper over lower");
    // The list runs from bottom to top: the last view named covers those before it, so here green
    // hides yellow at 250, 150.
    await platform.views.setOrder([upper, lower]);
    await until(() => pixel(250, 150) === "#00ff00", "lower over upper");
    await platform.views.setOrder([lower, upper]);
    await until(() => pixel(250, 150) === "#ffff00", "upper over lower again");

    // The keyboard goes to the lower view and the order stays.
    const hasKeyboard = () =>
      Promise.all([lower.page.run("document.hasFocus()"), upper.web.run("document.hasFocus()")]);
    await platform.views.holdKeyboard(lower);
    // Both answers are checked as one text, lower first, so the test also fails if both pages
    // think they have the keyboard or neither does.
    await until(async () => (await hasKeyboard()).join() === "true,false", "the lower view has the keyboard");
    expect(pixel(250, 150)).toBe("#ffff00");
    // A click on a view without the keyboard does not lift it for more than a moment.
    await platform.views.holdKeyboard(upper);
    await until(async () => (await hasKeyboard()).join() === "false,true", "the upper view has the keyboard");
    // A real click through the X server, not one sent to the page, since it is the browser's
    // answer to such a click that disturbs the order. At 50, 50 it can only hit the lower view.
    execFileSync("xdotool", ["mousemove", "50", "50", "click", "1"], { env: process.env });
    await until(
      async () => (await hasKeyboard()).join() === "true,false",
      "the click gives the lower view the keyboard",
    );
    // The browser lifts the window it gives the keyboard to; the order is put back once that is seen.
    await until(
      () => pixel(250, 150) === "#ffff00" && pixel(50, 50) === "#00ff00",
      () => `upper over lower after the click (${pixel(250, 150)}, ${pixel(50, 50)})`,
    );
    lower.destroy();
    upper.destroy();
  });
});

describe("remote pages", () => {
  // One view and page serve all tests of this group in turn. What a test sets on the page stays
  // for the next: the device set in one is checked after a move in the following one and switched
  // off in the one after that.
  let view: RemoteView;
  let page: RemotePage;
  // Set by the test that turns the device on and read by the next one, so that one can't run
  // alone.
  let phone: UserAgent;

  beforeAll(async () => {
    view = await platform.views.createRemoteView(parent, "persist:pages", { background: "#ffffff" });
    view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
    view.attach();
    page = view.page;
  });

  it("reports a load from its start to its end, then title changes and in-page moves", async () => {
    // All listeners write to one list, so it records the order between different kinds of events,
    // not just that each came.
    const events: string[] = [];
    page.onNavigationStart(({ url, newDocument }) =>
      events.push(`start ${newDocument} ${new URL(url).pathname}`),
    );
    page.onNavigated((url) => events.push(`navigated ${new URL(url).pathname}`));
    page.onDocumentReady(() => events.push("ready"));
    page.onLoadFinished(() => events.push("finished"));
    page.onTitle((title) => events.push(`title ${title}`));
    page.onInPageNavigation((url) => events.push(`in page ${new URL(url).hash}`));
    await loaded(page, site.url(PORTAL_HOST, "/title"));
    expect(page.url()).toBe(site.url(PORTAL_HOST, "/title"));
    await until(() => !page.isLoading(), "the page stops loading");
    // The page changes its own title after it has loaded. Waiting for it before the hash changes
    // keeps the last two events in a fixed order.
    await until(
      () => page.title() === "Second",
      () => `the title changes (${page.title()})`,
    );
    await page.run(`location.hash = "#two"`);
    await until(() => events.includes("in page #two"), "the in-page move");
    // The list is compared whole: the move to #two adds its in-page entry but no second start,
    // navigated or finished, as no new document is loaded.
    expect(events).toEqual([
      "start true /title",
      "navigated /title",
      "title First",
      "ready",
      "finished",
      "title Second",
      "in page #two",
    ]);
    expect(page.url()).toBe(`${site.url(PORTAL_HOST, "/title")}#two`);
  });

  it("says when a load fails, with the engine's code", async () => {
    const failures: { code: number; description: string }[] = [];
    const stop = page.onLoadFailed(({ code, description }) => failures.push({ code, description }));
    // A failed load is told in two ways, by the rejected promise and by the onLoadFailed event,
    // and both are checked.
    await expect(page.load(`http://${PORTAL_HOST}:${await closedPort()}/`)).rejects.toThrow(
      "ERR_CONNECTION_REFUSED",
    );
    // The event is waited for by itself, as nothing here fixes whether it comes before or after
    // the rejection.
    await until(() => failures.length > 0, "the failure is reported");
    expect(failures[0]).toEqual({ code: -102, description: "net::ERR_CONNECTION_REFUSED" });
    stop();
  });

  it("keeps our functions and scripts in a world the site can't see", async () => {
    // Exposed before the load, so the test also shows that the function is there in the document
    // that comes next.
    await page.expose("teskPing", (arg) => ({ pong: arg }));
    await loaded(page, site.url(PORTAL_HOST, "/device"));
    expect(await page.run(`document.documentElement.dataset.globals`)).toBe("");
    expect(await page.run(`typeof window.report`)).toBe("undefined");
    // The answer comes back through the promise that teskPing gives and page.run waits for: 7 goes
    // out and { pong: 7 } returns.
    expect(await page.run(`teskPing(7)`)).toEqual({ pong: 7 });
  });

  it("loads a new-window request into nothing of its own and tells us the address", async () => {
    await loaded(page, site.url(PORTAL_HOST, "/new-window"));
    const asked: string[] = [];
    const stop = page.onNewWindow((url) => asked.push(url));
    await painted(page);
    // The tap must land on the page's control that asks for a new window, hence the wait for a
    // drawn frame before it.
    await page.tap(100, 50);
    await until(() => asked.length > 0, "the new window is asked for");
    // Exactly one request, with its full address, and the check after it shows that the page
    // itself has not moved.
    expect(asked).toEqual([site.url(PORTAL_HOST, "/cookies")]);
    expect(page.url()).toBe(site.url(PORTAL_HOST, "/new-window"));
    stop();
  });

  it("never waits on a leave question", async () => {
    await loaded(page, site.url(PORTAL_HOST, "/leave"));
    // A leave question only counts once the user has touched the page.
    await page.tap(10, 10);
    // Nobody listens for dialogs in this test. If our own load waited for an answer to the leave
    // question, loaded would not return and the test would time out.
    await loaded(page, site.url(PORTAL_HOST, "/"));
    expect(page.url()).toBe(site.url(PORTAL_HOST, "/"));
  });

  it("asks before the page's own move leaves it, the answer deciding whether it goes", async () => {
    const asked: PageDialog[] = [];
    const stop = page.onDialog((dialog) => asked.push(dialog));
    await loaded(page, site.url(PORTAL_HOST, "/leave"));
    await page.tap(10, 10);
    // The refusal goes first because it leaves the page at /leave, ready to ask again; the second
    // round lets it go and ends at /.
    for (const [leave, at] of [
      [false, "/leave"],
      [true, "/"],
    ] as const) {
      // Counted before the move, so the second round waits for a new question and isn't satisfied
      // by the first one still in the list.
      const before = asked.length;
      // The timer lets the script return before the page starts to leave. The call isn't awaited
      // either, since the page is held by its question until answerDialog below.
      void page.run(`setTimeout(() => { location.href = "/"; }, 0)`);
      await until(() => asked.length > before, "the page asks before it goes");
      expect(asked.at(-1)?.kind).toBe("beforeunload");
      await page.answerDialog(leave);
      await until(() => new URL(page.url()).pathname === at && !page.isLoading(), `the page is at ${at}`);
    }
    stop();
  });

  it("lays the page out as the device, sends its user agent and hints, and taps by touch", async () => {
    phone = {
      userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 26_0 like Mac OS X) Test",
      platform: "iOS",
      platformVersion: "26.0",
      model: "iPhone",
      mobile: true,
    };
    // The user agent and the device are both set before the load, because the request itself
    // carries the hints that the page then shows.
    await page.setUserAgent(phone);
    // At half scale the 390 × 844 page takes 195 × 422 of the view's 800 × 600. The scale changes
    // the drawing alone: the page must still report 390 × 844 below.
    await page.setEmulation({
      width: 390,
      height: 844,
      scale: 0.5,
      deviceScaleFactor: 0,
      landscape: false,
      touch: true,
    });
    // Loopback is a secure context, where pages see the client-hint metadata.
    await loaded(page, site.url("127.0.0.1", "/device"));
    const report = await page.run(
      `({ width: innerWidth, height: innerHeight, userAgent: navigator.userAgent, mobile: navigator.userAgentData?.mobile,
        coarse: matchMedia("(pointer: coarse)").matches, hover: matchMedia("(hover: hover)").matches,
        touchPoints: navigator.maxTouchPoints, orientation: screen.orientation.type,
        hints: document.getElementById("hints").textContent })`,
    );
    // What the page measures and what the server was sent must agree: mobile is true in the script
    // and ?1 in the hints, the way a true value is written in such a header.
    expect(report).toEqual({
      width: 390,
      height: 844,
      userAgent: phone.userAgent,
      mobile: true,
      coarse: true,
      hover: false,
      touchPoints: 5,
      orientation: "portrait-primary",
      hints: '?1 "iOS"',
    });
    // The frame from another site gets the device too.
    const frameUA = await page.run(`new Promise((resolve) => {
      addEventListener("message", (e) => resolve(e.data), { once: true });
      document.querySelector("iframe").src = "http://${OTHER_HOST}:${site.port}/frame";
    })`);
    // The script adds its message listener before it sets the frame's address, so the frame's
    // report can't arrive unheard.
    expect(frameUA).toEqual({ frameUA: phone.userAgent, coarse: true });
    // Listens in the capture phase on the window, ahead of the page's own elements, and keeps the
    // order in which the two kinds of events arrive.
    await page.run(
      `window.seenHere = []; for (const t of ["touchstart", "mousedown"]) addEventListener(t, () => seenHere.push(t), true)`,
    );
    await page.tap(50, 20);
    await until(
      async () => ((await page.run("seenHere")) as string[]).includes("touchstart"),
      "the tap arrives",
    );
    // The page may follow a tap with its compatibility mouse events, never the other way round.
    expect(((await page.run("seenHere")) as string[])[0]).toBe("touchstart");
  });

  it("keeps the device across a move to another site and back", async () => {
    // The sign-in page is on another host and sends the browser back to the portal's /device, the
    // decoded form of %2Fdevice, so one load crosses sites both ways.
    await loaded(page, site.url(IDP_HOST, "/sign-in?user=ada&return=%2Fdevice"));
    expect(page.url()).toBe(site.url(PORTAL_HOST, "/device"));
    expect(
      await page.run("[innerWidth, navigator.userAgent, matchMedia('(pointer: coarse)').matches]"),
    ).toEqual([390, phone.userAgent, true]);
  });

  it("switches the device off", async () => {
    // Device and user agent are set apart, so each is taken back with its own null. The load that
    // follows gives a document made without either.
    await page.setEmulation(null);
    await page.setUserAgent(null);
    await loaded(page, site.url(PORTAL_HOST, "/device"));
    // The whole view is the page: no address strip on another site either.
    expect(await page.run("[innerWidth, innerHeight, matchMedia('(pointer: coarse)').matches]")).toEqual([
      800,
      600,
      false,
    ]);
    expect(await page.run("navigator.userAgent")).not.toContain("iPhone");
  });

  it("magnifies by a pinch without laying the page out again", async () => {
    expect(await page.visualZoom()).toBe(1);
    await page.pinch(200, 200, 2);
    // The zoom is polled until the gesture is over. Asking for more than 1.9 leaves room for a
    // pinch that ends slightly short of 2.
    await until(async () => (await page.visualZoom()) > 1.9, "the pinch ends");
    // Still the full width of the view: only the visual zoom changed. The 800 relies on the device
    // having been switched off by the test before.
    expect(await page.run("innerWidth")).toBe(800);
  });

  it("says when its web process ends", async () => {
    const reasons: string[] = [];
    page.onCrashed((reason) => reasons.push(reason));
    // The test's own way to end the page's process.
    const session = (view as unknown as { window: { session: { send(m: string): Promise<unknown> } } }).window
      .session;
    // Not awaited, and a rejection is swallowed: the process that should answer is the one being
    // ended. The test goes by the onCrashed event instead.
    session.send("Page.crash").catch(() => {});
    await until(() => reasons.length > 0, "the crash is reported");
    // The same page object must work again after the crash, with no new view made for it.
    await loaded(page, site.url(PORTAL_HOST, "/"));
    expect(page.url()).toBe(site.url(PORTAL_HOST, "/"));
  });
});

describe("partitions", () => {
  // Gives the cookies a view has by loading the page that lists them and parsing its text as JSON.
  // It moves the view to /cookies, whatever was there before.
  const jar = async (view: RemoteView) => {
    await loaded(view.page, site.url(PORTAL_HOST, "/cookies"));
    return JSON.parse(String(await view.page.run(`document.getElementById("jar").textContent`)));
  };

  it("share sign-ins between the views of one partition, keep them from others and across restarts", async () => {
    const first = await platform.views.createRemoteView(parent, "persist:persona-ada", {
      background: "#ffffff",
    });
    // Signs in through the first view alone; the second is made afterwards and never signs in
    // itself, so the user it shows can only come from the shared partition.
    await loaded(first.page, site.url(IDP_HOST, "/sign-in?user=ada&return=%2Fcookies"));
    const second = await platform.views.createRemoteView(parent, "persist:persona-ada", {
      background: "#ffffff",
    });
    const other = await platform.views.createRemoteView(parent, "persist:persona-bob", {
      background: "#ffffff",
    });
    expect(await jar(second)).toEqual({ user: "ada", visit: "1" });
    // The other partition was made after the sign-in too and must still have no cookies at all.
    expect(await jar(other)).toEqual({});

    // Quit and start again: persistent and session cookies are both still there.
    platform.app.quit();
    // The old platform has to be gone before the new one opens the same data folder, or the two
    // would work on it at once.
    await platform.app.whenEnded();
    // Put in the shared variable, so that the tests after this one and the final afterAll deal
    // with the running platform and not the ended one.
    platform = startPlatform();
    await platform.app.whenReady();
    parent = await platform.windows.create({
      title: "Show",
      bounds: { x: 0, y: 0, width: 1280, height: 800 },
      background: "#204080",
      show: true,
    });
    const again = await platform.views.createRemoteView(parent, "persist:persona-ada", {
      background: "#ffffff",
    });
    // This view comes from a platform that has never loaded the sign-in page, so both cookies can
    // only have come from the data folder.
    expect(await jar(again)).toEqual({ user: "ada", visit: "1" });
  }, 60_000);

  it("refuses a partition that is not kept on disk", async () => {
    // The name lacks the "persist:" prefix that the other tests use. The promise must reject with
    // the name in its message, so a caller can't end up with sign-ins that quietly vanish.
    await expect(
      platform.views.createRemoteView(parent, "persona-ada", { background: "#ffffff" }),
    ).rejects.toThrow('"persona-ada" is not a persistent partition');
  });
});

describe("views under a window manager", () => {
  let stopOpenbox: (() => void) | undefined;
  let show: AppWindow;
  let stage: AppView;
  let page: RemoteView;
  const SHOW = "#204080";

  beforeAll(async () => {
    stopOpenbox = await startOpenbox();
    // The application starts on a desktop whose window manager already runs.
    platform.app.quit();
    // As in the partitions test, the end is awaited first because the data folder is used again.
    await platform.app.whenEnded();
    platform = startPlatform();
    await platform.app.whenReady();
    show = await platform.windows.create({
      title: "Show",
      bounds: { x: 0, y: 0, width: 1280, height: 800 },
      background: SHOW,
      show: true,
      fullScreenable: true,
    });
    show.setFullScreen(true);
    // A stage and a page over the show, not yet attached.
    [stage, page] = await Promise.all([
      platform.views.createAppView(show, { background: "#ffff00" }),
      platform.views.createRemoteView(show, "persist:wm", { background: "#00ff00" }),
    ]);
    // Loaded while the view is still detached; loading doesn't need it on the screen.
    await loaded(page.page, site.url(PORTAL_HOST, "/blank"));
    stage.setBounds({ x: 0, y: 0, width: 600, height: 400 });
    // Inside the stage, so three layers can be told apart by colour: the page in green, the stage
    // in yellow around it, and the show beyond 600 × 400.
    page.setBounds({ x: 200, y: 100, width: 200, height: 100 });
    // Two opposite corners in the show's colour mean that the window fills all 1280 × 800 pixels,
    // with no frame left by the window manager.
    await until(
      () =>
        pixels([
          [0, 0],
          [1279, 799],
        ]).join() === `${SHOW},${SHOW}`,
      "the show fills the screen",
    );
  }, 30_000);

  // Takes down only what this group started. The platform and its show window are left to the
  // outer afterAll.
  afterAll(() => {
    stage?.destroy();
    page?.destroy();
    stopOpenbox?.();
  });

  it("keeps views exact, out of sight when detached, and in their order whatever is clicked", async () => {
    // Parked views leave no sliver at the screen's edges or corners.
    const edges = [
      [0, 0],
      [1279, 0],
      [0, 799],
      [1279, 799],
      [640, 0],
      [0, 400],
    ] as const;
    // Both views exist and have bounds by now but aren't attached, so each of these six points
    // must still show the bare window.
    expect(pixels(edges)).toEqual(Array(6).fill(SHOW));

    stage.attach();
    page.attach();
    await platform.views.setOrder([stage, page]);
    await until(
      () =>
        pixels([
          [250, 150],
          [50, 50],
        ]).join() === "#00ff00,#ffff00",
      "page over stage",
    );
    // No frame: each view starts and ends exactly at its bounds.
    expect(
      pixels([
        [0, 0],
        [599, 399],
        [600, 400],
        [200, 100],
        [399, 199],
        [400, 200],
      ]),
    ).toEqual(["#ffff00", "#ffff00", SHOW, "#00ff00", "#00ff00", "#ffff00"]);

    // Clicks on the page, the stage and the show around them leave the order as it was: the browser
    // lifts a view it gives the keyboard to, and the order is put back as soon as that is seen.
    const layers = [
      [250, 150],
      [50, 50],
      [1000, 600],
    ] as const;
    // One click on each layer, top to bottom, and after each all three points are checked, so a
    // click that lifts a view over another is caught whichever was hit.
    for (const [x, y] of layers) {
      execFileSync("xdotool", ["mousemove", `${x}`, `${y}`, "click", "1"], { env: process.env });
      await until(
        () => pixels(layers).join() === ["#00ff00", "#ffff00", SHOW].join(),
        () => `the order after a click at ${x}, ${y} (${pixels(layers).join()})`,
      );
    }

    // The keyboard goes where it is given, and the order stays.
    await stage.web.run(`window.typed = ""; addEventListener("keydown", (e) => { typed += e.key; }, true)`);
    await platform.views.holdKeyboard(stage);
    // The key is sent to no window in particular, so it arrives wherever the keyboard really is.
    // Only the stage has a listener, and its text must be exactly one "k".
    execFileSync("xdotool", ["key", "k"], { env: process.env });
    await until(async () => (await stage.web.run("typed")) === "k", "the stage gets the key");
    expect(pixels(layers)).toEqual(["#00ff00", "#ffff00", SHOW]);

    await platform.views.setOrder([page, stage]);
    // The stage covers the page completely now, so one point inside both is enough to see the new
    // order.
    await until(() => pixels([[250, 150]])[0] === "#ffff00", "stage over page");
    stage.detach();
    page.detach();
    await until(() => pixels(layers).every((colour) => colour === SHOW), "both out of sight");
    // Checked again after the views have been shown and clicked: detaching must clear the edges as
    // fully as never having attached.
    expect(pixels(edges)).toEqual(Array(6).fill(SHOW));
  });
});
