import { drawable } from "../fonts/glyphs";
import { rgba } from "./colour";
import type { Ctx2D, MakePath, PathLike } from "./context";
import { clamp } from "./easing";
import { Memo } from "./memo";
import { PathCache, trace } from "./paths";
import { circ, type Drawing, type Polyline, plen, wobble } from "./polyline";
import type { Tokens } from "./theme";

/** White space where a line may break: all of it but the no-break spaces. */
const BREAKING_SPACE = /[^\S\u00a0\u2007\u202f]+/;

/** Enough for every line and dot of the busiest slide at rest. */
const KEPT = 512;
/** Enough for every text of a slide and the trial lines of its wrapping. */
const MEASURED = 1024;

/** Counts the font faces that finished loading: a text measured before may measure differently now. */
let faceLoads = 0;

/** Says that font faces have loaded (the page's fonts report it), so texts are measured afresh. */
export function facesLoaded(): void {
  faceLoads++;
}

export type Role = "head" | "body";

/** A text as it was written: its font description, the string and its measured width. */
export interface Written {
  font: string;
  s: string;
  width: number;
}
export type Align = "left" | "center" | "right";

/** Strokes, fills and writes in one deck's look. */
export class Painter {
  /** Finished strokes as reusable paths; without a path factory every stroke is traced point by point. */
  private readonly paths: PathCache | null;
  // Key: seed, amplitude and the points. Lines that callers build afresh every frame (underlines,
  // the QR frame) come back as the same array, so their finished paths are found again.
  private readonly lines = new Memo<Polyline>(KEPT);
  // Key: centre, radius and seed; the look's wobble is the painter's own.
  private readonly discs = new Memo<PathLike>(KEPT);
  // Keyed by the polyline array, like the paths.
  private readonly lengths = new WeakMap<Polyline, number>();
  // Key: font description and text, as measured after `measuredAt` face loads. Slides write the
  // same texts every frame, and measuring is the dearest part of writing one.
  private readonly widths = new Memo<number>(MEASURED);
  private measuredAt = faceLoads;
  /** While noting, every text written is added here. */
  private written: Written[] | null = null;

  constructor(
    readonly ctx: Ctx2D,
    readonly k: Tokens,
    makePath: MakePath | null = null,
  ) {
    this.paths = makePath ? new PathCache(makePath) : null;
    this.begin();
  }

  /**
   * Sets what every line and text shares: round caps and joins, the alphabetic baseline. Set once
   * a frame rather than for every stroke, as each setting is a call into the canvas (a tenth of a
   * busy frame in Node); nothing else sets them, so save and restore always bring them back.
   */
  begin(): void {
    const ctx = this.ctx;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.textBaseline = "alphabetic";
  }

  /** Wobble scaled by the look: straight in clean, half as wobbly at night. */
  w(pl: Polyline, seed: number, amp = 1.6): Polyline {
    const a = amp * this.k.wobble;
    return this.lines.get(`${seed} ${a} ${pl.join(" ")}`, () => wobble(pl, seed, a));
  }

  private length(pl: Polyline): number {
    let len = this.lengths.get(pl);
    if (len === undefined) {
      len = plen(pl);
      this.lengths.set(pl, len);
    }
    return len;
  }

  /** Strokes the path from its start to the fraction f of its length, ending exactly there. */
  partial(pl: Polyline, f: number): void {
    if (f <= 0 || pl.length < 2) return;
    const ctx = this.ctx;
    if (f >= 1 && this.paths) {
      ctx.stroke(this.paths.of(pl));
      return;
    }
    let left = clamp(f) * this.length(pl);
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
    const lens = drawing.map((pl) => this.length(pl));
    const whole = f >= 1;
    const goal = clamp(f) * (lens.reduce((a, b) => a + b, 0) || 1);
    let acc = 0;
    for (let i = 0; i < drawing.length && goal > acc; i++) {
      // When the drawing is done every stroke is whole, even where rounding leaves goal − acc a hair short.
      this.partial(drawing[i], whole || lens[i] <= 0 ? 1 : (goal - acc) / lens[i]);
      acc += lens[i];
    }
  }

