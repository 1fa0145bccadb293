// Which display shows the deck and which the notes, by the user's choice or the built-in screen.
import type { Display, Rect } from "../platform/index";
import { bestMatch } from "../platform/index";

export type DisplayEntry = { id: string; label: string; internal: boolean };

/** A display's own label, or "Display {n}" by its place in the system's list. */
export function displayLabel(display: Display, all: Display[]): string {
  return display.label || `Display ${all.indexOf(display) + 1}`;
}

export function displayEntries(all: Display[]): DisplayEntry[] {
  return all.map((display) => ({
    id: display.id,
    label: displayLabel(display, all),
    internal: display.internal,
  }));
}

/** The chosen display, else the built-in one (the one shared in a call), else the primary. */
export function targetDisplay(all: Display[], screen: string): Display | undefined {
  const chosen = screen === "auto" ? undefined : all.find((display) => displayLabel(display, all) === screen);
  return (
    chosen ?? all.find((display) => display.internal) ?? all.find((display) => display.primary) ?? all[0]
  );
}

/** The first other display, when there are two or more; the deck's is the one its window is on. */
export function notesDisplay(all: Display[], screen: string, deckWindow: Rect | null): Display | undefined {
  if (all.length < 2) return undefined;
  const deck = deckWindow ? bestMatch(all, deckWindow) : targetDisplay(all, screen);
  return all.find((display) => display.id !== deck?.id);
}
