import { Memo } from "./memo";

// Persona dots and lane heads show the first letter of a name. "Letter" here is what a reader
// sees as one character: an emoji, a flag or a letter with its accents, never half of one.
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

// Key: the name. Segmenting is slow beside the rest of a frame, and lanes show the same names.
const initials = new Memo<string>(256);

/** The first user-perceived character of a name, or "?" for an empty name. */
export function initial(name: string): string {
  return initials.get(name, () => {
    for (const { segment } of graphemes.segment(name)) return segment;
    return "?";
  });
}
