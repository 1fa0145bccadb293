// The sample deck's own demo points in the whole application, driven by real keys: → at Leo's
// journey step brings his phone with the demo site, ← comes back without moving on, Ctrl+Alt+M
// calls up the mailbox and takes it away, → brings the phone again and Ctrl+Alt+→ moves on; → at
// the live statement brings Sam's desk in the browser frame with the Slido card.
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layoutDevice } from "../../src/common/devices";
import type { PersonaView } from "../../src/main/player/persona-view";
import type { Player } from "../../src/main/player/player";
import { pageNamed } from "../helpers/app";
import {
  playFromMain,
  SCREENS,
  type ShowRig,
  sampleShowReady,
  startShowRig,
  until,
  xdotool,
} from "../helpers/show";
import { screenShot } from "../helpers/xvfb";

let rig: ShowRig;
let player: Player;
let deck: Page;

const slide = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;
const shown = () => player.screens.shownView();
const hasKeyboard = async (page: { run(script: string): Promise<unknown> }) =>
  (await page.run("document.hasFocus()").catch(() => false)) === true;

beforeAll(async () => {
  rig = await startShowRig();
  player = rig.player;
  await playFromMain(rig.app, "TESK Demo");
  deck = await pageNamed(rig.app, "engine");
  await sampleShowReady(rig.app, deck);
}, 60_000);

afterAll(async () => {
  player?.endPresentation();
  await rig?.stop();
});

/** On from where the deck is to a demo slide by real presses, and → there hands off. */
async function handOffAt(index: number): Promise<PersonaView> {
  await until(() => deck.evaluate(() => document.hasFocus()), "the deck has the keyboard");
  // A press during a slide's entrance completes it; the next one moves on.
  for (let i = 0; i < 40 && slide() < index; i++) {
    const before = slide();
    xdotool("key", "Right");
    await until(() => slide() !== before, "the deck moves", 1500).catch(() => {});
  }
  expect(slide()).toBe(index);
  for (let i = 0; i < 3 && !shown(); i++) {
    xdotool("key", "Right");
    await until(() => !!shown(), "the screen is on show", 3000).catch(() => {});
  }
  const view = shown();
  if (!view) throw new Error(`no hand-off at slide ${index}`);
  await until(() => hasKeyboard(view.web.page), "the page has the keyboard");
  return view;
}

/** The page fills its drawn screen, laid out as the device, on the demo site's page. */
async function expectDevice(view: PersonaView, device: string, page: string): Promise<void> {
  expect(view.spec.id).toBe(device);
  const layout = layoutDevice(view.spec, view.landscape, rig.projector);
  expect(view.web.getBounds()).toEqual(layout.screen);
  await until(
    async () => (await view.web.page.run("document.readyState").catch(() => "")) === "complete",
    "the demo page has loaded",
  );
  expect(view.web.page.url()).toContain(`/demo-site/${page}`);
  const viewport = layout.viewport ?? layout.screen;
  expect(await view.web.page.run("[innerWidth, innerHeight]")).toEqual([viewport.width, viewport.height]);
}

describe("the sample deck's demo points", () => {
  it("brings Leo's phone at his journey step, comes back by ←, and calls up the mailbox", async () => {
    const phone = await handOffAt(4);
    await expectDevice(phone, "iphone-16", "report.html");
    screenShot(join(SCREENS, "sample-handoff-phone.png"), rig.projector);
    xdotool("key", "Left");
    await until(() => !shown(), "back on the slides");
    expect(slide()).toBe(4);

    await until(() => deck.evaluate(() => document.hasFocus()), "the deck has the keyboard");
    xdotool("key", "ctrl+alt+m");
    await until(() => shown()?.key.startsWith("mail|") === true, "the mailbox is on show");
    const mail = shown()!;
    await expectDevice(mail, "desktop", "mail.html");
    await until(() => hasKeyboard(mail.web.page), "the mailbox has the keyboard");
    xdotool("key", "ctrl+alt+m");
    await until(() => !shown(), "the mailbox has gone");
    expect(slide()).toBe(4);

    // → there again brings the phone back; Ctrl+Alt+→ comes back and moves on.
    await until(() => deck.evaluate(() => document.hasFocus()), "the deck has the keyboard");
    xdotool("key", "Right");
    await until(async () => shown() === phone && (await hasKeyboard(phone.web.page)), "the phone again");
    xdotool("key", "ctrl+alt+Right");
    await until(() => slide() === 5 && !shown(), "on to the next slide");
  });

  it("brings Sam's desk in the browser frame with the Slido card, and Ctrl+Alt+→ moves on", async () => {
    const desk = await handOffAt(12);
    await expectDevice(desk, "desktop", "desk.html");
    await until(() => desk.qrView?.isAttached() === true, "the Slido card is over the page");
    screenShot(join(SCREENS, "sample-handoff-desk.png"), rig.projector);
    xdotool("key", "ctrl+alt+Right");
    await until(() => slide() === 13, "the deck moves on");
    await until(() => !shown(), "back on the slides");
  });
});
