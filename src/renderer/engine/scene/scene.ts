// One deck turned into pictures: a pure function of (slide, time, previous slide, clock).
import type { Deck, Persona, Slide } from "../../../common/deck";
import { qrLink } from "../../../common/deck/slides";
import {
  back,
  background,
  type CanvasLike,
  type Ctx2D,
  type MakeCanvas,
  type MakePath,
  Painter,
  printPaper,
  type Tokens,
  tokens,
} from "../kit";
import { JourneyMap, StillMap } from "../map";
import { duration } from "./duration";
import { LAYOUTS } from "./layouts";

/** A picture with no natural size yet is still loading and is skipped until it has one. */
export interface Picture {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** Where pictures come from: the runtime in a page, files beside the deck in Node. */
export interface ImageSource {
  image(path: string): Picture | null;
}

export const NO_SLIDES = "This deck has no slides.";

/** Long past every entrance and its finishing touches, so a slide is drawn at rest. */
export const AT_REST = 60;

const loaded = (pic: Picture | null): pic is Picture =>
  !!pic && pic.naturalWidth > 0 && pic.naturalHeight > 0;

export class Scene {
  readonly k: Tokens;
  readonly p: Painter;
  readonly map: JourneyMap;
  readonly bg: CanvasLike;
  /** Canvas pixels per unit of the 1920 × 1080 surface. */
  readonly scale: number;
  readonly print: boolean;
  /**
   * Whether finished drawings are kept and redrawn whole (lines and discs as paths, the settled QR
   * card and the map at rest as pictures): the same pixels, far fewer calls. Only with a path factory; without one every
   * frame is drawn shape by shape, as the recording contexts of the layout tests expect.
   */
  readonly retained: boolean;
  /** The map at rest as one picture, when retained. */
  readonly still: StillMap | null;

  constructor(
    readonly ctx: Ctx2D,
    readonly deck: Deck,
    readonly assets: ImageSource,
    readonly make: MakeCanvas,
    makePath: MakePath | null = null,
    /**
     * Canvas pixels per surface unit when drawn for a print, a grained paper then left to the page
     * under the canvas; null on a screen.
     */
    printScale: number | null = null,
  ) {
    this.print = printScale !== null;
    this.scale = printScale ?? 1;
    this.retained = makePath !== null;
    this.k = tokens(deck.theme);
    this.p = new Painter(ctx, this.k, makePath);
    this.map = new JourneyMap(deck, this.p);
    this.bg = background(this.k, make);
    this.still = makePath ? new StillMap(deck, this.k, this.bg, make, makePath) : null;
  }

  /** The whole frame: paper, then slide i (if it exists) and its counter. */
  draw(i: number, t: number, from: number | null, now: number): void {
    const ctx = this.ctx;
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    ctx.globalAlpha = 1;
    // A canvas that is resized forgets its settings.
    this.p.begin();
    if (this.print) printPaper(ctx, this.k);
    else ctx.drawImage(this.bg, 0, 0);
    const slide = this.deck.slides[i];
    if (!slide) {
      // A deck may have no slides yet: say so, rather than show a bare page.
      if (!this.deck.slides.length) this.p.text(NO_SLIDES, 960, 540, 64, this.k.muted, 1, "head", "center");
      return;
    }
    const previous = from === null ? null : (this.deck.slides[from] ?? null);
    ctx.save();
    LAYOUTS[slide.type](this, slide, t, previous, now);
    ctx.restore();
    this.p.text(
      `${i + 1} of ${this.deck.slides.length}`,
      1880,
      1052,
      22,
      this.k.muted,
      0.75,
      "body",
      "right",
    );
  }

  /** Slide i t seconds after it came up, reached going forwards: a map slide travels from the one before. */
  drawReached(i: number, t = AT_REST): void {
    this.draw(i, t, i > 0 ? i - 1 : null, t);
  }

  duration(slide: Slide, previous: Slide | null): number {
    return duration(slide, previous);
  }

  persona(id: string | null): Persona | null {
    if (id === null) return null;
    return this.deck.personas.find((persona) => persona.id === id) ?? null;
  }

  /** A "#…" colour as written, else the colour of the persona with that id, else the fallback. */
  colour(ref: string | null, fallback: string): string {
    if (!ref) return fallback;
    if (ref.startsWith("#")) return ref;
    return this.persona(ref)?.color ?? fallback;
  }

  /** The link a "qr" slide encodes: "slido" (any case, spaces ignored) means the deck's own. */
  qrLink(slide: Slide): string | null {
    return qrLink(this.deck, slide);
  }

  /** A picture by path, or null while it is missing or still loading. */
  picture(path: string | null): Picture | null {
    if (!path) return null;
    const pic = this.assets.image(path);
    return loaded(pic) ? pic : null;
  }

  /**
   * The deck's logo at (x, y), width w, its proportions kept; a logo taller than half its width is
   * drawn that high and narrower, so that it stays above the slide's texts.
   */
  logo(x: number, y: number, w: number, alpha: number): void {
    if (alpha <= 0) return;
    const pic = this.picture(this.deck.logo);
    if (!pic) return;
    const ctx = this.ctx;
    const h = Math.min((w * pic.naturalHeight) / pic.naturalWidth, w / 2);
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.drawImage(pic, x, y, (h * pic.naturalWidth) / pic.naturalHeight, h);
    ctx.restore();
  }

  /** The first six personas as dots 70 apart, each growing in 0.15 s after the one before. */
  dots(cx: number, y: number, t: number, alpha: number): void {
    const shown = this.deck.personas.slice(0, 6);
    const x0 = cx - ((shown.length - 1) * 70) / 2;
    shown.forEach((persona, k) => {
      const f = (t - 0.15 * k) / 0.45;
      if (f > 0) this.p.blob(x0 + 70 * k, y, 18 * back(f), persona.color, alpha, k);
    });
  }
}
