// Tray icon images as the desktop's tray host takes them: 32-bit pixels, alpha first, big-endian.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Pixmap } from "./status-notifier";

/**
 * A template image (a shape in its alpha, as macOS tints it) drawn in `tint` ("#rrggbb"). The
 * desktop's tray does no tinting of its own, and its panels are most often dark.
 */
export async function templatePixmap(png: string, tint: string): Promise<Pixmap> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(tint.slice(i, i + 2), 16));
  const argb = Buffer.alloc(image.width * image.height * 4);
  for (let pixel = 0; pixel < image.width * image.height; pixel++)
    argb.set([data[pixel * 4 + 3], r, g, b], pixel * 4);
  return { width: image.width, height: image.height, argb };
}
