/*
 * Checks which key presses the show takes for itself and which it leaves to the deck or a persona
 * page. A table of cases feeds one key event at a time to handleKey together with a fake screen
 * and a fake host; the host's methods only write their calls into a list, so a case is judged by
 * the returned boolean and by that list. The last group asks keyClaims, which works from state
 * alone with no event, whether a key is claimed, and expects answers that match the table's for
 * the same situations. Every case builds its own host or state, so no case depends on another
 * having run.
 */
import { describe, expect, it } from "vitest";
import { keyPress } from "../../../test/helpers/keys";
import type { Action } from "../../common/deck/index";
import { handleKey, type KeyEvent, type KeyedScreen, type ShortcutHost } from "./shortcuts";

/**
 * What the step does is never looked at here; it only gives a script its length, so one object can
 * stand in it twice.
 */
const step: Action = { kind: "click", target: null, value: null, note: null };
/**
 * Builds the screen a key is pressed on, ready to play its first step. Pass just the fields a case
 * is about.
 */
function screen(fields: Partial<KeyedScreen> = {}): KeyedScreen {
  // With two steps, pos 0 is the start, 1 the middle and 2 past the last step. The cases lean on
  // that: Shift+→ from pos 1 expects movePos(2), and from pos 2 still movePos(2), while a plain →
  // at pos 2 returns to the deck instead of playing. Changing the script's length here would
  // change what those rows mean.
  return {
    editing: false,
    keyboardByStep: false,
    script: [step, step],
    pos: 0,
    busy: false,
    recording: false,
    typing: false,
    ...fields,
  };
}

/**
 * Returns a new host and its own call list each time. The fields are copied in, so a handler that
 * changes a flag on the host leaves the case's own object, such as the shared `shown`, untouched.
 */
function host(fields: Partial<ShortcutHost> = {}) {
  // One list for all the recorders, so it keeps the order of calls across different methods as
  // well as their number.
  const calls: string[] = [];
  // Turns a call into text such as "zoom(-1)" or "return(true)". Arguments of type object, null
  // among them, are dropped, so a view handed to a method does not show: "playNext()" says nothing
  // about whether one was passed.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name}(${args.filter((a) => typeof a !== "object").join(",")})`);
  // Starts as a playing show on a system other than macOS, with the slides in front. That is why
  // the rows titled ⌘⌥ press Ctrl+Alt unless they set mac. The given fields are spread last and
  // win over both flags and recorders. returnHotkey is written as "return" and returnToDeck under
  // its full name, so the rows can tell the two ways back apart.
  const h: ShortcutHost = {
    mac: false,
    playing: true,
    screenShown: false,
    stepsOpen: false,
    deckWantsEscape: false,
    returnHotkey: record("return"),
    confirmEnd: record("confirmEnd"),
    typeFast: record("typeFast"),
    movePos: record("movePos"),
    playNext: record("playNext"),
    closeSteps: record("closeSteps"),
    toggleSteps: record("toggleSteps"),
    returnToDeck: record("returnToDeck"),
    insertNumber: record("insert"),
    zoom: record("zoom"),
    toggleMail: record("mail"),
    toggleRecording: record("record"),
    scrollNotes: record("scroll"),
    reloadPersona: record("reload"),
    history: record("history"),
    ...fields,
  };
  // The list is handed out by reference: read it after the key has been handled.
  return { h, calls };
}

/**
 * In order: title, key event, the screen the key came from (null for none), host fields to change,
 * whether the key must be taken, the expected calls, and whether the key was pressed on the stage
 * around the page. Taken and acted on are separate: a held Esc expects true with no calls, so it
 * neither does anything nor reaches the page.
 */
type Case = [string, KeyEvent, KeyedScreen | null, Partial<ShortcutHost>, boolean, string[], boolean?];
/**
 * A screen can be on show while the key came from no screen, so this flag is set apart from the
 * view. Ctrl+R shows the difference: with a null view it is left alone without this flag and
 * reloads with it.
 */
