// Recording on a screen of the fake platform, saving into deck files in a temp folder, and the
// recordings kept beside a deck when it can't take them.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../../../test/helpers/fake-platform";
import type { FakeRemotePage } from "../../../test/helpers/fake-views";
import { screensFor } from "../../../test/helpers/screens";
import type { Action } from "../../common/deck/index";
import { DEVICES } from "../../common/devices";
import { keptFiles, keptPrefix, newestKept, readKept, writeKept } from "./kept-steps";
import type { PersonaView } from "./persona-view";
import { RECORDER_CHANNELS } from "./recorder-bridge";
import { NOT_RECORDABLE, Recording, STOP_WAIT_MS } from "./recording";
import type { Screens } from "./screens";

/**
 * A whole step with its nulls spelled out. The shape matters: the same record with one more field,
 * or with another kind, is dropped when it arrives from the page.
 */
const click = (label: string): Action => ({
  kind: "click",
  target: { role: "button", label, css: null, index: null },
  value: null,
  note: null,
});
/**
 * The css stays "#name" whatever the label, so type("Paris", "City") and type("Ada", "Name")
 * differ by label and value alone. The merge test depends on that: those two must stay separate
 * steps.
 */
const type = (value: string, label = "Name"): Action => ({
  kind: "type",
  target: { role: "textbox", label, css: "#name", index: null },
  value,
  note: null,
});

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
 * A fixed clock, so kept file names can be checked exactly: 02:03:04.567Z becomes the stamp
 * 20261231020304, in UTC with the milliseconds cut off.
 */
const NOW = new Date("2026-12-31T02:03:04.567Z");

let folder: string;
let deckPath: string;
let said: string[];
let logged: string[];
/**
 * One entry for each scriptSaved call: the slide id and its new script, or null when the script
 * was removed. An empty list at the end of a test means that no save was reported.
 */
let saved: [string, Action[] | null][];
let sent: number;
let panel: string[];
let views: PersonaView[];
let recording: Recording;
let platform: FakePlatform;
let screens: Screens;

/**
 * The demo slide sits at index 1, where scriptOnDisk looks for it. Passing another slideId gives a
 * valid deck in which no slide is called "demo", so a save for "demo" has nowhere to go.
 */
function writeDeckFile(script: Action[] | null = null, slideId = "demo") {
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Talk",
      slides: [
        { id: "intro", type: "title", heading: "Hello" },
        { id: slideId, type: "statement", heading: "Live", demo: { screen: SCREEN, script } },
      ],
    }),
  );
}
/**
 * Reads the file again on each call, so the tests see what was really written and not a copy held
 * in memory.
 */
const deckOnDisk = () => JSON.parse(readFileSync(deckPath, "utf8"));
const scriptOnDisk = () => deckOnDisk().slides[1].demo.script;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), "tesk-recording-"));
  deckPath = join(folder, "Talk.deck.json");
  writeDeckFile();
  said = [];
  logged = [];
  saved = [];
  sent = 0;
  panel = [];
  views = [];
  platform = new FakePlatform();
  await platform.app.whenReady();
  const win = await platform.windows.create({
    title: "Show",
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  });
  // The callbacks read the variables above when they are called, not now. A test can therefore
  // give deckPath another value after this setup and the recording sees it.
  recording = new Recording({
    mac: false,
    deckPath: () => deckPath,
    views: () => views,
    say: (_view, message) => said.push(message),
    sendScript: () => sent++,
    scriptSaved: (slideId, script) => saved.push([slideId, script]),
    stepsChanged: (slideId) => panel.push(slideId),
    log: (message) => logged.push(message),
    now: () => NOW,
  });
  // Closes the loop: what a fake page sends through its exposed channels ends up in the recording
  // under test, the same way a real page's message would.
  screens = screensFor(platform.views, () => win, {
    deckPath: () => deckPath,
    personaRecorded: (view, step) => recording.personaRecorded(view, step),
    personaLeftOut: (view, action) => recording.personaLeftOut(view, action),
  });
});
// Some tests switch to fake timers and leave them on, so the real ones are put back here. The
// force option matters for the test that deletes the folder itself: removing a missing folder must
// not fail.
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The key is just a label here: the persona and device stay "ada" and desktop even for a key that
 * starts with "bob". A null slideId stands for a screen that came from no slide.
 */
async function screen(key = "ada|desktop|landscape", slideId: string | null = "demo") {
  const view = await screens.createView(key, "ada", DEVICES.desktop, true);
  view.slideId = slideId;
  views.push(view);
  return view;
}
const page = (view: PersonaView) => view.web.page as FakeRemotePage;
/** What the page's recorder sends, through the channel the page script calls. */
const fromPage = (view: PersonaView, step: unknown) => page(view).exposed.get(RECORDER_CHANNELS.step)!(step);

