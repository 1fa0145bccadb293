import { parseDeck } from "../../common/deck/parse";
import type { Deck } from "../../common/deck/records";
import { jsonText, writeFileAtomic } from "./atomic";

/** Writes a deck as the format orders it; an invalid deck throws "{path}: {message}" and writes nothing. */
export function writeDeck(path: string, deck: unknown): Deck {
  const valid = parseDeck(deck);
  writeFileAtomic(path, jsonText(valid));
  return valid;
}
