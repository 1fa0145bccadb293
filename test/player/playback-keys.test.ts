// The presenter's keys on a persona screen in a show, on the fake platform: → plays the next
// recorded step, Shift+→ and Shift+← move through the script.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Action } from "../../src/main/deck/index";
import type { Player } from "../../src/main/player/player";
import { FakePlatform, fakeDisplay } from "../helpers/fake-platform";
import type { FakeRemotePage } from "../helpers/fake-views";
import { untilAnswered as until } from "../helpers/until";

let home: string;
const env = { ...process.env };

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "tesk-playback-keys-"));
  process.env.HOME = home;
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.XDG_STATE_HOME;
  mkdirSync(join(home, "Documents", "Slide Player"), { recursive: true });
  vi.resetModules();
});
afterEach(() => {
  process.env = env;
  rmSync(home, { recursive: true, force: true });
});

const enter: Action = { kind: "key", target: null, value: "Enter", note: null };

async function screenOnShow() {
  const { Player } = await import("../../src/main/player/player");
  const { DEVICES } = await import("../../src/main/player/devices");
  const { pageCall } = await import("../../src/main/player/playback");
  const platform = new FakePlatform([fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 })]);
  await platform.app.whenReady();
  const player: Player = new Player(
    platform,
    () => "tesk-deck://slides/",
    () => {},
    ["idp.test"],
  );
  const path = join(home, "Documents", "Slide Player", "Talk.deck.json");
  writeFileSync(path, JSON.stringify({ title: "Talk", slides: [{ id: "a" }] }));
  await player.play(path);
  const view = await player.screens.createView("ada|desktop|portrait", "ada", DEVICES.desktop, false);
  player.screens.shown = view.key;
  view.script = [enter, enter];
  const page = view.web.page as FakeRemotePage;
  const prefix = pageCall("x").slice(0, -"x()".length);
  page.answer = (script: string) =>
    script.startsWith(`${prefix}act(`) ? { ok: true, key: "Enter" } : undefined;
  return { view, page };
}

describe("keys on a screen with recorded steps", () => {
  it("plays the next step on →, and skips and goes back with Shift", async () => {
    const { view, page } = await screenOnShow();
    page.press("ArrowRight");
    await until(() => view.pos === 1 && !view.busy, "the first step played");
    expect(page.sentKeys.map((k) => `${k.type} ${k.code}`)).toEqual([
      "keyDown Enter",
      "char Enter",
      "keyUp Enter",
    ]);
    page.press("shift+ArrowRight");
    expect(view.pos).toBe(2);
    page.press("shift+ArrowLeft");
    page.press("shift+ArrowLeft");
    page.press("shift+ArrowLeft");
    expect(view.pos).toBe(0);
  });
});
