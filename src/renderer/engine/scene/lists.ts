// Slides that list things: bullet points, and milestones along a line.
import type { Slide } from "../../../common/deck";
import { back, ease, easeio, ln, type Painter } from "../kit";
import { column } from "./column";
import type { Scene } from "./scene";

/** Up to seven points are drawn (six are advised); each fades in 0.35 s after the one before. */
const MAX_POINTS = 7;
const POINTS_TOP = 400;
const POINT_WIDTH = 1520;
/** The lowest baseline for a point's line: clear of the footnote when there is one, else of the edge. */
const LAST_BASELINE = { footnote: 930, none: 1010 };
/** Points that would run lower are drawn smaller, down to this share of their size, then cut. */
const MIN_SCALE = 0.6;

/** The points' lines at a scale: size 50, lines 60 apart, 34 between points, all scaled. */
function layPoints(p: Painter, points: readonly string[], scale: number) {
  let y = POINTS_TOP;
  const laid = points.map((point) => {
    const lines = p.wrap(point, 50 * scale, POINT_WIDTH);
    const at = y;
    y += (60 * lines.length + 34) * scale;
    return { lines, y: at };
  });
  const last = laid[laid.length - 1];
  const bottom = last ? last.y + 60 * scale * (last.lines.length - 1) : POINTS_TOP;
  return { laid, bottom };
}

/**
 * The points as large as fits above the footnote: at their own size when they fit, smaller when
 * they would not, and at the smallest size cut after the last line that fits, with an ellipsis.
 */
function fitPoints(p: Painter, points: readonly string[], limit: number) {
  let scale = 1;
  let fit = layPoints(p, points, scale);
  while (fit.bottom > limit && scale > MIN_SCALE) {
    scale = Math.max(MIN_SCALE, scale - 0.05);
    fit = layPoints(p, points, scale);
  }
  const step = 60 * scale;
  const laid: { lines: string[]; y: number }[] = [];
  let cut = false;
  for (const { lines, y } of fit.laid) {
    const room = Math.min(lines.length, Math.floor((limit - y) / step) + 1);
    cut = room < lines.length;
    if (room > 0) laid.push({ lines: lines.slice(0, room), y });
    if (cut) break;
  }
  const last = laid[laid.length - 1];
  if (cut && last)
    last.lines[last.lines.length - 1] = p.cut(last.lines[last.lines.length - 1], 50 * scale, POINT_WIDTH);
  return { laid, scale };
}

export function bullets(s: Scene, slide: Slide, t: number): void {
  const { p, k } = s;
  const a = ease(t / 0.6);
  if (slide.kicker) p.text(slide.kicker, 140, 150, 40, k.accent, a);
  const w = slide.heading ? p.text(slide.heading, 140, 250, 110, k.ink, a, "head", "left", 1640) : 0;
  if (w > 0) p.squiggle(150, 150 + w, 285, 8, k.accent, a, ease((t - 0.3) / 0.7));
  const points = (slide.body ?? []).slice(0, MAX_POINTS);
  const limit = slide.subheading ? LAST_BASELINE.footnote : LAST_BASELINE.none;
  const { laid, scale } = fitPoints(p, points, limit);
  laid.forEach(({ lines, y }, i) => {
    const f = ease((t - 0.6 - 0.35 * i) / 0.4);
    p.blob(170, y - 16 * scale, 12 * scale, i % 2 === 0 ? k.accent : k.ink, f, i + 40);
    column(p, lines, 210, y, 60 * scale, 50 * scale, k.ink, f);
  });
  if (slide.subheading) p.text(slide.subheading, 140, 990, 36, k.muted, ease((t - 1) / 0.5));
}

export function timeline(s: Scene, slide: Slide, t: number): void {
  const { p, k } = s;
  const a = ease(t / 0.6);
  const items = slide.items ?? [];
  const n = items.length;
  s.logo(120, 90, 300, a);
  if (slide.kicker) p.text(slide.kicker, 960, 250, 40, k.accent, a, "body", "center");
  const w = slide.heading ? p.text(slide.heading, 960, 370, 120, k.ink, a, "head", "center", 1700) : 0;
  if (w > 0) p.squiggle(960 - w / 2, 960 + w / 2, 405, 23, k.accent, a, ease((t - 0.3) / 0.7));
  if (n > 0)
    p.stroke(p.w(ln([300, 640], [960, 640], [1620, 640]), 17, 2.4), easeio((t - 0.5) / 1.4), k.ink, 1, 5);
  items.forEach((item, i) => {
    const f = (t - 0.6 - 0.55 * i) / 0.45;
    if (f <= 0) return;
    const x = n === 1 ? 960 : 360 + (i * 1200) / (n - 1);
    p.blob(x, 640, 30 * back(f), s.colour(item.color, i % 2 === 0 ? k.accent : k.ink), 1, i + 70);
    p.text(item.title, x, 575, 36, k.muted, ease(f), "body", "center", 1200 / n);
    if (item.subtitle) p.text(item.subtitle, x, 735, 64, k.ink, ease(f - 0.2), "head", "center", 1200 / n);
  });
  column(p, (slide.body ?? []).slice(0, 2), 960, 880, 60, 46, k.ink, ease((t - 2.2) / 0.6), "center", 1700);
}
