/*
 * Checks the shipped faces at two levels: the records against the package files, and the text that
 * the canvas draws with them. Drawing tests render a line with `ink` and compare PNG bytes, so
 * equal buffers mean the same pixels. Registration lasts for the process, so the blank image and
 * the first fallback image are taken before the first `registerFonts` call. The later groups check
 * which faces a text needs and what stands in for characters that a stack lacks.
 */
import { existsSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { beforeAll, describe, expect, it } from "vitest";
import { currentRanges } from "../../../../scripts/font-ranges";
import { HAND, HAND_BODY, SANS } from "../kit/theme";
import { codeRanges, FONT_FACES } from "./faces";
import { drawable, facesFor } from "./glyphs";
import { registerFonts } from "./node";
import { facePath } from "./node-files";
import { RANGES } from "./ranges";
import { STACKS, type StackName, stackCss } from "./stacks";

/** The pixels of a line of text in a font. */
function ink(font: string, s: string): Buffer {
  const c = createCanvas(700, 120);
  const ctx = c.getContext("2d");
  ctx.font = font;
  ctx.fillText(s, 10, 80);
  return c.toBuffer("image/png");
}

/**
 * A canvas with nothing on it. Differing from this proves only that some ink was laid down, not
 * which glyph.
 */
const blank = ink("60px sans-serif", "");

describe("font faces", () => {
  it("name files that the packages hold", () => {
    expect(FONT_FACES.map(facePath).filter((path) => !existsSync(path))).toEqual([]);
  });

  it("give each face the code points its file draws, as the packages hold them now", () => {
    expect(RANGES).toEqual(currentRanges());
    // A slug and subset without an entry in RANGES get an empty range in FONT_FACES rather than an
    // error, so the gap has to be caught here.
    expect(FONT_FACES.filter((f) => !f.unicodeRange)).toEqual([]);
  });

  it("cover the scripts each family ships", () => {
    const subsets = (family: string, weight: number) =>
      FONT_FACES.filter((f) => f.family === family && f.weight === weight).map((f) => f.subset);
    expect(subsets("Caveat", 700)).toEqual(["latin", "latin-ext", "cyrillic", "cyrillic-ext"]);
    expect(subsets("Patrick Hand", 400)).toEqual(["latin", "latin-ext", "vietnamese"]);
    expect(subsets("Inter", 400)).toHaveLength(7);
    expect(subsets("Noto Emoji", 400)).toHaveLength(11);
    expect(subsets("Patrick Hand", 700)).toEqual([]);
  });

  it.each([
    ["Caveat", "Hello"],
    ["Caveat", "Привет"],
    ["Patrick Hand", "Hello"],
    ["Patrick Hand", "Việt Nam"],
    ["Inter", "Hello"],
    ["Inter", "Ελλάδα"],
    ["Inter", "Привет"],
  ])("draw %s in Node with its own faces (%s), regular and bold apart", (family, s) => {
    // Names no shipped family. If a face failed to take effect, the stack below would fall through
    // to sans-serif and give these same bytes.
    const fallback = ink("400 60px sans-serif", s);
    registerFonts();
    const regular = ink(`400 60px "${family}", sans-serif`, s);
    expect(regular.equals(fallback)).toBe(false);
    // Patrick Hand is shipped in weight 400 alone, so it has no bold face to tell apart.
    if (family !== "Patrick Hand")
      expect(ink(`700 60px "${family}", sans-serif`, s).equals(regular)).toBe(false);
  });
});

describe("faces a text needs", () => {
  // The names come out in FONT_FACES order, whatever the order of the characters, so the expected
  // lists below must follow it too.
  const names = (stacks: string[], text: string) =>
    facesFor(stacks, text).map((f) => `${f.family} ${f.weight} ${f.subset}`);

  it("reads unicode ranges, single points and wildcards included", () => {
    expect(codeRanges("U+0000-00FF, U+0131,u+4??")).toEqual([
      [0, 0xff],
      [0x131, 0x131],
      [0x400, 0x4ff],
    ]);
  });

  it.each([
    ["plain words in sans", [SANS], "Hello", ["Inter 400 latin", "Inter 700 latin"]],
    ["a Greek word in sans", [SANS], "Ελλάδα", ["Inter 400 greek", "Inter 700 greek"]],
    [
      "hand-drawn looks, with Czech",
      [HAND, HAND_BODY],
      "Čau",
      [
        "Caveat 400 latin",
        "Caveat 400 latin-ext",
        "Caveat 700 latin",
        "Caveat 700 latin-ext",
        "Patrick Hand 400 latin",
        "Patrick Hand 400 latin-ext",
      ],
    ],
    ["a script no face draws, as the box it is drawn as", [SANS], "한", ["Noto Sans Symbols 2 400 symbols"]],
    ["an arrow, as its shipped look-alike", [SANS], "→", ["Noto Sans Symbols 2 400 symbols"]],
    ["an emoji", [SANS], "😀", ["Noto Emoji 400 9"]],
    ["a family not shipped", ['"Segoe Print", cursive'], "Hello", []],
    ["no text", [SANS], "", []],
  ])("%s", (_name, stacks, text, expected) => {
    expect(names(stacks, text)).toEqual(expected);
  });
});

describe("font stacks", () => {
  beforeAll(registerFonts);
  const names = Object.keys(STACKS) as StackName[];

  it.each(names)("%s ends in the faces the engine ships", (name) => {
    const shipped = new Set(FONT_FACES.map((f) => f.family));
    expect(STACKS[name].filter((family) => !shipped.has(family))).toEqual([]);
  });

  it.each([
    ["hand", "Ελλάδα", "Inter"],
    ["handBody", "Привет", "Inter"],
    ["hand", "😀👍🏽", "Noto Emoji"],
    ["sans", "😀👍🏽", "Noto Emoji"],
    ["handBody", "✓★", "Noto Sans Symbols 2"],
  ] as [StackName, string, string][])(
    "%s draws %s with the shipped %s, not a face of the machine",
    (name, s, family) => {
      const font = `700 60px ${stackCss(name)}`;
      // Without this, a character swapped for a box would go unnoticed, since the next line draws
      // the raw text.
      expect(drawable(name, s)).toBe(s);
      expect(ink(font, s).equals(ink(`700 60px "${family}"`, s))).toBe(true);
    },
  );

  // Each Korean syllable becomes one box. The Hebrew word has four letters plus vowel points; the
  // points are combining marks and are dropped, which leaves four boxes. Spaces the faces lack
  // turn into plain ones.
  it.each(
    names.flatMap((name) => [
      [name, "한국어", "\u25a1\u25a1\u25a1"],
      [name, "a → b ← c", "a \u2b62 b \u2b60 c"],
      [name, "1\u202f000\u2003€", "1 000 €"],
      [name, "שָׁלוֹם", "\u25a1\u25a1\u25a1\u25a1"],
    ]),
  )("%s: %s, which no shipped face draws, shows as %s", (name, s, shown) => {
    expect(drawable(name, s)).toBe(shown);
    expect(ink(`400 60px ${stackCss(name)}`, shown).equals(blank)).toBe(false);
  });
});
