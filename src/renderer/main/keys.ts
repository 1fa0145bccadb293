// The show's keys as the main window lists them, in the system's key names.
export function keyNames(platform: string): { mod: string; cmd: string } {
  return platform === "darwin" ? { mod: "⌘⌥", cmd: "⌘" } : { mod: "Ctrl+Alt+", cmd: "Ctrl+" };
}

export function showKeys(platform: string): [keys: string, text: string][] {
  const { mod, cmd } = keyNames(platform);
  return [
    [
      "→ / ←, or a clicker",
      "Next / previous, on the slides and on a persona screen (there: back to the slides and on / back only), except while you type in a field (a field a played step left the keyboard in still plays on)",
    ],
    [
      `${mod}→ / ${mod}←`,
      "The same, even while typing in a field (in TESK only: other apps keep these keys)",
    ],
    [`${mod}R / ${mod}S`, "Record a demo point's steps / show its steps to delete some or all"],
    ["Esc", "Leave a persona screen; on the slides, asks before ending"],
    [`${mod}1…9`, "Type that item from the notes into the persona screen"],
    [`${mod}M`, "Mailbox screen, and back"],
    [`${mod}= / − / 0`, "Zoom the persona screen at the pointer"],
    [`${mod}↓ / ↑`, "Scroll the presenter notes"],
    [`${cmd}R, ${cmd}[ / ]`, "Reload, back, forward in a persona screen"],
  ];
}
