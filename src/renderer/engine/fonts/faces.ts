// The engine's own font faces, so slides never depend on installed fonts. The engine page and
// the exported page turn these records into @font-face rules or FontFace objects; Node
// registers the same files for drawing (./node.ts). Each face's unicode range names exactly the
// code points its file draws (./ranges.ts), so a page can choose the faces a text needs.
import { RANGES } from "./ranges";

export interface FontFaceRecord {
  family: string;
  weight: 400 | 700;
  style: "normal";
  /** The part of the family's character set the file was cut for: "latin", "greek", "3"… */
  subset: string;
  unicodeRange: string;
  /** The package holding the files, e.g. "@fontsource/caveat". */
  pkg: string;
  /** The woff2 file's path inside the package (every browser that runs the engine reads woff2). */
  woff2: string;
}

export interface Family {
  family: string;
  pkg: string;
  /** The files' name stem. */
  slug: string;
  weights: (400 | 700)[];
  subsets: string[];
}

const EMOJI_SUBSETS = Array.from({ length: 11 }, (_, i) => String(i));

export const FAMILIES: readonly Family[] = [
  {
    family: "Caveat",
    pkg: "@fontsource/caveat",
    slug: "caveat",
    weights: [400, 700],
    subsets: ["latin", "latin-ext", "cyrillic", "cyrillic-ext"],
  },
  {
    family: "Patrick Hand",
    pkg: "@fontsource/patrick-hand",
    slug: "patrick-hand",
    weights: [400],
    subsets: ["latin", "latin-ext", "vietnamese"],
  },
  {
    family: "Inter",
    pkg: "@fontsource/inter",
    slug: "inter",
    weights: [400, 700],
    subsets: ["latin", "latin-ext", "cyrillic", "cyrillic-ext", "greek", "greek-ext", "vietnamese"],
  },
  // Monochrome emoji, drawn in the text's colour like every other glyph.
  {
    family: "Noto Emoji",
    pkg: "@fontsource/noto-emoji",
    slug: "noto-emoji",
    weights: [400],
    subsets: EMOJI_SUBSETS,
  },
  // Dingbats, shapes and arrows: ticks, stars, boxes, and the box shown for what no face draws.
  {
    family: "Noto Sans Symbols 2",
    pkg: "@fontsource/noto-sans-symbols-2",
    slug: "noto-sans-symbols-2",
    weights: [400],
    subsets: ["symbols"],
  },
];

/** The key of a family's subset in RANGES. */
export const rangeKey = (slug: string, subset: string) => `${slug}-${subset}`;

export const FONT_FACES: readonly FontFaceRecord[] = FAMILIES.flatMap(
  ({ family, pkg, slug, weights, subsets }) =>
    weights.flatMap((weight) =>
      subsets.map((subset) => {
        const file = `files/${slug}-${subset}-${weight}-normal`;
        return {
          family,
          weight,
          style: "normal" as const,
          subset,
          unicodeRange: RANGES[rangeKey(slug, subset)] ?? "",
          pkg,
          woff2: `${file}.woff2`,
        };
      }),
    ),
);

/** The code point ranges of a CSS unicode-range ("U+0000-00FF,U+0131,U+4??"). */
export function codeRanges(unicodeRange: string): [number, number][] {
  return unicodeRange.split(",").map((part) => {
    const [lo, hi = lo] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(lo.replace(/\?/g, "0"), 16), Number.parseInt(hi.replace(/\?/g, "F"), 16)];
  });
}

/** The family names of a font stack ('"Caveat", "Segoe Print", cursive' gives all three). */
export function stackFamilies(stack: string): string[] {
  return stack.split(",").map((name) => name.trim().replace(/^["']|["']$/g, ""));
}
