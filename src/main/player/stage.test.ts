/*
 * Drives the stage's player side on a fake platform and checks what the fakes recorded: pushes to
 * stage pages and QR cards, page loads, history steps, stacking order and keyboard focus.
 * Platform, window, screens and stage are built anew before each test. The stage reaches the
 * window and the steps panel through closures, so a test ends the show or opens a panel just by
 * assigning `win` or `panel`. Some tests call the stage directly, others go through the screens'
 * layout or the page's own navigation.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePlatform, type FakeWebContent } from "../../../test/helpers/fake-platform";
import type { FakeAppView, FakeRemotePage } from "../../../test/helpers/fake-views";
import { screensWithStage } from "../../../test/helpers/stage";
import { DEVICES, layoutDevice } from "../../common/devices";
import { STAGE_QR, STAGE_UPDATE, type StageUpdate } from "../../common/stage-channels";
import type { AppWindow, View } from "../platform/index";
import type { PersonaView } from "./persona-view";
import type { Screens } from "./screens";
import { qrCardBounds, type Stage } from "./stage";

let platform: FakePlatform;
let win: AppWindow | null;
let screens: Screens;
let stage: Stage;
let panel: View | null;
const log: string[] = [];

beforeEach(async () => {
  platform = new FakePlatform();
  await platform.app.whenReady();
  win = await platform.windows.create({ title: "Show", bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
  panel = null;
  log.length = 0;
  ({ screens, stage } = screensWithStage(platform.views, {
    window: () => win,
    stepsPanel: () => panel,
    log: (message) => log.push(message),
  }));
});

/**
 * A screen must exist before the stage can do anything for it; by default it is an upright
 * desktop, so tests name a device or landscape when that matters.
 */
const make = (device = "desktop", landscape = false) =>
  screens.createView(`ada|${device}|x`, "ada", DEVICES[device], landscape);
const page = (view: PersonaView) => view.web.page as FakeRemotePage;
const stageOf = (view: PersonaView) => view.stage as FakeAppView;
/**
 * Filtered by channel because a view's pushes are kept in one list, in sending order; the last one
 * is the newest state.
 */
const updates = (view: PersonaView) =>
  stageOf(view)
    .pushes.filter((push) => push.channel === STAGE_UPDATE)
    .map((push) => push.value as StageUpdate);
const lastUpdate = (view: PersonaView) => updates(view).at(-1);
/** Lets the card's making, which layout starts without waiting, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("stage updates", () => {
  it("loads the stage page into the screen's stage view", async () => {
    const view = await make();
    expect(stageOf(view).page?.name).toBe("stage");
  });

  it("tells the stage the device, the window's layout, the title and the address", async () => {
    const view = await make("ipad-air", true);
    view.caption = "Ada's iPad";
    // The address passes through withoutCredentials on its way out; this one holds none, so it
    // must arrive unchanged, query included.
    page(view).navigate("https://shop.test/cart?x=1");
    page(view).setTitle("Cart");
    expect(lastUpdate(view)).toEqual({
      device: "ipad-air",
      tablet: true,
      landscape: true,
      layout: layoutDevice(DEVICES["ipad-air"], true, { width: 1920, height: 1080 }),
      chromeH: 84,
      caption: "Ada's iPad",
      title: "Cart",
      address: "https://shop.test/cart?x=1",
      recording: false,
      recCount: 0,
      mac: false,
    });
  });

  it("draws the request's address text over the real address, and the recording count", async () => {
    const view = await make();
    // A set address wins over the page's URL, so the navigation to portal.test below must not show
    // up in the update.
    view.address = "bank.example/login";
    view.recording = true;
    const step = { kind: "click", target: null, value: null, note: null } as const;
    view.recorded = [step, step];
    page(view).navigate("https://portal.test/landing");
    expect(lastUpdate(view)).toMatchObject({ address: "bank.example/login", recording: true, recCount: 2 });
  });

  it("sends nothing once the show or the stage page is gone, and empty texts for a closed page", async () => {
    const view = await make();
    page(view).setTitle("Hello");
    // With the page destroyed, its title and URL can't be asked for, so the update falls back to
    // empty strings while the stage itself still draws.
    view.web.destroy();
    stage.updateStage(view);
    expect(lastUpdate(view)).toMatchObject({ title: "", address: "" });
    const sent = updates(view).length;
    win = null;
    stage.updateStage(view);
    // Passing a layout skips the lookup of the window's layout, so here the missing window alone
    // has to stop the push.
    stage.updateStage(view, layoutDevice(view.spec, false, { width: 800, height: 600 }));
    view.stage.destroy();
    stage.updateStage(view);
    expect(updates(view)).toHaveLength(sent);
  });
});

/**
 * Makes n rows of n characters in a checker pattern: rows(3) is "010", "101", "010". The card's
 * size depends on the number of rows.
 */
const rows = (n: number) => Array.from({ length: n }, (_, r) => (r % 2 ? "10" : "01").repeat(n).slice(0, n));

