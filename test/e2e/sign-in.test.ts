// Sign-in sessions on the real Chromium shell, against the fixture site's portal and identity
// provider: a sign-in outlives the partition's browser and Sign Out forgets all of it, Play clears
// only the portal's own cookies, a held session notices the presenter's sign-in, and auto sign-in
// presses once.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICES, partition } from "../../src/common/devices";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { AppWindow, RemotePage, RemoteView } from "../../src/main/platform/index";
import { type DeckConfig, EMPTY_CONFIG } from "../../src/main/player/config";
import type { PersonaView } from "../../src/main/player/persona-view";
import { Screens } from "../../src/main/player/screens";
import { AUTO_SIGN_IN_MARK, SIGN_IN_STATE, SignIn } from "../../src/main/player/sign-in";
import {
  FIXTURE_HOST_RULES,
  type FixtureSite,
  IDP_HOST,
  PORTAL_HOST,
  startFixtureSite,
} from "../helpers/fixture-site";
import { untilAnswered as until } from "../helpers/until";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

/**
 * The display, site and data folder last for the whole run, while platform, win, screens and
 * signIn are replaced by each start(). A test that restarts must read these variables again
 * afterwards, because objects taken before quit() belong to the application that has ended.
 */
let display: TestDisplay;
let site: FixtureSite;
let platform: ChromiumPlatform;
let win: AppWindow;
let screens: Screens;
let signIn: SignIn;
let dataFolder: string;
/**
 * The platform, Screens and SignIn all write here and nothing empties it, not even a restart.
 * Tests therefore look at the last entry straight after an awaited call, or search for a line that
 * only their own session could have written.
 */
const log: string[] = [];

const config = (more: Partial<DeckConfig>): DeckConfig => ({
  ...EMPTY_CONFIG,
  portalHost: PORTAL_HOST,
  ...more,
});

/** The platform and a show window, started afresh over the same data folder. */
async function start(): Promise<void> {
  // Each start passes the same dataFolder, which is how cookies and storage written before a quit
  // are found again after it.
  platform = new ChromiumPlatform({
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
  await platform.app.whenReady();
  win = await platform.windows.create({
    title: "Show",
    bounds: { x: 0, y: 0, width: 1280, height: 800 },
    background: "#2a2b2e",
    show: true,
  });
  screens = new Screens(
    platform.views,
    {
      window: () => win,
      deckPath: () => null,
      handleKey: () => {},
      updateStage: () => {},
      loadStage: async () => {},
      placeQR: async () => {},
      pointer: () => null,
      // Screens needs SignIn for its checks and SignIn needs Screens to be built. The arrow breaks
      // the circle: it reads signIn when a check runs, by which time the assignment below has been
      // made.
      portalChecks: (view) => signIn.portalChecks(view),
      log: (message) => log.push(message),
    },
    { signInHosts: [IDP_HOST] },
  );
  signIn = new SignIn(platform.views, screens, (message) => log.push(message));
}

/**
 * Waits for the end as well as asking for it, so that the next start() does not open the data
 * folder while the previous application is still using it.
 */
async function quit(): Promise<void> {
  platform.app.quit();
  await platform.app.whenEnded();
}

/**
 * Resolves at the first load that finishes after the call, then stops listening. Call it before
 * whatever causes the load; a load that finished earlier is not seen, and the promise would stay
 * pending until the test times out.
 */
function loaded(page: RemotePage): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = page.onLoadFinished(() => {
      stop();
      resolve();
    });
  });
}

async function open(page: RemotePage, url: string): Promise<void> {
  const done = loaded(page);
  await page.load(url);
  await done;
}

/**
 * The id is quoted with JSON.stringify to become a script literal. A missing element gives null
 * instead of an error, which lets a test tell whether Sign In is on the page.
 */
const text = (page: RemotePage, id: string) =>
  page.run(`document.getElementById(${JSON.stringify(id)})?.textContent ?? null`);

/** The cookies a host of the fixture site gets from a session, seen through a page of its own. */
async function jar(session: string, host: string): Promise<Record<string, string>> {
  // A separate view shares the partition's cookies without disturbing a screen that is open. It
  // also starts that partition's browser, which matters to tests that want none running.
  const view = await platform.views.createRemoteView(win, partition(session), { background: "#ffffff" });
  try {
    await open(view.page, site.url(host, "/cookies"));
    return JSON.parse(String(await text(view.page, "jar")));
  } finally {
    view.destroy();
  }
}

