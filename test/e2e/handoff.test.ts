// Hand-off and return in the real application, driven by real keys through the X server: at each
// demo point → brings up the screen in its device, exactly in its drawn screen and laid out as the
// device; ← and Esc come back without moving on, → at the end comes back and moves on; Ctrl+Alt+M
// brings the mailbox and takes it away; clicks never reorder the layers; a crashing page is
// reloaded twice and then left. All of it alone on the X server and again under openbox.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layoutDevice } from "../../src/common/devices";
import type { Rect } from "../../src/common/geometry";
import { slidesFolder } from "../../src/main/deck/settings";
import { X11 } from "../../src/main/platform/chromium/x11";
import type { PersonaView } from "../../src/main/player/persona-view";
import type { Player } from "../../src/main/player/player";
import { RETURN_DEBOUNCE_MS } from "../../src/main/player/show-keys";
import { pageNamed, type RunningApp } from "../helpers/app";
import { type FixtureSite, startFixtureSite } from "../helpers/fixture-site";
import { playFromMain, SCREENS, type ShowRig, startShowRig, until, xdotool } from "../helpers/show";
import { screenShot } from "../helpers/xvfb";

let rig: ShowRig;
let app: RunningApp;
let player: Player;
let site: FixtureSite;
let x11: X11;
let deck: Page;
/** The show window's top-level X window (under a window manager, its frame). */
let showTop: number | null;
let projector: Rect;

const DEVICES = [
  { session: "sam", device: "desktop", label: "Sam's desk" },
  { session: "nia", device: "ipad-air", label: "Nia's tablet" },
  { session: "leo", device: "iphone-16", label: "Leo's phone" },
];

function writeDeck(): void {
  const screen = (d: (typeof DEVICES)[number]) => ({
    ...d,
    orientation: null,
    url: site.url("127.0.0.1", "/device"),
    address: null,
    showQR: false,
  });
  const slides = [
    { id: "start", type: "bullets", label: "Start", heading: "Start" },
    ...DEVICES.map((d) => ({
      id: d.session,
      type: "bullets",
      label: d.label,
      heading: d.label,
      demo: { persona: null, screen: screen(d), auto: false, script: null },
    })),
    { id: "end", type: "bullets", label: "End", heading: "End" },
  ];
  const mail = { ...screen({ session: "mail", device: "desktop", label: "Mailbox" }) };
  writeFileSync(
    join(slidesFolder(), "Hand-off.deck.json"),
    JSON.stringify({ title: "Hand-off", mail, slides }),
  );
}

/** The X window of a view. */
const xid = (part: unknown) => (part as { xId(): number | null }).xId();

/** On show with the keyboard in its page, as the presenter sees it before pressing on. */
async function onShow(view: PersonaView): Promise<void> {
  await until(
    async () =>
      shown() === view && (await view.web.page.run("document.hasFocus()").catch(() => false)) === true,
    "the screen is on show with the keyboard",
  );
}

const slide = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;
const shown = () => player.screens.shownView();
const key = (name: string) => xdotool("key", name);

/** Where a top-level X window is, as "x,y,width×height"; "" when it is not one. */
async function placeOf(id: number | null): Promise<string> {
  const rect = (await x11.topLevels()).find((top) => top.id === id)?.rect;
  return rect ? `${rect.x},${rect.y},${rect.width}×${rect.height}` : "";
}

/** A view's page is a window of its own, with no frame, exactly at a rectangle of the projector. */
async function exactlyAt(view: PersonaView, rect: Rect): Promise<boolean> {
  return (
    (await placeOf(xid(view.web))) ===
    `${rect.x + projector.x},${rect.y + projector.y},${rect.width}×${rect.height}`
  );
}

/** The show window is still full screen, covering the projector. */
async function expectShowFullScreen(): Promise<void> {
  expect(player.win?.isFullScreen()).toBe(true);
  expect(await placeOf(showTop)).toBe(`${projector.x},${projector.y},${projector.width}×${projector.height}`);
}

