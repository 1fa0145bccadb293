// The steps panel's player side on the fake platform, with deck files and kept recordings in a temp
// folder: opening and following the show, what the page is sent, and every change written at once.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePlatform } from "../../../test/helpers/fake-platform";
import type { FakeAppView } from "../../../test/helpers/fake-views";
import { screensFor } from "../../../test/helpers/screens";
import type { Action } from "../../common/deck/index";
import { DEVICES } from "../../common/devices";
import { STEPS_DATA } from "../../common/steps-channels";
import type { AppPage, AppWindow } from "../platform/index";
import { writeKept } from "./kept-steps";
import type { Screens } from "./screens";
import { NO_SLIDE_YET, NOT_A_TESK_DECK, panelBounds, StepsPanel, WAIT_TO_DELETE } from "./steps-panel";

/**
 * The label is what the panel lists: click("A") appears as Click "A".
 */
const click = (label: string): Action => ({
  kind: "click",
  target: { role: "button", label, css: null, index: null },
  value: null,
  note: null,
});
/**
 * Five distinct steps, so a test can tell which one went and which one is next.
 */
const FIVE = ["A", "B", "C", "D", "E"].map(click);
const SCREEN = {
  session: "app",
  device: "desktop",
  orientation: null,
  url: "https://a.test/",
  label: "App",
  address: null,
  showQR: false,
};

/**
 * The hosts below read deckPath, current and win through closures at the time of each call, so a
 * test can change the show midway by assigning them.
 */
let folder: string;
let deckPath: string | null;
let current: string | null;
let win: AppWindow | null;
let platform: FakePlatform;
let screens: Screens;
let panel: StepsPanel;
let said: string[];
let logged: string[];
let saved: [string, Action[] | null][];
/**
 * Counts how often the panel handed the keyboard back to the show.
 */
let focused: number;

/**
 * Rewrites the whole deck. With demo false the second slide stays but is no demo point, and
 * scriptOnDisk can't be used then, as it reads through slides[1].demo.
 */
function writeDeckFile(script: Action[] | null, demo = true) {
  writeFileSync(
    join(folder, "Talk.deck.json"),
    JSON.stringify({
      title: "Talk",
      slides: [
        { id: "intro", type: "title", label: "Start", heading: "Hello" },
        {
          id: "demo",
          type: "statement",
          label: "Live",
          title: "Live demo",
          demo: demo ? { screen: SCREEN, script } : null,
        },
      ],
    }),
  );
}
/**
 * Reads the file itself, past the panel's cached deck, so it shows what was really written.
 */
