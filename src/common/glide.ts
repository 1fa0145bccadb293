// The pointer's glide to a played step's control: the same pace and easing whether the system
// pointer moves or a drawn one does.

/** The longest glide (ms). */
export const GLIDE_MS = 650;
export const FRAME_MS = 16;

/** How long a glide over a distance (px) takes: short hops are quick, long ones capped. */
export function glideMs(distance: number, longest = GLIDE_MS): number {
  return Math.min(longest, 250 + 0.6 * distance);
}

/** Ease-out cubic: fast away, gentle arrival. */
export function eased(t: number): number {
  return 1 - (1 - t) ** 3;
}
