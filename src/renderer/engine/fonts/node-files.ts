// Node only: where the engine's face files are, and @font-face rules that carry them inline.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import subsetFont from "subset-font";
import type { FontFaceRecord } from "./faces";

const require = createRequire(import.meta.url);

export function facePath(face: FontFaceRecord): string {
  return join(dirname(require.resolve(face.pkg)), face.woff2);
}

/** A face's rule, its woff2 bytes as a data address; "block" so no frame is drawn in a stand-in font. */
function faceRule(f: FontFaceRecord, woff2: Buffer): string {
  return (
    `@font-face{font-family:"${f.family}";font-style:${f.style};font-weight:${f.weight};font-display:block;` +
    `src:url(data:font/woff2;base64,${woff2.toString("base64")}) format("woff2");` +
    `unicode-range:${f.unicodeRange}}`
  );
}

/** One rule per face, carrying the whole face. */
export function fontFaceCss(faces: readonly FontFaceRecord[]): string {
  return faces.map((f) => faceRule(f, readFileSync(facePath(f)))).join("\n");
}

// The layout features a browser's shaper applies of its own accord (kerning, ligatures,
// contextual alternates, marks…) and the tabular figures the page's counters ask for: the engine
// asks for no other. Fractions are shaped only around a fraction slash, so without one in the text
// their lookups, and the numerators and denominators they reach, are dead weight.
const SHAPED =
  "abvm blwm ccmp locl mark mkmk rlig calt clig curs dist kern liga rclt rvrn ltra ltrm rtla rtlm rand trak vert tnum";
const FRACTIONS = "frac numr dnom";

/**
 * One rule per face, carrying only the glyphs of `text`, cut by HarfBuzz, which keeps the kerning
 * and the layout features that shape them.
 */
export async function cutFontFaceCss(faces: readonly FontFaceRecord[], text: string): Promise<string> {
  const features = text.includes("\u2044") ? `${SHAPED} ${FRACTIONS}` : SHAPED;
  // Hinting instructions go too: the browsers draw these faces by their outlines alone.
  const options = { targetFormat: "woff2" as const, keepFeatures: features.split(" "), noHinting: true };
  const cut = (f: FontFaceRecord) => subsetFont(readFileSync(facePath(f)), text, options);
  return (await Promise.all(faces.map(async (f) => faceRule(f, await cut(f))))).join("\n");
}
