import type { Slide } from "../../../common/deck";
import { isMapSlide } from "../../../common/deck/slides";
import { clamp, ease, easeio } from "../kit";
import type { JourneyMap } from "./journey-map";
import type { MapState } from "./layout";
import type { StillMap } from "./still";

// How a map slide moves the camera and draws or removes stops, so a run of map slides plays
// as one continuous story.

/** The people slide's heading lines beside the lanes. */
const PEOPLE_LINES = 3;

/** Lanes fully in from the first frame. */
const LANES_IN = 9;

/** The entrance length of a map slide in seconds. */
export function mapDuration(slide: Slide, previous: Slide | null): number {
  if (slide.type === "journey-overview") return 2.6;
  if (slide.type === "journey-step") return isMapSlide(previous) ? 1.6 : 1.3;
  return 2.2;
}

const mix = (a: number, b: number, f: number) => a + (b - a) * f;

/** The camera state, fade and lane clock of a map slide at time t. */
export function travel(
  map: JourneyMap,
  slide: Slide,
  t: number,
  previous: Slide | null,
): { state: MapState; alpha: number; lanesIn: number } {
  const fromMap = previous !== null && isMapSlide(previous);
  const d = mapDuration(slide, previous);
  const target = map.stateFor(slide);
  const start =
    fromMap && previous
      ? map.stateFor(previous)
      : slide.type === "journey-step"
        ? { ...target, upTo: Math.max(0, target.upTo - 1) }
        : slide.type === "journey-overview"
          ? { ...target, z: 0 }
          : target;
  const delay = slide.type === "journey-step" && fromMap ? 0.25 : 0;
  let z: number;
  if (slide.type === "journey-overview")
    z = fromMap ? mix(start.z, 1, easeio(clamp(t / 1.8))) : easeio(clamp((t - 0.2) / 1.8));
  else z = mix(start.z, target.z, clamp(t / d));
  const state: MapState = {
    upTo: mix(start.upTo, target.upTo, easeio(clamp((t - delay) / (0.8 * d)))),
    cur: target.cur,
    z,
    camX: mix(start.camX, target.camX, easeio(clamp(t / (0.45 * d)))),
  };
  const people = slide.type === "people";
  return {
    state,
    alpha: people ? 1 : ease(t / 0.4),
    lanesIn: people && !fromMap ? t * 1.2 : LANES_IN,
  };
}

/**
 * Whether the map is drawn as it will be at rest: every easing of its entrance has run out, which
 * is so from the end of the entrance on and, for some slides, before it.
 */
function settled(
  map: JourneyMap,
  slide: Slide,
  previous: Slide | null,
  { state, alpha, lanesIn }: ReturnType<typeof travel>,
): boolean {
  const end = travel(map, slide, mapDuration(slide, previous), previous);
  return (
    state.upTo === end.state.upTo &&
    state.z === end.state.z &&
    state.camX === end.state.camX &&
    alpha === end.alpha &&
    lanesIn === end.lanesIn
  );
}

/**
 * Draws a map slide ("people", "journey-step", "journey-overview") at time t, with its texts.
 * Given a still map, a map that has come to rest without a pulse is drawn from its kept picture,
 * also while the slide's texts are still coming in (the overview's heading, after its zoom).
 */
export function mapSlide(
  map: JourneyMap,
  slide: Slide,
  t: number,
  previous: Slide | null,
  now: number,
  still: StillMap | null = null,
): void {
  const at = travel(map, slide, t, previous);
  const { state, alpha, lanesIn } = at;
  const rest = lanesIn === LANES_IN && map.pulsing(state) < 0 && settled(map, slide, previous, at);
  if (still && rest) still.draw(map.p.ctx, state, alpha, lanesIn);
  else map.draw(state, alpha, lanesIn, now);
  const { p, deck } = map;
  const k = p.k;
  if (slide.type === "people") {
    const a = ease((t - 1.2) / 0.6);
    const heading = slide.heading ?? `One piece of work, ${deck.personas.length} people`;
    const wrapped = p.wrap(heading, 96, 760, "head");
    // Three lines at most: a longer heading ends its third with an ellipsis, the subheading under it.
    const lines = wrapped.slice(0, PEOPLE_LINES);
    if (wrapped.length > PEOPLE_LINES)
      lines[PEOPLE_LINES - 1] = p.cut(lines[PEOPLE_LINES - 1], 96, 760, "head");
    lines.forEach((line, j) => {
      p.text(line, 1150, 400 + 100 * j, 96, k.ink, a, "head");
    });
    if (slide.subheading)
      p.text(slide.subheading, 1154, 400 + 100 * lines.length - 30, 40, k.muted, a, "body", "left", 720);
  } else if (slide.type === "journey-step") {
    const delay = isMapSlide(previous) ? 0.5 : 0.3;
    map.caption(state.cur, ease((t - delay) / 0.4));
  } else {
    const a = ease((t - 1.6) / 0.7);
    p.text(slide.heading ?? "The whole journey", 80, 140, 96, k.ink, a, "head", "left", 1200);
    if (slide.subheading) p.text(slide.subheading, 84, 200, 40, k.muted, a, "body", "left", 1200);
    const line = slide.body?.find((l) => l.trim());
    if (line && deck.steps.some((s) => s.email) && a > 0) {
      map.envelope(1400, 150, a, false);
      p.text(line, 1435, 162, 34, k.ink, a, "body", "left", 470);
    }
  }
}
