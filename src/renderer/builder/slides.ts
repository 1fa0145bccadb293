// What the slide list's tools do to the deck: each answers the new deck and the new selection.
import { blankSlide, type Deck, type Slide, type SlideType } from "../../common/deck/index";
import { TYPE_NAMES } from "./names";

export type SlideEdit = { deck: Deck; selection: number };

/** The selected slide's index: the selection, or the last slide when it lies beyond the end. */
export const clampSelection = (deck: Deck, selection: number): number =>
  Math.max(0, Math.min(selection, deck.slides.length - 1));

export function newId(slides: readonly Slide[]): string {
  const ids = new Set(slides.map((s) => s.id));
  let n = slides.length + 1;
  while (ids.has(`s${n}`)) n++;
  return `s${n}`;
}

function insertAfter(deck: Deck, at: number, slide: Slide): SlideEdit {
  const slides = [...deck.slides];
  slides.splice(at + 1, 0, slide);
  return { deck: { ...deck, slides }, selection: at + 1 };
}

/**
 * The heading a new slide starts with, so its preview shows what kind of slide it is until the
 * user writes their own. A title slide without one shows the deck's title; journey-step and
 * persona slides draw their step or persona and no heading.
 */
export const NEW_HEADINGS: Partial<Record<SlideType, string>> = {
  statement: "One big idea",
  bullets: "Three short points",
  people: "The people in the story",
  "journey-overview": "The whole journey",
  features: "What it does",
  timeline: "How we got here",
  image: "A picture",
  qr: "Scan to follow along",
  closing: "Thank you",
};

export function addSlide(deck: Deck, selection: number, type: SlideType): SlideEdit {
  const at = clampSelection(deck, selection);
  const slide: Slide = {
    ...blankSlide(type, newId(deck.slides)),
    heading: NEW_HEADINGS[type] ?? null,
    label: TYPE_NAMES[type],
    group: deck.slides[at]?.group ?? "Main",
  };
  if (type === "journey-step") slide.step = deck.steps[0]?.id ?? null;
  if (type === "persona") slide.persona = deck.personas[0]?.id ?? null;
  return insertAfter(deck, at, slide);
}

/** Null on a deck without slides: there is nothing to copy. */
export function copySlide(deck: Deck, selection: number): SlideEdit | null {
  const at = clampSelection(deck, selection);
  const slide = deck.slides[at];
  if (!slide) return null;
  return insertAfter(deck, at, {
    ...structuredClone(slide),
    id: newId(deck.slides),
    label: `${slide.label} copy`,
  });
}

/** Null on a one-slide deck: a deck always keeps a slide. */
export function deleteSlide(deck: Deck, selection: number): SlideEdit | null {
  if (deck.slides.length < 2) return null;
  const at = clampSelection(deck, selection);
  return {
    deck: { ...deck, slides: deck.slides.filter((_, i) => i !== at) },
    selection: Math.max(0, at - 1),
  };
}

/** Null when there is no neighbour on that side. */
export function moveSlide(deck: Deck, selection: number, by: -1 | 1): SlideEdit | null {
  const at = clampSelection(deck, selection);
  const to = at + by;
  if (to < 0 || to >= deck.slides.length) return null;
  const slides = [...deck.slides];
  [slides[at], slides[to]] = [slides[to], slides[at]];
  return { deck: { ...deck, slides }, selection: to };
}

export function replaceSlide(deck: Deck, at: number, slide: Slide): Deck {
  const slides = [...deck.slides];
  slides[at] = slide;
  return { ...deck, slides };
}
