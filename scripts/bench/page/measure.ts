// Times one frame per slide type, mid-entrance and at rest; shared by the Node and page runs.
import type { Deck, SlideType } from "../../../src/main/deck";
import type { Scene } from "../../../src/renderer/engine/scene";

export interface Figure {
  type: SlideType;
  phase: "mid" | "after";
  median: number;
  p95: number;
}

/** Successive frames are drawn 1/60 s apart, as playback draws them. */
const FRAME_S = 1 / 60;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * For the first slide of each type: `runs` timed runs of `run` successive frames from half its
 * entrance, and as many from a second after it, each run ended by one `flush` (canvases defer
 * drawing until a pixel is read) and its time split over its frames. One untimed run first warms
 * the caches, as the first frame of a slide does.
 */
export function measureFrames(
  scene: Scene,
  deck: Deck,
  clock: () => number,
  flush: () => void,
  runs: number,
  run: number,
): Figure[] {
  const figures: Figure[] = [];
  const seen = new Set<SlideType>();
  deck.slides.forEach((slide, i) => {
    if (seen.has(slide.type)) return;
    seen.add(slide.type);
    const from = i > 0 ? i - 1 : null;
    const d = scene.duration(slide, from === null ? null : deck.slides[from]);
    for (const [phase, t0] of [
      ["mid", d / 2],
      ["after", d + 1],
    ] as const) {
      const times: number[] = [];
      for (let r = 0; r <= runs; r++) {
        const start = clock();
        for (let n = 0; n < run; n++) {
          const t = t0 + n * FRAME_S;
          scene.draw(i, t, from, t);
        }
        flush();
        if (r > 0) times.push((clock() - start) / run);
      }
      times.sort((a, b) => a - b);
      figures.push({ type: slide.type, phase, median: quantile(times, 0.5), p95: quantile(times, 0.95) });
    }
  });
  return figures;
}
