/*
 * Runs the guard script in a bare VM context and checks which key presses it holds back. One call
 * evaluates the script and catches the key-down listener it registers; the function returned feeds
 * that listener a made-up event and reports whether `preventDefault` was called. The table sends
 * its rows through this single instance, shortcuts to hold and near misses to let pass.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { GUARD_SCRIPT } from "./bridge-script";

/** The guard's key-down listener, run as a document would run the script. */
function guard(): (press: Partial<KeyboardEvent>) => boolean {
  const listeners: Record<string, (event: unknown) => void> = {};
  const window = {
    top: null,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    },
  };
  // The script finds `addEventListener` both on `window` and as a global, as in a document, so
  // either way of calling it fills `listeners`.
  runInNewContext(GUARD_SCRIPT, { window, addEventListener: window.addEventListener });
  return (press) => {
    // Fresh for each press, so one row's hold can't carry into the next.
    let held = false;
    listeners.keydown({
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      altKey: false,
      ...press,
      preventDefault: () => {
        held = true;
      },
    });
    return held;
  };
}

describe("the guard's keys", () => {
  const press = guard();
  it.each([
    ["Ctrl+S", true, { key: "s", code: "KeyS", ctrlKey: true }],
    ["Cmd+P", true, { key: "p", code: "KeyP", metaKey: true }],
    ["Ctrl+Shift+I", true, { key: "I", code: "KeyI", ctrlKey: true, shiftKey: true }],
    ["F12", true, { key: "F12", code: "F12" }],
    ["Ctrl+R", true, { key: "r", code: "KeyR", ctrlKey: true }],
    ["Shift+Esc", true, { key: "Escape", code: "Escape", shiftKey: true }],
    ["Ctrl+S on a Cyrillic layout", true, { key: "ы", code: "KeyS", ctrlKey: true }],
    ["Ctrl+O where the layout puts O (Dvorak)", true, { key: "o", code: "KeyS", ctrlKey: true }],
    // The page's and the text box's own keys stay theirs.
    ["S", false, { key: "s", code: "KeyS" }],
    ["Ctrl+Z", false, { key: "z", code: "KeyZ", ctrlKey: true }],
    ["Ctrl+C", false, { key: "c", code: "KeyC", ctrlKey: true }],
    ["Ctrl+V where the layout puts V on the place of S", false, { key: "v", code: "KeyS", ctrlKey: true }],
    ["Ctrl+I", false, { key: "i", code: "KeyI", ctrlKey: true }],
    ["Esc", false, { key: "Escape", code: "Escape" }],
    ["Ctrl+Alt+R", false, { key: "r", code: "KeyR", ctrlKey: true, altKey: true }],
    ["Alt+D", false, { key: "d", code: "KeyD", altKey: true }],
  ])("%s is held back: %s", (_, held, event) => {
    // On the key S, "ы" is no Latin letter, so the place decides and Ctrl+S is held; "v" there is
    // Latin, so it stays Ctrl+V and passes.
    expect(press(event)).toBe(held);
  });
});
