// What a file chooser shows of one folder: its subfolders, then the files its filters let through.
import { mkdirSync, readdirSync, statSync } from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import type { FolderListing } from "../../../common/dialog-page";
import { errorMessage } from "../../../common/errors";
import type { FileFilter } from "../dialog";

const order = new Intl.Collator("en", { numeric: true, sensitivity: "base" });

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

export function listFolder(path: string, kind: "file" | "folder", filters: FileFilter[] = []): FolderListing {
  const folder = resolve(path);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    return {
      error: `Can't open "${folder}": ${(error as NodeJS.ErrnoException).code ?? errorMessage(error)}`,
    };
  }
  const extensions = filters.flatMap((f) => f.extensions.map((e) => `.${e.toLowerCase()}`));
  const entries = names
    .filter((name) => !name.startsWith("."))
    .map((name) => ({ name, folder: isFolder(join(folder, name)) }))
    .filter(
      (e) =>
        e.folder ||
        (kind === "file" && (extensions.length === 0 || extensions.includes(extname(e.name).toLowerCase()))),
    )
    .sort((a, b) => Number(b.folder) - Number(a.folder) || order.compare(a.name, b.name));
  return { path: folder, parent: dirname(folder) === folder ? null : dirname(folder), entries };
}

/** The folder a chooser opens in: the given path, or its folder when it names a file or nothing yet. */
export function startFolder(path: string | undefined, fallback: string): string {
  if (!path) return fallback;
  let at = resolve(path);
  while (!isFolder(at) && dirname(at) !== at) at = dirname(at);
  return isFolder(at) ? at : fallback;
}

/** A new folder made from a chooser: one plain name inside the shown folder. */
export function makeFolder(parent: string, name: string): { path: string } | { error: string } {
  const clean = name.trim();
  if (!clean || clean !== basename(clean) || clean === "." || clean === "..")
    return { error: "A folder name can't be empty or contain a slash." };
  const path = join(resolve(parent), clean);
  try {
    mkdirSync(path);
    return { path };
  } catch (error) {
    return {
      error: `Can't create "${path}": ${(error as NodeJS.ErrnoException).code ?? errorMessage(error)}`,
    };
  }
}