  /** A filled wobbly disc. */
  blob(x: number, y: number, r: number, colour: string, alpha: number, seed = 0): void {
    if (r <= 0 || alpha <= 0) return;
    const ctx = this.ctx;
    const outline = () => wobble(circ(x, y, r, 0, 2 * Math.PI, 60), seed, 3 * this.k.wobble);
    ctx.fillStyle = rgba(colour, alpha);
    const paths = this.paths;
    if (paths) {
      ctx.fill(
        this.discs.get(`${x} ${y} ${r} ${seed}`, () => {
          const path = paths.make();
          trace(path, outline(), true);
          return path;
        }),
      );
      return;
    }
    ctx.beginPath();
    trace(ctx, outline(), true);
    ctx.fill();
  }

  /** Runs draw and gives the texts it wrote, so a kept picture of them can be checked later. */
  noting(draw: () => void): Written[] {
    const written: Written[] = [];
    this.written = written;
    try {
      draw();
    } finally {
      this.written = null;
    }
    return written;
  }

  /** Whether each text still measures as it did when written (a font face that loads later changes that). */
  measuresAsWritten(written: readonly Written[]): boolean {
    const ctx = this.ctx;
    const same = written.every(({ font, s, width }) => {
      ctx.font = font;
      return ctx.measureText(s).width === width;
    });
    // The kept widths are as old as the written ones.
    if (!same) this.widths.clear();
    return same;
  }

  /** The width of s in a font; leaves the context's font set only when it had to measure. */
  private measure(font: string, s: string): number {
    if (this.measuredAt !== faceLoads) {
      this.widths.clear();
      this.measuredAt = faceLoads;
    }
    return this.widths.get(`${font}\n${s}`, () => {
      this.ctx.font = font;
      return this.ctx.measureText(s).width;
    });
  }

  /** The text as the role's faces can draw it: what no face has shows as a box, never as nothing. */
  private drawable(s: string, role: Role): string {
    return drawable(role === "head" ? this.k.headStack : this.k.bodyStack, s);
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
    s = this.drawable(s, role);
    let font = this.font(size, role, bold);
    let width = this.measure(font, s);
    if (max > 0 && width > max) {
      font = this.font((size * max) / width, role, bold);
      width = this.measure(font, s);
    }
    this.written?.push({ font, s, width });
    if (alpha <= 0) return width;
    ctx.font = font;
    ctx.textAlign = align;
    ctx.fillStyle = rgba(colour, alpha);
    ctx.fillText(s, x, y);
    return width;
  }

  /**
   * Greedy word wrap; a word wider than max stays alone on its line; at least one line. Lines break
   * only at white space that may break: no-break spaces hold "1 000 000" or "p. 12" together.
   */
  wrap(s: string, size: number, max: number, role: Role = "body"): string[] {
    const font = this.font(size, role);
    const lines = [""];
    for (const word of s.split(BREAKING_SPACE)) {
      if (!word) continue;
      const cur = lines[lines.length - 1];
      const trial = cur ? `${cur} ${word}` : word;
      if (cur && this.measure(font, this.drawable(trial, role)) > max) lines.push(word);
      else lines[lines.length - 1] = trial;
    }
    return lines;
  }

  /** The line cut short with an ellipsis where more text would follow, so that it fits max. */
  cut(s: string, size: number, max: number, role: Role = "body"): string {
    const font = this.font(size, role);
    const chars = Array.from(s.trimEnd());
    let line = `${s.trimEnd()}\u2026`;
    while (chars.length > 0 && this.measure(font, this.drawable(line, role)) > max) {
      chars.pop();
      line = `${chars.join("").trimEnd()}\u2026`;
    }
    return line;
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
