// Slides built around one big centred line: title, statement and closing.
import type { Slide } from "../../../common/deck";
import { ease } from "../kit";
import { column } from "./column";
import type { Scene } from "./scene";

const CX = 960;

/** A squiggle under a centred text of width w, pulled in by inset at both ends; none when empty. */
function underline(
  s: Scene,
  w: number,
  inset: number,
  y: number,
  seed: number,
  a: number,
  f: number,
  width = 6,
) {
  // With w 400 and inset 20, half is 180 and the line runs from 780 to 1140. A width of 0 gives
  // half 0 or less, so nothing is drawn.
  const half = w / 2 - inset;
  if (half > 0) s.p.squiggle(CX - half, CX + half, y, seed, s.k.accent, a, f, width);
}

export function title(s: Scene, slide: Slide, t: number): void {
  const { p, k } = s;
  const a = ease(t / 0.8);
  s.logo(120, 90, 380, a);
  if (slide.kicker) p.text(slide.kicker, CX, 400, 44, k.muted, a, "body", "center", 1600);
  // Only a null heading takes the deck's title; an empty one stays empty, leaving w at 0 and no
  // underline.
  const heading = slide.heading ?? s.deck.title;
  const w = heading ? p.text(heading, CX, 540, 150, k.ink, a, "head", "center", 1700) : 0;
  // Starts at 0.6 s and runs for 1 s, ending at 1.6 s, the entrance length duration() gives this
  // type. A slower line would need a longer entrance there.
  underline(s, w, 20, 580, 4, a, ease((t - 0.6) / 1));
  if (slide.subheading)
    p.text(slide.subheading, CX, 680, 46, k.muted, ease((t - 0.8) / 0.6), "body", "center", 1600);
  s.dots(CX, slide.subheading ? 790 : 690, t - 1, a);
}

export function statement(s: Scene, slide: Slide, t: number): void {
  const { p, k } = s;
  const a = ease(t / 0.6);
  s.logo(120, 90, 300, a);
  if (slide.kicker) p.text(slide.kicker.toUpperCase(), CX, 390, 44, k.accent, a, "body", "center", 1600);
  // The drawn width that text returns sets the underline's length, so the heading must be drawn
  // first.
  const w = slide.heading ? p.text(slide.heading, CX, 560, 170, k.ink, a, "head", "center", 1700) : 0;
  underline(s, w, 0, 605, 31, a, ease((t - 0.3) / 0.8), 7);
  if (slide.subheading)
    p.text(slide.subheading, CX, 700, 46, k.muted, ease((t - 0.6) / 0.6), "body", "center", 1600);
  s.dots(CX, 810, t - 0.9, 1);
}

export function closing(s: Scene, slide: Slide, t: number): void {
  const { p, k } = s;
  const a = ease(t / 0.8);
  s.logo(120, 90, 380, a);
  if (slide.kicker) p.text(slide.kicker, CX, 330, 44, k.accent, a, "body", "center", 1600);
  if (slide.heading) p.text(slide.heading, CX, 480, 120, k.ink, a, "head", "center", 1700);
  if (slide.subheading) {
    // Here the underline belongs to the subheading, so without one there is none, even under a
    // heading.
    const w = p.text(slide.subheading, CX, 620, 120, k.accent, a, "head", "center", 1700);
    underline(s, w, 0, 660, 8, a, ease((t - 0.8) / 1));
  }
  // Two lines at most, with baselines at 780 and 836; further body lines are dropped.
  column(p, (slide.body ?? []).slice(0, 2), CX, 780, 56, 44, k.muted, ease((t - 1) / 0.5), "center", 1600);
}
