// Bundled into a blank page: draws the bench deck on a 1920 × 1080 canvas and times its frames.
import { parseDeck, THEMES } from "../../../src/common/deck";
import type { FontFaceRecord } from "../../../src/renderer/engine/fonts/faces";
import {
  background,
  type CanvasLike,
  type Ctx2D,
  clearPaperCache,
  tokens,
} from "../../../src/renderer/engine/kit";
import { type Picture, Scene } from "../../../src/renderer/engine/scene";
import { measureFrames } from "./measure";

interface Input {
  deck: unknown;
  /** Picture path → data address. */
  pictures: Record<string, string>;
  fonts: { face: FontFaceRecord; data: string }[];
  runs: number;
  run: number;
}

function makeCanvas(w: number, h: number): CanvasLike {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  return c as unknown as CanvasLike;
}

async function run(input: Input) {
  for (const { face, data } of input.fonts) {
    const ff = new FontFace(face.family, `url(${data})`, {
      weight: String(face.weight),
      style: face.style,
      unicodeRange: face.unicodeRange,
    });
    document.fonts.add(await ff.load());
  }
  const pictures = new Map<string, Picture>();
  for (const [path, src] of Object.entries(input.pictures)) {
    const img = new Image();
    img.src = src;
    await img.decode();
    pictures.set(path, img);
  }
  const canvas = document.createElement("canvas");
  canvas.width = 1920;
  canvas.height = 1080;
  document.body.append(canvas);
  const ctx = canvas.getContext("2d")!;
  const deck = parseDeck(input.deck);
  const scene = new Scene(
    ctx as unknown as Ctx2D,
    deck,
    { image: (p) => pictures.get(p) ?? null },
    makeCanvas,
    () => new Path2D(),
  );
  // Reading one pixel back makes the canvas finish the frame's drawing inside the timing.
  const flush = () => void ctx.getImageData(0, 0, 1, 1);
  return measureFrames(scene, deck, () => performance.now(), flush, input.runs, input.run);
}

export type PaperFigure = { look: string; median: number };

/** The paper of each look made afresh a few times, as a page does once per look and colour. */
function paper(runs: number): PaperFigure[] {
  return THEMES.map((look) => {
    const k = tokens({ name: look, fonts: "hand", accent: "#DE1823", ink: null, paper: null });
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      clearPaperCache();
      const t0 = performance.now();
      background(k, makeCanvas);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { look, median: times[Math.floor(runs / 2)] };
  });
}

Object.assign(globalThis, { benchFrames: run, benchPaper: paper });
