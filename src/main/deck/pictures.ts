// The pictures a deck names as files: which file beside it each one is, for export and for the
// checks, and a picture file as a data address, for pages that can't load files themselves. A file
// counts as a picture by its bytes, not its name.
import { closeSync, fstatSync, openSync, readFileSync, statSync } from "node:fs";
import { open } from "node:fs/promises";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Deck } from "../../common/deck/records";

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

export const MAX_PICTURE_BYTES = 50 * 1024 * 1024;
export const NOT_A_PICTURE = "is not a PNG, JPEG, GIF, WebP or SVG picture";

const SVG_ROOT =
  /^\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>\s*)*<(?:[\w-]+:)?svg[\s/>]/i;

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  signature.every((byte, i) => bytes[at + i] === byte);

/** The media type that a file's bytes show it to be, or null when they are none of our pictures. */
export function pictureType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  )
    return "image/gif";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return "image/webp";
  const head = new TextDecoder().decode(bytes.subarray(0, 64 * 1024));
  return SVG_ROOT.test(head) ? "image/svg+xml" : null;
}

export type Picture = { type: string; bytes: Buffer };

function checked(file: string, bytes: Buffer): Picture {
  const type = pictureType(bytes);
  if (!type) throw new Error(`${file} ${NOT_A_PICTURE}`);
  return { type, bytes };
}

function tooLarge(file: string, size: number): void {
  if (size > MAX_PICTURE_BYTES) throw new Error(`${file} is larger than 50 MB`);
}

/** A picture file's bytes and type, read without holding up the process; throws saying why it is none. */
export async function readPicture(file: string): Promise<Picture> {
  const handle = await open(file, "r");
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(`${file} is not a file`);
    tooLarge(file, info.size);
    return checked(file, await handle.readFile());
  } finally {
    await handle.close();
  }
}

export const dataAddress = ({ type, bytes }: Picture): string =>
  `data:${type};base64,${bytes.toString("base64")}`;

/** A picture file as a data address, read at once; null when it is no picture of ours or can't be read. */
export function pictureData(file: string): string | null {
  if (!MIME[extname(file).toLowerCase()]) return null;
  try {
    const fd = openSync(file, "r");
    try {
      tooLarge(file, fstatSync(fd).size);
      return dataAddress(checked(file, readFileSync(fd)));
    } finally {
      closeSync(fd);
    }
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
