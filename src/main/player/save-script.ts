// Writing a slide's recorded steps into its deck file, read afresh so that changes made meanwhile
// elsewhere (the Deck Builder) are kept and a slide that moved is still found by its id.

import type { Action } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { readDeckFile } from "../deck/read";
import { writeDeck } from "../deck/write";

export const NOT_A_DEMO_POINT = "that slide isn't a demo point any more";

/** Null when written; else the reason, as the presenter is told it. */
export function saveScript(deckPath: string, slideId: string, steps: Action[]): string | null {
  const read = readDeckFile(deckPath);
  if ("error" in read) return read.error;
  const { deck } = read;
  const slide = deck.slides.find((s) => s.id === slideId);
  if (!slide?.demo) return NOT_A_DEMO_POINT;
  slide.demo.script = steps.length ? steps : null;
  try {
    // Through "{deck}.tmp" and a rename: a failed write leaves the old deck whole.
    writeDeck(deckPath, deck);
  } catch (error) {
    return errorMessage(error);
  }
  return null;
}