describe("the QR card", () => {
  it("is 157 × 191 for 25 rows, 24 pixels in from the page's bottom-right corner", () => {
    // Worked out, x is 370 + 1180 - 157 - 24 = 1369 and y is 130 + 820 - 191 - 24 = 735.
    expect(qrCardBounds(25, { x: 370, y: 130, width: 1180, height: 820 })).toEqual({
      x: 370 + 1180 - 157 - 24,
      y: 130 + 820 - 191 - 24,
      width: 157,
      height: 191,
    });
  });

  it("is made once per screen in QR mode, sent its rows, placed over the page and stacked above it", async () => {
    const view = await make("ipad-air", true);
    view.qr = rows(25);
    // placeQR sizes the card for a hidden screen too, but attaches and stacks it only if this
    // screen is the one on show.
    screens.shown = view.key;
    view.stage.attach();
    view.web.attach();
    await screens.layout(view);
    await settle();
    // The first layout starts making the card; this second one finds it in view.qrView and must
    // reuse it.
    await screens.layout(view);
    await settle();
    const cards = platform.views.created.filter((made) => made !== view.web && made !== view.stage);
    expect(cards).toHaveLength(1);
    const card = cards[0] as FakeAppView;
    expect(view.qrView).toBe(card);
    expect([card.page?.name, card.query]).toEqual(["stage", { mode: "qr" }]);
    await (card.web as FakeWebContent).loadURL("stage");
    // Rows reach a card by two routes: placeQR pushes them when the card already exists, and the
    // card's load handler pushes them when its page loads.
    expect(card.pushes.filter((push) => push.channel === STAGE_QR).map((push) => push.value)).toEqual([
      view.qr,
      view.qr,
    ]);
    expect(card.bounds).toEqual({ x: 1550 - 157 - 24, y: 950 - 191 - 24, width: 157, height: 191 });
    expect(card.attached).toBe(true);
    expect(platform.views.order).toEqual([view.stage, view.web, card]);
  });

  it("puts an open steps panel back on top", async () => {
    const view = await make();
    view.qr = rows(21);
    screens.shown = view.key;
    // The stage learns of the panel through the host, and placeQR puts it last in the order, which
    // is the top.
    panel = await platform.views.createAppView(win!, { background: "#ffffff" });
    for (const part of [view.stage, view.web, panel]) part.attach();
    await stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    expect(platform.views.order).toEqual([view.stage, view.web, view.qrView, panel]);
  });

  it("stays out of the window when the screen is not on show, and goes when the rows do", async () => {
    const view = await make();
    view.qr = rows(21);
    // No screen is on show yet, so the card is made and given bounds, then placeQR returns before
    // attaching it.
    await stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    expect(view.qrView?.isAttached()).toBe(false);
    screens.shown = view.key;
    await stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    expect(view.qrView?.isAttached()).toBe(true);
    // Without rows the card is detached but not destroyed, so view.qrView still holds it for later
    // rows.
    view.qr = [];
    await stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    expect(view.qrView?.isAttached()).toBe(false);
  });

  it("is not made for a screen without rows, with no show, or for a screen that went meanwhile", async () => {
    const view = await make();
    // Counted after the screen was made, because its own views are in the list too.
    const before = platform.views.created.length;
    await stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    view.qr = rows(21);
    win = null;
    await stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    expect(platform.views.created).toHaveLength(before);
    win = platform.created[0];
    // Not awaited, so the screen is destroyed while its card is still being created. newCard
    // checks the stage view after that wait, destroys the late card and leaves view.qrView null.
    const placing = stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    screens.destroyView(view);
    await placing;
    expect(view.qrView).toBeNull();
    expect((platform.views.created.at(-1) as FakeAppView).destroyed).toBe(true);
  });
});

describe("clicks on the drawn browser buttons", () => {
  it.each([
    ["back", [-1]],
    ["forward", [1]],
    [null, []],
  ])("%s steps through the page's history and gives the page the keyboard", async (what, steps) => {
    const view = await make();
    await stage.stageClick(view.stage.page!, { what });
    expect(page(view).historySteps).toEqual(steps);
    expect(platform.views.keyboard).toBe(view.web);
  });

  it("gives the page the keyboard after a click on its QR card", async () => {
    const view = await make();
    view.qr = rows(21);
    await stage.placeQR(view, { x: 0, y: 84, width: 1920, height: 996 });
    await stage.stageClick(view.qrView!.page!, { what: null });
    expect(platform.views.keyboard).toBe(view.web);
  });

  it("reloads the page for the refresh icon", async () => {
    const view = await make();
    // The stored address differs from where the page has gone, which shows that the reload keeps
    // the current page.
    screens.deviceURLs.set(view.key, "https://shop.test/");
    page(view).navigate("https://shop.test/cart");
    await stage.stageClick(view.stage.page!, { what: "refresh" });
    expect(page(view).loads).toEqual(["https://shop.test/cart"]);
    expect(log).toContain("refresh icon: reloading https://shop.test/cart");
    expect(platform.views.keyboard).toBe(view.web);
  });

  it("ignores other senders and anything that is not one of the buttons", async () => {
    const view = await make();
    // This page is a stage page as well, but belongs to no screen; senders are matched by page
    // identity, not by name.
    const other = await platform.views.createAppView(win!, { background: "#000000" });
    await other.loadPage("stage");
    for (const [sender, body] of [
      [other.page!, { what: "back" }],
      [view.stage.page!, "back"],
      [view.stage.page!, { what: "home" }],
      [view.stage.page!, null],
    ] as const)
      await stage.stageClick(sender, body);
    expect(page(view).historySteps).toEqual([]);
    expect(page(view).loads).toEqual([]);
    expect(platform.views.keyboard).toBeNull();
  });
});
