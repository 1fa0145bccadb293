// The recorded steps the Deck Builder last read, saved or was told of, per deck file and slide: a
// save keeps steps recorded on disk meanwhile unless the builder changed that slide's steps itself.
import type { Action, Deck, Slide } from "../../common/deck/index";

/** Slide id → JSON text of its steps; "null" for a slide with no demo point or no steps. */
export type SlideScripts = Map<string, string>;

export function scriptText(script: Action[] | null | undefined): string {
  return JSON.stringify(script?.length ? script : null);
}

const stepsOf = (slide: Slide): string => scriptText(slide.demo?.script);

export function scriptsOf(deck: Deck): SlideScripts {
  return new Map(deck.slides.map((slide) => [slide.id, stepsOf(slide)]));
}

/**
 * The deck to save, its slides taking the steps on disk wherever the builder's copy still holds
 * the steps it last saw: those steps were recorded or changed elsewhere, not by the builder.
 */
export function keepRecordedSteps(mine: Deck, onDisk: Deck, seen: SlideScripts | undefined): Deck {
  if (!seen) return mine;
  const theirs = new Map(onDisk.slides.map((slide) => [slide.id, slide]));
  return {
    ...mine,
    slides: mine.slides.map((slide) => {
      const other = theirs.get(slide.id);
      if (!slide.demo || !other?.demo) return slide;
      const text = stepsOf(slide);
      if (text === stepsOf(other) || seen.get(slide.id) !== text) return slide;
      return { ...slide, demo: { ...slide.demo, script: structuredClone(other.demo.script) } };
    }),
  };
}
