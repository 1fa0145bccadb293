// Persona dots and lane heads show the first letter of a name. "Letter" here is what a reader
// sees as one character: an emoji, a flag or a letter with its accents, never half of one.
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character of a name, or "?" for an empty name. */
export function initial(name: string): string {
  for (const { segment } of graphemes.segment(name)) return segment;
  return "?";
}
