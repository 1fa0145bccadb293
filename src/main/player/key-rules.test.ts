/*
 * Checks the key table from two sides. The legend is compared as whole text for each system, so a
 * moved row or a renamed key fails. Then each rule with a legend entry gets a press built to match
 * it, sent through `resolveKey`, whose answer must equal what the rule's own command gives.
 */
import { describe, expect, it } from "vitest";
import type { KeyPress } from "../platform/web";
import { KEY_RULES, type KeyPlace, type KeyState, keyLegend, resolveKey } from "./key-rules";

const CLICKER =
  "Next / previous, on the slides and on a persona screen (there: back to the slides and on / back only), except while you type in a field (a field a played step left the keyboard in still plays on)";

describe("the main window's key legend", () => {
  it.each([
    [
      "Linux and Windows",
      false,
      [
        "→ / ←, or a clicker",
        "Ctrl+Alt+→ / Ctrl+Alt+←",
        "Ctrl+Alt+R / Ctrl+Alt+S",
        "Esc",
        "Ctrl+Alt+1…9",
        "Ctrl+Alt+M",
        "Ctrl+Alt+= / − / 0",
        "Ctrl+Alt+↓ / ↑",
        "Ctrl+R, Ctrl+[ / ]",
      ],
    ],
    [
      "macOS",
      true,
      [
        "→ / ←, or a clicker",
        "⌘⌥→ / ⌘⌥←",
        "⌘⌥R / ⌘⌥S",
        "Esc",
        "⌘⌥1…9",
        "⌘⌥M",
        "⌘⌥= / − / 0",
        "⌘⌥↓ / ↑",
        "⌘R, ⌘[ / ]",
      ],
    ],
  ])("names the keys as %s does, in its order", (_, mac, keys) => {
    const legend = keyLegend(mac);
    expect(legend.map(([k]) => k)).toEqual(keys);
    expect(legend[0][1]).toBe(CLICKER);
    expect(legend[8][1]).toBe("Reload, back, forward in a persona screen");
  });

  // A legend entry on a rule an earlier row shadows would promise a key that does something else.
  it("lists only rules that decide their own keys while a persona screen is on show", () => {
    // With the steps list shut, Esc reaches the rule that leaves the screen; an open list would
    // take it earlier as `closeSteps`.
    const state: KeyState = {
      mac: false,
      playing: true,
      screenShown: true,
      stepsOpen: false,
      deckWantsEscape: false,
    };
    // One step is left and no typing is under way, so → gets past the `typeFast` rule and comes
    // out as `playNext`.
    const place: KeyPlace = {
      screen: {
        editing: false,
        keyboardByStep: false,
        script: [{ type: "click", target: { name: "Save" } } as never],
        pos: 0,
        busy: false,
        recording: false,
        typing: false,
      },
      frame: false,
    };
    // The keys to hold for each kind of modifiers, as on a system other than macOS. A legend added
    // to a `shift` or `any` rule needs its entry here, since the cast below lets a missed lookup
    // through as a bare press.
    const held = { bare: {}, plain: {}, mod: { control: true, alt: true }, cmd: { control: true } };
    const shown = KEY_RULES.filter((rule) => rule.legend);
    expect(shown.length).toBeGreaterThan(0);
    for (const rule of shown) {
      const code = rule.codes === "any" ? "KeyA" : rule.codes[0];
      const press: KeyPress = {
        type: "keyDown",
        code,
        meta: false,
        control: false,
        alt: false,
        shift: false,
        isAutoRepeat: false,
        ...held[rule.modifiers as keyof typeof held],
      };
      expect(resolveKey(press, state, place), code).toEqual(rule.command(state, place, press));
    }
  });
});
