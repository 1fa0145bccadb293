// `tesk check FILE [--print]`: read a deck as the application would and report what it finds.
import { readFileSync } from "node:fs";
import { jsonText } from "../deck/atomic";
import { lintDeck, parseDeck } from "../deck/index";

export async function run(args: string[]): Promise<number> {
  const print = args.includes("--print");
  const files = args.filter((arg) => arg !== "--print");
  if (files.length !== 1 || files[0].startsWith("-")) {
    process.stderr.write("usage: tesk check FILE [--print]\n");
    return 1;
  }
  const file = files[0];
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    const reason =
      error instanceof SyntaxError
        ? `is not JSON (${error.message})`
        : `can't be read (${(error as Error).message})`;
    process.stderr.write(`${file} ${reason}\n`);
    return 1;
  }
  let deck: ReturnType<typeof parseDeck>;
  try {
    deck = parseDeck(raw);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  }
  process.stdout.write(
    print
      ? jsonText(deck)
      : lintDeck(deck)
          .map((warning) => `${warning}\n`)
          .join(""),
  );
  return 0;
}
