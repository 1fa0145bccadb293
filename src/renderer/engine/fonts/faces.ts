// The engine's own font faces, so slides never depend on installed fonts. The engine page and
// the exported page turn these records into @font-face rules or FontFace objects; Node
// registers the same files for drawing (./node.ts).

/** Unicode ranges of the subsets the faces are cut into. */
export const UNICODE_RANGES = {
  latin:
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  "latin-ext":
    "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  cyrillic: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
  "cyrillic-ext": "U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F",
  greek: "U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF",
  "greek-ext": "U+1F00-1FFF",
  vietnamese:
    "U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB",
} as const;

export type Subset = keyof typeof UNICODE_RANGES;

export interface FontFaceRecord {
  family: string;
  weight: 400 | 700;
  style: "normal";
  subset: Subset;
  unicodeRange: string;
  /** The package holding the files, e.g. "@fontsource/caveat". */
  pkg: string;
  /** The woff2 file's path inside the package (every browser that runs the engine reads woff2). */
  woff2: string;
}

const FAMILIES: { family: string; pkg: string; slug: string; weights: (400 | 700)[]; subsets: Subset[] }[] = [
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
];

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
          unicodeRange: UNICODE_RANGES[subset],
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

/**
 * The faces a page needs to show a text in the given font stacks: of the shipped families named
 * there, each face whose range holds one of the text's characters.
 */
export function facesFor(stacks: readonly string[], text: string): FontFaceRecord[] {
  const families = new Set(stacks.flatMap(stackFamilies));
  const points = [...new Set(Array.from(text, (c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const holds = (face: FontFaceRecord) =>
    codeRanges(face.unicodeRange).some(([lo, hi]) => points.some((p) => p >= lo && p <= hi));
  return FONT_FACES.filter((face) => families.has(face.family) && holds(face));
}
