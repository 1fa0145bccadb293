// Node only: canvases and the deck's pictures for drawing scenes outside a page.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { createCanvas, Image, Path2D } from "@napi-rs/canvas";
import type { CanvasLike, MakeCanvas, MakePath } from "../kit";
import type { ImageSource, Picture } from "./scene";

export const nodeCanvas: MakeCanvas = (w, h) => createCanvas(w, h) as unknown as CanvasLike;
export const nodePath: MakePath = () => new Path2D();

const DATA_ADDRESS = /^data:([^,]*),/i;
const WEB_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The bytes of a data address: base64, or percent-encoded text as SVG pictures are often written. */
function dataBytes(header: string, body: string): Buffer | null {
  if (/;base64$/i.test(header)) return Buffer.from(body, "base64");
  try {
    // A "%" that starts no escape stands for itself, as browsers read it.
    return Buffer.from(decodeURIComponent(body.replace(/%(?![0-9a-f]{2})/gi, "%25")), "utf8");
  } catch {
    return null;
  }
}

function bytes(path: string, folder: string): Buffer | null {
  const data = DATA_ADDRESS.exec(path);
  if (data) return dataBytes(data[1], path.slice(data[0].length));
  // Web addresses are drawn only by an exported page.
  if (WEB_ADDRESS.test(path)) return null;
  try {
    return readFileSync(resolve(folder, path));
  } catch {
    return null;
  }
}

/**
 * Pictures by path relative to the deck's folder (or a data address), decoded on first use and
 * kept; one that cannot be read or decoded is null and simply not drawn.
 */
export function fileImages(folder: string): ImageSource {
  // Keyed by the path as the deck writes it; one source serves one deck folder.
  const cache = new Map<string, Picture | null>();
  return {
    image(path) {
      if (cache.has(path)) return cache.get(path) ?? null;
      const buf = bytes(path, folder);
      let pic: Picture | null = null;
      if (buf) {
        const img = new Image();
        img.src = buf;
        if (img.naturalWidth > 0 && img.naturalHeight > 0) pic = img;
      }
      cache.set(path, pic);
      return pic;
    },
  };
}
