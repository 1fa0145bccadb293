// Reading a deck file for the command line: one clear line for every way it can fail.
import { readFileSync } from "node:fs";
import { parseDeck } from "./parse";
import type { Deck } from "./records";

export function readDeckFile(file: string): { deck: Deck } | { error: string } {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    const reason = (error as Error).message;
    return {
      error:
        error instanceof SyntaxError
          ? `${file} is not JSON (${reason})`
          : `${file} can't be read (${reason})`,
    };
  }
  try {
    return { deck: parseDeck(raw) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}
