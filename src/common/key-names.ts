// Keys as the system names them, wherever one is shown: "Ctrl+Alt+R" on Linux and Windows, "⌘⌥R"
// on macOS.
//
// A key is written as its modifiers and the key, joined by "+": "mod" is the show's pair (Cmd and
// Option on macOS, Control and Alt elsewhere), "cmd" the command key (Cmd on macOS, Control
// elsewhere), "alt", "shift" and "ctrl" themselves; "mod+R", "shift+cmd+Z", "cmd+Return".

// As this application has always written them: ⌘⌥R, ⇧⌘Z.
const MAC_ORDER = ["ctrl", "shift", "cmd", "alt"] as const;
const MAC_SIGNS: Record<(typeof MAC_ORDER)[number], string> = { ctrl: "⌃", alt: "⌥", shift: "⇧", cmd: "⌘" };
const OTHER_ORDER = ["ctrl", "alt", "shift"] as const;
const OTHER_NAMES: Record<(typeof OTHER_ORDER)[number], string> = {
  ctrl: "Ctrl",
  alt: "Alt",
  shift: "Shift",
};
// Keys whose names differ between the systems.
const OTHER_KEYS: Record<string, string> = { Return: "Enter" };

/** The key's name on this system: macOS when `mac`, Linux and Windows otherwise. */
export function keyName(spec: string, mac: boolean): string {
  const parts = spec.split("+");
  const key = parts.pop() ?? "";
  const held = new Set(parts.flatMap((part) => (part === "mod" ? ["cmd", "alt"] : [part])));
  if (mac)
    return (
      MAC_ORDER.filter((m) => held.has(m))
        .map((m) => MAC_SIGNS[m])
        .join("") + key
    );
  if (held.delete("cmd")) held.add("ctrl");
  const names = OTHER_ORDER.filter((m) => held.has(m)).map((m) => OTHER_NAMES[m]);
  return [...names, OTHER_KEYS[key] ?? key].join("+");
}