/** Bottom-to-top places of the show window and the screen's stage and page among the X windows. */
async function stacking(view: PersonaView): Promise<[number, number, number]> {
  const ids = (await x11.topLevels()).map((top) => top.id);
  return [ids.indexOf(showTop!), ids.indexOf(xid(view.stage)!), ids.indexOf(xid(view.web)!)];
}

async function handOffAt(index: number): Promise<PersonaView> {
  // A press during a slide's entrance completes it; the next one moves on.
  for (let i = 0; i < 12 && slide() < index; i++) {
    const before = slide();
    key("Right");
    await until(() => slide() !== before, "the deck moves", 1500).catch(() => {});
  }
  // The entrance completes, then the demo point hands off.
  for (let i = 0; i < 3 && !shown(); i++) {
    key("Right");
    await until(() => !!shown(), "the screen is on show", 3000).catch(() => {});
  }
  const view = shown();
  if (!view) throw new Error(`no hand-off at slide ${index}`);
  await onShow(view);
  return view;
}

/** The same, reached backwards from the last slide, so no demo point on the way hands off. */
async function handOffFresh(index: number): Promise<PersonaView> {
  await until(
    async () => (await deck.evaluate(() => document.hasFocus())) === true,
    "the deck has the keyboard",
  );
  key("End");
  await until(() => slide() === DEVICES.length + 1, "at the end");
  while (slide() > index) {
    const before = slide();
    key("Left");
    await until(() => slide() !== before, "the deck moves back");
  }
  return handOffAt(index);
}

