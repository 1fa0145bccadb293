import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../../../test/helpers/fake-platform";
import type { FakeRemotePage } from "../../../test/helpers/fake-views";
import { screensFor } from "../../../test/helpers/screens";
import { DEVICES } from "../../common/devices";
import type { AppWindow } from "../platform/index";
import type { PersonaView } from "./persona-view";
import { BLANK_CHECK_MS, type Screens, zoomTarget } from "./screens";

let platform: FakePlatform;
let win: AppWindow | null;
let screens: Screens;
let clock: number;
let pointer: { x: number; y: number } | null;
const log: string[] = [];
const stages: string[] = [];
const keys: string[] = [];
const checks: string[] = [];

beforeEach(async () => {
  platform = new FakePlatform();
  await platform.app.whenReady();
  win = await platform.windows.create({ title: "Show", bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
  clock = 1_000_000;
  pointer = null;
  log.length = 0;
  stages.length = 0;
  keys.length = 0;
  checks.length = 0;
  screens = screensFor(
    platform.views,
    () => win,
    {
      deckPath: () => "/decks/demo.deck.json",
      handleKey: (view, press, frame) => keys.push(`${view.key} ${press.code} ${frame}`),
      updateStage: (view, layout) => stages.push(layout ? `${view.key} laid out` : view.key),
      pointer: () => pointer,
      portalChecks: async (view) => {
        checks.push(`${view.web.page.url()} on ${screens.siteHost.get(view.key)}`);
      },
      log: (message) => log.push(message),
    },
    { signInHosts: ["idp.test"], now: () => clock },
  );
});

afterEach(() => vi.useRealTimers());

const page = (view: PersonaView) => view.web.page as FakeRemotePage;
const make = (device = "iphone-16", landscape = false, session = "ada") =>
  screens.createView(
    `${session}|${device}|${landscape ? "landscape" : "portrait"}`,
    session,
    DEVICES[device],
    landscape,
  );

describe("createView", () => {
  it("makes the page in the session's partition with the device's user agent, and registers it", async () => {
    const view = await make("iphone-16", false, "Sales Lead");
    expect(view.web.partition).toBe("persist:persona-Sales_Lead");
    expect(page(view).agent).toMatchObject({ userAgent: DEVICES["iphone-16"].userAgent, mobile: true });
    expect(screens.views.get(view.key)).toBe(view);
    expect(page(await make("desktop")).agent).toBeNull();
  });

  it("registers nothing when the page can't be made", async () => {
    platform.views.failRemote = "no browser";
    await expect(make()).rejects.toThrow("no browser");
    expect(screens.views.size).toBe(0);
  });

  it("offers the page's and the stage's keys to the player", async () => {
    const view = await make();
    page(view).press("control+alt+ArrowRight");
    (view.stage.web as unknown as { press(spec: string): void }).press("Escape");
    expect(keys).toEqual([`${view.key} ArrowRight false`, `${view.key} Escape true`]);
  });

  it("loads new-window requests of the web into the same screen, and nothing else", async () => {
    const view = await make();
    page(view).openWindow("https://shop.test/offer");
    page(view).openWindow("mailto:ada@shop.test");
    await Promise.resolve();
    expect(page(view).loads).toEqual(["https://shop.test/offer"]);
  });

  it("forgets the text field and the file chooser when a new document starts", async () => {
    const view = await make();
    Object.assign(view, { editing: true, chooser: {} });
    page(view).navigateInPage("https://shop.test/#tab");
    expect([view.editing, view.chooser]).toEqual([true, {}]);
    page(view).navigate("https://shop.test/next?token=secret");
    expect([view.editing, view.chooser]).toEqual([false, null]);
    expect(log).toContain(`${view.key}: now on https://shop.test/next`);
  });

  it("logs failed loads, except those cut short by another load", async () => {
    const view = await make();
    page(view).fail({ url: "https://a.test/", code: -3, description: "net::ERR_ABORTED" });
    page(view).fail({ url: "https://b.test/", code: -105, description: "net::ERR_NAME_NOT_RESOLVED" });
    expect(log).toEqual(["persona page failed to load (https://b.test/): net::ERR_NAME_NOT_RESOLVED"]);
  });

  it("logs a site that stays down once, however often it is tried, and again once it was up", async () => {
    const view = await make();
    const down = { url: "https://down.test/", code: -102, description: "net::ERR_CONNECTION_REFUSED" };
    page(view).refuseLoads = "net::ERR_CONNECTION_REFUSED";
    for (let attempt = 0; attempt < 3; attempt++) {
      await screens.load(view, down.url);
      page(view).fail(down);
      page(view).navigate(down.url, true);
    }
    expect(log.filter((line) => line.includes("failed to load"))).toHaveLength(1);
    page(view).navigate(down.url);
    page(view).fail(down);
    expect(log.filter((line) => line.includes("failed to load"))).toHaveLength(2);
  });

  it("never logs a user name or password of an address", async () => {
    const view = await make();
    page(view).navigate("https://ada:s3cret@shop.test/a");
    page(view).fail({
      url: "https://ada:s3cret@b.test/",
      code: -105,
      description: "net::ERR_NAME_NOT_RESOLVED",
    });
    screens.deviceURLs.set(view.key, "https://ada:s3cret@shop.test/");
    screens.reloadPersona(view, "Cmd+R");
    expect(log.join("\n")).not.toMatch(/s3cret|ada@/);
  });
});

describe("layout and emulation", () => {
  it("puts a portrait iPad Air's page inside its drawn screen and lays it out at the device's viewport", async () => {
    const view = await make("ipad-air", false);
    view.zoom = 2;
    await screens.layout(view);
    expect(view.web.getBounds()).toEqual({ x: 644, y: 86, width: 632, height: 909 });
    expect(view.stage.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(page(view).emulation).toMatchObject({ width: 820, height: 1180, landscape: false, touch: true });
    expect(page(view).emulation?.scale).toBeCloseTo(0.77064, 5);
    expect(view.zoom).toBe(1);
    expect(stages).toContain(`${view.key} laid out`);
  });

  it("gives the desktop the page under the drawn chrome, without emulation", async () => {
    const view = await make("desktop");
    await page(view).setEmulation({
      width: 1,
      height: 1,
      scale: 1,
      deviceScaleFactor: 0,
      landscape: false,
      touch: true,
    });
    await screens.layout(view);
    expect(view.web.getBounds()).toEqual({ x: 0, y: 84, width: 1920, height: 996 });
    expect(page(view).emulation).toBeNull();
  });

  it("emulates again on every navigation and document", async () => {
    const view = await make("iphone-16");
    page(view).navigate("https://shop.test/");
    await Promise.resolve();
    expect(page(view).emulation).toMatchObject({ width: 390, height: 844 });
  });

  it("does nothing when no show plays", async () => {
    const view = await make();
    win = null;
    await screens.layout(view);
    expect(view.web.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(page(view).emulation).toBeNull();
  });
});

describe("resolveURL", () => {
  it.each([
    ["https://Shop.test/a b", "https://shop.test/a%20b"],
    ["pages/x.html", "file:///decks/pages/x.html"],
    ["../up.html?q=1", null],
  ])("%s → %s while a deck plays", (raw, address) => {
    expect(screens.resolveURL(raw).href).toBe(address);
  });

  it("opens a blank page for a relative address with no show", () => {
    win = null;
    expect(screens.resolveURL("pages/x.html").href).toBe("about:blank");
  });
});

describe("zoom", () => {
  it.each([
    [1, 1, 1.25],
    [1.25, 1, 1.56],
    [1.56, 1, 1.95],
    [3.5, 1, 4],
    [1.1, -1, 1],
    [2, -1, 1.6],
    [3, 0, 1],
  ] as const)("from %d by %d gives %d", (live, step, target) => {
    expect(zoomTarget(live, step)).toBe(target);
  });

  it("pinches at the pointer, in page pixels, one zoom after the other", async () => {
    const view = await make("ipad-air", false);
    await screens.layout(view);
    // The pointer over the page, 100 window pixels into it.
    pointer = { x: 744, y: 186 };
    await Promise.all([screens.zoom(view, 1), screens.zoom(view, 1), screens.zoom(view, 1)]);
    expect(view.zoom).toBe(1.95);
    const [first, second] = page(view).pinches;
    expect(first.x).toBeCloseTo(100 / 0.77064, 2);
    expect(first.factor).toBeCloseTo(1.25, 5);
    expect(second.x).toBeCloseTo(100 / (0.77064 * 1.25), 2);
  });

  it("goes back to normal about the page's centre, and does nothing at normal already", async () => {
    const view = await make("desktop");
    await screens.layout(view);
    page(view).zoom = 2;
    pointer = { x: 10, y: 100 };
    await screens.zoom(view, 0);
    // The centre of the page view, in page pixels at the current zoom.
    expect(page(view).pinches).toEqual([{ x: 480, y: 249, factor: 0.5 }]);
    await screens.zoom(view, 0);
    await screens.zoom(view, -1);
    expect(page(view).pinches).toHaveLength(1);
  });

  it("takes an emulated page's zoomed-out start as its normal", async () => {
    const view = await make("iphone-16");
    page(view).zoom = 0.5;
    page(view).navigate("https://wide.test/");
    await screens.personaLoaded(view);
    await screens.zoom(view, 1);
    expect(page(view).pinches[0].factor).toBeCloseTo(1.25, 5);
    expect(view.zoom).toBe(1.25);
  });

  it("logs a failed zoom and goes on with the next", async () => {
    const view = await make("desktop");
    await screens.layout(view);
    page(view).pinch = async () => {
      throw new Error("no pinch here");
    };
    await screens.zoom(view, 1);
    expect(log).toContain("zoom: no pinch here");
    page(view).visualZoom = async () => 2;
    await screens.zoom(view, 0);
    expect(view.zoom).toBe(1);
  });
});

describe("reloading", () => {
  const HOME = "https://shop.test/start";

  async function onSite(addresses: string[]) {
    const view = await make("desktop");
    screens.deviceURLs.set(view.key, HOME);
    for (const address of addresses) {
      page(view).navigate(address);
      await screens.personaLoaded(view);
    }
    page(view).loads.length = 0;
    return view;
  }

  it.each([
    [
      "where it is, on the site",
      ["https://shop.test/start", "https://shop.test/cart"],
      "https://shop.test/cart",
    ],
    [
      "the last page on the site, after wandering off",
      ["https://shop.test/cart", "https://maps.test/route"],
      "https://shop.test/cart",
    ],
    [
      "the hand-off address from a page off the site with none on it",
      ["https://login.idp.test/sign-in"],
      HOME,
    ],
    ["the hand-off address when it never committed a page", [], HOME],
  ])("reloads %s", async (_what, addresses, target) => {
    const view = await onSite(addresses);
    screens.reloadPersona(view, "Cmd+R");
    expect(page(view).loads).toEqual([target]);
    expect(log.at(-1)).toBe(`Cmd+R: reloading ${target}`);
  });

  it("counts the first host other than a sign-in host as the site", async () => {
    const view = await onSite([
      "https://login.idp.test/sign-in",
      "https://portal.test/",
      "https://other.test/",
    ]);
    expect(screens.siteHost.get(view.key)).toBe("portal.test");
    expect(screens.lastOnSite.get(view.key)).toBe("https://portal.test/");
    // The portal's checks come once the site is settled.
    expect([checks[0], checks.at(-1)]).toEqual([
      "https://login.idp.test/sign-in on undefined",
      "https://other.test/ on portal.test",
    ]);
  });

  it("has nothing to reload without an address", async () => {
    const view = await make("desktop");
    screens.reloadPersona(view, "Cmd+R");
    expect(page(view).loads).toEqual([]);
  });

  it("reloads a page whose process ended twice within 30 s, then leaves it", async () => {
    const view = await onSite(["https://shop.test/cart"]);
    for (const _ of [1, 2, 3]) {
      page(view).crash("killed");
      clock += 5_000;
    }
    expect(page(view).loads).toHaveLength(2);
    expect(log.at(-1)).toBe(
      "persona page's web process keeps ending (killed); not reloading again (Cmd+R to try)",
    );
    clock += 30_000;
    page(view).crash("killed");
    expect(page(view).loads).toHaveLength(3);
  });

  describe("a blank page", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    async function shownBlank() {
      const view = await onSite(["https://shop.test/cart"]);
      screens.shown = view.key;
      page(view).answer = 0;
      return view;
    }

    it("is reloaded after the check's wait, twice within a minute, then left", async () => {
      const view = await shownBlank();
      for (const _ of [1, 2, 3]) {
        screens.reloadIfBlank(view);
        await vi.advanceTimersByTimeAsync(BLANK_CHECK_MS);
        page(view).loading = false;
      }
      expect(page(view).loads).toEqual(["https://shop.test/cart", "https://shop.test/cart"]);
      expect(log).toContain("persona page blank on show: reloading https://shop.test/cart");
      expect(log.at(-1)).toBe(`${view.key}: still blank; not reloading again (Cmd+R to try)`);
    });

    it.each([
      ["it shows something", (view: PersonaView) => Object.assign(page(view), { answer: 12 })],
      ["it is no longer on show", () => Object.assign(screens, { shown: null })],
      ["it is loading", (view: PersonaView) => Object.assign(page(view), { loading: true })],
      [
        "its page is not on the web",
        (view: PersonaView) => Object.assign(page(view), { address: "file:///x.html" }),
      ],
      ["it was destroyed", (view: PersonaView) => screens.destroyView(view)],
    ])("is left alone when %s", async (_what, change) => {
      const view = await shownBlank();
      screens.reloadIfBlank(view, "after loading");
      change(view);
      await vi.advanceTimersByTimeAsync(BLANK_CHECK_MS);
      expect(page(view).loads).toEqual([]);
    });

    it("is checked after a load only when the screen is on show and between steps", async () => {
      const view = await shownBlank();
      view.script = [];
      view.pos = 1;
      page(view).navigate("https://shop.test/cart");
      await vi.advanceTimersByTimeAsync(BLANK_CHECK_MS);
      expect(page(view).loads).toEqual([]);
      view.pos = 0;
      page(view).navigate("https://shop.test/cart");
      await vi.advanceTimersByTimeAsync(BLANK_CHECK_MS);
      expect(log).toContain("persona page blank after loading: reloading https://shop.test/cart");
    });
  });
});

describe("destroyView", () => {
  it("takes the screen out of the window and closes its page and stage", async () => {
    const view = await make();
    view.web.attach();
    screens.shown = view.key;
    screens.destroyView(view);
    expect([view.web.isDestroyed(), view.stage.isDestroyed()]).toEqual([true, true]);
    expect(screens.views.has(view.key)).toBe(false);
    expect(screens.shownView()).toBeNull();
  });
});
