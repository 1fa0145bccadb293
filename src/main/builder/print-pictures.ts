// Photographs for a handout: the print carries a picture as it is stored, so a photograph larger
// than a page ever shows it is scaled down to print resolution first, and one stored as a PNG
// goes in as a JPEG, which holds a photograph in a fraction of the bytes.
import { type Canvas, createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import { H, W } from "../../renderer/engine/kit/surface";
import type { Picture } from "../deck/pictures";

/** Kept for a JPEG stored again: photographs show no loss at this quality on paper. */
const QUALITY = 88;
/** A PNG smaller than this is a drawing or an icon, or too small to be worth a second look. */
const LARGE_PNG = 100 * 1024;
/** Distinct colours among the sampled pixels above which an opaque picture is a photograph. */
const PHOTO_COLOURS = 8192;
const SAMPLES = 65536;

/** The picture at one pixel per unit at most: about 190 ppi where a slide shows one largest. */
function fitted(image: Image): Canvas {
  const scale = Math.min(1, W / image.width, H / image.height);
  const canvas = createCanvas(Math.round(image.width * scale), Math.round(image.height * scale));
  canvas.getContext("2d").drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * Opaque and of many colours: a screenshot or a drawing has few and would blur as a JPEG, and
 * a JPEG has no transparency to keep.
 */
function photographic(canvas: Canvas): boolean {
  const { data } = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  const pixels = data.length / 4;
  const step = Math.max(1, Math.floor(pixels / SAMPLES));
  const colours = new Set<number>();
  for (let p = 0; p < pixels; p += step) {
    colours.add((data[p * 4] << 16) | (data[p * 4 + 1] << 8) | data[p * 4 + 2]);
  }
  return colours.size > PHOTO_COLOURS;
}

/**
 * A JPEG larger than the slide surface, scaled to fit it; a large PNG photograph the same, stored
 * as a JPEG when that is the smaller. A JPEG's orientation is applied as it is decoded, so the
 * copy, which has none, stands as the original shows. Other pictures pass as they are.
 */
export async function printSized(picture: Picture): Promise<Picture> {
  if (picture.type === "image/jpeg") {
    const image = await loadImage(picture.bytes);
    if (image.width <= W && image.height <= H) return picture;
    return { type: "image/jpeg", bytes: fitted(image).encodeSync("jpeg", QUALITY) };
  }
  if (picture.type !== "image/png" || picture.bytes.length < LARGE_PNG) return picture;
  const canvas = fitted(await loadImage(picture.bytes));
  if (!photographic(canvas)) return picture;
  const jpeg = canvas.encodeSync("jpeg", QUALITY);
  return jpeg.length < picture.bytes.length ? { type: "image/jpeg", bytes: jpeg } : picture;
}
