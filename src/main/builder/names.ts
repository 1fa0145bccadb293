// File names the Deck Builder makes from titles, and the one folder it reads and writes in.
import { isAbsolute, resolve, sep } from "node:path";

export const NEW_DECK_NAME = "New deck";
const MAX_NAME = 80;

/**
 * A title as a file name: no characters a file system refuses, no control characters, no leading
 * dots (a hidden file would vanish from the deck lists), at most 80 characters, never empty.
 */
export function safeName(title: string): string {
  const cleaned = title
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, " ")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^[.\s]+/, "");
  // Cut by code point, so an emoji at the edge is never halved.
  const cut = Array.from(cleaned).slice(0, MAX_NAME).join("").trim();
  return cut || NEW_DECK_NAME;
}

/** A path inside the folder, textually and case-sensitively; the folder itself is not inside. */
export function inFolder(path: string, folder: string): boolean {
  return isAbsolute(folder) && resolve(path).startsWith(resolve(folder) + sep);
}