const shown = { screenShown: true };

describe("handleKey", () => {
  // Rows run independently, so their order is free.
  it.each<Case>([
    // deck page
    ["→ on the slides reaches the deck", keyPress("ArrowRight"), null, {}, false, []],
    ["Space on the slides reaches the deck", keyPress("Space"), null, {}, false, []],
    ["Esc on the slides asks to end", keyPress("Escape"), null, {}, true, ["confirmEnd()"]],
    ["Shift+Esc on the slides asks to end", keyPress("shift+Escape"), null, {}, true, ["confirmEnd()"]],
    ["Ctrl+Esc is not a shortcut", keyPress("control+Escape"), null, {}, false, []],
    ["a held Esc does nothing more", keyPress("Escape", true), null, {}, true, []],
    [
      "Esc with the steps panel open closes it",
      keyPress("control+Escape"),
      null,
      { stepsOpen: true },
      true,
      ["closeSteps()"],
    ],
    ["Esc the deck asked for reaches it", keyPress("Escape"), null, { deckWantsEscape: true }, false, []],
    ["⌘⌥→ returns and advances", keyPress("control+alt+ArrowRight"), null, {}, true, ["return(true)"]],
    ["⌘⌥← returns", keyPress("control+alt+ArrowLeft"), null, {}, true, ["return(false)"]],
    ["⌘⌥3 inserts text three", keyPress("control+alt+Digit3"), null, {}, true, ["insert(3)"]],
    ["⌘⌥= with no screen zooms nothing", keyPress("control+alt+Equal"), null, {}, true, []],
    [
      "⌘⌥= zooms the screen on show, repeats too",
      keyPress("control+alt+Equal", true),
      null,
      shown,
      true,
      ["zoom(1)"],
    ],
    ["⌘⌥− zooms out", keyPress("control+alt+Minus"), null, shown, true, ["zoom(-1)"]],
    ["⌘⌥0 resets the zoom", keyPress("control+alt+Digit0"), null, shown, true, ["zoom(0)"]],
    ["⌘⌥M toggles the mailbox", keyPress("control+alt+KeyM"), null, {}, true, ["mail()"]],
    ["a held ⌘⌥M does nothing more", keyPress("control+alt+KeyM", true), null, {}, true, []],
    ["⌘⌥R without a screen is taken but does nothing", keyPress("control+alt+KeyR"), null, {}, true, []],
    ["⌘⌥R records on the screen on show", keyPress("control+alt+KeyR"), null, shown, true, ["record()"]],
    ["⌘⌥S toggles the steps panel", keyPress("control+alt+KeyS"), null, {}, true, ["toggleSteps()"]],
    ["⌘⌥↓ scrolls the notes", keyPress("control+alt+ArrowDown"), null, {}, true, ["scroll(1)"]],
    ["⌘⌥↑ scrolls the notes back", keyPress("control+alt+ArrowUp"), null, {}, true, ["scroll(-1)"]],
    ["Ctrl+R without a screen reaches the page", keyPress("control+KeyR"), null, {}, false, []],
    ["Ctrl+R reloads the screen on show", keyPress("control+KeyR"), null, shown, true, ["reload(Cmd+R)"]],
    ["Ctrl+[ goes back", keyPress("control+BracketLeft"), null, shown, true, ["history(-1)"]],
    ["Ctrl+] goes forward", keyPress("control+BracketRight"), null, shown, true, ["history(1)"]],
    ["nothing plays: nothing is taken", keyPress("Escape"), null, { playing: false }, false, []],
    ["a key-up is not handled", { ...keyPress("Escape"), type: "keyUp" }, null, {}, false, []],
    // modifiers per system
    ["Ctrl+Alt+Shift+R is not ⌘⌥R", keyPress("control+alt+shift+KeyR"), null, shown, false, []],
    [
      "on macOS Ctrl+Alt+R is not ⌘⌥R",
      keyPress("control+alt+KeyR"),
      null,
      { ...shown, mac: true },
      false,
      [],
    ],
    [
      "on macOS Cmd+Option+R is",
      keyPress("meta+alt+KeyR"),
      null,
      { ...shown, mac: true },
      true,
      ["record()"],
    ],
    [
      "on macOS Cmd+Option+Shift+R is not",
      keyPress("meta+alt+shift+KeyR"),
      null,
      { ...shown, mac: true },
      false,
      [],
    ],
    ["on macOS Cmd+R reloads", keyPress("meta+KeyR"), null, { ...shown, mac: true }, true, ["reload(Cmd+R)"]],
    // persona screen
    [
      "→ while typing finishes the typing",
      keyPress("ArrowRight"),
      screen({ typing: true, editing: true }),
      shown,
      true,
      ["typeFast()"],
    ],
    ["→ plays the next step", keyPress("ArrowRight"), screen(), shown, true, ["playNext()"]],
    ["Page Down plays the next step", keyPress("PageDown"), screen(), shown, true, ["playNext()"]],
    ["a held → plays nothing more", keyPress("ArrowRight", true), screen(), shown, true, []],
    [
      "→ after the last step returns and advances",
      keyPress("ArrowRight"),
      screen({ pos: 2 }),
      shown,
      true,
      ["return(true)"],
    ],
    [
      "→ while a step plays does not return",
      keyPress("ArrowRight"),
      screen({ pos: 2, busy: true }),
      shown,
      true,
      [],
    ],
    [
      "→ while recording returns instead of playing",
      keyPress("ArrowRight"),
      screen({ recording: true }),
      shown,
      true,
      ["return(true)"],
    ],
    [
      "→ in a text field moves the cursor",
      keyPress("ArrowRight"),
      screen({ editing: true }),
      shown,
      false,
      [],
    ],
    [
      "Shift+→ in a text field extends the selection",
      keyPress("shift+ArrowRight"),
      screen({ editing: true }),
      shown,
      false,
      [],
    ],
    [
      "→ from the stage ignores the field",
      keyPress("ArrowRight"),
      screen({ editing: true }),
      shown,
      true,
      ["playNext()"],
      true,
    ],
    [
      "→ in a field a played step left the keyboard in plays the next step",
      keyPress("ArrowRight"),
      screen({ editing: true, keyboardByStep: true }),
      shown,
      true,
      ["playNext()"],
    ],
    [
      "Page Down after the last step, in such a field, returns and advances",
      keyPress("PageDown"),
      screen({ editing: true, keyboardByStep: true, pos: 2 }),
      shown,
      true,
      ["return(true)"],
    ],
    [
      "Shift+→ in such a field skips a step",
      keyPress("shift+ArrowRight"),
      screen({ editing: true, keyboardByStep: true }),
      shown,
      true,
      ["movePos(1)"],
    ],
    [
      "⌘⌥→ in a text field returns",
      keyPress("control+alt+ArrowRight"),
      screen({ editing: true }),
      shown,
      true,
      ["return(true)"],
    ],
    ["← returns without advancing", keyPress("ArrowLeft"), screen(), shown, true, ["return(false)"]],
    ["a held ← does nothing more", keyPress("ArrowLeft", true), screen(), shown, true, []],
    [
      "Shift+→ moves one step on",
      keyPress("shift+ArrowRight"),
      screen({ pos: 1 }),
      shown,
      true,
      ["movePos(2)"],
    ],
    [
      "Shift+→ stops at the end",
      keyPress("shift+ArrowRight"),
      screen({ pos: 2 }),
      shown,
      true,
      ["movePos(2)"],
    ],
    ["Shift+← stops at the start", keyPress("shift+ArrowLeft"), screen(), shown, true, ["movePos(0)"]],
    ["a held Shift+→ reaches the page", keyPress("shift+ArrowRight", true), screen(), shown, false, []],
    [
      "Shift+→ without steps reaches the page",
      keyPress("shift+ArrowRight"),
      screen({ script: null }),
      shown,
      false,
      [],
    ],
    [
      "Esc on a screen returns to the deck",
      keyPress("Escape"),
      screen(),
      shown,
      true,
      ["returnToDeck(false)"],
    ],
    [
      "Esc with the panel open closes the panel first",
      keyPress("Escape"),
      screen(),
      { ...shown, stepsOpen: true },
      true,
      ["closeSteps()"],
    ],
  ])("%s", (_, event, view, fields, handled, calls, frame = false) => {
    // The host is made inside the test, so a flag that handling a key uses up cannot leak into the
    // next row. A row that leaves out the last value means a key on the page itself.
    const { h, calls: made } = host(fields);
    expect(handleKey(event, view, frame, h)).toBe(handled);
    // Compares the whole list, so an extra, missing or reordered call fails too, and an empty list
    // proves that nothing was called.
    expect(made).toEqual(calls);
  });

  // Both presses must go to the same host: the first has to use up deckWantsEscape on it. With a
  // new host for the second press the flag would be set again and the key let through twice.
  it("lets the deck's Esc through once", () => {
    const { h, calls } = host({ deckWantsEscape: true });
    expect(handleKey(keyPress("Escape"), null, false, h)).toBe(false);
    // The flag is spent, so the same key now asks to end the show, which is the single call
    // expected below.
    expect(handleKey(keyPress("Escape"), null, false, h)).toBe(true);
    expect(calls).toEqual(["confirmEnd()"]);
  });
});

