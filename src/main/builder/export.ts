// A deck as one self-contained web page: pictures embedded, the deck put into the web player template.
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { appRoot } from "../app-root";
import { writeFileAtomic } from "../deck/atomic";
import { type Deck, parseDeck, type Screen } from "../deck/index";
import { isWeb, MIME, pictureFile } from "../deck/pictures";

export const MARKER = "<!--TESK_DECK-->";
export const NO_PLAYER = "The browser player is missing from this copy of TESK.";

/** A picture beside the deck as a data address; web addresses pass; anything else gives null. */
export function embedImage(path: string, folder: string): string | null {
  if (isWeb(path)) return path;
  const file = pictureFile(path, folder);
  if (!file) return null;
  try {
    return `data:${MIME[extname(file).toLowerCase()]};base64,${readFileSync(file).toString("base64")}`;
  } catch {
    return null;
  }
}

export type WebPage = { html: string; missing: string[]; localPages: string[] };

/** JSON that no deck text can use to close the script element or start markup. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

export function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function webPage(template: string, source: Deck, folder: string): WebPage {
  const deck: Deck = structuredClone(source);
  const missing = new Set<string>();
  const embed = (path: string | null): string | null => {
    if (!path) return path;
    const data = embedImage(path, folder);
    if (data === null) missing.add(path);
    return data ?? path;
  };
  deck.logo = embed(deck.logo);
  for (const slide of deck.slides) slide.image = embed(slide.image);

  const screens: (Screen | null)[] = [
    ...deck.personas.map((persona) => persona.screen),
    ...deck.slides.map((slide) => slide.demo?.screen ?? null),
    deck.mail,
  ];
  const localPages = new Set<string>();
  for (const screen of screens) if (screen && !isWeb(screen.url)) localPages.add(screen.url);

  if (!template.includes(MARKER)) throw new Error(NO_PLAYER);
  // Function replacers: the inserted text goes in literally, "$&" and the like included.
  const html = template
    .replace("<title>TESK deck</title>", () => `<title>${escapeMarkup(deck.title)}</title>`)
    .replace(MARKER, () => `<script>window.TESK_DECK = ${scriptJson(deck)};</script>`);
  return { html, missing: [...missing], localPages: [...localPages] };
}

/** The built template among the application's own files. */
export function templatePath(): string {
  return join(appRoot(), "dist/web/player.html");
}

export type ExportResult = { path: string; missing: string[]; localPages: string[] } | { error: string };

/** The web player template's text, or null when this copy of the application lacks it. */
export function readTemplate(template = templatePath()): string | null {
  try {
    return readFileSync(template, "utf8");
  } catch {
    return null;
  }
}

/** Builds the page of a valid deck and writes it whole to out; deck pictures are looked up in folder. */
export function writeWebPage(template: string, deck: Deck, folder: string, out: string): ExportResult {
  try {
    const page = webPage(template, deck, folder);
    writeFileAtomic(out, page.html);
    return { path: out, missing: page.missing, localPages: page.localPages };
  } catch (error) {
    const message = (error as Error).message;
    return { error: message === NO_PLAYER ? message : `Not exported: ${message}` };
  }
}

/** Reads the deck, builds the page and writes it whole to out; deck pictures are looked up in folder. */
export function exportDeck(
  raw: unknown,
  folder: string,
  out: string,
  template = templatePath(),
): ExportResult {
  let deck: Deck;
  try {
    deck = parseDeck(raw);
  } catch (error) {
    return { error: `Not exported: ${(error as Error).message}` };
  }
  const text = readTemplate(template);
  return text === null ? { error: NO_PLAYER } : writeWebPage(text, deck, folder, out);
}
