export function clamp(v: number, a = 0, b = 1): number {
  return v < a ? a : Math.min(v, b);
}

/** Fast start, soft stop: fades and most entrances. */
export function ease(t: number): number {
  const u = 1 - clamp(t);
  return 1 - u * u * u;
}

/** Soft start and stop: camera moves, line drawing, zoom. */
export function easeio(t: number): number {
  const u = clamp(t);
  return u * u * (3 - 2 * u);
}

const BACK_K = 1.70158;

/** Overshoots to about 1.10 near t = 0.58, then settles at 1: growing dots, the QR card. */
export function back(t: number): number {
  // Exactly 0 before the start (the formula leaves a rounding crumb), so "absent until it starts" holds.
  if (t <= 0) return 0;
  const u = clamp(t) - 1;
  return 1 + (BACK_K + 1) * u * u * u + BACK_K * u * u;
}
