import { existsSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { HAND, HAND_BODY, SANS } from "../kit/theme";
import { codeRanges, FONT_FACES, facesFor } from "./faces";
import { registerFonts } from "./node";
import { facePath } from "./node-files";

/** The pixels of a line of text in a font. */
function ink(font: string, s: string): Buffer {
  const c = createCanvas(700, 120);
  const ctx = c.getContext("2d");
  ctx.font = font;
  ctx.fillText(s, 10, 80);
  return c.toBuffer("image/png");
}

describe("font faces", () => {
  it("name files that the packages hold", () => {
    expect(FONT_FACES.map(facePath).filter((path) => !existsSync(path))).toEqual([]);
  });

  it("cover the scripts each family ships", () => {
    const subsets = (family: string, weight: number) =>
      FONT_FACES.filter((f) => f.family === family && f.weight === weight).map((f) => f.subset);
    expect(subsets("Caveat", 700)).toEqual(["latin", "latin-ext", "cyrillic", "cyrillic-ext"]);
    expect(subsets("Patrick Hand", 400)).toEqual(["latin", "latin-ext", "vietnamese"]);
    expect(subsets("Inter", 400)).toHaveLength(7);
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
    const fallback = ink("400 60px sans-serif", s);
    registerFonts();
    const regular = ink(`400 60px "${family}", sans-serif`, s);
    expect(regular.equals(fallback)).toBe(false);
    if (family !== "Patrick Hand")
      expect(ink(`700 60px "${family}", sans-serif`, s).equals(regular)).toBe(false);
  });
});

describe("faces a text needs", () => {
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
    ["a family not shipped", ['"Segoe Print", cursive'], "Hello", []],
    ["no text", [SANS], "", []],
  ])("%s", (_name, stacks, text, expected) => {
    expect(names(stacks, text)).toEqual(expected);
  });
});
