import { rgba } from "./colour";
import type { Ctx2D } from "./context";
import { clamp } from "./easing";
import { circ, type Drawing, type Point, type Polyline, plen, wobble } from "./polyline";
import type { Tokens } from "./theme";

export type Role = "head" | "body";
export type Align = "left" | "center" | "right";

/** Strokes, fills and writes in one deck's look. */
export class Painter {
  constructor(
    readonly ctx: Ctx2D,
    readonly k: Tokens,
  ) {}

  /** Wobble scaled by the look: straight in clean, half as wobbly at night. */
  w(pl: Polyline, seed: number, amp = 1.6): Point[] {
    return wobble(pl, seed, amp * this.k.wobble);
  }

  /** Strokes the path from its start to the fraction f of its length, ending exactly there. */
  partial(pl: Polyline, f: number): void {
    if (f <= 0 || pl.length < 2) return;
    const ctx = this.ctx;
    let left = clamp(f) * plen(pl);
    ctx.beginPath();
    ctx.moveTo(pl[0][0], pl[0][1]);
    for (let i = 1; i < pl.length; i++) {
      const [x0, y0] = pl[i - 1];
      const [x1, y1] = pl[i];
      const d = Math.hypot(x1 - x0, y1 - y0);
      if (left < d) {
        ctx.lineTo(x0 + ((x1 - x0) * left) / d, y0 + ((y1 - y0) * left) / d);
        break;
      }
      ctx.lineTo(x1, y1);
      left -= d;
    }
    ctx.stroke();
  }

  private pen(colour: string, alpha: number, width: number): void {
    const ctx = this.ctx;
    ctx.lineWidth = width;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.strokeStyle = rgba(colour, alpha);
  }

  stroke(pl: Polyline, f: number, colour: string, alpha: number, width: number): void {
    if (f <= 0 || alpha <= 0) return;
    this.pen(colour, alpha, width);
    this.partial(pl, f);
  }

  /** A drawing as one steady pen movement: each polyline finishes before the next starts. */
  strokes(drawing: Drawing, f: number, colour: string, alpha: number, width = 4): void {
    if (f <= 0 || alpha <= 0) return;
    this.pen(colour, alpha, width);
    const lens = drawing.map(plen);
    const goal = clamp(f) * (lens.reduce((a, b) => a + b, 0) || 1);
    let acc = 0;
    for (let i = 0; i < drawing.length && goal > acc; i++) {
      this.partial(drawing[i], lens[i] > 0 ? (goal - acc) / lens[i] : 1);
      acc += lens[i];
    }
  }

  /** A filled wobbly disc. */
  blob(x: number, y: number, r: number, colour: string, alpha: number, seed = 0): void {
    if (r <= 0 || alpha <= 0) return;
    const ctx = this.ctx;
    const pts = wobble(circ(x, y, r, 0, 2 * Math.PI, 60), seed, 3 * this.k.wobble);
    ctx.beginPath();
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
    ctx.closePath();
    ctx.fillStyle = rgba(colour, alpha);
    ctx.fill();
  }

  /** The font description for a nominal size: the role's scale applied, rounded to a whole unit. */
  font(size: number, role: Role, bold = false): string {
    const k = this.k;
    if (role === "head") return `${k.headWeight} ${Math.round(size * k.headScale)}px ${k.head}`;
    return `${bold ? 700 : 400} ${Math.round(size * k.bodyScale)}px ${k.body}`;
  }

  /** One line of text, shrunk (never wrapped) to fit max when max > 0; returns its width. */
  text(
    s: string,
    x: number,
    y: number,
    size: number,
    colour: string,
    alpha = 1,
    role: Role = "body",
    align: Align = "left",
    max = 0,
    bold = false,
  ): number {
    const ctx = this.ctx;
    ctx.font = this.font(size, role, bold);
    let width = ctx.measureText(s).width;
    if (max > 0 && width > max) {
      ctx.font = this.font((size * max) / width, role, bold);
      width = ctx.measureText(s).width;
    }
    if (alpha <= 0) return width;
    ctx.textAlign = align;
    ctx.textBaseline = "alphabetic";
    ctx.fillStyle = rgba(colour, alpha);
    ctx.fillText(s, x, y);
    return width;
  }

  /** Greedy word wrap; a word wider than max stays alone on its line; at least one line. */
  wrap(s: string, size: number, max: number, role: Role = "body"): string[] {
    const ctx = this.ctx;
    ctx.font = this.font(size, role);
    const lines = [""];
    for (const word of s.split(/\s+/)) {
      if (!word) continue;
      const cur = lines[lines.length - 1];
      const trial = `${cur} ${word}`.trim();
      if (cur && ctx.measureText(trial).width > max) lines.push(word);
      else lines[lines.length - 1] = trial;
    }
    return lines;
  }

  /** A wavy underline, drawn left to right as f grows. */
  squiggle(
    x0: number,
    x1: number,
    y: number,
    seed: number,
    colour: string,
    alpha: number,
    f: number,
    width = 6,
  ) {
    this.stroke(
      this.w(
        [
          [x0, y],
          [x1, y],
        ],
        seed,
        2.2,
      ),
      f,
      colour,
      alpha,
      width,
    );
  }
}
