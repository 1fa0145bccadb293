import type { Deck } from "../../../common/deck";
import {
  type CanvasLike,
  type Ctx2D,
  H,
  type MakeCanvas,
  type MakePath,
  Painter,
  type Tokens,
  W,
  type Written,
} from "../kit";
import { JourneyMap } from "./journey-map";
import type { MapState } from "./layout";

interface Kept {
  canvas: CanvasLike;
  ctx: Ctx2D;
  map: JourneyMap;
}

/**
 * A map at rest over its paper, kept as one picture: a still overview then costs one copy instead
 * of every lane, path and stop. The picture is drawn by a map of its own over the same paper, so it
 * is pixel for pixel the frame's; only for a map drawn first on the paper, with nothing pulsing.
 */
export class StillMap {
  // Key: the camera state, fade and lane clock the picture was drawn at, and the texts in it,
  // which must still measure as they did (a font face that loads later changes the widths).
  private key = "";
  private written: Written[] = [];
  private kept: Kept | null = null;

  constructor(
    private readonly deck: Deck,
    private readonly k: Tokens,
    private readonly bg: CanvasLike,
    private readonly make: MakeCanvas,
    private readonly makePath: MakePath,
  ) {}

  /** Draws the map like JourneyMap.draw onto ctx, whose frame so far is just the paper. */
  draw(ctx: Ctx2D, state: MapState, alpha: number, lanesIn: number): void {
    const kept = this.kept ?? this.keep();
    const key = `${state.upTo} ${state.cur} ${state.z} ${state.camX} ${alpha} ${lanesIn}`;
    if (key !== this.key || !kept.map.p.measuresAsWritten(this.written)) {
      kept.ctx.setTransform(1, 0, 0, 1, 0, 0);
      kept.ctx.drawImage(this.bg, 0, 0);
      this.written = kept.map.p.noting(() => kept.map.draw(state, alpha, lanesIn, 0));
      this.key = key;
    }
    ctx.drawImage(kept.canvas, 0, 0);
  }

  private keep(): Kept {
    const canvas = this.make(W, H);
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("No 2D context for the still map");
    const map = new JourneyMap(this.deck, new Painter(ctx, this.k, this.makePath));
    this.kept = { canvas, ctx, map };
    return this.kept;
  }
}
