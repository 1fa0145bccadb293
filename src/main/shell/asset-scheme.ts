// "tesk-deck://slides/{path}": a deck's pictures and files, read from the slides folder and nowhere
// else, also when a link inside it points away.
import { relative, resolve, sep } from "node:path";
import { fileInFolder, NOT_FOUND, serveInside } from "../deck/folder-files";
import { slidesFolder, slidesFolderProblem } from "../deck/settings";
import type { SchemeRequest, SchemeResponse } from "../platform/index";

export const SCHEME = "tesk-deck";
export const SCHEME_HOST = "slides";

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
  return fileInFolder(path, folder);
}

/** Answers one scheme request from the slides folder of this moment. */
export async function serveDeckAsset(
  request: SchemeRequest,
  folder: string = slidesFolder(),
): Promise<SchemeResponse> {
  const named = assetPath(request.url, folder);
  return named ? serveInside(named, folder, { "Access-Control-Allow-Origin": "*" }) : NOT_FOUND;
}
