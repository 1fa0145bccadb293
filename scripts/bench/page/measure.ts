// Times one frame per slide type, mid-entrance and at rest; shared by the Node and page runs.
import type { Deck, SlideType } from "../../../src/main/deck";
import type { Scene } from "../../../src/renderer/engine/scene";

export interface Figure {
  type: SlideType;
  phase: "mid" | "after";
  median: number;
  p95: number;
}

const WARM_UP = 5;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * For the first slide of each type: `frames` draws at half its entrance and as many after it,
 * each timed from the draw to `flush` (which makes a deferred canvas do the work).
 */
export function measureFrames(
  scene: Scene,
  deck: Deck,
  clock: () => number,
  flush: () => void,
  frames: number,
): Figure[] {
  const figures: Figure[] = [];
  const seen = new Set<SlideType>();
  deck.slides.forEach((slide, i) => {
    if (seen.has(slide.type)) return;
    seen.add(slide.type);
    const from = i > 0 ? i - 1 : null;
    const d = scene.duration(slide, from === null ? null : deck.slides[from]);
    for (const [phase, t] of [
      ["mid", d / 2],
      ["after", d + 1],
    ] as const) {
      const times: number[] = [];
      for (let n = 0; n < WARM_UP + frames; n++) {
        const start = clock();
        scene.draw(i, t, from, t);
        flush();
        if (n >= WARM_UP) times.push(clock() - start);
      }
      times.sort((a, b) => a - b);
      figures.push({ type: slide.type, phase, median: quantile(times, 0.5), p95: quantile(times, 0.95) });
    }
  });
  return figures;
}
