// Screen rectangles in logical pixels, as windows and displays report them.
export type Size = { width: number; height: number };
export type Rect = { x: number; y: number; width: number; height: number };
