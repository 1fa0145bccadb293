// Times one frame per slide type, mid-entrance and at rest; shared by the Node and page runs.
import type { Deck, SlideType } from "../../../src/common/deck";
import type { Scene } from "../../../src/renderer/engine/scene";

export interface Figure {
  type: SlideType;
  phase: "mid" | "late" | "after";
  median: number;
  p95: number;
}

/** Successive frames are drawn 1/60 s apart, as playback draws them. */
const FRAME_S = 1 / 60;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** The runs of each figure are spread over this many rounds through every type, so that a
 * moment of load on the machine falls on a few runs of many figures, not all runs of one. */
const ROUNDS = 4;

interface Case {
  type: SlideType;
  phase: Figure["phase"];
  i: number;
  from: number | null;
  t0: number;
  times: number[];
}

/**
 * For the first slide of each type: `runs` timed runs of `run` successive frames from half its
 * entrance, as many from nine tenths of it and as many from a second after it, each run ended by one `flush` (canvases defer
 * drawing until a pixel is read) and its time split over its frames. Each round starts a case
 * with an untimed run that warms the caches, as the first frame of a slide does.
 */
export function measureFrames(
  scene: Scene,
  deck: Deck,
  clock: () => number,
  flush: () => void,
  runs: number,
  run: number,
): Figure[] {
  const cases: Case[] = [];
  const seen = new Set<SlideType>();
  deck.slides.forEach((slide, i) => {
    if (seen.has(slide.type)) return;
    seen.add(slide.type);
    const from = i > 0 ? i - 1 : null;
    const d = scene.duration(slide, from === null ? null : deck.slides[from]);
    cases.push({ type: slide.type, phase: "mid", i, from, t0: d / 2, times: [] });
    // Near the end of the entrance the slide's last texts come in over what has already settled.
    cases.push({ type: slide.type, phase: "late", i, from, t0: 0.9 * d, times: [] });
    cases.push({ type: slide.type, phase: "after", i, from, t0: d + 1, times: [] });
  });
  const timed = (c: Case) => {
    const start = clock();
    for (let n = 0; n < run; n++) {
      const t = c.t0 + n * FRAME_S;
      scene.draw(c.i, t, c.from, t);
    }
    flush();
    return (clock() - start) / run;
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of cases) {
      timed(c);
      for (let r = round; r < runs; r += ROUNDS) c.times.push(timed(c));
    }
  }
  return cases.map(({ type, phase, times }) => {
    times.sort((a, b) => a - b);
    return { type, phase, median: quantile(times, 0.5), p95: quantile(times, 0.95) };
  });
}
