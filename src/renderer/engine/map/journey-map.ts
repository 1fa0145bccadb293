import type { Deck, Persona, Slide } from "../../../common/deck";
import { icon } from "../icons";
import {
  back,
  clamp,
  type Drawing,
  ease,
  easeio,
  initial,
  ln,
  type Painter,
  type Point,
  type Polyline,
  pointAt,
  rect,
  rgba,
  sCurve,
} from "../kit";
import {
  camXFor,
  type Lane,
  laneYOf,
  layColumns,
  layLanes,
  layStops,
  type MapState,
  restState,
  worldWidth,
} from "./layout";

const WHITE = "#ffffff";
const PULSE_PERIOD = 1.4;
/** The clock to draw by without motion: the current stop's halo half grown, plainly seen. */
export const STILL_CLOCK = PULSE_PERIOD / 2;
/** A path is drawn within this share of its unit of upTo; its stop starts at STOP_START of it. */
const PATH_SHARE = 0.45;
const STOP_START = 0.3;

/** The deck's journey as one world of lanes and stops; draws one camera state of it. */
export class JourneyMap {
  readonly lanes: Lane[];
  /** Stop position of every step, in journey order. */
  readonly pos: Point[];
  readonly worldW: number;
  /** segs[i] is the wobbled path into stop i; the first stop has none (empty). */
  readonly segs: Polyline[];
  /** The envelope's outline and flap, centred on the origin. */
  private readonly envelopeLines: Drawing;

  constructor(
    readonly deck: Deck,
    readonly p: Painter,
  ) {
    this.lanes = layLanes(deck);
    const { xs, columns } = layColumns(deck);
    this.pos = layStops(deck, this.lanes, xs);
    this.worldW = worldWidth(columns);
    this.segs = this.pos.map((to, i) => (i === 0 ? [] : p.w(sCurve(this.pos[i - 1], to), 7 * i, 2)));
    this.envelopeLines = [p.w(rect(-22, -15, 44, 30), 2, 1), p.w(ln([-20, -13], [0, 3], [20, -13]), 5, 1)];
  }

  laneY(personaId: string): number {
    return laneYOf(this.lanes, personaId);
  }

  persona(id: string | null | undefined): Persona | undefined {
    return this.deck.personas.find((p) => p.id === id);
  }

  camX(i: number): number {
    return camXFor(this.pos, this.worldW, i);
  }

  stateFor(slide: Slide): MapState {
    return restState(this.deck, this.pos, this.worldW, slide);
  }

  private stepColour(i: number): string {
    return this.persona(this.deck.steps[i]?.persona)?.color ?? this.p.k.accent;
  }

  /** The envelope centred at (x, y): filled with the band colour unless outline only. */
  envelope(x: number, y: number, alpha: number, filled: boolean): void {
    const { ctx, k } = this.p;
    ctx.save();
    ctx.translate(x, y);
    if (filled) {
      ctx.fillStyle = rgba(k.band, alpha);
      ctx.fillRect(-22, -15, 44, 30);
    }
    this.p.strokes(this.envelopeLines, 1, k.ink, alpha, 3);
    ctx.restore();
  }

  /** The step whose stop pulses at a camera state, or −1: the current one while the camera is close. */
  pulsing(state: MapState): number {
    return this.deck.steps[state.cur] && easeio(state.z) < 0.5 ? state.cur : -1;
  }

  /** Draws the map at a camera state; alpha fades it all, lanesIn ≥ 9 means lanes fully in, now pulses. */
  draw(state: MapState, alpha: number, lanesIn: number, now: number): void {
    const { ctx } = this.p;
    const z = easeio(state.z);
    const fit = (1920 - 120) / (this.worldW - 180);
    const x = state.camX + (this.worldW / 2 + 60 - state.camX) * z;
    const s = 1 + (fit - 1) * z;
    const cur = this.pulsing(state);
    const highlight = cur >= 0 ? this.deck.steps[cur].persona : null;

    ctx.save();
    ctx.translate(960, 540 + 40 * z);
    ctx.scale(s, s);
    ctx.translate(-x, -540);
    this.drawLanes(alpha, lanesIn, highlight);
    this.drawPaths(state.upTo, alpha);
    this.drawStops(state.upTo, cur, z, alpha, now);
    ctx.restore();

    const tagA = clamp((x - 960 - 150) / 300) * (1 - easeio(state.z / 0.5)) * alpha;
    if (tagA > 0) this.drawTags(tagA);
  }

