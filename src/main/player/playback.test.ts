/*
 * Plays persona scripts against a fake platform and checks what reaches the page, the pointer and
 * the presenter. Each test sets `answers`, what the page replies to each operation, then lets
 * `playNext` run and reads the traces: `calls` for the order of operations, `said` for messages,
 * `sent` for updates to the notes window, and the view's own `pos` and `busy`. The state is
 * rebuilt before each test, so a test may change `answers` or `pointer` freely. Typing events,
 * file search and the steps list are checked through their own functions as well.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform, FakePointer } from "../../../test/helpers/fake-platform";
import type { FakeRemotePage } from "../../../test/helpers/fake-views";
import { screensFor } from "../../../test/helpers/screens";
import type { Action } from "../../common/deck/index";
import { DEVICES, layoutDevice } from "../../common/devices";
import type { AppWindow } from "../platform/index";
import { findFile } from "./find-file";
import type { PersonaView } from "./persona-view";
import {
  AFTER_GLIDE_MS,
  BEFORE_FINISH_MS,
  PAGE_CALL_MS,
  Playback,
  pageCall,
  scriptState,
  typingPace,
} from "./playback";
import type { Screens } from "./screens";
import { keyEvents, namedKeyEvents } from "./typing-keys";

let platform: FakePlatform;
let win: AppWindow;
let screens: Screens;
let playback: Playback;
let pointer: FakePointer | null;
/**
 * These arrays stay the same for the whole run and are emptied in place before each test, so what
 * one test collects doesn't reach the next.
 */
const said: string[] = [];
const sent: string[] = [];
const log: string[] = [];
/** The page's answer to each operation, by name; a function sees the argument. */
let answers: Record<string, unknown>;
/** The operations called in the page, in order. */
let calls: string[];

/**
 * The script text that comes before an operation's name, got by cutting the call `x()` off the end
 * of a sample. The fake page uses it to tell operations from other scripts.
 */
const PREFIX = pageCall("x").slice(0, -"x()".length);

beforeEach(async () => {
  platform = new FakePlatform();
  await platform.app.whenReady();
  win = await platform.windows.create({
    title: "Show",
    bounds: { x: 100, y: 50, width: 1920, height: 1080 },
  });
  screens = screensFor(platform.views, () => win);
  pointer = new FakePointer();
  said.length = 0;
  sent.length = 0;
  log.length = 0;
  calls = [];
  // Replies that let a plain click succeed: the control is found at (10, 20) in the page and
  // acting on it works. A test overrides only the operation it is about.
  answers = {
    locate: { ok: true, x: 10, y: 20, cx: 10, cy: 20 },
    act: { ok: true },
    finishType: { ok: true },
    pointer: 0,
  };
  playback = new Playback({
    window: () => win,
    // A getter, so a test that sets `pointer` to null after this still gets a playback without a
    // system pointer.
    get pointer() {
      return pointer;
    },
    searchRoots: () => [],
    // Keeps the place and the busy flag as they are at the moment of the call, such as "0 busy";
    // the view itself changes later.
    sendScript: (view) => sent.push(`${view.pos}${view.busy ? " busy" : ""}`),
    stepsChanged: () => {},
    keysChanged: () => {},
    flash: (message) => said.push(message),
    log: (message) => log.push(message),
    // A fixed value takes chance out of the timings, so tests on fake time can count events
    // exactly.
    random: () => 0.5,
  });
});

// Puts the real clock back even when a test fails halfway, or the next one would wait on timers
// that never fire.
afterEach(() => vi.useRealTimers());

const step = (kind: Action["kind"], label: string | null = "Save", value: string | null = null): Action => ({
  kind,
  target: { role: null, label, css: null, index: null },
  value,
  note: null,
});

/**
 * Makes a laid-out desktop screen whose page replies from `answers`. The layout comes first
 * because the pointer tests need the page's bounds. The name of the operation is what stands
 * between the prefix and the first bracket; a script without the prefix gets undefined and isn't
 * counted in `calls`.
 */
