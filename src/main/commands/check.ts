// `tesk check FILE [--print]`: read a deck as the application would and report what it finds.
import { dirname } from "node:path";
import { lintDeck } from "../../common/deck/index";
import { jsonText } from "../deck/atomic";
import { missingPictures } from "../deck/pictures";
import { readDeckFile } from "../deck/read";

/**
 * Warnings leave the exit code at 0: it is 1 just for wrong usage or a file that readDeckFile
 * answers with an error.
 */
export async function run(args: string[]): Promise<number> {
  const print = args.includes("--print");
  const files = args.filter((arg) => arg !== "--print");
  if (files.length !== 1 || files[0].startsWith("-")) {
    process.stderr.write("usage: tesk check FILE [--print]\n");
    return 1;
  }
  const read = readDeckFile(files[0]);
  if ("error" in read) {
    process.stderr.write(`${read.error}\n`);
    return 1;
  }
  const deck = read.deck;
  // With --print the deck goes out as JSON in place of the warnings, and neither check runs.
  // Without it, a deck with nothing to report prints nothing.
  process.stdout.write(
    print
      ? jsonText(deck)
      : [...lintDeck(deck), ...missingPictures(deck, dirname(files[0]))]
          .map((warning) => `${warning}\n`)
          .join(""),
  );
  return 0;
}
