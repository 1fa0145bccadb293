// The presenter view's pictures: the current slide and the next one, drawn at rest by the engine
// in this page. Each slide's picture is made once and kept; a change of slide shows the text
// first and makes any missing picture after that has been painted, so the notes never wait.
import { type Deck, demoScreen, parseDeck, type Slide } from "../../common/deck/index";
import { DEVICES } from "../../common/devices";
import type { CanvasLike, Ctx2D, PathLike } from "../engine/kit";
import { facesLoaded, H, HAND, HAND_BODY, SANS, W } from "../engine/kit";
import { AT_REST, type ImageSource, type Picture, Scene } from "../engine/scene";

/** A kept picture's size: sharp at twice a usual presenter view's size, small in memory. */
const KEPT_W = 960;
const KEPT_H = 540;
const FACES = [`700 100px ${HAND}`, `40px ${HAND_BODY}`, `40px ${SANS}`, `700 40px ${SANS}`];

export type PictureViews = {
  /** The row of both pictures; hidden without a deck drawn by the engine. */
  row: HTMLElement;
  now: HTMLCanvasElement;
  next: HTMLCanvasElement;
  /** Over the next picture when that slide hands off to a live screen. */
  live: HTMLElement;
};

/** "Live screen · Anna on iPhone 16": who the next slide's screen shows, and as what. */
export function liveCaption(deck: Deck, slide: Slide): string | null {
  const screen = demoScreen(deck, slide);
  if (!screen) return null;
  const persona = deck.personas.find((p) => p.id === slide.demo?.persona) ?? null;
  const device = DEVICES[screen.device]?.name ?? screen.device;
  return `Live screen · ${persona?.name ?? screen.label} on ${device}`;
}

/** Pictures of the deck by path; notes which slide asked for one still loading, to draw it again. */
class SlideImages implements ImageSource {
  private readonly cache = new Map<string, HTMLImageElement | null>();
  /** The slide being drawn, told of pictures that arrive later. */
  drawing: ((picture: HTMLImageElement) => void) | null = null;

  constructor(private readonly base: string) {}

  image(path: string): Picture | null {
    let picture = this.cache.get(path);
    if (picture === undefined) {
      try {
        picture = new Image();
        picture.src = new URL(path, this.base || location.href).href;
      } catch {
        picture = null;
      }
      this.cache.set(path, picture);
    }
    if (picture && !picture.complete) this.drawing?.(picture);
    return picture;
  }
}

export class SlidePictures {
  private deck: Deck | null = null;
  private scene: Scene | null = null;
  private images: SlideImages | null = null;
  private readonly kept = new Map<number, HTMLCanvasElement>();
  private readonly surface = document.createElement("canvas");
  private shown: { now: number; next: number | null } | null = null;
  /** The last slide key the deck reported, kept for a deck that comes after it. */
  private key: string | null = null;
  private waiting = false;
  /** Counts decks, so a wait for faces that a newer deck overtook draws nothing. */
  private decks = 0;

  constructor(private readonly views: PictureViews) {
    this.surface.width = W;
    this.surface.height = H;
    views.row.hidden = true;
    // A face that arrives later changes the drawing: pictures made before it are made again.
    document.fonts.addEventListener("loadingdone", () => {
      facesLoaded();
      this.forget();
    });
    new ResizeObserver(() => this.paint()).observe(views.row);
  }

  /** The deck to draw; null (an HTML deck, or one that can't be read) shows no pictures. */
  async setDeck(raw: unknown, base: string): Promise<void> {
    const token = ++this.decks;
    let deck: Deck | null = null;
    try {
      deck = raw === null ? null : parseDeck(raw);
    } catch {
      deck = null;
    }
    if (deck) {
      // Drawn in the engine's own faces from the first picture on.
      const text = `${JSON.stringify(raw)} 0123456789`;
      await Promise.allSettled(FACES.map((face) => document.fonts.load(face, text)));
      if (token !== this.decks) return;
    }
    this.deck = deck;
    this.images = deck ? new SlideImages(base) : null;
    this.scene =
      deck && this.images
        ? new Scene(
            this.surface.getContext("2d") as unknown as Ctx2D,
            deck,
            this.images,
            (w, h) => {
              const canvas = document.createElement("canvas");
              canvas.width = w;
              canvas.height = h;
              return canvas as unknown as CanvasLike;
            },
            () => new Path2D() as unknown as PathLike,
          )
        : null;
    this.kept.clear();
    this.show(this.key);
  }

