// A deck as a PDF handout: the exported page, printed by a browser one slide to a page, a few
// slides at a time, and the parts joined into one file.
import { PDFDocument } from "pdf-lib";
import { writeFileAtomic } from "../deck/atomic";
import { parseDeck } from "../deck/index";
import { jsLiteral } from "../platform/literal";
import type { PagePrinter } from "../platform/print";
import { NO_PLAYER, readTemplate, templatePath, webPage } from "./export";

/**
 * Slides per print. A print keeps every slide's canvas alive until it ends, so the browser's
 * memory grows with the part, not with the deck.
 */
export const SLIDES_PER_PART = 8;

export type HandoutResult = { path: string; missing: string[] } | { error: string };

/** The parts' pages in order, in one document titled as the deck. */
async function joined(parts: AsyncIterable<Uint8Array>, title: string): Promise<Uint8Array> {
  const whole = await PDFDocument.create({ updateMetadata: false });
  whole.setTitle(title);
  whole.setCreator("TESK Slide Player");
  for await (const bytes of parts) {
    const part = await PDFDocument.load(bytes, { updateMetadata: false });
    for (const page of await whole.copyPages(part, part.getPageIndices())) whole.addPage(page);
  }
  return whole.save();
}

/** Reads the deck, prints its page (notes below each slide when asked) and writes the PDF whole to out. */
export async function exportHandout(
  raw: unknown,
  folder: string,
  out: string,
  notes: boolean,
  printer: PagePrinter,
  template = templatePath(),
): Promise<HandoutResult> {
  try {
    const deck = parseDeck(raw);
    const text = readTemplate(template);
    if (text === null) return { error: NO_PLAYER };
    const page = await webPage(text, deck, folder);
    const parts = printer.printParts(
      page.html,
      `window.teskPrint.prepare(${jsLiteral(notes)})`,
      (from, to) => `window.teskPrint.slides(${from}, ${to})`,
      SLIDES_PER_PART,
    );
    const pdf = await joined(parts, deck.title);
    // Only a whole print reaches the file: nothing is written before it is done.
    writeFileAtomic(out, pdf);
    return { path: out, missing: page.missing };
  } catch (error) {
    const message = (error as Error).message;
    return { error: message === NO_PLAYER ? message : `Not exported: ${message}` };
  }
}
