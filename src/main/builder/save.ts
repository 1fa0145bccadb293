// Where a deck from the Deck Builder is written, and writing it without losing recorded steps.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { type Deck, deckKind, parseDeck } from "../../common/deck/index";
import { writeDeck } from "../deck/write";
import { inFolder, safeName } from "./names";
import { keepRecordedSteps, type SlideScripts } from "./seen-scripts";

export const DECK_SUFFIX = ".deck.json";

/**
 * The file a save goes to. A deck file inside the folder is replaced as it is; anything else (no
 * path, a path elsewhere, or a notes file or a picture that a page named) becomes a new deck named
 * after the title, which the user is asked about when that name is taken.
 */
export function saveTarget(
  path: unknown,
  name: unknown,
  deck: Deck,
  folder: string,
): { file: string; isNew: boolean } {
  if (typeof path === "string" && inFolder(path, folder) && deckKind(path) === "engine")
    return { file: resolve(path), isNew: false };
  const title = typeof name === "string" && name !== "" ? name : deck.title;
  return { file: join(resolve(folder), `${safeName(title)}${DECK_SUFFIX}`), isNew: true };
}

function deckOnDisk(file: string): Deck | null {
  try {
    return parseDeck(JSON.parse(readFileSync(file, "utf8")));
  } catch {
    return null;
  }
}

/** Writes the deck whole and answers it as written; steps recorded on disk meanwhile are kept. */
export function writeBuilderDeck(file: string, deck: Deck, seen: SlideScripts | undefined): Deck {
  const onDisk = existsSync(file) ? deckOnDisk(file) : null;
  mkdirSync(dirname(file), { recursive: true });
  return writeDeck(file, onDisk ? keepRecordedSteps(deck, onDisk, seen) : deck);
}