  /** The slide on show, by its key; null when the deck gives none (the pictures then hide). */
  show(key: string | null): void {
    this.key = key;
    const deck = this.deck;
    const index =
      deck && key?.startsWith("slide:") ? deck.slides.findIndex((s) => `slide:${s.id}` === key) : -1;
    if (!deck || index < 0) {
      this.shown = null;
      this.views.row.hidden = true;
      return;
    }
    this.views.row.hidden = false;
    this.shown = { now: index, next: index + 1 < deck.slides.length ? index + 1 : null };
    const following = this.shown.next === null ? null : deck.slides[this.shown.next];
    const caption = following ? liveCaption(deck, following) : null;
    this.views.live.hidden = caption === null;
    this.views.live.textContent = caption ?? "";
    this.views.next.hidden = this.shown.next === null;
    if (this.shown.next === null) delete this.views.next.dataset.slide;
    this.paint();
  }

  /** Kept pictures onto the views at once; missing ones once the page has painted the text. */
  private paint(): void {
    const shown = this.shown;
    if (!shown) return;
    const missing = [shown.now, shown.next].filter((i): i is number => i !== null && !this.kept.has(i));
    this.copy(this.views.now, shown.now);
    if (shown.next !== null) this.copy(this.views.next, shown.next);
    if (missing.length && !this.waiting) {
      this.waiting = true;
      // The frame after the one that shows the new text.
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.waiting = false;
          for (const i of missing) this.make(i);
          this.paint();
          this.ahead();
        }, 0),
      );
    } else if (!missing.length) this.ahead();
  }

  /** The slide after the next one, made while the presenter talks: the next change finds it kept. */
  private ahead(): void {
    const after = this.shown?.next === null || !this.shown ? null : this.shown.next + 1;
    if (after === null || !this.deck || after >= this.deck.slides.length || this.kept.has(after)) return;
    const idle = window.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 50));
    idle(() => {
      if (!this.kept.has(after)) this.make(after);
    });
  }

  private make(index: number): void {
    const { scene, images } = this;
    if (!scene || !images) return;
    images.drawing = (picture) =>
      picture.addEventListener(
        "load",
        () => {
          this.kept.delete(index);
          this.paint();
        },
        { once: true },
      );
    try {
      scene.drawReached(index, AT_REST);
    } finally {
      images.drawing = null;
    }
    const kept = document.createElement("canvas");
    kept.width = KEPT_W;
    kept.height = KEPT_H;
    const ctx = kept.getContext("2d");
    if (!ctx) return;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(this.surface, 0, 0, KEPT_W, KEPT_H);
    this.kept.set(index, kept);
  }

  private copy(view: HTMLCanvasElement, index: number): void {
    const picture = this.kept.get(index);
    const scale = devicePixelRatio || 1;
    const width = Math.max(1, Math.round(view.clientWidth * scale));
    const height = Math.max(1, Math.round(view.clientHeight * scale));
    if (view.width !== width || view.height !== height) [view.width, view.height] = [width, height];
    const ctx = view.getContext("2d");
    if (!ctx) return;
    if (!picture) {
      ctx.fillStyle = "#2a2828";
      ctx.fillRect(0, 0, width, height);
      delete view.dataset.slide;
      return;
    }
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(picture, 0, 0, width, height);
    view.dataset.slide = String(index);
  }

  private forget(): void {
    if (!this.kept.size) return;
    this.kept.clear();
    this.paint();
  }
}
