// The show's keys as the main window lists them, in the system's key names.
import { keyName } from "../../common/key-names";

/**
 * Rows of key names and explanation, in the order they are to be listed. Only "darwin" gets the
 * Mac names; any other platform string gets the others.
 */
export function showKeys(platform: string): [keys: string, text: string][] {
  const mac = platform === "darwin";
  const key = (spec: string) => keyName(spec, mac);
  // These rows are text and bind nothing, so a shortcut changed where it is handled needs its row
  // changed here too. Keys without a modifier are written out directly, while the rest go through
  // key() to be named for the system.
  return [
    [
      "→ / ←, or a clicker",
      "Next / previous, on the slides and on a persona screen (there: back to the slides and on / back only), except while you type in a field (a field a played step left the keyboard in still plays on)",
    ],
    [
      `${key("mod+→")} / ${key("mod+←")}`,
      "The same, even while typing in a field (in TESK only: other apps keep these keys)",
    ],
    [
      `${key("mod+R")} / ${key("mod+S")}`,
      "Record a demo point's steps / show its steps to delete some or all",
    ],
    ["Esc", "Leave a persona screen; on the slides, asks before ending"],
    [key("mod+1…9"), "Type that item from the notes into the persona screen"],
    [key("mod+M"), "Mailbox screen, and back"],
    [key("mod+= / − / 0"), "Zoom the persona screen at the pointer"],
    [key("mod+↓ / ↑"), "Scroll the presenter notes"],
    [`${key("cmd+R")}, ${key("cmd+[ / ]")}`, "Reload, back, forward in a persona screen"],
  ];
}
