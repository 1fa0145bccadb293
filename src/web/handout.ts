// Printing an exported page: every slide at rest on a page of its own, its notes below it when asked.
import type { Deck } from "../common/deck";
import { type CanvasLike, type Ctx2D, grained, H, printGrain, TILE, tokens, W } from "../renderer/engine/kit";
import { Images } from "../renderer/engine/runtime/images";
import { Scene } from "../renderer/engine/scene/scene";
import { isBlank, notesNodes, render } from "../renderer/notes/markup";

// Pages for slides with their notes below them, in letter's proportions: the page rule is the
// document's, so it comes with the handout. The slide stays 10in (960 CSS px) wide on every page:
// Chromium replays a canvas printed as vectors at a wrong size unless its pixels are a whole
// multiple of its box.
const NOTES_PAGE = "@page { size: 11in 14.25in; margin: 0.5in; }";

export type Printed = { deck: Deck; base: string };

/**
 * Canvas pixels per surface unit in a print: twice for a browser's print dialog, as browsers
 * other than Chromium print the pixels, which then stay sharp on paper. TESK's own printer is
 * Chromium, which keeps what is drawn into a fresh canvas while it prints as vectors, the same
 * file at any scale: one pixel per unit holds a quarter of the memory.
 */
const DIALOG_SCALE = 2;
const OWN_PRINTER_SCALE = 1;

declare global {
  interface Window {
    teskPrint?: {
      /** Readies the page for TESK's own printer, notes below the slides or not; answers the number of slides. */
      prepare(notes: unknown): Promise<number>;
      /** The next print holds only slides from (counting from 0) up to before to. */
      slides(from: unknown, to: unknown): void;
    };
  }
}

const makeCanvas = (w: number, h: number) => {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas as unknown as CanvasLike;
};

/** Every picture path of a deck: the logo and each slide's picture. */
function picturePaths(deck: Deck): string[] {
  const paths = [deck.logo, ...deck.slides.map((slide) => slide.image)];
  return [...new Set(paths.filter((path): path is string => !!path))];
}

/**
 * A grained paper as the printed canvas's own background: its grain tile repeated and the vignette
 * over it, each held once in the PDF however many pages show it. Kept when a print dialog leaves
 * backgrounds out, as the paper is part of the slide.
 */
function paperStyle(deck: Deck): string {
  const k = tokens(deck.theme);
  if (!grained(k)) return "";
  const { tile, vignette } = printGrain(k, makeCanvas);
  const url = (tile as unknown as HTMLCanvasElement).toDataURL("image/png");
  const stops = vignette.map(
    (alpha, i) => `rgba(0,0,0,${alpha.toFixed(4)}) ${((100 * i) / (vignette.length - 1)).toFixed(2)}%`,
  );
  return (
    `background: radial-gradient(ellipse farthest-corner, ${stops.join(", ")}), ` +
    `url(${url}) 0 0 / ${((100 * TILE) / W).toFixed(4)}% auto repeat; print-color-adjust: exact;`
  );
}

export class Handout {
  private images: Images | null = null;
  private imagesOf: Printed | null = null;
  private root: HTMLElement | null = null;
  /** Each slide's notes below it, on taller pages. */
  withNotes = false;
  /** Printed by TESK's own printer rather than from a browser's print dialog. */
  ownPrinter = false;
  /**
   * The slides a print holds, [from, to): all of them unless a printer asks for fewer. Every
   * printed canvas stays alive until the print ends, so a long deck is printed a part at a time.
   */
  range: [number, number] = [0, Number.MAX_SAFE_INTEGER];

  constructor(private readonly current: () => Printed | null) {
    // Built afresh for each print: only a canvas drawn while printing is printed as vectors.
    window.addEventListener("beforeprint", () => this.build());
    window.addEventListener("afterprint", () => this.clear());
  }

  /** The deck's pictures, asked for once per deck, so that a print later finds them loaded. */
  private pictures(printed: Printed): Images {
    if (!this.images || this.imagesOf?.deck !== printed.deck || this.imagesOf.base !== printed.base) {
      this.images = new Images(printed.base);
      this.imagesOf = printed;
      for (const path of picturePaths(printed.deck)) this.images.image(path);
    }
    return this.images;
  }

  /** Settles once every picture of the deck has loaded or failed, and the notes' faces are in. */
  async preload(): Promise<void> {
    const printed = this.current();
    if (!printed) return;
    const images = this.pictures(printed);
    const waits: Promise<unknown>[] = picturePaths(printed.deck).map((path) => {
      const picture = images.image(path) as HTMLImageElement | null;
      return picture
        ? picture.decode().catch(() => {
            // a picture that can't be decoded prints without it; waiting longer won't help
          })
        : Promise.resolve();
    });
    if (this.withNotes) {
      const text = printed.deck.slides.map((slide) => slide.notes).join(" ");
      for (const font of ["400 16px Inter", "700 16px Inter"]) waits.push(document.fonts.load(font, text));
    }
    await Promise.allSettled(waits);
  }

  /** The printed pages, one per slide, in place of the show while the browser prints. */
  build(): void {
    this.clear();
    const printed = this.current();
    if (!printed) return;
    const { deck } = printed;
    const images = this.pictures(printed);
    const root = document.createElement("div");
    root.className = this.withNotes ? "handout with-notes" : "handout";
    if (this.withNotes) {
      const pages = document.createElement("style");
      pages.textContent = NOTES_PAGE;
      root.append(pages);
    }
    const paper = paperStyle(deck);
    const [from, to] = this.range;
    deck.slides.slice(from, to).forEach((slide, at) => {
      const i = from + at;
      const sheet = document.createElement("section");
      sheet.className = "sheet";
      const canvas = document.createElement("canvas");
      canvas.className = "sheet-slide";
      canvas.style.cssText = paper;
      const scale = this.ownPrinter ? OWN_PRINTER_SCALE : DIALOG_SCALE;
      canvas.width = W * scale;
      canvas.height = H * scale;
      const ctx = canvas.getContext("2d") as unknown as Ctx2D;
      // Shape by shape (no kept paths or pictures of the map), so that what prints is the drawing.
      new Scene(ctx, deck, images, makeCanvas, null, scale).drawReached(i);
      sheet.append(canvas);
      if (this.withNotes && !isBlank(slide.notes)) {
        const notes = document.createElement("div");
        notes.className = "sheet-notes";
        notes.append(notesNodes(document, render(slide.notes)));
        sheet.append(notes);
      }
      root.append(sheet);
    });
    document.body.append(root);
    this.root = root;
  }

  clear(): void {
    // A canvas's pixels go with its next collection, which a long print outruns: let them go now.
    for (const canvas of this.root?.querySelectorAll("canvas") ?? []) {
      canvas.width = 0;
      canvas.height = 0;
    }
    this.root?.remove();
    this.root = null;
  }
}
