// The player's side of the presenter notes on the fake platform: where the window goes, what it is
// told, the messages it may send, the keyboard, and the edits at the end of a show.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { Player } from "../../src/main/player/player";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../helpers/fake-platform";
import { useTempHome } from "../helpers/use-temp-home";

const dirs = useTempHome();

const laptop = fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { internal: true });
/**
 * The work area leaves out a strip of 25 px at the top, 720 - 25 = 695, so a test can tell whether
 * a window was placed by the work area or by the full bounds.
 */
const projector = fakeDisplay(
  "2",
  { x: 1920, y: 0, width: 1280, height: 720 },
  { primary: true, workArea: { x: 1920, y: 25, width: 1280, height: 695 } },
);
/**
 * This wait needs the real clock. Tests that call `vi.useFakeTimers()` do so after `playing()` has
 * settled, and move the time themselves from then on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const DECK = {
  title: "Talk",
  personas: [{ id: "anna", name: "Anna", color: "#ff8800" }],
  slides: [
    { id: "a", group: "Intro", label: "One", notes: "Deck notes A" },
    { id: "b", group: "Intro", label: "Two", notes: "Deck notes B" },
  ],
};
const deckPath = () => join(dirs.folder, "Talk.deck.json");
const editsFile = () => join(dirs.folder, "Talk.notes.json");
/**
 * Builds the message the deck sends when it changes slide. Index 0 gives `slide:a` with the A
 * texts, any other index `slide:b` with the B texts; `extra` comes last and so can replace any
 * field.
 */
const pos = (index: number, extra: Record<string, unknown> = {}) => ({
  action: "position",
  index,
  total: 2,
  group: "Intro",
  label: index ? "Two" : "One",
  key: `slide:${index ? "b" : "a"}`,
  title: index ? "Two" : "One",
  notes: `Deck notes ${index ? "B" : "A"}`,
  next: null,
  ...extra,
});

async function playing(displays = [laptop, projector]) {
  const { Player } = await import("../../src/main/player/player");
  const { updateSettings } = await import("../../src/main/deck/settings");
  writeFileSync(deckPath(), JSON.stringify(DECK));
  const platform = new FakePlatform(displays);
  await platform.app.whenReady();
  const player: Player = new Player(
    platform,
    () => "",
    () => {},
  );
  player.init();
  await player.play(deckPath());
  await settle();
  const show = platform.created.find((w) => w.options.title === "Slide Player") as FakeWindow;
  // The notes window is looked up on every call because it may not exist yet: with one display it
  // is made only when a second one arrives. The show's window is there from the start and is
  // looked up once.
  const notes = () => platform.created.find((w) => w.options.title === "Presenter Notes");
  const deck = (body: unknown) => show.web.exposed.get("webkit.messageHandlers.player.postMessage")!(body);
  // `from` decides which page appears to be the sender. It is the notes page unless a test passes
  // another window to see its message refused.
  const send = (body: unknown, from = notes()) => platform.request(from!.page!, "notes:message", body);
  /** The operations the notes page was told, as "name(arguments)". */
  const told = () => notes()?.web.deckCalls() ?? [];
  return { player, platform, show, notes, deck, send, told, updateSettings };
}

const updates = (told: string[]) =>
  told.filter((c) => c.startsWith("update(")).map((c) => JSON.parse(c.slice(7, -1)));

