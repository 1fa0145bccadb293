// Mistakes in a valid deck that would only show during a show.
import type { Deck } from "./records";

export function lintDeck(deck: Deck): string[] {
  const warnings: string[] = [];
  // The first persona of an id is the one the show finds, so the checks must find it too.
  const personas = new Map([...deck.personas].reverse().map((persona) => [persona.id, persona]));
  const stepIds = new Set(deck.steps.map((step) => step.id));
  const seen = new Set<string>();

  for (const slide of deck.slides) {
    if (seen.has(slide.id)) warnings.push(`Two slides share the id "${slide.id}"`);
    seen.add(slide.id);
    if (slide.type === "journey-step" && !(slide.step && stepIds.has(slide.step))) {
      warnings.push(`Slide "${slide.label}" shows a step that isn't on the journey`);
    }
    if (slide.type === "persona" && !(slide.persona && personas.has(slide.persona))) {
      warnings.push(`Slide "${slide.label}" shows a persona that doesn't exist`);
    }
    const demo = slide.demo;
    if (demo && !demo.screen && !(demo.persona && personas.get(demo.persona)?.screen)) {
      warnings.push(`Slide "${slide.label}" has a demo point with no screen`);
    }
  }
  for (const step of deck.steps) {
    if (!personas.has(step.persona)) warnings.push(`Step ${step.id} belongs to a persona that doesn't exist`);
  }
  return warnings;
}
