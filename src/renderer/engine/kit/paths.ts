import type { MakePath, PathLike } from "./context";
import type { Polyline } from "./polyline";

/** Adds pl as one subpath: to a reusable path, or to a context's current path. */
export function trace(path: PathLike, pl: Polyline, closed = false): void {
  path.moveTo(pl[0][0], pl[0][1]);
  for (let i = 1; i < pl.length; i++) path.lineTo(pl[i][0], pl[i][1]);
  if (closed) path.closePath();
}

/** Whole polylines as reusable paths, so a finished line costs one native call per frame. */
export class PathCache {
  // Keyed by the polyline array itself: wobbled lines are cached by whoever makes them (icons,
  // map paths, Painter.w), so a line that does not change comes back as the same array.
  private readonly paths = new WeakMap<Polyline, PathLike>();

  constructor(readonly make: MakePath) {}

  of(pl: Polyline): PathLike {
    let path = this.paths.get(pl);
    if (!path) {
      path = this.make();
      trace(path, pl);
      this.paths.set(pl, path);
    }
    return path;
  }
}
