// Which addresses a deck may send a persona screen to, and how an address is written wherever the
// presenter or the log can see it. A deck is a file people send each other: an address that would
// run a script inside a signed-in site, or open a local file outside the deck, never reaches a page.
import { realpathSync } from "node:fs";
import { dirname, isAbsolute, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** The address to load, or why it is refused. */
export type ScreenAddress = { href: string; refused: null } | { href: null; refused: string };

const BLANK = "about:blank";

/** Real paths where they exist, so a link can't lead out of the folder. */
function real(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/** Whether a path lies in a folder or below it. */
function inside(folder: string, path: string): boolean {
  const way = relative(real(folder), real(path));
  return way === "" || (!way.startsWith("..") && !isAbsolute(way));
}

/**
 * An http(s) address as it is (normalised), `about:blank`, or a local page of the deck's own folder
 * (a relative address is taken beside the deck file). Every other scheme is refused, and so is a
 * local page outside the deck's folder. With no deck, a relative address opens a blank page.
 */
export function screenAddress(raw: string, deckPath: string | null): ScreenAddress {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    if (!deckPath) return { href: BLANK, refused: null };
    try {
      url = new URL(raw, pathToFileURL(deckPath));
    } catch {
      return { href: BLANK, refused: null };
    }
  }
  if (url.protocol === "http:" || url.protocol === "https:" || url.href === BLANK)
    return { href: url.href, refused: null };
  // Named by its scheme alone: the rest may be a script or a whole document.
  if (url.protocol !== "file:") return { href: null, refused: `${url.protocol} (not a web address)` };
  if (!deckPath || url.host !== "" || !inside(dirname(deckPath), fileURLToPath(url)))
    return { href: null, refused: `${url.href}: outside the deck's folder` };
  return { href: url.href, refused: null };
}

/** The address with any user name and password taken out: the way it is drawn, logged and shown. */
/** Every address in a text (a logged message) with its user name and password taken out. */
export function credentialsOut(text: string): string {
  return text.replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@"'\\]*@/gi, "$1");
}

export function withoutCredentials(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!url.username && !url.password) return address;
  url.username = "";
  url.password = "";
  return url.href;
}
