// Files of a folder answered to the browser read-only: a name is looked up inside the folder and
// nowhere else, also when a link inside it points away.
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { SchemeResponse } from "../platform/index";
import { realPathInside } from "./real-path";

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
  ".md": "text/markdown",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".pdf": "application/pdf",
};

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file inside the folder that an address's decoded path names ("/a/b.png"), or null. */
export function fileInFolder(path: string, folder: string): string | null {
  // A backslash is a separator on Windows and never part of a name we hand out; a NUL ends a path early.
  if (path.includes("\\") || path.includes("\0")) return null;
  const root = resolve(folder);
  const file = resolve(root, `.${path}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

export const NOT_FOUND: SchemeResponse = {
  status: 404,
  headers: { "Content-Type": "text/plain; charset=utf-8" },
  body: new TextEncoder().encode("Not found"),
};

/** The named file's bytes when its real path lies inside the folder; 404 otherwise. */
export async function serveInside(
  named: string,
  folder: string,
  headers: Record<string, string> = {},
): Promise<SchemeResponse> {
  const file = await realPathInside(named, folder);
  if (!file) return NOT_FOUND;
  try {
    return {
      status: 200,
      headers: { "Content-Type": contentType(named), ...headers },
      body: await readFile(file),
    };
  } catch {
    return NOT_FOUND;
  }
}
