// A picture stored beside the deck, on a white card with a shadow, under its heading.
import type { Slide } from "../../../common/deck";
import { type CanvasLike, type Ctx2D, ease, type MakeCanvas } from "../kit";
import type { Picture, Scene } from "./scene";

const MAX_W = 1760;
const MAX_H = 840;
/** The width laid out for while the picture is missing or still loading. */
const PLACEHOLDER_W = 1440;
const TOP = 200;
/** Where texts end at the latest: the slide counter's right edge. */
const RIGHT_EDGE = 1880;
const RADIUS = 14;
/** Room around the card for its shadow (blur 40, 12 down). */
const PAD = 100;

interface Card {
  canvas: CanvasLike;
  /** Where the card's canvas goes on the surface. */
  x: number;
  y: number;
}

// Keyed by the picture alone: its natural size fixes the card's size and place, and the card
// looks the same in every theme. Blurring a shadow this large every frame would cost ~15 ms.
const cards = new WeakMap<Picture, Card>();

const SHADOW = "rgba(0,0,0,0.28)";
const SHADOW_BLUR = 40;
const SHADOW_DOWN = 12;
/** Units per pixel of a printed card's shadow: a blur this wide needs few, and a print keeps them. */
const SHADOW_STEP = 4;

/** A white card at (x, y), its shadow under it when asked, and the picture clipped into it. */
function drawCard(
  ctx: Ctx2D,
  pic: Picture,
  x: number,
  y: number,
  iw: number,
  fh: number,
  shadow: boolean,
): void {
  ctx.save();
  if (shadow) {
    ctx.shadowColor = SHADOW;
    ctx.shadowBlur = SHADOW_BLUR;
    ctx.shadowOffsetY = SHADOW_DOWN;
  }
  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  ctx.roundRect(x, y, iw, fh, RADIUS);
  ctx.fill();
  ctx.shadowColor = "rgba(0,0,0,0)";
  ctx.clip();
  ctx.drawImage(pic, x, y, iw, fh);
  ctx.restore();
}

/**
 * A printed card's shadow alone, drawn small and laid under the card: drawn at the print's own
 * scale it becomes a picture of the whole card's size in the file.
 */
function printShadow(ctx: Ctx2D, x: number, y: number, iw: number, fh: number, make: MakeCanvas): void {
  const w = Math.ceil((iw + 2 * PAD) / SHADOW_STEP);
  const h = Math.ceil((fh + 2 * PAD) / SHADOW_STEP);
  const canvas = make(w, h);
  const sc = canvas.getContext("2d");
  if (!sc) throw new Error("No 2D context for the picture's shadow");
  // The card itself lies off to the left, so that only its shadow falls on the canvas.
  const away = w * SHADOW_STEP;
  sc.scale(1 / SHADOW_STEP, 1 / SHADOW_STEP);
  sc.shadowColor = SHADOW;
  sc.shadowBlur = SHADOW_BLUR / SHADOW_STEP;
  sc.shadowOffsetX = away / SHADOW_STEP;
  sc.shadowOffsetY = SHADOW_DOWN / SHADOW_STEP;
  sc.fillStyle = "#ffffff";
  sc.beginPath();
  sc.roundRect(PAD - away, PAD, iw, fh, RADIUS);
  sc.fill();
  ctx.drawImage(canvas, x - PAD, y - PAD, w * SHADOW_STEP, h * SHADOW_STEP);
}

/** The card with its shadow and the picture clipped into it, drawn once per picture. */
function card(pic: Picture, iw: number, fh: number, x: number, make: MakeCanvas): Card {
  const hit = cards.get(pic);
  if (hit) return hit;
  const left = Math.floor(x) - PAD;
  const canvas = make(Math.ceil(iw) + 2 * PAD + 1, Math.ceil(fh) + 2 * PAD);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("No 2D context for the picture card");
  drawCard(ctx, pic, x - left, PAD, iw, fh, true);
  const made = { canvas, x: left, y: TOP - PAD };
  cards.set(pic, made);
  return made;
}

export function image(s: Scene, slide: Slide, t: number): void {
  const { p, k, ctx } = s;
  const a = ease(t / 0.5);
  const pic = s.picture(slide.image);
  const iw = pic ? Math.min(MAX_W, (MAX_H * pic.naturalWidth) / pic.naturalHeight) : PLACEHOLDER_W;
  const x = (1920 - iw) / 2;
  // The texts start at the picture's left edge, or as far left of it as keeps them on the slide.
  const hw = slide.heading ? p.text(slide.heading, 0, 0, 84, k.ink, 0, "head", "left", 1700) : 0;
  const sw = slide.subheading ? p.text(slide.subheading, 0, 0, 34, k.muted, 0, "body", "left", 1700) + 4 : 0;
  const tx = Math.min(x, RIGHT_EDGE - Math.max(hw, sw));
  if (slide.heading) p.text(slide.heading, tx, 120, 84, k.ink, a, "head", "left", 1700);
  if (slide.subheading) p.text(slide.subheading, tx + 4, 172, 34, k.muted, a, "body", "left", 1700);
  const fa = ease((t - 0.15) / 0.5);
  if (!pic || fa <= 0) return;
  const fh = (iw * pic.naturalHeight) / pic.naturalWidth;
  ctx.save();
  ctx.globalAlpha = fa;
  if (s.print) {
    // Drawn into the print itself, so that the picture goes into the file as it is stored (a
    // photograph stays a JPEG) rather than as the pixels of a card.
    printShadow(ctx, x, TOP, iw, fh, s.make);
    drawCard(ctx, pic, x, TOP, iw, fh, false);
  } else {
    const made = card(pic, iw, fh, x, s.make);
    ctx.drawImage(made.canvas, made.x, made.y);
  }
  ctx.restore();
}
