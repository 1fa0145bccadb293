import type { Align, Painter } from "../kit";

/** Lines of body text one under another: line j at y0 + step × j. */
export function column(
  p: Painter,
  lines: readonly string[],
  x: number,
  y0: number,
  step: number,
  size: number,
  colour: string,
  alpha: number,
  align: Align = "left",
  max = 0,
): void {
  if (alpha <= 0) return;
  lines.forEach((line, j) => {
    p.text(line, x, y0 + step * j, size, colour, alpha, "body", align, max);
  });
}