/** Signs the session in through the identity provider, and leaves something in the portal's storage. */
async function signInAs(session: string): Promise<RemoteView> {
  // The session's name is also the account's name, so session "ada" ends up signed in as ada. The
  // caller owns the returned view and must destroy it.
  const view = await platform.views.createRemoteView(win, partition(session), { background: "#ffffff" });
  // The return address is itself a query value, so its colon and slashes are encoded to keep it in
  // one piece.
  const back = encodeURIComponent(site.url(PORTAL_HOST, "/"));
  await open(view.page, site.url(IDP_HOST, `/sign-in?user=${session}&return=${back}`));
  expect(await text(view.page, "who")).toBe(`Signed in as ${session}`);
  await view.page.run(`localStorage.setItem("kept", "1"); sessionStorage.setItem("tab", "1")`);
  return view;
}

async function screen(session: string): Promise<PersonaView> {
  const view = await screens.createView(`${session}|desktop|portrait`, session, DEVICES.desktop, false);
  await screens.layout(view);
  view.stage.attach();
  view.web.attach();
  await platform.views.setOrder([view.stage, view.web]);
  // No show is running to choose a screen, so the view is marked as the one on show by hand.
  screens.shown = view.key;
  return view;
}

beforeAll(async () => {
  display = await useDisplay({ width: 1280, height: 800 });
  site = await startFixtureSite();
  dataFolder = mkdtempSync(join(tmpdir(), "tesk-sign-in-"));
  await start();
}, 60_000);

afterAll(async () => {
  await quit();
  await site?.close();
  await display?.stop();
});

describe("signing out", () => {
  it("forgets a sign-in that outlived its browser, the identity provider's and stored data too", async () => {
    (await signInAs("ada")).destroy();
    // The partition's browser ends with the run; the sign-in, session cookie included, stays.
    await quit();
    await start();
    expect(await jar("ada", PORTAL_HOST)).toEqual({ user: "ada", visit: "1" });
    // Reading the jar opened a view in ada's partition, so a second restart is needed to reach the
    // sign-out with no browser running for it.
    await quit();
    await start();

    // No show and no browser running: it is started for the sign-out and closed again.
    await signIn.signOut("ada");
    expect(log.at(-1)).toBe("signed out session ada");
    expect([await jar("ada", PORTAL_HOST), await jar("ada", IDP_HOST)]).toEqual([{}, {}]);
    const view = await platform.views.createRemoteView(win, partition("ada"), { background: "#ffffff" });
    await open(view.page, site.url(PORTAL_HOST, "/"));
    expect(await view.page.run(`localStorage.getItem("kept")`)).toBeNull();
    view.destroy();
  }, 90_000);

  it("clears an open screen's storage and databases and takes it back to its hand-off address, signed out", async () => {
    (await signInAs("bo")).destroy();
    const view = await screen("bo");
    const home = site.url(PORTAL_HOST, "/");
    // The hand-off address is the root while the page is opened at /orders, so ending at home
    // proves that sign-out navigated and did not just reload.
    screens.deviceURLs.set(view.key, home);
    await open(view.web.page, site.url(PORTAL_HOST, "/orders"));
    // The script's value is a promise, settled once the database exists. The connection is closed
    // first because an open one can hold up deleting the database.
    await view.web.page.run(`sessionStorage.setItem("tab", "1");
      new Promise((done) => { indexedDB.open("orders").onsuccess = (e) => { e.target.result.close(); done(); }; })`);
    expect(await view.web.page.run(`indexedDB.databases().then((all) => all.map((db) => db.name))`)).toEqual([
      "orders",
    ]);
    expect(await text(view.web.page, "who")).toBe("Signed in as bo");

    // Listening starts before the sign-out, since the reload may finish before signOut returns.
    const reloaded = loaded(view.web.page);
    await signIn.signOut("bo");
    await reloaded;
    expect(view.web.page.url()).toBe(home);
    expect(await text(view.web.page, "who")).toBe("Signed out");
    expect(
      await view.web.page.run(
        `indexedDB.databases().then((all) => [localStorage.getItem("kept"), sessionStorage.getItem("tab"), all.length])`,
      ),
    ).toEqual([null, null, 0]);
    screens.destroyView(view);
  }, 60_000);
});