const scriptOnDisk = () =>
  JSON.parse(readFileSync(join(folder, "Talk.deck.json"), "utf8")).slides[1].demo.script;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "tesk-steps-"));
  deckPath = join(folder, "Talk.deck.json");
  writeDeckFile(FIVE);
  current = "demo";
  said = [];
  logged = [];
  saved = [];
  focused = 0;
  platform = new FakePlatform();
  await platform.app.whenReady();
  win = await platform.windows.create({ title: "Show", bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
  screens = screensFor(platform.views, () => win, {
    deckPath: () => deckPath,
  });
  // sendScript does nothing here; tests look at the screens' script and pos instead.
  panel = new StepsPanel(platform.views, {
    mac: false,
    window: () => win,
    deckPath: () => deckPath,
    currentSlideId: () => current,
    views: () => screens.views.values(),
    shownView: () => screens.shownView(),
    say: (_view, message) => said.push(message),
    sendScript: () => {},
    scriptSaved: (slideId, script) => saved.push([slideId, script]),
    settleKeyboard: () => focused++,
    log: (message) => logged.push(message),
  });
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Puts a screen on the demo slide and on show. pos is the zero-based index of the next step, so 3
 * means "D" is next.
 */
async function shownScreen(pos = 0, script: Action[] | null = FIVE) {
  const view = await screens.createView("app|desktop|landscape", "app", DEVICES.desktop, true);
  Object.assign(view, { slideId: "demo", script, pos });
  view.web.attach();
  view.stage.attach();
  screens.shown = view.key;
  return view;
}
const panelView = () => panel.view as FakeAppView;
const lastData = () =>
  panelView()
    .pushes.filter((p) => p.channel === STEPS_DATA)
    .at(-1)?.value;
/**
 * Sends as the panel's own page unless another sender is given, so the default needs an open
 * panel. The handler is synchronous: files and screens can be checked straight after.
 */
const message = (body: unknown, from: AppPage | null = panelView().page) => panel.stepsMessage(from!, body);

describe("opening and closing the panel", () => {
  it("opens at the right edge over the screen on show, sends the slide's steps, and gives the keyboard back", async () => {
    const view = await shownScreen(3);
    writeKept(deckPath!, "demo", [click("K")], new Date());
    await panel.toggleSteps();
    // 40 % of 1920 is 768, more than the limit of 460, so the panel starts at 1920 - 460 = 1460.
    expect(panelView().bounds).toEqual({ x: 1460, y: 0, width: 460, height: 1080 });
    expect(panelView().page?.name).toBe("steps");
    expect(platform.views.order).toEqual([view.stage, view.web, panelView()]);
    expect(focused).toBe(1);
    expect(lastData()).toEqual({
      slide: "Live demo",
      steps: ['Click "A"', 'Click "B"', 'Click "C"', 'Click "D"', 'Click "E"'],
      pos: 3,
      kept: 1,
      mac: false,
    });
    // Held here because closing sets panel.view to null before the view is destroyed.
    const opened = panelView();
    await panel.toggleSteps();
    expect(panel.view).toBeNull();
    expect(opened.destroyed).toBe(true);
    expect(focused).toBe(2);
  });

  it.each([
    [1000, { x: 600, y: 0, width: 400, height: 700 }],
    [1920, { x: 1460, y: 0, width: 460, height: 700 }],
  ])("is 40 %% of a %i pixel window, at most 460", (width, bounds) => {
    expect(panelBounds({ width, height: 700 })).toEqual(bounds);
  });

  it.each([
    ["an HTML deck", () => (deckPath = join(folder, "talk.html")), NOT_A_TESK_DECK],
    ["no show", () => (win = null), NOT_A_TESK_DECK],
    ["no slide known yet", () => (current = null), NO_SLIDE_YET],
  ])("refuses with %s", async (_case, set, text) => {
    // Must run before the toggle, which checks window and deck first and the slide after them;
    // hence a missing show gives the same text as an HTML deck.
    set();
    await panel.toggleSteps();
    expect(panel.view).toBeNull();
    expect(said).toEqual([text]);
  });

  it("follows the show to another slide, and keeps its slide while none is current", async () => {
    await panel.toggleSteps();
    // This slide has no title, so its label is sent, and without a demo its steps are empty.
    current = "intro";
    panel.refresh();
    expect(lastData()).toEqual({ slide: "Start", steps: [], pos: null, kept: 0, mac: false });
    // Between slides the panel holds on to the last one rather than going blank.
    current = null;
    panel.refresh();
    expect(panel.slideId).toBe("intro");
  });

  it("shows a recording in progress on its slide, without kept steps", async () => {
    const view = await shownScreen();
    writeKept(deckPath!, "demo", [click("K")], new Date());
    // A recording replaces the deck's steps in the list. Position and kept count make no sense for
    // it, so pos is null and kept is left out although a kept file exists.
    Object.assign(view, { recording: true, recorded: [click("R")] });
    await panel.toggleSteps();
    expect(lastData()).toEqual({
      slide: "Live demo",
      steps: ['Click "R"'],
      pos: null,
      recording: true,
      mac: false,
    });
  });

  it("names a slide the deck no longer has by its id", async () => {
    // The deck has no such slide, so there is no label to read and the id stands in for it.
    current = "gone";
    await panel.toggleSteps();
    expect(lastData()).toMatchObject({ slide: "gone", steps: [] });
  });
});

describe("changes from the panel", () => {
  it("deletes step 2 of 5 while the next is 4: four left, the same step next", async () => {
    const view = await shownScreen(3);
    await panel.toggleSteps();
    // Indexes count from 0, so 1 is step 2. It lies before the position, which drops from 3 to 2
    // and still points at "D".
    message({ kind: "delete", index: 1 });
    const left = [FIVE[0], FIVE[2], FIVE[3], FIVE[4]];
    expect(scriptOnDisk()).toEqual(left);
    expect(view).toMatchObject({ script: left, pos: 2 });
    expect(saved).toEqual([["demo", left]]);
    expect(logged).toEqual(["demo steps for slide demo: step 2 deleted"]);
    expect(lastData()).toMatchObject({ pos: 2, steps: ['Click "A"', 'Click "C"', 'Click "D"', 'Click "E"'] });
    // The click took the keyboard into the panel; it goes back to the show.
    expect(focused).toBe(2);
  });

  it("keeps the position when the next step itself is deleted", async () => {
    const view = await shownScreen(3);
    await panel.toggleSteps();
    // Index 3 is the position itself, so pos stays at 3, where "E" has moved up.
    message({ kind: "delete", index: 3 });
    expect(view.pos).toBe(3);
    expect(view.script?.[3]).toEqual(FIVE[4]);
  });

  it("deletes all: no script in the deck, the screen back at the start", async () => {
    const view = await shownScreen(3);
    await panel.toggleSteps();
    message({ kind: "clear" });
    // An empty list is stored as null, in the deck and on the screens alike.
    expect(scriptOnDisk()).toBeNull();
    expect(view).toMatchObject({ script: null, pos: 0 });
    expect(logged).toEqual(["demo steps for slide demo: all deleted"]);
  });

  // Valid indexes here are 0 to 4, so 5 is just past the end. The string "1" is refused too, not
  // converted.
  it.each([[5], [-1], [1.5], ["1"], [Number.NaN], [null]])(
    "ignores a delete of step index %s, without a word",
    async (index) => {
      await panel.toggleSteps();
      message({ kind: "delete", index });
      expect(scriptOnDisk()).toEqual(FIVE);
      expect(logged).toEqual([]);
    },
  );

  it("loads the newer of two kept recordings, deletes its file, then offers the older", async () => {
    const older = writeKept(deckPath!, "demo", [click("Old")], new Date("2026-12-30T10:00:00Z"));
    const newer = writeKept(deckPath!, "demo", [click("N1"), click("N2")], new Date("2026-12-31T10:00:00Z"));
    const view = await shownScreen(3);
    await panel.toggleSteps();
    // kept counts the steps in the newest recording, not the files: 2 for N1 and N2, then 1 once
    // the older file is the newest.
    expect(lastData()).toMatchObject({ kept: 2 });
    message({ kind: "load" });
    expect(scriptOnDisk()).toEqual([click("N1"), click("N2")]);
    expect(view).toMatchObject({ pos: 0, script: [click("N1"), click("N2")] });
    // The kept file is removed only after the deck was saved, so a failed save loses no recording.
    expect(existsSync(newer)).toBe(false);
    expect(existsSync(older)).toBe(true);
    expect(logged).toEqual(["demo steps for slide demo: 2 kept steps loaded"]);
    expect(lastData()).toMatchObject({ kept: 1 });
  });

  it("loads nothing when no kept file is readable", async () => {
    // The file is named like a kept recording but holds broken JSON, so it must count as none.
    writeFileSync(join(folder, "Talk.demo.steps-20261231100000.json"), "{");
    await panel.toggleSteps();
    expect(lastData()).toMatchObject({ kept: 0 });
    message({ kind: "load" });
    expect(scriptOnDisk()).toEqual(FIVE);
  });

  it("changes only the recording while the slide's screen records, and writes nothing", async () => {
    const view = await shownScreen();
    // While a screen of the slide records, changes go to its recorded list in memory; the saved
    // script and the deck are left alone.
    Object.assign(view, { recording: true, recorded: [click("R1"), click("R2")] });
    await panel.toggleSteps();
    message({ kind: "delete", index: 0 });
    expect(view.recorded).toEqual([click("R2")]);
    message({ kind: "clear" });
    expect(view.recorded).toEqual([]);
    expect(scriptOnDisk()).toEqual(FIVE);
    expect(saved).toEqual([]);
  });

  it("waits while a step of the slide plays", async () => {
    const view = await shownScreen();
    // Changing the list under a playing step would shift the position it works from, so the change
    // is refused with a message instead of being queued.
    view.busy = true;
    await panel.toggleSteps();
    message({ kind: "clear" });
    expect(said).toEqual([WAIT_TO_DELETE]);
    expect(scriptOnDisk()).toEqual(FIVE);
  });

  it("says why when the slide is no longer a demo point, and changes nothing", async () => {
    const view = await shownScreen(2);
    await panel.toggleSteps();
    // The deck changes behind the open panel. The save reports the reason, and the panel returns
    // before touching any screen, so script and pos keep their values.
    writeDeckFile(null, false);
    message({ kind: "clear" });
    expect(said).toEqual(["Not saved: that slide isn't a demo point any more"]);
    expect(view).toMatchObject({ script: FIVE, pos: 2 });
  });

  it("takes messages only from its own page, and only records", async () => {
    await panel.toggleSteps();
    // Same name and window as the real page, but another object, so it is not taken for the
    // panel's page.
    message({ kind: "clear" }, { name: "steps", window: win!, push: () => {} });
    message("clear");
    expect(scriptOnDisk()).toEqual(FIVE);
    // The real page with a proper record does get through, so the two refusals above were not due
    // to a dead panel.
    message({ kind: "close" });
    expect(panel.view).toBeNull();
  });

  it("reads the deck again once it changed on disk", async () => {
    await panel.toggleSteps();
    // One step instead of five changes the file's size, so the cached deck is dropped even if the
    // modification time happens to be equal.
    writeDeckFile([click("New")]);
    panel.refresh();
    expect(lastData()).toMatchObject({ steps: ['Click "New"'] });
  });
});
