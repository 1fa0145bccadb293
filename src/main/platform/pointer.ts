// The system pointer, for the glide of a played step. Some systems offer no way to move it.
export type Point = { x: number; y: number };

export interface PointerMover {
  /** Where the pointer is, in the desktop's logical pixels. */
  position(): Promise<Point>;
  /** Puts the pointer at a point; rejects when it can't. */
  moveTo(point: Point): Promise<void>;
}
