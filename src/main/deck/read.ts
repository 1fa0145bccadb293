// Reading a deck file for the command line: one clear line for every way it can fail.
import { readFileSync } from "node:fs";
import { parseDeck } from "../../common/deck/parse";
import type { Deck } from "../../common/deck/records";
import { errorMessage } from "../../common/errors";

/** A failure's text on one line: the JSON parser's message quotes the file, breaks and all. */
export function oneLine(text: string): string {
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, " ");
}

/** A file's JSON value, or one line saying why not. */
export function readJsonFile(file: string): { raw: unknown } | { error: string } {
  try {
    return { raw: JSON.parse(readFileSync(file, "utf8")) };
  } catch (error) {
    const reason = oneLine(errorMessage(error));
    return {
      error:
        error instanceof SyntaxError
          ? `${file} is not JSON (${reason})`
          : `${file} can't be read (${reason})`,
    };
  }
}

export function readDeckFile(file: string): { deck: Deck } | { error: string } {
  const read = readJsonFile(file);
  if ("error" in read) return read;
  const raw = read.raw;
  try {
    return { deck: parseDeck(raw) };
  } catch (error) {
    return { error: errorMessage(error) };
  }
}
