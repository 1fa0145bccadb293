// Displays as the main window and the tray list them.
import type { Display } from "../platform/index";
import type { DisplayEntry } from "./main-channels";

/** The display's own label, or "Display {n}" by its place in the system's list. */
export function displayLabel(display: Display, index: number): string {
  return display.label || `Display ${index + 1}`;
}

export function displayEntries(displays: Display[]): DisplayEntry[] {
  return displays.map((d, i) => ({ id: d.id, label: displayLabel(d, i), internal: d.internal }));
}
