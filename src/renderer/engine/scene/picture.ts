// A picture stored beside the deck, on a white card with a shadow, under its heading.
import type { Slide } from "../../../main/deck";
import { ease } from "../kit";
import type { Scene } from "./scene";

const MAX_W = 1760;
const MAX_H = 840;
/** The width laid out for while the picture is missing or still loading. */
const PLACEHOLDER_W = 1440;
const TOP = 200;

export function image(s: Scene, slide: Slide, t: number): void {
  const { p, k, ctx } = s;
  const a = ease(t / 0.5);
  const pic = s.picture(slide.image);
  const iw = pic ? Math.min(MAX_W, (MAX_H * pic.naturalWidth) / pic.naturalHeight) : PLACEHOLDER_W;
  const x = (1920 - iw) / 2;
  if (slide.heading) p.text(slide.heading, x, 120, 84, k.ink, a, "head", "left", 1700);
  if (slide.subheading) p.text(slide.subheading, x + 4, 172, 34, k.muted, a, "body", "left", 1700);
  const fa = ease((t - 0.15) / 0.5);
  if (!pic || fa <= 0) return;
  const fh = (iw * pic.naturalHeight) / pic.naturalWidth;
  ctx.save();
  ctx.globalAlpha = fa;
  ctx.shadowColor = "rgba(0,0,0,0.28)";
  ctx.shadowBlur = 40;
  ctx.shadowOffsetY = 12;
  ctx.fillStyle = "#ffffff";
  ctx.beginPath();
  ctx.roundRect(x, TOP, iw, fh, 14);
  ctx.fill();
  ctx.shadowColor = "rgba(0,0,0,0)";
  ctx.clip();
  ctx.drawImage(pic, x, TOP, iw, fh);
  ctx.restore();
}
