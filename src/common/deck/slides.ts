// What a slide goes by, is and hands off to: no schema library, so that pages which only play a
// deck carry none.
import { MAP_SLIDE_TYPES } from "./constants";
import type { Deck, Screen, Slide } from "./records";

/** The name a slide goes by in full: its title, else heading, else label. */
export function slideTitle(slide: Slide): string {
  for (const name of [slide.title, slide.heading, slide.label]) if (name) return name;
  return "";
}

export function isMapSlide(slide: Slide | null | undefined): boolean {
  return !!slide && MAP_SLIDE_TYPES.includes(slide.type);
}

/** The live screen a slide's demo point hands off to, if any. */
export function demoScreen(deck: Deck, slide: Slide): Screen | null {
  const demo = slide.demo;
  if (!demo) return null;
  if (demo.screen) return demo.screen;
  return deck.personas.find((persona) => persona.id === demo.persona)?.screen ?? null;
}

/** The link a slide's QR code stands for: its own, or the deck's Slido address for "slido". */
export function qrLink(deck: Deck, slide: Slide): string | null {
  if (!slide.qr) return null;
  if (slide.qr.trim().toLowerCase() === "slido") return deck.slido;
  return slide.qr;
}
