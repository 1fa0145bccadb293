// A deck as one self-contained web page: pictures embedded, the deck put into the web player template.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Deck, parseDeck, qrLink, type Screen } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { FONT_FACES } from "../../renderer/engine/fonts/faces";
import { DRAWN_BESIDES, facesFor } from "../../renderer/engine/fonts/glyphs";
import { cutFontFaceCss } from "../../renderer/engine/fonts/node-files";
import { SANS, tokens } from "../../renderer/engine/kit/theme";
import { qrRows } from "../../renderer/engine/scene/qr";
import { appRoot } from "../app-root";
import { writeFileAtomic } from "../deck/atomic";
import { dataAddress, isWeb, type Picture, pictureFile, readPicture } from "../deck/pictures";
import { realPathInside } from "../deck/real-path";

export const MARKER = "<!--TESK_DECK-->";
const FONTS_MARKER = "/*FONTS*/";
export const NO_PLAYER = "The browser player is missing from this copy of TESK.";

/** What becomes of a picture on its way into the page: a handout scales photographs down. */
export type PictureFit = (picture: Picture) => Promise<Picture>;

/**
 * A picture inside the deck's folder (links followed) as a data address; web addresses pass;
 * anything else, and a file whose bytes are no picture, gives null.
 */
export async function embedImage(
  path: string,
  folder: string,
  sized: PictureFit = async (picture) => picture,
): Promise<string | null> {
  if (isWeb(path)) return path;
  const file = pictureFile(path, folder);
  const real = file && (await realPathInside(file, folder));
  if (!real) return null;
  try {
    return dataAddress(await sized(await readPicture(real)));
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

// The page's own words (start screen, slide bar, popups): ASCII and a few signs.
const PAGE_TEXT = `${String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 32 + i))}\u00b7\u2014\u2026\u203a`;
// Signs of the page's buttons and notes that a face may hold, kept in its cut when it does.
const PAGE_SIGNS = "\u25c0\u25b6\u2197\u2190\u2192\u201c\u201d\u2018\u2019";

/** Every text of the deck that may be shown, pictures' data aside. */
function deckText(value: unknown): string {
  if (typeof value === "string") return value.startsWith("data:") ? "" : value;
  if (typeof value !== "object" || value === null) return "";
  return Object.values(value).map(deckText).join("");
}

/**
 * Only the faces the deck's look and words need, each cut to the characters it may show: a whole
 * face is a large part of the page. Cases both ways, as a look may draw a text in capitals.
 */
async function deckFonts(deck: Deck): Promise<string> {
  const look = tokens(deck.theme);
  const words = deckText(deck);
  const text = words + words.toUpperCase() + words.toLowerCase() + PAGE_TEXT;
  // Headings are drawn in one weight: the head family's others would be dead weight.
  const heads = facesFor([look.head], text);
  const head = heads.filter((face) => face.weight === look.headWeight);
  const wanted = new Set([...(head.length ? head : heads), ...facesFor([look.body, SANS], text)]);
  const faces = FONT_FACES.filter((face) => wanted.has(face));
  return cutFontFaceCss(faces, text + PAGE_SIGNS + DRAWN_BESIDES);
}

/**
 * The deck as a script expression, each embedded picture written once however many slides show
 * it: a long deck repeats one picture on many slides. The quoted data address stands for a whole
 * string of the JSON, as a quote inside a string is always escaped.
 */
function deckScript(deck: Deck): string {
  const pictures = [...new Set([deck.logo, ...deck.slides.map((slide) => slide.image)])].filter(
    (picture): picture is string => !!picture?.startsWith("data:"),
  );
  if (pictures.length === 0) return scriptJson(deck);
  let json = scriptJson(deck);
  pictures.forEach((picture, n) => {
    json = json.split(scriptJson(picture)).join(`P[${n}]`);
  });
  return `((P) => (${json}))(${scriptJson(pictures)})`;
}

/** Each QR code the deck's slides show, made here: the page's script has no encoder. */
function qrCodes(deck: Deck): Record<string, string[]> {
  const links = deck.slides.map((slide) => qrLink(deck, slide)).filter((link): link is string => !!link);
  return Object.fromEntries(links.map((link) => [link, qrRows(link)]));
}

export async function webPage(
  template: string,
  source: Deck,
  folder: string,
  sized?: PictureFit,
): Promise<WebPage> {
  const deck: Deck = structuredClone(source);
  const missing = new Set<string>();
  const embed = async (path: string | null): Promise<string | null> => {
    if (!path) return path;
    const data = await embedImage(path, folder, sized);
    if (data === null) missing.add(path);
    return data ?? path;
  };
  deck.logo = await embed(deck.logo);
  for (const slide of deck.slides) slide.image = await embed(slide.image);

  const screens: (Screen | null)[] = [
    ...deck.personas.map((persona) => persona.screen),
    ...deck.slides.map((slide) => slide.demo?.screen ?? null),
    deck.mail,
  ];
  const localPages = new Set<string>();
  for (const screen of screens) if (screen && !isWeb(screen.url)) localPages.add(screen.url);

  if (!template.includes(MARKER)) throw new Error(NO_PLAYER);
  // Function replacers: the inserted text goes in literally, "$&" and the like included. The
  // fonts go in first, so no deck text can stand where their marker is looked for.
  const fonts = await deckFonts(deck);
  const html = template
    .replace(FONTS_MARKER, () => fonts)
    .replace("<title>TESK deck</title>", () => `<title>${escapeMarkup(deck.title)}</title>`)
    .replace(
      MARKER,
      () =>
        `<script>window.TESK_DECK = ${deckScript(deck)};window.TESK_QR = ${scriptJson(qrCodes(deck))};</script>`,
    );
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
export async function writeWebPage(
  template: string,
  deck: Deck,
  folder: string,
  out: string,
): Promise<ExportResult> {
  try {
    const page = await webPage(template, deck, folder);
    writeFileAtomic(out, page.html);
    return { path: out, missing: page.missing, localPages: page.localPages };
  } catch (error) {
    const message = errorMessage(error);
    return { error: message === NO_PLAYER ? message : `Not exported: ${message}` };
  }
}

/** Reads the deck, builds the page and writes it whole to out; deck pictures are looked up in folder. */
export async function exportDeck(
  raw: unknown,
  folder: string,
  out: string,
  template = templatePath(),
): Promise<ExportResult> {
  let deck: Deck;
  try {
    deck = parseDeck(raw);
  } catch (error) {
    return { error: `Not exported: ${errorMessage(error)}` };
  }
  const text = readTemplate(template);
  return text === null ? { error: NO_PLAYER } : writeWebPage(text, deck, folder, out);
}