async function screen(script: Action[] | null): Promise<PersonaView> {
  const view = await screens.createView("ada|desktop|landscape", "ada", DEVICES.desktop, true);
  await screens.layout(view);
  view.script = script;
  const page = view.web.page as FakeRemotePage;
  page.answer = (script: string) => {
    if (!script.startsWith(PREFIX)) return undefined;
    const call = script.slice(PREFIX.length);
    const name = call.slice(0, call.indexOf("("));
    calls.push(name);
    const answer = answers[name];
    // A function runs at the moment of the call, which lets a test change the view mid-step,
    // throw, or never reply.
    return typeof answer === "function" ? answer(call) : answer;
  };
  return view;
}
const page = (view: PersonaView) => view.web.page as FakeRemotePage;

describe("playStep", () => {
  it("glides the pointer to the control's point on screen, in eased frames, then acts and moves on", async () => {
    const view = await screen([step("click")]);
    // The window's top left corner in screen coordinates, so the way to go is the control's offset
    // within the window.
    pointer!.at = { x: 100, y: 50 };
    await playback.playNext(view);
    const { scale } = layoutDevice(view.spec, view.landscape, win.getBounds());
    const bounds = view.web.getBounds();
    // From page to screen: the window's origin, plus the page's place in the window, plus the
    // page's point times the scale the device is drawn at.
    const end = { x: 100 + bounds.x + 10 * scale, y: 50 + bounds.y + 20 * scale };
    expect(pointer!.moves.at(-1)).toEqual(end);
    const distance = Math.hypot(end.x - 100, end.y - 50);
    // A glide takes 250 ms plus 0.6 ms per pixel, at most 650 ms, in frames of 16 ms. For example,
    // 500 pixels take 550 ms, which is 34 frames.
    expect(pointer!.moves).toHaveLength(Math.round(Math.min(650, 250 + 0.6 * distance) / 16));
    // Eased: the first frame covers far more than its share of the way.
    expect((pointer!.moves[0].x - 100) / (end.x - 100)).toBeGreaterThan(2 / pointer!.moves.length);
    expect(calls).toEqual(["locate", "act"]);
    expect(view.pos).toBe(1);
    // Two updates: one as the step starts, still at its place and busy, and one after it ends,
    // moved on and free again.
    expect(sent).toEqual(["0 busy", "1"]);
  });

  it("draws a pointer in the page where the system one can't move, and plays the step all the same", async () => {
    pointer = null;
    const view = await screen([step("click")]);
    await playback.playNext(view);
    expect(calls).toEqual(["locate", "pointer", "act"]);
    expect(view.pos).toBe(1);
  });

  it("plays a step once however often → is pressed while it plays", async () => {
    const view = await screen([step("click"), step("click")]);
    // The three calls start without waiting for each other. A second step stands ready, so a press
    // that wasn't dropped would show as another `act`.
    await Promise.all([playback.playNext(view), playback.playNext(view), playback.playNext(view)]);
    expect(calls.filter((c) => c === "act")).toHaveLength(1);
    expect(view.pos).toBe(1);
  });

  // Two wordings are told apart. "Do it by hand" goes with a control not found or an act that
  // failed. "Didn't play" goes with a reason given while locating, an act marked `unsure`, or an
  // error thrown.
  it.each([
    [
      "a control not found",
      { locate: { ok: false } },
      "Step 1: Couldn’t find “Save” on this page. Do it by hand, then Shift+→ to skip it.",
    ],
    [
      "a missing option",
      { act: { ok: false, reason: "No option “Mars” in Planet" } },
      "Step 1: No option “Mars” in Planet. Do it by hand, then Shift+→ to skip it.",
    ],
    [
      "a failure without a reason",
      { act: { ok: false } },
      "Step 1: it didn't work. Do it by hand, then Shift+→ to skip it.",
    ],
    [
      "namesakes found while locating",
      { locate: { ok: false, reason: "two controls are called Save now" } },
      "Step 1 didn't play: two controls are called Save now",
    ],
    [
      "namesakes found while acting",
      { act: { ok: false, reason: "three controls are called Save now", unsure: true } },
      "Step 1 didn't play: three controls are called Save now",
    ],
    [
      "a page script that throws",
      {
        act: () => {
          throw new Error("boom");
        },
      },
      "Step 1 didn't play: boom",
    ],
  ])("tells the presenter of %s and keeps the step", async (_, answer, message) => {
    // Replaces only the operations the row names, so a row about `act` still locates its control.
    Object.assign(answers, answer);
    const view = await screen([step("select")]);
    await playback.playNext(view);
    expect(said).toEqual([message]);
    // The same words are shown in the page too, as the last script it is sent.
    expect(page(view).scripts.at(-1)).toBe(pageCall("toast", message));
    expect(view.pos).toBe(0);
    expect(view.busy).toBe(false);
  });

  it("rests the page's pointer on the row of a control that shows only on hover", async () => {
    answers.locate = { ok: true, x: 30, y: 40, cx: 30, cy: 40, hover: true };
    const view = await screen([step("click", null)]);
    await playback.playNext(view);
    expect(page(view).hovers).toEqual([{ x: 30, y: 40 }]);
    expect(view.pos).toBe(1);
  });

  it("says “that” for a control without a name", async () => {
    answers.locate = { ok: false };
    const view = await screen([step("click", null)]);
    await playback.playNext(view);
    expect(said).toEqual([
      "Step 1: Couldn’t find that on this page. Do it by hand, then Shift+→ to skip it.",
    ]);
    // Catching file choosers must also end when the step fails, or the presenter's own click on an
    // upload would open nothing.
    expect(page(view).intercepting).toBe(false);
  });

  it("gives up on a page that never answers, says so, and is free for the next press", async () => {
    vi.useFakeTimers();
    answers.act = () => new Promise(() => {});
    const view = await screen([step("click")]);
    const playing = playback.playNext(view);
    // The time limit for `act` starts only once the control is located and the pointer has glided
    // there; the extra second leaves room for that.
    await vi.advanceTimersByTimeAsync(PAGE_CALL_MS + 1000);
    await playing;
    expect(said).toEqual([`Step 1 didn't play: the page didn't answer in ${PAGE_CALL_MS / 1000} s`]);
    expect(view.busy).toBe(false);
    expect(view.pos).toBe(0);
  });

  it("takes a script that changed during the step once it ends, keeping the place", async () => {
    const view = await screen([step("click"), step("click"), step("click")]);
    view.pos = 1;
    // The new list arrives while the step is still playing, so it waits in `pending`. It has one
    // step and the place ends at 1, its end, which leaves nothing more to play.
    answers.act = () => {
      view.pending = [step("click")];
      return { ok: true };
    };
    await playback.playNext(view);
    expect(view.script).toHaveLength(1);
    expect(view.pos).toBe(1);
    expect(view.pending).toBeNull();
  });

  it("keeps a skip pressed while the step played", async () => {
    const view = await screen([step("click"), step("click"), step("click")]);
    // The skip to 2 lands mid-step. The step's own end must neither pull the place back to 1 nor
    // push it on to 3.
    answers.act = () => {
      playback.movePos(view, 2);
      return { ok: true };
    };
    await playback.playNext(view);
    expect(view.pos).toBe(2);
  });

  it("sends a key step's key as real key events", async () => {
    answers.act = { ok: true, key: "Escape" };
    const view = await screen([step("key", null, "Escape")]);
    await playback.playNext(view);
    // A key step has no control to find, so there is no `locate` and no glide; the key to send
    // comes from the answer to `act`.
    expect(calls).toEqual(["act"]);
    expect(page(view).sentKeys).toEqual(namedKeyEvents("Escape"));
  });
});

