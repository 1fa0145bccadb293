// Node only: where the engine's face files are, and @font-face rules that carry them inline.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { FontFaceRecord } from "./faces";

const require = createRequire(import.meta.url);

export function facePath(face: FontFaceRecord): string {
  return join(dirname(require.resolve(face.pkg)), face.woff2);
}

/** One rule per face, its woff2 file as a data address; "block" so no frame is drawn in a stand-in font. */
export function fontFaceCss(faces: readonly FontFaceRecord[]): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:"${f.family}";font-style:${f.style};font-weight:${f.weight};font-display:block;` +
        `src:url(data:font/woff2;base64,${readFileSync(facePath(f)).toString("base64")}) format("woff2");` +
        `unicode-range:${f.unicodeRange}}`,
    )
    .join("\n");
}
