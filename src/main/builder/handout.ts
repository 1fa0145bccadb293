// A deck as a PDF handout: the exported page, printed by a browser one slide to a page, a few
// slides at a time, and the parts joined into one file.
import { createHash } from "node:crypto";
import { PDFArray, PDFDict, PDFDocument, type PDFObject, PDFRawStream, PDFRef, PDFStream } from "pdf-lib";
import { parseDeck } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { writeFileAtomic } from "../deck/atomic";
import { jsLiteral } from "../platform/literal";
import type { PagePrinter } from "../platform/print";
import { NO_PLAYER, readTemplate, templatePath, webPage } from "./export";
import { printSized } from "./print-pictures";

/**
 * Slides per print. A print keeps every slide's canvas alive until it ends, so the browser's
 * memory grows with the part, not with the deck; each part carries its own cut of the faces, so
 * a short deck prints in one.
 */
export const SLIDES_PER_PART = 24;

export type HandoutResult = { path: string; missing: string[] } | { error: string };

/**
 * Streams with the same dictionary and bytes kept once: each part carries its own copy of a
 * picture, its colour profile and the paper's tile. Again until none is left, as two pictures
 * become the same once their profiles are.
 */
function foldRepeats(doc: PDFDocument): void {
  for (;;) {
    const first = new Map<string, PDFRef>();
    const same = new Map<PDFRef, PDFRef>();
    for (const [ref, object] of doc.context.enumerateIndirectObjects()) {
      if (!(object instanceof PDFRawStream)) continue;
      const key = `${object.dict.toString()}${createHash("sha256").update(object.contents).digest("hex")}`;
      const kept = first.get(key);
      if (kept) same.set(ref, kept);
      else first.set(key, ref);
    }
    if (same.size === 0) return;
    const swap = (value: PDFObject) => (value instanceof PDFRef ? (same.get(value) ?? value) : value);
    const visit = (object: PDFObject): void => {
      if (object instanceof PDFStream) visit(object.dict);
      else if (object instanceof PDFDict)
        for (const [key, value] of object.entries()) {
          object.set(key, swap(value));
          visit(value);
        }
      else if (object instanceof PDFArray)
        for (let i = 0; i < object.size(); i++) {
          object.set(i, swap(object.get(i)));
          visit(object.get(i));
        }
    };
    for (const [, object] of doc.context.enumerateIndirectObjects()) visit(object);
    for (const ref of same.keys()) doc.context.delete(ref);
  }
}

/** The parts' pages in order, in one document titled as the deck. */
async function joined(parts: AsyncIterable<Uint8Array>, title: string): Promise<Uint8Array> {
  const whole = await PDFDocument.create({ updateMetadata: false });
  whole.setTitle(title);
  whole.setCreator("TESK Slide Player");
  for await (const bytes of parts) {
    const part = await PDFDocument.load(bytes, { updateMetadata: false });
    for (const page of await whole.copyPages(part, part.getPageIndices())) whole.addPage(page);
  }
  foldRepeats(whole);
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
    const page = await webPage(text, deck, folder, printSized);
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
    const message = errorMessage(error);
    return { error: message === NO_PLAYER ? message : `Not exported: ${message}` };
  }
}
