// `tesk render FILE [--slide N] [--at SECONDS] [--look LOOK] [--out FILE.png]` and
// `tesk render FILE --sheet [--look LOOK] --out FILE.png`: slides drawn by the engine to PNG, with its
// own fonts and the deck's pictures from beside the deck.
import { basename, dirname } from "node:path";
import { deckStem, THEMES, type ThemeName } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { writeFileAtomic } from "../deck/atomic";
import { readDeckFile } from "../deck/read";

const USAGE =
  "usage: tesk render FILE [--slide N] [--at SECONDS] [--look LOOK] [--out FILE.png] | tesk render FILE --sheet [--look LOOK] --out FILE.png";

const SHEET_COLUMNS = 4;
/**
 * A quarter of the 1920 by 1080 canvas each way, so a thumbnail keeps the slide's proportions.
 */
const THUMB_W = 480;
const THUMB_H = 270;
const GAP = 24;
const CAPTION = 34;

interface Options {
  file: string;
  slide: number;
  /** Seconds after the slide came up; null for at rest. */
  at: number | null;
  out: string | null;
  sheet: boolean;
  /** Drawn in this look instead of the deck's own. */
  look: ThemeName | null;
}

const isLook = (value: string): value is ThemeName => (THEMES as readonly string[]).includes(value);

/**
 * Gives the parsed options, or a string with the line to print as the error. A flag given twice
 * keeps its last value; a second file is refused.
 */
function options(args: string[]): Options | string {
  const opts: Options = { file: "", slide: 1, at: null, out: null, sheet: false, look: null };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === "--sheet") opts.sheet = true;
    else if (arg === "--slide" || arg === "--at" || arg === "--out" || arg === "--look") {
      // The next argument is the value even when it starts with a dash, so "--at -1" reaches the
      // range check below instead of being refused as an unknown flag.
      const value = args[++i];
      if (value === undefined) return `${arg} needs a value`;
      if (arg === "--out") opts.out = value;
      else if (arg === "--look") {
        if (!isLook(value)) return `--look needs one of ${THEMES.join(", ")}, not "${value}"`;
        opts.look = value;
      } else if (arg === "--slide") {
        // Digits only, which refuses "-1", "1.5" and "1e2". A 0 passes here and is refused in run,
        // where the number of slides is known.
        if (!/^\d+$/.test(value)) return `--slide needs a slide number from 1, not "${value}"`;
        opts.slide = Number(value);
      } else {
        const at = Number(value);
        // Number turns a blank string into 0, so blanks are caught on their own; "5s" becomes NaN
        // and fails the finite test.
        if (value.trim() === "" || !Number.isFinite(at) || at < 0)
          return `--at needs seconds (0 or more), not "${value}"`;
        opts.at = at;
      }
    } else if (arg.startsWith("-") || opts.file) return USAGE;
    else opts.file = arg;
  }
  if (!opts.file) return USAGE;
  if (opts.sheet && !opts.out) return "--sheet needs --out FILE.png";
  return opts;
}

export async function run(args: string[]): Promise<number> {
  const fail = (line: string) => {
    process.stderr.write(`${line}\n`);
    return 1;
  };
  const opts = options(args);
  if (typeof opts === "string") return fail(opts);
  const read = readDeckFile(opts.file);
  if ("error" in read) return fail(read.error);
  const deck = read.deck;
  // Changes the deck in memory only, and before the scene is built from it.
  if (opts.look) deck.theme.name = opts.look;
  const count = deck.slides.length;
  // A sheet ignores the slide number, so it skips this check. For a single slide, an empty deck
  // always fails here.
  if (!opts.sheet && (opts.slide < 1 || opts.slide > count))
    return fail(
      `${opts.file}: there is no slide ${opts.slide} (the deck has ${count} slide${count === 1 ? "" : "s"})`,
    );

  // Loaded here rather than at the top so the desktop application's start does not pay for them.
  const { createCanvas } = await import("@napi-rs/canvas");
  const { registerFonts } = await import("../../renderer/engine/fonts/node");
  const { AT_REST, Scene } = await import("../../renderer/engine/scene");
  const { fileImages, nodeCanvas, nodePath } = await import("../../renderer/engine/scene/node");
  // Has to come before any text is drawn, or the canvas would fall back to another font.
  registerFonts();

  const canvas = createCanvas(1920, 1080);
  const scene = new Scene(
    canvas.getContext("2d"),
    deck,
    fileImages(dirname(opts.file)),
    nodeCanvas,
    nodePath,
  );
  // Every slide is drawn on the one shared canvas. With --at the same moment applies to each slide
  // of a sheet.
  const draw = (i: number) => scene.drawReached(i, opts.at ?? AT_REST);

  let out: string;
  let png: Buffer;
  if (opts.sheet) {
    out = opts.out!;
    // Six slides give 4 columns and 2 rows: 24 + 4 × 504 = 2040 wide and 24 + 2 × 328 = 680 high.
    // The lower bound of 1 keeps an empty deck from dividing by zero; its sheet is a blank strip
    // of 528 by 24.
    const cols = Math.min(SHEET_COLUMNS, Math.max(1, count));
    const rows = Math.ceil(count / cols);
    const sheet = createCanvas(GAP + cols * (THUMB_W + GAP), GAP + rows * (THUMB_H + CAPTION + GAP));
    const sc = sheet.getContext("2d");
    sc.fillStyle = "#dcd9d4";
    sc.fillRect(0, 0, sheet.width, sheet.height);
    sc.font = '400 18px "Inter"';
    for (let i = 0; i < count; i++) {
      // The shared canvas holds one slide at a time, so it must be copied to the sheet before the
      // next draw.
      draw(i);
      // The sixth slide, i = 5, lands in column 1 of row 1: x = 24 + 504 = 528, y = 24 + 328 =
      // 352.
      const x = GAP + (i % cols) * (THUMB_W + GAP);
      const y = GAP + Math.floor(i / cols) * (THUMB_H + CAPTION + GAP);
      sc.drawImage(canvas, x, y, THUMB_W, THUMB_H);
      const slide = deck.slides[i];
      sc.fillStyle = "#3a3735";
      // The baseline sits 24 below the picture, inside the 34 kept for the caption; the last
      // argument squeezes a long label to the thumbnail's width.
      sc.fillText(`${i + 1}. ${slide.label} (${slide.type})`, x, y + THUMB_H + 24, THUMB_W);
    }
    png = await sheet.encode("png");
  } else {
    // basename drops the deck's folder, so by default the picture lands in the current folder.
    out = opts.out ?? `${deckStem(basename(opts.file))}.slide-${opts.slide}.png`;
    // The command line counts slides from 1, the scene from 0.
    draw(opts.slide - 1);
    png = await canvas.encode("png");
  }
  try {
    writeFileAtomic(out, png);
  } catch (error) {
    // The message already names the file and says why.
    return fail(errorMessage(error));
  }
  // Printed only once the file is written, so a script can take the path from the output.
  process.stdout.write(`${out}\n`);
  return 0;
}
