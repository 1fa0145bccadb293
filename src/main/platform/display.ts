// The attached displays and their changes.

import type { Rect } from "../../common/geometry";
import type { Unsubscribe } from "./events";

export type Display = {
  /** The system's id for the display, stable while it stays attached. */
  id: string;
  /** Its own label; "" when the system gives none. */
  label: string;
  internal: boolean;
  primary: boolean;
  bounds: Rect;
  workArea: Rect;
};

export interface Displays {
  /** In the system's order. */
  all(): Display[];
  primary(): Display;
  /** The display that a rectangle overlaps most, else the primary one. */
  matching(rect: Rect): Display;
  onChange(listener: () => void): Unsubscribe;
}

export function overlapArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display a rectangle overlaps most; the primary when it overlaps none. */
export function bestMatch(displays: Display[], rect: Rect): Display | undefined {
  let best: Display | undefined;
  let area = 0;
  for (const display of displays) {
    const overlap = overlapArea(display.bounds, rect);
    if (overlap > area) [best, area] = [display, overlap];
  }
  return best ?? displays.find((d) => d.primary) ?? displays[0];
}
