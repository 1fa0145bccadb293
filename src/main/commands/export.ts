// `tesk export FILE [--out FILE.html]`: the deck as one self-contained web page.
import { basename, dirname, resolve } from "node:path";
import { exportDeck } from "../builder/export";
import { deckStem } from "../deck/index";
import { readJsonFile } from "../deck/read";

const USAGE = "usage: tesk export FILE [--out FILE.html]\n";

export async function run(args: string[]): Promise<number> {
  const rest = [...args];
  let out: string | null = null;
  const at = rest.indexOf("--out");
  if (at >= 0) {
    out = rest[at + 1] ?? null;
    rest.splice(at, 2);
  }
  if (rest.length !== 1 || rest[0].startsWith("-") || (at >= 0 && !out)) {
    process.stderr.write(USAGE);
    return 1;
  }
  const file = rest[0];
  const read = readJsonFile(file);
  if ("error" in read) {
    process.stderr.write(`Not exported: ${read.error}\n`);
    return 1;
  }
  const raw = read.raw;
  // By default the page lands in the current folder, not beside the deck, where the deck
  // library would take it for an HTML deck.
  const target = resolve(out ?? `${basename(deckStem(file))}.html`);
  const result = exportDeck(raw, dirname(resolve(file)), target);
  if ("error" in result) {
    process.stderr.write(`${result.error}\n`);
    return 1;
  }
  process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  return 0;
}
