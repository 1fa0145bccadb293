// The steps panel in a show on the fake platform: ⌘⌥S opens it on the deck's current slide, the
// deck moving on takes it along, Esc closes it before anything else, and its page's changes reach
// the deck file and the deck page.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { STEPS_DATA, STEPS_MESSAGE } from "../../src/common/steps-channels";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../helpers/fake-platform";
import type { FakeAppView } from "../helpers/fake-views";
import { useTempHome } from "../helpers/use-temp-home";

const dirs = useTempHome();

/**
 * Has a label and no path, and the panel describes it as 'Click "Go"'. The demo slide holds it
 * twice, so a delete leaves exactly one.
 */
const STEP = {
  kind: "click",
  target: { role: "button", label: "Go", css: null, index: null },
  value: null,
  note: null,
};
const SCREEN = {
  session: "app",
  device: "desktop",
  orientation: null,
  url: "https://a.test/",
  label: "App",
  address: null,
  showQR: false,
};
const settle = () => new Promise((r) => setTimeout(r, 0));

async function playing() {
  const { Player } = await import("../../src/main/player/player");
  const platform = new FakePlatform([
    fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { internal: true }),
  ]);
  await platform.app.whenReady();
  const player = new Player(
    platform,
    () => "tesk-deck://slides/",
    () => {},
  );
  player.init();
  const saved: unknown[] = [];
  // Keeps the arguments of each call as one list, so path, slide id and script are compared
  // together, and a second save would show as a second entry.
  player.onScriptSaved = (...args) => saved.push(args);
  const deckPath = join(dirs.folder, "Talk.deck.json");
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Talk",
      slides: [
        { id: "intro", label: "Start" },
        { id: "demo", label: "Live", demo: { screen: SCREEN, script: [STEP, STEP] } },
      ],
    }),
  );
  await player.play(deckPath);
  const win = platform.created.findLast((w) => w.options.title === "Slide Player") as FakeWindow;
  // Says what the deck page says when it moves. For "demo" that is index 1 with the key
  // "slide:demo"; any other id gives index 0.
  const at = (id: string) =>
    win.web.exposed.get("webkit.messageHandlers.player.postMessage")!({
      action: "position",
      index: id === "demo" ? 1 : 0,
      total: 2,
      key: `slide:${id}`,
      label: id,
      notes: "",
      next: null,
    });
  // Told from the other views by its pushes, the newest first. It is undefined until the panel has
  // been opened once, and a closed panel is still found, so its destroyed flag can be read.
  const panel = () => platform.views.created.findLast((v) => "pushes" in v) as FakeAppView | undefined;
  const data = () =>
    panel()
      ?.pushes.filter((p) => p.channel === STEPS_DATA)
      .at(-1)?.value;
  return { player, platform, win, deckPath, saved, at, panel, data };
}

describe("the steps panel in a show", () => {
  it("opens on ⌘⌥S at the deck's slide, follows it, and closes on Esc before the end question", async () => {
    const { player, win, at, panel, data } = await playing();
    // The deck hasn't reported a position yet, so there is no slide to open the panel on and the
    // key makes no view.
    win.web.press("control+alt+KeyS");
    await settle();
    expect(panel()).toBeUndefined();
    at("demo");
    win.web.press("control+alt+KeyS");
    // Opening takes an unknown number of turns, so this asks again until the data has arrived.
    await vi.waitFor(() =>
      expect(data()).toMatchObject({ slide: "Live", steps: ['Click "Go"', 'Click "Go"'] }),
    );
    expect(panel()!.attached).toBe(true);
    at("intro");
    // No wait here: an open panel gets the new slide's data while the position message is being
    // handled. A slide without a demo shows an empty list.
    expect(data()).toMatchObject({ slide: "Start", steps: [] });
    // The panel takes this Esc for itself and leaves no view behind, so it can't stand in the way
    // of the next one.
    win.web.press("Escape");
    expect(panel()!.destroyed).toBe(true);
    expect(player.steps.view).toBeNull();
    expect(win.web.pressed).toEqual([]);
  });

  it("writes a delete from its page into the deck and tells the deck page and the Deck Builder", async () => {
    const { player, platform, win, deckPath, saved, at, panel, data } = await playing();
    at("demo");
    win.web.press("control+alt+KeyS");
    // The delete needs the panel's page, and its index refers to the steps the page has been
    // given.
    await vi.waitFor(() => expect(data()).toBeDefined());
    platform.request(panel()!.page!, STEPS_MESSAGE, { kind: "delete", index: 0 });
    // The file is read straight after the request, so the change has to be on disk by the time the
    // request returns.
    expect(JSON.parse(readFileSync(deckPath, "utf8")).slides[1].demo.script).toEqual([STEP]);
    expect(saved).toEqual([[deckPath, "demo", [STEP]]]);
    // Looked for anywhere among the calls, since others may surround it. It carries the whole
    // script that remains, not the index that was deleted.
    expect(win.web.deckCalls()).toContainEqual(
      `setScript(${JSON.stringify({ id: "demo", script: [STEP] })})`,
    );
    expect(data()).toMatchObject({ steps: ['Click "Go"'] });
    player.endPresentation();
    expect(panel()!.destroyed).toBe(true);
  });
});
