/*
 * Runs the handout export against a temporary folder, with in-memory PDFs taking the place of a
 * browser's print. The printers here make each page as wide as its slide number, so page order can
 * be read back from the joined file as a list of widths. The tests share one folder and one
 * template made before them and removed after them. They check the written PDF, the calls asked of
 * the printer, and that a failed export leaves an earlier file alone.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PagePrinter } from "../platform/print";
import { MARKER } from "./export";
import { exportHandout, SLIDES_PER_PART } from "./handout";

let dir: string;
let template: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-handout-unit-"));
  template = join(dir, "player.html");
  writeFileSync(template, `<title>TESK deck</title>${MARKER}`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A PDF of one page per width given, each that many points wide, showing the picture if given. */
async function pdfOf(widths: number[], png: Uint8Array | null = null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const picture = png && (await doc.embedPng(png));
  for (const w of widths) {
    const page = doc.addPage([w, 100]);
    if (picture) page.drawImage(picture, { x: 0, y: 0, width: 10, height: 10 });
  }
  return doc.save();
}

/**
 * Prints a page of `count` slides as the browser would, each slide's page as wide as its number
 * and each part with its own copy of the picture, if given.
 */
function printing(count: number, selected: string[] = [], png: Uint8Array | null = null): PagePrinter {
  // The HTML and the prepare call are ignored; what counts here is the ranges asked for through
  // `select` and the parts yielded.
  return {
    async *printParts(_html, _prepare, select, per) {
      // The first pass runs even when `count` is 0, so at least one part is yielded. With 51
      // slides at 24 a part, the ranges are 0 to 24, 24 to 48 and 48 to 51.
      for (let from = 0; from === 0 || from < count; from += per) {
        const to = Math.min(count, from + per);
        selected.push(select(from, to));
        // `from` counts from 0 and the widths from 1, so the range 24 to 48 gives pages 25 to 48
        // points wide.
        yield pdfOf(
          Array.from({ length: to - from }, (_, i) => from + i + 1),
          png,
        );
      }
    },
  };
}

/**
 * Yields `after` good parts before throwing, so the error reaches the export while it is joining.
 * With 0 it throws at the first pull.
 */
const failing = (after: number): PagePrinter => ({
  async *printParts() {
    for (let i = 0; i < after; i++) yield pdfOf([1]);
    throw new Error("the page failed: boom");
  },
});

const SUBTYPE = PDFName.of("Subtype");
const IMAGE = PDFName.of("Image");

const widths = async (file: string) =>
  (await PDFDocument.load(readFileSync(file))).getPages().map((page) => page.getWidth());

describe("exportHandout", () => {
  it("writes the printed PDF whole and reports pictures it could not embed", async () => {
    const out = join(dir, "talk.pdf");
    const result = await exportHandout(
      { title: "Talk", logo: "gone.png" },
      dir,
      out,
      true,
      printing(1),
      template,
    );
    expect(result).toEqual({ path: out, missing: ["gone.png"] });
    expect(await widths(out)).toEqual([1]);
    expect((await PDFDocument.load(readFileSync(out))).getTitle()).toBe("Talk");
  });

  // With 24 slides a part these are 23, 24 and 51 slides, printed in 1, 1 and 3 parts: just under
  // a part, exactly one with no empty part after it, and a short last one.
  it.each([SLIDES_PER_PART - 1, SLIDES_PER_PART, 2 * SLIDES_PER_PART + 3])(
    "joins a print of %i slides made a part at a time, every page once and in order",
    async (count) => {
      const out = join(dir, "parts.pdf");
      const selected: string[] = [];
      await exportHandout({ title: "Talk" }, dir, out, false, printing(count, selected), template);
      expect(await widths(out)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      // The end is capped at the deck's length, so 23 slides ask for `slides(0, 23)` and 51 ask
      // first for `slides(0, 24)`.
      expect(selected[0]).toBe(`window.teskPrint.slides(0, ${Math.min(count, SLIDES_PER_PART)})`);
      expect(selected).toHaveLength(Math.ceil(count / SLIDES_PER_PART));
    },
  );

  it("keeps one copy of a picture every part carries, shown on every page", async () => {
    const out = join(dir, "picture.pdf");
    const png = createCanvas(4, 4).encodeSync("png");
    // Three full parts, so the joined file holds three copies of the picture before repeats are
    // folded.
    const count = 3 * SLIDES_PER_PART;
    await exportHandout({ title: "Talk" }, dir, out, false, printing(count, [], png), template);
    // The picture and its transparency, as in one part alone.
    const pictures = (doc: PDFDocument) =>
      [...doc.context.enumerateIndirectObjects()]
        .filter(([, object]) => object instanceof PDFRawStream && object.dict.get(SUBTYPE) === IMAGE)
        .map(([ref]) => ref);
    const doc = await PDFDocument.load(readFileSync(out));
    const kept = pictures(doc);
    // The expected number is taken from a single part, as one PNG may be stored as more than one
    // image stream.
    expect(kept).toHaveLength(pictures(await PDFDocument.load(await pdfOf([1], png))).length);
    // Resources hold references, not the pictures themselves. A page still pointing at a dropped
    // copy would fail here, though the count above would pass.
    const shown = doc
      .getPages()
      .map((page) => page.node.Resources()?.lookup(PDFName.of("XObject"), PDFDict)?.values() ?? []);
    expect(shown.map((refs) => refs.some((ref) => kept.includes(ref as never)))).toEqual(
      Array(count).fill(true),
    );
  });

  // The unreadable deck is given a printer that throws at once: its message names the bad slide
  // instead of "boom", so parsing stops the export before printing.
  it.each([
    [
      "a deck that can't be read",
      { slides: [{ type: "nope" }] },
      failing(0),
      "player.html",
      /^Not exported: slides\.0\.type: /,
    ],
    [
      "a print that fails after its first parts",
      { title: "Talk" },
      failing(2),
      "player.html",
      /^Not exported: the page failed: boom$/,
    ],
    ["no browser player", { title: "Talk" }, printing(1), "none.html", /^The browser player is missing/],
  ])("leaves the earlier file as it was after %s", async (_, raw, printer, templateName, message) => {
    const out = join(dir, "kept.pdf");
    writeFileSync(out, "earlier");
    const result = await exportHandout(raw, dir, out, false, printer, join(dir, templateName));
    // If the export succeeded, this value would be `false`, which fails the match too.
    expect("error" in result && result.error).toMatch(message);
    expect(readFileSync(out, "utf8")).toBe("earlier");
    expect(readdirSync(dir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("says so when the folder to write in doesn't exist", async () => {
    const out = join(dir, "nowhere", "talk.pdf");
    const result = await exportHandout({ title: "Talk" }, dir, out, false, printing(1), template);
    expect(result).toEqual({ error: `Not exported: ${out} can't be written: its folder doesn't exist` });
    // The export must not create the missing folder on its way to the error.
    expect(existsSync(join(dir, "nowhere"))).toBe(false);
  });
});
