// A deck as a PDF handout: the exported page, printed by a browser one slide to a page.
import { writeFileAtomic } from "../deck/atomic";
import { parseDeck } from "../deck/index";
import { jsLiteral } from "../platform/literal";
import type { PagePrinter } from "../platform/print";
import { NO_PLAYER, readTemplate, templatePath, webPage } from "./export";

export type HandoutResult = { path: string; missing: string[] } | { error: string };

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
    const pdf = await printer.printToPdf(page.html, `window.teskPrint.prepare(${jsLiteral(notes)})`);
    // Only a whole print reaches the file: nothing is written before it is done.
    writeFileAtomic(out, pdf);
    return { path: out, missing: page.missing };
  } catch (error) {
    const message = (error as Error).message;
    return { error: message === NO_PLAYER ? message : `Not exported: ${message}` };
  }
}
