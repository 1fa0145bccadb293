import type { Deck, Persona, Slide } from "../../../common/deck";
import { clamp, type Point } from "../kit";

// The journey map's world: lanes, stop positions and the camera states of the map slides.

/** First main column, and the distance between main columns. */
export const X0 = 520;
export const DX = 400;
/** Lanes are centred on this y and spread over at most LANE_SPREAD. */
export const LANE_MID = 595;
export const LANE_SPREAD = 560;
export const LANE_GAP = 215;
/** Where a stop sits whose persona has no lane. */
export const NO_LANE_Y = 575;
/** The close camera puts the current stop this far left of the screen's centre. */
const CAM_LEAD = 200;

export interface Lane {
  persona: Persona;
  y: number;
}

/** What a map slide shows: how many stops (fractions draw the next part way), the current one, zoom, camera x. */
export interface MapState {
  upTo: number;
  /** Index of the current step, or −1. */
  cur: number;
  /** 0 close, 1 the whole world. */
  z: number;
  camX: number;
}

/** One lane per persona owning a step, in persona order; every persona when none owns one. */
export function layLanes(deck: Deck): Lane[] {
  const owners = deck.personas.filter((p) => deck.steps.some((s) => s.persona === p.id));
  const people = owners.length ? owners : deck.personas;
  const n = people.length;
  const gap = n > 1 ? Math.min(LANE_GAP, LANE_SPREAD / (n - 1)) : 0;
  return people.map((persona, k) => ({ persona, y: LANE_MID + (k - (n - 1) / 2) * gap }));
}

/**
 * Stop x of every step and the final main-column count. A branch step (not the first) sits
 * between the previous main column and the next; a run of consecutive branch steps is spread
 * evenly over that gap, so a lone branch lands halfway and several never hide each other.
 */
export function layColumns(deck: Deck): { xs: number[]; columns: number } {
  const xs: number[] = [];
  let m = 0;
  let i = 0;
  const steps = deck.steps;
  while (i < steps.length) {
    if (i > 0 && steps[i].branch) {
      let run = 0;
      while (i + run < steps.length && steps[i + run].branch) run++;
      for (let j = 1; j <= run; j++) xs.push(X0 + (m - 1 + j / (run + 1)) * DX);
      i += run;
    } else {
      xs.push(X0 + m * DX);
      m++;
      i++;
    }
  }
  return { xs, columns: m };
}

export function worldWidth(columns: number): number {
  return Math.max(1920, X0 + Math.max(0, columns - 1) * DX + 420);
}

export function laneYOf(lanes: readonly Lane[], personaId: string): number {
  return lanes.find((l) => l.persona.id === personaId)?.y ?? NO_LANE_Y;
}

export function layStops(deck: Deck, lanes: readonly Lane[], xs: readonly number[]): Point[] {
  return deck.steps.map((s, i) => [xs[i], laneYOf(lanes, s.persona)]);
}

/** The close camera's x for step i, kept inside the world. */
export function camXFor(pos: readonly Point[], worldW: number, i: number): number {
  if (i < 0 || i >= pos.length) return 960;
  return clamp(pos[i][0] + CAM_LEAD, 960, worldW - 960);
}

/** The camera state a map slide rests at. */
export function restState(deck: Deck, pos: readonly Point[], worldW: number, slide: Slide): MapState {
  if (slide.type === "journey-overview") {
    const last = deck.steps.length - 1;
    return { upTo: deck.steps.length, cur: -1, z: 1, camX: camXFor(pos, worldW, last) };
  }
  if (slide.type === "journey-step") {
    const i = Math.max(
      0,
      deck.steps.findIndex((s) => s.id === slide.step),
    );
    return { upTo: i + 1, cur: i, z: 0, camX: camXFor(pos, worldW, i) };
  }
  return { upTo: 0, cur: -1, z: 0, camX: 960 };
}
