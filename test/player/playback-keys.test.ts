// The presenter's keys on a persona screen in a show, on the fake platform: → plays the next
// recorded step, Shift+→ and Shift+← move through the script.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Action } from "../../src/common/deck/index";
import type { Player } from "../../src/main/player/player";
import { FakePlatform, fakeDisplay } from "../helpers/fake-platform";
import type { FakeRemotePage } from "../helpers/fake-views";
import { untilAnswered as until } from "../helpers/until";
import { useTempHome } from "../helpers/use-temp-home";

const dirs = useTempHome();

const enter: Action = { kind: "key", target: null, value: "Enter", note: null };

/**
 * Plays a one-slide deck, then makes a persona screen by hand and gives it two Enter steps, so a
 * test can press keys on it at once. The player's modules are loaded in here, when a test calls
 * it; the Player import at the top brings in a type only.
 */
async function screenOnShow() {
  const { Player } = await import("../../src/main/player/player");
  const { DEVICES } = await import("../../src/common/devices");
  const { pageCall } = await import("../../src/main/player/playback");
  const platform = new FakePlatform([
    fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { internal: true }),
    fakeDisplay("2", { x: 1920, y: 0, width: 1280, height: 720 }, { primary: true }),
  ]);
  await platform.app.whenReady();
  const player: Player = new Player(
    platform,
    () => "tesk-deck://slides/",
    () => {},
    ["idp.test"],
  );
  const path = join(dirs.folder, "Talk.deck.json");
  writeFileSync(path, JSON.stringify({ title: "Talk", slides: [{ id: "a" }] }));
  await player.play(path);
  const view = await player.screens.createView("ada|desktop|portrait", "ada", DEVICES.desktop, false);
  // The new view is made the shown one by its key, with no message from the deck page.
  player.screens.shown = view.key;
  view.script = [enter, enter];
  const page = view.web.page as FakeRemotePage;
  // pageCall puts fixed text ahead of the call it is given. Cutting the three characters of x()
  // off the end leaves that text, by which the answer below knows a step's act( call; other
  // scripts get undefined.
  const prefix = pageCall("x").slice(0, -"x()".length);
  page.answer = (script: string) =>
    script.startsWith(`${prefix}act(`) ? { ok: true, key: "Enter" } : undefined;
  const notes = () => platform.created.find((w) => w.options.title === "Presenter Notes")!;
  /** The steps box as the notes page was told it, each time. */
  const stepsBox = () =>
    notes()
      .web.deckCalls()
      .filter((c) => c.startsWith("setScript("))
      .map((c) => JSON.parse(c.slice("setScript(".length, -1)));
  return { view, page, stepsBox };
}

describe("keys on a screen with recorded steps", () => {
  it("plays the next step on →, skips and goes back with Shift, and the notes window follows", async () => {
    const { view, page, stepsBox } = await screenOnShow();
    page.press("ArrowRight");
    await until(() => view.pos === 1 && !view.busy, "the first step played");
    // The notes window counts the step: playing, then done.
    expect(stepsBox().map(({ pos, busy }) => [pos, busy])).toEqual([
      [0, true],
      [1, false],
    ]);
    expect(stepsBox()[0].steps).toEqual(["Press Enter", "Press Enter"]);
    expect(page.sentKeys.map((k) => `${k.type} ${k.code}`)).toEqual([
      "keyDown Enter",
      "char Enter",
      "keyUp Enter",
    ]);
    // Moves from 1 to 2, which is past the last step of a two-step script. The position is read
    // with no wait, so the move has to happen within the key press.
    page.press("shift+ArrowRight");
    expect(view.pos).toBe(2);
    expect(stepsBox().at(-1)).toMatchObject({ pos: 2, busy: false });
    // From 2 the presses give 1, then 0, and the third has nowhere to go, so the position stays at
    // 0.
    page.press("shift+ArrowLeft");
    page.press("shift+ArrowLeft");
    page.press("shift+ArrowLeft");
    expect(view.pos).toBe(0);
  });

  it("keeps → for the steps in a field a step left the keyboard in, until the presenter types or clicks", async () => {
    const { view, page } = await screenOnShow();
    view.script = [enter, enter, enter];
    const arrow = "ArrowRight|00000";
    // Each round ends by reporting that the keyboard is in a field. The next round then proves
    // that → still plays a step.
    const played = async (pos: number) => {
      page.press("ArrowRight");
      await until(() => view.pos === pos && !view.busy, `step ${pos} played`);
      // The step's Enter left the keyboard in the field.
      page.exposed.get("teskEditing")!(true);
    };
    await played(1);
    expect(page.claims).toContain(arrow);
    await played(2);
    // A key of the presenter's own, not a modifier alone: the field is theirs, → moves the caret.
    page.press("shift+ShiftLeft");
    expect(page.claims).toContain(arrow);
    page.press("KeyA");
    expect(page.claims).not.toContain(arrow);
    page.press("ArrowRight");
    expect(view.pos).toBe(2);
    // Their click does the same.
    page.exposed.get("teskEditing")!(false);
    // Leaving the field gave → back to the steps. This round reports a field again, so the click
    // below starts from a claimed arrow with the keyboard in a field.
    await played(3);
    expect(page.claims).toContain(arrow);
    page.exposed.get("teskTouched")!(undefined);
    expect(page.claims).not.toContain(arrow);
  });
});
