// `tesk export FILE [--out FILE.html]`: the deck as one self-contained web page;
// `tesk export FILE --pdf [--notes] [--out FILE.pdf]`: the deck as a PDF handout.
import { basename, dirname, resolve } from "node:path";
import { deckStem } from "../../common/deck/index";
import { exportDeck } from "../builder/export";
import { readJsonFile } from "../deck/read";

const USAGE =
  "usage: tesk export FILE [--out FILE.html] | tesk export FILE --pdf [--notes] [--out FILE.pdf]\n";

type Options = { file: string; out: string | null; pdf: boolean; notes: boolean };

function options(args: string[]): Options | null {
  const opts: Options = { file: "", out: null, pdf: false, notes: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--pdf") opts.pdf = true;
    else if (arg === "--notes") opts.notes = true;
    else if (arg === "--out") {
      const value = args[++i];
      if (value === undefined) return null;
      opts.out = value;
    } else if (arg.startsWith("-") || opts.file) return null;
    else opts.file = arg;
  }
  // Notes go below the slides of a handout; a web page has its own notes popup.
  return opts.file && (opts.pdf || !opts.notes) ? opts : null;
}

async function printHandout(raw: unknown, opts: Options, target: string) {
  // Loaded here, so that the other commands and the application's start do not pay for them.
  const { exportHandout } = await import("../builder/handout");
  const { settings, settingsFile } = await import("../deck/settings");
  const { findBrowser } = await import("../platform/chromium/find");
  const { ChromiumPrinter } = await import("../platform/chromium/print");
  const printer = new ChromiumPrinter(findBrowser(settings().browser, settingsFile()));
  return exportHandout(raw, dirname(resolve(opts.file)), target, opts.notes, printer);
}

export async function run(args: string[]): Promise<number> {
  const opts = options(args);
  if (!opts) {
    process.stderr.write(USAGE);
    return 1;
  }
  const read = readJsonFile(opts.file);
  if ("error" in read) {
    process.stderr.write(`Not exported: ${read.error}\n`);
    return 1;
  }
  // By default the file lands in the current folder, not beside the deck, where the deck
  // library would take a page for an HTML deck.
  const target = resolve(opts.out ?? `${basename(deckStem(opts.file))}.${opts.pdf ? "pdf" : "html"}`);
  const result = opts.pdf
    ? await printHandout(read.raw, opts, target)
    : await exportDeck(read.raw, dirname(resolve(opts.file)), target);
  if ("error" in result) {
    process.stderr.write(`${result.error}\n`);
    return 1;
  }
  process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  return 0;
}
