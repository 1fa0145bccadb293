import { clamp } from "./easing";

export type Point = readonly [number, number];
export type Polyline = readonly Point[];
/** Polylines drawn in order, as one pen movement. */
export type Drawing = readonly Polyline[];

export function plen(pl: Polyline): number {
  let len = 0;
  for (let i = 1; i < pl.length; i++) len += Math.hypot(pl[i][0] - pl[i - 1][0], pl[i][1] - pl[i - 1][1]);
  return len;
}

/** Every given point stays; each segment is cut into max(1, floor(d / step)) equal parts. */
export function resample(pl: Polyline, step = 5): Point[] {
  if (pl.length === 0) return [];
  const out: Point[] = [pl[0]];
  for (let i = 1; i < pl.length; i++) {
    const [x0, y0] = pl[i - 1];
    const [x1, y1] = pl[i];
    const n = Math.max(1, Math.floor(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let j = 1; j < n; j++) out.push([x0 + ((x1 - x0) * j) / n, y0 + ((y1 - y0) * j) / n]);
    out.push(pl[i]);
  }
  return out;
}

/**
 * A hand-drawn version: each point moved along the normal by two sine waves of the distance
 * walked (a slow drift and a fine tremor), phase-shifted by the seed so it is the same every frame.
 */
export function wobble(pl: Polyline, seed: number, amp = 1.6): Point[] {
  if (amp <= 0) return resample(pl, 12);
  const pts = resample(pl, 5);
  const last = pts.length - 1;
  const out: Point[] = [];
  let s = 0;
  for (let i = 0; i <= last; i++) {
    if (i > 0) s += Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    const a = pts[Math.max(i - 1, 0)];
    const b = pts[Math.min(i + 1, last)];
    const tx = b[0] - a[0];
    const ty = b[1] - a[1];
    const l = Math.hypot(tx, ty) || 1;
    const o = amp * (0.7 * Math.sin(0.045 * s + 1.7 * seed) + 0.3 * Math.sin(0.13 * s + 3.1 * seed));
    out.push([pts[i][0] - (ty / l) * o, pts[i][1] + (tx / l) * o]);
  }
  return out;
}

/** The point at the fraction f of the length; the last point once the length is used up. */
export function pointAt(pl: Polyline, f: number): Point {
  if (pl.length === 0) return [0, 0];
  let left = clamp(f) * plen(pl);
  for (let i = 1; i < pl.length; i++) {
    const [x0, y0] = pl[i - 1];
    const [x1, y1] = pl[i];
    const d = Math.hypot(x1 - x0, y1 - y0);
    if (d > 0 && left < d) return [x0 + ((x1 - x0) * left) / d, y0 + ((y1 - y0) * left) / d];
    left -= d;
  }
  return pl[pl.length - 1];
}

/** n + 1 points from a0 to a1 (radians, clockwise on screen), both included. */
export function circ(cx: number, cy: number, r: number, a0 = 0, a1 = 2 * Math.PI, n = 40): Point[] {
  const out: Point[] = [];
  for (let k = 0; k <= n; k++) {
    const a = a0 + ((a1 - a0) * k) / n;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** A closed outline whose end overshoots its start by one unit upwards, so round caps leave no gap. */
export function rect(x: number, y: number, w: number, h: number): Point[] {
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
    [x, y - 1],
  ];
}

export function ln(...pts: Point[]): Point[] {
  return pts;
}

/** Four outer points (from the top, clockwise) with inner points between them, closed. */
export function star4(cx: number, cy: number, r: number): Point[] {
  const out: Point[] = [];
  for (let q = 0; q < 4; q++) {
    const a = -Math.PI / 2 + (q * Math.PI) / 2;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    const b = a + Math.PI / 4;
    out.push([cx + 0.25 * r * Math.cos(b), cy + 0.25 * r * Math.sin(b)]);
  }
  out.push(out[0]);
  return out;
}

const S_CURVE_SAMPLES = 60;

/** A cubic link that leaves p0 and enters p3 horizontally. */
export function sCurve(p0: Point, p3: Point): Point[] {
  const [x0, y0] = p0;
  const [x3, y3] = p3;
  const dx = (x3 - x0) / 2;
  const c1: Point = [x0 + dx, y0];
  const c2: Point = [x3 - dx, y3];
  const out: Point[] = [];
  for (let k = 0; k <= S_CURVE_SAMPLES; k++) {
    const t = k / S_CURVE_SAMPLES;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    out.push([a * x0 + b * c1[0] + c * c2[0] + d * x3, a * y0 + b * c1[1] + c * c2[1] + d * y3]);
  }
  return out;
}
