/**
 * The members of a 2D canvas context that the engine uses, so that the browser's context and
 * the one of @napi-rs/canvas (Node) both fit. Pictures and gradients are opaque to the engine.
 */
export interface Ctx2D {
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  strokeStyle: string | object;
  fillStyle: string | object;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;

  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;

  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  stroke(path?: PathLike): void;
  fill(path?: PathLike): void;
  clip(): void;
  fillRect(x: number, y: number, w: number, h: number): void;

  measureText(s: string): { width: number };
  fillText(s: string, x: number, y: number): void;

  drawImage(image: object, x: number, y: number): void;
  drawImage(image: object, x: number, y: number, w: number, h: number): void;
  createImageData(w: number, h: number): PixelBuffer;
  putImageData(image: PixelBuffer, x: number, y: number): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): Gradient;
}

export interface PixelBuffer {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row: a Uint8ClampedArray in both hosts, so stores clamp and round. */
  readonly data: { [i: number]: number; readonly length: number };
}

export interface Gradient {
  addColorStop(offset: number, colour: string): void;
}

/** An offscreen picture the engine draws into once and then blits every frame. */
export interface CanvasLike {
  /** `alpha: false` for a picture that is opaque everywhere: it is then copied, not blended. */
  getContext(kind: "2d", settings?: { alpha?: boolean }): Ctx2D | null;
}

/**
 * Makes a canvas of the given size: in Node `createCanvas` of @napi-rs/canvas, in a page an
 * OffscreenCanvas or a canvas element. Passed in so drawing code never reaches for globals.
 */
export type MakeCanvas = (w: number, h: number) => CanvasLike;

/** A path built once and then stroked or filled whole in one call: Path2D, in a page and in Node. */
export interface PathLike {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/** Makes an empty path: `new Path2D()` of the page or of @napi-rs/canvas, passed in like MakeCanvas. */
export type MakePath = () => PathLike;
