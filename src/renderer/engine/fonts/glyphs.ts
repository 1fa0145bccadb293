// What a text looks like once every character in it is one that a face of its stack draws, and
// which faces that takes. A character that no shipped face has would otherwise vanish or show the
// first face's blank glyph, depending on the machine: it becomes a visible box instead.
import { Memo } from "../kit/memo";
import { codeRanges, FONT_FACES, type FontFaceRecord, stackFamilies } from "./faces";
import { STACKS, type StackName } from "./stacks";

/** Shown for a character no face of the stack draws. */
const STAND_IN = "\u25a1";
/** Shipped look-alikes of common characters that the text faces lack. */
const LOOK_ALIKES: Record<string, string> = { "\u2192": "\u2b62", "\u2190": "\u2b60" };
/** What a text may be drawn with besides its own characters: the stand-in and the look-alikes. */
export const DRAWN_BESIDES = STAND_IN + Object.values(LOOK_ALIKES).join("");
/** Printable ASCII: the first face of every stack draws it all. */
const PLAIN = /^[\x20-\x7e]*$/;
/** Combining marks and invisible format characters, which need no box of their own. */
const MARK = /[\p{M}\p{Cf}]/u;

/** Sorted, non-overlapping [first, last] code point intervals. */
type Coverage = [number, number][];

function coverage(families: ReadonlySet<string>): Coverage {
  const spans: Coverage = FONT_FACES.filter((face) => families.has(face.family))
    .flatMap((face) => codeRanges(face.unicodeRange))
    .sort((x, y) => x[0] - y[0]);
  const merged: Coverage = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1] + 1) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged;
}

function covers(spans: Coverage, c: number): boolean {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (c < spans[mid][0]) hi = mid - 1;
    else if (c > spans[mid][1]) lo = mid + 1;
    else return true;
  }
  return false;
}

// Key: the stack's family names, one a line.
const coverages = new Map<string, Coverage>();

/** The text as drawn by faces of the given families: look-alikes, spaces or boxes for what none draws. */
function drawn(families: readonly string[], s: string): string {
  const key = families.join("\n");
  let spans = coverages.get(key);
  if (!spans) {
    spans = coverage(new Set(families));
    coverages.set(key, spans);
  }
  let out = "";
  for (const ch of s) {
    const alike = LOOK_ALIKES[ch];
    if (covers(spans, ch.codePointAt(0) ?? 0)) out += ch;
    else if (alike && covers(spans, alike.codePointAt(0) ?? 0)) out += alike;
    // No-break and other spaces that the faces lack are still spaces.
    else if (/\s/.test(ch)) out += " ";
    else if (!MARK.test(ch)) out += STAND_IN;
  }
  return out;
}

// Key: the stack and the text. Slides write the same few texts every frame.
const shown = new Memo<string>(1024);

/** The text as a slide draws it in one of its stacks. */
export function drawable(stack: StackName, s: string): string {
  if (PLAIN.test(s)) return s;
  return shown.get(`${stack}\n${s}`, () => drawn(STACKS[stack], s));
}

/**
 * The faces a page needs to show a text in the given font stacks, as drawn there (boxes and
 * look-alikes included): for each character, the faces in every weight of the first shipped
 * family in each stack that draws it, as a browser picks.
 */
export function facesFor(stacks: readonly string[], text: string): FontFaceRecord[] {
  const holds = (face: FontFaceRecord, p: number) =>
    codeRanges(face.unicodeRange).some(([lo, hi]) => p >= lo && p <= hi);
  const shipped = new Set(FONT_FACES.map((face) => face.family));
  const wanted = new Set<FontFaceRecord>();
  for (const families of stacks.map((stack) => stackFamilies(stack).filter((f) => shipped.has(f)))) {
    if (families.length === 0) continue;
    for (const p of new Set(Array.from(drawn(families, text), (c) => c.codePointAt(0) ?? 0)))
      for (const family of families) {
        const faces = FONT_FACES.filter((face) => face.family === family && holds(face, p));
        for (const face of faces) wanted.add(face);
        if (faces.length) break;
      }
  }
  return FONT_FACES.filter((face) => wanted.has(face));
}