describe("typing", () => {
  it("types each character at the pace, and everything left at once once asked to", async () => {
    vi.useFakeTimers();
    pointer = null;
    const text = "abcdefghij";
    answers.act = { ok: true, type: text };
    const view = await screen([step("type")]);
    const keys = page(view).sentKeys;
    const playing = playback.playNext(view);
    const pace = typingPace(text.length);
    // Ten characters go at 110 ms each. Without a system pointer there is no glide to wait out, so
    // after the pause they come at 0, 110 and 220 ms, and 275 ms catches three.
    await vi.advanceTimersByTimeAsync(AFTER_GLIDE_MS + pace * 2.5);
    expect(keys.filter((k) => k.type === "char")).toHaveLength(3);
    playback.typeFast(view);
    // One more pace ends the wait already running; the other characters then come together, and
    // `finishType` follows after its pause.
    await vi.advanceTimersByTimeAsync(pace + BEFORE_FINISH_MS);
    await playing;
    expect(keys.filter((k) => k.type === "char").map((k) => k.text)).toEqual([...text]);
    expect(calls).toEqual(["locate", "pointer", "act", "finishType"]);
    expect(view.typing).toBe(false);
  });

  // Longer texts go faster per character, but still take longer in all: 10 characters need 1.1 s,
  // 100 need 5 s and 500 need 12.5 s.
  it.each([
    [1, 110],
    [10, 110],
    [100, 50],
    [500, 25],
  ])("types %i characters at %i ms each", (n, ms) => {
    expect(typingPace(n)).toBe(ms);
  });

  // A character with a key in the table gets down, char and up, with Shift where the key needs it.
  // One without, such as é, is sent as text alone with an empty code.
  it.each([
    ["a", "KeyA", false, true],
    ["Q", "KeyQ", true, true],
    ["@", "Digit2", true, true],
    ["?", "Slash", true, true],
    [" ", "Space", false, true],
    ["é", "", false, false],
    ["🙂", "", false, false],
  ])("sends %j as the key %j (shift %s, key down and up %s)", (character, code, shift, pressed) => {
    const events = keyEvents(character);
    expect(events.map((e) => e.type)).toEqual(pressed ? ["keyDown", "char", "keyUp"] : ["char"]);
    expect(events.every((e) => e.code === code && !!e.shift === shift && e.text !== "")).toBe(true);
    expect(events.find((e) => e.type === "char")?.text).toBe(character);
  });

  it.each([
    ["\n", ["keyDown Enter", "char Enter \r", "keyUp Enter"]],
    ["Enter", ["keyDown Enter", "char Enter \r", "keyUp Enter"]],
    ["Tab", ["keyDown Tab", "keyUp Tab"]],
    ["Escape", ["keyDown Escape", "keyUp Escape"]],
    ["Space", ["keyDown Enter", "char Enter \r", "keyUp Enter"]],
  ])("sends the key %j as %j", (name, expected) => {
    // A line break is a character within typed text, so it goes through `keyEvents`; the other
    // rows are names of keys.
    const events = name === "\n" ? keyEvents(name) : namedKeyEvents(name);
    expect(events.map((e) => [e.type, e.code, e.text].filter((v) => v !== undefined).join(" "))).toEqual(
      expected,
    );
  });
});

