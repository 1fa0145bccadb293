// Persona screens in a show, on the fake platform: hand-off and return, the mailbox, the layer
// order, and what the show's start, end and a Builder save do to screens.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Player } from "../../src/main/player/player";
import { FakePlatform, fakeDisplay } from "../helpers/fake-platform";

let home: string;
let folder: string;
const env = { ...process.env };

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "tesk-handoff-"));
  process.env.HOME = home;
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.XDG_STATE_HOME;
  folder = join(home, "Documents", "Slide Player");
  mkdirSync(folder, { recursive: true });
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  process.env = env;
  rmSync(home, { recursive: true, force: true });
});

const laptop = fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { internal: true });

async function playing() {
  const { Player } = await import("../../src/main/player/player");
  const platform = new FakePlatform([laptop]);
  await platform.app.whenReady();
  const player: Player = new Player(
    platform,
    () => "tesk-deck://slides/",
    () => {},
    ["idp.test"],
  );
  const path = join(folder, "Talk.deck.json");
  writeFileSync(path, JSON.stringify({ title: "Talk", slides: [{ id: "a" }, { id: "b" }] }));
  await player.play(path);
  return { player, platform };
}

describe("the end of a show", () => {
  it("destroys every screen, forgets their pages and closes the partitions gracefully", async () => {
    const { player, platform } = await playing();
    const { DEVICES } = await import("../../src/main/player/devices");
    const view = await player.screens.createView("ada|desktop|portrait", "ada", DEVICES.desktop, false);
    player.screens.deviceURLs.set(view.key, "https://shop.test/");
    player.endPresentation();
    expect(view.web.isDestroyed() && view.stage.isDestroyed()).toBe(true);
    expect([player.screens.views.size, player.screens.deviceURLs.size]).toEqual([0, 0]);
    expect(platform.views.partitionsClosed).toBe(1);
  });
});