describe("the notes window", () => {
  it("opens over the other display's work area without taking the keyboard from the show", async () => {
    const { show, notes, platform } = await playing();
    expect(notes()?.options).toMatchObject({
      title: "Presenter Notes",
      background: "#1b1a1a",
      show: false,
    });
    expect(notes()?.normal).toEqual(projector.workArea);
    expect(notes()?.visible).toBe(true);
    expect(notes()?.page?.name).toBe("notes");
    // Both windows are up, yet the show keeps the keyboard, so the presenter's keys go on working
    // the slides.
    expect(platform.keyboard.window).toBe(show);
  });

  it("stays away with one display, and comes and goes with the second", async () => {
    const { notes, platform, deck, told } = await playing([laptop]);
    expect(notes()).toBeUndefined();
    // The position is reported while there is no notes window to hear it. The window opened later
    // must still show slide `b`, so the player has to remember the last position.
    deck(pos(1));
    platform.setDisplays([laptop, projector]);
    await settle();
    expect(notes()?.visible).toBe(true);
    expect(updates(told()).at(-1)).toMatchObject({ index: 1, notes: "Deck notes B", edited: false });
    platform.setDisplays([laptop]);
    expect(notes()?.visible).toBe(false);
  });

  it("follows the show's display as it changes size, goes and comes back", async () => {
    const { updateSettings } = await import("../../src/main/deck/settings");
    // The setting has to be in place before the show starts. It sends the show to the projector,
    // so the two windows swap displays compared with the other tests.
    updateSettings({ screen: "Display 2" });
    const { player, platform, show, notes } = await playing();
    expect([show.normal, notes()?.normal]).toEqual([projector.bounds, laptop.workArea]);

    const bigger = { ...projector, bounds: { x: 1920, y: 0, width: 1920, height: 1080 } };
    platform.setDisplays([laptop, bigger]);
    // The show is moved and is full screen again after the change: new bounds alone would not be
    // enough.
    expect([show.normal, show.fullScreen]).toEqual([bigger.bounds, true]);

    platform.setDisplays([laptop]);
    // With one display left the show takes it, even though the setting names the other, and the
    // notes give way.
    expect([show.normal, show.fullScreen, notes()?.visible]).toEqual([laptop.bounds, true, false]);

    // Back again: the show stays where it is now, and the notes take the other display.
    platform.setDisplays([laptop, projector]);
    await settle();
    expect([show.normal, notes()?.normal, notes()?.visible]).toEqual([
      laptop.bounds,
      projector.workArea,
      true,
    ]);

    // The display setting counts again when the next show starts, so that one opens on the
    // projector although the last ended on the laptop. `findLast` is needed because the earlier
    // show's window is still in `created`.
    player.endPresentation();
    await player.play(deckPath());
    const next = platform.created.findLast((w) => w.options.title === "Slide Player");
    expect(next?.normal).toEqual(projector.bounds);
  });

  it("follows the notes setting during the show, and hides rather than closes on its close button", async () => {
    const { player, notes } = await playing();
    player.toggleNotes(false);
    expect(notes()?.visible).toBe(false);
    player.toggleNotes(true);
    await settle();
    expect(notes()?.visible).toBe(true);
    notes()?.close();
    expect([notes()?.destroyed, notes()?.visible]).toEqual([false, false]);
    // The same close call has two outcomes. Normally the window is only hidden and can come back;
    // once the player is quitting it must really go, or it would stand in the way of the exit.
    player.quitting = true;
    notes()?.close();
    expect(notes()?.destroyed).toBe(true);
  });

  it("tells the page what it needs when it is ready, and each position and slide list", async () => {
    const { deck, send, told, updateSettings } = await playing();
    updateSettings({ slidoURL: "https://app.sli.do/event/x" });
    deck({ action: "slides", slides: [{ group: "Intro", label: "One", title: "One" }] });
    deck(pos(0));
    // The slides and the position were sent before the page said it was ready, so the player has
    // to repeat them now. The last six calls are that answer, in this order. The list of slides is
    // therefore counted twice below: on arrival and on `ready`.
    send({ action: "ready" });
    expect(told().slice(-6)).toEqual([
      'setPeople([["Anna","#ff8800"]], false)',
      // The deck itself, for the page's pictures of the slides, with its pictures' base.
      expect.stringMatching(/^setDeck\(\{"title":"Talk",.*\}, ""\)$/),
      'setSlides([{"group":"Intro","label":"One","title":"One"}])',
      expect.stringMatching(/^update\(\{"action":"position","index":0,.*"edited":false\}\)$/),
      'setSlidoStatus("Slido link saved. Pull questions, or Live.")',
      // The phone remote is off: the page shows no code.
      "setRemote(null)",
    ]);
    expect(told().filter((c) => c.startsWith("setSlides"))).toHaveLength(2);
  });

  it("draws its pictures from the deck as saved during the show", async () => {
    const { player, told, send } = await playing();
    send({ action: "ready" });
    writeFileSync(deckPath(), JSON.stringify({ ...DECK, title: "Talk again", personas: [] }));
    // A save is announced with its path only, so the new title can reach the page only by reading
    // the file again. `at(-1)` skips the decks sent earlier.
    player.deckSaved(deckPath());
    expect(
      told()
        .filter((c) => c.startsWith("setDeck"))
        .at(-1),
    ).toMatch(/^setDeck\(\{"title":"Talk again",/);
  });

  it("never fires the notes operations while working out which keys the show takes", async () => {
    const { told, show } = await playing();
    show.web.press("control+alt+Digit3");
    show.web.press("control+alt+ArrowDown");
    // One press must give exactly one operation. Finding out whether the show takes a key must not
    // run what the key does, or the number would be inserted twice.
    expect(told().filter((c) => /^(insertNumber|scrollNotes)/.test(c))).toEqual([
      "insertNumber(3)",
      "scrollNotes(1)",
    ]);
  });
});

describe("messages from the notes page", () => {
  // A null in the second column means the message comes from the notes page itself and is refused
  // for its content. The first row has valid content and is refused for its sender.
  it.each([
    ["another page", (w: FakeWindow) => w, { action: "goto", index: 1 }],
    ["not a record", null, ["goto", 1]],
    ["a goto without a number", null, { action: "goto", index: "1" }],
    ["a save without a key", null, { action: "saveNotes", key: "", text: "x" }],
    ["a save whose text is malformed", null, { action: "saveNotes", key: "slide:a", text: 5 }],
    ["a save without a text", null, { action: "saveNotes", key: "slide:a" }],
  ])("drops %s", async (_, from, body) => {
    const { show, send, notes } = await playing();
    // An edit is put in place first because an accepted save could do harm in two ways, by writing
    // a new text or by removing the old one. Either would change this file.
    writeFileSync(editsFile(), JSON.stringify({ "slide:a": "kept" }));
    send(body, from ? from(show) : notes());
    expect(show.web.deckCalls().filter((c) => c.startsWith("goTo"))).toEqual([]);
    expect(JSON.parse(readFileSync(editsFile(), "utf8"))).toEqual({ "slide:a": "kept" });
  });

  it("jumps the deck on goto, bringing the show forward", async () => {
    const { show, send, notes, platform } = await playing();
    // The notes take the keyboard first, so finding it with the show afterwards proves that the
    // jump moved it.
    notes()?.takeKeyboard();
    send({ action: "goto", index: 1 });
    expect(show.web.deckCalls().filter((c) => c.startsWith("goTo"))).toEqual(["goTo(1)"]);
    expect(platform.keyboard.window).toBe(show);
  });

  it("saves an edit, shows it with its tag, and gives the deck text back on null", async () => {
    const { deck, send, told } = await playing();
    deck(pos(1));
    send({ action: "saveNotes", key: "slide:b", text: "My words" });
    // The exact text is compared: two spaces of indentation and a newline at the end are part of
    // the format.
    expect(readFileSync(editsFile(), "utf8")).toBe('{\n  "slide:b": "My words"\n}\n');
    expect(updates(told()).at(-1)).toMatchObject({ notes: "My words", edited: true });
    send({ action: "saveNotes", key: "slide:b", text: null });
    // A null text removes the edit. As it was the only one, the file goes too, and the folder
    // holds just the deck again.
    expect(readdirSync(dirs.folder)).toEqual(["Talk.deck.json"]);
    expect(updates(told()).at(-1)).toMatchObject({ notes: "Deck notes B", edited: false });
  });

  it("tells the page why an edit is not saved, until one is", async () => {
    const { deck, send, told } = await playing();
    deck(pos(1));
    // A folder under the temporary file's name makes the write fail, since a folder can't be
    // opened as a file. The page gets the reason in words. With the folder gone the next save
    // works, and null clears the message.
    mkdirSync(`${editsFile()}.tmp`);
    send({ action: "saveNotes", key: "slide:b", text: "My words" });
    rmSync(`${editsFile()}.tmp`, { recursive: true });
    send({ action: "saveNotes", key: "slide:b", text: "My words!" });
    expect(told().filter((c) => c.startsWith("notesSaved("))).toEqual([
      'notesSaved("illegal operation on a directory")',
      "notesSaved(null)",
    ]);
    expect(JSON.parse(readFileSync(editsFile(), "utf8"))).toEqual({ "slide:b": "My words!" });
  });

  it("shows an older group/label edit until the slide is edited under its own key", async () => {
    // These keys are the older kind, group and label. The edit for `Intro/Two` is shown for slide
    // `b` as long as there is none under `slide:b`. Saving under the new key drops that one entry
    // and leaves `Intro/One` alone.
    writeFileSync(editsFile(), JSON.stringify({ "Intro/Two": "Old edit", "Intro/One": "Other" }));
    const { deck, send, told } = await playing();
    deck(pos(1));
    expect(updates(told()).at(-1)).toMatchObject({ notes: "Old edit", edited: true });
    send({ action: "saveNotes", key: "slide:b", text: "New edit" });
    expect(JSON.parse(readFileSync(editsFile(), "utf8"))).toEqual({
      "Intro/One": "Other",
      "slide:b": "New edit",
    });
  });
});

describe("the keyboard", () => {
  it("goes to a field that asks for it, and back to the show 150 ms after the field lets go", async () => {
    const { send, notes, show, platform } = await playing();
    vi.useFakeTimers();
    send({ action: "key", on: true });
    expect(platform.keyboard.window).toBe(notes());
    // A second is far more than the 150 ms after which the keyboard would go back, so a field
    // being typed in is not cut off.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.keyboard.window).toBe(notes());
    send({ action: "key", on: false });
    // 149 ms plus 1 ms pins the delay from both sides: still with the notes just before, with the
    // show at exactly 150.
    await vi.advanceTimersByTimeAsync(149);
    expect(platform.keyboard.window).toBe(notes());
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.keyboard.window).toBe(show);
  });

  it("stays with another application the presenter went to", async () => {
    const { send, platform } = await playing();
    vi.useFakeTimers();
    send({ action: "key", on: true });
    // Null stands for a keyboard that no window of the player has. When the field lets go after
    // that, the return must not take the keys from the other application, even after 200 ms.
    platform.keyboard.window = null;
    send({ action: "key", on: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.keyboard.window).toBeNull();
  });

  it("goes back to the show 150 ms after a click on the window, unless a field took it", async () => {
    const { send, notes, show, platform } = await playing();
    vi.useFakeTimers();
    notes()?.takeKeyboard();
    await vi.advanceTimersByTimeAsync(150);
    expect(platform.keyboard.window).toBe(show);
    notes()?.takeKeyboard();
    // The first click ends with the show having the keys. After the second click a field asks for
    // them within the delay, which calls off the return; 500 ms later the notes still have them.
    send({ action: "key", on: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.keyboard.window).toBe(notes());
  });
});

describe("the end of a show", () => {
  it("saves the edit still being typed to its deck, then starts the page afresh, hidden", async () => {
    const { player, send, notes, deck } = await playing();
    deck(pos(0));
    const win = notes()!;
    // The original is bound before it is replaced, so the wrapper can send the save and then let
    // the script run as usual.
    const run = win.web.run.bind(win.web);
    // The page hands over its editor's text when asked, as it does before its answer.
    win.web.run = async (script) => {
      if (script.includes('"flushSave"')) send({ action: "saveNotes", key: "slide:a", text: "Last words" });
      return run(script);
    };
    // Spied on only now, so the first load of the notes page isn't counted and a recorded call
    // must be the fresh start.
    const loads = vi.spyOn(win, "loadPage");
    player.endPresentation();
    // The window disappears at once, before the page has handed over its text. The save arrives
    // only later and still has to find its way to the deck that was just closed.
    expect(win.visible).toBe(false);
    await settle();
    await settle();
    expect(JSON.parse(readFileSync(editsFile(), "utf8"))).toEqual({ "slide:a": "Last words" });
    expect(loads).toHaveBeenCalledWith("notes");
    expect(player.lastPosition).toBeNull();
  });
});

describe("audience questions", () => {
  it("a new deck link forgets the reading window; closing the notes window stops Live and says so", async () => {
    const { player, platform, notes, deck, send, told } = await playing();
    deck({ action: "slido", url: "https://app.sli.do/event/one" });
    expect(told()).toContain('setSlidoStatus("Slido link from the deck. Pull questions, or Live.")');
    send({ action: "slidoLive", on: true });
    await settle();
    const reading = platform.created.find((w) => w.options.title === "Slido");
    // The reading window loads the deck's link but stays hidden: it is there to be read from, not
    // to be seen.
    expect(reading?.web.loaded).toEqual(["https://app.sli.do/event/one"]);
    expect(reading?.visible).toBe(false);
    expect(player.notesLink.slido.live).toBe(true);
    notes()?.close();
    expect(notes()?.visible).toBe(false);
    expect(player.notesLink.slido.live).toBe(false);
    expect(told()).toContain("setLiveOff()");
    // Sending the same link again must not disturb the window, since the deck may repeat it. Only
    // a different address destroys it, and the reference is cleared with it so that nothing works
    // on a destroyed window.
    deck({ action: "slido", url: "https://app.sli.do/event/one" });
    expect(reading?.destroyed).toBe(false);
    deck({ action: "slido", url: "https://app.sli.do/event/two" });
    expect(reading?.destroyed).toBe(true);
    expect(player.notesLink.slido.win).toBeNull();
  });

  it("the end of the show stops Live and closes the reading window", async () => {
    const { player, platform, deck, send } = await playing();
    deck({ action: "slido", url: "https://app.sli.do/event/three" });
    send({ action: "slidoLive", on: true });
    await settle();
    const reading = platform.created.find((w) => w.options.title === "Slido");
    // Nothing has switched Live off by hand, so the end of the show has to do both: stop it and
    // destroy the hidden window, which the presenter couldn't see to close.
    player.closePresentation(false);
    expect(reading?.destroyed).toBe(true);
    expect(player.notesLink.slido.live).toBe(false);
  });
});