describe("uploads", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "tesk-find-"));
    mkdirSync(join(folder, "a", "deep"), { recursive: true });
    mkdirSync(join(folder, ".hidden"));
    // A folder with a file's name: existing at the recorded path isn't enough to be uploaded.
    mkdirSync(join(folder, "folder.pdf"));
    writeFileSync(join(folder, "a", "deep", "report.pdf"), "x");
    writeFileSync(join(folder, ".hidden", "secret.txt"), "x");
    writeFileSync(join(folder, "here.txt"), "x");
  });

  // The paths are functions because this table is built before `beforeEach` has made the folder.
  it.each([
    ["a file still where it was recorded", () => join(folder, "here.txt"), () => join(folder, "here.txt")],
    [
      "a moved file, by its name below the deck",
      () => "/old/place/report.pdf",
      () => join(folder, "a", "deep", "report.pdf"),
    ],
    [
      "a path written on Windows",
      () => "C:\\Users\\ada\\report.pdf",
      () => join(folder, "a", "deep", "report.pdf"),
    ],
    ["a folder where the file was", () => join(folder, "folder.pdf"), () => null],
    ["a file only in a hidden folder", () => "/old/secret.txt", () => null],
    ["a file nowhere", () => "/old/none.txt", () => null],
  ])("finds %s", (_, recorded, expected) => {
    // The first root doesn't exist, so the search has to pass over it and go on to the next.
    expect(findFile(recorded(), [join(tmpdir(), "tesk-no-such-folder"), folder])).toBe(expected());
  });

  it("fills the chooser the click caught, else the input the step marked", async () => {
    const view = await screen([step("click"), step("upload", "Receipt", join(folder, "here.txt"))]);
    // The page opens its file chooser while the click is acted on; the playback keeps it for the
    // upload step that follows.
    const caught = () => {
      page(view).openChooser(77);
      return { ok: true };
    };
    answers.act = caught;
    await playback.playNext(view);
    expect(page(view).intercepting).toBe(false);
    answers.act = { ok: true, upload: true };
    await playback.playNext(view);
    expect(page(view).filled).toEqual([{ paths: [join(folder, "here.txt")], into: { chooser: 77 } }]);
    // Both calls belong to the click. With a chooser in hand, the upload asks the page nothing.
    expect(calls).toEqual(["locate", "act"]);
    // Plays the upload again. The caught chooser is used up, so this time `act` marks an input and
    // the file goes there by selector.
    view.pos = 1;
    await playback.playNext(view);
    expect(page(view).filled.at(-1)).toEqual({
      paths: [join(folder, "here.txt")],
      into: { selector: '[data-tesk-upload="1"]' },
    });
  });

  it("says when the marked input went away", async () => {
    answers.act = { ok: true, upload: true };
    const view = await screen([step("upload", "Receipt", join(folder, "here.txt"))]);
    // The page says it marked an input, but the input is gone when the file is to be put in.
    page(view).hasMarkedInput = false;
    await playback.playNext(view);
    expect(said).toEqual(["Step 1 didn't play: the upload box went away"]);
    expect(view.pos).toBe(0);
  });
});

