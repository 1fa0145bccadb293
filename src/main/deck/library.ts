// The decks of the slides folder, as the main window and the tray list them.
import { readdirSync, realpathSync, statSync } from "node:fs";
import { join } from "node:path";
import { deckKind, deckName } from "../../common/deck/files";
import { slidesFolder, slidesFolderProblem } from "./settings";

export type DeckEntry = { name: string; path: string; editable: boolean };

// Natural order: digit runs by value, letter case and accents ignored; plain order breaks ties.
const collator = new Intl.Collator("en", { numeric: true, sensitivity: "base" });
export function naturalCompare(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Why the slides folder can't be listed, in words for the main window. */
function folderProblem(folder: string, error: NodeJS.ErrnoException): string {
  let isFolder = true;
  try {
    isFolder = statSync(folder).isDirectory();
  } catch {
    // Missing or unreachable: the error's code says which.
  }
  if (!isFolder) return "it is a file, not a folder";
  if (error.code === "ENOENT") return "it does not exist";
  if (error.code === "ENOTDIR") return "a part of its path is a file, not a folder";
  if (error.code === "EACCES" || error.code === "EPERM") return "TESK may not read it";
  return error.message;
}

export type Library = { decks: DeckEntry[]; problem: string | null };

/** The deck entries of the folder; when it can't be read, none and the reason. */
export function readLibrary(folder: string = slidesFolder()): Library {
  const problem = slidesFolderProblem(folder);
  if (problem) return { decks: [], problem };
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    return { decks: [], problem: folderProblem(folder, error as NodeJS.ErrnoException) };
  }
  const entries = names
    .filter((name) => !name.startsWith(".") && deckKind(name) !== null && isFile(join(folder, name)))
    .sort(naturalCompare)
    .map((name) => ({
      name: deckName(name),
      path: join(folder, name),
      editable: deckKind(name) === "engine",
    }));
  return { decks: entries, problem: null };
}

export function decks(folder: string = slidesFolder()): DeckEntry[] {
  return readLibrary(folder).decks;
}

/** Play accepts only a deck the library lists at that moment. */
export function isListedDeck(path: unknown): path is string {
  return typeof path === "string" && decks().some((entry) => entry.path === path);
}

function realPath(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/** The listed deck that is this file, however the path to it is written (relative, through links). */
export function listedDeckFor(path: string): DeckEntry | null {
  const wanted = realPath(path);
  return wanted === null ? null : (decks().find((entry) => realPath(entry.path) === wanted) ?? null);
}
