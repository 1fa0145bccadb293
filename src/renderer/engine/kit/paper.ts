import { strictRgb } from "./colour";
import type { CanvasLike, Ctx2D, MakeCanvas, PixelBuffer } from "./context";
import { H, W } from "./surface";
import { lookPaper, type Tokens } from "./theme";

// Key: theme name + paper colour, the only inputs of the picture. Lives as long as the page,
// across decks, so each look is computed once.
const papers = new Map<string, CanvasLike>();

/** Forgets every paper (for measuring the one-off cost). */
export function clearPaperCache(): void {
  papers.clear();
}

/**
 * The full-surface paper, drawn at (0, 0) at the start of every frame. A paper colour that is not
 * three or six hex digits falls back to the look's own paper rather than failing.
 */
export function background(k: Tokens, make: MakeCanvas): CanvasLike {
  const key = k.name + k.paper;
  const hit = papers.get(key);
  if (hit) return hit;
  const canvas = make(W, H);
  // Every paper is opaque, so an opaque canvas costs the same pixels and blits at half the price;
  // in Node its first clear costs ~7 ms once, paid back by the blits of the first ten frames.
  const ctx = canvas.getContext("2d", { alpha: false });
  if (!ctx) throw new Error("No 2D context for the paper");
  const rgb = paperRgb(k);
  if (k.name === "clean") flat(ctx, rgb);
  else if (k.name === "night") glow(ctx, rgb);
  else grain(ctx, rgb);
  papers.set(key, canvas);
  return canvas;
}

const paperRgb = (k: Tokens) => strictRgb(k.paper) ?? strictRgb(lookPaper(k.name))!;

/** Whether a look's paper is grained: every look but the clean and the night one. */
export const grained = (k: Tokens): boolean => k.name !== "clean" && k.name !== "night";

/**
 * The paper of a print, drawn as shapes for the looks without grain. A grained paper is left to
 * the page under the drawing (see printGrain): drawn into a printed canvas, its tile and vignette
 * cost a PDF four times the time of the slide itself.
 */
export function printPaper(ctx: Ctx2D, k: Tokens): void {
  if (k.name === "clean") flat(ctx, paperRgb(k));
  else if (k.name === "night") glow(ctx, paperRgb(k));
}

/** Side of the printed grain's tile: a few kilobytes in a PDF, where the whole surface is 1.5 MB. */
export const TILE = 128;
const tiles = new Map<string, CanvasLike>();
// Stops of the printed vignette: enough that its quadratic fall-off shows no bands.
const VIGNETTE_STOPS = 12;

/**
 * A grained paper for print: a tile of its grain (TILE units square, to be repeated) and its
 * vignette (10 levels darker at each edge's middle, 20 at the corners, growing with the square of
 * the distance) as black's alpha at even steps along an ellipse of the surface's proportions
 * through its corners.
 */
export function printGrain(k: Tokens, make: MakeCanvas): { tile: CanvasLike; vignette: number[] } {
  const paper = paperRgb(k);
  const key = paper.join();
  let tile = tiles.get(key);
  if (!tile) {
    tile = make(TILE, TILE);
    const ctx = tile.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("No 2D context for the paper");
    const img = ctx.createImageData(TILE, TILE);
    const flatX = new Float64Array(TILE);
    let seed = 7;
    for (let r = 0; r < TILE; r++) seed = grainRow(img.data, r * TILE * 4, seed, 4.5, flatX, paper, TILE);
    ctx.putImageData(img, 0, 0);
    tiles.set(key, tile);
  }
  const level = (paper[0] + paper[1] + paper[2]) / 3 || 1;
  const vignette = Array.from({ length: VIGNETTE_STOPS + 1 }, (_, i) =>
    Math.min(1, (20 * (i / VIGNETTE_STOPS) ** 2) / level),
  );
  return { tile, vignette };
}

const rgb = (r: number, g: number, b: number) => `rgb(${r},${g},${b})`;
const byte = (v: number) => (v < 0 ? 0 : Math.min(v, 255));

function flat(ctx: Ctx2D, [r, g, b]: [number, number, number]): void {
  ctx.fillStyle = rgb(r, g, b);
  ctx.fillRect(0, 0, W, H);
}

/** A soft glow above the middle of a dark stage. */
function glow(ctx: Ctx2D, [r, g, b]: [number, number, number]): void {
  const grad = ctx.createRadialGradient(960, 432, 100, 960, 540, 1440);
  grad.addColorStop(0, rgb(byte(r + 14), byte(g + 14), byte(b + 18)));
  grad.addColorStop(1, rgb(r, g, b));
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, W, H);
}

const PM_M = 2147483647;
const PM_A = 16807;
const TWO_31 = 2147483648;
// Rows per band, a 27th of the surface: a band's buffer (300 KB) stays in the cache and is
// reused, where one buffer for the whole surface cost 8 MB of fresh memory and twice the time.
const BAND = 40;

/**
 * Grain (±4.5 levels from a Park–Miller sequence seeded 7) and a vignette (corners up to 20
 * levels darker), written straight into pixel buffers a band of rows at a time: two million
 * pixels, once per key.
 */
function grain(ctx: Ctx2D, rgb: [number, number, number]): void {
  const img = ctx.createImageData(W, BAND);
  const vx = new Float64Array(W);
  for (let x = 0; x < W; x++) vx[x] = ((x - 960) / 960) ** 2 * 10;
  let seed = 7;
  for (let y0 = 0; y0 < H; y0 += BAND) {
    for (let r = 0; r < BAND; r++) {
      const vy = ((y0 + r - 540) / 540) ** 2 * 10 + 4.5;
      seed = grainRow(img.data, r * W * 4, seed, vy, vx, rgb, W);
    }
    ctx.putImageData(img, 0, y0);
  }
}

/** One row of grain from `seed`; returns the seed for the next row. A function of its own so the
 * engine optimises it after a few rows rather than part-way through one long loop. */
function grainRow(
  data: PixelBuffer["data"],
  at: number,
  seed: number,
  vy: number,
  vx: Float64Array,
  [r0, g0, b0]: [number, number, number],
  width: number,
): number {
  let i = at;
  for (let x = 0; x < width; x++) {
    // seed × 16807 < 2^46 is exact in a double; as 2^31 ≡ 1 (mod 2^31 − 1), the bits above
    // 31 fold onto the low ones without a division, three times faster than Schrage's split.
    const p = seed * PM_A;
    const hi = Math.floor(p / TWO_31);
    seed = p - hi * TWO_31 + hi;
    if (seed >= PM_M) seed -= PM_M;
    const sh = (seed / PM_M) * 9 - vy - vx[x];
    // The buffer clamps to 0..255 and rounds half to even by itself.
    data[i] = r0 + sh;
    data[i + 1] = g0 + sh;
    data[i + 2] = b0 + sh;
    data[i + 3] = 255;
    i += 4;
  }
  return seed;
}
