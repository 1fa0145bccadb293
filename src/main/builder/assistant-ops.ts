// Applying an edit answer's operations to a deck: one after the other, all or nothing.
import type { Deck, Slide } from "../../common/deck/index";
import type { Op } from "./assistant-schema";

function find(slides: Slide[], id: string): number {
  const at = slides.findIndex((slide) => slide.id === id);
  if (at < 0) throw new Error(`There's no slide "${id}"`);
  return at;
}

/** Where a slide goes: the start for null, else just after the slide with that id. */
function place(slides: Slide[], after: string | null, slide: Slide): void {
  slides.splice(after === null ? 0 : find(slides, after) + 1, 0, slide);
}

/** A new deck with the operations applied; the first that fails throws, and the given deck is untouched. */
export function applyOps(deck: Deck, ops: Op[]): Deck {
  const out: Deck = structuredClone(deck);
  for (const op of structuredClone(ops)) {
    switch (op.op) {
      case "replace_slide":
        out.slides[find(out.slides, op.id)] = op.slide;
        break;
      case "insert_slide":
        place(out.slides, op.after, op.slide);
        break;
      case "delete_slide":
        out.slides.splice(find(out.slides, op.id), 1);
        break;
      case "move_slide": {
        const [moved] = out.slides.splice(find(out.slides, op.id), 1);
        place(out.slides, op.after, moved);
        break;
      }
      case "set_deck":
        Object.assign(out, op.deck);
        break;
      case "set_personas":
        out.personas = op.personas;
        break;
      case "set_steps":
        out.steps = op.steps;
        break;
    }
  }
  return out;
}
