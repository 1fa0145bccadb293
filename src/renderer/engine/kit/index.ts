export { rgba } from "./colour";
export type { CanvasLike, Ctx2D, Gradient, MakeCanvas, MakePath, PathLike, PixelBuffer } from "./context";
export { back, clamp, ease, easeio } from "./easing";
export { initial } from "./initial";
export { type Align, facesLoaded, Painter, type Role, type Written } from "./painter";
export { background, clearPaperCache, grained, printGrain, printPaper, TILE } from "./paper";
export {
  circ,
  type Drawing,
  ln,
  type Point,
  type Polyline,
  plen,
  pointAt,
  rect,
  resample,
  sCurve,
  star4,
  wobble,
} from "./polyline";
export { H, W } from "./surface";
export {
  DEFAULT_ACCENT,
  FONT_SCALES,
  HAND,
  HAND_BODY,
  HEAD_WEIGHT,
  SANS,
  type Tokens,
  tokens,
} from "./theme";
