// An HTML deck played from the application's own site rather than from a file address: a page
// built by a modern slide tool then runs as it does on a web server (module scripts, fetches of its
// own files, history routers). The deck's folder is served read-only, inside-the-folder rule and all.
import { readFile } from "node:fs/promises";
import { basename, dirname, extname, resolve } from "node:path";
import { fileInFolder, NOT_FOUND, serveInside } from "../deck/folder-files";
import type { SchemeRequest, SchemeResponse } from "../platform/index";

// A deck edited during a rehearsal shows its new files at the next load.
const HEADERS = { "Cache-Control": "no-store" };

/** The deck's own address on the site. */
export function deckSiteAddress(origin: string, deckPath: string): string {
  return `${origin}/${encodeURIComponent(basename(deckPath))}`;
}

/** Whether the site serves this address: the web pages of the deck shown, none elsewhere. */
export function onDeckSite(origin: string, url: string): boolean {
  return url.startsWith(`${origin}/`);
}

const asksForPage = (request: SchemeRequest) =>
  Object.entries(request.headers).some(
    ([name, value]) => name.toLowerCase() === "accept" && value.includes("text/html"),
  );

/** Answers a request to the site from the folder of the deck being shown (none: nothing is served). */
export async function serveDeckSite(
  request: SchemeRequest,
  deckPath: string | null,
): Promise<SchemeResponse> {
  if (!deckPath || (request.method !== "GET" && request.method !== "HEAD")) return NOT_FOUND;
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url).pathname);
  } catch {
    return NOT_FOUND;
  }
  const folder = dirname(deckPath);
  const named = fileInFolder(path, folder);
  if (named === resolve(deckPath)) return deckPage(deckPath);
  const served = named ? await serveInside(named, folder, HEADERS) : NOT_FOUND;
  // A history router's own address ("/slides/3") names no file: a page asked for there is the deck,
  // as a web server set up for such a deck answers.
  if (served.status === 404 && !extname(path) && asksForPage(request)) return deckPage(deckPath);
  return served;
}

/** The deck itself: the file the presenter chose to play, wherever a link of that name leads. */
async function deckPage(deckPath: string): Promise<SchemeResponse> {
  try {
    return {
      status: 200,
      headers: { "Content-Type": "text/html", ...HEADERS },
      body: await readFile(deckPath),
    };
  } catch {
    return NOT_FOUND;
  }
}