describe("keyClaims", () => {
  // Plain state without methods: claims are worked out before a key is pressed, so there is
  // nothing to call. Rows spread it into a new object to change a flag.
  const base = { mac: false, playing: true, screenShown: false, stepsOpen: false, deckWantsEscape: false };
  // A claim is the key's code, a bar and five digits. Going by the rows, the second digit stands
  // for Ctrl and the third for Alt: ⌘⌥→ off macOS is "ArrowRight|01100", and Ctrl+R is
  // "KeyR|01000".
  it.each([
    ["Esc on the slides", base, "Escape|00000", true],
    ["→ on the slides", base, "ArrowRight|00000", false],
    ["⌘⌥→", base, "ArrowRight|01100", true],
    ["Esc the deck asked for", { ...base, deckWantsEscape: true }, "Escape|00000", false],
    ["Ctrl+R with no screen", base, "KeyR|01000", false],
    ["anything when nothing plays", { ...base, playing: false }, "Escape|00000", false],
  ])("%s", async (_, state, claim, claimed) => {
    // Loaded when the row runs, not with the imports at the top, so the test has to be async.
    const { keyClaims } = await import("./claims");
    expect(keyClaims(state).includes(claim)).toBe(claimed);
  });

  // The same rule as the table's text field rows: editing alone leaves → to the page, but editing
  // with keyboardByStep gives it to the show. If one side changes, the other must follow, or a key
  // would be claimed that handleKey then declines.
  it.each([
    ["a field the presenter has", screen({ editing: true }), false],
    ["a field a played step left the keyboard in", screen({ editing: true, keyboardByStep: true }), true],
    ["no field", screen(), true],
  ])("holds → back from the page in %s: %s", async (_, view, claimed) => {
    const { keyClaims } = await import("./claims");
    // Unlike the rows above, these pass the screen as well, since whether → is claimed depends on
    // its editing and keyboardByStep.
    const claims = keyClaims({ ...base, screenShown: true }, view);
    expect(claims.includes("ArrowRight|00000")).toBe(claimed);
    // A held → is taken alike, so that it never moves the caret either.
    expect(claims.includes("ArrowRight|00001")).toBe(claimed);
  });
});
