// The deck of an exported page: checked and completed by the export, so the page carries no
// checker of its own. Only a page edited by hand can hold something else, and that is said.
import type { Deck } from "../common/deck";

export function exportedDeck(raw: unknown): Deck {
  const deck = raw as Partial<Deck> | null;
  if (typeof deck !== "object" || deck === null || !Array.isArray(deck.slides) || !deck.theme)
    throw new Error("it is not a deck as the export writes one");
  return deck as Deck;
}
