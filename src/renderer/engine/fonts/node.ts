// Node only: makes the engine's faces available to @napi-rs/canvas.
import { GlobalFonts } from "@napi-rs/canvas";
import { FONT_FACES } from "./faces";
import { facePath } from "./node-files";

let registered = false;

/**
 * Registers every face once per process. Bold faces go in before regular ones: with the
 * regular ones first, the canvas picks a bold face for regular text.
 */
export function registerFonts(): void {
  if (registered) return;
  const byWeight = [...FONT_FACES].sort((a, b) => b.weight - a.weight);
  for (const face of byWeight) {
    const path = facePath(face);
    if (!GlobalFonts.registerFromPath(path, face.family)) throw new Error(`Font not loaded: ${path}`);
  }
  registered = true;
}
