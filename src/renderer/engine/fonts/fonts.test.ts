import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { FONT_FACES } from "./faces";
import { registerFonts } from "./node";

const require = createRequire(import.meta.url);

/** The pixels of a line of text in a font. */
function ink(font: string, s: string): Buffer {
  const c = createCanvas(700, 120);
  const ctx = c.getContext("2d");
  ctx.font = font;
  ctx.fillText(s, 10, 80);
  return c.toBuffer("image/png");
}

describe("font faces", () => {
  it("name files that the packages hold, in both formats", () => {
    const missing = FONT_FACES.flatMap((f) => [f.woff2, f.woff])
      .map((file, i) => join(dirname(require.resolve(FONT_FACES[i >> 1].pkg)), file))
      .filter((path) => !existsSync(path));
    expect(missing).toEqual([]);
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
