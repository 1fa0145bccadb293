import { type Drawing, wobble } from "../kit";
import { shapes } from "./shapes";

// Key: icon name + ":" + amplitude (the look's wobble factor); kept for the life of the page.
const icons = new Map<string, Drawing>();

/**
 * The wobbled drawing of an icon; no name draws the star. Each stroke gets its own seed
 * (its index plus the name's length), so the strokes differ but never change between frames.
 */
export function icon(name: string | null | undefined, amplitude: number): Drawing {
  const n = name || "star";
  const key = `${n}:${amplitude}`;
  let drawing = icons.get(key);
  if (!drawing) {
    drawing = shapes(n).map((stroke, i) => wobble(stroke, i + n.length, amplitude));
    icons.set(key, drawing);
  }
  return drawing;
}
