// The browser's own shortcuts. In a window of the application they would open the browser's
// dialogs and tools over it (save page, print, open file, find, view source, developer tools,
// history, downloads, bookmarks, new windows and tabs, help, the task manager, quit) or reload the
// page; the guard in every document holds them back. Holding back is `preventDefault` alone: the
// page's own listeners still see the press (the Builder saves on Ctrl+S itself).

/** Each a press as the guard names it: "ctrl", "shift", "alt" in that order, then the key. */
export const BROWSER_KEYS: readonly string[] = [
  // reload: the page would ask to leave, which reads as a close
  "F5",
  "shift F5",
  "ctrl F5",
  "ctrl r",
  "ctrl shift r",
  // dialogs
  "ctrl s",
  "ctrl p",
  "ctrl shift p",
  "ctrl o",
  // find
  "ctrl f",
  "ctrl g",
  "ctrl shift g",
  "F3",
  "shift F3",
  // tools
  "ctrl u",
  "ctrl shift i",
  "ctrl shift j",
  "ctrl shift c",
  "F12",
  "shift Escape",
  "ctrl shift Delete",
  // the browser's own pages and windows
  "ctrl h",
  "ctrl j",
  "ctrl d",
  "ctrl shift d",
  "ctrl shift b",
  "ctrl shift o",
  "ctrl n",
  "ctrl shift n",
  "ctrl t",
  "ctrl shift t",
  "ctrl shift m",
  "ctrl shift a",
  "ctrl shift q",
  "F1",
];

/**
 * Page-side text: the name of a key-down as `BROWSER_KEYS` writes it. The letter is the one the
 * layout gives, or, on a layout without Latin letters, the key's place, as the browser reads its
 * shortcuts; Cmd counts as Ctrl.
 */
export const KEY_NAME = `(event) => {
  const key = /^[a-z]$/i.test(event.key) ? event.key.toLowerCase()
    : /^Key[A-Z]$/.test(event.code) ? event.code.slice(3).toLowerCase() : event.key;
  return [event.ctrlKey || event.metaKey ? "ctrl" : "", event.shiftKey ? "shift" : "", event.altKey ? "alt" : "", key]
    .filter(Boolean).join(" ");
}`;