describe("a held session", () => {
  it("has its portal cookies cleared at Play while the identity provider's stay", async () => {
    (await signInAs("cy")).destroy();
    await quit();
    await start();
    await signIn.play(config({ signInByHand: ["cy"] }));
    // The two cookies are the portal's user and visit, the same pair the first test finds in ada's
    // jar.
    expect(log.at(-1)).toBe("portal session cleared for cy (2 cookies)");
    expect([await jar("cy", PORTAL_HOST), await jar("cy", IDP_HOST)]).toEqual([{}, { idp: "cy" }]);
  }, 90_000);

  it("counts as signed in by hand once a portal page without Sign In has loaded on show", async () => {
    await signIn.play(config({ signInByHand: ["cy"] }));
    const view = await screen("cy");
    const page = view.web.page;
    const answers: unknown[] = [];
    const run = page.run.bind(page);
    // Wraps the page's run to record what each sign-in check was told, passing every script on
    // unchanged. The original is bound beforehand, so the wrapper calls it and not itself.
    page.run = async (script) => {
      const answer = await run(script);
      if (script === SIGN_IN_STATE) answers.push(answer);
      return answer;
    };
    await open(page, site.url(PORTAL_HOST, "/"));
    // Sign In is on the page: the check after the wait leaves the session held.
    await until(() => answers.length > 0, "the page is checked", 5000);
    expect([answers, signIn.holdSignIn.has("cy")]).toEqual([["button"], true]);

    // The presenter presses Sign In; the identity provider still knows who it is.
    const back = loaded(view.web.page);
    await page.run(`document.getElementById("sign-in").click()`);
    await back;
    expect(await text(page, "who")).toBe("Signed in as cy");
    await until(() => signIn.signedInByHand.has("cy"), "the sign-in is noticed", 5000);
    // One check per portal load: "button" when the page first opened signed out, "none" after the
    // return from the identity provider.
    expect(answers).toEqual(["button", "none"]);
    expect(signIn.holdSignIn.has("cy")).toBe(false);
    expect(log).toContain("cy signed in to the portal by hand");
    screens.destroyView(view);
  }, 60_000);
});

describe("auto sign-in", () => {
  // Counts over the whole log, so the expected 0 and 1 hold only while no earlier test turns auto
  // sign-in on.
  const presses = () => log.filter((line) => line === `auto sign-in pressed on ${PORTAL_HOST}`).length;

  it("presses Sign In on the portal's root once, not again on reload, and never elsewhere", async () => {
    await signIn.play(config({ autoSignIn: true }));
    const view = await screen("dee");
    const page = view.web.page;
    // The identity provider turns this one away: the portal's root comes back with its Sign In.
    const root = site.url(PORTAL_HOST, "/?fail");
    screens.deviceURLs.set(view.key, root);
    await open(page, site.url(PORTAL_HOST, "/orders?fail"));
    // Awaiting a check directly means the count of 0 is read after a check has run, not merely
    // before one had its chance.
    await signIn.portalChecks(view);
    expect([page.url(), presses()]).toEqual([site.url(PORTAL_HOST, "/orders?fail"), 0]);

    // Reaches 2 when the root has loaded twice: once from the load below, and once when the
    // identity provider sends the page back after the press.
    let finished = 0;
    page.onLoadFinished(() => finished++);
    await page.load(root);
    // The press goes to the identity provider, which sends the page back to the root.
    await until(() => presses() === 1 && finished === 2, "Sign In is pressed and the root is back");
    expect(await text(page, "sign-in")).not.toBeNull();
    // Session storage belongs to the tab and survives a reload, so the mark is still there when
    // the same page opens the root again.
    expect(await page.run(`sessionStorage.getItem(${JSON.stringify(AUTO_SIGN_IN_MARK)})`)).toBe("1");
    await open(page, root);
    await signIn.portalChecks(view);
    expect(presses()).toBe(1);
    expect(await text(page, "who")).toBe("Signed out");
    screens.destroyView(view);
  }, 60_000);
});