/** Starts, takes the steps as the page sends them, and stops without waiting. */
async function record(view: PersonaView, steps: unknown[]) {
  await recording.toggleRecording(view);
  for (const step of steps) fromPage(view, step);
  // Passing false skips the wait for the page's last field, so this helper works on the real
  // clock. Tests of that wait use fake timers instead.
  await recording.finishRecording(view, false);
}

describe("recording on a screen", () => {
  it("tells the presenter of an action the page left out, while recording only", async () => {
    const view = await screen();
    const leftOut = page(view).exposed.get(RECORDER_CHANNELS.leftOut)!;
    leftOut({ kind: "click", label: "Save" });
    expect(said).toEqual([]);
    await recording.toggleRecording(view);
    // Drops the message that the start of recording gave, so the next check sees just what the
    // left-out actions cause.
    said.length = 0;
    // Four actions give two messages. The click is named by its label, a null label falls back to
    // "that control", and the unknown kind and the bare string are passed over in silence.
    for (const action of [
      { kind: "click", label: "Save" },
      { kind: "type", label: null },
      { kind: "drag" },
      "click",
    ])
      leftOut(action);
    expect(said).toEqual([
      "Not recorded: the click on “Save”. Nothing on this page tells it from another like it.",
      "Not recorded: the typing into that control. Nothing on this page tells it from another like it.",
    ]);
    expect(view.recorded).toEqual([]);
  });

  it("switches the page on, merges a field typed in twice, and saves exactly those steps", async () => {
    const view = await screen();
    await recording.toggleRecording(view);
    expect(view.recording).toBe(true);
    expect(page(view).scripts.at(-1)).toContain("r.record(true)");
    expect(said).toEqual(["Recording: do the demo, then Ctrl+Alt+R to save the steps"]);
    expect(logged).toEqual(["recording ada|desktop|landscape for slide demo"]);
    fromPage(view, type("Ad"));
    fromPage(view, type("Ada L"));
    fromPage(view, click("Go"));
    fromPage(view, type("Paris", "City"));
    fromPage(view, type("Ada", "Name"));
    // "Ad" gives way to "Ada L" because both came from the same field with nothing between them.
    // The later "Ada" goes to that field too, but a click and another field came first, so it is a
    // step of its own.
    expect(view.recorded.map((s) => s.value)).toEqual(["Ada L", null, "Paris", "Ada"]);
    expect(panel).toEqual(["demo", "demo", "demo", "demo", "demo"]);

    // The fake clock must be in place before the stop begins, or its wait would run on real time.
    // The stop isn't awaited yet for the same reason: it can't finish until the clock is moved on
    // below.
    vi.useFakeTimers();
    const stop = recording.toggleRecording(view);
    expect(page(view).scripts.at(-1)).toContain("r.record(false)");
    // The page's last field arrives during the wait and is merged.
    fromPage(view, type("Ada Lovelace", "Name"));
    await vi.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await stop;
    const steps = [type("Ada L"), click("Go"), type("Paris", "City"), type("Ada Lovelace")];
    expect(scriptOnDisk()).toEqual(steps);
    // The saved steps become the view's own script, with pos at 4, just past the last of the four
    // steps, as if they had all been played.
    expect(view).toMatchObject({ recording: false, stopping: false, script: steps, pos: 4 });
    expect(saved).toEqual([["demo", steps]]);
    expect(said.at(-1)).toBe("Saved 4 steps for this slide");
    expect(logged.at(-1)).toBe("recorded 4 steps for slide demo");
    // The rest of the deck is as it was read.
    expect(deckOnDisk().slides[0]).toMatchObject({ id: "intro", heading: "Hello" });
  });

  // Messages come from the page as unknown values, so each is checked strictly: even a good click
  // with one extra field is refused whole and not trimmed to fit.
  it.each([
    ["a step of an unknown kind", { ...click("Go"), kind: "hover" }],
    ["a step with a field too many", { ...click("Go"), extra: 1 }],
    ["a target of the wrong shape", { ...click("Go"), target: { role: 1 } }],
    ["no record at all", "click"],
  ])("drops %s", async (_case, step) => {
    const view = await screen();
    await recording.toggleRecording(view);
    fromPage(view, step);
    expect(view.recorded).toEqual([]);
  });

  it("takes nothing from a screen that isn't recording", async () => {
    const view = await screen();
    fromPage(view, click("Go"));
    expect(view.recorded).toEqual([]);
  });

  it("says one step, and removes the script when nothing was recorded", async () => {
    writeDeckFile([click("Old")]);
    const view = await screen();
    await record(view, [click("Go")]);
    expect(said.at(-1)).toBe("Saved 1 step for this slide");
    // A second recording with no steps clears what the first one saved: the script on disk turns
    // null and pos goes back to 0.
    await record(view, []);
    expect(scriptOnDisk()).toBeNull();
    expect(view).toMatchObject({ script: null, pos: 0 });
    expect(saved.at(-1)).toEqual(["demo", null]);
    expect(said.at(-1)).toBe("Nothing recorded; this slide has no steps now");
  });

  it.each([
    ["a step is playing", { busy: true }, "Wait for the step to finish, then Ctrl+Alt+R"],
    ["the screen came from no slide", { slideId: null }, NOT_RECORDABLE],
  ])("refuses while %s", async (_case, fields, message) => {
    const view = await screen();
    Object.assign(view, fields);
    await recording.toggleRecording(view);
    expect(view.recording).toBe(false);
    expect(said).toEqual([message]);
    // The start script that a new page gets calls r.start, so a match on "r.record(" can only come
    // from the record switch.
    expect(page(view).scripts.some((s) => s.includes("r.record("))).toBe(false);
  });

  it.each([
    ["an HTML deck", "talk.html"],
    ["no deck", null],
  ])("refuses with %s playing", async (_case, file) => {
    // The variable is typed as a string, but the recording also has to cope with no deck at all,
    // hence the cast. It is set before the recording is asked to start.
    deckPath = file === null ? (null as unknown as string) : join(folder, file);
    const view = await screen();
    await recording.toggleRecording(view);
    expect(view.recording).toBe(false);
    expect(said).toEqual([NOT_RECORDABLE]);
  });

  it("stops another screen's recording, saved, before starting", async () => {
    const first = await screen("ada|desktop|landscape");
    const second = await screen("bob|iphone-16|portrait");
    await recording.toggleRecording(first);
    fromPage(first, click("Go"));
    vi.useFakeTimers();
    // Starting the second screen first has to stop the first one, wait included, so this promise
    // stays open until the clock has moved by STOP_WAIT_MS.
    const start = recording.toggleRecording(second);
    await vi.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await start;
    expect(first.recording).toBe(false);
    expect(second.recording).toBe(true);
    expect(scriptOnDisk()).toEqual([click("Go")]);
  });

  it("saves once when a hide and a key stop it together", async () => {
    const view = await screen();
    await recording.toggleRecording(view);
    fromPage(view, click("Go"));
    vi.useFakeTimers();
    // Both calls are made before any time passes, so the second arrives while the first is still
    // waiting. It must neither save again nor start a new recording.
    const stops = [recording.finishRecording(view), recording.toggleRecording(view)];
    await vi.advanceTimersByTimeAsync(STOP_WAIT_MS);
    await Promise.all(stops);
    expect(saved).toHaveLength(1);
    expect(view.recording).toBe(false);
  });

  it("saves at the end of the show at once, without waiting for the page", async () => {
    const view = await screen();
    await recording.toggleRecording(view);
    fromPage(view, click("Go"));
    // Deliberately not awaited before the check: the file has to be written in the part that runs
    // at once, before the call hands back its promise.
    const ending = recording.finishAll(false);
    // Written before the teardown goes on to forget the deck.
    expect(scriptOnDisk()).toEqual([click("Go")]);
    await ending;
  });

  it("saves a closed screen's steps without calling its page", async () => {
    const view = await screen();
    await recording.toggleRecording(view);
    fromPage(view, click("Go"));
    // The page is held from before the view is destroyed, so its count of scripts can be compared
    // across the stop.
    const gone = page(view);
    view.web.destroy();
    const calls = gone.scripts.length;
    await recording.finishRecording(view);
    expect(gone.scripts).toHaveLength(calls);
    expect(scriptOnDisk()).toEqual([click("Go")]);
  });
});

