/*
 * Checks each key spec in both namings, including that modifiers follow the system's fixed order:
 * "shift+cmd+Z" reads "Ctrl+Shift+Z" off macOS.
 */
import { describe, expect, it } from "vitest";
import { keyName } from "./key-names";

describe("key names", () => {
  it.each([
    ["mod+R", "Ctrl+Alt+R", "⌘⌥R"],
    ["mod+→", "Ctrl+Alt+→", "⌘⌥→"],
    ["cmd+Z", "Ctrl+Z", "⌘Z"],
    ["shift+cmd+Z", "Ctrl+Shift+Z", "⇧⌘Z"],
    ["cmd+Return", "Ctrl+Enter", "⌘Return"],
    ["Esc", "Esc", "Esc"],
  ])("%s reads %s on Linux and Windows, %s on macOS", (spec, other, mac) => {
    expect(keyName(spec, false)).toBe(other);
    expect(keyName(spec, true)).toBe(mac);
  });
});
