// Signing out during a show of the sample deck, in the whole application: the main window lists
// the show's sessions by their captions, a press forgets that session and takes its screens back to
// their hand-off addresses, and the list goes with the show.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { logFolder } from "../../src/main/deck/paths";
import type { Player } from "../../src/main/player/player";
import { pageNamed, type RunningApp } from "../helpers/app";
import {
  clickThroughX,
  playFromMain,
  SCREENS,
  type ShowRig,
  sampleShowReady,
  startShowRig,
  until,
} from "../helpers/show";

let rig: ShowRig;
let app: RunningApp;
let player: Player;

beforeAll(async () => {
  rig = await startShowRig();
  ({ app, player } = rig);
}, 60_000);

afterAll(async () => {
  // A quit during a show would ask first.
  player?.endPresentation();
  await rig?.stop();
});

const logText = () => readFileSync(join(logFolder(), "TESK.log"), "utf8");

describe("signing out during a show", () => {
  it("lists the show's sessions, signs out the one pressed and reloads its screens", async () => {
    const main = await playFromMain(app, "TESK Demo");
    const deck = await pageNamed(app, "engine");
    await sampleShowReady(app, deck);
    const labels = () => main.$$eval(".sessions button", (buttons) => buttons.map((b) => b.textContent));
    const listed = () => player.state().sessions.map((entry) => entry.label);
    // Each screen gets its caption as its prepare request is taken, and the list follows.
    const captioned = () => [...player.screens.views.values()].every((view) => view.caption !== "");
    await until(
      async () => captioned() && (await labels()).join("|") === listed().join("|"),
      "the sessions are listed by caption",
    );
    const entries = player.state().sessions;
    expect(entries.length).toBeGreaterThan(1);
    await main.screenshot({ path: join(SCREENS, "main-window-show-sessions.png") });

    const { session, label } = entries[0];
    const views = [...player.screens.views.values()].filter((view) => view.session === session);
    const reloads = views.map(
      (view) =>
        new Promise<string>((resolve) => {
          const stop = view.web.page.onLoadFinished(() => {
            stop();
            resolve(view.web.page.url());
          });
        }),
    );
    const [button] = await main.$$(".sessions button");
    expect(await button.evaluate((b) => b.textContent)).toBe(label);
    // As from the tray's Show TESK Window (the notes window covers the main one), then a real
    // click: the main window has the keyboard, and the show must get it back.
    await (app.shell as unknown as { showMain(): Promise<void> }).showMain();
    await until(() => main.evaluate(() => document.hasFocus()), "the main window has the keyboard");
    await clickThroughX(main, ".sessions button");
    await until(() => logText().includes(`signed out session ${session}\n`), "the session is signed out");
    await until(() => deck.evaluate(() => document.hasFocus()), "the show has the keyboard back");
    expect(await Promise.all(reloads)).toEqual(views.map((view) => player.screens.deviceURLs.get(view.key)));

    player.endPresentation();
    await until(async () => (await main.$(".sessions")) === null, "the list is gone with the show");
  }, 90_000);
});
