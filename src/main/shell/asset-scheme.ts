// "tesk-deck://slides/{path}": a deck's pictures and files, read from the slides folder and nowhere
// else, also when a link inside it points away.
import { readFile } from "node:fs/promises";
import { extname, relative, resolve, sep } from "node:path";
import { realPathInside } from "../deck/real-path";
import { slidesFolder, slidesFolderProblem } from "../deck/settings";
import type { SchemeRequest, SchemeResponse } from "../platform/index";

export const SCHEME = "tesk-deck";
export const SCHEME_HOST = "slides";

const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".json": "application/json",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".htm": "text/html",
  ".txt": "text/plain",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".pdf": "application/pdf",
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The base address a deck's relative paths resolve against. */
export function assetBase(deckPath: string, folder: string = slidesFolder()): string {
  const inner = relative(resolve(folder), resolve(deckPath, ".."));
  const parts = inner === "" ? [] : inner.split(sep).map(encodeURIComponent);
  return `${SCHEME}://${SCHEME_HOST}/${parts.map((p) => `${p}/`).join("")}`;
}

/** The file inside the slides folder that an address names, or null when it names none. */
export function assetPath(url: string, folder: string): string | null {
  let parsed: URL;
  let path: string;
  try {
    parsed = new URL(url);
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${SCHEME}:` || parsed.host !== SCHEME_HOST || slidesFolderProblem(folder))
    return null;
  // A backslash is a separator on Windows and never part of a name we hand out; a NUL ends a path early.
  if (path.includes("\\") || path.includes("\0")) return null;
  const root = resolve(folder);
  const file = resolve(root, `.${path}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

const NOT_FOUND: SchemeResponse = {
  status: 404,
  headers: { "Content-Type": "text/plain; charset=utf-8" },
  body: new TextEncoder().encode("Not found"),
};

/** Answers one scheme request from the slides folder of this moment. */
export async function serveDeckAsset(
  request: SchemeRequest,
  folder: string = slidesFolder(),
): Promise<SchemeResponse> {
  const named = assetPath(request.url, folder);
  const file = named && (await realPathInside(named, folder));
  if (!named || !file) return NOT_FOUND;
  try {
    return {
      status: 200,
      headers: { "Content-Type": contentType(named), "Access-Control-Allow-Origin": "*" },
      body: await readFile(file),
    };
  } catch {
    return NOT_FOUND;
  }
}
