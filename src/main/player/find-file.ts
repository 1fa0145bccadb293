// A recorded upload's file, where it was or, once moved, by its name beside the deck.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";

/** Folders taken from the search stack per root, unreadable ones included. */
const FOLDERS_PER_ROOT = 200;

const isFile = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** The last part of a path written on any system. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/**
 * The recorded path when it is still a file (a folder of that name is not), else the first file of
 * that name depth first under each root in turn (folders starting with "." left out); else null.
 */
export function findFile(recorded: string, roots: readonly string[]): string | null {
  if (isFile(recorded)) return recorded;
  const name = baseName(recorded);
  if (!name) return null;
  for (const root of roots) {
    const stack = [root];
    for (let taken = 0; stack.length && taken < FOLDERS_PER_ROOT; taken++) {
      const folder = stack.pop()!;
      let entries: import("node:fs").Dirent[];
      try {
        entries = readdirSync(folder, { withFileTypes: true });
      } catch {
        continue;
      }
      for (const entry of entries) {
        const path = join(folder, entry.name);
        if (entry.name === name && isFile(path)) return path;
        if (entry.isDirectory() && !entry.name.startsWith(".")) stack.push(path);
      }
    }
  }
  return null;
}