describe("a recording the deck can't take", () => {
  const keptName = "Talk.demo.steps-20261231020304.json";

  // The expected reasons are functions because this table is built before beforeEach has set
  // deckPath; a plain string would hold undefined in place of the path.
  it.each([
    [
      "the slide lost its demo point",
      () => writeDeckFile(null, "other"),
      () => "that slide isn't a demo point any more",
    ],
    ["the deck is no longer JSON", () => writeFileSync(deckPath, "{"), () => `${deckPath} is not JSON`],
  ])("is kept beside the deck when %s", async (_case, spoil, reason) => {
    const view = await screen();
    // An old script and position, to show that a failed save leaves both as they were.
    view.script = [click("Old")];
    view.pos = 1;
    await recording.toggleRecording(view);
    fromPage(view, click("Go"));
    spoil();
    // Read after the deck was spoiled: the failed save must leave even a broken file byte for byte
    // as it found it.
    const before = readFileSync(deckPath, "utf8");
    await recording.finishRecording(view, false);
    expect(readFileSync(deckPath, "utf8")).toBe(before);
    expect(said.at(-1)).toMatch(/^The steps weren't saved: /);
    expect(said.at(-1)).toContain(reason());
    expect(said.at(-1)).toMatch(
      new RegExp(
        `\\. They're kept in ${keptName.replaceAll(".", "\\.")}\\. Ctrl\\+Alt\\+S can load them once the slide is a demo point again\\.$`,
      ),
    );
    expect(JSON.parse(readFileSync(join(folder, keptName), "utf8"))).toEqual({
      slideId: "demo",
      savedAt: "2026-12-31T02:03:04.567Z",
      steps: [click("Go")],
    });
    expect(logged.at(-1)).toBe(`recording for slide demo kept in ${join(folder, keptName)}`);
    expect(view).toMatchObject({ script: [click("Old")], pos: 1 });
    expect(saved).toEqual([]);
  });

  it("says only the first sentence when nothing was recorded or the kept file can't be written", async () => {
    // Recording starts even though no slide is called "demo"; the mismatch comes out at the save.
    // With no steps to keep, the message ends after the reason and names no file.
    writeDeckFile(null, "other");
    const view = await screen();
    await record(view, []);
    expect(said.at(-1)).toBe("The steps weren't saved: that slide isn't a demo point any more.");
    // The deck's folder went away: the kept file has nowhere to go either.
    rmSync(folder, { recursive: true });
    await record(view, [click("Go")]);
    expect(said.at(-1)).toBe(
      `The steps weren't saved: ${deckPath} can't be read (ENOENT: no such file or directory, open '${deckPath}').`,
    );
    expect(logged.at(-1)).toMatch(/^recording for slide demo not kept: /);
  });
});

describe("kept recording files", () => {
  it("never overwrites one written in the same second: the next free second takes it", () => {
    // Both writes get the same time. The name ending in 04 is taken by the first, so the second
    // moves on to 05, and the first file still holds its own step.
    const first = writeKept(deckPath, "demo", [click("A")], NOW);
    const second = writeKept(deckPath, "demo", [click("B")], NOW);
    expect([first, second].map((f) => f.slice(folder.length + 1))).toEqual([
      "Talk.demo.steps-20261231020304.json",
      "Talk.demo.steps-20261231020305.json",
    ]);
    expect(readKept(first, "demo")).toEqual([click("A")]);
    expect(keptFiles(deckPath, "demo")).toEqual([first, second]);
    expect(readdirSync(folder).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("names a slide id's runs of other characters as one _", () => {
    // The space, the dot and the double space each become a single _, giving step_2_b_c. A slash
    // is replaced too, so an id can't point into another folder, and the deck's ending is cut
    // whatever its case.
    expect(keptPrefix(deckPath, "step 2.b  c")).toBe(join(folder, "Talk.step_2_b_c.steps"));
    expect(keptPrefix(join(folder, "Old.HTML"), "a/b")).toBe(join(folder, "Old.a_b.steps"));
  });

  it("offers only files stored for this very slide, among slides that share a name", () => {
    const dotted = writeKept(deckPath, "a.b", [click("Dotted")], NOW);
    writeKept(deckPath, "a b", [click("Spaced")], new Date(NOW.getTime() + 5000));
    // "a.b" and "a b" both turn into a_b, so the names alone can't tell them apart. The slide id
    // stored inside decides: the file five seconds newer belongs to the other slide and is passed
    // over.
    expect(keptFiles(deckPath, "a.b")).toHaveLength(2);
    expect(newestKept(deckPath, "a.b")).toEqual({ file: dotted, steps: [click("Dotted")] });
  });

  it("offers the newest readable file when a newer one is broken", () => {
    const good = writeKept(deckPath, "demo", [click("A")], NOW);
    // The stamp 030000 is later than 020304, so this file is tried first; its half-written JSON
    // must not hide the good one behind it.
    writeFileSync(join(folder, "Talk.demo.steps-20261231030000.json"), "{ half");
    expect(newestKept(deckPath, "demo")).toEqual({ file: good, steps: [click("A")] });
  });

  // One invalid step spoils the whole file: the good click beside it isn't loaded on its own. An
  // empty list counts as nothing to load as well.
  it.each([
    ["no steps", { slideId: "demo", steps: [] }],
    ["an invalid step", { slideId: "demo", steps: [click("A"), { kind: "hover" }] }],
    ["no slide id", { steps: [click("A")] }],
    ["a list, not a record", [click("A")]],
  ])("reads nothing from a file with %s", (_case, content) => {
    const file = join(folder, "Talk.demo.steps-20261231020304.json");
    writeFileSync(file, JSON.stringify(content));
    expect(readKept(file, "demo")).toBeNull();
    expect(newestKept(deckPath, "demo")).toBeNull();
  });

  it("lists nothing for a deck whose folder is gone", () => {
    expect(keptFiles(join(folder, "gone", "Talk.deck.json"), "demo")).toEqual([]);
  });
});
