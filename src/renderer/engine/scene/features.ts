// A row of icon cards; `reveal` shows only the first few, the rest keep their places empty.
import type { Slide } from "../../../common/deck";
import { icon } from "../icons";
import { ease, easeio } from "../kit";
import { column } from "./column";
import type { Scene } from "./scene";

export function features(s: Scene, slide: Slide, t: number): void {
  const { p, k, ctx } = s;
  const a = ease(t / 0.6);
  if (slide.heading) p.text(slide.heading, 120, 220, 110, k.ink, a, "head", "left", 1680);
  if (slide.subheading) p.text(slide.subheading, 124, 280, 40, k.muted, a, "body", "left", 1680);
  const items = slide.items ?? [];
  const n = items.length;
  const shown = slide.reveal === null ? n : Math.min(n, slide.reveal);
  const slot = 1920 / n;
  // A long row keeps its cards and titles a share of their slot rather than shrinking them to
  // nothing or below (22 or more cards for the radius, 33 or more for the titles).
  const r = Math.max(Math.min(110, slot / 2 - 30), slot / 6);
  const wide = Math.max(slot - 40, slot / 3);
  items.forEach((item, i) => {
    const f = t - 0.7 - 0.5 * i;
    if (i >= shown || f <= 0) return;
    const x = (1920 * (i + 0.5)) / n;
    p.blob(x, 520, r * ease(f / 0.5), s.colour(item.color, k.accent), 0.15, i + 11);
    ctx.save();
    ctx.translate(x, 520);
    ctx.scale(r / 110, r / 110);
    p.strokes(icon(item.icon, k.wobble), easeio(f / 1.1), k.ink, 1, 5);
    ctx.restore();
    p.text(item.title, x, 720, 56, k.ink, ease((f - 0.5) / 0.5), "head", "center", wide);
    if (item.subtitle) {
      const lines = p.wrap(item.subtitle, 28, wide).slice(0, 3);
      column(p, lines, x, 770, 34, 28, k.muted, ease((f - 0.7) / 0.5), "center");
    }
  });
}