describe("glideTo", () => {
  it.each([
    ["no pointer mover", () => (pointer = null), false, 0],
    ["a pointer already there", () => (pointer!.at = { x: 501, y: 500 }), true, 0],
    ["a move that fails", () => (pointer!.failing = "denied"), false, 0],
  ])("with %s", async (_, arrange, result, moves) => {
    // Runs inside the test because `beforeEach` makes a new pointer each time. One pixel off
    // counts as already there: true without a move, while a missing or failing pointer gives
    // false.
    arrange();
    expect(await playback.glideTo(500, 500)).toBe(result);
    expect(pointer?.moves.length ?? 0).toBe(moves);
  });
});

describe("the notes window's steps", () => {
  it("lists a script with its place and a recording with its count", async () => {
    const view = await screen([step("click"), step("type", "Title", "Hi")]);
    view.pos = 1;
    expect(scriptState(view)).toEqual({
      recording: false,
      steps: ['Click "Save"', 'Type "Hi" into "Title"'],
      pos: 1,
      busy: false,
    });
    // A recording takes precedence over the script: the list now holds the one recorded step, not
    // the script's two.
    view.recording = true;
    view.recorded = [step("click")];
    expect(scriptState(view)).toMatchObject({ recording: true, pos: 1, steps: ['Click "Save"'] });
    view.recording = false;
    view.script = null;
    expect(scriptState(view)).toBeNull();
  });

  it("skips and goes back within the script, and refreshes the notes window", async () => {
    const view = await screen([step("click"), step("click")]);
    // Places are held between 0 and the number of steps. With two steps, 5 becomes 2, which is
    // past the last step, and -1 becomes 0.
    for (const [to, expected] of [
      [5, 2],
      [-1, 0],
      [1, 1],
    ]) {
      playback.movePos(view, to);
      expect(view.pos).toBe(expected);
    }
    expect(sent).toEqual(["2", "0", "1"]);
  });
});