describe.each([
  ["with no window manager", false],
  ["under openbox", true],
])("hand-off and return %s", (_, openbox) => {
  const wm = openbox ? "openbox" : "alone";

  beforeAll(async () => {
    rig = await startShowRig(openbox);
    ({ app, player, projector } = rig);
    site = await startFixtureSite();
    x11 = (await X11.connect())!;
    writeDeck();
    await playFromMain(app, "Hand-off");
    deck = await pageNamed(app, "engine");
    await until(
      async () => player.screens.views.size === 4 && (await deck.evaluate(() => document.hasFocus())),
      "the prepared screens are made and the deck has the keyboard",
      30_000,
    );
    showTop = await x11.focusedTop();
  }, 90_000);

  afterAll(async () => {
    player?.endPresentation();
    x11?.close();
    await rig?.stop();
    await site?.close();
  });

  // Three hand-offs, each with its returns and a capture of the X screen: long when run beside others.
  it("brings each device up exactly in its drawn screen, as the device, and comes back by the keys", async () => {
    // Openbox keeps Ctrl+Alt+← for itself (to the desktop on the left): it never reaches the show.
    const back: [string, number][] = [
      ["Left", 1],
      ["Escape", 2],
      [openbox ? "Left" : "ctrl+alt+Left", 3],
    ];
    for (const [i, d] of DEVICES.entries()) {
      const index = i + 1;
      const view = await handOffAt(index);
      expect(view.key.startsWith(`${d.session}|${d.device}|`)).toBe(true);
      const layout = layoutDevice(view.spec, view.landscape, projector);
      await until(() => exactlyAt(view, layout.screen), "the page is exactly in its screen");
      await expectShowFullScreen();
      await until(
        async () => (await view.web.page.run("document.readyState").catch(() => "")) === "complete",
        "the page has loaded",
      );
      const seen = (await view.web.page.run(
        "({ width: innerWidth, height: innerHeight, ua: navigator.userAgent, touch: navigator.maxTouchPoints > 0 })",
      )) as { width: number; height: number; ua: string; touch: boolean };
      const viewport = layout.viewport ?? { width: layout.screen.width, height: layout.screen.height };
      expect([seen.width, seen.height, seen.touch]).toEqual([
        viewport.width,
        viewport.height,
        !!layout.viewport,
      ]);
      if (view.spec.userAgent) expect(seen.ua).toBe(view.spec.userAgent);
      screenShot(join(SCREENS, `handoff-${wm}-${d.device}.png`), projector);

      // Back without moving on, then the same screen again, as it was.
      const loads = view.web.page.url();
      const [name, at] = back[i];
      key(name);
      await until(() => !shown() && !view.web.isAttached(), `${name} takes the screen away`);
      expect(slide()).toBe(at);
      await until(
        async () => (await deck.evaluate(() => document.hasFocus())) === true,
        "the deck has the keyboard",
      );
      await expectShowFullScreen();
      key("Right");
      await onShow(view);
      expect(view.web.page.url()).toBe(loads);
      // No steps left: → comes back and moves on (once the last return is 250 ms old: two within that are one).
      await until(
        () => Date.now() - player.keys.lastReturn >= RETURN_DEBOUNCE_MS,
        "the last return has settled",
      );
      key("Right");
      await until(() => slide() === index + 1, "the deck moves on");
      await until(() => !view.web.isAttached(), "the screen goes a moment later");
    }
  }, 90_000);

  it("brings the mailbox up over the slides and takes it away again", async () => {
    const at = slide();
    key("ctrl+alt+m");
    await until(() => shown()?.session === "mail", "the mailbox is on show");
    const mail = shown()!;
    await onShow(mail);
    const layout = layoutDevice(mail.spec, mail.landscape, projector);
    await until(() => exactlyAt(mail, layout.screen), "the mailbox is exactly in its screen");
    key("ctrl+alt+m");
    await until(() => !shown() && !mail.web.isAttached(), "the mailbox goes");
    expect(slide()).toBe(at);
  });

  // The last click is beside the page: the keyboard must come back to the page, not stay on the stage.
  it.each([
    { where: "the drawn browser frame", index: 1, at: { x: 400, y: 20 } },
    { where: "the dark around the phone", index: 3, at: { x: 100, y: 540 } },
  ])(
    "keeps the stage below the page, both over the show, and the keys working after a click on $where",
    async ({ index, at }) => {
      const view = await handOffFresh(index);
      await until(
        async () => (await stacking(view)).every((place) => place >= 0),
        "both are on the X screen",
      );
      const before = await stacking(view);
      expect(before[0]).toBeGreaterThanOrEqual(0);
      expect(before[0]).toBeLessThan(before[1]);
      expect(before[1]).toBeLessThan(before[2]);
      // The page itself, then the stage beside it.
      const layout = layoutDevice(view.spec, view.landscape, projector);
      const middle = {
        x: layout.screen.x + layout.screen.width / 2,
        y: layout.screen.y + layout.screen.height / 2,
      };
      xdotool("mousemove", String(projector.x + middle.x), String(projector.y + middle.y), "click", "1");
      xdotool("mousemove", String(projector.x + at.x), String(projector.y + at.y), "click", "1");
      await onShow(view);
      // The browser lifts a window a click gives the keyboard; the order is put back right after.
      await until(async () => {
        const [show, stage, page] = await stacking(view);
        return show < stage && stage < page;
      }, "the show, the stage and the page are in their order");
      await expectShowFullScreen();
      key("Escape");
      await until(() => !shown() && !view.web.isAttached(), "Esc takes the screen away");
      expect(slide()).toBe(index);
    },
  );

  it("takes the keys pressed while the stage has the keyboard as the page's", async () => {
    const view = await handOffFresh(1);
    x11.focus(xid(view.stage)!);
    await until(
      async () => (await view.stage.web.run("document.hasFocus()")) === true,
      "the stage has the keyboard",
    );
    key("Escape");
    await until(() => !shown() && !view.web.isAttached(), "Esc takes the screen away");
    expect(slide()).toBe(1);
  });

  it("reloads a page whose web process ends twice, then leaves it", async () => {
    const view = await handOffAt(1);
    const session = (view.web as unknown as { window: { session: { send(m: string): Promise<unknown> } } })
      .window.session;
    const reloads: string[] = [];
    const stop = view.web.page.onLoadFinished(() => reloads.push(view.web.page.url()));
    for (let crash = 1; crash <= 3; crash++) {
      session.send("Page.crash").catch(() => {});
      if (crash < 3) await until(() => reloads.length === crash, `reload ${crash}`, 15_000);
    }
    await new Promise((r) => setTimeout(r, 2000));
    stop();
    expect(reloads).toHaveLength(2);
    key("Escape");
  });
});
