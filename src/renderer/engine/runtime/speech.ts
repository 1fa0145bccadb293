// What a screen reader hears of a slide, which is otherwise only pixels on the canvas.
import type { Deck, Slide } from "../../../common/deck";
import { slideTitle } from "../../../common/deck/slides";
import type { EngineDom } from "./dom";

/** The slide's words in reading order: its heading first, then its text, points and cards. */
export function slideWords(deck: Deck, slide: Slide): string[] {
  const step = slide.step ? deck.steps.find((s) => s.id === slide.step) : undefined;
  const persona = slide.persona ? deck.personas.find((p) => p.id === slide.persona) : undefined;
  const words = [
    slide.kicker,
    slide.heading || slideTitle(slide),
    slide.subheading,
    ...(slide.body ?? []),
    step && `${step.label}: ${step.caption}`,
    persona && `${persona.name}, ${persona.role}`,
    ...(slide.items ?? []).map((item) => (item.subtitle ? `${item.title}: ${item.subtitle}` : item.title)),
  ];
  return words.map((w) => w?.trim() ?? "").filter((w) => w !== "");
}

export class SlideSpeech {
  constructor(private readonly dom: EngineDom) {}

  /** Names the stage after the slide and says the slide's words, politely, as it comes up. */
  say(deck: Deck, index: number): void {
    const slide = deck.slides[index];
    if (!slide) return;
    this.dom.stage.setAttribute(
      "aria-label",
      `Slide ${index + 1} of ${deck.slides.length}: ${slideTitle(slide)}`,
    );
    const lines = slideWords(deck, slide).map((text) => {
      const line = document.createElement("p");
      line.textContent = text;
      return line;
    });
    this.dom.speech.replaceChildren(...lines);
  }
}