  private drawLanes(alpha: number, lanesIn: number, highlight: string | null): void {
    const { p } = this;
    const { ctx, k } = p;
    this.lanes.forEach(({ persona, y }, n) => {
      const a = ease(lanesIn - 0.15 * n) * alpha;
      if (a <= 0) return;
      ctx.fillStyle = rgba(persona.color, (persona.id === highlight ? 0.1 : 0.05) * a);
      ctx.fillRect(-2000, y - 70, this.worldW + 4000, 140);
      const f = (lanesIn - 0.2 - 0.3 * n) / 0.6;
      p.blob(150, y, 40 * back(f), persona.color, alpha, n);
      const fa = ease(f) * alpha;
      p.text(initial(persona.name), 150, y + 15, 44, WHITE, fa, "head", "center");
      p.text(persona.name, 205, y - 2, 52, k.ink, fa, "head");
      p.text(persona.role, 207, y + 32, 28, k.muted, ease(f - 0.3) * alpha);
    });
  }

  private drawPaths(upTo: number, alpha: number): void {
    const { p } = this;
    const steps = this.deck.steps;
    for (let i = 1; i < steps.length && upTo - i > 0; i++) {
      const pf = easeio((upTo - i) / PATH_SHARE);
      const path = this.segs[i];
      p.stroke(path, pf, p.k.ink, alpha, 5);
      if (!steps[i].email) continue;
      // The envelope rides the tip to the middle, waits there lifted, and drops on when the path is done.
      const [ex, ey] = pointAt(path, Math.min(0.5, pf));
      this.envelope(ex, pf < 1 ? ey - 30 : ey, alpha, true);
    }
  }

  private drawStops(upTo: number, cur: number, z: number, alpha: number, now: number): void {
    const { p } = this;
    const { ctx, k } = p;
    const top = this.lanes[0]?.persona.id;
    this.deck.steps.forEach((step, i) => {
      const o = i === 0 ? 0 : STOP_START;
      const f = (upTo - i - o) / (1 - o);
      if (f <= 0) return;
      const [x, y] = this.pos[i];
      const colour = this.stepColour(i);
      if (i === cur) {
        const ph = (((now % PULSE_PERIOD) + PULSE_PERIOD) % PULSE_PERIOD) / PULSE_PERIOD;
        const pa = 0.35 * (1 - ph) * alpha * (1 - 2 * z);
        if (pa > 0) {
          ctx.beginPath();
          ctx.arc(x, y, 26 + 18 * ph, 0, 2 * Math.PI);
          ctx.fillStyle = rgba(colour, pa);
          ctx.fill();
        }
      }
      p.blob(x, y, 26 * back(f / 0.35), colour, alpha, i);
      p.text(
        step.id,
        x,
        y + 11,
        step.id.length > 2 ? 24 : 32,
        WHITE,
        ease((f - 0.1) / 0.25) * alpha,
        "head",
        "center",
      );

      const above = step.persona === top;
      const ly = above ? y - 52 : y + 70;
      const la = ease((f - 0.2) / 0.3) * alpha;
      const lw = p.text(step.label, x, ly, 34, k.ink, la, "body", "center", 360);
      if (la > 0) p.squiggle(x - lw / 2, x + lw / 2, ly + 8, i, colour, la, ease((f - 0.3) / 0.4), 3);

      const fi = (f - 0.4) / 0.6;
      if (fi <= 0) return;
      const iy = above ? y - 150 : y + 160;
      p.blob(x + 6, iy + 4, 70 * ease(fi / 0.4), colour, 0.16 * alpha, i + 3);
      ctx.save();
      ctx.translate(x, iy);
      p.strokes(icon(step.icon, k.wobble), easeio(fi), k.ink, alpha, 4);
      ctx.restore();
    });
  }

  /** Lane tags at the screen's left edge, once the camera has left the lane heads behind. */
  private drawTags(tagA: number): void {
    const { p } = this;
    const { ctx, k } = p;
    for (const { persona, y } of this.lanes) {
      ctx.fillStyle = rgba(k.band, 0.85 * tagA);
      ctx.fillRect(0, y - 32, 170, 64);
      p.blob(38, y, 20, persona.color, tagA, 9);
      p.text(persona.name, 66, y + 12, 36, k.ink, tagA, "head", "left", 100);
    }
  }

  /** The caption band of step i across the top of the screen. */
  caption(i: number, a: number): void {
    const step = this.deck.steps[i];
    if (!step || a <= 0) return;
    const { p } = this;
    const { ctx, k } = p;
    const persona = this.persona(step.persona);
    const colour = persona?.color ?? k.accent;
    ctx.fillStyle = rgba(k.band, 0.92 * a);
    ctx.fillRect(0, 0, 1920, 150);
    p.blob(92, 75, 38, colour, a, i);
    p.text(step.id, 92, 92, step.id.length > 2 ? 40 : 50, WHITE, a, "head", "center");
    if (persona) p.text(persona.name.toUpperCase(), 150, 62, 26, colour, a);
    p.text(step.caption, 150, 112, 46, k.ink, a, "body", "left", 1680);
  }
}
