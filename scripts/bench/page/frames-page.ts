// Bundled into a blank page: draws the bench deck on a 1920 × 1080 canvas and times its frames.
import { parseDeck } from "../../../src/main/deck";
import type { FontFaceRecord } from "../../../src/renderer/engine/fonts/faces";
import type { CanvasLike, Ctx2D } from "../../../src/renderer/engine/kit";
import { type Picture, Scene } from "../../../src/renderer/engine/scene";
import { measureFrames } from "./measure";

interface Input {
  deck: unknown;
  /** Picture path → data address. */
  pictures: Record<string, string>;
  fonts: { face: FontFaceRecord; data: string }[];
  frames: number;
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
  const make = (w: number, h: number) => {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c as unknown as CanvasLike;
  };
  const deck = parseDeck(input.deck);
  const scene = new Scene(
    ctx as unknown as Ctx2D,
    deck,
    { image: (p) => pictures.get(p) ?? null },
    make,
    () => new Path2D(),
  );
  // Reading one pixel back makes the canvas finish the frame's drawing inside the timing.
  const flush = () => void ctx.getImageData(0, 0, 1, 1);
  return measureFrames(scene, deck, () => performance.now(), flush, input.frames);
}

(globalThis as { benchFrames?: typeof run }).benchFrames = run;
