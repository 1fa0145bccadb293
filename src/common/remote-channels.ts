// What the phone page and the controlling process say to each other over the live connection:
// one list for both sides. Only the show's own deck, notes and position travel.
import type { NotesPosition, NotesSlide, ScriptState } from "./notes-channels";

/** The path under the token where the live connection is opened. */
export const LIVE_PATH = "live";
/** A picture of slide n (from 0): "slide/{n}.jpg", with the deck's revision as its query. */
export const SLIDE_PATH = "slide";

/** Close codes that tell the phone not to come back with the same address. */
export const CLOSE_UNPAIRED = 4001;
export const CLOSE_SHOW_ENDED = 4002;

/** Everything the phone shows, sent whole at every change. */
export type PhoneState = {
  /** The deck's position with the presenter's notes edit applied; null before the deck reports. */
  position: NotesPosition | null;
  slides: NotesSlide[];
  /** Person name → colour, for the notes as the notes window draws them. */
  people: [string, string][];
  /** The live screen's steps, or null when none with steps is on show. */
  script: ScriptState | null;
  /** The live screen's label while one is on show. */
  live: string | null;
  /** How long the talk has run, as of sending; null while on the first slide. */
  elapsedMs: number | null;
  /** Pictures of the current and next slide (relative addresses), or null where the deck has none. */
  picture: string | null;
  nextPicture: string | null;
};

/** A phone's request. */
export type PhoneCommand = { action: "next" } | { action: "previous" } | { action: "goto"; index: number };

export function phoneCommand(body: unknown): PhoneCommand | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const { action, index } = body as Record<string, unknown>;
  if (action === "next" || action === "previous") return { action };
  if (action === "goto" && typeof index === "number" && Number.isInteger(index) && index >= 0)
    return { action, index };
  return null;
}

/** What the notes window and the main window show of the remote while it serves. */
export type RemoteInfo = { address: string; qr: string[]; phones: number };

export function isRemoteInfo(value: unknown): value is RemoteInfo {
  if (typeof value !== "object" || value === null) return false;
  const { address, qr, phones } = value as Record<string, unknown>;
  return (
    typeof address === "string" &&
    Array.isArray(qr) &&
    qr.every((row) => typeof row === "string") &&
    typeof phones === "number"
  );
}

/** "No phone connected", "1 phone connected", "2 phones connected". */
export function phonesText(count: number): string {
  if (count === 0) return "No phone connected";
  return `${count} phone${count === 1 ? "" : "s"} connected`;
}
