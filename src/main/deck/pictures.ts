// The pictures a deck names as files: which file beside it each one is, for export and for the
// checks, and a picture file as a data address, for pages that can't load files themselves.
import { readFileSync, statSync } from "node:fs";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Deck } from "./records";

export const MIME: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
};

export function isWeb(path: string): boolean {
  return /^(https?|data):/i.test(path);
}

/** The file a picture path names inside the deck's folder, when it is a picture type; else null. */
export function pictureFile(path: string, folder: string): string | null {
  const base = resolve(folder);
  const file = resolve(base, path);
  const inside = relative(base, file);
  if (!inside || inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
  return MIME[extname(file).toLowerCase()] ? file : null;
}

/** A picture file as a data address; null when it is not a picture type or can't be read. */
export function pictureData(file: string): string | null {
  const type = MIME[extname(file).toLowerCase()];
  if (!type) return null;
  try {
    return `data:${type};base64,${readFileSync(file).toString("base64")}`;
  } catch {
    return null;
  }
}

/** The deck's pictures given as files (web and data addresses left out): the logo, then each slide's. */
export function localPictures(deck: Deck): { path: string; slide: string | null }[] {
  const all = [
    { path: deck.logo, slide: null },
    ...deck.slides.map((slide) => ({ path: slide.image, slide: slide.label })),
  ];
  return all.filter((p): p is { path: string; slide: string | null } => !!p.path && !isWeb(p.path));
}

/** The picture file a local file address names, wherever it is; null when it names none. */
function addressedFile(address: string): string | null {
  try {
    const file = fileURLToPath(address);
    return MIME[extname(file).toLowerCase()] ? file : null;
  } catch {
    return null;
  }
}

/**
 * One warning line for each local picture that the show can't find: a path not naming a picture
 * file beside the deck, or a file address naming no picture file.
 */
export function missingPictures(deck: Deck, folder: string): string[] {
  return localPictures(deck)
    .filter(({ path }) => {
      const file = /^file:/i.test(path) ? addressedFile(path) : pictureFile(path, folder);
      try {
        return !file || !statSync(file).isFile();
      } catch {
        return true;
      }
    })
    .map(({ path, slide }) =>
      slide === null
        ? `The logo is missing: ${path}`
        : `Slide "${slide}" shows a picture that is missing: ${path}`,
    );
}
