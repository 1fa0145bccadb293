// A QR code for a link on a card that pops up, with heading and text on the left.
import type { Slide } from "../../../common/deck";
import { back, type CanvasLike, type Ctx2D, clamp, ease, Painter, rect } from "../kit";
import { qrRows } from "./qr";
import type { Scene } from "./scene";

/** The code's square: at most 600 × 600 about (1400, 530); the card pops up about that centre. */
const CX = 1400;
const CY = 530;
const QS = 600;
/** The white card under the code. */
const CARD = 680;
/**
 * Light modules kept around the code, as readers need to find it: the card must hold them, since
 * the frame and, at night, the paper outside it read as dark.
 */
const QUIET = 4;

/** The code's side for n modules a row: as large as the card holds with its quiet zone, at most QS. */
function codeSide(n: number): number {
  return Math.min(QS, (CARD * n) / (n + 2 * QUIET));
}
/** The frame is always dark ink. It lies just outside the card, so on night paper it hardly shows. */
const FRAME = "#231F20";

export function qr(s: Scene, slide: Slide, t: number): void {
  const { p, k } = s;
  const a = ease(t / 0.6);
  s.logo(120, 90, 380, a);
  if (slide.kicker) p.text(slide.kicker, 156, 300, 44, k.accent, a, "body", "left", 820);
  const lines = slide.heading ? p.wrap(slide.heading, 170, 860, "head").slice(0, 2) : [];
  let w = 0;
  lines.forEach((line, j) => {
    w = p.text(line, 140, 460 + 150 * j, 170, k.ink, a, "head", "left", 860);
  });
  const yb = 460 + 150 * (Math.max(1, lines.length) - 1);
  if (w > 0) p.squiggle(150, 150 + w, yb + 40, 8, k.accent, a, ease((t - 0.4) / 0.8), 7);
  const body = slide.body ?? [];
  body.slice(0, 4).forEach((line, j) => {
    const muted = j === body.length - 1 && j > 0;
    p.text(
      line,
      150,
      yb + 150 + 62 * j,
      46,
      muted ? k.muted : k.ink,
      ease((t - 0.6 - 0.15 * j) / 0.5),
      "body",
      "left",
      840,
    );
  });
  const link = s.qrLink(slide);
  const rows = link ? qrRows(link) : [];
  const sc = back((t - 0.4) / 0.6);
  if (rows.length > 0 && sc > 0) {
    card(s, rows, sc, t);
    if (slide.subheading)
      p.text(slide.subheading, 1400, 960, 52, k.ink, ease((t - 1.4) / 0.5), "head", "center", 760);
  }
  s.dots(240, 980, t - 1.6, 1);
}

/** The dark modules shown at wipe (0..1), on whatever the context has under the square. */
function modules(ctx: Ctx2D, rows: readonly string[], wipe: number): void {
  const n = rows.length;
  const cell = codeSide(n) / n;
  const side = Math.ceil(cell);
  const x0 = CX - (cell * n) / 2;
  const y0 = CY - (cell * n) / 2;
  ctx.fillStyle = "#000000";
  // Runs of dark modules go in one rectangle each, and all of them into one path filled once: rows
  // that meet inside a pixel then make solid black, where fills one by one left a light seam.
  ctx.beginPath();
  for (let y = 0; y < n; y++) {
    const row = rows[y];
    let start = -1;
    for (let x = 0; x <= n; x++) {
      const dark = x < n && row[x] === "1" && (x + y) / (2 * n) <= wipe;
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        ctx.rect(x0 + start * cell, y0 + y * cell, (x - 1 - start) * cell + side, side);
        start = -1;
      }
    }
  }
  ctx.fill();
}

/** The frame's line: the same array every frame (the painter keeps it), so its path is cached. */
const frameLine = (p: Painter) => p.w(rect(1050, 180, 700, 700), 3, 2.2);

/** The card, its frame drawn to f and the code wiped in to wipe. */
function face(ctx: Ctx2D, p: Painter, rows: readonly string[], f: number, wipe: number): void {
  ctx.fillStyle = p.k.card;
  ctx.fillRect(CX - CARD / 2, CY - CARD / 2, CARD, CARD);
  p.stroke(frameLine(p), f, FRAME, 1, 5);
  modules(ctx, rows, wipe);
}

/**
 * The square of the surface that holds the settled card with its frame, 10 units clear of both.
 * Nothing else is drawn there before the card (the texts on the left end before x 1000), so this
 * square drawn once over the paper is pixel for pixel what drawing the card on the paper gives.
 */
const AREA_X = 1040;
const AREA_Y = 170;
const AREA = 720;

interface Settled {
  bg: CanvasLike;
  card: string;
  wobble: number;
  canvas: CanvasLike;
}

// Keyed by the rows (qrRows keeps one array per text); the paper, card colour and wobble it was
// drawn with are kept beside it and checked.
const settled = new WeakMap<readonly string[], Settled>();

function settledCard(s: Scene, rows: readonly string[]): CanvasLike {
  const { k, bg } = s;
  const hit = settled.get(rows);
  if (hit && hit.bg === bg && hit.card === k.card && hit.wobble === k.wobble) return hit.canvas;
  const canvas = s.make(AREA, AREA);
  const ctx = canvas.getContext("2d", { alpha: false });
  if (!ctx) throw new Error("No 2D context for the QR card");
  ctx.drawImage(bg, -AREA_X, -AREA_Y);
  ctx.translate(-AREA_X, -AREA_Y);
  face(ctx, new Painter(ctx, k), rows, 1, 1);
  settled.set(rows, { bg, card: k.card, wobble: k.wobble, canvas });
  return canvas;
}

function card(s: Scene, rows: string[], sc: number, t: number): void {
  const { p, ctx } = s;
  const f = ease((t - 0.6) / 0.9);
  // The code wipes in diagonally from its top left corner between 0.7 s and 1.5 s.
  const wipe = clamp((t - 0.7) / 0.8);
  // Once the card has popped up, framed and wiped in, it is one copy of its picture.
  if (s.retained && sc === 1 && f === 1 && wipe === 1) {
    ctx.drawImage(settledCard(s, rows), AREA_X, AREA_Y);
    return;
  }
  ctx.save();
  ctx.translate(CX, CY);
  ctx.scale(sc, sc);
  ctx.translate(-CX, -CY);
  face(ctx, p, rows, f, wipe);
  ctx.restore();
}
