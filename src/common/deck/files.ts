// How a deck's file name splits into its stem, and the names of the files that live beside it.
export type DeckKind = "engine" | "html";

const SUFFIX = /(\.deck\.json|\.html|\.htm)$/i;

export function deckKind(path: string): DeckKind | null {
  if (/\.deck\.json$/i.test(path)) return "engine";
  if (/\.html?$/i.test(path)) return "html";
  return null;
}

/** The path without its deck suffix (".deck.json", ".html" or ".htm", any case). */
export function deckStem(path: string): string {
  return path.replace(SUFFIX, "");
}

/** The file name without folder or deck suffix, as the deck lists show it. */
export function deckName(path: string): string {
  return deckStem(path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1));
}

export const playerConfigFile = (deckPath: string): string => `${deckStem(deckPath)}.player.json`;
export const notesFile = (deckPath: string): string => `${deckStem(deckPath)}.notes.json`;
export const tempFile = (file: string): string => `${file}.tmp`;

/** A recording kept beside its deck; stamp is the UTC time as YYYYMMDDHHMMSS. */
export function keptStepsFile(deckPath: string, slideId: string, when: Date): string {
  const stamp = when.toISOString().replace(/\D/g, "").slice(0, 14);
  return `${deckStem(deckPath)}.${slideId.replace(/[^A-Za-z0-9_-]+/g, "_")}.steps-${stamp}.json`;
}

/** The embeddings, overrides, isolates and marks that change the order letters are shown in. */
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A name from a file (its own, or a deck's title) as the pages show it. Decks are files people
 * send each other, and a direction control would turn the rest of a name around ("\u202Egnp.evil"
 * reads "live.png"): shown without them, and isolated by the page, so a right-to-left name never
 * reorders the text around it.
 */
export const shownName = (name: string): string => name.replace(DIRECTION_CONTROLS, "");
