// The device stage in a show, on the fake platform: the player's screens draw their stages, and a
// click on the drawn buttons comes back to the screen whose stage sent it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { FakePlatform, fakeDisplay } from "../helpers/fake-platform";
import type { FakeAppView, FakeRemotePage } from "../helpers/fake-views";

let home: string;
/**
 * A separate object, copied before any hook runs, so the changes made to process.env below don't
 * reach it.
 */
const env = { ...process.env };

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "tesk-stage-"));
  process.env.HOME = home;
  // These would take precedence over HOME and lead the settings and state to the folders of
  // whoever runs the test.
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.XDG_STATE_HOME;
  // Makes the imports in the test load afresh, so a path worked out from HOME at load time is
  // taken from the temporary home.
  vi.resetModules();
});
afterEach(() => {
  process.env = env;
  rmSync(home, { recursive: true, force: true });
});

it("draws each screen's stage for the show's window and takes clicks from that stage only", async () => {
  const { Player } = await import("../../src/main/player/player");
  const { DEVICES } = await import("../../src/common/devices");
  const platform = new FakePlatform([
    fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { internal: true }),
  ]);
  await platform.app.whenReady();
  const player = new Player(
    platform,
    () => "tesk-deck://slides/",
    () => {},
    ["idp.test"],
  );
  player.init();
  const folder = join(home, "Documents", "Slide Player");
  mkdirSync(folder, { recursive: true });
  const path = join(folder, "Talk.deck.json");
  writeFileSync(path, JSON.stringify({ title: "Talk", slides: [{ id: "a" }] }));
  await player.play(path);

  const view = await player.screens.createView("ada|desktop|portrait", "ada", DEVICES.desktop, false);
  const page = view.web.page as FakeRemotePage;
  page.setTitle("Orders");
  const stage = view.stage as FakeAppView;
  expect(stage.page?.name).toBe("stage");
  // The stage takes the top 84 pixels and the screen the rest: 84 + 996 = 1080, the height of the
  // display, at its full width of 1920.
  expect(stage.pushes.at(-1)).toMatchObject({
    channel: "stage:update",
    value: {
      device: "desktop",
      title: "Orders",
      layout: { screen: { x: 0, y: 84, width: 1920, height: 996 } },
    },
  });

  const click = platform.handlers.get("stage:click")!;
  // The same message is sent twice and only the sender differs. The show window's page goes first,
  // while the history is still empty, so a step it caused would show.
  await click(platform.created[0].page!, { what: "back" });
  expect(page.historySteps).toEqual([]);
  await click(stage.page!, { what: "back" });
  expect(page.historySteps).toEqual([-1]);
  // After a click on the stage the keyboard belongs to the screen's page again, not to the stage.
  expect(platform.views.keyboard).toBe(view.web);
});
